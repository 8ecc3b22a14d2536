// The frame of the creation sheets: the shared bottom sheet at most 88 % of the window high,
// whose backdrop does not close it (the back action and "Annuler" do), its scrolling fields
// ending on the error line, and its footer with "Annuler" and "Créer" 18 above the safe area so
// the buttons stay clear of the system bar.
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { Feuille } from '../../composants/Feuille';
import { stylesDe } from '../../racine/theme';
import { LigneErreur, PiedCreation } from './champsFeuille';

export interface ProprietesFeuilleCreation {
  visible: boolean;
  fermer: () => void;
  titre: string;
  /** The fields. */
  children: ReactNode;
  /** What "Créer" does. */
  valider: () => void;
  /** Off while the required text is blank. */
  pret: boolean;
  occupe: boolean;
  /** The error line under the fields; nothing when empty. */
  erreur: string;
}

const styles = stylesDe(() => ({
  corps: { paddingHorizontal: 18, paddingBottom: 16 },
  pied: { flexDirection: 'row', gap: 10, paddingTop: 4, paddingBottom: 18 },
}));

export function FeuilleCreation({
  visible,
  fermer,
  titre,
  children,
  valider,
  pret,
  occupe,
  erreur,
}: ProprietesFeuilleCreation) {
  return (
    <Feuille
      visible={visible}
      fermer={fermer}
      titre={titre}
      hauteurMax={0.88}
      voileInerte
      pied={
        <View style={styles.pied}>
          <PiedCreation annuler={fermer} creer={valider} pret={pret} occupe={occupe} />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.corps} keyboardShouldPersistTaps="handled">
        {children}
        <LigneErreur texte={erreur} />
      </ScrollView>
    </Feuille>
  );
}

export default FeuilleCreation;
