// The sign-up wizard under the entry screen's "Créer un compte" tab: six steps, then the account
// is created. A successful creation is seen through the auth subscription, which moves the
// newcomer on to the waiting room; the wizard itself does nothing more.
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { APP, Store } from '../noyau';
import { jpegEnDonnees } from '../pont/images';
import { stylesDe } from '../racine/theme';
import { EtapeCharte } from './inscription/EtapeCharte';
import { EtapeContact } from './inscription/EtapeContact';
import { EtapeIdentite } from './inscription/EtapeIdentite';
import { EtapeNaissance } from './inscription/EtapeNaissance';
import { EtapeParcours } from './inscription/EtapeParcours';
import { EtapeRevue } from './inscription/EtapeRevue';
import {
  chiffres,
  composerDate,
  type DemandeInscription,
  erreursEtapes,
  type Formulaire,
  FORMULAIRE_VIDE,
  NB_ETAPES,
  type PartiesDate,
  versInscription,
} from './inscription/formulaire';
import { messageDe } from './messageDe';

export { NB_ETAPES, erreursEtapes, versInscription } from './inscription/formulaire';
export type { DemandeInscription, Formulaire } from './inscription/formulaire';

/** Creates the account; resolves with the new member record, fails with the store's error. */
export function inscrire(demande: DemandeInscription): Promise<unknown> {
  return Store.auth.signUp(demande);
}

/** A picked picture, as the pickers give it. */
export interface ImageChoisie {
  uri: string;
  width?: number | null;
  height?: number | null;
}

const ATTESTATION_LARGEUR = 1000;
const ATTESTATION_QUALITE = 0.6;

/**
 * A baptism attestation ready to send: at most 1000 pixels wide with its proportions kept,
 * re-encoded as JPEG, as a "data:image/jpeg;base64," address.
 */
export function preparerAttestation(image: ImageChoisie): Promise<string> {
  return jpegEnDonnees(image, ATTESTATION_LARGEUR, ATTESTATION_QUALITE);
}

const TITRES: readonly string[] = [
  'Comment vous appelez-vous ?',
  'Votre date de naissance',
  'Comment vous joindre ?',
  'Votre parcours',
  'La charte de la communauté',
  'Vérifiez avant de créer',
];

function aide(etape: number): string {
  switch (etape) {
    case 2:
      return "Elle ne s'affiche pas sur votre profil. Il faut avoir au moins 13 ans.";
    case 3:
      return "Votre adresse e-mail sera à confirmer : un code à six chiffres vous sera envoyé. Le téléphone nous sert à vous joindre ; il n'est visible d'aucun membre.";
    case 4:
      return `Sorvanel rassemble des chrétiens qui se connaissent. Ces deux réponses nous aident à vous accueillir : nous les lisons sous ${APP.delaiValidationHeures} heures, et elles ne sont jamais visibles des autres membres.`;
    default:
      return '';
  }
}

const MAX_PARTIES: Readonly<Record<keyof PartiesDate, number>> = { jour: 2, mois: 2, annee: 4 };

const styles = stylesDe((c) => ({
  piste: { height: 4, borderRadius: 2, backgroundColor: c.ligne, overflow: 'hidden' },
  remplissage: { height: 4, borderRadius: 2, backgroundColor: c.marque },
  compteur: { marginTop: 10, color: c.encreDouce, fontSize: 12, fontWeight: '600' },
  titre: { marginTop: 6, color: c.encre, fontSize: 20, fontWeight: '800' },
  aide: { marginTop: 6, color: c.encreDouce, fontSize: 13, lineHeight: 18 },
  erreur: { marginTop: 14, color: c.danger, fontSize: 14 },
  bas: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  retour: { paddingVertical: 12, paddingRight: 16 },
  retourTexte: { color: c.encreDouce, fontSize: 15, fontWeight: '600' },
  espace: { flex: 1 },
  principal: {
    minWidth: 140,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: c.marque,
  },
  principalOccupe: { opacity: 0.6 },
  principalTexte: { color: '#fff', fontSize: 15, fontWeight: '700' },
}));

export function Inscription() {
  const [form, setForm] = useState<Formulaire>(() => ({ ...FORMULAIRE_VIDE }));
  const [parties, setParties] = useState<PartiesDate>({ jour: '', mois: '', annee: '' });
  const [etape, setEtape] = useState(1);
  const [charte, setCharte] = useState(false);
  const [erreur, setErreur] = useState('');
  const [creation, setCreation] = useState(false);
  const enCours = useRef(false);

  const erreurs = useMemo(() => erreursEtapes(form, charte), [form, charte]);

  const changer = (patch: Partial<Formulaire>) => setForm((f) => ({ ...f, ...patch }));

  const changerPartie = (cle: keyof PartiesDate, saisie: string) => {
    const suivantes = { ...parties, [cle]: chiffres(saisie, MAX_PARTIES[cle]) };
    setParties(suivantes);
    changer({ dateNaissance: composerDate(suivantes) });
  };

  const suivant = () => {
    const manque = erreurs[etape - 1];
    if (manque) {
      setErreur(manque);
      return;
    }
    setErreur('');
    setEtape((e) => Math.min(NB_ETAPES, e + 1));
  };

  const creer = async () => {
    if (enCours.current) return;
    const premiere = erreurs.findIndex((m) => m !== '');
    if (premiere >= 0) {
      setEtape(premiere + 1);
      setErreur(erreurs[premiere]);
      return;
    }
    enCours.current = true;
    setCreation(true);
    setErreur('');
    try {
      await inscrire(versInscription(form));
    } catch (e) {
      setErreur(messageDe(e, 'Inscription impossible.'));
    } finally {
      enCours.current = false;
      setCreation(false);
    }
  };

  const derniere = etape === NB_ETAPES;
  const texteAide = aide(etape);

  return (
    <View>
      <View style={styles.piste}>
        <View style={[styles.remplissage, { width: `${(etape / NB_ETAPES) * 100}%` }]} />
      </View>
      <Text style={styles.compteur}>{`Étape ${etape} sur ${NB_ETAPES}`}</Text>
      <Text style={styles.titre} accessibilityRole="header">
        {TITRES[etape - 1]}
      </Text>
      {texteAide ? <Text style={styles.aide}>{texteAide}</Text> : null}

      {etape === 1 ? <EtapeIdentite form={form} changer={changer} /> : null}
      {etape === 2 ? (
        <EtapeNaissance
          form={form}
          changer={changer}
          parties={parties}
          changerPartie={changerPartie}
        />
      ) : null}
      {etape === 3 ? <EtapeContact form={form} changer={changer} /> : null}
      {etape === 4 ? <EtapeParcours form={form} changer={changer} /> : null}
      {etape === 5 ? <EtapeCharte acceptee={charte} basculer={() => setCharte((a) => !a)} /> : null}
      {etape === 6 ? <EtapeRevue form={form} /> : null}

      {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}

      <View style={styles.bas}>
        {etape > 1 ? (
          <Pressable
            style={styles.retour}
            onPress={() => setEtape((e) => Math.max(1, e - 1))}
            accessibilityRole="button"
          >
            <Text style={styles.retourTexte}>Retour</Text>
          </Pressable>
        ) : null}
        <View style={styles.espace} />
        <Pressable
          style={[styles.principal, creation && styles.principalOccupe]}
          onPress={derniere ? creer : suivant}
          disabled={creation}
          accessibilityRole="button"
          accessibilityLabel={derniere ? 'Créer mon compte' : 'Continuer'}
          aria-disabled={creation}
          aria-busy={creation}
        >
          {creation ? (
            <ActivityIndicator color="#fff" />
          ) : (
            <Text style={styles.principalTexte}>{derniere ? 'Créer mon compte' : 'Continuer'}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

export default Inscription;
