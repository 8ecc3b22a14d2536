// This device's interface sounds, on or off.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { jouer, reglerSons, sonsActifs } from '../../../racine/sons';
import { Interrupteur, Section, stylesReglages as styles } from './Section';

export function SectionSons() {
  const [sons, setSons] = useState(() => sonsActifs());
  const basculerSons = (v: boolean) => {
    reglerSons(v);
    setSons(v);
    if (v) jouer('recu');
  };
  return (
    <Section titre="Sons">
      <View style={[styles.rangee, styles.rangeeInterrupteur]}>
        <View style={styles.textes}>
          <Text style={styles.titre}>Sons des messages</Text>
          <Text style={styles.aide}>
            Un son court à l&apos;envoi, à la réception et à l&apos;arrivée d&apos;une alerte. Ils
            restent discrets : cette application s&apos;ouvre aussi pendant le culte.
          </Text>
        </View>
        <Interrupteur titre="Sons des messages" valeur={sons} changer={basculerSons} />
      </View>
    </Section>
  );
}
