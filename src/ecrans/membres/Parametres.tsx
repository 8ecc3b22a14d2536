// The settings (route "parametres"): the eight privacy settings of the member record, saved at
// each tap; this device's interface sounds; the password change; the members one blocked.
// One section per file in parametres/.
import { ScrollView, Text, View } from 'react-native';

import { Entete } from '../../composants/Entete';
import type { Moi } from '../../noyau/types';
import { stylesDe } from '../../racine/theme';
import { SectionBloques } from './parametres/SectionBloques';
import { SectionConfidentialite } from './parametres/SectionConfidentialite';
import { SectionMotDePasse } from './parametres/SectionMotDePasse';
import { SectionSons } from './parametres/SectionSons';

export { Section } from './parametres/Section';
export { LIBELLES_CONFIDENTIALITE } from './parametres/SectionConfidentialite';

export interface ProprietesParametres {
  moi: Moi;
  fermer: () => void;
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  contenu: { padding: 16, paddingBottom: 40 },
  note: { marginTop: 22, textAlign: 'center', color: c.encreDouce, fontSize: 12 },
}));

export function Parametres({ moi, fermer }: ProprietesParametres) {
  return (
    <View style={styles.page} testID="ecran-parametres">
      <Entete titre="Paramètres" fermer={fermer} />
      <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
        <SectionConfidentialite moi={moi} />
        <SectionSons />
        <SectionMotDePasse />
        <SectionBloques />
        <Text style={styles.note}>
          Ces réglages valent aussi sur le site : c&apos;est le même compte, la même fiche, les
          mêmes règles côté serveur.
        </Text>
      </ScrollView>
    </View>
  );
}

export default Parametres;
