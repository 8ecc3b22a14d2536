// Step 6: the review of every answer before the account is created.
import { Text, View } from 'react-native';

import { stylesDe } from '../../racine/theme';
import { Ligne } from './champs';
import type { Formulaire } from './formulaire';

const styles = stylesDe((c) => ({
  adresse: {
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.marque,
    backgroundColor: c.fondChamp,
  },
  adresseLibelle: {
    color: c.encreDouce,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  adresseValeur: { marginTop: 4, color: c.encre, fontSize: 17, fontWeight: '700' },
  avertissement: { marginTop: 8, color: c.encreDouce, fontSize: 13, lineHeight: 18 },
  lignes: { marginTop: 10 },
  correction: { marginTop: 14, color: c.encreDouce, fontSize: 13, fontStyle: 'italic' },
}));

const oui = (b: boolean | null) => (b === true ? 'Oui' : b === false ? 'Non' : '');

export function EtapeRevue({ form }: { form: Formulaire }) {
  const genre = form.genre === 'femme' ? 'Femme' : form.genre === 'homme' ? 'Homme' : '';
  return (
    <View>
      <View style={styles.adresse}>
        <Text style={styles.adresseLibelle}>Votre adresse e-mail</Text>
        <Text style={styles.adresseValeur}>{form.email === '' ? '—' : form.email}</Text>
        <Text style={styles.avertissement}>
          {
            "C'est là que partira votre lien de confirmation. Une seule lettre de travers et le compte ne pourra jamais être ouvert."
          }
        </Text>
      </View>
      <View style={styles.lignes}>
        <Ligne quoi="Nom" valeur={`${form.prenom} ${form.nomFamille}`.trim()} />
        <Ligne quoi="Naissance" valeur={form.dateNaissance} />
        <Ligne quoi="Genre" valeur={genre} />
        <Ligne quoi="Téléphone" valeur={form.telephone} />
        <Ligne quoi="Église" valeur={form.eglise} />
        <Ligne quoi="Ville" valeur={form.ville} />
        <Ligne quoi="Baptisé" valeur={oui(form.baptise)} />
        <Ligne quoi="Vous a fait connaître Sorvanel" valeur={form.connuPar} />
      </View>
      <Text style={styles.correction}>
        Une erreur ? Touchez « Retour » pour revenir la corriger.
      </Text>
    </View>
  );
}

export default EtapeRevue;
