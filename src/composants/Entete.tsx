// The header bar of stacked screens: back, a one-line title, and an optional right-hand action.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { couleurs, stylesDe } from '../racine/theme';
import { Icone } from './Icone';

export interface ProprietesEntete {
  titre: string;
  /** The back action. */
  fermer: () => void;
  droite?: ReactNode;
}

const ZONE_TOUCHE = { top: 14, bottom: 14, left: 14, right: 14 };

const styles = stylesDe((c) => ({
  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
  },
  titre: {
    flex: 1,
    marginHorizontal: 12,
    color: c.encre,
    fontSize: 17,
    fontWeight: '700',
  },
  // Kept even when empty, so titles start at the same place with or without an action.
  droite: { minWidth: 32, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
}));

export function Entete({ titre, fermer, droite }: ProprietesEntete) {
  return (
    <View style={styles.barre}>
      <Pressable
        onPress={fermer}
        hitSlop={ZONE_TOUCHE}
        accessibilityRole="button"
        accessibilityLabel="Revenir"
      >
        <Icone nom="retour" taille={24} couleur={couleurs.encre} />
      </Pressable>
      <Text style={styles.titre} numberOfLines={1} accessibilityRole="header">
        {titre}
      </Text>
      <View style={styles.droite}>{droite ?? null}</View>
    </View>
  );
}

export default Entete;
