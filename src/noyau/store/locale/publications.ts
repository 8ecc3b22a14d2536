// Posts, reactions, views, comments, stories and reports of the local backend, and the upload
// that keeps every file inside the records as a data URL.
//
// Rights fail silently: an operation whose right fails changes nothing and completes normally,
// and a subscription whose right fails delivers an empty list.
import type { FichierDepose, GenreDepot, RequetePage } from '../commun';
import { CLE_DEFAUT, reactionSure, type CleReaction } from '../../reactions';
import type {
  AmenCommentaireDoc,
  AmenDoc,
  CommentaireDoc,
  DecisionSignalement,
  GenreVue,
  PostDoc,
  SignalementDoc,
  StoryDoc,
  VueDoc,
} from '../../types';
import { DUREE_STORY, now, TAILLE_PAGE, uid } from '../coeur';
import { cleAmen, CLES_LOCALES, cleVues } from '../cles';
import { compressImage, fichierEnDataURL } from '../fichiers';
import {
  abonner,
  abonnerGroupe,
  construire,
  estModerateur,
  groupeEnMemoire,
  groupesEnMemoire,
  lireListe,
  lireTable,
  monDossier,
  monId,
  operer,
  plusRecentsDabord,
  temps,
  type Brouillon,
} from './machinerie';
import { estObjet } from '../../objet';
import { publicationLisible } from './droits';
import { fichiersDeLApp, garderFichier } from './fichiersLocaux';
import { depuisBase64 } from '../../shims';

const K = CLES_LOCALES;

type Objet = Record<string, unknown>;
type Rappel<T> = (valeur: T) => void;

/** A stored count; anything that is not a finite number counts 0. */
function nombre(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function donne(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function possede(objet: object, cle: string): boolean {
  return Object.prototype.hasOwnProperty.call(objet, cle);
}

/** The records of a stored list, without the entries that are not records. */
function records<T>(liste: readonly T[]): T[] {
  return liste.filter((r) => estObjet(r));
}

function plusAnciensDabord<T extends { createdAt?: unknown }>(a: T, b: T): number {
  return temps(a.createdAt) - temps(b.createdAt);
}

/** My id, when the session names a stored record: a session naming no one reads as signed out. */
function moi(b?: Brouillon): string | null {
  const id = monId();
  return id && monDossier(b) ? id : null;
}

/** A copy of the caller's fields without those that only the backend keeps. */
function sans(donnees: unknown, champs: readonly string[]): Objet {
  const copie: Objet = estObjet(donnees) ? { ...donnees } : {};
  for (const c of champs) delete copie[c];
  return copie;
}

function trouver<T extends { id?: unknown }>(liste: readonly T[], id: unknown): T | undefined {
  return liste.find((r) => estObjet(r) && r.id === id);
}

// Derived fields that follow reactions, views, comments and edits: never taken from a caller.
const DERIVES_POST = [
  'reactions',
  'derniersAmens',
  'derniersCommentateurs',
  'vues',
  'modifieLe',
  'partagesPar',
];
const DERIVES_COMMENTAIRE = ['amens'];
const DERIVES_STORY = ['reactions', 'vues'];
const TRAITEMENT_SIGNALEMENT = ['decision', 'traiteLe', 'traitePar'];

/** A post that is gone leaves its leftovers readable; a friends-only one only to its readers. */
function postLisible(postId: unknown): boolean {
  const post = trouver(lireListe<PostDoc>(K.posts), postId);
  return !post || publicationLisible(post);
}

// ---------------------------------------------------------------------------------------------
// posts

/** The newest posts that pass the filter, at most one page. */
function derniers(filtre: (p: PostDoc) => boolean): PostDoc[] {
  return records(lireListe<PostDoc>(K.posts))
    .filter(filtre)
    .sort(plusRecentsDabord)
    .slice(0, TAILLE_PAGE);
}

export const posts = {
  /** The feed: every post outside a group, page posts included. */
  subscribe(rappel: Rappel<PostDoc[]>): () => void {
    return abonner(() => derniers((p) => !p.groupeId), rappel);
  },

  subscribeGroupe(groupeId: string, rappel: Rappel<PostDoc[]>): () => void {
    return abonner(() => derniers((p) => donne(groupeId) && p.groupeId === groupeId), rappel);
  },

  subscribePage(pageId: string, rappel: Rappel<PostDoc[]>): () => void {
    return abonner(() => derniers((p) => donne(pageId) && p.pageId === pageId), rappel);
  },

  /** The member's posts, group and page posts included. */
  subscribeByAuthor(membreId: string, rappel: Rappel<PostDoc[]>): () => void {
    return abonner(() => derniers((p) => donne(membreId) && p.authorId === membreId), rappel);
  },

  async page(requete: RequetePage = {}): Promise<PostDoc[]> {
    const { avant, auteurId, groupeId, pageId } = estObjet(requete) ? requete : ({} as RequetePage);
    const dansLaPortee = (p: PostDoc) =>
      donne(pageId) ? p.pageId === pageId : donne(groupeId) ? p.groupeId === groupeId : !p.groupeId;
    const bornee = typeof avant === 'number' && !Number.isNaN(avant);
    return derniers(
      (p) =>
        dansLaPortee(p) &&
        (!donne(auteurId) || p.authorId === auteurId) &&
        (!bornee || temps(p.createdAt) < avant),
    );
  },

  async get(id: string): Promise<PostDoc | null> {
    const post = trouver(lireListe<PostDoc>(K.posts), id);
    return post && publicationLisible(post) ? post : null;
  },

  /** The new post's id; nothing is stored (and null comes back) for another author's post. */
  async add(champs: Partial<PostDoc>): Promise<string | null> {
    return operer((b) => {
      const id = moi(b);
      if (!id || !estObjet(champs) || champs.authorId !== id) return null;
      const post = construire(sans(champs, DERIVES_POST), {
        id: uid(),
        authorId: id,
        amens: 0,
        commentaires: 0,
        partages: 0,
        createdAt: now(),
      });
      b.liste<Objet>(K.posts).push(post);
      b.changer(K.posts);
      return post.id;
    });
  },

  /** One share per member and post: the post keeps who shared it, each once. */
  async compterPartage(id: string): Promise<void> {
    operer((b) => {
      const membre = moi(b);
      if (!membre) return;
      const post = b.aModifier<PostDoc>(K.posts, (r) => r.id === id);
      if (!post) return;
      const par = Array.isArray(post.partagesPar) ? post.partagesPar.filter(donne) : [];
      if (par.includes(membre)) return;
      post.partagesPar = [...par, membre];
      post.partages = nombre(post.partages) + 1;
      b.changer(K.posts);
    });
  },

  async modifier(id: string, texte: string): Promise<void> {
    operer((b) => {
      const post = b.aModifier<PostDoc>(K.posts, (r) => r.id === id);
      if (!post) throw new Error('Publication introuvable');
      const moiId = moi(b);
      if (!moiId || post.authorId !== moiId) return;
      post.texte = texte;
      post.modifieLe = now();
      b.changer(K.posts);
    });
  },

  /** Removes the post and its comments; its reactions, views and comment amens stay stored. */
  async remove(id: string): Promise<void> {
    // Its comments still waiting on the device would outlive it.
    const enAttente = commentairesEnMemoire(id);
    if (enAttente) await enAttente;
    operer((b) => {
      const liste = b.liste<PostDoc>(K.posts);
      const i = liste.findIndex((p) => estObjet(p) && p.id === id);
      const moiId = moi(b);
      if (i < 0 || !moiId || liste[i].authorId !== moiId) return;
      liste.splice(i, 1);
      b.changer(K.posts);
      const commentaires = b.liste<CommentaireDoc>(K.comments);
      b.changer(
        K.comments,
        commentaires.filter((c) => !(estObjet(c) && c.postId === id)),
      );
    });
  },
};

// ---------------------------------------------------------------------------------------------
// amens

/** The type of a stored reaction: a key outside the table reads as the default. */
function typeLu(entree: unknown): CleReaction {
  return (estObjet(entree) && reactionSure(entree.type)) || CLE_DEFAUT;
}

/** The record ids of my entries in a table keyed "member|record", with their values. */
function mesEntrees<T>(table: Record<string, T>, id: string | null): [string, T][] {
  if (!id) return [];
  const prefixe = `${id}|`;
  return Object.keys(table)
    .filter((k) => k.startsWith(prefixe))
    .map((k) => [k.slice(prefixe.length), table[k]]);
}

async function poser(postId: string, cle: unknown): Promise<void> {
  operer((b) => {
    const id = moi(b);
    if (!id) return;
    const post = b.aModifier<PostDoc>(K.posts, (r) => r.id === postId);
    if (!post) return;
    const amens = b.table<AmenDoc>(K.amens);
    const k = cleAmen(id, postId);
    const ancienne = possede(amens, k) ? typeLu(amens[k]) : undefined;
    const voulue = reactionSure(cle);
    const nouvelle = voulue === ancienne ? undefined : voulue;
    if (!ancienne && !nouvelle) return;

    const reactions: Partial<Record<CleReaction, number>> = estObjet(post.reactions)
      ? { ...post.reactions }
      : {};
    if (ancienne) reactions[ancienne] = Math.max(0, nombre(reactions[ancienne]) - 1);
    if (nouvelle) reactions[nouvelle] = nombre(reactions[nouvelle]) + 1;
    post.reactions = reactions;
    post.amens = Math.max(0, nombre(post.amens) + (nouvelle ? 1 : 0) - (ancienne ? 1 : 0));
    const derniersAmens = Array.isArray(post.derniersAmens) ? post.derniersAmens : [];
    post.derniersAmens = nouvelle
      ? derniersAmens.includes(id)
        ? derniersAmens
        : [...derniersAmens, id]
      : derniersAmens.filter((m) => m !== id);

    if (nouvelle) amens[k] = { type: nouvelle, createdAt: now() };
    else delete amens[k];
    b.changer(K.amens);
    b.changer(K.posts);
  });
}

export const amens = {
  /** Post id -> my reaction key. */
  subscribeMine(rappel: Rappel<Record<string, CleReaction>>): () => void {
    return abonner(() => {
      const carte: Record<string, CleReaction> = {};
      for (const [postId, entree] of mesEntrees(lireTable<AmenDoc>(K.amens), monId())) {
        carte[postId] = typeLu(entree);
      }
      return carte;
    }, rappel);
  },

  /** Sets, moves or takes back my reaction; the same key again, or an unknown key, takes it back. */
  poser,

  /** The members who reacted on the post, in stored order, at most `combien` (100 by default). */
  async qui(
    postId: string,
    options: { combien?: number } = {},
  ): Promise<{ uid: string; type: CleReaction }[]> {
    const demande = estObjet(options) ? options.combien : undefined;
    const combien =
      typeof demande === 'number' && !Number.isNaN(demande)
        ? Math.max(0, Math.floor(demande))
        : 100;
    if (!postLisible(postId)) return [];
    const table = lireTable<AmenDoc>(K.amens);
    const liste: { uid: string; type: CleReaction }[] = [];
    for (const k of Object.keys(table)) {
      if (liste.length >= combien) break;
      const i = k.indexOf('|');
      if (i < 0 || k.slice(i + 1) !== postId) continue;
      liste.push({ uid: k.slice(0, i), type: typeLu(table[k]) });
    }
    return liste;
  },

  async toggle(postId: string): Promise<void> {
    await poser(postId, CLE_DEFAUT);
  },
};

// ---------------------------------------------------------------------------------------------
// vues

export const vues = {
  /**
   * Records my view of each record once, ever, and raises its `vues`. The feed reports its
   * seen posts in batches: one operation writes the views and the counters once for all.
   */
  async marquer(genre: GenreVue, ids: string | readonly string[]): Promise<void> {
    const liste = (typeof ids === 'string' ? [ids] : Array.isArray(ids) ? ids : []).filter(
      (id): id is string => typeof id === 'string' && id !== '',
    );
    if (liste.length === 0) return;
    // Each record's viewers wait on the device until asked for: a mark over a list not read
    // would replace the one saved.
    const enAttente = groupesEnMemoire(
      K.vues,
      liste.map((id) => cleVues(genre, id)),
    );
    if (enAttente) await enAttente;
    operer((b) => {
      const moiId = moi(b);
      const fiche = monDossier<{ nom?: unknown; photo?: unknown }>(b);
      if (!moiId || !fiche) return;
      const table = b.table<VueDoc[]>(K.vues);
      const cleVue = genre === 'stories' ? K.stories : K.posts;
      const vus = new Set<string>();
      for (const id of liste) {
        const cle = cleVues(genre, id);
        const stockee = possede(table, cle) ? table[cle] : undefined;
        const vues = Array.isArray(stockee) ? [...stockee] : [];
        if (vues.some((v) => estObjet(v) && v.uid === moiId)) continue;
        vues.push({
          uid: moiId,
          nom: typeof fiche.nom === 'string' && fiche.nom ? fiche.nom : 'Membre',
          photo: typeof fiche.photo === 'string' ? fiche.photo : '',
          le: now(),
        });
        table[cle] = vues;
        vus.add(id);
      }
      if (vus.size === 0) return;
      b.changer(K.vues);
      const records = b.liste<{ id?: unknown; vues?: number }>(cleVue);
      records.forEach((r, i) => {
        if (estObjet(r) && typeof r.id === 'string' && vus.has(r.id)) {
          b.copier(records, i).vues = nombre(r.vues) + 1;
          // Each record is raised once, the first of its id as before.
          vus.delete(r.id);
        }
      });
      b.changer(cleVue);
    });
  },

  /** Every viewer, latest first. */
  async liste(genre: GenreVue, id: string): Promise<VueDoc[]> {
    const vu = trouver(
      lireListe<PostDoc | StoryDoc>(genre === 'stories' ? K.stories : K.posts),
      id,
    );
    if (vu && !publicationLisible(vu)) return [];
    const cle = cleVues(genre, id);
    const enAttente = groupeEnMemoire(K.vues, cle);
    if (enAttente) await enAttente;
    const table = lireTable<VueDoc[]>(K.vues);
    const stockee = possede(table, cle) ? table[cle] : undefined;
    return Array.isArray(stockee) ? records(stockee).sort((a, b) => temps(b.le) - temps(a.le)) : [];
  },
};

// ---------------------------------------------------------------------------------------------
// comments

/**
 * A post's comments wait on the device until they are first read (the post opened): null when
 * they already are in memory, so the operation goes on in the same turn.
 */
function commentairesEnMemoire(postId: unknown): Promise<void> | null {
  return groupeEnMemoire(K.comments, postId);
}

export const comments = {
  /** The post's comments, oldest first. */
  subscribe(postId: string, rappel: Rappel<CommentaireDoc[]>): () => void {
    return abonnerGroupe(
      K.comments,
      postId,
      () =>
        postLisible(postId)
          ? records(lireListe<CommentaireDoc>(K.comments))
              .filter((c) => c.postId === postId)
              .sort(plusAnciensDabord)
          : [],
      rappel,
    );
  },

  async add(postId: string, champs: Partial<CommentaireDoc>): Promise<void> {
    const enAttente = commentairesEnMemoire(postId);
    if (enAttente) await enAttente;
    operer((b) => {
      const id = moi(b);
      if (!id || !estObjet(champs) || champs.authorId !== id) return;
      const commentaire = construire(sans(champs, DERIVES_COMMENTAIRE), {
        id: uid(),
        postId,
        authorId: id,
        createdAt: now(),
      });
      b.liste<Objet>(K.comments).push(commentaire);
      b.changer(K.comments);
      const post = b.aModifier<PostDoc>(K.posts, (r) => r.id === postId);
      if (post) {
        post.commentaires = nombre(post.commentaires) + 1;
        b.changer(K.posts);
      }
    });
  },

  /** By the comment's author or the post's author; the replies stay. */
  async remove(postId: string, commentId: string): Promise<void> {
    const enAttente = commentairesEnMemoire(postId);
    if (enAttente) await enAttente;
    operer((b) => {
      const id = moi(b);
      if (!id) return;
      const liste = b.liste<CommentaireDoc>(K.comments);
      const i = liste.findIndex((c) => estObjet(c) && c.id === commentId && c.postId === postId);
      // No comment removed, no count lowered: the count must keep matching the comments.
      if (i < 0) return;
      const post = b.aModifier<PostDoc>(K.posts, (r) => r.id === postId);
      if (liste[i].authorId !== id && post?.authorId !== id) return;
      liste.splice(i, 1);
      b.changer(K.comments);
      if (post) {
        post.commentaires = Math.max(0, nombre(post.commentaires) - 1);
        b.changer(K.posts);
      }
    });
  },

  /** My amen on the comment on or off: true when it is now on; nothing when nobody is signed in. */
  async reagir(postId: string, commentId: string): Promise<boolean | undefined> {
    const enAttente = commentairesEnMemoire(postId);
    if (enAttente) await enAttente;
    return operer((b) => {
      const id = moi(b);
      if (!id) return undefined;
      const table = b.table<AmenCommentaireDoc>(K.amensCommentaires);
      const k = cleAmen(id, commentId);
      const pose = !possede(table, k);
      if (pose) table[k] = { type: 'amen', postId, createdAt: now() };
      else delete table[k];
      b.changer(K.amensCommentaires);
      const commentaire = b.aModifier<CommentaireDoc>(K.comments, (r) => r.id === commentId);
      if (commentaire) {
        commentaire.amens = Math.max(0, nombre(commentaire.amens) + (pose ? 1 : -1));
      }
      b.changer(K.comments);
      return pose;
    });
  },

  /** The ids of the comments I said amen to. */
  subscribeMesAmens(rappel: Rappel<Set<string>>): () => void {
    return abonner(
      () =>
        new Set(
          mesEntrees(lireTable<AmenCommentaireDoc>(K.amensCommentaires), monId()).map(([c]) => c),
        ),
      rappel,
    );
  },
};

// ---------------------------------------------------------------------------------------------
// stories

export const stories = {
  /** Every member's live stories, oldest first; an expired story drops out at the next answer. */
  subscribe(rappel: Rappel<StoryDoc[]>): () => void {
    return abonner(() => {
      const limite = now() - DUREE_STORY;
      return records(lireListe<StoryDoc>(K.stories))
        .filter((s) => temps(s.createdAt) > limite)
        .sort(plusAnciensDabord);
    }, rappel);
  },

  async add(champs: Partial<StoryDoc>): Promise<void> {
    operer((b) => {
      const id = moi(b);
      if (!id || !estObjet(champs) || champs.authorId !== id) return;
      b.liste<Objet>(K.stories).push(
        construire(sans(champs, DERIVES_STORY), { id: uid(), authorId: id, createdAt: now() }),
      );
      b.changer(K.stories);
    });
  },

  async remove(id: string): Promise<void> {
    operer((b) => {
      const moiId = moi(b);
      const liste = b.liste<StoryDoc>(K.stories);
      const i = liste.findIndex((s) => estObjet(s) && s.id === id);
      if (i < 0 || !moiId || liste[i].authorId !== moiId) return;
      liste.splice(i, 1);
      b.changer(K.stories);
    });
  },

  /** An unknown key, or the key I already gave, takes my reaction back; another key sets it. */
  async reagir(storyId: string, cle: unknown): Promise<void> {
    operer((b) => {
      const id = moi(b);
      if (!id) return;
      const story = b.aModifier<StoryDoc>(K.stories, (r) => r.id === storyId);
      if (!story) return;
      const reactions: Record<string, CleReaction> = estObjet(story.reactions)
        ? { ...story.reactions }
        : {};
      const voulue = reactionSure(cle);
      const actuelle = possede(reactions, id) ? reactions[id] : undefined;
      if (!voulue || voulue === actuelle) {
        if (actuelle === undefined) return;
        delete reactions[id];
      } else {
        reactions[id] = voulue;
      }
      story.reactions = reactions;
      b.changer(K.stories);
    });
  },
};

// ---------------------------------------------------------------------------------------------
// reports

export const reports = {
  async add(champs: Partial<SignalementDoc>): Promise<void> {
    operer((b) => {
      const id = moi(b);
      if (!id) return;
      b.liste<Objet>(K.reports).push(
        construire(sans(champs, TRAITEMENT_SIGNALEMENT), {
          id: uid(),
          createdAt: now(),
          parId: id,
          traite: false,
        }),
      );
      b.changer(K.reports);
    });
  },

  /** Every report, newest first, for moderators; an empty list for anyone else. */
  subscribe(rappel: Rappel<SignalementDoc[]>): () => void {
    return abonner(
      () =>
        estModerateur(monDossier<{ role?: unknown }>())
          ? records(lireListe<SignalementDoc>(K.reports)).sort(plusRecentsDabord)
          : [],
      rappel,
    );
  },

  async traiter(id: string, decision: DecisionSignalement): Promise<void> {
    operer((b) => {
      const moiId = moi(b);
      if (!moiId || !estModerateur(monDossier<{ role?: unknown }>(b))) return;
      const signalement = b.aModifier<SignalementDoc>(K.reports, (r) => r.id === id);
      if (!signalement) return;
      signalement.traite = true;
      signalement.decision = decision;
      signalement.traiteLe = now();
      signalement.traitePar = moiId;
      b.changer(K.reports);
    });
  },
};

// ---------------------------------------------------------------------------------------------
// appareils: there is no push in local mode.

export const appareils = {
  async deposer(
    membreId?: string,
    jeton?: string,
    plateforme?: string,
    bulles?: boolean,
  ): Promise<void> {
    void [membreId, jeton, plateforme, bulles];
  },
  async retirer(membreId?: string, jeton?: string): Promise<void> {
    void [membreId, jeton];
  },
};

// ---------------------------------------------------------------------------------------------
// upload

/** The type given to a file that declares none, as the cloud backend stores it. */
const TYPES_PAR_DEFAUT: Readonly<Record<GenreDepot, string>> = {
  image: 'image/jpeg',
  video: 'video/webm',
  audio: 'audio/webm',
  document: 'application/pdf',
};

const TYPE_MIME = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

/** The file's declared content type, without parameters, in lower case; '' when none. */
function typeDeclare(fichier: unknown): string {
  const brut =
    typeof fichier === 'object' && fichier !== null ? (fichier as FichierDepose).type : '';
  if (typeof brut !== 'string') return '';
  const essence = brut.split(';')[0].trim().toLowerCase();
  return TYPE_MIME.test(essence) ? essence : '';
}

/**
 * The data URL with the given media type in its header. A reader may label a file with no type,
 * with a generic one or with parameters; the links check accepts only the plain type.
 */
function typer(url: string, type: string): string {
  const m = /^data:([^,]*),/i.exec(url);
  if (!m) return url;
  const base64 = /;base64$/i.test(m[1]);
  return `data:${type}${base64 ? ';base64' : ''},${url.slice(m[0].length)}`;
}

/** The whole file as bytes. */
async function octetsDe(fichier: unknown): Promise<Uint8Array> {
  const f = fichier as FichierDepose | null;
  try {
    if (f && typeof f.arrayBuffer === 'function') return new Uint8Array(await f.arrayBuffer());
  } catch {
    throw new Error('Lecture du fichier impossible');
  }
  const url = await fichierEnDataURL(fichier);
  const virgule = url.indexOf(',');
  return depuisBase64(virgule < 0 ? '' : url.slice(virgule + 1));
}

/**
 * Keeps a picked file: on the phone as a file of the app's own, whose link the records hold; in
 * the browser as a data URL holding the whole file. Pictures are re-encoded as JPEG unless the
 * picker already did.
 */
export async function upload(fichier: FichierDepose, genre: string = 'image'): Promise<string> {
  if (fichiersDeLApp) {
    if (genre === 'video' || genre === 'audio' || genre === 'document') {
      const type = typeDeclare(fichier) || TYPES_PAR_DEFAUT[genre];
      return garderFichier(await octetsDe(fichier), type);
    }
    if (fichier?.dejaCompresse === true) {
      const type = typeDeclare(fichier) || TYPES_PAR_DEFAUT.image;
      return garderFichier(await octetsDe(fichier), type);
    }
    return garderFichier(await octetsDe((await compressImage(fichier)).blob), 'image/jpeg');
  }
  if (genre === 'video' || genre === 'audio' || genre === 'document') {
    const type = typeDeclare(fichier) || TYPES_PAR_DEFAUT[genre];
    return typer(await fichierEnDataURL(fichier), type);
  }
  if (fichier?.dejaCompresse === true) {
    return typer(await fichierEnDataURL(fichier), typeDeclare(fichier) || TYPES_PAR_DEFAUT.image);
  }
  return (await compressImage(fichier)).dataURL;
}
