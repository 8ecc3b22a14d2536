// Where each record lives in the hosted document database, and the ids built from other ids.
// Pure: the cloud backend passes these paths to the database client.
import type { GenreVue, TypeCadence } from '../types';

export const COLLECTIONS = {
  users: 'users',
  posts: 'posts',
  stories: 'stories',
  conversations: 'conversations',
  amities: 'amities',
  blocages: 'blocages',
  presence: 'presence',
  signalements: 'signalements',
  groupes: 'groupes',
  pages: 'pages',
  evenements: 'evenements',
  cadences: 'cadences',
  depots: 'depots',
  /** The moderators' decisions on each member, out of the member's own reach. */
  decisions: 'decisions',
} as const;

/** Sub-collection names; "abonnes", "membres" and "commentaires" are also queried as groups. */
export const SOUS_COLLECTIONS = {
  prive: 'prive',
  amens: 'amens',
  amensCommentaires: 'amensCommentaires',
  amis: 'amis',
  abonnes: 'abonnes',
  notifications: 'notifications',
  appareils: 'appareils',
  compteurs: 'compteurs',
  commentaires: 'commentaires',
  vues: 'vues',
  partages: 'partages',
  messages: 'messages',
  membres: 'membres',
  participants: 'participants',
  actions: 'actions',
  jetons: 'jetons',
} as const;

/** The fixed ids of the private records and of the friend counter. */
export const IDS_FIXES = {
  contact: 'contact',
  bapteme: 'bapteme',
  attestation: 'attestation',
  compteurAmis: 'amis',
} as const;

/** The file store's folders, one per kind of stored file. */
export const DOSSIERS_FICHIERS = {
  image: 'images',
  video: 'videos',
  audio: 'audios',
  document: 'fichiers',
} as const;

export type DossierFichier = (typeof DOSSIERS_FICHIERS)[keyof typeof DOSSIERS_FICHIERS];

/**
 * An id used as one path segment. Ids reach here from links, push data and other members'
 * records, so one holding "/" (or a reserved segment) could point the path at another record:
 * it is refused instead.
 */
export function segment(id: string): string {
  if (
    typeof id !== 'string' ||
    id === '' ||
    id === '.' ||
    id === '..' ||
    id.includes('/') ||
    /^__.*__$/.test(id)
  ) {
    throw new Error('Identifiant invalide');
  }
  return id;
}

function chemin(...parties: string[]): string {
  return parties.join('/');
}

/** Id of a block: who blocks, "__", who is blocked; not sorted, so each direction is its own. */
export function idBlocage(parId: string, cibleId: string): string {
  return `${parId}__${cibleId}`;
}

// Members and what lies under them

export const cheminMembre = (uid: string) => chemin(COLLECTIONS.users, segment(uid));

export const cheminDecision = (uid: string) => chemin(COLLECTIONS.decisions, segment(uid));

export const cheminContact = (uid: string) =>
  chemin(cheminMembre(uid), SOUS_COLLECTIONS.prive, IDS_FIXES.contact);

/** The member's baptism declaration, read by the member and the moderators only. */
export const cheminBapteme = (uid: string) =>
  chemin(cheminMembre(uid), SOUS_COLLECTIONS.prive, IDS_FIXES.bapteme);

export const cheminAttestation = (uid: string) =>
  chemin(cheminMembre(uid), SOUS_COLLECTIONS.prive, IDS_FIXES.attestation);

export const cheminAmensMembre = (uid: string) => chemin(cheminMembre(uid), SOUS_COLLECTIONS.amens);

export const cheminAmenMembre = (uid: string, postId: string) =>
  chemin(cheminAmensMembre(uid), segment(postId));

export const cheminAmensCommentairesMembre = (uid: string) =>
  chemin(cheminMembre(uid), SOUS_COLLECTIONS.amensCommentaires);

export const cheminAmenCommentaire = (uid: string, commentId: string) =>
  chemin(cheminAmensCommentairesMembre(uid), segment(commentId));

export const cheminAmis = (uid: string) => chemin(cheminMembre(uid), SOUS_COLLECTIONS.amis);

export const cheminAmi = (uid: string, amiId: string) => chemin(cheminAmis(uid), segment(amiId));

export const cheminCompteurAmis = (uid: string) =>
  chemin(cheminMembre(uid), SOUS_COLLECTIONS.compteurs, IDS_FIXES.compteurAmis);

/** The followers of `cible`. */
export const cheminAbonnes = (cible: string) =>
  chemin(cheminMembre(cible), SOUS_COLLECTIONS.abonnes);

export const cheminAbonne = (cible: string, abonneId: string) =>
  chemin(cheminAbonnes(cible), segment(abonneId));

export const cheminNotifications = (pourId: string) =>
  chemin(cheminMembre(pourId), SOUS_COLLECTIONS.notifications);

export const cheminNotification = (pourId: string, id: string) =>
  chemin(cheminNotifications(pourId), segment(id));

export const cheminAppareils = (uid: string) =>
  chemin(cheminMembre(uid), SOUS_COLLECTIONS.appareils);

export const cheminAppareil = (uid: string, jeton: string) =>
  chemin(cheminAppareils(uid), segment(jeton));

// Publications

export const cheminPost = (id: string) => chemin(COLLECTIONS.posts, segment(id));

export const cheminAmensPost = (postId: string) =>
  chemin(cheminPost(postId), SOUS_COLLECTIONS.amens);

export const cheminAmenPost = (postId: string, uid: string) =>
  chemin(cheminAmensPost(postId), segment(uid));

export const cheminCommentaires = (postId: string) =>
  chemin(cheminPost(postId), SOUS_COLLECTIONS.commentaires);

export const cheminCommentaire = (postId: string, id: string) =>
  chemin(cheminCommentaires(postId), segment(id));

export const cheminStory = (id: string) => chemin(COLLECTIONS.stories, segment(id));

/** The viewers of a post or a story. */
export const cheminVues = (genre: GenreVue, id: string) =>
  chemin(genre === 'posts' ? cheminPost(id) : cheminStory(id), SOUS_COLLECTIONS.vues);

export const cheminVue = (genre: GenreVue, id: string, uid: string) =>
  chemin(cheminVues(genre, id), segment(uid));

/** A member's share of a post: one record, so a post counts each member once. */
export const cheminPartage = (postId: string, uid: string) =>
  chemin(cheminPost(postId), SOUS_COLLECTIONS.partages, segment(uid));

// Conversations

export const cheminConversation = (id: string) => chemin(COLLECTIONS.conversations, segment(id));

export const cheminMessages = (convoId: string) =>
  chemin(cheminConversation(convoId), SOUS_COLLECTIONS.messages);

export const cheminMessage = (convoId: string, id: string) =>
  chemin(cheminMessages(convoId), segment(id));

// Social graph and presence

/** A friendship, under the `convoId` of its two members. */
export const cheminAmitie = (id: string) => chemin(COLLECTIONS.amities, segment(id));

export const cheminBlocage = (parId: string, cibleId: string) =>
  chemin(COLLECTIONS.blocages, segment(idBlocage(segment(parId), segment(cibleId))));

export const cheminPresence = (uid: string) => chemin(COLLECTIONS.presence, segment(uid));

// Moderation

export const cheminSignalement = (id: string) => chemin(COLLECTIONS.signalements, segment(id));

// Groups, pages and events

export const cheminGroupe = (id: string) => chemin(COLLECTIONS.groupes, segment(id));

export const cheminMembresGroupe = (groupeId: string) =>
  chemin(cheminGroupe(groupeId), SOUS_COLLECTIONS.membres);

export const cheminMembreGroupe = (groupeId: string, uid: string) =>
  chemin(cheminMembresGroupe(groupeId), segment(uid));

export const cheminPage = (id: string) => chemin(COLLECTIONS.pages, segment(id));

export const cheminAbonnesPage = (pageId: string) =>
  chemin(cheminPage(pageId), SOUS_COLLECTIONS.abonnes);

export const cheminAbonnePage = (pageId: string, uid: string) =>
  chemin(cheminAbonnesPage(pageId), segment(uid));

export const cheminEvenement = (id: string) => chemin(COLLECTIONS.evenements, segment(id));

export const cheminParticipants = (evtId: string) =>
  chemin(cheminEvenement(evtId), SOUS_COLLECTIONS.participants);

export const cheminParticipant = (evtId: string, uid: string) =>
  chemin(cheminParticipants(evtId), segment(uid));

// Rate stamps, upload tokens and stored files

export const cheminCadence = (uid: string, type: TypeCadence) =>
  chemin(COLLECTIONS.cadences, segment(uid), SOUS_COLLECTIONS.actions, segment(type));

export const cheminJetonsDepot = (uid: string) =>
  chemin(COLLECTIONS.depots, segment(uid), SOUS_COLLECTIONS.jetons);

export const cheminJetonDepot = (uid: string, jeton: string) =>
  chemin(cheminJetonsDepot(uid), segment(jeton));

/** A stored file: its folder, the uploading member and the upload token. */
export const cheminFichier = (dossier: DossierFichier, uid: string, jeton: string) =>
  chemin(dossier, segment(uid), segment(jeton));
