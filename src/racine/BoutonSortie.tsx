// The "Se déconnecter" button of the waiting room and of one's own profile: it signs out
// through the one sign-out, and shows it busy (disabled, a spinner) while any sign-out runs.
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { sortir, useSortieEnCours } from './sortir';

export interface ProprietesBoutonSortie {
  uid: string | null | undefined;
  style: StyleProp<ViewStyle>;
  styleTexte: StyleProp<TextStyle>;
  /** The spinner's colour. */
  couleur: string;
  /** Runs first (one's own profile empties the screen stack). */
  avant?: () => void;
}

export function BoutonSortie({ uid, style, styleTexte, couleur, avant }: ProprietesBoutonSortie) {
  const enCours = useSortieEnCours();
  return (
    <Pressable
      style={[style, enCours && { opacity: 0.55 }]}
      onPress={() => {
        avant?.();
        void sortir(uid);
      }}
      disabled={enCours}
      accessibilityRole="button"
      accessibilityLabel="Se déconnecter"
      aria-disabled={enCours}
      aria-busy={enCours}
    >
      {enCours ? (
        <ActivityIndicator color={couleur} />
      ) : (
        <Text style={styleTexte}>Se déconnecter</Text>
      )}
    </Pressable>
  );
}
