// Accounts and members of the local backend. With no server behind it, the backend keeps each
// password as a salted PBKDF2 digest inside the member record and checks it itself.
//
// The password operations are the only ones that wait (for a digest): "sv.users" is read again
// after each wait, so a change made meanwhile by another operation is kept, and a second
// sign-up with the same address cannot slip in during the first one's digest.
import {
  NON_CONNECTE,
  type FormulaireInscription,
  type Identifiants,
  type MembreSain,
} from '../commun';
import {
  cadence,
  emailSur,
  empreinte,
  ErreurValidation,
  LIMITES,
  memeEmpreinte,
  motDePasseSur,
  oublier,
  sel,
  texte,
  rendre,
} from '../../regles';
import type {
  CommentaireDoc,
  Genre,
  MembreLocalDoc,
  MembreSupprimeDoc,
  Moi,
  PostDoc,
} from '../../types';
import { CHAMPS_RESERVES } from '../champs';
import { now, uid } from '../coeur';
import { CLES_LOCALES } from '../cles';
import { validerIdentite, validerProfil } from '../validation';
import {
  abonner,
  CLE_SESSION,
  lireTable,
  monDossier,
  monId,
  operer,
  sanitize,
  toutEnMemoire,
  type Brouillon,
} from './machinerie';
import { estObjet } from '../../objet';
import { chercherMembres, enTexte } from './annuaire';

/** A stored member record as read: a full local record, a legacy one, or a deletion record. */
type Fiche = Partial<MembreLocalDoc> & Partial<MembreSupprimeDoc>;

const IDENTIFIANTS_INCORRECTS = 'E-mail ou mot de passe incorrect.';
const COMPTE_EXISTANT = 'Un compte existe déjà avec cet e-mail.';

/** Salt of the throw-away digest made for an address of no member. */
const SEL_LEURRE = 'leurre';

type Objet = Record<string, unknown>;

/** The record stored under the id, own entries only (an id such as "constructor" is no one). */
function ficheDe(membres: Record<string, Fiche>, id: string): Fiche | null {
  if (!Object.prototype.hasOwnProperty.call(membres, id)) return null;
  const r = membres[id];
  return estObjet(r) ? r : null;
}

/** The first record (in stored order) with this address; records without an e-mail are skipped. */
function parAdresse(membres: Record<string, Fiche>, adresse: string): [string, Fiche] | null {
  for (const id of Object.keys(membres)) {
    const fiche = ficheDe(membres, id);
    if (fiche && typeof fiche.email === 'string' && fiche.email.toLowerCase() === adresse) {
      return [id, fiche];
    }
  }
  return null;
}

interface Verdict {
  juste: boolean;
  /** For a legacy record: the digest fields that replace its plain password. */
  remplacement?: { sel: string; empreinte: string };
}

/**
 * Checks a password against a record. Every path costs one digest, so that neither a wrong
 * password nor a record without password fields answers faster than the other.
 */
async function verifier(fiche: Fiche, mdp: string): Promise<Verdict> {
  if (typeof fiche.empreinte === 'string' && fiche.empreinte) {
    return { juste: memeEmpreinte(await empreinte(mdp, fiche.sel), fiche.empreinte) };
  }
  if (typeof fiche.mdp === 'string' && fiche.mdp) {
    const nouveauSel = sel();
    const nouvelle = await empreinte(mdp, nouveauSel);
    return memeEmpreinte(mdp, fiche.mdp)
      ? { juste: true, remplacement: { sel: nouveauSel, empreinte: nouvelle } }
      : { juste: false };
  }
  await empreinte(mdp, SEL_LEURRE);
  return { juste: false };
}

// ---------------------------------------------------------------------------------------------
// auth

function onChange(rappel: (moi: Moi | null) => void): () => void {
  return abonner((): Moi | null => {
    const fiche = monDossier<Fiche>();
    if (!fiche) return null;
    return { ...sanitize(fiche), emailVerifie: fiche.emailVerifie !== false } as Moi;
  }, rappel);
}

async function signUp(formulaire: FormulaireInscription): Promise<MembreSain> {
  const f: FormulaireInscription = estObjet(formulaire) ? formulaire : {};
  const adresse = emailSur(f.email);
  const mdp = motDePasseSur(f.mdp);
  if (parAdresse(lireTable<Fiche>(CLES_LOCALES.users), adresse)) throw new Error(COMPTE_EXISTANT);
  const identite = validerIdentite(f);
  const profil = validerProfil({
    nom: identite.nom,
    ville: texte(f.ville, LIMITES.ville, { champ: 'La ville', requis: true }),
    eglise: texte(f.eglise, LIMITES.eglise, { champ: "L'église", requis: true }),
  });
  const debut = Date.now();
  cadence('inscription');
  const fin = Date.now();
  try {
    const id = uid();
    const sonSel = sel();
    const sonEmpreinte = await empreinte(mdp, sonSel);
    return operer((b) => {
      const membres = b.table<Fiche>(CLES_LOCALES.users);
      if (parAdresse(membres, adresse)) throw new Error(COMPTE_EXISTANT);
      const fiche: Fiche = {
        uid: id,
        ...profil,
        ...identite,
        // Checked against the genders by the identity rules.
        genre: identite.genre as Genre,
        email: adresse,
        sel: sonSel,
        empreinte: sonEmpreinte,
        bio: '',
        photo: '',
        couverture: '',
        createdAt: now(),
        role: 'membre',
        validation: 'en_attente',
      };
      membres[id] = fiche;
      b.changer(CLES_LOCALES.users);
      b.changer(CLE_SESSION, id);
      return sanitize(fiche);
    });
  } catch (erreur) {
    rendre('inscription', debut, fin);
    throw erreur;
  }
}

async function signIn(identifiants: Identifiants): Promise<MembreSain> {
  cadence('connexion');
  const donnes: Identifiants = estObjet(identifiants) ? identifiants : {};
  const adresse = emailSur(donnes.email);
  const mdp = enTexte(donnes.mdp);
  const trouve = parAdresse(lireTable<Fiche>(CLES_LOCALES.users), adresse);
  if (!trouve) {
    await empreinte(mdp, SEL_LEURRE);
    throw new Error(IDENTIFIANTS_INCORRECTS);
  }
  const [id, fiche] = trouve;
  const verdict = await verifier(fiche, mdp);
  if (!verdict.juste) throw new Error(IDENTIFIANTS_INCORRECTS);
  return operer((b) => {
    const actuelle = b.entreeAModifier<Fiche>(CLES_LOCALES.users, id);
    // Deleted during the digest: there is no account left to sign in to.
    if (!actuelle) throw new Error(IDENTIFIANTS_INCORRECTS);
    const { remplacement } = verdict;
    // Only the same legacy password is upgraded: a password changed during the wait stays.
    if (remplacement && !actuelle.empreinte && actuelle.mdp === fiche.mdp) {
      actuelle.sel = remplacement.sel;
      actuelle.empreinte = remplacement.empreinte;
      delete actuelle.mdp;
      b.changer(CLES_LOCALES.users);
    }
    oublier('connexion');
    b.changer(CLE_SESSION, id);
    return sanitize(actuelle);
  });
}

async function signOut(): Promise<void> {
  operer((b) => b.retirer(CLE_SESSION));
}

async function changerMotDePasse(actuel: unknown, nouveau: unknown): Promise<void> {
  const id = monId();
  const fiche = id ? ficheDe(lireTable<Fiche>(CLES_LOCALES.users), id) : null;
  if (!id || !fiche) throw new Error(NON_CONNECTE);
  const { juste } = await verifier(fiche, enTexte(actuel));
  if (!juste) throw new ErreurValidation('Mot de passe actuel incorrect.');
  const nouveauSel = sel();
  const nouvelle = await empreinte(enTexte(nouveau), nouveauSel);
  operer((b) => {
    const actuelle = b.entreeAModifier<Fiche>(CLES_LOCALES.users, id);
    if (!actuelle) throw new Error(NON_CONNECTE);
    actuelle.sel = nouveauSel;
    actuelle.empreinte = nouvelle;
    delete actuelle.mdp;
    b.changer(CLES_LOCALES.users);
  });
}

async function reinitialiserMotDePasse(email?: unknown): Promise<never> {
  void email;
  throw new ErreurValidation('La réinitialisation par e-mail demande Firebase.');
}

async function rafraichirSession(): Promise<boolean> {
  return false;
}

async function envoyerVerification(): Promise<never> {
  throw new Error('La vérification par e-mail demande Firebase ou Supabase.');
}

async function rafraichirVerification(): Promise<void> {}

async function demanderCodeEmail(): Promise<never> {
  throw new ErreurValidation('La vérification par code demande Firebase.');
}

async function verifierCodeEmail(code?: unknown): Promise<never> {
  void code;
  throw new ErreurValidation('La vérification par code demande Firebase.');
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
};

// ---------------------------------------------------------------------------------------------
// users

/**
 * Copies the member's name and photo into every post and comment the member wrote. Inside a
 * draft, the writes join that operation's; alone, it writes and notifies by itself.
 */
export function propagateAuthorLocal(
  id: string,
  membre: { nom?: unknown; photo?: unknown },
  b?: Brouillon,
): void {
  const nom = typeof membre.nom === 'string' ? membre.nom : '';
  const photo = typeof membre.photo === 'string' ? membre.photo : '';
  const copier = (d: Brouillon) => {
    for (const cle of [CLES_LOCALES.posts, CLES_LOCALES.comments]) {
      const liste = d.liste<PostDoc | CommentaireDoc>(cle);
      liste.forEach((r, i) => {
        if (estObjet(r) && r.authorId === id) {
          const copie = d.copier(liste, i);
          copie.auteurNom = nom;
          copie.auteurPhoto = photo;
        }
      });
      d.changer(cle);
    }
  };
  if (b) copier(b);
  else operer(copier);
}

async function get(id: string): Promise<MembreSain | null> {
  if (typeof id !== 'string') return null;
  return sanitize(ficheDe(lireTable<Fiche>(CLES_LOCALES.users), id));
}

async function update(changes: Partial<MembreLocalDoc> | Objet): Promise<void> {
  // A new name or photo reaches every comment of mine, also under posts not opened yet.
  const enAttente =
    estObjet(changes) && ('nom' in changes || 'photo' in changes)
      ? toutEnMemoire(CLES_LOCALES.comments)
      : null;
  if (enAttente) await enAttente;
  operer((b) => {
    const id = monId();
    const fiche = id ? (b.entreeAModifier<Fiche>(CLES_LOCALES.users, id) ?? null) : null;
    if (!id || !fiche) throw new Error(NON_CONNECTE);
    const source: Objet = estObjet(changes) ? changes : {};
    const cible = fiche as Objet;
    for (const cle of Object.keys(source)) {
      if (!CHAMPS_RESERVES.has(cle)) cible[cle] = source[cle];
    }
    b.changer(CLES_LOCALES.users);
    propagateAuthorLocal(id, fiche, b);
  });
}

async function search(recherche: string): Promise<MembreSain[]> {
  return chercherMembres(recherche) as MembreSain[];
}

export const users = { get, update, search };
