// The signal hub: for one signed-in member, keeps the live subscriptions that the ranking needs
// open and builds, on demand, the snapshot of that member's social signals. The ranking reads
// nothing but that snapshot, so it stays pure.
import { stockageSync } from '../noyau/shims';
import StoreParDefaut from '../noyau/store';
import type {
  AmitieDoc,
  ConversationDoc,
  GroupeDoc,
  NotificationDoc,
  PageDoc,
  PostDoc,
} from '../noyau/types';
import type { EchangeSignal, InstantaneSignaux, MembreClasse, MoiSignaux } from './types';

type Arret = () => void;
/** Stores may deliver nothing at all; every callback here takes that as the empty value. */
type Livraison<T> = T | null | undefined;
type Rappel<T> = (valeur: Livraison<T>) => void;

/** The presence answer: the members online and each member's last beat. */
export interface PresenceLivree {
  readonly enLigne?: ReadonlySet<string> | null;
  readonly vuA?: ReadonlyMap<string, number> | null;
}

/** What the hub reads from the data store: nine live subscriptions and two one-shot reads. */
export interface SourceSignaux {
  amis: { subscribe(rappel: Rappel<readonly Partial<AmitieDoc>[]>): Arret };
  amens: { subscribeMine(rappel: Rappel<Readonly<Record<string, unknown>>>): Arret };
  convos: { subscribe(rappel: Rappel<readonly Partial<ConversationDoc>[]>): Arret };
  notifs: { subscribe(rappel: Rappel<readonly Partial<NotificationDoc>[]>): Arret };
  groupes: { subscribeMiens(rappel: Rappel<readonly Partial<GroupeDoc>[]>): Arret };
  pages: { subscribeMiennes(rappel: Rappel<readonly Partial<PageDoc>[]>): Arret };
  blocages: { subscribeMiens(rappel: Rappel<readonly string[]>): Arret };
  presence: { subscribe(rappel: Rappel<PresenceLivree | ReadonlySet<string>>): Arret };
  posts: { subscribe(rappel: Rappel<readonly Partial<PostDoc>[]>): Arret };
  signaux: {
    amisDe(ids: string[]): Promise<Livraison<ReadonlyMap<string, ReadonlySet<string>>>>;
    coMembres(): Promise<Livraison<ReadonlyMap<string, number>>>;
  };
}

/** The signed-in member as the hub reads it. */
export interface MembreSignaux {
  readonly uid: string;
  readonly eglise?: string | null;
  readonly ville?: string | null;
  readonly createdAt?: number | null;
}

/** A post as `apprendrePosts` reads it. */
export interface PostAppris {
  readonly id?: string | null;
  readonly authorId?: string | null;
}

export interface MoteurSignaux<M extends MembreClasse = MembreClasse> {
  /** A new snapshot of the current state; never waits, never fails. */
  instantane(): InstantaneSignaux<M>;
  /** Adds a listener, called without arguments after each burst of changes; gives its remover. */
  surChangement(ecouteur: () => void): () => void;
  /** Recomputes friends of friends, mutual friends and shared spaces; never rejects. */
  rafraichirVoisinage(): Promise<void>;
  /** Learns the author of each post (for the authors the member supports). */
  apprendrePosts(posts: Livraison<readonly Livraison<PostAppris>[]>): void;
  /** Learns member records, kept under their `uid`. */
  apprendreMembres(membres: Livraison<readonly Livraison<M>[]>): void;
  /** Marks a post as seen; the last 400 are kept on the device. */
  marquerVu(postId: string): void;
  /** Dismisses a suggested member or space, on the device and at once in the snapshot. */
  ecarter(id: string): void;
  /** Stops the subscriptions and forgets the listeners. */
  detruire(): void;
}

/** How long the hub waits after the last change of a burst before telling its listeners. */
export const DELAI_NOTIFICATION = 60;
/** How many seen posts the device keeps, the most recently marked. */
export const MAX_VUS = 400;
export const PREFIXE_VUS = 'sorvanel:vus';
export const PREFIXE_ECARTES = 'sorvanel:suggestions-ecartees';

/** The alert kinds that count as something a member did for the signed-in member. */
const INTERACTIONS: ReadonlySet<string> = new Set(['amen', 'priere', 'commentaire', 'partage']);

function texteNonVide(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function liste<T>(v: unknown): readonly T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

function estObjet(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** A device key read as a JSON list of texts; anything else reads as an empty list. */
export function lireLocal(cle: string): string[] {
  try {
    const brut = stockageSync().getItem(cle);
    if (brut === null) return [];
    const valeur: unknown = JSON.parse(brut);
    return Array.isArray(valeur) ? valeur.filter(texteNonVide) : [];
  } catch {
    return [];
  }
}

/** Writes a value's JSON text; a full or missing storage loses the write, not the session. */
export function ecrireLocal(cle: string, valeur: unknown): void {
  try {
    stockageSync().setItem(cle, JSON.stringify(valeur));
  } catch {
    // the in-memory state keeps the change
  }
}

/** The first member of a pair or a conversation that is not `moi`; none without one. */
function autreQue(membres: unknown, moi: string): string | null {
  for (const m of liste<unknown>(membres)) if (texteNonVide(m) && m !== moi) return m;
  return null;
}

function plus(carte: Map<string, number>, id: string): void {
  carte.set(id, (carte.get(id) ?? 0) + 1);
}

export function creerSignaux<M extends MembreClasse = MembreClasse>(
  moi: MembreSignaux,
  store: SourceSignaux = StoreParDefaut,
): MoteurSignaux<M> {
  const monId = texteNonVide(moi?.uid) ? moi.uid : '';
  const membreFige: MoiSignaux = Object.freeze({
    uid: monId,
    eglise: typeof moi?.eglise === 'string' ? moi.eglise : '',
    ville: typeof moi?.ville === 'string' ? moi.ville : '',
    createdAt:
      typeof moi?.createdAt === 'number' && Number.isFinite(moi.createdAt) ? moi.createdAt : 0,
  });
  const cleVus = `${PREFIXE_VUS}:${monId}`;
  const cleEcartes = `${PREFIXE_ECARTES}:${monId}`;

  let amities: readonly Partial<AmitieDoc>[] = [];
  let reactions: readonly string[] = [];
  let conversations: readonly Partial<ConversationDoc>[] = [];
  let alertes: readonly Partial<NotificationDoc>[] = [];
  let groupes: readonly Partial<GroupeDoc>[] = [];
  let pages: readonly Partial<PageDoc>[] = [];
  let bloques: ReadonlySet<string> = new Set();
  let enLigne: ReadonlySet<string> = new Set();
  let vuA: ReadonlyMap<string, number> = new Map();
  const auteurs = new Map<string, string>();
  let amisDeMesAmis: ReadonlyMap<string, number> = new Map();
  let amisEnCommun: ReadonlyMap<string, number> = new Map();
  let espacesCommuns: ReadonlyMap<string, number> = new Map();
  // An older list longer than the bound keeps its most recent part.
  const vus = new Set(lireLocal(cleVus).slice(-MAX_VUS));
  const ignores = new Set(lireLocal(cleEcartes));
  const membres = new Map<string, M>();
  const ecouteurs = new Set<() => void>();
  let minuterie: ReturnType<typeof setTimeout> | null = null;
  let enCours = false;
  let aRelancer = false;
  let detruit = false;
  const arrets: (Arret | undefined)[] = [];

  function prevenir(): void {
    if (minuterie !== null) clearTimeout(minuterie);
    minuterie = null;
    // A refresh that ends after the hub was destroyed has nobody left to tell.
    if (detruit) return;
    minuterie = setTimeout(() => {
      minuterie = null;
      // Listeners added meanwhile wait for the next burst; those removed meanwhile hear nothing.
      for (const f of [...ecouteurs]) if (ecouteurs.has(f)) f();
    }, DELAI_NOTIFICATION);
  }

  function idsDeLEtat(etat: string): Set<string> {
    const ids = new Set<string>();
    for (const a of amities) {
      if (!estObjet(a) || a.etat !== etat) continue;
      const autre = autreQue(a.membres, monId);
      if (autre) ids.add(autre);
    }
    return ids;
  }

  const idsAmis = () => idsDeLEtat('acceptee');

  async function unVoisinage(): Promise<void> {
    try {
      const demandes = [...idsAmis()];
      const [reponseAmis, reponseEspaces] = await Promise.all([
        demandes.length ? store.signaux.amisDe(demandes) : new Map<string, Set<string>>(),
        store.signaux.coMembres(),
      ]);
      // The friends who count are those of now, not those the question was asked for.
      const amis = idsAmis();
      const nonAmis = new Map<string, number>();
      const communs = new Map<string, number>();
      if (reponseAmis instanceof Map) {
        for (const ensemble of reponseAmis.values()) {
          if (!(ensemble instanceof Set)) continue;
          for (const id of ensemble) {
            if (!texteNonVide(id) || id === monId) continue;
            plus(communs, id);
            if (!amis.has(id)) plus(nonAmis, id);
          }
        }
      }
      amisDeMesAmis = nonAmis;
      amisEnCommun = communs;
      espacesCommuns = reponseEspaces instanceof Map ? reponseEspaces : new Map();
      prevenir();
    } catch (e) {
      const message = estObjet(e) && texteNonVide(e.message) ? e.message : e;
      console.warn('Voisinage indisponible :', message);
    }
  }

  async function rafraichirVoisinage(): Promise<void> {
    if (enCours) {
      aRelancer = true;
      return;
    }
    enCours = true;
    try {
      await unVoisinage();
    } finally {
      enCours = false;
      if (aRelancer) {
        aRelancer = false;
        void rafraichirVoisinage();
      }
    }
  }

  function apprendrePosts(posts: Livraison<readonly Livraison<PostAppris>[]>): void {
    for (const p of liste<Livraison<PostAppris>>(posts)) {
      if (estObjet(p) && texteNonVide(p.id) && texteNonVide(p.authorId)) {
        auteurs.set(p.id, p.authorId);
      }
    }
  }

  // Opening order matters to the owner only through the stop order; each may answer at once.
  // One that throws while opening delivers nothing; the others still open and stay stoppable.
  const ouvrir = (ouverture: () => Arret) => {
    let arret: unknown;
    try {
      arret = ouverture();
    } catch {
      arret = undefined;
    }
    arrets.push(typeof arret === 'function' ? (arret as Arret) : undefined);
  };
  ouvrir(() =>
    store.amis.subscribe((v) => {
      amities = liste(v);
      prevenir();
      void rafraichirVoisinage();
    }),
  );
  ouvrir(() =>
    store.amens.subscribeMine((v) => {
      reactions = estObjet(v) ? Object.keys(v) : [];
      prevenir();
    }),
  );
  ouvrir(() =>
    store.convos.subscribe((v) => {
      conversations = liste(v);
      prevenir();
    }),
  );
  ouvrir(() =>
    store.notifs.subscribe((v) => {
      alertes = liste(v);
      prevenir();
    }),
  );
  ouvrir(() =>
    store.groupes.subscribeMiens((v) => {
      groupes = liste(v);
      prevenir();
      void rafraichirVoisinage();
    }),
  );
  ouvrir(() =>
    store.pages.subscribeMiennes((v) => {
      pages = liste(v);
      prevenir();
      void rafraichirVoisinage();
    }),
  );
  ouvrir(() =>
    store.blocages.subscribeMiens((v) => {
      bloques = new Set(liste<unknown>(v).filter(texteNonVide));
      prevenir();
    }),
  );
  ouvrir(() =>
    store.presence.subscribe((v) => {
      if (v instanceof Set) {
        enLigne = v;
        vuA = new Map();
      } else {
        const p = estObjet(v) ? (v as PresenceLivree) : {};
        enLigne = p.enLigne instanceof Set ? p.enLigne : new Set();
        vuA = p.vuA instanceof Map ? p.vuA : new Map();
      }
      prevenir();
    }),
  );
  ouvrir(() =>
    store.posts.subscribe((v) => {
      apprendrePosts(v);
      prevenir();
    }),
  );

  function instantane(): InstantaneSignaux<M> {
    const soutenus = new Map<string, number>();
    for (const postId of reactions) {
      const auteur = auteurs.get(postId);
      if (auteur && auteur !== monId) plus(soutenus, auteur);
    }
    const recues = new Map<string, number>();
    for (const a of alertes) {
      if (!estObjet(a) || typeof a.type !== 'string' || !INTERACTIONS.has(a.type)) continue;
      if (texteNonVide(a.deId) && a.deId !== monId) plus(recues, a.deId);
    }
    const echanges = new Map<string, EchangeSignal>();
    for (const c of conversations) {
      if (!estObjet(c)) continue;
      const autre = autreQue(c.membres, monId);
      if (!autre) continue;
      const dernierAt = c.dernierAt;
      echanges.set(autre, {
        nombre: texteNonVide(c.dernier) ? 1 : 0,
        dernier: typeof dernierAt === 'number' && Number.isFinite(dernierAt) ? dernierAt : 0,
      });
    }
    const ids = (espaces: readonly { id?: unknown }[]) =>
      new Set(
        espaces
          .filter(estObjet)
          .map((e) => e.id)
          .filter(texteNonVide),
      );
    return {
      moi: membreFige,
      amis: idsAmis(),
      enAttente: idsDeLEtat('attente'),
      amisDeMesAmis,
      amisEnCommun,
      espacesCommuns,
      auteursSoutenus: soutenus,
      interactionsRecues: recues,
      echanges,
      mesGroupes: ids(groupes),
      mesPages: ids(pages),
      bloques,
      enLigne,
      vuA,
      vus,
      ignores,
      membres,
      maintenant: Date.now(),
    };
  }

  return {
    instantane,
    surChangement(ecouteur) {
      ecouteurs.add(ecouteur);
      return () => {
        ecouteurs.delete(ecouteur);
      };
    },
    rafraichirVoisinage,
    apprendrePosts,
    apprendreMembres(liste_) {
      for (const m of liste<Livraison<M>>(liste_)) {
        if (estObjet(m) && texteNonVide(m.uid)) membres.set(m.uid, m);
      }
    },
    marquerVu(postId) {
      if (!texteNonVide(postId) || vus.has(postId)) return;
      vus.add(postId);
      for (const ancien of vus) {
        if (vus.size <= MAX_VUS) break;
        vus.delete(ancien);
      }
      ecrireLocal(cleVus, [...vus]);
    },
    ecarter(id) {
      if (!texteNonVide(id)) return;
      ignores.add(id);
      ecrireLocal(cleEcartes, [...ignores]);
      prevenir();
    },
    detruire() {
      detruit = true;
      if (minuterie !== null) clearTimeout(minuterie);
      minuterie = null;
      ecouteurs.clear();
      for (const arret of arrets.splice(0)) {
        try {
          arret?.();
        } catch {
          // One stop that fails must not leave the others open.
        }
      }
    },
  };
}
