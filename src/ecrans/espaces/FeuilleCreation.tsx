// The frame of the creation sheets: the shared bottom sheet at most 88 % of the window high,
// whose backdrop does not close it (the back action and "Annuler" do), with its footer 18 above
// the safe area so the buttons stay clear of the system bar.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Feuille } from '../../composants/Feuille';
import { stylesDe } from '../../racine/theme';

export interface ProprietesFeuilleCreation {
  visible: boolean;
  fermer: () => void;
  titre: string;
  /** The scrolling body. */
  children: ReactNode;
  /** The buttons under the body. */
  pied: ReactNode;
}

const styles = stylesDe(() => ({
  pied: { flexDirection: 'row', gap: 10, paddingTop: 4, paddingBottom: 18 },
}));

export function FeuilleCreation({
  visible,
  fermer,
  titre,
  children,
  pied,
}: ProprietesFeuilleCreation) {
  return (
    <Feuille
      visible={visible}
      fermer={fermer}
      titre={titre}
      hauteurMax={0.88}
      voileInerte
      pied={<View style={styles.pied}>{pied}</View>}
    >
      {children}
    </Feuille>
  );
}

export default FeuilleCreation;
