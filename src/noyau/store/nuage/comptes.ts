// Accounts and members of the cloud backend: the sign-in listener that delivers the signed-in
// member and keeps the backend's member state, sign-up, sign-in and sign-out, the password
// operations, the e-mail confirmation (the service's link, the relay's six-digit code), the
// session refresh, the member records and the devices registered for push.
import {
  sdk,
  type ClientNuage,
  type CompteNuage,
  type DonneesDoc,
  type LotEcriture,
  type RequeteNuage,
} from '../../../pont/firebase';
import { APP } from '../../config';
import {
  cadence,
  dateNaissanceSure,
  emailSur,
  ErreurValidation,
  genreSur,
  LIMITES,
  motDePasseSur,
  oublier,
  telephoneSur,
  texte,
} from '../../regles';
import type { AmitieDoc, Moi } from '../../types';
import type { ReponseCodeEmail } from '../contrat';
import {
  cheminAppareil,
  cheminBapteme,
  cheminContact,
  cheminDecision,
  cheminMembre,
  COLLECTIONS,
  SOUS_COLLECTIONS,
} from '../chemins';
import { NON_CONNECTE, type FormulaireInscription, type Identifiants } from '../commun';
import { CHAMPS_RESERVES } from '../champs';
import { now } from '../coeur';
import { validerIdentite } from '../validation';
import { abonnerAmities, amisAcceptes } from './amis';
import { enDirect, ligneMembre, signalerRefus, type Arret } from './direct';
import { etat, poserAbonnements, poserAmis } from './etat';
import {
  champsRecherche,
  codeDe,
  codeOuErreur,
  estObjet,
  jourEtMois,
  LONGUEUR_PREFIXE,
  norm,
  possede,
  reglagesLienEmail,
  separerPrive,
} from './outils';
import { CHAMPS_DECISION } from './moderation';
import { rangerMesDonnees } from './rangement';

type Objet = Record<string, unknown>;

/** A member record as this backend delivers it: `uid` first, then the stored fields. */
export type FicheMembre = DonneesDoc & { uid: string };

const MAX_SUIVIS = 500;
const MAX_RECHERCHE = 200;
const MAX_REPRISE_AUTEUR = 300;
const TROP_DE_DEMANDES = 'Trop de demandes. Attendez quelques minutes.';
const COLLATEUR = new Intl.Collator('fr');

function nomAffiche(compte: CompteNuage): string {
  return typeof compte.displayName === 'string' ? compte.displayName : '';
}

// ---------------------------------------------------------------------------------------------
// The signed-in member

/**
 * `moi` from what is known: the member record (none when it does not exist or cannot be read),
 * the contact fields read at sign-in, then the account's address and confirmed flag now.
 */
function construireMoi(
  compte: CompteNuage,
  fiche: Objet | null,
  contact: Objet | null,
  avecContact: boolean,
  decision: Objet | null = null,
): Moi {
  const base: Objet = fiche
    ? { uid: compte.uid, ...fiche }
    : {
        uid: compte.uid,
        nom: nomAffiche(compte) || 'Membre',
        // Without its record an account is nobody's validated member: it waits, at the address
        // confirmation while that is pending, then for a moderator.
        validation: compte.emailVerified ? 'en_attente' : 'email',
      };
  // The moderators' decisions stand over what the member's own record says of them.
  if (decision) {
    for (const c of CHAMPS_DECISION) if (possede(decision, c)) base[c] = decision[c];
  }
  base.uid = compte.uid;
  return {
    ...base,
    ...(avecContact && contact ? contact : {}),
    email: compte.email ?? '',
    emailVerifie: compte.emailVerified === true,
  } as Moi;
}

function onChange(rappel: (moi: Moi | null) => void): Arret {
  // What the listener holds for the account of the last report.
  let arretFiche: Arret | null = null;
  let arretSuivis: Arret | null = null;
  let arretAmis: Arret | null = null;
  let generation = 0;
  let vivant = true;

  const arreter = (a: Arret | null) => {
    try {
      a?.();
    } catch {
      // A stop that fails leaves nothing to undo.
    }
  };

  const surCompte = (client: ClientNuage, compte: CompteNuage | null) => {
    if (!vivant) return;
    arreter(arretFiche);
    arreter(arretSuivis);
    arretFiche = null;
    arretSuivis = null;
    const tour = ++generation;
    const courant = () => vivant && tour === generation;
    etat._uid = compte ? compte.uid : null;

    if (!compte) {
      arreter(arretAmis);
      arretAmis = null;
      poserAmis([]);
      poserAbonnements([]);
      rappel(null);
      return;
    }

    const id = compte.uid;
    void rangerMesDonnees(id, nomAffiche(compte));

    arreter(arretAmis);
    arretAmis = abonnerAmities((amities: AmitieDoc[]) => {
      if (courant()) poserAmis(amisAcceptes(amities, id));
    });

    const { db, opsBase: f } = client;
    arretSuivis = f.onSnapshot(
      f.query(
        f.collectionGroup(db, SOUS_COLLECTIONS.abonnes),
        f.where('uid', '==', id),
        f.limit(MAX_SUIVIS),
      ),
      (instantane) => {
        if (!courant()) return;
        const suivis: string[] = [];
        for (const d of instantane.docs) {
          // users/{followed}/abonnes/{follower}: the followed member owns the collection.
          const suivi = d.ref.parent.parent?.id ?? '';
          if (suivi && suivi !== id && !suivis.includes(suivi)) suivis.push(suivi);
        }
        poserAbonnements(suivis);
      },
      (erreur) => {
        if (!courant()) return;
        signalerRefus(erreur, 'Membres suivis');
        poserAbonnements([]);
      },
    );

    // The private fields, live: a changed phone or birth date reaches `moi` as it lands.
    let contact: Objet | null = null;
    let contactLu = false;

    // The member record's answers, and the moderators' decision laid over them; `moi` waits
    // for the first answer of both (a refused decision record counts as none), so a decision
    // never shows late over a record that does not hold it.
    let fiche: Objet | null = null;
    let ficheLue = false;
    let ficheRefusee = false;
    let decision: Objet | null = null;
    let decisionLue = false;
    const livrer = () => {
      if (!courant() || !ficheLue || !decisionLue) return;
      rappel(
        ficheRefusee
          ? construireMoi(compte, null, null, false, decision)
          : construireMoi(compte, fiche, contact, contactLu, decision),
      );
    };
    const arretContact = f.onSnapshot(
      f.doc(db, cheminContact(id)),
      (instantane) => {
        contact = instantane.exists() ? (instantane.data() ?? null) : null;
        contactLu = true;
        livrer();
      },
      (erreur) => {
        if (courant()) signalerRefus(erreur, 'Coordonnées privées');
      },
    );
    const arretDecision = f.onSnapshot(
      f.doc(db, cheminDecision(id)),
      (instantane) => {
        decision = instantane.exists() ? (instantane.data() ?? null) : null;
        decisionLue = true;
        livrer();
      },
      (erreur) => {
        if (courant()) signalerRefus(erreur, 'Décisions des responsables');
        decisionLue = true;
        livrer();
      },
    );
    const arretMembre = f.onSnapshot(
      f.doc(db, cheminMembre(id)),
      (instantane) => {
        fiche = instantane.exists() ? (instantane.data() ?? {}) : null;
        ficheLue = true;
        livrer();
      },
      (erreur) => {
        if (courant()) signalerRefus(erreur, 'Fiche du membre');
        ficheLue = true;
        ficheRefusee = true;
        livrer();
      },
    );
    arretFiche = () => {
      arretMembre();
      arretContact();
      arretDecision();
    };
  };

  const arretAuth = enDirect(({ client }) =>
    client.opsAuth.onAuthStateChanged(client.auth, (compte) => surCompte(client, compte)),
  );

  return () => {
    if (!vivant) return;
    vivant = false;
    generation += 1;
    arreter(arretFiche);
    arreter(arretAmis);
    arreter(arretSuivis);
    arretAuth();
    arretFiche = null;
    arretAmis = null;
    arretSuivis = null;
  };
}

// ---------------------------------------------------------------------------------------------
// Sign-up, sign-in, sign-out

/** Attempts at each write of a sign-up, and the wait before the second (doubled each time). */
const ESSAIS_INSCRIPTION = 3;
const ATTENTE_INSCRIPTION_MS = 300;

/**
 * Runs a write again after a failure, a little later each time: right after the account's
 * creation its session may not have reached the database yet, and the network may drop.
 */
async function reessayer<T>(faire: () => Promise<T>): Promise<T> {
  for (let essai = 1; ; essai++) {
    try {
      return await faire();
    } catch (erreur) {
      if (essai >= ESSAIS_INSCRIPTION) throw erreur;
      await new Promise((fin) => setTimeout(fin, ATTENTE_INSCRIPTION_MS * 2 ** (essai - 1)));
    }
  }
}

async function signUp(formulaire: FormulaireInscription): Promise<FicheMembre> {
  const f: FormulaireInscription = estObjet(formulaire) ? formulaire : {};
  const adresse = emailSur(f.email);
  const mdp = motDePasseSur(f.mdp);
  const identite = validerIdentite(f);
  const ville = texte(f.ville, LIMITES.ville, { champ: 'La ville', requis: true });
  const eglise = texte(f.eglise, LIMITES.eglise, { champ: "L'église", requis: true });
  cadence('inscription');

  const { auth, db, opsAuth: a, opsBase: b } = await sdk();
  const { user } = await a.createUserWithEmailAndPassword(auth, adresse, mdp);
  const id = user.uid;
  const fiche: FicheMembre = {
    uid: id,
    nom: identite.nom,
    prenom: identite.prenom,
    nomFamille: identite.nomFamille,
    bio: '',
    ville,
    eglise,
    photo: '',
    couverture: '',
    role: 'membre',
    createdAt: now(),
    validation: 'email',
    neLe: jourEtMois(identite.dateNaissance),
    ...champsRecherche(identite.nom),
  };
  // The account's name first: should the record never land, the sign-in tidy-up rebuilds it
  // from that name, rather than leaving the account nameless and stuck in the waiting room.
  await reessayer(() => a.updateProfile(user, { displayName: identite.nom })).catch(
    (erreur: unknown) => {
      console.warn('Nom du compte non enregistré :', codeOuErreur(erreur));
    },
  );
  // Whole writes, so a second attempt lands the very same records as the first would have.
  await reessayer(() => b.setDoc(b.doc(db, cheminMembre(id)), fiche));
  // The declaration is for the moderators' eyes: out of the record every member reads.
  await reessayer(() => b.setDoc(b.doc(db, cheminBapteme(id)), { ...identite.bapteme }));
  await reessayer(() =>
    b.setDoc(b.doc(db, cheminContact(id)), {
      telephone: identite.telephone,
      dateNaissance: identite.dateNaissance,
      genre: identite.genre,
      email: adresse,
      maj: now(),
    }),
  );
  a.sendEmailVerification(user, reglagesLienEmail()).catch((erreur: unknown) => {
    console.warn('E-mail de confirmation non envoyé :', codeOuErreur(erreur));
  });
  return fiche;
}

async function signIn(identifiants: Identifiants): Promise<void> {
  cadence('connexion');
  const donnes: Identifiants = estObjet(identifiants) ? identifiants : {};
  const adresse = emailSur(donnes.email);
  const mdp = typeof donnes.mdp === 'string' ? donnes.mdp : '';
  const { auth, opsAuth: a } = await sdk();
  await a.signInWithEmailAndPassword(auth, adresse, mdp);
  oublier('connexion');
}

async function signOut(): Promise<void> {
  const { auth, opsAuth: a } = await sdk();
  await a.signOut(auth);
}

// ---------------------------------------------------------------------------------------------
// Session, passwords and the confirmation link

async function rafraichirSession(): Promise<boolean> {
  const { auth, opsAuth: a } = await sdk();
  const compte = auth.currentUser;
  if (!compte) return false;
  await a.reload(compte).catch(() => {});
  await a.getIdToken(compte, true);
  return true;
}

async function rafraichirVerification(): Promise<boolean> {
  const { auth, opsAuth: a } = await sdk();
  const compte = auth.currentUser;
  if (!compte) return false;
  await a.reload(compte);
  await a.getIdToken(compte, true);
  return compte.emailVerified === true;
}

/** The hosted session's ID token, or null when nobody is signed in or none can be had. */
async function jeton(): Promise<string | null> {
  const { auth, opsAuth: a } = await sdk();
  const compte = auth.currentUser;
  if (!compte) return null;
  try {
    const t = await a.getIdToken(compte);
    return typeof t === 'string' && t ? t : null;
  } catch {
    return null;
  }
}

async function reinitialiserMotDePasse(email: unknown): Promise<void> {
  const adresse = emailSur(email);
  const { auth, opsAuth: a } = await sdk();
  try {
    await a.sendPasswordResetEmail(auth, adresse, reglagesLienEmail());
  } catch (erreur) {
    const code = codeDe(erreur);
    // No account for the address: the same answer as for one, which tells nothing of it.
    if (code.includes('user-not-found')) return;
    if (code.includes('too-many-requests')) throw new ErreurValidation(TROP_DE_DEMANDES);
    throw erreur;
  }
}

async function changerMotDePasse(actuel: unknown, nouveau: unknown): Promise<void> {
  const { auth, opsAuth: a } = await sdk();
  const compte = auth.currentUser;
  if (!compte) throw new Error(NON_CONNECTE);
  try {
    const preuve = a.EmailAuthProvider.credential(
      compte.email ?? '',
      typeof actuel === 'string' ? actuel : '',
    );
    await a.reauthenticateWithCredential(compte, preuve);
  } catch {
    throw new ErreurValidation('Mot de passe actuel incorrect.');
  }
  await a.updatePassword(compte, typeof nouveau === 'string' ? nouveau : '');
}

async function envoyerVerification(): Promise<void> {
  const { auth, opsAuth: a } = await sdk();
  const compte = auth.currentUser;
  if (!compte) throw new Error(NON_CONNECTE);
  try {
    await a.sendEmailVerification(compte, reglagesLienEmail());
  } catch (erreur) {
    const code = codeDe(erreur);
    if (code.includes('too-many-requests')) {
      throw new ErreurValidation('Trop de demandes. Attendez quelques minutes avant de réessayer.');
    }
    if (code.includes('unauthorized-continue-uri')) {
      throw new ErreurValidation(
        "L'adresse de retour n'est pas autorisée (ajoutez son domaine dans les réglages du service d'authentification : Authentication > Settings > Authorized domains).",
      );
    }
    throw erreur;
  }
}

// ---------------------------------------------------------------------------------------------
// The relay's six-digit e-mail codes

const HOTES_LOCAUX = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/i;

/**
 * The relay's base address when the member's token may go there: a secure address, or one on
 * the device's own machine (a relay run by the developer). Else the empty text.
 */
function adresseRelais(): string {
  const base = typeof APP.urlPousser === 'string' ? APP.urlPousser.replace(/\/+$/, '') : '';
  if (!base) return '';
  try {
    const url = new URL(base);
    if (url.username || url.password) return '';
    if (url.protocol === 'https:') return base;
    return url.protocol === 'http:' && HOTES_LOCAUX.test(url.hostname) ? base : '';
  } catch {
    return '';
  }
}

type Reponse = Objet & { erreur?: unknown };

async function appelerRelais(
  base: string,
  chemin: '/code/demander' | '/code/verifier',
  corps: string,
): Promise<{ ok: boolean; reponse: Reponse }> {
  const t = await jeton();
  if (!t) throw new ErreurValidation('Reconnectez-vous.');
  const r = await fetch(`${base}${chemin}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
    body: corps,
  });
  let reponse: Reponse = {};
  try {
    const lu: unknown = JSON.parse(await r.text());
    if (estObjet(lu)) reponse = lu;
  } catch {
    // Not JSON: an empty record.
  }
  return { ok: r.status >= 200 && r.status < 300, reponse };
}

function messageRelais(reponse: Reponse, repli: string): string {
  return typeof reponse.erreur === 'string' && reponse.erreur.trim() ? reponse.erreur : repli;
}

/** The relay's whole reply; `deja` true when the address was already confirmed. */
async function demanderCodeEmail(): Promise<ReponseCodeEmail & Objet> {
  const base = adresseRelais();
  if (!base) throw new ErreurValidation('Service indisponible.');
  const { ok, reponse } = await appelerRelais(base, '/code/demander', '{}');
  if (!ok) throw new ErreurValidation(messageRelais(reponse, 'Envoi impossible.'));
  return reponse as ReponseCodeEmail & Objet;
}

async function verifierCodeEmail(code?: unknown): Promise<true> {
  const base = adresseRelais();
  if (!base) throw new ErreurValidation('Service indisponible.');
  const chiffres = (
    typeof code === 'string' || typeof code === 'number' ? String(code) : ''
  ).replace(/[^0-9]/g, '');
  if (chiffres.length !== 6) throw new ErreurValidation('Le code compte six chiffres.');
  const { ok, reponse } = await appelerRelais(
    base,
    '/code/verifier',
    JSON.stringify({ code: chiffres }),
  );
  if (!ok) throw new ErreurValidation(messageRelais(reponse, 'Code refusé.'));
  await rafraichirVerification();
  return true;
}

export const auth = {
  onChange,
  signUp,
  signIn,
  signOut,
  changerMotDePasse,
  reinitialiserMotDePasse,
  rafraichirSession,
  envoyerVerification,
  rafraichirVerification,
  demanderCodeEmail,
  verifierCodeEmail,
  jeton,
};

// ---------------------------------------------------------------------------------------------
// users

async function get(id: string): Promise<FicheMembre | null> {
  if (typeof id !== 'string' || id === '') return null;
  const { db, opsBase: f } = await sdk();
  const lue = await f.getDoc(f.doc(db, cheminMembre(id)));
  if (!lue.exists()) return null;
  const fiche = ligneMembre(lue);
  if (id !== etat._uid) return fiche;
  let contact: Objet | null = null;
  try {
    const c = await f.getDoc(f.doc(db, cheminContact(id)));
    contact = c.exists() ? (c.data() ?? null) : null;
  } catch {
    // A failed read counts as no contact record.
  }
  return contact ? { ...fiche, ...contact, uid: id } : fiche;
}

/** The private fields a member may change, each checked by its rule. */
function privesVerifies(prive: Objet): Objet {
  const propres: Objet = {};
  if (possede(prive, 'telephone')) propres.telephone = telephoneSur(prive.telephone);
  if (possede(prive, 'dateNaissance')) {
    propres.dateNaissance = dateNaissanceSure(prive.dateNaissance);
  }
  if (possede(prive, 'genre')) propres.genre = genreSur(prive.genre);
  return propres;
}

/** Copies the new name and photo into the member's own posts, stories and comments. */
async function reprendreAuteur(client: ClientNuage, id: string, changes: Objet): Promise<void> {
  const { db, opsBase: f } = client;
  const copie: Objet = {};
  if (typeof changes.nom === 'string' && changes.nom) copie.auteurNom = changes.nom;
  if (possede(changes, 'photo')) copie.auteurPhoto = changes.photo;
  const requetes = [
    f.query(
      f.collection(db, COLLECTIONS.posts),
      f.where('authorId', '==', id),
      f.limit(MAX_REPRISE_AUTEUR),
    ),
    f.query(
      f.collection(db, COLLECTIONS.stories),
      f.where('authorId', '==', id),
      f.limit(MAX_REPRISE_AUTEUR),
    ),
    f.query(
      f.collectionGroup(db, SOUS_COLLECTIONS.commentaires),
      f.where('authorId', '==', id),
      f.limit(MAX_REPRISE_AUTEUR),
    ),
  ];
  for (const requete of requetes) {
    const lus = await f.getDocs(requete);
    if (lus.empty) continue;
    const lot: LotEcriture = f.writeBatch(db);
    for (const d of lus.docs) lot.update(d.ref, copie);
    await lot.commit();
  }
}

/**
 * Leaves the search fields out of a save that keeps the stored name. The server's rules let
 * them move only with the name (or reach a record without word starts yet), and a device whose
 * Unicode tables fold the same name a little differently must not see its profile refused.
 */
async function garderRechercheTenue(client: ClientNuage, id: string, publique: Objet) {
  const { db, opsBase: f } = client;
  let fiche: Objet | undefined;
  try {
    fiche = (await f.getDoc(f.doc(db, cheminMembre(id)))).data();
  } catch {
    // Unread, the fields go with the save, as they would for a new name.
    return;
  }
  if (fiche && fiche.nom === publique.nom && possede(fiche, 'nomPrefixes')) {
    delete publique.nomCle;
    delete publique.nomPrefixes;
  }
}

async function update(changes: Objet): Promise<void> {
  const id = etat._uid;
  if (!id) throw new Error(NON_CONNECTE);
  const propres: Objet = {};
  if (estObjet(changes)) {
    for (const cle of Object.keys(changes)) {
      if (!CHAMPS_RESERVES.has(cle)) propres[cle] = changes[cle];
    }
  }
  const { prive, publique } = separerPrive(propres);
  const privesPropres = privesVerifies(prive);
  // The search fields follow the name (never a caller's own), the birthday key the birth date
  // it is drawn from.
  delete publique.nomCle;
  delete publique.nomPrefixes;
  if (typeof publique.nom === 'string' && publique.nom !== '') {
    Object.assign(publique, champsRecherche(publique.nom));
  }
  if (possede(privesPropres, 'dateNaissance')) {
    publique.neLe = jourEtMois(privesPropres.dateNaissance);
  }
  const client = await sdk();
  const { db, opsBase: f } = client;
  if (possede(publique, 'nomPrefixes')) await garderRechercheTenue(client, id, publique);
  if (Object.keys(privesPropres).length > 0) {
    await f.setDoc(f.doc(db, cheminContact(id)), { ...privesPropres, maj: now() }, { merge: true });
  }
  if (Object.keys(publique).length > 0) await f.updateDoc(f.doc(db, cheminMembre(id)), publique);
  const nomNouveau = typeof publique.nom === 'string' && publique.nom !== '';
  if (!nomNouveau && !possede(publique, 'photo')) return;
  try {
    await reprendreAuteur(client, id, publique);
  } catch (erreur) {
    console.warn("Reprise de l'auteur incomplète :", codeOuErreur(erreur));
  }
}

/**
 * Members any of whose name's words begins with the folded text ("elie" finds "Pasteur Élie"),
 * through the indexed word starts, and, for records written before those, whose whole folded
 * name begins with it, through the older search key (any member, however many there are);
 * together with those of the first records whose name, city or church holds it; sorted by name.
 * Each query reads at most `MAX_RECHERCHE` records.
 */
async function search(recherche: unknown): Promise<FicheMembre[]> {
  const { db, opsBase: f } = await sdk();
  const requete = norm(recherche);
  const membres = f.collection(db, COLLECTIONS.users);
  const indexee = (q: RequeteNuage) =>
    f.getDocs(q).catch((erreur: unknown) => {
      // The first records still answer; the missing index is told to the deployment.
      signalerRefus(erreur, 'Recherche de membres');
      return null;
    });
  const debut = requete.slice(0, LONGUEUR_PREFIXE).trimEnd();
  const [premiers, parMot, parNom] = await Promise.all([
    f.getDocs(f.query(membres, f.limit(MAX_RECHERCHE))),
    requete === ''
      ? null
      : indexee(
          f.query(membres, f.where('nomPrefixes', 'array-contains', debut), f.limit(MAX_RECHERCHE)),
        ),
    requete === ''
      ? null
      : indexee(
          f.query(
            membres,
            f.where('nomCle', '>=', requete),
            f.where('nomCle', '<=', `${requete}\uf8ff`),
            f.orderBy('nomCle'),
            f.limit(MAX_RECHERCHE),
          ),
        ),
  ]);
  const trouves = new Map<string, FicheMembre>();
  // A text longer than the indexed starts is checked whole on the records found by its start.
  const parMots = (parMot?.docs.map(ligneMembre) ?? []).filter(
    (m) => requete.length <= LONGUEUR_PREFIXE || norm(m.nom ?? '').includes(requete),
  );
  for (const m of [...parMots, ...(parNom?.docs.map(ligneMembre) ?? [])]) trouves.set(m.uid, m);
  for (const m of premiers.docs.map(ligneMembre)) {
    if (
      requete === '' ||
      [m.nom, m.ville, m.eglise].some((champ) => norm(champ ?? '').includes(requete))
    ) {
      trouves.set(m.uid, m);
    }
  }
  const nom = (m: FicheMembre) => (typeof m.nom === 'string' ? m.nom : '');
  return [...trouves.values()].sort((a, b) => COLLATEUR.compare(nom(a), nom(b)));
}

export const users = { get, update, search };

// ---------------------------------------------------------------------------------------------
// appareils

export const appareils = {
  async deposer(
    membreId?: string,
    jetonPush?: string,
    plateforme?: string,
    bulles?: boolean,
  ): Promise<void> {
    if (!membreId || !jetonPush) return;
    const { db, opsBase: f } = await sdk();
    await f.setDoc(f.doc(db, cheminAppareil(membreId, jetonPush)), {
      jeton: jetonPush,
      plateforme: typeof plateforme === 'string' && plateforme ? plateforme : 'android',
      le: now(),
      bulles: bulles === true,
    });
  },

  async retirer(membreId?: string, jetonPush?: string): Promise<void> {
    if (!membreId || !jetonPush) return;
    const { db, opsBase: f } = await sdk();
    await f.deleteDoc(f.doc(db, cheminAppareil(membreId, jetonPush)));
  },
};
