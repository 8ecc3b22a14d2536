// The records that both backends hold under the same field names. A field a record has not yet
// received is absent: readers take an absent counter as 0, an absent list as empty and absent
// settings as the defaults. Times are whole milliseconds since the epoch from `now()`, except the
// cloud server timestamps, typed `Horodatage` or `HorodatageServeur`.

import type { IdCategorie, IdTypeGroupe } from './espaces';
import type { CleReaction } from './reactions';
import type { Confidentialite } from './regles';

// ---------------------------------------------------------------------------------------------
// Times

/** A server timestamp as the hosted database delivers it; only the rate-wait check reads its ms. */
export interface HorodatageServeur {
  toMillis(): number;
}

/** A time kept as ms in the local backend and as a server timestamp in the cloud backend. */
export type Horodatage = number | HorodatageServeur;

// ---------------------------------------------------------------------------------------------
// Vocabularies

export type RoleMembre = 'membre' | 'moderateur' | 'admin';

/** "email": address not yet confirmed; "en_attente": waiting for a moderator. */
export type EtatValidation = 'email' | 'en_attente' | 'valide' | 'refuse';

export type Genre = 'femme' | 'homme' | 'autre';

/** The kinds a member picks in the composer. */
export type TypePostCompose = 'post' | 'priere' | 'temoignage' | 'verset';

/** The composer's kinds, and the announcements of a new profile photo or cover. */
export type TypePost = TypePostCompose | 'photo_profil' | 'photo_couverture';

export type Visibilite = 'tous' | 'amis';

export type TypeStory = 'texte' | 'image' | 'video';

/** The alert kinds the app writes. */
export type TypeNotificationEcrite = 'amen' | 'priere' | 'commentaire';

/** Every kind the alerts screen has a text for; only `TypeNotificationEcrite` is written. */
export type TypeNotification =
  | TypeNotificationEcrite
  | 'reaction'
  | 'mention'
  | 'demande_ami'
  | 'ami_accepte'
  | 'message'
  | 'story'
  | 'abonne'
  | 'partage';

/** The stored states of a friendship; the relation of a pair is derived from them. */
export type EtatAmitieStocke = 'attente' | 'acceptee';

export type RoleGroupe = 'responsable' | 'membre';

export type RolePage = 'admin' | 'abonne';

export type ReponseEvt = 'oui' | 'peutetre' | 'non';

export type CibleSignalement = 'post' | 'membre';

export type DecisionSignalement = 'ignore' | 'traite';

/** "android" unless the registration names another platform. */
export type Plateforme = 'android' | (string & Record<never, never>);

/** The rate-stamped action kinds, also the ids of their stamps. */
export type TypeCadence = 'post' | 'ami' | 'depot';

/** The two kinds of records that keep viewers. */
export type GenreVue = 'posts' | 'stories';

// ---------------------------------------------------------------------------------------------
// Members

/** The baptism declaration; a record rebuilt from an attestation holds only eglise, date, depose. */
export interface Bapteme {
  baptise?: boolean;
  /** Who introduced the member to the community. */
  connuPar?: string;
  /** Church of the baptism; empty when not baptised. */
  eglise: string;
  /** Free text; empty when not baptised. */
  date: string;
  /** Time of the declaration. */
  depose: number;
  /** Link to the attestation picture, until a moderator decides. */
  photo?: string;
}

/** A moderator's decision on an account. */
export interface BaptemeDecide {
  par: string;
  le: number;
  /** Empty when validated. */
  motif: string;
}

/** The private contact fields, never part of another member's record. */
export interface ChampsPrives {
  /** Digits with at most one leading "+". */
  telephone: string;
  /** YYYY-MM-DD. */
  dateNaissance: string;
  genre: Genre;
  /** Trimmed and lower-cased. */
  email: string;
}

export interface MembreDoc {
  uid: string;
  /** Display name. */
  nom: string;
  prenom?: string;
  nomFamille?: string;
  bio: string;
  ville: string;
  eglise: string;
  photo: string;
  couverture: string;
  role: RoleMembre;
  createdAt: number;
  /** Absent on seeded demo members, which counts as validated. */
  validation?: EtatValidation;
  /** Birthday key MM-DD, or empty; cloud only. */
  neLe?: string;
  bapteme?: Bapteme;
  baptemeDecide?: BaptemeDecide;
  confidentialite?: Confidentialite;
  certifie?: true;
  certifiePar?: string;
  certifieLe?: number;
  /** End of the suspension in ms; `Number.MAX_SAFE_INTEGER` for a suspension without end. */
  suspendu?: number;
  suspenduMotif?: string;
  suspenduPar?: string;
  suspenduLe?: number;
}

/** What replaces a member record when a moderator deletes the account. */
export interface MembreSupprimeDoc {
  uid: string;
  supprime: Horodatage;
  supprimePar: string;
}

/** A member record as reads may deliver it. */
export type MembreOuSupprime = MembreDoc | MembreSupprimeDoc;

/** The local form of a member record: private fields and password digest kept inside it. */
export interface MembreLocalDoc extends MembreDoc, Partial<ChampsPrives> {
  /** Hex salt of the password digest. */
  sel?: string;
  /** Hex PBKDF2 digest of the password. */
  empreinte?: string;
  /** Plain password of records stored by older versions; replaced at the next sign-in. */
  mdp?: string;
  /** Never written; false keeps the member unconfirmed. */
  emailVerifie?: boolean;
}

/** The signed-in member: the member record (or its tombstone, or only `uid` and `nom` when there
 * is none), the private contact fields, the account's address and whether it is confirmed. */
export type Moi = { uid: string; emailVerifie: boolean } & Partial<Omit<MembreDoc, 'uid'>> &
  Partial<ChampsPrives> &
  Partial<Omit<MembreSupprimeDoc, 'uid'>>;

/** Cloud users/{uid}/prive/contact; a write may carry only some fields, merged. */
export interface ContactPriveDoc extends Partial<ChampsPrives> {
  /** Time of the last write. */
  maj?: number;
}

/** Cloud users/{uid}/prive/attestation, written outside the app. */
export interface AttestationDoc {
  eglise?: string;
  date?: string;
  depose?: number;
  photo?: string;
}

// ---------------------------------------------------------------------------------------------
// Publications

export interface Mention {
  uid: string;
  nom: string;
}

/** The author copied into posts, comments and stories, kept in step with the member's name. */
export interface TrioAuteur {
  authorId: string;
  auteurNom: string;
  auteurPhoto: string;
}

export interface PostDoc extends TrioAuteur {
  id: string;
  type: TypePost;
  texte: string;
  /** The first picture, repeated from `images`; or empty. */
  image?: string;
  images?: string[];
  video?: string;
  mentions?: Mention[];
  groupeId?: string;
  pageId?: string;
  /** Copy of the page's `nom`. */
  pageNom?: string;
  /** Copy of the page's `image`. */
  pageImage?: string;
  /** Absent on seeded and older posts, which count as "tous". */
  visibilite?: Visibilite;
  /** Reactions of every kind together. */
  amens?: number;
  reactions?: Partial<Record<CleReaction, number>>;
  /** Members whose reaction is on the post now, unordered. */
  derniersAmens?: string[];
  commentaires?: number;
  /** Cloud only: every member who ever commented, each once. */
  derniersCommentateurs?: string[];
  partages?: number;
  /** Local only: the members who shared the post, each once (the cloud keeps a record each). */
  partagesPar?: string[];
  /** Distinct viewers. */
  vues?: number;
  createdAt: number;
  /** Last edit of the text. */
  modifieLe?: Horodatage;
}

/** One member's reaction on one post; a stored key outside the reaction table reads as "amen". */
export interface AmenDoc {
  type: CleReaction;
  createdAt: number;
}

/** One member's "amen" on one comment. */
export interface AmenCommentaireDoc {
  type: 'amen';
  /** The comment's post. */
  postId: string;
  createdAt: number;
}

/** One viewer of a post or a story. */
export interface VueDoc {
  uid: string;
  /** "Membre" when the viewer has no name. */
  nom: string;
  photo: string;
  le: number;
}

export interface CommentaireDoc extends TrioAuteur {
  id: string;
  postId: string;
  texte: string;
  /** The top-level comment answered; null or absent for a top-level comment. */
  repondA?: string | null;
  /** "amen"s on the comment. */
  amens?: number;
  createdAt: number;
}

export interface StoryDoc extends TrioAuteur {
  id: string;
  type: TypeStory;
  /** The picture or video; empty for a text story. */
  media: string;
  texte: string;
  /** Background index for a text story; 0 otherwise. */
  fond: number;
  visibilite?: Visibilite;
  /** Member id → reaction key. */
  reactions?: Record<string, CleReaction>;
  vues?: number;
  createdAt: number;
}

// ---------------------------------------------------------------------------------------------
// Conversations

export interface ConversationDoc {
  id: string;
  /** Two members: the one who opened it first, then the other; a group at most 30. */
  membres: string[];
  /** Preview of the last message. */
  dernier: string;
  dernierAt: number;
  /** Member id → whether they have read the last message. */
  lu: Record<string, boolean>;
  /** Member id → when they last opened or sent (read receipts). */
  luA?: Record<string, number>;
  /** Member id → when they started typing; 0 once stopped or sent. */
  frappe?: Record<string, number>;
  groupe?: boolean;
  nom?: string;
  creeParId?: string;
  /** The members who may manage the group; the creator first. */
  sentinelles?: string[];
  photo?: string;
}

/** A document attached to a message. */
export interface FichierMessage {
  url: string;
  nom: string;
  /** Bytes. */
  taille: number;
}

/** The quoted message of an answer. */
export interface CitationMessage {
  id: string;
  auteurId: string;
  apercu: string;
}

/** The story that a message answers. */
export interface CitationStatut {
  id: string;
  type: TypeStory;
  /** The story's picture for a picture story, else empty. */
  image: string;
  apercu: string;
  /** The background gradient of a text story, else empty. */
  fond: string;
}

export interface MessageDoc {
  id: string;
  /** Local only: the conversation. */
  convoId?: string;
  auteurId: string;
  /** Empty once withdrawn, and by default with an attachment. */
  texte: string;
  createdAt: number;
  image?: string;
  audio?: string;
  /** Length of the voice note in seconds. */
  duree?: number;
  fichier?: FichierMessage;
  repondA?: CitationMessage;
  repondAStatut?: CitationStatut;
  /** Member id → reaction key. */
  reactions?: Record<string, CleReaction>;
  modifieLe?: Horodatage;
  /** The message was withdrawn. */
  supprime?: true;
  supprimeLe?: Horodatage;
}

export interface MessageLocal extends MessageDoc {
  convoId: string;
}

// ---------------------------------------------------------------------------------------------
// Alerts

export interface NotificationDoc {
  id: string;
  /** Local only: the addressee. */
  pourId?: string;
  lu: boolean;
  createdAt: number;
  type: TypeNotification;
  deId: string;
  deNom: string;
  /** Empty when the sender has no photo. */
  dePhoto: string;
  postId: string;
  /** The start of the post's text (reaction) or of the comment. */
  apercu: string;
}

export interface NotificationLocale extends NotificationDoc {
  pourId: string;
}

// ---------------------------------------------------------------------------------------------
// Social graph

export interface AmitieDoc {
  /** `convoId` of the two members. */
  id: string;
  /** The two members, sorted. */
  membres: string[];
  /** Who asked. */
  de: string;
  /** Who was asked. */
  vers: string;
  etat: EtatAmitieStocke;
  createdAt: number;
  /** Time of the acceptance. */
  repondueAt?: number;
}

/** Cloud only: the mirror of an accepted friendship under each member. */
export interface AmiDoc {
  /** The friend. */
  uid: string;
  depuis: number;
}

/** Cloud only: a member's friend counter, held under the friend limit by the server. */
export interface CompteurAmisDoc {
  n: number;
  /** The other member of the last change. */
  avec: string;
}

/** One member following another; in the cloud kept under the followed member. */
export interface AbonneDoc {
  /** The follower. */
  uid: string;
  depuis: number;
}

export interface AbonneLocal extends AbonneDoc {
  /** The followed member. */
  cible: string;
}

export interface BlocageDoc {
  /** `parId`, "__", `cibleId`. */
  id: string;
  parId: string;
  cibleId: string;
  /** [parId, cibleId], in that order. */
  membres: string[];
  createdAt: number;
}

/** Cloud presence/{uid}: the last beat, 0 after the member left. */
export interface PresenceDoc {
  at: number;
}

// ---------------------------------------------------------------------------------------------
// Moderation

export interface SignalementDoc {
  id: string;
  createdAt: number;
  /** The reporter. */
  parId: string;
  traite: boolean;
  cibleType: CibleSignalement;
  /** The post's id, or the member's id. */
  cibleId: string;
  /** The post's author, or the reported member. */
  auteurId: string;
  motif: string;
  detail: string;
  decision?: DecisionSignalement;
  traiteLe?: number;
  traitePar?: string;
}

// ---------------------------------------------------------------------------------------------
// Groups, pages and events

export interface GroupeDoc {
  id: string;
  nom: string;
  description: string;
  type: IdTypeGroupe;
  image: string;
  creeParId: string;
  createdAt: number;
}

export interface GroupeMembreDoc {
  membreId: string;
  role: RoleGroupe;
  createdAt: number;
}

export interface GroupeMembreLocal extends GroupeMembreDoc {
  groupeId: string;
}

export interface PageDoc {
  id: string;
  nom: string;
  description: string;
  categorie: IdCategorie;
  image: string;
  couverture?: string;
  certifie?: true;
  certifiePar?: string;
  certifieLe?: number;
  creeParId: string;
  createdAt: number;
}

export interface PageAbonneDoc {
  membreId: string;
  role: RolePage;
  createdAt: number;
}

export interface PageAbonneLocal extends PageAbonneDoc {
  pageId: string;
}

export interface EvenementDoc {
  id: string;
  titre: string;
  /** Start of the event. */
  quand: number;
  lieu: string;
  description: string;
  image: string;
  /** The number of answers "oui". */
  participants: number;
  creeParId: string;
  createdAt: number;
}

export interface EvtReponseDoc {
  membreId: string;
  reponse: ReponseEvt;
  createdAt: number;
}

export interface EvtReponseLocale extends EvtReponseDoc {
  evtId: string;
}

// ---------------------------------------------------------------------------------------------
// Cloud-only machinery

/** A device registered for push, under its push token. */
export interface AppareilDoc {
  jeton: string;
  plateforme: Plateforme;
  le: number;
  /** Whether the device can show conversation bubbles. */
  bulles: boolean;
}

/** The member's last rate-stamped action of one kind. */
export interface CadenceDoc {
  le: HorodatageServeur;
}

/** A registered upload token; its id names the stored file. */
export interface JetonDepotDoc {
  le: HorodatageServeur;
}
