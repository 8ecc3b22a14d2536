// The password-reset window: one address, one request, and the same answer whether or not an
// account has that address.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, Text, TextInput, View } from 'react-native';

import { contourChamp } from '../composants/contourChamp';
import { Store } from '../noyau';
import { emailContact } from '../noyau/config';
import { fermetureModale, retenirRetour } from '../pont/plateforme';
import { couleurs, stylesDe } from '../racine/theme';
import { messageDe } from './messageDe';

type Phase = '' | 'envoi' | 'envoye';

const styles = stylesDe((c) => ({
  voile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 22,
    backgroundColor: 'rgba(0,0,0,.6)',
  },
  carte: {
    width: '100%',
    maxWidth: 420,
    padding: 20,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  titre: { color: c.encre, fontSize: 19, fontWeight: '800' },
  texte: { marginTop: 8, color: c.encreDouce, fontSize: 14, lineHeight: 20 },
  champ: {
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 11,
    borderRadius: 10,
    ...contourChamp(c),
    backgroundColor: c.fondChamp,
    color: c.encre,
    fontSize: 15,
  },
  erreur: { marginTop: 10, color: c.danger, fontSize: 14 },
  boutons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 18,
  },
  annuler: { paddingVertical: 10, paddingHorizontal: 14 },
  annulerTexte: { color: c.encreDouce, fontSize: 15, fontWeight: '600' },
  envoyer: {
    minWidth: 130,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: c.marque,
  },
  envoyerTexte: { color: '#fff', fontSize: 15, fontWeight: '700' },
}));

export interface ProprietesFenetreOubli {
  /** The starting text of the field: the address typed in the sign-in form. */
  adresse: string;
  fermer: () => void;
}

export function FenetreOubli({ adresse, fermer }: ProprietesFenetreOubli) {
  // The back action (the browser's Escape) closes this window only, never the screen below.
  const fermerRecent = useRef(fermer);
  useEffect(() => {
    fermerRecent.current = fermer;
  }, [fermer]);
  useEffect(() => retenirRetour(() => fermerRecent.current()), []);
  const [email, setEmail] = useState(adresse);
  const [phase, setPhase] = useState<Phase>('');
  const [erreur, setErreur] = useState('');
  const enCours = useRef(false);

  const envoyer = async () => {
    if (enCours.current) return;
    setErreur('');
    const propre = email.trim();
    if (propre === '') {
      setErreur('Indiquez votre adresse e-mail.');
      return;
    }
    enCours.current = true;
    setPhase('envoi');
    try {
      await Store.auth.reinitialiserMotDePasse(propre);
      setPhase('envoye');
    } catch (e) {
      setPhase('');
      setErreur(messageDe(e, 'Envoi impossible.'));
    } finally {
      enCours.current = false;
    }
  };

  // Without a configured contact address the help ends with the other address to try.
  const aide = emailContact
    ? `Regardez aussi dans vos courriers indésirables. Si rien n'arrive d'ici quelques minutes, l'adresse n'est probablement pas celle de votre compte — essayez-en une autre, ou écrivez à ${emailContact}.`
    : "Regardez aussi dans vos courriers indésirables. Si rien n'arrive d'ici quelques minutes, l'adresse n'est probablement pas celle de votre compte — essayez-en une autre.";

  return (
    <Modal transparent animationType="fade" visible onRequestClose={fermetureModale(fermer)}>
      <View style={styles.voile}>
        <View style={styles.carte}>
          {phase === 'envoye' ? (
            <>
              <Text style={styles.titre}>{"C'est parti"}</Text>
              <Text style={styles.texte}>
                {`Si un compte existe pour ${email.trim()}, un lien pour choisir un nouveau mot de passe vient d'y être envoyé.`}
              </Text>
              <Text style={styles.texte}>{aide}</Text>
              <View style={styles.boutons}>
                <Pressable style={styles.envoyer} onPress={fermer} accessibilityRole="button">
                  <Text style={styles.envoyerTexte}>Fermer</Text>
                </Pressable>
              </View>
            </>
          ) : (
            <>
              <Text style={styles.titre}>Mot de passe oublié</Text>
              <Text style={styles.texte}>
                {'Indiquez votre adresse : nous vous enverrons un lien pour en choisir un nouveau.'}
              </Text>
              <TextInput
                style={styles.champ}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                textContentType="emailAddress"
                placeholder="vous@exemple.fr"
                placeholderTextColor={couleurs.encreDouce}
                accessibilityLabel="Adresse e-mail"
              />
              {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
              <View style={styles.boutons}>
                <Pressable style={styles.annuler} onPress={fermer} accessibilityRole="button">
                  <Text style={styles.annulerTexte}>Annuler</Text>
                </Pressable>
                <Pressable
                  style={styles.envoyer}
                  onPress={envoyer}
                  disabled={phase === 'envoi'}
                  accessibilityRole="button"
                  accessibilityLabel="Envoyer le lien"
                  aria-disabled={phase === 'envoi'}
                  aria-busy={phase === 'envoi'}
                >
                  {phase === 'envoi' ? (
                    <ActivityIndicator size="small" color="#fff" />
                  ) : (
                    <Text style={styles.envoyerTexte}>Envoyer le lien</Text>
                  )}
                </Pressable>
              </View>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

export default FenetreOubli;
