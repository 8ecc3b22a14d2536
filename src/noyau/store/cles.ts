// The device keys of the local backend and what each holds. Every local operation reads a key's
// whole JSON value, changes it and writes it back whole.
import type {
  AbonneLocal,
  AmenCommentaireDoc,
  AmenDoc,
  AmitieDoc,
  BlocageDoc,
  CommentaireDoc,
  ConversationDoc,
  EvenementDoc,
  EvtReponseLocale,
  GenreVue,
  GroupeDoc,
  GroupeMembreLocal,
  MembreLocalDoc,
  MembreSupprimeDoc,
  MessageLocal,
  NotificationLocale,
  PageAbonneLocal,
  PageDoc,
  PostDoc,
  SignalementDoc,
  StoryDoc,
  VueDoc,
} from '../types';

export const CLES_LOCALES = {
  users: 'sv.users',
  session: 'sv.session',
  posts: 'sv.posts',
  amens: 'sv.amens',
  amensCommentaires: 'sv.amens.commentaires',
  comments: 'sv.comments',
  convos: 'sv.convos',
  messages: 'sv.messages',
  reports: 'sv.reports',
  presence: 'sv.presence',
  stories: 'sv.stories',
  notifs: 'sv.notifs',
  amis: 'sv.amis',
  abonnes: 'sv.abonnes',
  blocages: 'sv.blocages',
  groupes: 'sv.groupes',
  groupeMembres: 'sv.groupeMembres',
  pages: 'sv.pages',
  pageAbonnes: 'sv.pageAbonnes',
  evenements: 'sv.evenements',
  evtReponses: 'sv.evtReponses',
  vues: 'sv.vues',
} as const;

export type CollectionLocale = keyof typeof CLES_LOCALES;

export type CleLocale = (typeof CLES_LOCALES)[CollectionLocale];

/** "sv.notifs" keeps only the last alerts written to each member. */
export const MAX_NOTIFS_LOCALES = 300;

/** The JSON value stored under each key. */
export interface ContenuLocal {
  /** Member id → record with its private and password fields, or the tombstone. */
  users: Record<string, MembreLocalDoc | MembreSupprimeDoc>;
  /** The signed-in member's id; null when nobody is signed in. */
  session: string | null;
  posts: PostDoc[];
  /** `cleAmen(membre, post)` → reaction. */
  amens: Record<string, AmenDoc>;
  /** `cleAmen(membre, commentaire)` → "amen". */
  amensCommentaires: Record<string, AmenCommentaireDoc>;
  comments: CommentaireDoc[];
  convos: ConversationDoc[];
  messages: MessageLocal[];
  reports: SignalementDoc[];
  /** Member id → ms of the last beat; the entry goes when the member leaves. */
  presence: Record<string, number>;
  stories: StoryDoc[];
  notifs: NotificationLocale[];
  amis: AmitieDoc[];
  abonnes: AbonneLocal[];
  blocages: BlocageDoc[];
  groupes: GroupeDoc[];
  groupeMembres: GroupeMembreLocal[];
  pages: PageDoc[];
  pageAbonnes: PageAbonneLocal[];
  evenements: EvenementDoc[];
  evtReponses: EvtReponseLocale[];
  /** `cleVues(genre, id)` → viewers in the order of viewing. */
  vues: Record<string, VueDoc[]>;
}

type Forme = 'liste' | 'table' | 'texte';

// Also makes the compiler refuse a key of CLES_LOCALES without its content type.
const FORMES: { readonly [C in CollectionLocale]: Forme } = {
  users: 'table',
  session: 'texte',
  posts: 'liste',
  amens: 'table',
  amensCommentaires: 'table',
  comments: 'liste',
  convos: 'liste',
  messages: 'liste',
  reports: 'liste',
  presence: 'table',
  stories: 'liste',
  notifs: 'liste',
  amis: 'liste',
  abonnes: 'liste',
  blocages: 'liste',
  groupes: 'liste',
  groupeMembres: 'liste',
  pages: 'liste',
  pageAbonnes: 'liste',
  evenements: 'liste',
  evtReponses: 'liste',
  vues: 'table',
};

/** A fresh default value for the key: an empty list, an empty object, or null for the session. */
export function defautLocal<C extends CollectionLocale>(collection: C): ContenuLocal[C] {
  const forme = FORMES[collection];
  const valeur = forme === 'liste' ? [] : forme === 'table' ? {} : null;
  return valeur as ContenuLocal[C];
}

/**
 * The parsed value when its outer shape is the key's (a list, a plain object, or a text for the
 * session), else a fresh default: a value damaged or written by something else must not make
 * every operation on that key throw.
 */
export function contenuLocal<C extends CollectionLocale>(
  collection: C,
  brut: unknown,
): ContenuLocal[C] {
  const forme = FORMES[collection];
  const conforme =
    forme === 'liste'
      ? Array.isArray(brut)
      : forme === 'table'
        ? typeof brut === 'object' && brut !== null && !Array.isArray(brut)
        : typeof brut === 'string' && brut !== '';
  return conforme ? (brut as ContenuLocal[C]) : defautLocal(collection);
}

/** Key of a member's reaction in "sv.amens", or of a comment amen in "sv.amens.commentaires". */
export function cleAmen(membreId: string, recordId: string): string {
  return `${membreId}|${recordId}`;
}

/** The member part of a reaction key: what stands before the first "|". */
export function membreDeCle(cle: string): string {
  const i = cle.indexOf('|');
  return i < 0 ? cle : cle.slice(0, i);
}

/** The record part of a reaction key: what follows the first "|". */
export function recordDeCle(cle: string): string {
  const i = cle.indexOf('|');
  return i < 0 ? '' : cle.slice(i + 1);
}

/** Key of a viewed post's or story's viewers in "sv.vues". */
export function cleVues(genre: GenreVue, id: string): string {
  return `${genre}:${id}`;
}
