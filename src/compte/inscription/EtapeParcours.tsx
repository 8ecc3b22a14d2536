// Step 4: baptism, and who introduced the newcomer to the community.
import { Text, View } from 'react-native';

import { Champ, Puce, styles } from './champs';
import type { ProprietesEtape } from './etape';

export function EtapeParcours({ form, changer }: ProprietesEtape) {
  return (
    <>
      <View style={styles.bloc}>
        <Text style={styles.libelle}>Êtes-vous baptisé ?</Text>
        <View style={styles.puces}>
          <Puce
            texte="Oui"
            choisie={form.baptise === true}
            onPress={() => changer({ baptise: true })}
          />
          <Puce
            texte="Non"
            choisie={form.baptise === false}
            onPress={() => changer({ baptise: false })}
          />
        </View>
      </View>
      {form.baptise === true ? (
        <>
          <Champ
            libelle="Église du baptême (facultatif)"
            value={form.baptemeEglise}
            onChangeText={(baptemeEglise) => changer({ baptemeEglise })}
            autoCapitalize="words"
            placeholder="Ex : EVB Sadorou"
          />
          <Champ
            libelle="Date du baptême (facultatif, AAAA-MM-JJ)"
            value={form.baptemeDate}
            onChangeText={(baptemeDate) => changer({ baptemeDate })}
            placeholder="2015-06-14"
          />
        </>
      ) : null}
      <Champ
        libelle="Comment avez-vous connu Sorvanel ?"
        value={form.connuPar}
        onChangeText={(connuPar) => changer({ connuPar })}
        autoCapitalize="words"
        placeholder="Le nom de la personne qui vous en a parlé"
      />
    </>
  );
}

export default EtapeParcours;
