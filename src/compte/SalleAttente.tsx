// The waiting room: where the account stands (deleted, refused, waiting for the e-mail code,
// waiting for a moderator), the six-digit code confirmation, and sign-out. The member leaves it
// only through a new member record from the auth subscription, or by signing out.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { contourChamp } from '../composants/contourChamp';
import { APP, Store } from '../noyau';
import type { Moi } from '../noyau/types';
import { BoutonSortie } from '../racine/BoutonSortie';
import { couleurs, stylesDe } from '../racine/theme';
import { IconeApp } from './IconeApp';
import { messageDe } from './messageDe';

export { doitAttendre, ROLES_MODERATION } from './doitAttendre';

type Phase = 'repos' | 'envoi' | 'saisie' | 'verification';

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  contenu: { padding: 22, paddingTop: 48, paddingBottom: 40 },
  icone: { alignSelf: 'center', marginBottom: 22 },
  carte: {
    padding: 20,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  boite: {
    marginBottom: 18,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.marque,
    backgroundColor: c.fondChamp,
  },
  boiteTitre: { color: c.encre, fontSize: 16, fontWeight: '800' },
  boiteTexte: { marginTop: 6, color: c.encreDouce, fontSize: 14, lineHeight: 20 },
  gras: { fontWeight: '700', color: c.encre },
  bouton: {
    marginTop: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: c.marque,
  },
  boutonTexte: { color: '#fff', fontSize: 15, fontWeight: '700' },
  inactif: { opacity: 0.55 },
  code: {
    marginTop: 14,
    paddingVertical: 12,
    borderRadius: 10,
    ...contourChamp(c),
    backgroundColor: c.surface,
    color: c.encre,
    fontSize: 26,
    fontWeight: '700',
    letterSpacing: 10,
    textAlign: 'center',
  },
  lien: { marginTop: 14, alignSelf: 'center' },
  lienTexte: { color: c.marqueClaire, fontSize: 14, fontWeight: '600' },
  notice: { marginTop: 12, color: c.encreDouce, fontSize: 13, lineHeight: 18 },
  erreur: { marginTop: 12, color: c.danger, fontSize: 14 },
  confirme: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  disque: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.vert,
  },
  tick: { color: '#fff', fontSize: 18, fontWeight: '800' },
  confirmeTextes: { flex: 1, marginLeft: 12 },
  confirmeTitre: { color: c.encre, fontSize: 15, fontWeight: '700' },
  confirmeTexte: { marginTop: 2, color: c.encreDouce, fontSize: 13, lineHeight: 18 },
  badge: {
    alignSelf: 'flex-start',
    marginBottom: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: c.fondChamp,
    borderWidth: 1,
    borderColor: c.ligne,
  },
  badgeTexte: { color: c.marqueClaire, fontSize: 12, fontWeight: '700' },
  titre: { color: c.encre, fontSize: 20, fontWeight: '800' },
  paragraphe: { marginTop: 12, color: c.encre, fontSize: 15, lineHeight: 22 },
  motif: {
    marginTop: 12,
    paddingLeft: 12,
    borderLeftWidth: 3,
    borderLeftColor: c.danger,
    color: c.encre,
    fontSize: 15,
    fontStyle: 'italic',
    lineHeight: 22,
  },
  verset: { marginTop: 16, paddingLeft: 12, borderLeftWidth: 3, borderLeftColor: c.marqueClaire },
  versetTexte: { color: c.encre, fontSize: 15, fontStyle: 'italic', lineHeight: 22 },
  reference: { marginTop: 4, color: c.encreDouce, fontSize: 13 },
  signature: {
    marginTop: 20,
    paddingTop: 14,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
    color: c.encreDouce,
    fontSize: 14,
    fontWeight: '600',
  },
  sortie: {
    marginTop: 18,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.ligne,
  },
  sortieTexte: { color: c.encre, fontSize: 15, fontWeight: '600' },
}));

function prenomDe(moi: Moi): string {
  const prenom = typeof moi.prenom === 'string' ? moi.prenom : '';
  if (prenom.trim() !== '') return prenom.trim();
  const nom = typeof moi.nom === 'string' ? moi.nom : '';
  return nom.split(' ')[0].trim();
}

/** The e-mail confirmation with a six-digit code asked for from the push relay. */
function ConfirmerAdresse({ moi }: { moi: Moi }) {
  const [phase, setPhase] = useState<Phase>('repos');
  const [code, setCode] = useState('');
  const [notice, setNotice] = useState('');
  const [erreur, setErreur] = useState('');
  // Guards a second tap landing before the busy state is drawn.
  const enVol = useRef(false);
  const occupe = phase === 'envoi' || phase === 'verification';

  const demander = async () => {
    if (enVol.current) return;
    enVol.current = true;
    setPhase('envoi');
    setErreur('');
    setNotice('');
    try {
      const reponse = (await Store.auth.demanderCodeEmail()) as
        { deja?: unknown } | null | undefined;
      if (reponse?.deja) {
        await Store.auth.rafraichirVerification();
        setNotice('Votre adresse était déjà confirmée.');
        setPhase('repos');
        return;
      }
      setNotice('Code envoyé. Regardez votre boîte — et vos indésirables.');
      setPhase('saisie');
    } catch (e) {
      setErreur(messageDe(e, 'Envoi impossible.'));
      setPhase('repos');
    } finally {
      enVol.current = false;
    }
  };

  const verifier = async () => {
    if (enVol.current || code.length !== 6) return;
    enVol.current = true;
    setPhase('verification');
    setErreur('');
    try {
      await Store.auth.verifierCodeEmail(code);
      // Accepted: the block stays busy until the new member record replaces it.
    } catch (e) {
      enVol.current = false;
      setErreur(messageDe(e, 'Code refusé.'));
      setPhase('saisie');
    }
  };

  const adresse = typeof moi.email === 'string' && moi.email !== '' ? moi.email : 'votre adresse';
  const saisie = phase === 'saisie' || phase === 'verification';
  const confirmable = !occupe && code.length === 6;

  return (
    <View style={styles.boite}>
      <Text style={styles.boiteTitre}>Confirmez votre adresse</Text>
      <Text style={styles.boiteTexte}>
        Nous envoyons un code à six chiffres à <Text style={styles.gras}>{adresse}</Text>.
      </Text>
      {saisie ? (
        <>
          <TextInput
            style={styles.code}
            value={code}
            onChangeText={(t) => setCode(t.replace(/[^0-9]/g, '').slice(0, 6))}
            keyboardType="number-pad"
            placeholder="000000"
            placeholderTextColor={couleurs.encreDouce}
            maxLength={6}
            autoFocus
            editable={!occupe}
            textContentType="oneTimeCode"
            autoComplete="one-time-code"
            accessibilityLabel="Code à six chiffres"
          />
          <Pressable
            style={[styles.bouton, !confirmable && styles.inactif]}
            onPress={verifier}
            disabled={!confirmable}
            accessibilityRole="button"
            accessibilityLabel="Confirmer"
            aria-disabled={!confirmable}
            aria-busy={phase === 'verification'}
          >
            {phase === 'verification' ? (
              <ActivityIndicator color="#fff" />
            ) : (
              <Text style={styles.boutonTexte}>Confirmer</Text>
            )}
          </Pressable>
          <Pressable
            style={[styles.lien, occupe && styles.inactif]}
            onPress={demander}
            disabled={occupe}
            accessibilityRole="button"
            aria-disabled={occupe}
          >
            <Text style={styles.lienTexte}>{"Je n'ai rien reçu — renvoyer un code"}</Text>
          </Pressable>
        </>
      ) : (
        <Pressable
          style={[styles.bouton, occupe && styles.inactif]}
          onPress={demander}
          disabled={occupe}
          accessibilityRole="button"
          accessibilityLabel="Recevoir mon code"
          aria-disabled={occupe}
          aria-busy={phase === 'envoi'}
        >
          {phase === 'envoi' ? (
            <ActivityIndicator color="#fff" />
          ) : (
            <Text style={styles.boutonTexte}>Recevoir mon code</Text>
          )}
        </Pressable>
      )}
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
    </View>
  );
}

function Salutation({ moi }: { moi: Moi }) {
  const prenom = prenomDe(moi);
  if (!prenom) return null;
  return <Text style={[styles.paragraphe, styles.gras]}>{`Bonjour ${prenom},`}</Text>;
}

function Delai() {
  return (
    <Text style={styles.paragraphe}>
      <Text style={styles.gras}>
        {`Ce délai n'excède habituellement pas ${APP.delaiValidationHeures} heures.`}
      </Text>
      {" Vous n'avez pas à vous réinscrire : votre demande est enregistrée."}
    </Text>
  );
}

function Verset() {
  return (
    <View style={styles.verset}>
      <Text style={styles.versetTexte}>« Que tout se fasse avec bienséance et avec ordre. »</Text>
      <Text style={styles.reference}>1 Corinthiens 14:40</Text>
    </View>
  );
}

function Corps({ moi, supprime, refuse }: { moi: Moi; supprime: boolean; refuse: boolean }) {
  if (supprime) {
    return (
      <>
        <Text style={styles.titre}>Ce compte a été supprimé</Text>
        <Text style={styles.paragraphe}>
          {
            'Les données associées à ce compte ont été effacées de Sorvanel et ne peuvent pas être rétablies.'
          }
        </Text>
        <Text style={styles.paragraphe}>
          {
            "Si vous pensez qu'il s'agit d'une erreur, écrivez-nous : nous réexaminerons la décision."
          }
        </Text>
      </>
    );
  }
  if (refuse) {
    const motif = moi.baptemeDecide?.motif;
    return (
      <>
        <Text style={styles.titre}>{"Votre inscription n'a pas pu être validée"}</Text>
        <Salutation moi={moi} />
        <Text style={styles.paragraphe}>
          {
            'Après examen, nous ne sommes pas en mesure de valider le document que vous nous avez transmis.'
          }
        </Text>
        {typeof motif === 'string' && motif !== '' ? (
          <Text style={styles.motif}>{motif}</Text>
        ) : null}
        <Text style={styles.paragraphe}>
          {
            'Vous pouvez nous adresser un nouveau document : votre dossier sera alors réexaminé dans les meilleurs délais.'
          }
        </Text>
      </>
    );
  }
  if (moi.validation === 'email') {
    return (
      <>
        <Text style={styles.titre}>Confirmez votre adresse pour continuer</Text>
        <Salutation moi={moi} />
        <Text style={styles.paragraphe}>
          {
            "Votre inscription est enregistrée. Il reste une étape avant qu'un responsable puisse l'examiner : confirmer votre adresse e-mail avec le code ci-dessus."
          }
        </Text>
        <Delai />
        <Verset />
      </>
    );
  }
  return (
    <>
      <Text style={styles.titre}>{"Votre inscription est en cours d'examen"}</Text>
      <Salutation moi={moi} />
      <Text style={styles.paragraphe}>
        {
          "Nous avons bien reçu votre inscription, et nous vous en remercions. Un responsable l'examine avant l'ouverture de votre compte."
        }
      </Text>
      <Delai />
      <Verset />
    </>
  );
}

export function SalleAttente({ moi }: { moi: Moi }) {
  const supprime = Boolean(moi?.supprime);
  const refuse = !supprime && moi?.validation === 'refuse';
  const enCours = !supprime && !refuse;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.icone}>
        <IconeApp taille={72} rayon={18} />
      </View>
      <View style={styles.carte}>
        {enCours && moi.emailVerifie === false ? <ConfirmerAdresse moi={moi} /> : null}
        {enCours && moi.emailVerifie !== false ? (
          <View style={styles.confirme}>
            <View style={styles.disque}>
              <Text style={styles.tick}>✓</Text>
            </View>
            <View style={styles.confirmeTextes}>
              <Text style={styles.confirmeTitre}>Adresse confirmée.</Text>
              <Text style={styles.confirmeTexte}>
                {"Il ne reste plus qu'à attendre l'approbation d'un responsable."}
              </Text>
            </View>
          </View>
        ) : null}
        {enCours ? (
          <View style={styles.badge}>
            <Text style={styles.badgeTexte}>Vérification en cours</Text>
          </View>
        ) : null}
        <Corps moi={moi} supprime={supprime} refuse={refuse} />
        <Text style={styles.signature}>{"L'équipe Sorvanel"}</Text>
        <BoutonSortie
          uid={moi?.uid}
          style={styles.sortie}
          styleTexte={styles.sortieTexte}
          couleur={couleurs.encre}
        />
      </View>
    </ScrollView>
  );
}

export default SalleAttente;
