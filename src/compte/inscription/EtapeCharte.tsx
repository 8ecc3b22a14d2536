// Step 5: the community charter, to be accepted.
import { Pressable, Text, View } from 'react-native';

import { APP } from '../../noyau';
import { stylesDe } from '../../racine/theme';

const styles = stylesDe((c) => ({
  ligne: { marginTop: 10, color: c.encre, fontSize: 14, lineHeight: 20 },
  accord: { flexDirection: 'row', alignItems: 'center', marginTop: 20, paddingVertical: 6 },
  case: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: c.marque,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caseCochee: { backgroundColor: c.marque },
  coche: { color: '#fff', fontSize: 14, fontWeight: '800' },
  accordTexte: { marginLeft: 12, color: c.encre, fontSize: 15, fontWeight: '600' },
}));

export interface ProprietesEtapeCharte {
  acceptee: boolean;
  basculer: () => void;
}

export function EtapeCharte({ acceptee, basculer }: ProprietesEtapeCharte) {
  return (
    <View>
      {APP.charte.map((ligne, i) => (
        <Text key={i} style={styles.ligne}>{`• ${ligne}`}</Text>
      ))}
      <Pressable
        style={styles.accord}
        onPress={basculer}
        accessibilityRole="checkbox"
        aria-checked={acceptee}
      >
        <View style={[styles.case, acceptee && styles.caseCochee]}>
          {acceptee ? <Text style={styles.coche}>✓</Text> : null}
        </View>
        <Text style={styles.accordTexte}>{"J'accepte cette charte"}</Text>
      </Pressable>
    </View>
  );
}

export default EtapeCharte;
