// One vocabulary of records for tests. Each builder gives a whole record of the stored type with
// plain defaults, and takes as overrides only the fields a case is about, so a test reads as what
// it changes: `membre({ nom: 'Ana' })`, `post({ auteur: BOB, texte: 'Amen' })`.
import type {
  AmitieDoc,
  Bapteme,
  CommentaireDoc,
  ConversationDoc,
  EvenementDoc,
  EvtReponseLocale,
  GroupeDoc,
  GroupeMembreLocal,
  MembreLocalDoc,
  MessageDoc,
  Moi,
  PageAbonneLocal,
  PageDoc,
  PostDoc,
  StoryDoc,
  TrioAuteur,
} from '../../src/noyau/types';
import type { InstantaneSignaux } from '../../src/classement/types';
import type { Confidentialite } from '../../src/noyau/regles';

/** The one clock of the tests: a Wednesday, 10:00 in Paris. */
export const T0 = Date.UTC(2027, 2, 3, 9, 0, 0);
export const MINUTE = 60_000;
export const HEURE = 3_600_000;
export const JOUR = 86_400_000;

/** Fake timers on `T0`; the promise machinery stays real. */
export const HORLOGE: Parameters<typeof jest.useFakeTimers>[0] = {
  now: T0,
  doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
};

/** The community's own town and church, which the ranking weighs. */
export const SADOROU = { ville: 'Sadorou', eglise: 'EVB Sadorou' };

/** Who wrote a post, a comment or a story: a member record, or just its id and name. */
export type Auteur = { uid: string; nom?: string; photo?: string };

/** What a builder of authored records takes: the record's fields, and its author in one go. */
type AvecAuteur<T> = Partial<T> & { auteur?: Auteur };

function auteurDe<T extends Partial<TrioAuteur>>(
  champs: AvecAuteur<T>,
): { trio: TrioAuteur; reste: Partial<T> } {
  const { auteur, ...reste } = champs;
  const trio: TrioAuteur = auteur
    ? { authorId: auteur.uid, auteurNom: auteur.nom ?? 'Membre', auteurPhoto: auteur.photo ?? '' }
    : { authorId: 'ana', auteurNom: 'Membre', auteurPhoto: '' };
  return { trio, reste: reste as Partial<T> };
}

/** An id from a display name: its first word, lower case, without accents. */
const idDe = (nom: string) =>
  nom
    .split(' ')[0]
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** A member's fields as a test gives them; settings and declaration partial, as stored records
 * may be. */
export type ChampsMembre = Partial<Omit<MembreLocalDoc, 'confidentialite' | 'bapteme'>> & {
  confidentialite?: Partial<Confidentialite>;
  bapteme?: Partial<Bapteme>;
};

/** A validated member's stored record; the id comes from the name when not given. */
export function membre(champs: ChampsMembre = {}): MembreLocalDoc {
  const uid = champs.uid ?? (champs.nom ? idDe(champs.nom) : 'membre');
  return {
    uid,
    nom: champs.nom ?? uid,
    bio: '',
    ville: '',
    eglise: '',
    photo: '',
    couverture: '',
    role: 'membre',
    validation: 'valide',
    createdAt: T0 - 100 * JOUR,
    ...champs,
  } as MembreLocalDoc;
}

/** The signed-in member as the shell hands it to screens: a confirmed address. */
export function moi(champs: Partial<Moi> = {}): Moi {
  return { uid: 'ana', nom: 'Ana Koffi', emailVerifie: true, ...champs };
}

/** The small circle most screen tests sign Ana into: Ana, Ben and Eve. */
export const CERCLE = {
  ana: membre({ uid: 'ana', nom: 'Ana Koffi' }),
  ben: membre({ uid: 'ben', nom: 'Ben Sawadogo' }),
  eve: membre({ uid: 'eve', nom: 'Eve Traoré' }),
};

/** Members keyed by id, as the local store keeps them under "sv.users". */
export function annuaire(...membres: MembreLocalDoc[]): Record<string, MembreLocalDoc> {
  return Object.fromEntries(membres.map((m) => [m.uid, m]));
}

/** A friendship asked by `de` of `vers`, accepted unless the overrides say otherwise. */
export function amitie(de: string, vers: string, champs: Partial<AmitieDoc> = {}): AmitieDoc {
  const membres = [de, vers].sort();
  return {
    id: membres.join('__'),
    membres,
    de,
    vers,
    etat: 'acceptee',
    createdAt: T0 - JOUR,
    ...champs,
  };
}

export function post(champs: AvecAuteur<PostDoc> = {}): PostDoc {
  const { trio, reste } = auteurDe(champs);
  const id = reste.id ?? 'p1';
  return {
    id,
    type: 'post',
    ...trio,
    texte: `Texte ${id}`,
    amens: 0,
    commentaires: 0,
    createdAt: T0 - HEURE,
    ...reste,
  };
}

export function commentaire(champs: AvecAuteur<CommentaireDoc> = {}): CommentaireDoc {
  const { trio, reste } = auteurDe(champs);
  const id = reste.id ?? 'c1';
  return { id, postId: 'p1', ...trio, texte: `Commentaire ${id}`, createdAt: T0, ...reste };
}

export function story(champs: AvecAuteur<StoryDoc> = {}): StoryDoc {
  const { trio, reste } = auteurDe(champs);
  const id = reste.id ?? 's1';
  return {
    id,
    ...trio,
    type: 'texte',
    media: '',
    texte: `Statut ${id}`,
    fond: 0,
    createdAt: T0 - HEURE,
    ...reste,
  };
}

/** A conversation; between two members its id is theirs sorted, as `Store.convoId` gives it. */
export function conversation(champs: Partial<ConversationDoc> = {}): ConversationDoc {
  const membres = champs.membres ?? ['ana', 'bob'];
  return {
    id: membres.length === 2 && !champs.groupe ? [...membres].sort().join('__') : 'g1',
    membres,
    dernier: '',
    dernierAt: T0,
    lu: {},
    ...champs,
  };
}

export function message(champs: Partial<MessageDoc> = {}): MessageDoc {
  return { id: 'm1', auteurId: 'ana', texte: 'Bonjour', createdAt: T0, ...champs };
}

export function groupe(champs: Partial<GroupeDoc> = {}): GroupeDoc {
  return {
    id: 'g1',
    nom: 'Intercession',
    description: '',
    type: 'priere',
    image: '',
    creeParId: 'ben',
    createdAt: T0 - JOUR,
    ...champs,
  };
}

/** A member's place in a group, as the local store keeps it. */
export function membreDuGroupe(
  membreId: string,
  champs: Partial<GroupeMembreLocal> = {},
): GroupeMembreLocal {
  return { groupeId: 'g1', membreId, role: 'membre', createdAt: T0 - JOUR, ...champs };
}

export function page(champs: Partial<PageDoc> = {}): PageDoc {
  return {
    id: 'pg',
    nom: 'Chorale Béthel',
    description: '',
    categorie: 'chorale',
    image: '',
    creeParId: 'ben',
    createdAt: T0 - JOUR,
    ...champs,
  };
}

/** A follower (or an admin) of a page, as the local store keeps it. */
export function abonneDeLaPage(
  membreId: string,
  champs: Partial<PageAbonneLocal> = {},
): PageAbonneLocal {
  return { pageId: 'pg', membreId, role: 'abonne', createdAt: T0 - JOUR, ...champs };
}

export function evenement(champs: Partial<EvenementDoc> = {}): EvenementDoc {
  const id = champs.id ?? 'e1';
  return {
    id,
    titre: `Titre ${id}`,
    quand: T0 + JOUR,
    lieu: '',
    description: '',
    image: '',
    participants: 0,
    creeParId: 'ben',
    createdAt: T0 - JOUR,
    ...champs,
  };
}

/** A member's answer to an event, as the local store keeps it. */
export function reponseEvt(
  membreId: string,
  champs: Partial<EvtReponseLocale> = {},
): EvtReponseLocale {
  return { evtId: 'e1', membreId, reponse: 'oui', createdAt: T0 - JOUR, ...champs };
}

/** A snapshot of the signal hub, empty but for the given parts. */
export function instantane(champs: Record<string, unknown> = {}) {
  return {
    moi: { uid: 'ana', eglise: '', ville: '', createdAt: 0 },
    amis: new Set<string>(),
    enAttente: new Set<string>(),
    amisDeMesAmis: new Map<string, number>(),
    amisEnCommun: new Map<string, number>(),
    espacesCommuns: new Map<string, number>(),
    auteursSoutenus: new Map<string, number>(),
    interactionsRecues: new Map<string, number>(),
    echanges: new Map(),
    mesGroupes: new Set<string>(),
    mesPages: new Set<string>(),
    bloques: new Set<string>(),
    enLigne: new Set<string>(),
    vuA: new Map<string, number>(),
    vus: new Set<string>(),
    ignores: new Set<string>(),
    membres: new Map(),
    maintenant: Date.now(),
    ...champs,
  } as unknown as InstantaneSignaux;
}
