// The names used here, and the words to avoid for them: glossaire.md beside this file.
// The one contract that both backends fulfil, and that the wrapper and `Store` offer in turn:
// namespace by namespace, every operation with its arguments and its result. A test stub that
// stands in for a backend fulfils it too.
//
// Conventions: a live subscription takes its callback last, calls it with the whole current
// value on every answer and returns its stop function; every other operation is asynchronous,
// `battre` of `presence` aside. Records are those of `../types`.
import type { CleReaction } from '../reactions';
import type {
  AmitieDoc,
  CommentaireDoc,
  ConversationDoc,
  DecisionSignalement,
  EvenementDoc,
  GenreVue,
  GroupeDoc,
  MessageDoc,
  Moi,
  NotificationDoc,
  PageDoc,
  PostDoc,
  ReponseEvt,
  RoleGroupe,
  RolePage,
  SignalementDoc,
  StoryDoc,
  VueDoc,
} from '../types';
import type { compressImage } from './fichiers';
import type { Mode } from './coeur';
import type {
  AbonneDePage,
  AmisDe,
  ChampsAlerte,
  ChampsEvenement,
  ChampsGroupe,
  ChampsPage,
  CoMembres,
  EtatPresence,
  ExportCompte,
  ExtrasMessage,
  FichierDepose,
  FormulaireInscription,
  GenreEspace,
  Identifiants,
  MaPage,
  MembreDeGroupe,
  MembreModere,
  MembreSain,
  MembresDesEspaces,
  MonGroupe,
  Participant,
  RequetePage,
} from './commun';

export type Rappel<T> = (valeur: T) => void;
export type Arret = () => void;

/** A member record as reads deliver it: never with a password field. */
export type MembreLu = MembreSain;

/** A change to the signed-in member's own profile, before the rules clean it. */
export type ChangementsProfil = Record<string, unknown>;

/** What the push relay answers to a request for an e-mail code. */
export interface ReponseCodeEmail {
  /** Set when the address was already confirmed. */
  deja?: boolean;
}

// The shapes the operations pass, for the wrapper and the screens' types.
export type * from './commun';

export interface Base {
  auth: {
    onChange(rappel: Rappel<Moi | null>): Arret;
    signUp(formulaire: FormulaireInscription): Promise<MembreLu>;
    /** The cloud backend gives nothing; the local one the member record. */
    signIn(identifiants: Identifiants): Promise<MembreLu | void>;
    signOut(): Promise<void>;
    changerMotDePasse(actuel: string, nouveau: string): Promise<void>;
    reinitialiserMotDePasse(email: string): Promise<void>;
    /** True when a hosted session was refreshed; the local backend has none to refresh. */
    rafraichirSession(): Promise<boolean>;
    envoyerVerification(): Promise<void>;
    rafraichirVerification(): Promise<boolean | void>;
    demanderCodeEmail(): Promise<ReponseCodeEmail>;
    verifierCodeEmail(code: string): Promise<boolean>;
    /**
     * The hosted session's ID token, or null without a signed-in hosted session. Only the cloud
     * backend has one; without it nothing is ever sent to the push relay.
     */
    jeton?(): Promise<string | null>;
  };
  users: {
    get(id: string): Promise<MembreLu | null>;
    update(changes: ChangementsProfil): Promise<void>;
    /** In name order; "" for everyone. */
    search(recherche: string): Promise<MembreLu[]>;
  };
  posts: {
    subscribe(rappel: Rappel<PostDoc[]>): Arret;
    subscribeGroupe(groupeId: string, rappel: Rappel<PostDoc[]>): Arret;
    subscribePage(pageId: string, rappel: Rappel<PostDoc[]>): Arret;
    subscribeByAuthor(membreId: string, rappel: Rappel<PostDoc[]>): Arret;
    page(requete?: RequetePage): Promise<PostDoc[]>;
    get(id: string): Promise<PostDoc | null>;
    /** The new post's id. */
    add(post: Partial<PostDoc>): Promise<string | null>;
    compterPartage(id: string): Promise<void>;
    modifier(id: string, texte: string): Promise<void>;
    remove(id: string): Promise<void>;
  };
  amens: {
    /** Post id → the signed-in member's reaction key. */
    subscribeMine(rappel: Rappel<Record<string, CleReaction>>): Arret;
    /** The key already set, or none, removes the reaction. */
    poser(postId: string, cle: CleReaction | null | undefined): Promise<void>;
    qui(
      postId: string,
      options?: { combien?: number },
    ): Promise<{ uid: string; type: CleReaction }[]>;
    toggle(postId: string): Promise<void>;
  };
  vues: {
    /** One id or several, recorded in one operation. */
    marquer(genre: GenreVue, id: string | readonly string[]): Promise<void>;
    liste(genre: GenreVue, id: string): Promise<VueDoc[]>;
  };
  comments: {
    subscribe(postId: string, rappel: Rappel<CommentaireDoc[]>): Arret;
    add(postId: string, commentaire: Partial<CommentaireDoc>): Promise<void>;
    remove(postId: string, commentId: string): Promise<void>;
    /** True when the member's amen is now set. */
    reagir(postId: string, commentId: string): Promise<boolean | undefined>;
    subscribeMesAmens(rappel: Rappel<Set<string>>): Arret;
  };
  convos: {
    subscribe(rappel: Rappel<ConversationDoc[]>): Arret;
    ensure(autre: string): Promise<string | null>;
    creerGroupe(ids: string[], nom?: string): Promise<string | null>;
    get(id: string): Promise<ConversationDoc | null>;
    renommer(id: string, nom: string): Promise<void>;
    photoGroupe(id: string, adresse?: string | null): Promise<void>;
    nommerSentinelle(id: string, membreId: string): Promise<void>;
    ajouterMembres(id: string, ids: string[]): Promise<void>;
    markRead(id: string): Promise<void>;
    frappe(id: string, ecrit: boolean): Promise<void>;
  };
  messages: {
    subscribe(convoId: string, rappel: Rappel<MessageDoc[]>): Arret;
    send(convoId: string, texte: string, extras?: ExtrasMessage): Promise<void>;
    modifier(convoId: string, messageId: string, texte: string): Promise<void>;
    supprimer(convoId: string, messageId: string): Promise<void>;
    reagir(convoId: string, messageId: string, cle: string): Promise<void>;
  };
  reports: {
    add(signalement: Partial<SignalementDoc>): Promise<void>;
    subscribe(rappel: Rappel<SignalementDoc[]>): Arret;
    traiter(id: string, decision: DecisionSignalement): Promise<void>;
  };
  appareils: {
    deposer(membreId: string, jeton: string, plateforme: string, bulles: boolean): Promise<void>;
    retirer(membreId: string, jeton: string): Promise<void>;
  };
  presence: {
    /** The beat's completion in the cloud; the local beat is immediate and gives nothing. */
    battre(): void | Promise<void>;
    /** The cloud backend watches the given ids only; the local one reads every beat. */
    subscribe(rappel: Rappel<EtatPresence>, ids?: string[]): Arret;
    partir(): Promise<void>;
  };
  stories: {
    subscribe(rappel: Rappel<StoryDoc[]>): Arret;
    add(story: Partial<StoryDoc>): Promise<void>;
    remove(id: string): Promise<void>;
    reagir(storyId: string, cle: string): Promise<void>;
  };
  evenements: {
    subscribe(rappel: Rappel<EvenementDoc[]>): Arret;
    get(id: string): Promise<EvenementDoc | null>;
    creer(evenement: ChampsEvenement): Promise<string | null>;
    modifier(evtId: string, changes: ChampsEvenement): Promise<void>;
    supprimer(evtId: string): Promise<void>;
    subscribeParticipants(evtId: string, rappel: Rappel<Participant[]>): Arret;
    /** "" (or nothing) withdraws the member's answer. */
    repondre(evtId: string, reponse?: ReponseEvt | '' | null): Promise<void>;
  };
  pages: {
    subscribe(rappel: Rappel<PageDoc[]>): Arret;
    subscribeMiennes(rappel: Rappel<MaPage[]>): Arret;
    get(id: string): Promise<PageDoc | null>;
    subscribeAbonnes(pageId: string, rappel: Rappel<AbonneDePage[]>): Arret;
    /**
     * The signed-in member's role on the page, read from their own follower entry: null without
     * one, or signed out. Unlike the member's list of pages, it has no bound.
     */
    monRole(pageId: string): Promise<RolePage | null>;
    creer(page: ChampsPage): Promise<string | null>;
    modifier(pageId: string, changes: ChampsPage): Promise<void>;
    suivre(pageId: string): Promise<void>;
    nePlusSuivre(pageId: string): Promise<void>;
    supprimer(pageId: string): Promise<void>;
  };
  groupes: {
    subscribe(rappel: Rappel<GroupeDoc[]>): Arret;
    subscribeMiens(rappel: Rappel<MonGroupe[]>): Arret;
    get(id: string): Promise<GroupeDoc | null>;
    subscribeMembres(groupeId: string, rappel: Rappel<MembreDeGroupe[]>): Arret;
    /**
     * The signed-in member's role in the group, read from their own membership entry: null
     * without one, or signed out. Unlike the member's list of groups, it has no bound.
     */
    monRole(groupeId: string): Promise<RoleGroupe | null>;
    creer(groupe: ChampsGroupe): Promise<string | null>;
    rejoindre(groupeId: string): Promise<void>;
    quitter(groupeId: string): Promise<void>;
    supprimer(groupeId: string): Promise<void>;
  };
  compte: {
    exporter(): Promise<ExportCompte>;
    /**
     * The password is asked again where the hosted service wants a recent proof of it; the
     * local backend needs none.
     */
    supprimer(motDePasse?: string): Promise<void>;
  };
  blocages: {
    /** The members blocked by, or blocking, the signed-in member. */
    subscribe(rappel: Rappel<Set<string>>): Arret;
    /** The members the signed-in member blocked. */
    subscribeMiens(rappel: Rappel<string[]>): Arret;
    bloquer(membreId: string): Promise<void>;
    debloquer(membreId: string): Promise<void>;
  };
  moderation: {
    subscribeAValider(rappel: Rappel<MembreModere[]>): Arret;
    deciderBapteme(membreId: string, accepte: boolean, motif?: string): Promise<void>;
    /** No `jours`: a suspension without end. */
    suspendre(
      membreId: string,
      options?: { jours?: number | null; motif?: string | null },
    ): Promise<void>;
    certifierPage(pageId: string, actif?: boolean): Promise<void>;
    certifier(membreId: string, actif?: boolean): Promise<void>;
    supprimerCompte(membreId: string): Promise<void>;
    reactiver(membreId: string): Promise<void>;
    subscribeSuspendus(rappel: Rappel<MembreModere[]>): Arret;
  };
  amis: {
    /** The member's friendships and requests, both ways. */
    subscribe(rappel: Rappel<AmitieDoc[]>): Arret;
    demander(membreId: string): Promise<void>;
    accepter(membreId: string): Promise<void>;
    subscribeAmisDe(membreId: string, rappel: Rappel<string[]>): Arret;
    supprimer(membreId: string): Promise<void>;
  };
  abonnes: {
    subscribeSuivi(membreId: string, rappel: Rappel<boolean>): Arret;
    compter(membreId: string): Promise<number>;
    abonner(membreId: string): Promise<void>;
    desabonner(membreId: string): Promise<void>;
    subscribeMiens(rappel: Rappel<string[]>): Arret;
    /** Removes every follower of the signed-in member. */
    vider(): Promise<void>;
  };
  signaux: {
    amisDe(ids: string[]): Promise<AmisDe>;
    coMembres(): Promise<CoMembres>;
    membresDesEspaces(genre: GenreEspace, ids: string[]): Promise<MembresDesEspaces>;
  };
  notifs: {
    /** The member's last 50 alerts, newest first. */
    subscribe(rappel: Rappel<NotificationDoc[]>): Arret;
    add(pourId: string, alerte: ChampsAlerte): Promise<void>;
    toutLire(): Promise<void>;
  };
  /** Stores a picked file; gives its address (local: a data URL). */
  upload(fichier: FichierDepose, genre?: string): Promise<string>;
}

/** The namespaces of the contract. */
export type NomEspace = Exclude<keyof Base, 'upload'>;

/** What `Store` offers: the contract, the account gate and three members of its own. */
export interface StoreSorvanel extends Base {
  readonly mode: Mode;
  convoId(a: string, b: string): string;
  compressImage: typeof compressImage;
  /** Throws the `ErreurValidation` that tells why the signed-in member may not write. */
  verifierActif(): void;
}
