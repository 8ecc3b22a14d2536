// Publications of the cloud backend: the home feed and the lists of a page, a group or an author
// as live queries, the pages of older posts, one post, its reactions, views, comments, and the
// reports to the moderators.
//
// Counters on posts and comments move only by server-side increments, in the same batch as the
// records they count, so a write refused (and run again by the wrapper after a session refresh)
// never leaves one without the other. A member's writes on one record go one at a time: each
// reads the state the previous one left, so two quick taps never count twice.
import {
  sdk,
  type ClientNuage,
  type ContrainteRequete,
  type DonneesDoc,
  type InstantaneDocument,
  type InstantaneRequete,
  type RefDocument,
  type RequeteNuage,
} from '../../../pont/firebase';
import { APP } from '../../config';
import { CLE_DEFAUT, reactionSure, type CleReaction } from '../../reactions';
import type {
  CommentaireDoc,
  DecisionSignalement,
  GenreVue,
  PostDoc,
  SignalementDoc,
  VueDoc,
} from '../../types';
import {
  cheminAmenCommentaire,
  cheminAmenMembre,
  cheminAmenPost,
  cheminAmensCommentairesMembre,
  cheminAmensMembre,
  cheminAmensPost,
  cheminCommentaire,
  cheminCommentaires,
  cheminMembre,
  cheminPartage,
  cheminPost,
  cheminSignalement,
  cheminStory,
  cheminVue,
  cheminVues,
  COLLECTIONS,
} from '../chemins';
import { NON_CONNECTE } from '../commun';
import type { Base, RequetePage } from '../contrat';
import { now, TAILLE_PAGE } from '../coeur';
import { users } from './comptes';
import {
  ecouterParPaquets,
  enDirect,
  enDirectLignes,
  ligne,
  lignes,
  signalerRefus,
  type Arret,
} from './direct';
import { ecouterCercle, unParTour, type RequetesCercle } from './cercle';
import { etat } from './etat';
import { oublierFichiers } from './fichiers';
import { lotAvecCadence } from './gardes';
import { estObjet, mesProches, monCercle, paquets, possede } from './outils';

type Objet = Record<string, unknown>;
type Rappel<T> = (valeur: T) => void;

/** Posts of one group or one author in a live list. */
export const MAX_POSTS_LISTE = 100;
/** Comments of one post in its live list. */
export const MAX_COMMENTAIRES = 200;
/** Viewers read for one post or story. */
export const MAX_VUES = 500;
/** Reacting members given by default. */
export const QUI_PAR_DEFAUT = 100;
/** Reports in the moderators' live list. */
export const MAX_SIGNALEMENTS = 100;

// Fields that follow reactions, views, comments and edits: never taken from a caller.
const DERIVES_POST = [
  'id',
  'reactions',
  'derniersAmens',
  'derniersCommentateurs',
  'dernierCommentaire',
  'commentaireRetire',
  'vues',
  'modifieLe',
];
const CHAMPS_COMMENTAIRE = ['authorId', 'auteurNom', 'auteurPhoto', 'texte', 'repondA'] as const;
const CHAMPS_SIGNALEMENT = ['cibleType', 'cibleId', 'auteurId', 'motif', 'detail'] as const;

// ---------------------------------------------------------------------------------------------
// Small helpers

function donne(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** A stored time in ms: a number, or a server timestamp; anything else counts 0. */
function temps(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const f = (v as { toMillis?: unknown } | null)?.toMillis;
  if (typeof f !== 'function') return 0;
  const ms = Number(f.call(v));
  return Number.isFinite(ms) ? ms : 0;
}

/** A stored count; anything that is not a finite number counts 0. */
function nombre(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function plusRecentsDabord<T extends { createdAt?: unknown }>(liste: T[]): T[] {
  return liste.sort((a, b) => temps(b.createdAt) - temps(a.createdAt));
}

function postsDe(instantane: InstantaneRequete): PostDoc[] {
  return lignes(instantane) as unknown as PostDoc[];
}

/** The fields without those the database cannot store (`undefined`) and those named. */
function sans(donnees: unknown, champs: readonly string[]): Objet {
  const copie: Objet = {};
  if (!estObjet(donnees)) return copie;
  for (const [cle, valeur] of Object.entries(donnees)) {
    if (valeur !== undefined && !champs.includes(cle)) copie[cle] = valeur;
  }
  return copie;
}

/** Only the named fields that are given. */
function seulement(donnees: unknown, champs: readonly string[]): Objet {
  const copie: Objet = {};
  if (!estObjet(donnees)) return copie;
  for (const cle of champs) {
    if (possede(donnees, cle) && donnees[cle] !== undefined) copie[cle] = donnees[cle];
  }
  return copie;
}

function moi(): string {
  if (!etat._uid) throw new Error(NON_CONNECTE);
  return etat._uid;
}

/** The document's fields, or null when it does not exist. */
function donneesDe(doc: InstantaneDocument): DonneesDoc | null {
  return doc.exists() ? (doc.data() ?? {}) : null;
}

// Writes of one member on one record, one after another.
const files = new Map<string, Promise<unknown>>();

function uneApresLautre<R>(cle: string, corps: () => Promise<R>): Promise<R> {
  const avant = files.get(cle) ?? Promise.resolve();
  const suite = avant.then(corps, corps);
  const fin = suite.then(
    () => {},
    () => {},
  );
  files.set(cle, fin);
  void fin.then(() => {
    if (files.get(cle) === fin) files.delete(cle);
  });
  return suite;
}

// ---------------------------------------------------------------------------------------------
// posts: the home feed

/** The feed's merge: records only, no group post, each id once, newest first, one page. */
function fusionFil(listes: readonly (readonly PostDoc[])[]): PostDoc[] {
  const vus = new Set<string>();
  const sortie: PostDoc[] = [];
  for (const liste of listes) {
    for (const p of liste) {
      if (!estObjet(p) || !donne(p.id)) continue;
      if (p.groupeId !== undefined && p.groupeId !== null && p.groupeId !== '') continue;
      if (vus.has(p.id)) continue;
      vus.add(p.id);
      sortie.push(p);
    }
  }
  return plusRecentsDabord(sortie).slice(0, TAILLE_PAGE);
}

function pagesDecouverte(): string[] {
  const pages = (APP as { decouverte?: { pages?: unknown } }).decouverte?.pages;
  return Array.isArray(pages) ? pages.filter(donne) : [];
}

/** Public posts whose `authorId` (or `pageId`) is in the chunk, newest first, one page. */
function requetePublics(
  client: ClientNuage,
  champ: 'authorId' | 'pageId',
  paquet: string[],
): RequeteNuage {
  const { db, opsBase: f } = client;
  return f.query(
    f.collection(db, COLLECTIONS.posts),
    f.where(champ, 'in', paquet),
    f.where('visibilite', '==', 'tous'),
    f.orderBy('createdAt', 'desc'),
    f.limit(TAILLE_PAGE),
  );
}

/** The feed's queries over the circle (see `ecouterCercle` for why they take this shape). */
const REQUETES_FIL: RequetesCercle = {
  publics: (client, paquet) => requetePublics(client, 'authorId', paquet),
  amis: (client, auteur) => {
    const { db, opsBase: f } = client;
    return f.query(
      f.collection(db, COLLECTIONS.posts),
      f.where('authorId', '==', auteur),
      f.where('visibilite', '==', 'amis'),
      f.orderBy('createdAt', 'desc'),
      f.limit(TAILLE_PAGE),
    );
  },
  libelle: 'Fil',
};

/**
 * The home feed, live: the circle's posts as `ecouterCercle` follows them, with the discovery
 * pages' posts, whoever wrote them.
 */
function subscribeFil(rappel: Rappel<PostDoc[]>): Arret {
  return enDirect((a) => {
    let duCercle: readonly (readonly PostDoc[])[] = [];
    let pages: PostDoc[] = [];
    const emettre = () => {
      if (a.vivant()) rappel(fusionFil([...duCercle, pages]));
    };
    const cercle = ecouterCercle<PostDoc>(a, REQUETES_FIL, (listes) => {
      duCercle = listes;
      emettre();
    });
    // A space's posts are all public, and the query says so for the server's rules.
    const { opsBase: f } = a.client;
    const emettreBientot = unParTour(emettre);
    const arretsPages = ecouterParPaquets<PostDoc>(
      a,
      pagesDecouverte(),
      (paquet, suivant, erreur) =>
        f.onSnapshot(
          requetePublics(a.client, 'pageId', paquet),
          (i) => suivant(postsDe(i)),
          erreur,
        ),
      (l) => {
        pages = l;
        emettreBientot();
      },
    );
    // Nothing to listen to: one empty answer.
    if (cercle.vide && arretsPages.length === 0) rappel([]);
    return [cercle.arret, ...arretsPages];
  });
}

// ---------------------------------------------------------------------------------------------
// posts: the lists of one page, one group, one author

/**
 * One live query with one equality filter (and the public filter when asked), newest first
 * before the limit, so a long list gives its newest posts. A refused query answers empty.
 */
function listeDirecte(
  champ: 'pageId' | 'groupeId' | 'authorId',
  valeur: unknown,
  limite: number,
  rappel: Rappel<PostDoc[]>,
  publicSeulement: () => boolean = () => false,
): Arret {
  return enDirect(({ client, vivant }) => {
    if (!donne(valeur)) {
      rappel([]);
      return;
    }
    const { db, opsBase: f } = client;
    // A space's posts are all public; the query says so, as the server's rules need.
    const publics = champ !== 'authorId' || publicSeulement();
    const requete = f.query(
      f.collection(db, COLLECTIONS.posts),
      f.where(champ, '==', valeur),
      ...(publics ? [f.where('visibilite', '==', 'tous')] : []),
      f.orderBy('createdAt', 'desc'),
      f.limit(limite),
    );
    return f.onSnapshot(
      requete,
      (i) => {
        if (vivant()) rappel(plusRecentsDabord(postsDe(i)));
      },
      (erreur) => {
        if (!vivant()) return;
        signalerRefus(erreur, 'Publications');
        rappel([]);
      },
    );
  });
}

/** Another member's posts: only the public ones, unless it is the member or a friend. */
function publicPour(auteur: string): boolean {
  return auteur !== etat._uid && !etat.mesAmis.includes(auteur);
}

// ---------------------------------------------------------------------------------------------
// posts: older pages

async function lirePage(
  client: ClientNuage,
  egalites: [string, string][],
  avant: number | null,
  autres: ContrainteRequete[] = [],
): Promise<PostDoc[]> {
  const { db, opsBase: f } = client;
  const requete = f.query(
    f.collection(db, COLLECTIONS.posts),
    ...egalites.map(([champ, v]) => f.where(champ, '==', v)),
    ...autres,
    f.orderBy('createdAt', 'desc'),
    ...(avant !== null ? [f.startAfter(avant)] : []),
    f.limit(TAILLE_PAGE),
  );
  return postsDe(await f.getDocs(requete));
}

async function page(requete: RequetePage = {}): Promise<PostDoc[]> {
  const r: RequetePage = estObjet(requete) ? requete : {};
  const avant = typeof r.avant === 'number' && Number.isFinite(r.avant) ? r.avant : null;
  const client = await sdk();
  const { opsBase: f } = client;
  const egalites: [string, string][] = [];
  if (donne(r.pageId)) egalites.push(['pageId', r.pageId]);
  if (donne(r.groupeId)) egalites.push(['groupeId', r.groupeId]);
  if (donne(r.auteurId)) egalites.push(['authorId', r.auteurId]);

  if (donne(r.pageId) || donne(r.groupeId)) {
    return lirePage(client, egalites, avant, [f.where('visibilite', '==', 'tous')]);
  }
  if (donne(r.auteurId)) {
    const publics = publicPour(r.auteurId) ? [f.where('visibilite', '==', 'tous')] : [];
    return lirePage(client, egalites, avant, publics);
  }

  // The feed: the circle's public posts in chunks and each close one's friends-only posts, read
  // together, in the shapes the live feed uses.
  const lectures: Promise<PostDoc[]>[] = [
    ...paquets(monCercle()).map((p) =>
      lirePage(client, [], avant, [
        f.where('authorId', 'in', p),
        f.where('visibilite', '==', 'tous'),
      ]),
    ),
    ...mesProches().map((auteur) =>
      lirePage(client, [['authorId', auteur]], avant, [f.where('visibilite', '==', 'amis')]),
    ),
  ];
  if (lectures.length === 0) return [];
  const issues = await Promise.allSettled(lectures);
  const lues = issues.flatMap((i) => (i.status === 'fulfilled' ? [i.value] : []));
  // A refused chunk counts as no posts; when none could be read the page is a failure, not
  // the end of the feed.
  if (lues.length === 0) throw (issues[0] as PromiseRejectedResult).reason;
  for (const i of issues) if (i.status === 'rejected') signalerRefus(i.reason, 'Fil, page');
  return fusionFil(lues);
}

// ---------------------------------------------------------------------------------------------
// posts: one post

async function get(id: string): Promise<PostDoc | null> {
  if (!donne(id)) return null;
  const { db, opsBase: f } = await sdk();
  const lu = await f.getDoc(f.doc(db, cheminPost(id)));
  return lu.exists() ? (ligne(lu) as unknown as PostDoc) : null;
}

async function add(champs: Partial<PostDoc>): Promise<string | null> {
  const { db, opsBase: f } = await sdk();
  const ref = f.doc(f.collection(db, COLLECTIONS.posts));
  await lotAvecCadence('post', ref.id, (lot) => {
    lot.set(ref, {
      ...sans(champs, DERIVES_POST),
      amens: 0,
      commentaires: 0,
      partages: 0,
      createdAt: now(),
    });
  });
  return ref.id;
}

/** One share per member and post: the member's share record and the count move together. */
async function compterPartage(id: string): Promise<void> {
  const membre = moi();
  const { db, opsBase: f } = await sdk();
  const refPost = f.doc(db, cheminPost(id));
  const ref = f.doc(db, cheminPartage(id, membre));
  await f.runTransaction(db, async (t) => {
    if ((await t.get(ref)).exists()) return;
    t.set(ref, { createdAt: now() });
    t.update(refPost, { partages: f.increment(1) });
  });
}

async function modifier(id: string, texte: string): Promise<void> {
  const { db, opsBase: f } = await sdk();
  await f.updateDoc(f.doc(db, cheminPost(id)), { texte, modifieLe: f.serverTimestamp() });
}

function aDesFichiers(post: Objet): boolean {
  const liens: unknown[] = [post.image, post.video, post.audio];
  if (estObjet(post.fichier)) liens.push(post.fichier.url);
  if (Array.isArray(post.images)) liens.push(...post.images);
  return liens.some((l) => typeof l === 'string' && l.includes('/o/'));
}

/**
 * The post's links without those its author's record still shows: an announcement post
 * carries the member's own photo or cover, which must outlive it. Null (nothing to delete)
 * when that record cannot be read.
 */
async function fichiersAOublier(client: ClientNuage, post: Objet): Promise<Objet | null> {
  const auteur = post.authorId;
  if (!donne(auteur)) return post;
  let fiche: DonneesDoc | null;
  try {
    const { db, opsBase: f } = client;
    fiche = donneesDe(await f.getDoc(f.doc(db, cheminMembre(auteur))));
  } catch {
    return null;
  }
  const enUsage = new Set([fiche?.photo, fiche?.couverture].filter(donne));
  const libre = (l: unknown) => !(typeof l === 'string' && enUsage.has(l));
  const copie: Objet = { ...post };
  for (const champ of ['image', 'video', 'audio']) if (!libre(copie[champ])) delete copie[champ];
  if (Array.isArray(copie.images)) copie.images = copie.images.filter(libre);
  if (estObjet(copie.fichier) && !libre(copie.fichier.url)) delete copie.fichier;
  return copie;
}

async function remove(id: string): Promise<void> {
  const client = await sdk();
  const { db, opsBase: f } = client;
  const ref = f.doc(db, cheminPost(id));
  let post: DonneesDoc | null = null;
  try {
    post = donneesDe(await f.getDoc(ref));
  } catch {
    // A failed read counts as missing: the deletion still goes on.
  }
  // The record goes first: a refused deletion must leave the files it points to.
  await f.deleteDoc(ref);
  if (!post || !aDesFichiers(post)) return;
  const fichiers = await fichiersAOublier(client, post);
  if (fichiers) await oublierFichiers(fichiers);
}

export const posts = {
  subscribe: subscribeFil,

  subscribePage(pageId: string, rappel: Rappel<PostDoc[]>): Arret {
    return listeDirecte('pageId', pageId, TAILLE_PAGE, rappel);
  },

  subscribeGroupe(groupeId: string, rappel: Rappel<PostDoc[]>): Arret {
    return listeDirecte('groupeId', groupeId, MAX_POSTS_LISTE, rappel);
  },

  subscribeByAuthor(membreId: string, rappel: Rappel<PostDoc[]>): Arret {
    // Whether the author is the member or a friend is decided when the query starts.
    return listeDirecte('authorId', membreId, MAX_POSTS_LISTE, rappel, () => publicPour(membreId));
  },

  page,
  get,
  add,
  compterPartage,
  modifier,
  remove,
};

// ---------------------------------------------------------------------------------------------
// amens

/** The type of a stored reaction: a key outside the table reads as the default. */
function typeLu(donnees: DonneesDoc | null | undefined): CleReaction {
  return reactionSure(donnees?.type) ?? CLE_DEFAUT;
}

/** A live map or set over one of the member's own collections; signed out, one empty answer. */
function mesEntrees<T>(
  collection: (membre: string) => string,
  vide: () => T,
  lire: (instantane: InstantaneRequete) => T,
  rappel: Rappel<T>,
): Arret {
  return enDirect(({ client, vivant }) => {
    const membre = etat._uid;
    if (!membre) {
      rappel(vide());
      return;
    }
    const { db, opsBase: f } = client;
    return f.onSnapshot(
      f.collection(db, collection(membre)),
      (i) => {
        if (vivant()) rappel(lire(i));
      },
      // A refused query falls silent for the subscriber.
      (erreur) => {
        if (vivant()) signalerRefus(erreur, 'Réactions du membre');
      },
    );
  });
}

async function poserReaction(postId: string, cle: unknown): Promise<void> {
  const membre = etat._uid;
  if (!membre) return;
  const chez = cheminAmenMembre(membre, postId);
  const sous = cheminAmenPost(postId, membre);
  await uneApresLautre(`amen ${membre} ${postId}`, async () => {
    const { db, opsBase: f } = await sdk();
    const refPost = f.doc(db, cheminPost(postId));
    const refMien = f.doc(db, chez);
    // One transaction: the member's reaction, read and changed together with the post's counts,
    // so that two instances of the app reacting at once (two phones, the app and its bubble)
    // never count one reaction twice; the database makes the later one run again over the
    // reaction the first one left.
    await f.runTransaction(db, async (t) => {
      const mien = await t.get(refMien);
      // Only to keep the counts from going below 0; a failed read leaves them to the commit.
      const lu = await t.get(refPost).then(donneesDe, () => null);
      const actuelle = mien.exists() ? typeLu(mien.data()) : undefined;
      const voulue = reactionSure(cle);
      const nouvelle = voulue === actuelle ? undefined : voulue;
      if (actuelle === nouvelle) return;

      // A count may go down only from above 0; an unread post leaves it to the commit.
      const parCle = lu && estObjet(lu.reactions) ? lu.reactions : {};
      const baisser = (n: unknown) => lu === null || nombre(n) > 0;

      if (nouvelle) {
        const amen = { type: nouvelle, createdAt: now() };
        t.set(refMien, amen);
        t.set(f.doc(db, sous), amen);
      } else {
        t.delete(refMien);
        t.delete(f.doc(db, sous));
      }
      const changes: Objet = {};
      if (actuelle && baisser(parCle[actuelle])) {
        changes[`reactions.${actuelle}`] = f.increment(-1);
      }
      if (nouvelle) changes[`reactions.${nouvelle}`] = f.increment(1);
      if (nouvelle && !actuelle) changes.amens = f.increment(1);
      if (!nouvelle && actuelle && baisser(lu?.amens)) changes.amens = f.increment(-1);
      changes.derniersAmens = nouvelle ? f.arrayUnion(membre) : f.arrayRemove(membre);
      t.update(refPost, changes);
    });
  });
}

export const amens = {
  subscribeMine(rappel: Rappel<Record<string, CleReaction>>): Arret {
    return mesEntrees(
      cheminAmensMembre,
      () => ({}),
      (i) => {
        const carte: Record<string, CleReaction> = {};
        for (const d of i.docs) carte[d.id] = typeLu(d.data());
        return carte;
      },
      rappel,
    );
  },

  /** The same key again, or a key outside the table, takes the member's reaction back. */
  poser(postId: string, cle: CleReaction | null | undefined): Promise<void> {
    return poserReaction(postId, cle);
  },

  toggle(postId: string): Promise<void> {
    return poserReaction(postId, CLE_DEFAUT);
  },

  async qui(
    postId: string,
    options: { combien?: number } = {},
  ): Promise<{ uid: string; type: CleReaction }[]> {
    const demande = estObjet(options) ? options.combien : undefined;
    const combien =
      typeof demande === 'number' && !Number.isNaN(demande)
        ? Math.floor(Math.min(demande, Number.MAX_SAFE_INTEGER))
        : QUI_PAR_DEFAUT;
    if (combien <= 0) return [];
    const { db, opsBase: f } = await sdk();
    const lus = await f.getDocs(
      f.query(f.collection(db, cheminAmensPost(postId)), f.limit(combien)),
    );
    return lus.docs.map((d) => ({ uid: d.id, type: typeLu(d.data()) }));
  },
};

// ---------------------------------------------------------------------------------------------
// vues

function genreSur(genre: unknown): genre is GenreVue {
  return genre === 'posts' || genre === 'stories';
}

export const vues = {
  /** Counts the member once per post or story. */
  async marquer(genre: GenreVue, ids: string | readonly string[]): Promise<void> {
    // Each view is its own document, created in its own transaction: several go one by one.
    if (typeof ids !== 'string') {
      for (const id of Array.isArray(ids) ? ids : []) await vues.marquer(genre, id);
      return;
    }
    const id = ids;
    const membre = etat._uid;
    if (!membre || !genreSur(genre)) return;
    const chemin = cheminVue(genre, id, membre);
    await uneApresLautre(`vue ${chemin}`, async () => {
      const { db, opsBase: f } = await sdk();
      const ref = f.doc(db, chemin);
      if ((await f.getDoc(ref)).exists()) return;
      const fiche = await users.get(membre);
      const vue: VueDoc = {
        uid: membre,
        nom: donne(fiche?.nom) ? fiche.nom : 'Membre',
        photo: typeof fiche?.photo === 'string' ? fiche.photo : '',
        le: now(),
      };
      // The record and the count in one transaction: the server counts a view only with its
      // record, and of two instances of the app counting the same view at once, the second
      // finds the first's record and counts nothing.
      const vu = f.doc(db, genre === 'posts' ? cheminPost(id) : cheminStory(id));
      await f.runTransaction(db, async (t) => {
        if ((await t.get(ref)).exists()) return;
        t.set(ref, { ...vue });
        t.update(vu, { vues: f.increment(1) });
      });
    });
  },

  async liste(genre: GenreVue, id: string): Promise<VueDoc[]> {
    if (!genreSur(genre)) return [];
    const { db, opsBase: f } = await sdk();
    const lus = await f.getDocs(
      f.query(f.collection(db, cheminVues(genre, id)), f.limit(MAX_VUES)),
    );
    const liste = lus.docs.map((d) => (d.data() ?? {}) as unknown as VueDoc);
    return liste.sort((a, b) => temps(b.le) - temps(a.le));
  },
};

// ---------------------------------------------------------------------------------------------
// comments

/** A comment row: the document's id and the post's, whatever the stored fields say. */
function ligneCommentaire(doc: InstantaneDocument, postId: string): CommentaireDoc {
  return { ...(doc.data() ?? {}), id: doc.id, postId } as unknown as CommentaireDoc;
}

export const comments = {
  subscribe(postId: string, rappel: Rappel<CommentaireDoc[]>): Arret {
    return enDirect(({ client, vivant }) => {
      const { db, opsBase: f } = client;
      const requete = f.query(
        f.collection(db, cheminCommentaires(postId)),
        f.orderBy('createdAt', 'asc'),
        f.limit(MAX_COMMENTAIRES),
      );
      return f.onSnapshot(
        requete,
        (i) => {
          if (vivant()) rappel(i.docs.map((d) => ligneCommentaire(d, postId)));
        },
        // A refused query falls silent for the subscriber.
        (erreur) => {
          if (vivant()) signalerRefus(erreur, 'Commentaires');
        },
      );
    });
  },

  /**
   * The comment and the post's count in one batch: when the post cannot take the count, no
   * comment is left behind, and a run again after a refusal adds it once.
   */
  async add(postId: string, commentaire: Partial<CommentaireDoc>): Promise<void> {
    const membre = moi();
    const { db, opsBase: f } = await sdk();
    const refPost = f.doc(db, cheminPost(postId));
    const ref = f.doc(f.collection(db, cheminCommentaires(postId)));
    const lot = f.writeBatch(db);
    lot.set(ref, { ...seulement(commentaire, CHAMPS_COMMENTAIRE), createdAt: now() });
    // The post names the comment its count moves with, which the server's rules check.
    lot.update(refPost, {
      commentaires: f.increment(1),
      derniersCommentateurs: f.arrayUnion(membre),
      dernierCommentaire: ref.id,
    });
    await lot.commit();
  },

  /** A comment already gone changes nothing; the post's count never goes below 0. */
  async remove(postId: string, commentId: string): Promise<void> {
    const chemin = cheminCommentaire(postId, commentId);
    await uneApresLautre(`commentaire ${chemin}`, async () => {
      const { db, opsBase: f } = await sdk();
      const ref = f.doc(db, chemin);
      const refPost = f.doc(db, cheminPost(postId));
      const [lu, post] = await Promise.all([
        f.getDoc(ref),
        f.getDoc(refPost).then(donneesDe, () => undefined),
      ]);
      if (!lu.exists()) return;
      const lot = f.writeBatch(db);
      lot.delete(ref);
      // A post gone takes no count; one at 0 goes no lower; an unread one is left to the batch.
      if (post === undefined || (post && nombre(post.commentaires) > 0)) {
        lot.update(refPost, { commentaires: f.increment(-1), commentaireRetire: commentId });
      }
      await lot.commit();
    });
  },

  async reagir(postId: string, commentId: string): Promise<boolean | undefined> {
    const membre = etat._uid;
    if (!membre) return undefined;
    const chemin = cheminAmenCommentaire(membre, commentId);
    return uneApresLautre(`amen ${chemin}`, async () => {
      const { db, opsBase: f } = await sdk();
      const ref = f.doc(db, chemin);
      const refCommentaire: RefDocument = f.doc(db, cheminCommentaire(postId, commentId));
      // One transaction, as for a post: two instances of the app never count it twice.
      return f.runTransaction(db, async (t) => {
        const mien = await t.get(ref);
        const commentaire = await t.get(refCommentaire).then(donneesDe, () => undefined);
        if (mien.exists()) {
          t.delete(ref);
          // A comment gone takes no count; one at 0 goes no lower.
          if (commentaire === undefined || (commentaire && nombre(commentaire.amens) > 0)) {
            t.update(refCommentaire, { amens: f.increment(-1) });
          }
          return false;
        }
        t.set(ref, { type: 'amen', postId, createdAt: now() });
        t.update(refCommentaire, { amens: f.increment(1) });
        return true;
      });
    });
  },

  subscribeMesAmens(rappel: Rappel<Set<string>>): Arret {
    return mesEntrees(
      cheminAmensCommentairesMembre,
      () => new Set<string>(),
      (i) => new Set(i.docs.map((d) => d.id)),
      rappel,
    );
  },
};

// ---------------------------------------------------------------------------------------------
// reports

export const reports = {
  async add(signalement: Partial<SignalementDoc>): Promise<void> {
    const membre = moi();
    const { db, opsBase: f } = await sdk();
    await f.addDoc(f.collection(db, COLLECTIONS.signalements), {
      ...seulement(signalement, CHAMPS_SIGNALEMENT),
      createdAt: now(),
      parId: membre,
      traite: false,
    });
  },

  /** The newest reports; the server lets only moderators read them, anyone else gets none. */
  subscribe(rappel: Rappel<SignalementDoc[]>): Arret {
    return enDirectLignes(
      ({ db, opsBase: f }) =>
        f.query(
          f.collection(db, COLLECTIONS.signalements),
          f.orderBy('createdAt', 'desc'),
          f.limit(MAX_SIGNALEMENTS),
        ),
      rappel,
    );
  },

  async traiter(id: string, decision: DecisionSignalement): Promise<void> {
    const membre = moi();
    const { db, opsBase: f } = await sdk();
    await f.updateDoc(f.doc(db, cheminSignalement(id)), {
      traite: true,
      decision,
      traiteLe: now(),
      traitePar: membre,
    });
  },
};

// The namespaces of this file fulfil their part of the contract both backends share.
const contrat = { posts, amens, vues, comments, reports } satisfies Pick<
  Base,
  'posts' | 'amens' | 'vues' | 'comments' | 'reports'
>;
void contrat;
