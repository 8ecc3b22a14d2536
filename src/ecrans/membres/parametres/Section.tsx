// What the settings' sections share: the titled card of rows, the switch, and the rows' styles.
import { Children, type ReactNode } from 'react';
import { Switch, Text, View } from 'react-native';

import { couleurs, stylesDe } from '../../../racine/theme';

export const stylesReglages = stylesDe((c) => ({
  rangee: { padding: 14 },
  rangeeInterrupteur: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textes: { flex: 1 },
  titre: { color: c.encre, fontSize: 15, fontWeight: '700' },
  aide: { marginTop: 3, color: c.encreDouce, fontSize: 13 },
}));

const styles = stylesDe((c) => ({
  sectionTitre: {
    marginTop: 18,
    marginBottom: 8,
    color: c.encreDouce,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  carte: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  separee: { borderTopWidth: 1, borderTopColor: c.ligne },
}));

export function Section({ titre, children }: { titre: string; children?: ReactNode }) {
  const rangees = Children.toArray(children).filter(Boolean);
  return (
    <View>
      <Text style={styles.sectionTitre} accessibilityRole="header">
        {titre}
      </Text>
      <View style={styles.carte}>
        {rangees.map((r, i) => (
          <View key={i} style={i > 0 ? styles.separee : undefined}>
            {r}
          </View>
        ))}
      </View>
    </View>
  );
}

// The browser's switch colours its thumb when on with a prop of its own.
const SOUCHE_BLANCHE = { activeThumbColor: '#fff' } as object;

export function Interrupteur({
  titre,
  valeur,
  changer,
}: {
  titre: string;
  valeur: boolean;
  changer: (v: boolean) => void;
}) {
  return (
    <Switch
      value={valeur}
      onValueChange={changer}
      // Off, the secondary ink: in the separators' colour the track and its knob vanish on
      // the light theme's white.
      trackColor={{ false: couleurs.encreDouce, true: couleurs.marque }}
      thumbColor="#fff"
      {...SOUCHE_BLANCHE}
      accessibilityLabel={titre}
    />
  );
}

export const messageDe = (erreur: unknown, defaut: string) =>
  (erreur instanceof Error && erreur.message) || defaut;
