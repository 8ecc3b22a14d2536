// A story background drawn: a diagonal gradient of its two colours, and a round swatch of it.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { couleursDuFond, couleursDuTexte } from './couleursDuFond';

export interface ProprietesFondStory {
  /** Index in the configured backgrounds; 0 when missing. */
  indice?: number | null;
  /** A background text taken whole (a story reply's copy), read in place of `indice`. */
  texte?: string | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

const DEBUT = { x: 0, y: 0 };
const FIN = { x: 1, y: 1 };

export function FondStory({ indice, texte, style, children, testID }: ProprietesFondStory) {
  const [de, a] = typeof texte === 'string' ? couleursDuTexte(texte) : couleursDuFond(indice ?? 0);
  return (
    <LinearGradient colors={[de, a]} start={DEBUT} end={FIN} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}

export interface ProprietesPastilleFond {
  indice?: number | null;
  taille?: number;
  testID?: string;
}

export function PastilleFond({ indice, taille = 36, testID }: ProprietesPastilleFond) {
  return (
    <FondStory
      indice={indice ?? 0}
      testID={testID}
      style={{ width: taille, height: taille, borderRadius: taille / 2, overflow: 'hidden' }}
    />
  );
}

export default FondStory;
