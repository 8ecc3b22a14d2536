// Shapes the ranking reads and returns. The input types are structural and list only what the
// ranking looks at, every field optional, so that the full records of the data store, the
// member cards of the card cache and half-filled records alike can be handed to it as they are.

/** Why something was ranked where it was: a stable key, a French text for members, points. */
export interface Raison {
  cle: string;
  texte: string;
  points: number;
}

/** The signed-in member as the signal hub copied it at creation. */
export interface MoiSignaux {
  readonly uid: string;
  /** The empty text when the record has none. */
  readonly eglise: string;
  /** The empty text when the record has none. */
  readonly ville: string;
  /** 0 when the record has none. */
  readonly createdAt: number;
}

/** The private exchange with one member: the last conversation with them. */
export interface EchangeSignal {
  /** 1 when the conversation's last message has a text preview, else 0. */
  readonly nombre: number;
  /** The time of the last message, 0 when unknown. */
  readonly dernier: number;
}

/** A member record as the ranking reads it. */
export interface MembreClasse {
  readonly uid?: string | null;
  readonly nom?: string | null;
  readonly eglise?: string | null;
  readonly ville?: string | null;
  readonly createdAt?: number | null;
  readonly validation?: string | null;
  /** Set on the record left behind by a deleted account. */
  readonly supprime?: unknown;
}

/**
 * The member's social signals, handed to screens as `signaux`. Read-only: some parts are the
 * hub's own collections, shared between snapshots.
 */
export interface InstantaneSignaux<M extends MembreClasse = MembreClasse> {
  readonly moi: MoiSignaux;
  readonly amis: ReadonlySet<string>;
  /** Pending friend requests, sent and received. */
  readonly enAttente: ReadonlySet<string>;
  /** Non-friends: how many of the member's friends count them as a friend. */
  readonly amisDeMesAmis: ReadonlyMap<string, number>;
  /** The same count for every member, friends included. */
  readonly amisEnCommun: ReadonlyMap<string, number>;
  /** How many of the member's groups and pages each member also belongs to or follows. */
  readonly espacesCommuns: ReadonlyMap<string, number>;
  /** Per author, how many of their posts the member reacted to. */
  readonly auteursSoutenus: ReadonlyMap<string, number>;
  /** Per member, their reactions, prayers, comments and shares on the member's content. */
  readonly interactionsRecues: ReadonlyMap<string, number>;
  readonly echanges: ReadonlyMap<string, EchangeSignal>;
  readonly mesGroupes: ReadonlySet<string>;
  readonly mesPages: ReadonlySet<string>;
  readonly bloques: ReadonlySet<string>;
  readonly enLigne: ReadonlySet<string>;
  /** Each member's last presence beat, in ms. */
  readonly vuA: ReadonlyMap<string, number>;
  /** Post ids already seen (at most 400). */
  readonly vus: ReadonlySet<string>;
  /** Dismissed suggestions (members and spaces). */
  readonly ignores: ReadonlySet<string>;
  readonly membres: ReadonlyMap<string, M>;
  /** The plain device clock when the snapshot was built. */
  readonly maintenant: number;
}

/**
 * What the ranking accepts in place of a snapshot: any part may be missing (an empty set, map
 * or text stands in for it). A full `InstantaneSignaux` is one of these.
 */
export type SignauxPartiels = {
  readonly [K in Exclude<keyof InstantaneSignaux, 'moi'>]?: InstantaneSignaux[K] | null;
} & {
  readonly moi?: Partial<MoiSignaux> | null;
};

/** A post as the feed ranking reads it. */
export interface PostClasse {
  readonly id?: string | null;
  readonly authorId?: string | null;
  readonly type?: string | null;
  readonly createdAt?: number | null;
  /** A link, or the empty text. */
  readonly image?: string | null;
  /** A link, or the empty text. */
  readonly video?: string | null;
  /** Reactions of every kind together. */
  readonly amens?: number | null;
  readonly commentaires?: number | null;
  readonly pageId?: string | null;
  readonly pageNom?: string | null;
}

/** A group or a page as the space suggestions read it. */
export interface EspaceClasse {
  readonly id?: string | null;
  readonly nom?: string | null;
  readonly description?: string | null;
  readonly eglise?: string | null;
  readonly ville?: string | null;
  readonly nbMembres?: number | null;
  readonly nbAbonnes?: number | null;
}

/** A running score and why. */
export interface Affinite {
  score: number;
  raisons: Raison[];
}

export interface DetailsScore {
  affinite: number;
  fraicheur: number;
  /** The type weight. */
  type: number;
  engagement: number;
}

/** A ranked post of the feed. */
export interface PostScore<P extends PostClasse = PostClasse> {
  post: P;
  score: number;
  raisons: Raison[];
  details: DetailsScore;
}

export interface SuggestionMembre<M extends MembreClasse = MembreClasse> {
  membre: M;
  score: number;
  raisons: Raison[];
}

export interface SuggestionEspace<E extends EspaceClasse = EspaceClasse> {
  espace: E;
  score: number;
  raisons: Raison[];
}
