// What both backends share, in one place: the bounds they both hold, the refusals they both
// word, and the shapes of the records and arguments the contract passes between them and the
// wrapper. The contract and both backends import them from here; neither backend imports the
// other's. Records themselves are those of `../types`; the fields both treat alike are in
// `./champs`.
import type {
  AmitieDoc,
  BlocageDoc,
  CommentaireDoc,
  EvenementDoc,
  GroupeDoc,
  MembreDoc,
  MembreLocalDoc,
  MembreSupprimeDoc,
  MessageDoc,
  MessageLocal,
  NotificationDoc,
  NotificationLocale,
  PageDoc,
  PostDoc,
  ReponseEvt,
  RoleGroupe,
  RolePage,
  StoryDoc,
} from '../types';
import type { FormulaireIdentite } from './validation';

// ---------------------------------------------------------------------------------------------
// Bounds

/** A conversation never grows past this many members through additions. */
export const MAX_MEMBRES_CONVERSATION = 30;
/** A group conversation is the creator and at least two others. */
export const MIN_MEMBRES_GROUPE = 3;
/** A rename keeps at most this many characters of the name. */
export const LONGUEUR_NOM_CONVERSATION = 60;

/** The member fields kept apart from the record every member reads. */
export const CHAMPS_PRIVES = ['telephone', 'dateNaissance', 'genre', 'email'] as const;
export type ChampPrive = (typeof CHAMPS_PRIVES)[number];

// ---------------------------------------------------------------------------------------------
// Texts

export const NON_CONNECTE = 'Non connecté';
/** A conversation's last line for a voice note sent without text. */
export const APERCU_VOCAL = '🎤 Message vocal';
export const MOINS_DE_DEUX = 'Choisissez au moins deux personnes.';
export const MESSAGES_BLOQUES = 'Vous ne pouvez plus échanger de messages avec ce membre.';
export const MESSAGES_AMIS = 'Ce membre ne reçoit de messages que de ses amis.';

// ---------------------------------------------------------------------------------------------
// Accounts

/** A member record as it leaves a backend: never with `mdp`, `sel` or `empreinte`. */
export type MembreSain = Omit<
  Partial<MembreLocalDoc> & Partial<MembreSupprimeDoc>,
  'mdp' | 'sel' | 'empreinte'
>;

/** What the sign-up wizard hands over. */
export interface FormulaireInscription extends FormulaireIdentite {
  email?: unknown;
  mdp?: unknown;
  ville?: unknown;
  eglise?: unknown;
}

export interface Identifiants {
  email?: unknown;
  mdp?: unknown;
}

/** Everything the member may take away, each list in stored order. */
export interface ExportCompte {
  /** The plain device time of the export, ISO 8601. */
  exporteLe: string;
  /** My record without its password fields (a tombstone after a moderator's deletion). */
  profil: Omit<MembreLocalDoc, 'mdp' | 'sel' | 'empreinte'> | MembreSupprimeDoc;
  publications: PostDoc[];
  commentaires: CommentaireDoc[];
  statuts: StoryDoc[];
  messages: MessageLocal[];
  amities: AmitieDoc[];
  blocages: BlocageDoc[];
  notifications: NotificationLocale[];
}

/** A member as the moderators' lists show it: no secrets, no private contact data. */
export type MembreModere = Omit<
  MembreLocalDoc,
  'mdp' | 'sel' | 'empreinte' | 'telephone' | 'dateNaissance' | 'genre' | 'email'
>;

// ---------------------------------------------------------------------------------------------
// Publications and files

export interface RequetePage {
  avant?: number;
  auteurId?: string;
  groupeId?: string;
  pageId?: string;
}

/** A picked file: its bytes, its content type and, from the media pickers, the JPEG mark. */
export interface FichierDepose {
  readonly type?: string;
  readonly size?: number;
  readonly dejaCompresse?: boolean;
  arrayBuffer?(): Promise<ArrayBuffer>;
}

export type GenreDepot = 'image' | 'video' | 'audio' | 'document';

// ---------------------------------------------------------------------------------------------
// Messages, presence and alerts

/** What a sender may attach to a message; everything else is the backend's. */
export type ExtrasMessage = Partial<
  Pick<MessageDoc, 'image' | 'audio' | 'duree' | 'fichier' | 'repondA' | 'repondAStatut'>
>;

/** Who is online, as each emission computes it. */
export interface EtatPresence {
  /** The ids of the members whose last beat is recent enough. */
  enLigne: Set<string>;
  /** Every member id with a stored beat, to the time of that beat, in ms. */
  vuA: Map<string, number>;
}

/** What the writer of an alert gives; the id, addressee, read flag and time are the backend's. */
export type ChampsAlerte = Pick<
  NotificationDoc,
  'type' | 'deId' | 'deNom' | 'dePhoto' | 'postId' | 'apercu'
>;

// ---------------------------------------------------------------------------------------------
// Groups, pages and events

/** A member as the lists of a space show it: no secrets, no private contact data. */
export type MembreListe = { uid: string } & Partial<Omit<MembreDoc, 'uid'>> &
  Partial<Omit<MembreSupprimeDoc, 'uid'>>;
/** A group member: the entry's role stands in place of the member's own. */
export type MembreDeGroupe = Omit<MembreListe, 'role'> & { role: RoleGroupe };
/** A page follower: the entry's role stands in place of the member's own. */
export type AbonneDePage = Omit<MembreListe, 'role'> & { role: RolePage };
/** An event participant with their answer. */
export type Participant = MembreListe & { reponse: ReponseEvt };

export type MonGroupe = GroupeDoc & { monRole: RoleGroupe };
export type MaPage = PageDoc & { monRole: RolePage };

/** What a creation form gives; the backend sets the id, the creator, the counters and times. */
export type ChampsGroupe = Partial<Pick<GroupeDoc, 'nom' | 'description' | 'type' | 'image'>>;
export type ChampsPage = Partial<
  Pick<PageDoc, 'nom' | 'description' | 'categorie' | 'image' | 'couverture'>
>;
export type ChampsEvenement = Partial<
  Pick<EvenementDoc, 'titre' | 'quand' | 'lieu' | 'description' | 'image'>
>;

// ---------------------------------------------------------------------------------------------
// The ranking's reads

/** Member id → the ids of that member's friends. */
export type AmisDe = Map<string, Set<string>>;
/** Member id → how many of the signed-in member's groups and pages that member shares. */
export type CoMembres = Map<string, number>;
/** Group or page id → the ids of its members (or followers, administrators included). */
export type MembresDesEspaces = Map<string, Set<string>>;
/** "page" reads page followers; every other value reads group members. */
export type GenreEspace = 'page' | 'groupe' | (string & Record<never, never>);
