// Values of the in-process stand-in of the hosted database: timestamps, the server-side values,
// field paths, copies, equality and the database's ordering of values of mixed types.
import type { CheminChamp, ErreurNuage, ValeurSpeciale } from '../../../src/pont/firebase';

export type Donnees = Record<string, unknown>;

/** A failure as the hosted services give it: a code and a message. */
export class ErreurDouble extends Error implements ErreurNuage {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'FirebaseError';
  }
}

/** A point in time of the server clock, as the database stores it. */
export class HorodatageDouble {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static depuisMs(ms: number): HorodatageDouble {
    const s = Math.floor(ms / 1000);
    return new HorodatageDouble(s, Math.round((ms - s * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(autre: unknown): boolean {
    return (
      autre instanceof HorodatageDouble &&
      autre.seconds === this.seconds &&
      autre.nanoseconds === this.nanoseconds
    );
  }
}

export type GenreSpecial =
  'increment' | 'arrayUnion' | 'arrayRemove' | 'serverTimestamp' | 'delete';

export class ValeurSpecialeDouble implements ValeurSpeciale {
  constructor(
    readonly genre: GenreSpecial,
    readonly valeurs: readonly unknown[] = [],
  ) {}

  isEqual(autre: ValeurSpeciale): boolean {
    return (
      autre instanceof ValeurSpecialeDouble &&
      autre.genre === this.genre &&
      egales(autre.valeurs, this.valeurs)
    );
  }
}

/** The document's id as a field path (`documentId()`). */
export class CheminIdDouble implements CheminChamp {
  isEqual(autre: CheminChamp): boolean {
    return autre instanceof CheminIdDouble;
  }
}

export const CHAMP_ID = '__name__';

/** A field path as segments; the id path as the single segment "__name__". */
export function segmentsChamp(champ: string | CheminChamp): string[] {
  if (champ instanceof CheminIdDouble) return [CHAMP_ID];
  if (typeof champ !== 'string' || champ === '') {
    throw new ErreurDouble('invalid-argument', 'Chemin de champ invalide');
  }
  const parties = champ.split('.');
  if (parties.some((p) => p === '')) {
    throw new ErreurDouble('invalid-argument', `Chemin de champ invalide : ${champ}`);
  }
  return parties;
}

export function estObjet(v: unknown): v is Donnees {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A stored copy: what the database keeps never shares objects with the caller. */
export function copier<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copier) as T;
  if (v instanceof Uint8Array) return v.slice() as T;
  if (estObjet(v)) {
    const c: Donnees = {};
    for (const [k, x] of Object.entries(v)) c[k] = copier(x);
    return c as T;
  }
  return v;
}

/**
 * Checks a value the caller wants stored, as the database does: `undefined`, functions and
 * instances of unknown classes are refused; a Date becomes a timestamp.
 */
export function admettre(v: unknown, chemin: string): unknown {
  if (v === undefined) {
    throw new ErreurDouble(
      'invalid-argument',
      `Valeur non prise en charge : undefined (champ ${chemin})`,
    );
  }
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return v;
  if (v instanceof Date) return HorodatageDouble.depuisMs(v.getTime());
  if (v instanceof HorodatageDouble || v instanceof ValeurSpecialeDouble) return v;
  if (v instanceof Uint8Array) return v.slice();
  if (Array.isArray(v)) {
    return v.map((x, i) => {
      if (Array.isArray(x)) {
        throw new ErreurDouble('invalid-argument', `Liste dans une liste (champ ${chemin})`);
      }
      if (x instanceof ValeurSpecialeDouble) {
        throw new ErreurDouble('invalid-argument', `Valeur spéciale dans une liste (${chemin})`);
      }
      return admettre(x, `${chemin}.${i}`);
    });
  }
  if (estObjet(v)) {
    const c: Donnees = {};
    for (const [k, x] of Object.entries(v)) c[k] = admettre(x, chemin ? `${chemin}.${k}` : k);
    return c;
  }
  throw new ErreurDouble(
    'invalid-argument',
    `Valeur non prise en charge (champ ${chemin}) : ${Object.prototype.toString.call(v)}`,
  );
}

// ---------------------------------------------------------------------------------------------
// Reading and writing at a field path

export function lireChamp(donnees: Donnees | null | undefined, segments: string[]): unknown {
  let v: unknown = donnees;
  for (const s of segments) {
    if (!estObjet(v) || !Object.prototype.hasOwnProperty.call(v, s)) return undefined;
    v = v[s];
  }
  return v;
}

export function ecrireChamp(donnees: Donnees, segments: string[], valeur: unknown): void {
  let o = donnees;
  for (const s of segments.slice(0, -1)) {
    if (!estObjet(o[s])) o[s] = {};
    o = o[s] as Donnees;
  }
  o[segments[segments.length - 1]] = valeur;
}

export function effacerChamp(donnees: Donnees, segments: string[]): void {
  let o: unknown = donnees;
  for (const s of segments.slice(0, -1)) {
    if (!estObjet(o)) return;
    o = o[s];
  }
  if (estObjet(o)) delete o[segments[segments.length - 1]];
}

// ---------------------------------------------------------------------------------------------
// Equality and ordering, as the database compares values

export function egales(a: unknown, b: unknown): boolean {
  if (a instanceof HorodatageDouble) return a.isEqual(b);
  if (a instanceof ValeurSpecialeDouble) return b instanceof ValeurSpecialeDouble && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => egales(x, b[i]));
  }
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (estObjet(a)) {
    if (!estObjet(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => k in b && egales(a[k], b[k]));
  }
  if (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b)) {
    return true;
  }
  return a === b;
}

/** The rank of a value's type in the database's ordering of mixed types. */
export function rang(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof HorodatageDouble) return 3;
  if (typeof v === 'string') return 4;
  if (v instanceof Uint8Array) return 5;
  if (Array.isArray(v)) return 8;
  return 9;
}

function comparerTextes(a: string, b: string): number {
  // By code point, as the database compares its UTF-8 bytes.
  const ca = Array.from(a, (c) => c.codePointAt(0) as number);
  const cb = Array.from(b, (c) => c.codePointAt(0) as number);
  for (let i = 0; i < Math.min(ca.length, cb.length); i++) {
    if (ca[i] !== cb[i]) return ca[i] - cb[i];
  }
  return ca.length - cb.length;
}

export function comparer(a: unknown, b: unknown): number {
  const ra = rang(a);
  const rb = rang(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') {
    const nb = b as number;
    if (Number.isNaN(a)) return Number.isNaN(nb) ? 0 : -1;
    if (Number.isNaN(nb)) return 1;
    return a < nb ? -1 : a > nb ? 1 : 0;
  }
  if (a instanceof HorodatageDouble) return a.toMillis() - (b as HorodatageDouble).toMillis();
  if (typeof a === 'string') return comparerTextes(a, b as string);
  if (a instanceof Uint8Array) {
    const ob = b as Uint8Array;
    for (let i = 0; i < Math.min(a.length, ob.length); i++) {
      if (a[i] !== ob[i]) return a[i] - ob[i];
    }
    return a.length - ob.length;
  }
  if (Array.isArray(a)) {
    const lb = b as unknown[];
    for (let i = 0; i < Math.min(a.length, lb.length); i++) {
      const c = comparer(a[i], lb[i]);
      if (c !== 0) return c;
    }
    return a.length - lb.length;
  }
  if (estObjet(a) && estObjet(b)) {
    const ka = Object.keys(a).sort(comparerTextes);
    const kb = Object.keys(b).sort(comparerTextes);
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const ck = comparerTextes(ka[i], kb[i]);
      if (ck !== 0) return ck;
      const cv = comparer(a[ka[i]], b[kb[i]]);
      if (cv !== 0) return cv;
    }
    return ka.length - kb.length;
  }
  return 0;
}

/** A stable text of a stored value, to tell whether an answer changed. */
export function empreinteValeur(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => {
    if (x instanceof HorodatageDouble) return { __ts: [x.seconds, x.nanoseconds] };
    if (x instanceof Uint8Array) return { __octets: Array.from(x) };
    return x;
  });
}

// ---------------------------------------------------------------------------------------------
// Applying writes

/** A server-side value resolved against the value it replaces. */
function resoudre(
  special: ValeurSpecialeDouble,
  avant: unknown,
  maintenant: number | null,
): unknown {
  switch (special.genre) {
    case 'increment': {
      const n = special.valeurs[0] as number;
      return typeof avant === 'number' ? avant + n : n;
    }
    case 'arrayUnion': {
      const liste = Array.isArray(avant) ? copier(avant) : [];
      for (const e of special.valeurs) if (!liste.some((x) => egales(x, e))) liste.push(copier(e));
      return liste;
    }
    case 'arrayRemove':
      return Array.isArray(avant)
        ? avant.filter((x) => !special.valeurs.some((e) => egales(x, e)))
        : [];
    case 'serverTimestamp':
      // Before the server has answered the time is unknown: the client shows null.
      return maintenant === null ? null : HorodatageDouble.depuisMs(maintenant);
    default:
      throw new ErreurDouble('invalid-argument', 'deleteField() hors de update ou de merge');
  }
}

/** The value with every server-side value inside it resolved against the stored one. */
function resoudreTout(
  v: unknown,
  avant: unknown,
  maintenant: number | null,
  fusion: boolean,
): unknown {
  if (v instanceof ValeurSpecialeDouble) return resoudre(v, avant, maintenant);
  if (estObjet(v)) {
    const base: Donnees = fusion && estObjet(avant) ? copier(avant) : {};
    for (const [k, x] of Object.entries(v)) {
      const precedent = estObjet(avant) ? avant[k] : undefined;
      if (x instanceof ValeurSpecialeDouble && x.genre === 'delete') {
        if (!fusion) {
          throw new ErreurDouble('invalid-argument', 'deleteField() hors de update ou de merge');
        }
        delete base[k];
      } else {
        base[k] = resoudreTout(x, precedent, maintenant, fusion);
      }
    }
    return base;
  }
  return copier(v);
}

/** `set`: the whole record, or with `merge` the given fields laid over the stored ones. */
export function appliquerSet(
  avant: Donnees | null,
  donnees: Donnees,
  fusion: boolean,
  maintenant: number | null,
): Donnees {
  const admis = admettre(donnees, '') as Donnees;
  return resoudreTout(admis, fusion ? avant : undefined, maintenant, fusion) as Donnees;
}

/** `update`: each key is a dotted field path, its value replaces the value at that path. */
export function appliquerUpdate(
  avant: Donnees,
  donnees: Donnees,
  maintenant: number | null,
): Donnees {
  const admis = admettre(donnees, '') as Donnees;
  const apres = copier(avant);
  for (const [champ, v] of Object.entries(admis)) {
    const segments = segmentsChamp(champ);
    if (v instanceof ValeurSpecialeDouble && v.genre === 'delete') {
      effacerChamp(apres, segments);
    } else {
      ecrireChamp(apres, segments, resoudreTout(v, lireChamp(avant, segments), maintenant, false));
    }
  }
  return apres;
}
