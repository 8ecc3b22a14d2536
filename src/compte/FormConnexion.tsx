// The sign-in form. A successful sign-in is seen through the auth subscription: the app root
// then replaces the entry screen, so the form never moves the member on by itself.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { contourChamp } from '../composants/contourChamp';
import { Icone } from '../composants/Icone';
import { Store } from '../noyau';
import { couleurs, stylesDe } from '../racine/theme';
import { FenetreOubli } from './FenetreOubli';
import { messageDe } from './messageDe';
import { Champ } from './inscription/champs';

const styles = stylesDe((c) => ({
  libelle: { marginTop: 14, marginBottom: 6, color: c.encreDouce, fontSize: 13, fontWeight: '600' },
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    ...contourChamp(c),
    backgroundColor: c.fondChamp,
  },
  champMdp: { flex: 1, paddingHorizontal: 12, paddingVertical: 11, color: c.encre, fontSize: 15 },
  oeil: { paddingHorizontal: 12 },
  erreur: { marginTop: 12, color: c.danger, fontSize: 14 },
  entrer: {
    marginTop: 18,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    borderRadius: 10,
    backgroundColor: c.marque,
  },
  entrerTexte: { color: '#fff', fontSize: 16, fontWeight: '700' },
  oubli: { marginTop: 16, alignSelf: 'center' },
  oubliTexte: { color: c.marqueClaire, fontSize: 14, fontWeight: '600' },
}));

export function FormConnexion() {
  const [email, setEmail] = useState('');
  const [mdp, setMdp] = useState('');
  const [visible, setVisible] = useState(false);
  const [erreur, setErreur] = useState('');
  const [enCours, setEnCours] = useState(false);
  const [oubli, setOubli] = useState(false);
  const enVol = useRef(false);

  const entrer = async () => {
    if (enVol.current) return;
    setErreur('');
    if (email.trim() === '' || mdp === '') {
      setErreur('Renseignez votre adresse et votre mot de passe.');
      return;
    }
    enVol.current = true;
    setEnCours(true);
    try {
      await Store.auth.signIn({ email: email.trim(), mdp });
    } catch (e) {
      setErreur(messageDe(e, 'Connexion impossible.'));
    } finally {
      enVol.current = false;
      setEnCours(false);
    }
  };

  return (
    <View>
      <Champ
        libelle="E-mail"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        textContentType="emailAddress"
        placeholder="vous@exemple.fr"
      />
      <Text style={styles.libelle}>Mot de passe</Text>
      <View style={styles.rangee}>
        <TextInput
          style={styles.champMdp}
          value={mdp}
          onChangeText={setMdp}
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="password"
          placeholder="••••••••"
          placeholderTextColor={couleurs.encreDouce}
          returnKeyType="go"
          onSubmitEditing={entrer}
          accessibilityLabel="Mot de passe"
        />
        <Pressable
          style={styles.oeil}
          onPress={() => setVisible((v) => !v)}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
        >
          <Icone nom={visible ? 'oeilBarre' : 'oeil'} taille={22} couleur={couleurs.encreDouce} />
        </Pressable>
      </View>
      {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
      <Pressable
        style={({ pressed }) => [styles.entrer, (pressed || enCours) && { opacity: 0.75 }]}
        onPress={entrer}
        disabled={enCours}
        accessibilityRole="button"
        accessibilityLabel="Entrer"
        aria-disabled={enCours}
        aria-busy={enCours}
      >
        {enCours ? (
          <ActivityIndicator color="#fff" />
        ) : (
          <Text style={styles.entrerTexte}>Entrer</Text>
        )}
      </Pressable>
      <Pressable
        style={styles.oubli}
        onPress={() => setOubli(true)}
        hitSlop={8}
        accessibilityRole="button"
      >
        <Text style={styles.oubliTexte}>Mot de passe oublié ?</Text>
      </Pressable>
      {oubli ? <FenetreOubli adresse={email} fermer={() => setOubli(false)} /> : null}
    </View>
  );
}

export default FormConnexion;
