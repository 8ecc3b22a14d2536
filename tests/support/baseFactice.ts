// A backend stand-in whose every operation is a jest mock: subscriptions keep their callbacks so
// that a test answers when it chooses, and writes resolve unless the test makes them fail.
import type { Base } from '../../src/noyau/store/contrat';
import type { Confidentialite } from '../../src/noyau/regles';
import type { Moi } from '../../src/noyau/types';

/** The signed-in member as a test gives it: any part of the record, privacy settings partial. */
export type MoiFactice = Partial<Omit<Moi, 'confidentialite'>> & {
  confidentialite?: Partial<Confidentialite>;
};

type Mock = jest.Mock;

/** The operations of each namespace, as the contract lists them. */
const OPERATIONS: Record<Exclude<keyof Base, 'upload'>, readonly string[]> = {
  auth: [
    'onChange',
    'signUp',
    'signIn',
    'signOut',
    'changerMotDePasse',
    'reinitialiserMotDePasse',
    'rafraichirSession',
    'envoyerVerification',
    'rafraichirVerification',
    'demanderCodeEmail',
    'verifierCodeEmail',
  ],
  users: ['get', 'update', 'search'],
  posts: [
    'subscribe',
    'subscribeGroupe',
    'subscribePage',
    'subscribeByAuthor',
    'page',
    'get',
    'add',
    'compterPartage',
    'modifier',
    'remove',
  ],
  amens: ['subscribeMine', 'poser', 'qui', 'toggle'],
  vues: ['marquer', 'liste'],
  comments: ['subscribe', 'add', 'remove', 'reagir', 'subscribeMesAmens'],
  convos: [
    'subscribe',
    'ensure',
    'creerGroupe',
    'get',
    'renommer',
    'photoGroupe',
    'nommerSentinelle',
    'ajouterMembres',
    'markRead',
    'frappe',
  ],
  messages: ['subscribe', 'send', 'modifier', 'supprimer', 'reagir'],
  reports: ['add', 'subscribe', 'traiter'],
  appareils: ['deposer', 'retirer'],
  presence: ['battre', 'subscribe', 'partir'],
  stories: ['subscribe', 'add', 'remove', 'reagir'],
  evenements: [
    'subscribe',
    'get',
    'creer',
    'modifier',
    'supprimer',
    'subscribeParticipants',
    'repondre',
  ],
  pages: [
    'subscribe',
    'subscribeMiennes',
    'get',
    'subscribeAbonnes',
    'monRole',
    'creer',
    'modifier',
    'suivre',
    'nePlusSuivre',
    'supprimer',
  ],
  groupes: [
    'subscribe',
    'subscribeMiens',
    'get',
    'subscribeMembres',
    'monRole',
    'creer',
    'rejoindre',
    'quitter',
    'supprimer',
  ],
  compte: ['exporter', 'supprimer'],
  blocages: ['subscribe', 'subscribeMiens', 'bloquer', 'debloquer'],
  moderation: [
    'subscribeAValider',
    'deciderBapteme',
    'suspendre',
    'certifierPage',
    'certifier',
    'supprimerCompte',
    'reactiver',
    'subscribeSuspendus',
  ],
  amis: ['subscribe', 'demander', 'accepter', 'subscribeAmisDe', 'supprimer'],
  abonnes: ['subscribeSuivi', 'compter', 'abonner', 'desabonner', 'subscribeMiens', 'vider'],
  signaux: ['amisDe', 'coMembres', 'membresDesEspaces'],
  notifs: ['subscribe', 'add', 'toutLire'],
};

const RESULTATS: Record<string, unknown> = {
  'users.get': null,
  'users.search': [],
  'posts.page': [],
  'posts.get': null,
  'posts.add': 'nouveau-post',
  'amens.qui': [],
  'vues.liste': [],
  'comments.reagir': true,
  'convos.get': null,
  'convos.ensure': 'convo',
  'signaux.amisDe': new Map(),
  'signaux.coMembres': new Map(),
  'signaux.membresDesEspaces': new Map(),
  'pages.get': null,
  'groupes.get': null,
  'abonnes.compter': 0,
  'auth.rafraichirSession': false,
};

function estAbonnement(op: string): boolean {
  return op === 'onChange' || op.startsWith('subscribe');
}

export interface Factice {
  base: Base;
  /** The mock behind `namespace.operation`. */
  op(chemin: string): Mock;
  /** Answers every live subscription of `namespace.operation` with the value. */
  emettre(chemin: string, valeur: unknown): void;
  /** How many subscriptions of `namespace.operation` are live. */
  actifs(chemin: string): number;
  /** Signs a member in (or out, with null), as the backend's `onChange` would tell it. */
  connecter(moi: MoiFactice | null): void;
}

export function baseFactice(): Factice {
  const vivants = new Map<string, Set<(v: unknown) => void>>();
  const mocks = new Map<string, Mock>();
  const base: Record<string, unknown> = {};
  let dernierMoi: unknown = null;

  for (const [nom, operations] of Object.entries(OPERATIONS)) {
    const espace: Record<string, Mock> = {};
    for (const op of operations) {
      const chemin = `${nom}.${op}`;
      let mock: Mock;
      if (estAbonnement(op)) {
        vivants.set(chemin, new Set());
        mock = jest.fn((...args: unknown[]) => {
          // The presence subscription takes its callback first, every other one last.
          const rappel = (chemin === 'presence.subscribe' ? args[0] : args[args.length - 1]) as (
            v: unknown,
          ) => void;
          vivants.get(chemin)!.add(rappel);
          if (chemin === 'auth.onChange') rappel(dernierMoi);
          return jest.fn(() => vivants.get(chemin)!.delete(rappel));
        });
      } else if (chemin === 'presence.battre') {
        mock = jest.fn(() => undefined);
      } else {
        mock = jest.fn(async () => RESULTATS[chemin]);
      }
      espace[op] = mock;
      mocks.set(chemin, mock);
    }
    base[nom] = espace;
  }
  const upload = jest.fn(async () => 'https://fichiers.exemple/depot');
  base.upload = upload;
  mocks.set('upload', upload);

  const factice: Factice = {
    base: base as unknown as Base,
    op(chemin) {
      const m = mocks.get(chemin);
      if (!m) throw new Error(`opération inconnue : ${chemin}`);
      return m;
    },
    emettre(chemin, valeur) {
      for (const rappel of [...(vivants.get(chemin) ?? [])]) rappel(valeur);
    },
    actifs(chemin) {
      return vivants.get(chemin)?.size ?? 0;
    },
    connecter(moi) {
      dernierMoi = moi ? { emailVerifie: true, ...moi } : null;
      factice.emettre('auth.onChange', dernierMoi);
    },
  };
  return factice;
}

/** A refusal as the hosted services give it: an error with its code. */
export function refus(code: string, message = `refus ${code}`): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
