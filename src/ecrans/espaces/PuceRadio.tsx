// A chip of a single choice (a radio), filled with the accent once chosen: the type or category
// of a new space, the answer to an event.
import { Pressable, Text } from 'react-native';

import { stylesDe } from '../../racine/theme';

export interface ProprietesPuceRadio {
  /** Its accessible name. */
  label: string;
  /** What it shows; its label when not given. */
  texte?: string;
  choisie: boolean;
  onPress: () => void;
  /** The event's answers: a larger, bolder chip. */
  grande?: boolean;
  /** Off while an answer is on its way; said only when given. */
  eteinte?: boolean;
  /** This chip's answer is on its way; said only when given. */
  occupee?: boolean;
}

const styles = stylesDe((c) => ({
  puce: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.fondChamp,
  },
  grande: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 20 },
  choisie: { backgroundColor: c.marque, borderColor: c.marque },
  texte: { color: c.encre, fontSize: 14, fontWeight: '600' },
  texteGrand: { fontWeight: '700' },
  texteChoisi: { color: '#fff' },
}));

export function PuceRadio({
  label,
  texte,
  choisie,
  onPress,
  grande = false,
  eteinte,
  occupee,
}: ProprietesPuceRadio) {
  return (
    <Pressable
      style={[styles.puce, grande && styles.grande, choisie && styles.choisie]}
      onPress={onPress}
      disabled={eteinte}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={choisie}
      aria-disabled={eteinte}
      aria-busy={occupee}
    >
      <Text style={[styles.texte, grande && styles.texteGrand, choisie && styles.texteChoisi]}>
        {texte ?? label}
      </Text>
    </Pressable>
  );
}
