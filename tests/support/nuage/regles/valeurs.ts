// The values a rule works with beyond the stored ones (which keep their own shapes: numbers,
// strings, lists, maps, `HorodatageDouble`): paths, durations, sets, a map's diff, and what a
// query's filters know of the documents it could return.
import { estObjet, HorodatageDouble, type Donnees } from '../valeurs';

/** An error inside a condition: the rule that meets it does not grant the request. */
export class ErreurRegle extends Error {
  constructor(raison: string) {
    super(raison);
    this.name = 'ErreurRegle';
  }
}

export class Chemin {
  constructor(readonly segments: readonly string[]) {}

  toString(): string {
    return '/' + this.segments.join('/');
  }
}

export class Duree {
  constructor(readonly ms: number) {}
}

export class Ensemble {
  readonly elements: unknown[] = [];

  constructor(elements: readonly unknown[]) {
    for (const e of elements) if (!this.a(e)) this.elements.push(e);
  }

  a(v: unknown): boolean {
    return this.elements.some((e) => egalite(e, v));
  }
}

export class DiffCartes {
  constructor(
    readonly gauche: Donnees,
    readonly droite: Donnees,
  ) {}

  cles(genre: string): Ensemble {
    const { gauche: g, droite: d } = this;
    const dans = (m: Donnees, k: string) => Object.prototype.hasOwnProperty.call(m, k);
    const toutes = [...new Set([...Object.keys(g), ...Object.keys(d)])];
    const choisir: Record<string, (k: string) => boolean> = {
      addedKeys: (k) => dans(g, k) && !dans(d, k),
      removedKeys: (k) => !dans(g, k) && dans(d, k),
      changedKeys: (k) => dans(g, k) && dans(d, k) && !egalite(g[k], d[k]),
      unchangedKeys: (k) => dans(g, k) && dans(d, k) && egalite(g[k], d[k]),
      affectedKeys: (k) => !dans(g, k) || !dans(d, k) || !egalite(g[k], d[k]),
    };
    const f = choisir[genre];
    if (!f) throw new ErreurRegle(`MapDiff.${genre} inconnu`);
    return new Ensemble(toutes.filter(f));
  }
}

/**
 * A value a query cannot know: the id of any document it returns, a field no filter fixes.
 * Using it is an error, so a rule that needs it does not prove the query.
 */
export class Inconnu {
  constructor(readonly quoi: string) {}
}

/**
 * One of the values a query's "in" filter allows: the rules compare it as that value, but a
 * document path built from it proves nothing (the hosted engine's documentation shows no
 * friendship check proven for each value of an "in"), so reading through it is an error.
 */
export class Parmi {
  constructor(readonly valeur: unknown) {}
}

/** The value itself, out of its "in" wrapping. */
export function nu(v: unknown): unknown {
  return v instanceof Parmi ? v.valeur : v;
}

/** A list field a query keeps to documents whose list holds that value (`array-contains`). */
export class ListeContenant {
  constructor(readonly valeur: unknown) {}
}

/** The fields of any document a query could return, as far as its filters fix them. */
export class DonneesRequete {
  constructor(readonly champs: Map<string, unknown>) {}

  champ(nom: string): unknown {
    if (!this.champs.has(nom)) {
      throw new ErreurRegle(`la requête ne fixe pas le champ « ${nom} »`);
    }
    return this.champs.get(nom);
  }
}

function refuserInconnu(v: unknown): void {
  if (v instanceof Inconnu) throw new ErreurRegle(`valeur inconnue de la requête : ${v.quoi}`);
  if (v instanceof ListeContenant || v instanceof DonneesRequete) {
    throw new ErreurRegle('la requête ne fixe pas cette valeur en entier');
  }
}

/** Equality as the rules compare: deep, ints and floats alike, a set against a set. */
export function egalite(x: unknown, y: unknown): boolean {
  const a = nu(x);
  const b = nu(y);
  refuserInconnu(a);
  refuserInconnu(b);
  if (a instanceof HorodatageDouble) return a.isEqual(b);
  if (a instanceof Chemin) return b instanceof Chemin && egalite(a.segments, b.segments);
  if (a instanceof Duree) return b instanceof Duree && a.ms === b.ms;
  if (a instanceof Ensemble) {
    return (
      b instanceof Ensemble &&
      a.elements.length === b.elements.length &&
      a.elements.every((e) => b.a(e))
    );
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => egalite(x, b[i]));
  }
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (estObjet(a)) {
    if (!estObjet(b)) return false;
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && egalite(a[k], b[k]));
  }
  return a === b;
}

/** The language's name for a value's type, as `is` tests it. */
export function typeDe(x: unknown): string {
  const v = nu(x);
  refuserInconnu(v);
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'float';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'list';
  if (v instanceof HorodatageDouble) return 'timestamp';
  if (v instanceof Duree) return 'duration';
  if (v instanceof Chemin) return 'path';
  if (v instanceof Ensemble) return 'set';
  if (v instanceof Uint8Array) return 'bytes';
  if (estObjet(v)) return 'map';
  return 'inconnu';
}

export function estDeType(v: unknown, type: string): boolean {
  const t = typeDe(v);
  return t === type || (type === 'number' && (t === 'int' || t === 'float'));
}
