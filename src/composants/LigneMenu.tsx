// A row of an action sheet (an icon, or another leading picture, then its word), and the
// sheet's closing "Annuler" row. The danger rows are drawn in the danger colour.
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { couleurs, stylesDe } from '../racine/theme';
import { Icone, type NomIcone } from './Icone';

const styles = stylesDe((c) => ({
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  mot: { color: c.encre, fontSize: 15, marginLeft: 14, flexShrink: 1 },
  motDanger: { color: c.danger },
  motAnnuler: { color: c.encreDouce, marginLeft: 0 },
}));

export interface ProprietesLigneMenu {
  mot: string;
  action: () => void;
  icone?: NomIcone;
  /** The icon's colour when it is neither danger nor the ink's. */
  couleur?: string;
  danger?: boolean;
  /** Drawn in place of the icon. */
  avant?: ReactNode;
}

export function LigneMenu({
  mot,
  action,
  icone,
  couleur,
  danger = false,
  avant,
}: ProprietesLigneMenu) {
  return (
    <Pressable style={styles.rangee} onPress={action} accessibilityRole="button">
      {avant ?? (
        <Icone
          nom={icone}
          taille={19}
          couleur={couleur ?? (danger ? couleurs.danger : couleurs.encre)}
        />
      )}
      <Text style={[styles.mot, danger && styles.motDanger]}>{mot}</Text>
    </Pressable>
  );
}

export function AnnulerMenu({ fermer }: { fermer: () => void }) {
  return (
    <Pressable style={styles.rangee} onPress={fermer} accessibilityRole="button">
      <Text style={[styles.mot, styles.motAnnuler]}>Annuler</Text>
    </Pressable>
  );
}
