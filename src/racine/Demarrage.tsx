// The start screen, shown until the first answer about who is signed in.
import { ActivityIndicator, Text, View } from 'react-native';

import { IconeApp } from '../compte/IconeApp';
import { couleurs, stylesDe } from './theme';

const styles = stylesDe((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.fond },
  nom: { marginTop: 16, color: c.encre, fontSize: 30, fontWeight: '800' },
  roue: { marginTop: 24 },
}));

export function Demarrage() {
  return (
    <View style={styles.page} testID="demarrage">
      <IconeApp taille={84} rayon={20} />
      <Text style={styles.nom}>Sorvanel</Text>
      <ActivityIndicator style={styles.roue} color={couleurs.marque} size="large" />
    </View>
  );
}

export default Demarrage;
