// The profile's details card: church and town when the member shows them, one's own e-mail.
import { Text, View } from 'react-native';

import { stylesDe } from '../../../racine/theme';
import { stylesCarte } from './carte';
import { type Membre, texte } from './textes';

const styles = stylesDe((c) => ({
  detail: { flexDirection: 'row', marginTop: 10 },
  libelle: { color: c.encreDouce, fontSize: 14, marginRight: 12 },
  valeur: { color: c.encre, fontSize: 14, fontWeight: '700', flex: 1, textAlign: 'right' },
}));

/** A line of the details card. */
export function Detail({ libelle, valeur }: { libelle: string; valeur: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.libelle}>{libelle}</Text>
      <Text style={styles.valeur}>{valeur}</Text>
    </View>
  );
}

export interface ProprietesCarteDetails {
  membre: Membre;
  /** Church and town: the member shows them to all, or to friends and this is one. */
  visibles: boolean;
  sienne: boolean;
}

export function CarteDetails({ membre, visibles, sienne }: ProprietesCarteDetails) {
  return (
    <View style={stylesCarte.carte}>
      <Text style={stylesCarte.carteTitre}>Détails</Text>
      {visibles && texte(membre.eglise) ? (
        <Detail libelle="Église" valeur={texte(membre.eglise)} />
      ) : null}
      {visibles && texte(membre.ville) ? (
        <Detail libelle="Habite à" valeur={texte(membre.ville)} />
      ) : null}
      {sienne && texte(membre.email) ? (
        <Detail libelle="E-mail" valeur={texte(membre.email)} />
      ) : null}
    </View>
  );
}
