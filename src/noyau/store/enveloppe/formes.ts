// The shapes the wrapper holds every write to, on both backends alike: ids that are plain
// names (never a path, never a name every record inherits), the vocabularies that records store,
// and the bounds of the fields that no text rule covers. A shape that does not hold is refused
// with a message that names the field; a list that holds too much is refused, an entry that
// names nobody is dropped.
import { APP } from '../../config';
import { ErreurValidation, texte } from '../../regles';
import type { Mention, TypeNotification, TypePost, TypeStory } from '../../types';
import { CATEGORIES, TYPES_GROUPE } from '../../espaces';
import type { Base, NomEspace } from '../contrat';
import { estObjet } from './nettoyage';

type Objet = Record<string, unknown>;

/** The longest id taken: the hosted ids are 20 to 28 characters, a pair of them 58. */
export const ID_MAX = 128;

/** A plain id: a short name without path signs, blanks or control characters. */
export function estIdSur(v: unknown): v is string {
  return (
    typeof v === 'string' &&
    v.length > 0 &&
    v.length <= ID_MAX &&
    !v.includes('/') &&
    !v.includes('..') &&
    !/[\u0000-\u0020\u007f-\u009f]/.test(v) &&
    // "__proto__", "constructor" and the like name what every record inherits.
    !(v in Object.prototype)
  );
}

/** What each kind of id is called in the refusals. */
const NOMS_IDS = {
  publication: 'de la publication',
  commentaire: 'du commentaire',
  membre: 'du membre',
  conversation: 'de la conversation',
  message: 'du message',
  signalement: 'du signalement',
  statut: 'du statut',
  evenement: "de l'événement",
  page: 'de la page',
  groupe: 'du groupe',
} as const;

export type GenreId = keyof typeof NOMS_IDS;

export function refusId(genre: GenreId): ErreurValidation {
  return new ErreurValidation(`L'identifiant ${NOMS_IDS[genre]} n'est pas valide.`);
}

/** The id as given when it is a plain one; otherwise the refusal that names it. */
export function idSur(v: unknown, genre: GenreId): string {
  if (!estIdSur(v)) throw refusId(genre);
  return v;
}

// ---------------------------------------------------------------------------------------------
// Ids everywhere an operation takes one

/**
 * How an operation answers an id that is not a plain one: a write is refused; a read of one
 * record finds nothing; a list, a count or a live answer is empty, as for an id nobody holds.
 */
type Reponse = 'refus' | 'rien' | 'liste' | 'zero' | 'vide' | 'faux';

type Regle = readonly [Reponse, ...(GenreId | null)[]];

/** The operations whose id may also be a list of ids, each a plain one (views marked at once). */
const EN_LISTE: ReadonlySet<string> = new Set(['vues.marquer']);

/** For each operation: its answer, then the kind of id at each argument (null: not an id). */
const IDS: Partial<Record<NomEspace, Record<string, Regle>>> = {
  users: { get: ['rien', 'membre'] },
  posts: {
    subscribeGroupe: ['vide', 'groupe'],
    subscribePage: ['vide', 'page'],
    subscribeByAuthor: ['vide', 'membre'],
    get: ['rien', 'publication'],
    compterPartage: ['refus', 'publication'],
    modifier: ['refus', 'publication'],
    remove: ['refus', 'publication'],
  },
  amens: {
    poser: ['refus', 'publication'],
    qui: ['liste', 'publication'],
    toggle: ['refus', 'publication'],
  },
  comments: {
    subscribe: ['vide', 'publication'],
    add: ['refus', 'publication'],
    remove: ['refus', 'publication', 'commentaire'],
    reagir: ['refus', 'publication', 'commentaire'],
  },
  convos: {
    ensure: ['refus', 'membre'],
    get: ['rien', 'conversation'],
    renommer: ['refus', 'conversation'],
    photoGroupe: ['refus', 'conversation'],
    nommerSentinelle: ['refus', 'conversation', 'membre'],
    ajouterMembres: ['refus', 'conversation'],
    markRead: ['refus', 'conversation'],
    frappe: ['refus', 'conversation'],
  },
  messages: {
    subscribe: ['vide', 'conversation'],
    send: ['refus', 'conversation'],
    modifier: ['refus', 'conversation', 'message'],
    supprimer: ['refus', 'conversation', 'message'],
    reagir: ['refus', 'conversation', 'message'],
  },
  reports: { traiter: ['refus', 'signalement'] },
  stories: { remove: ['refus', 'statut'], reagir: ['refus', 'statut'] },
  evenements: {
    get: ['rien', 'evenement'],
    modifier: ['refus', 'evenement'],
    supprimer: ['refus', 'evenement'],
    subscribeParticipants: ['vide', 'evenement'],
    repondre: ['refus', 'evenement'],
  },
  pages: {
    get: ['rien', 'page'],
    subscribeAbonnes: ['vide', 'page'],
    monRole: ['rien', 'page'],
    modifier: ['refus', 'page'],
    suivre: ['refus', 'page'],
    nePlusSuivre: ['refus', 'page'],
    supprimer: ['refus', 'page'],
  },
  groupes: {
    get: ['rien', 'groupe'],
    subscribeMembres: ['vide', 'groupe'],
    monRole: ['rien', 'groupe'],
    rejoindre: ['refus', 'groupe'],
    quitter: ['refus', 'groupe'],
    supprimer: ['refus', 'groupe'],
  },
  blocages: { bloquer: ['refus', 'membre'], debloquer: ['refus', 'membre'] },
  moderation: {
    deciderBapteme: ['refus', 'membre'],
    suspendre: ['refus', 'membre'],
    certifierPage: ['refus', 'page'],
    certifier: ['refus', 'membre'],
    supprimerCompte: ['refus', 'membre'],
    reactiver: ['refus', 'membre'],
  },
  amis: {
    demander: ['refus', 'membre'],
    accepter: ['refus', 'membre'],
    subscribeAmisDe: ['vide', 'membre'],
    supprimer: ['refus', 'membre'],
  },
  abonnes: {
    subscribeSuivi: ['faux', 'membre'],
    compter: ['zero', 'membre'],
    abonner: ['refus', 'membre'],
    desabonner: ['refus', 'membre'],
  },
  notifs: { add: ['refus', 'membre'] },
  vues: { marquer: ['refus', null, 'publication'], liste: ['liste', null, 'publication'] },
};

type Operation = (...args: unknown[]) => unknown;

function repondre(reponse: Reponse, refus: ErreurValidation, args: unknown[]): unknown {
  switch (reponse) {
    case 'refus':
      return Promise.reject(refus);
    case 'rien':
      return Promise.resolve(null);
    case 'liste':
      return Promise.resolve([]);
    case 'zero':
      return Promise.resolve(0);
    default: {
      // A live answer: the callback follows the ids, and it hears the empty answer once.
      const rappel = args.find((a): a is (v: unknown) => void => typeof a === 'function');
      rappel?.(reponse === 'faux' ? false : []);
      return () => {};
    }
  }
}

/**
 * Lays the id check over every operation of the table. `lire` gives an operation as the layer
 * holds it now, read at each call so that a forwarded one stays the backend's own.
 */
export function gardesDesIds(
  lire: (nom: NomEspace, op: string) => Operation | undefined,
): Partial<Record<NomEspace, Record<string, Operation>>> {
  const gardes: Partial<Record<NomEspace, Record<string, Operation>>> = {};
  for (const [nom, operations] of Object.entries(IDS) as [NomEspace, Record<string, Regle>][]) {
    const espace: Record<string, Operation> = {};
    for (const [op, [reponse, ...genres]] of Object.entries(operations)) {
      const liste = EN_LISTE.has(`${nom}.${op}`);
      const sur = (v: unknown) =>
        estIdSur(v) || (liste && Array.isArray(v) && (v as unknown[]).every(estIdSur));
      espace[op] = (...args: unknown[]) => {
        for (let i = 0; i < genres.length; i++) {
          const genre = genres[i];
          if (genre && !sur(args[i])) return repondre(reponse, refusId(genre), args);
        }
        const f = lire(nom, op);
        return f ? f(...args) : undefined;
      };
    }
    gardes[nom] = espace;
  }
  return gardes;
}

/** The ids of a list of members; one that is not a plain id refuses the whole list. */
export function idsDeMembres(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  return [...new Set(ids.map((id) => idSur(id, 'membre')))];
}

// ---------------------------------------------------------------------------------------------
// Vocabularies and bounds

export const TYPES_POST: readonly TypePost[] = [
  'post',
  'priere',
  'temoignage',
  'verset',
  'photo_profil',
  'photo_couverture',
];
export const TYPES_STORY: readonly TypeStory[] = ['texte', 'image', 'video'];
export const TYPES_ALERTE: readonly TypeNotification[] = [
  'amen',
  'priere',
  'commentaire',
  'reaction',
  'mention',
  'demande_ami',
  'ami_accepte',
  'message',
  'story',
  'abonne',
  'partage',
];

/** At most this many members named in one post. */
export const MENTIONS_MAX = 20;
/** The start of the text an alert shows. */
export const APERCU_ALERTE_MAX = 200;
/** The reason a moderator gives for a decision. */
export const MOTIF_MAX = 500;

/** The value when it is one of the list; nothing given takes `defaut`; anything else refuses. */
export function parmi<T extends string>(
  v: unknown,
  liste: readonly T[],
  defaut: T | null,
  refus: string,
): T {
  if ((v === undefined || v === null || v === '') && defaut !== null) return defaut;
  if (typeof v === 'string' && (liste as readonly string[]).includes(v)) return v as T;
  throw new ErreurValidation(refus);
}

export const typeDePost = (v: unknown) =>
  parmi(v, TYPES_POST, 'post', "Le type de la publication n'est pas valide.");

export const typeDeStory = (v: unknown) =>
  parmi(v, TYPES_STORY, 'texte', "Le type du statut n'est pas valide.");

export const typeDeGroupe = (v: unknown) =>
  parmi(
    v,
    TYPES_GROUPE.map((t) => t.id),
    'autre',
    "Le type du groupe n'est pas valide.",
  );

export const categorieDePage = (v: unknown) =>
  parmi(
    v,
    CATEGORIES.map((c) => c.id),
    'autre',
    "La catégorie de la page n'est pas valide.",
  );

export const motifDeSignalement = (v: unknown) =>
  parmi(v, APP.motifsSignalement, null, "Le motif du signalement n'est pas valide.");

export const cibleDeSignalement = (v: unknown) =>
  parmi(v, ['post', 'membre'] as const, null, "La cible du signalement n'est pas valide.");

export const typeDAlerte = (v: unknown) =>
  parmi(v, TYPES_ALERTE, null, "Le type de l'alerte n'est pas valide.");

/** A story's background: an index of the app's backgrounds, else the first. */
export function fondDeStory(v: unknown): number {
  const n = APP.fondsStory.length;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < n ? v : 0;
}

/** A reason cleaned and bounded; nothing gives the empty text. */
export function motifPropre(v: unknown): string {
  return texte(v, MOTIF_MAX, { champ: 'Le motif' });
}

/**
 * The members a post names, each an existing member under their own name; an entry that names
 * nobody is dropped. More than `MENTIONS_MAX` is refused.
 */
export async function mentionsSures(v: unknown, base: Base): Promise<Mention[]> {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ErreurValidation('Les mentions ne sont pas valides.');
  const ids = [...new Set(v.map((m) => (estObjet(m) ? m.uid : undefined)).filter(estIdSur))];
  if (ids.length > MENTIONS_MAX) {
    throw new ErreurValidation(
      `Une publication ne peut mentionner plus de ${MENTIONS_MAX} membres.`,
    );
  }
  const membres = await Promise.all(ids.map((id) => base.users.get(id).catch(() => null)));
  const mentions: Mention[] = [];
  membres.forEach((m, i) => {
    const nom = estObjet(m) && typeof m.nom === 'string' ? m.nom : '';
    if (estObjet(m) && !m.supprime && nom) mentions.push({ uid: ids[i], nom });
  });
  return mentions;
}

/** Only the listed fields of a record, each taken as it stands. */
export function seulement(source: Objet, champs: readonly string[]): Objet {
  const copie: Objet = {};
  for (const c of champs) {
    if (Object.prototype.hasOwnProperty.call(source, c)) copie[c] = source[c];
  }
  return copie;
}
