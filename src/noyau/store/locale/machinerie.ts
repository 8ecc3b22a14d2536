// What every namespace of the local backend shares: how an operation reads and writes the
// store, how live subscriptions learn of changes, the session and the rights rule.
//
// An operation reads whole collections, changes its copies, writes each changed key and then
// calls `touch` once. It does all of that in one run of the script thread, so no listener ever
// sees a half-done change; a write that fails puts back every key the operation had written.
// An operation that finds nothing to change writes nothing and touches nothing. (The storage
// mirror saves only the records a write changed: see noyau/pieces.ts.)
import { CHAMPS_PRIVES } from '../commun';
import { sanitize } from '../champs';
import { ecouter, oublier, read, suivreLectures, touch, write } from '../coeur';
import { estObjet } from '../../objet';
import {
  chargerGroupe,
  chargerTout,
  groupePret,
  instantane,
  refuserCle,
  stockageSync,
  toutPret,
} from '../../shims';

export const CLE_SESSION = 'sv.session';

/** Roles that moderate the community. */
export const ROLES_MODERATION: readonly string[] = ['moderateur', 'admin'];

type Objet = Record<string, unknown>;

/**
 * A collection read whole. A stored value of the wrong shape (a list where a map is kept, the
 * reverse, a number...) is damaged as an unreadable one is: it reads as the default, so that no
 * operation trips over it, and it is set aside whole while its key refuses writes, so that no
 * write (a sign-up over the table of accounts) ever replaces it.
 */
export function lireListe<T>(cle: string): T[] {
  const v = read<unknown>(cle, []);
  if (Array.isArray(v)) return v as T[];
  refuserCle(cle);
  return [];
}

export function lireTable<T>(cle: string): Record<string, T> {
  const v = read<unknown>(cle, {});
  if (estObjet(v)) return v as Record<string, T>;
  refuserCle(cle);
  return {};
}

/** The signed-in member's id, or null. */
export function monId(): string | null {
  const v = read<unknown>(CLE_SESSION, null);
  return typeof v === 'string' && v ? v : null;
}

/**
 * The changes of one write operation. Each collection is read once; the draft works on its own
 * copy of the list or table, never on what earlier reads handed out (a screen may still hold
 * those records), and a record it changes is first copied with `aModifier` or `entreeAModifier`.
 * The changed keys are written in the order in which they were first marked as changed.
 */
export class Brouillon {
  private readonly valeurs = new Map<string, unknown>();
  private readonly changes: string[] = [];
  private readonly retirees = new Set<string>();

  liste<T>(cle: string): T[] {
    if (!this.valeurs.has(cle)) this.valeurs.set(cle, lireListe<T>(cle).slice());
    return this.valeurs.get(cle) as T[];
  }

  table<T>(cle: string): Record<string, T> {
    if (!this.valeurs.has(cle)) this.valeurs.set(cle, { ...lireTable<T>(cle) });
    return this.valeurs.get(cle) as Record<string, T>;
  }

  /** The first record of the key's list that passes the test, as the draft's own copy. */
  aModifier<T extends object>(cle: string, garder: (r: T) => boolean): T | undefined {
    const liste = this.liste<T>(cle);
    const i = liste.findIndex((r) => estObjet(r) && garder(r));
    return i < 0 ? undefined : this.copier(liste, i);
  }

  /** The record at that place of a list of this draft, replaced there by its own copy. */
  copier<T extends object>(liste: T[], i: number): T {
    const copie = { ...liste[i] };
    liste[i] = copie;
    return copie;
  }

  /** The table's own entry under the id, as the draft's copy; none when absent. */
  entreeAModifier<T extends object>(cle: string, id: unknown): T | undefined {
    const table = this.table<T>(cle);
    if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(table, id))
      return undefined;
    const r = table[id];
    if (!estObjet(r)) return undefined;
    const copie = { ...r } as T;
    table[id] = copie;
    return copie;
  }

  /** Marks a key as changed; with a value, that value replaces the copy. */
  changer(cle: string, valeur?: unknown): void {
    if (valeur !== undefined) this.valeurs.set(cle, valeur);
    this.retirees.delete(cle);
    if (!this.changes.includes(cle)) this.changes.push(cle);
  }

  /** Removes a key from the store (the session on sign-out). */
  retirer(cle: string): void {
    this.valeurs.delete(cle);
    this.retirees.add(cle);
    if (!this.changes.includes(cle)) this.changes.push(cle);
  }

  get vide(): boolean {
    return this.changes.length === 0;
  }

  /** The keys this draft read or changed. */
  get cles(): string[] {
    return [...new Set([...this.valeurs.keys(), ...this.changes])];
  }

  /**
   * Writes every changed key, in order, then tells the listeners of those keys. When a write
   * fails (the browser's storage is full, a key refuses writes), the keys written before it
   * get back what they held: none of the operation stays, and the failure reaches the caller.
   */
  valider(): void {
    if (this.vide) return;
    const changees = [...this.changes];
    const remises: (() => void)[] = [];
    try {
      for (const cle of changees) {
        const remettre = instantane(cle);
        if (this.retirees.has(cle)) stockageSync().removeItem(cle);
        else write(cle, this.valeurs.get(cle));
        remises.push(remettre);
      }
    } catch (erreur) {
      for (const remettre of remises.reverse()) {
        try {
          remettre();
        } catch {
          // Putting back a smaller or equal value: only a storage gone altogether refuses it.
        }
      }
      for (const cle of changees) oublier(cle);
      throw erreur;
    } finally {
      // Listeners hear of what was written, also when a later key of the same write failed.
      this.changes.length = 0;
      this.retirees.clear();
      touch(changees);
    }
  }
}

/**
 * Runs one write operation. The body reads and changes copies through the draft; returning
 * leaves the writing to this function, so an operation that changed nothing writes nothing.
 */
export function operer<R>(corps: (b: Brouillon) => R): R {
  const b = new Brouillon();
  let r: R;
  try {
    r = corps(b);
  } catch (erreur) {
    // Nothing is written; what was parsed is read again, in case the body changed it in place.
    for (const cle of b.cles) oublier(cle);
    throw erreur;
  }
  b.valider();
  return r;
}

/**
 * A live subscription: the value is computed and delivered before this returns, then again
 * after every write of a key it read (a key read at its last computation), each time from the
 * records as they now stand.
 */
export function abonner<T>(calculer: () => T, rappel: (valeur: T) => void): () => void {
  let actif = true;
  let cles: ReadonlySet<string> | null = null;
  const emettre = () => {
    if (!actif) return;
    const lu = suivreLectures(calculer);
    cles = lu.cles;
    rappel(lu.valeur);
  };
  const arreter = ecouter(emettre, () => cles);
  emettre();
  return () => {
    actif = false;
    arreter();
  };
}

/**
 * Brings a group of a lazy key (a conversation's messages, a post's comments) into memory
 * before an operation reads or adds to it; null when it already is, so the operation goes on in
 * the same turn.
 */
export function groupeEnMemoire(cle: string, groupe: unknown): Promise<void> | null {
  return groupesEnMemoire(cle, [groupe]);
}

/** The same for several groups at once (the views of a batch of seen posts). */
export function groupesEnMemoire(cle: string, groupes: readonly unknown[]): Promise<void> | null {
  const attentes = groupes
    .filter((g): g is string => typeof g === 'string' && !groupePret(cle, g))
    .map((g) => chargerGroupe(cle, g));
  if (attentes.length === 0) return null;
  return attentes.length === 1 ? attentes[0] : Promise.all(attentes).then(() => {});
}

/** Brings every group of a lazy key into memory (an operation over all of it); null when they are. */
export function toutEnMemoire(cle: string): Promise<void> | null {
  return toutPret(cle) ? null : chargerTout(cle);
}

/**
 * A live subscription over one group of a lazy key: the group is read from the device first,
 * and the subscription answers once it is in memory (at once when it already is). A read that
 * failed is not tried again in a loop: the subscription then answers with what memory holds.
 */
export function abonnerGroupe<T>(
  cle: string,
  groupe: unknown,
  calculer: () => T,
  rappel: (valeur: T) => void,
): () => void {
  const attente = groupeEnMemoire(cle, groupe);
  if (!attente) return abonner(calculer, rappel);
  let arret: (() => void) | null = null;
  let actif = true;
  void attente.then(() => {
    if (actif) arret = abonner(calculer, rappel);
  });
  return () => {
    actif = false;
    arret?.();
  };
}

/** Private contact fields, which member lists of others never carry. */

export { sanitize };

/** A member record as others may see it in lists: no secrets, no private contact data. */
export function public_<T extends object>(membre: T): Omit<T, 'mdp' | 'sel' | 'empreinte'> {
  const copie = sanitize(membre) as Objet;
  for (const c of CHAMPS_PRIVES) delete copie[c];
  return copie as Omit<T, 'mdp' | 'sel' | 'empreinte'>;
}

export function estModerateur(membre: { role?: unknown } | null | undefined): boolean {
  return !!membre && typeof membre.role === 'string' && ROLES_MODERATION.includes(membre.role);
}

/** The signed-in member's stored record (with its secrets: for the backend's own use). */
export function monDossier<T = Objet>(b?: Brouillon): (T & { uid?: string }) | null {
  const id = monId();
  if (!id) return null;
  const users = b ? b.table<T>('sv.users') : lireTable<T>('sv.users');
  const r = Object.prototype.hasOwnProperty.call(users, id) ? users[id] : undefined;
  return estObjet(r) ? (r as T & { uid?: string }) : null;
}

/**
 * Lays the system's own fields last over the caller's, so a caller can never forge an id,
 * an author, a time or a counter.
 */
export function construire<T extends Objet>(donne: unknown, systeme: T): T {
  const base = estObjet(donne) ? donne : {};
  return { ...base, ...systeme };
}

/** Newest first by `createdAt`; records without a time come last. */
export function plusRecentsDabord<T extends { createdAt?: unknown }>(a: T, b: T): number {
  return temps(b.createdAt) - temps(a.createdAt);
}

export function temps(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
