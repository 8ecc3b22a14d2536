// The background tidy-up started at every sign-in: it repairs what older versions or a broken
// sign-up left in the member's own data. It keeps no state: what it could not repair it finds
// again at the next sign-in. It never fails; each failure ends in a console warning.
import { sdk, type ClientNuage } from '../../../pont/firebase';
import type { PostDoc, StoryDoc } from '../../types';
import {
  cheminAmi,
  cheminAttestation,
  cheminCadence,
  cheminBapteme,
  cheminContact,
  cheminDecision,
  cheminMembre,
  cheminStory,
  cheminVues,
  COLLECTIONS,
} from '../chemins';
import { compteDAccueil, DUREE_STORY, now } from '../coeur';
import { amisAcceptes } from './amis';
import { CHAMPS_PRIVES } from '../commun';
import { ligne } from './direct';
import { oublierFichiers } from './fichiers';
import { compterAmi, tampon } from './gardes';
import {
  champsRecherche,
  codeOuErreur,
  detail,
  estObjet,
  jourEtMois,
  MAX_AMIS,
  MAX_AMITIES_REPRISES,
  possede,
} from './outils';

type Objet = Record<string, unknown>;

const MAX_POSTS = 300;
/** The member record's mark that the profile photo was announced. */
export const MARQUE_PHOTO = 'photoAnnoncee';
const MAX_STORIES = 100;
const MAX_VUES = 500;
/** Every accepted friendship, up to the server's friend limit. */
const MAX_AMITIES = MAX_AMIS;

// Written out rather than left to String.prototype.trim, whose set follows the engine's Unicode
// version.
const BLANCS =
  '\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const BORDS_BLANCS = new RegExp(`^[${BLANCS}]+|[${BLANCS}]+$`, 'g');

function texteOuVide(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Step 1: a missing member record rebuilt from the account's name and the attestation. */
async function creerFiche(c: ClientNuage, uid: string, nom: string): Promise<void> {
  const { db, opsBase: f } = c;
  let attestation: Objet = {};
  try {
    attestation = (await f.getDoc(f.doc(db, cheminAttestation(uid)))).data() ?? {};
  } catch {
    // A failed read counts as no attestation.
  }
  const espace = nom.indexOf(' ');
  const eglise = texteOuVide(attestation.eglise);
  const moment = now();
  const ref = f.doc(db, cheminMembre(uid));
  const refDecision = f.doc(db, cheminDecision(uid));
  // Created only where there is still none: a sign-up that lands its record meanwhile wins.
  // Never over a moderator's decision either (a refusal, a suspension, a deleted account): a
  // member who deleted their own record must not come back as a clean newcomer.
  const cree = await f.runTransaction(db, async (t) => {
    if ((await t.get(ref)).exists()) return false;
    if ((await t.get(refDecision)).exists()) return false;
    t.set(ref, {
      uid,
      nom,
      prenom: espace < 0 ? nom : nom.slice(0, espace),
      nomFamille: espace < 0 ? '' : nom.slice(espace + 1),
      bio: '',
      ville: '',
      photo: '',
      couverture: '',
      eglise,
      role: 'membre',
      createdAt: moment,
      validation: 'en_attente',
      ...champsRecherche(nom),
    });
    return true;
  });
  if (!cree) return;
  // The declaration is for the moderators' eyes: out of the record every member reads.
  await f.setDoc(
    f.doc(db, cheminBapteme(uid)),
    {
      eglise,
      date: texteOuVide(attestation.date),
      depose: typeof attestation.depose === 'number' ? attestation.depose : moment,
    },
    { merge: true },
  );
}

/** Step 2: private fields found in the member record move out of it. */
async function sortirPrives(c: ClientNuage, uid: string, fiche: Objet): Promise<void> {
  const { db, opsBase: f } = c;
  if (estObjet(fiche.bapteme)) {
    await f.setDoc(f.doc(db, cheminBapteme(uid)), { ...fiche.bapteme }, { merge: true });
    await f.updateDoc(f.doc(db, cheminMembre(uid)), { bapteme: f.deleteField() });
  }
  const tenus = CHAMPS_PRIVES.filter((champ) => possede(fiche, champ));
  if (tenus.length === 0) return;
  const copies: Objet = {};
  for (const champ of tenus) if (champ !== 'email') copies[champ] = fiche[champ];
  if (Object.keys(copies).length > 0) {
    await f.setDoc(f.doc(db, cheminContact(uid)), { ...copies, maj: now() }, { merge: true });
  }
  const effacements: Objet = {};
  for (const champ of tenus) effacements[champ] = f.deleteField();
  await f.updateDoc(f.doc(db, cheminMembre(uid)), effacements);
}

/**
 * The search fields of a record written before there were word starts. A record that has them
 * got them with its name; the server's rules let them move only with the name from then on.
 */
async function poserCleNom(c: ClientNuage, uid: string, fiche: Objet): Promise<void> {
  const { db, opsBase: f } = c;
  if (possede(fiche, 'nomPrefixes')) return;
  const champs = champsRecherche(texteOuVide(fiche.nom));
  if (champs.nomCle === '') return;
  await f.updateDoc(f.doc(db, cheminMembre(uid)), champs);
}

/** Step 3: the birthday key, when missing, from the private birth date. */
async function poserAnniversaire(c: ClientNuage, uid: string): Promise<void> {
  const { db, opsBase: f } = c;
  const fiche = await f.getDoc(f.doc(db, cheminMembre(uid)));
  if (!fiche.exists() || fiche.data()?.neLe) return;
  const contact = await f.getDoc(f.doc(db, cheminContact(uid)));
  const neLe = jourEtMois(contact.data()?.dateNaissance ?? '');
  if (neLe) await f.updateDoc(f.doc(db, cheminMembre(uid)), { neLe });
}

/** Step 4: the member's posts without a visibility become public; a discovery account's too. */
async function rendreVisibles(c: ClientNuage, uid: string): Promise<PostDoc[]> {
  const { db, opsBase: f } = c;
  const lus = await f.getDocs(
    f.query(
      f.collection(db, COLLECTIONS.posts),
      f.where('authorId', '==', uid),
      f.limit(MAX_POSTS),
    ),
  );
  const accueil = compteDAccueil(uid);
  const aCorriger = lus.docs.filter((d) => {
    const donnees = d.data() ?? {};
    if (!possede(donnees, 'visibilite')) return true;
    return accueil && donnees.visibilite !== 'tous';
  });
  if (aCorriger.length > 0) {
    const lot = f.writeBatch(db);
    for (const d of aCorriger) lot.update(d.ref, { visibilite: 'tous' });
    await lot.commit();
  }
  return lus.docs.map((d) => ligne(d) as unknown as PostDoc);
}

/** Step 5: the member's expired stories go, with their viewers and their files. */
async function effacerStoriesFinies(c: ClientNuage, uid: string): Promise<void> {
  const { db, opsBase: f } = c;
  const lues = await f.getDocs(
    f.query(
      f.collection(db, COLLECTIONS.stories),
      f.where('authorId', '==', uid),
      f.limit(MAX_STORIES),
    ),
  );
  const limite = now() - DUREE_STORY;
  for (const d of lues.docs) {
    const story = (d.data() ?? {}) as Partial<StoryDoc>;
    const creee = typeof story.createdAt === 'number' ? story.createdAt : 0;
    if (creee > limite) continue;
    await oublierFichiers({ image: story.media, video: story.media }).catch(() => {});
    const vues = await f.getDocs(
      f.query(f.collection(db, cheminVues('stories', d.id)), f.limit(MAX_VUES)),
    );
    if (!vues.empty) {
      const lot = f.writeBatch(db);
      for (const v of vues.docs) lot.delete(v.ref);
      await lot.commit();
    }
    await f.deleteDoc(f.doc(db, cheminStory(d.id)));
  }
}

/** Step 6: accepted friendships whose mirrors are missing get them back, ten at most a run. */
async function reprendreAmities(c: ClientNuage, uid: string): Promise<void> {
  const { db, opsBase: f } = c;
  const lues = await f.getDocs(
    f.query(
      f.collection(db, COLLECTIONS.amities),
      f.where('membres', 'array-contains', uid),
      f.where('etat', '==', 'acceptee'),
      f.limit(MAX_AMITIES),
    ),
  );
  const amis = amisAcceptes(
    lues.docs.map((d) => d.data() as never),
    uid,
  );
  let reprises = 0;
  const existe = (chemin: string) =>
    f.getDoc(f.doc(db, chemin)).then(
      (d) => d.exists(),
      () => false,
    );
  for (const ami of amis) {
    if (reprises >= MAX_AMITIES_REPRISES) return;
    const [chezMoi, chezLui] = await Promise.all([
      existe(cheminAmi(uid, ami)),
      existe(cheminAmi(ami, uid)),
    ]);
    if (chezMoi && chezLui) continue;
    try {
      const lot = f.writeBatch(db);
      if (!chezMoi) {
        lot.set(f.doc(db, cheminAmi(uid, ami)), { uid: ami, depuis: now() });
        compterAmi(lot, uid, ami, 1);
      }
      if (!chezLui) {
        lot.set(f.doc(db, cheminAmi(ami, uid)), { uid, depuis: now() });
        compterAmi(lot, ami, uid, 1);
      }
      await lot.commit();
    } catch (erreur) {
      console.warn('Amitié non reprise :', ami, codeOuErreur(erreur));
    }
    reprises += 1;
  }
}

/** Step 7: a member with a photo and no announcement of it gets one. */
async function annoncerPhoto(
  c: ClientNuage,
  uid: string,
  fiche: Objet | null,
  posts: readonly PostDoc[],
): Promise<void> {
  if (!fiche) return;
  const photo = fiche.photo;
  if (typeof photo !== 'string' || photo === '') return;
  // Announced once: the mark in the record keeps a member who deleted the announcement from
  // getting it again at every sign-in.
  if (fiche[MARQUE_PHOTO] === true) return;
  const { db, opsBase: f } = c;
  if (posts.some((p) => p.type === 'photo_profil')) {
    await f.updateDoc(f.doc(db, cheminMembre(uid)), { [MARQUE_PHOTO]: true });
    return;
  }
  const confidentialite = estObjet(fiche.confidentialite) ? fiche.confidentialite : {};
  const lot = f.writeBatch(db);
  const annonce = f.doc(f.collection(db, COLLECTIONS.posts));
  lot.set(annonce, {
    type: 'photo_profil',
    authorId: uid,
    auteurNom: typeof fiche.nom === 'string' && fiche.nom ? fiche.nom : 'Membre',
    auteurPhoto: photo,
    image: photo,
    texte: '',
    amens: 0,
    commentaires: 0,
    partages: 0,
    visibilite: confidentialite.publications === 'amis' ? 'amis' : 'tous',
    createdAt: now(),
  });
  lot.set(f.doc(db, cheminCadence(uid, 'post')), tampon(f, annonce.id));
  lot.update(f.doc(db, cheminMembre(uid)), { [MARQUE_PHOTO]: true });
  await lot.commit();
}

/** Tidies the member's own data; started without waiting at every sign-in. Never fails. */
export async function rangerMesDonnees(uid: string, nomAffiche: string): Promise<void> {
  try {
    const c = await sdk();
    const { db, opsBase: f } = c;
    const lue = await f.getDoc(f.doc(db, cheminMembre(uid)));
    const fiche: Objet | null = lue.exists() ? (lue.data() ?? {}) : null;
    if (!fiche) {
      const nom = texteOuVide(nomAffiche).replace(BORDS_BLANCS, '');
      if (nom) {
        await creerFiche(c, uid, nom);
        return;
      }
    } else {
      await sortirPrives(c, uid, fiche);
      await poserCleNom(c, uid, fiche).catch(() => {});
    }
    await poserAnniversaire(c, uid).catch(() => {});
    const posts = await rendreVisibles(c, uid);
    await effacerStoriesFinies(c, uid).catch(() => {});
    try {
      await reprendreAmities(c, uid);
    } catch (erreur) {
      console.warn('Rangement des amis reporté :', detail(erreur));
    }
    await annoncerPhoto(c, uid, fiche, posts);
  } catch (erreur) {
    console.warn('Rangement des données reporté :', detail(erreur));
  }
}
