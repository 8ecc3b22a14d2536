// Plays a rules file for one request: finds every `match` that fits the path (nested ones,
// wildcards and recursive wildcards alike) and grants the request when ANY of their `allow`s of
// the request's method holds. An error inside a condition (a missing field, a wrong type, a
// value a query cannot know) makes that condition fail; `&&` and `||` read left to right and
// stop early, and an error on one side gives way when the other side decides the answer.
import { HorodatageDouble, estObjet, type Donnees } from '../valeurs';
import type { Bloc, Expr, Fonction, Methode, MorceauChemin, SegmentMotif } from './syntaxe';
import {
  Chemin,
  DiffCartes,
  DonneesRequete,
  Duree,
  egalite,
  Ensemble,
  ErreurRegle,
  estDeType,
  Inconnu,
  ListeContenant,
  nu,
  Parmi,
  typeDe,
} from './valeurs';

/** A segment of a requested path that a query leaves open: any id, or any parent path. */
export const ID_QUELCONQUE = Symbol('id quelconque');
export const PARENTS_QUELCONQUES = Symbol('parents quelconques');
export type SegmentDemande = string | typeof ID_QUELCONQUE | typeof PARENTS_QUELCONQUES;

/** The database as a rule reads it, by the path under `/databases/{db}/documents/`. */
export interface Acces {
  /** A document as it stands before the request. */
  avant(chemin: string): Donnees | null;
  /** A document as it will stand once the request (the whole batch) has landed. */
  apres(chemin: string): Donnees | null;
}

/**
 * The documents a request's rules read (`get`/`exists`, and `getAfter`/`existsAfter` apart),
 * each counted once, against the service's cap: 10 for a read, a query or a single write, 20
 * for a batch as a whole. Past it the whole request is refused.
 */
export class Lectures {
  private readonly lus = new Set<string>();

  constructor(readonly plafond: number) {}

  noter(cle: string): void {
    this.lus.add(cle);
    if (this.lus.size > this.plafond) throw new PlafondAtteint(this.plafond);
  }

  get nombre(): number {
    return this.lus.size;
  }
}

class PlafondAtteint extends Error {
  constructor(plafond: number) {
    super(`plus de ${plafond} documents lus par les règles`);
  }
}

export interface Demande {
  lectures: Lectures;
  chemin: readonly SegmentDemande[];
  methode: Exclude<Methode, 'read' | 'write'>;
  /** `request` and `resource`, and any other variable the service defines. */
  variables: Record<string, unknown>;
  acces: Acces | null;
  /** The service's functions that read the database: `get()` here, `firestore.get()` there. */
  espaceAcces: 'global' | 'firestore';
}

interface Cadre {
  variables: Map<string, unknown>;
  fonctions: Map<string, Fonction>;
  parent: Cadre | null;
}

const PROFONDEUR_MAX = 20;

function couvre(methodes: readonly Methode[], m: Demande['methode']): boolean {
  return methodes.some(
    (x) =>
      x === m ||
      (x === 'read' && (m === 'get' || m === 'list')) ||
      (x === 'write' && (m === 'create' || m === 'update' || m === 'delete')),
  );
}

/** Every way the pattern fits the path from `depart`: the captures and where it stops. */
function correspondances(
  motif: readonly SegmentMotif[],
  chemin: readonly SegmentDemande[],
  depart: number,
): { captures: Map<string, unknown>; fin: number }[] {
  const resultats: { captures: Map<string, unknown>; fin: number }[] = [];
  const suivre = (i: number, j: number, captures: Map<string, unknown>) => {
    if (i === motif.length) {
      resultats.push({ captures, fin: j });
      return;
    }
    const s = motif[i];
    if (s.genre === 'reste') {
      // A recursive wildcard takes zero or more segments.
      for (let k = j; k <= chemin.length; k++) {
        const pris = chemin.slice(j, k);
        const valeur = pris.every((x) => typeof x === 'string')
          ? new Chemin(pris as string[])
          : new Inconnu(s.nom);
        suivre(i + 1, k, new Map(captures).set(s.nom, valeur));
      }
      return;
    }
    const c = chemin[j];
    if (c === undefined || c === PARENTS_QUELCONQUES) return;
    if (s.genre === 'capture') {
      const valeur = c === ID_QUELCONQUE ? new Inconnu(s.nom) : c;
      suivre(i + 1, j + 1, new Map(captures).set(s.nom, valeur));
    } else if (c === s.texte) suivre(i + 1, j + 1, captures);
  };
  suivre(0, depart, new Map());
  return resultats;
}

/** True when some `allow` of a `match` fitting the path grants the request. */
export function autoriser(racine: Bloc, demande: Demande): boolean {
  const global: Cadre = {
    variables: new Map(Object.entries(demande.variables)),
    fonctions: new Map(racine.fonctions.map((f) => [f.nom, f])),
    parent: null,
  };
  const evaluateur = new Evaluateur(demande);
  const visiter = (bloc: Bloc, parent: Cadre, depart: number): boolean => {
    for (const { captures, fin } of correspondances(bloc.motif, demande.chemin, depart)) {
      const cadre: Cadre = {
        variables: captures,
        fonctions: new Map(bloc.fonctions.map((f) => [f.nom, f])),
        parent,
      };
      if (fin === demande.chemin.length) {
        for (const p of bloc.permissions) {
          if (!couvre(p.methodes, demande.methode)) continue;
          if (p.condition === null || evaluateur.condition(p.condition, cadre)) return true;
        }
      }
      if (bloc.blocs.some((b) => visiter(b, cadre, fin))) return true;
    }
    return false;
  };
  try {
    return racine.blocs.some((b) => visiter(b, global, 0));
  } catch (erreur) {
    if (erreur instanceof PlafondAtteint) return false;
    throw erreur;
  }
}

function booleen(x: unknown, ou: Expr): boolean {
  const v = nu(x);
  if (typeof v !== 'boolean') {
    throw new ErreurRegle(`booléen attendu (ligne ${ou.ligne}), trouvé ${typeDe(v)}`);
  }
  return v;
}

function nombre(x: unknown): number {
  const v = nu(x);
  if (typeof v !== 'number') throw new ErreurRegle(`nombre attendu, trouvé ${typeDe(v)}`);
  return v;
}

function texte(x: unknown): string {
  const v = nu(x);
  if (typeof v !== 'string') throw new ErreurRegle(`chaîne attendue, trouvé ${typeDe(v)}`);
  return v;
}

function elements(x: unknown): unknown[] {
  const v = nu(x);
  if (Array.isArray(v)) return v;
  if (v instanceof Ensemble) return v.elements;
  throw new ErreurRegle(`liste attendue, trouvé ${typeDe(v)}`);
}

function carte(x: unknown): Donnees {
  const v = nu(x);
  if (!estObjet(v)) throw new ErreurRegle(`carte attendue, trouvé ${typeDe(v)}`);
  return v;
}

function comparer(x: unknown, y: unknown): number {
  const a = nu(x);
  const b = nu(y);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof HorodatageDouble && b instanceof HorodatageDouble) {
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if (a instanceof Duree && b instanceof Duree) return a.ms - b.ms;
  throw new ErreurRegle(`comparaison impossible : ${typeDe(a)} et ${typeDe(b)}`);
}

const UNITES_MS: Record<string, number> = {
  w: 604_800_000,
  d: 86_400_000,
  h: 3_600_000,
  m: 60_000,
  s: 1000,
  ms: 1,
  ns: 1e-6,
};

/** The functions of the language's namespaces (`math.abs`, `duration.value`…). */
const ESPACES: Record<string, Record<string, (...a: unknown[]) => unknown>> = {
  math: {
    abs: (x) => Math.abs(nombre(x)),
    floor: (x) => Math.floor(nombre(x)),
    ceil: (x) => Math.ceil(nombre(x)),
    round: (x) => Math.round(nombre(x)),
  },
  duration: {
    value: (n, unite) => {
      const u = UNITES_MS[texte(unite)];
      if (u === undefined) throw new ErreurRegle(`unité de durée inconnue : ${String(unite)}`);
      return new Duree(nombre(n) * u);
    },
    time: (h, m, s, ns) =>
      new Duree(nombre(h) * 3_600_000 + nombre(m) * 60_000 + nombre(s) * 1000 + nombre(ns) / 1e6),
  },
  timestamp: {
    value: (ms) => HorodatageDouble.depuisMs(nombre(ms)),
  },
};

class Evaluateur {
  private profondeur = 0;

  constructor(private readonly demande: Demande) {}

  condition(e: Expr, cadre: Cadre): boolean {
    try {
      return booleen(this.valeur(e, cadre), e);
    } catch (erreur) {
      if (erreur instanceof ErreurRegle) return false;
      throw erreur;
    }
  }

  private variable(nom: string, cadre: Cadre): unknown {
    for (let c: Cadre | null = cadre; c; c = c.parent) {
      if (c.variables.has(nom)) return c.variables.get(nom);
    }
    throw new ErreurRegle(`nom inconnu : ${nom}`);
  }

  private fonction(nom: string, cadre: Cadre): { f: Fonction; cadre: Cadre } | null {
    for (let c: Cadre | null = cadre; c; c = c.parent) {
      const f = c.fonctions.get(nom);
      if (f) return { f, cadre: c };
    }
    return null;
  }

  private appeler(f: Fonction, declaration: Cadre, args: unknown[]): unknown {
    if (args.length !== f.params.length) {
      throw new ErreurRegle(`${f.nom} attend ${f.params.length} arguments`);
    }
    if (this.profondeur >= PROFONDEUR_MAX) throw new ErreurRegle('appels trop profonds');
    this.profondeur += 1;
    try {
      const cadre: Cadre = {
        variables: new Map(f.params.map((p, i) => [p, args[i]])),
        fonctions: new Map(),
        parent: declaration,
      };
      for (const l of f.lets) cadre.variables.set(l.nom, this.valeur(l.expr, cadre));
      return this.valeur(f.retour, cadre);
    } finally {
      this.profondeur -= 1;
    }
  }

  valeur(e: Expr, cadre: Cadre): unknown {
    switch (e.genre) {
      case 'litteral':
        return e.valeur;
      case 'nom':
        return this.variable(e.nom, cadre);
      case 'liste':
        return e.elements.map((x) => this.valeur(x, cadre));
      case 'carte': {
        const m: Donnees = {};
        for (const { cle, valeur } of e.entrees)
          m[texte(this.valeur(cle, cadre))] = this.valeur(valeur, cadre);
        return m;
      }
      case 'chemin':
        return new Chemin(e.segments.map((s) => this.segment(s, cadre)));
      case 'membre':
        return this.membre(this.valeur(e.objet, cadre), e.nom);
      case 'index': {
        const o = nu(this.valeur(e.objet, cadre));
        const i = nu(this.valeur(e.index, cadre));
        if (Array.isArray(o) || o instanceof Chemin) {
          const liste = o instanceof Chemin ? o.segments : o;
          const n = nombre(i);
          if (!Number.isInteger(n) || n < 0 || n >= liste.length) {
            throw new ErreurRegle(`index hors de la liste : ${n}`);
          }
          return liste[n];
        }
        return this.membre(o, texte(i));
      }
      case 'tranche': {
        const o = nu(this.valeur(e.objet, cadre));
        const a = nombre(this.valeur(e.debut, cadre));
        const b = nombre(this.valeur(e.fin, cadre));
        if (typeof o === 'string') return o.slice(a, b);
        if (!Array.isArray(o)) throw new ErreurRegle(`tranche d’un ${typeDe(o)}`);
        return o.slice(a, b);
      }
      case 'unaire': {
        const v = this.valeur(e.operande, cadre);
        return e.op === '!' ? !booleen(v, e) : -nombre(v);
      }
      case 'est':
        return estDeType(this.valeur(e.operande, cadre), e.type);
      case 'condition':
        return booleen(this.valeur(e.si, cadre), e)
          ? this.valeur(e.alors, cadre)
          : this.valeur(e.sinon, cadre);
      case 'binaire':
        return this.binaire(e.op, e, cadre);
      case 'appel':
        return this.appel(e, cadre);
    }
  }

  private segment(morceaux: MorceauChemin[], cadre: Cadre): string {
    return morceaux
      .map((m) => {
        if (m.genre === 'texte') return m.texte;
        const v = this.valeur(m.expr, cadre);
        if (v instanceof Parmi) {
          throw new ErreurRegle('un chemin bâti sur une valeur d’un filtre « in » ne prouve rien');
        }
        if (v instanceof Chemin) return v.segments.join('/');
        if (typeof v === 'string' || typeof v === 'number') return String(v);
        throw new ErreurRegle(`segment de chemin : ${typeDe(v)}`);
      })
      .join('');
  }

  private logique(op: '&&' | '||', e: Expr & { genre: 'binaire' }, cadre: Cadre): boolean {
    const decide = op === '||';
    let gauche: boolean;
    try {
      gauche = booleen(this.valeur(e.gauche, cadre), e);
    } catch (erreur) {
      if (!(erreur instanceof ErreurRegle)) throw erreur;
      // An error gives way only when the other side alone decides.
      if (booleen(this.valeur(e.droite, cadre), e) === decide) return decide;
      throw erreur;
    }
    if (gauche === decide) return decide;
    return booleen(this.valeur(e.droite, cadre), e);
  }

  private binaire(op: string, e: Expr & { genre: 'binaire' }, cadre: Cadre): unknown {
    if (op === '&&' || op === '||') return this.logique(op, e, cadre);
    const x = this.valeur(e.gauche, cadre);
    const y = this.valeur(e.droite, cadre);
    // What is built from a value of an "in" stays one of its values.
    if (op === '+' && (x instanceof Parmi || y instanceof Parmi)) {
      return new Parmi(this.operation(op, nu(x), nu(y)));
    }
    return this.operation(op, nu(x), nu(y));
  }

  private operation(op: string, a: unknown, b: unknown): unknown {
    switch (op) {
      case '==':
        return egalite(a, b);
      case '!=':
        return !egalite(a, b);
      case '<':
        return comparer(a, b) < 0;
      case '<=':
        return comparer(a, b) <= 0;
      case '>':
        return comparer(a, b) > 0;
      case '>=':
        return comparer(a, b) >= 0;
      case 'in':
        return this.dans(a, b);
      case '+':
        if (typeof a === 'string' && typeof b === 'string') return a + b;
        if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
        if (a instanceof HorodatageDouble && b instanceof Duree) {
          return HorodatageDouble.depuisMs(a.toMillis() + b.ms);
        }
        if (a instanceof Duree && b instanceof Duree) return new Duree(a.ms + b.ms);
        return nombre(a) + nombre(b);
      case '-':
        if (a instanceof HorodatageDouble && b instanceof Duree) {
          return HorodatageDouble.depuisMs(a.toMillis() - b.ms);
        }
        if (a instanceof HorodatageDouble && b instanceof HorodatageDouble) {
          return new Duree(a.toMillis() - b.toMillis());
        }
        return nombre(a) - nombre(b);
      case '*':
        return nombre(a) * nombre(b);
      case '/': {
        const d = nombre(b);
        if (d === 0) throw new ErreurRegle('division par zéro');
        const q = nombre(a) / d;
        return Number.isInteger(a) && Number.isInteger(b) ? Math.trunc(q) : q;
      }
      case '%': {
        const d = nombre(b);
        if (d === 0) throw new ErreurRegle('division par zéro');
        return nombre(a) % d;
      }
    }
    throw new ErreurRegle(`opérateur inconnu : ${op}`);
  }

  private dans(v: unknown, c: unknown): boolean {
    const conteneur = nu(c);
    if (conteneur instanceof ListeContenant) {
      if (egalite(v, conteneur.valeur)) return true;
      throw new ErreurRegle('la requête ne fixe pas cette liste en entier');
    }
    if (conteneur instanceof DonneesRequete) {
      if (conteneur.champs.has(texte(v))) return true;
      throw new ErreurRegle('la requête ne fixe pas les clés des documents');
    }
    if (estObjet(conteneur)) return Object.prototype.hasOwnProperty.call(conteneur, texte(v));
    return elements(conteneur).some((x) => egalite(x, v));
  }

  private membre(x: unknown, nom: string): unknown {
    const o = nu(x);
    if (o instanceof DonneesRequete) return o.champ(nom);
    if (estObjet(o) && Object.prototype.hasOwnProperty.call(o, nom)) return o[nom];
    if (o instanceof Inconnu) throw new ErreurRegle(`valeur inconnue de la requête : ${o.quoi}`);
    throw new ErreurRegle(`pas de champ « ${nom} » dans ${typeDe(o)}`);
  }

  private appel(e: Expr & { genre: 'appel' }, cadre: Cadre): unknown {
    const args = () => e.args.map((a) => this.valeur(a, cadre));
    const c = e.cible;
    if (c.genre === 'nom') {
      const trouvee = this.fonction(c.nom, cadre);
      if (trouvee) return this.appeler(trouvee.f, trouvee.cadre, args());
      return this.integree(c.nom, args(), 'global');
    }
    if (c.genre === 'membre') {
      if (c.objet.genre === 'nom' && this.espace(c.objet.nom, cadre)) {
        const espace = c.objet.nom;
        if (espace === 'firestore') return this.integree(c.nom, args(), 'firestore');
        const f = ESPACES[espace][c.nom];
        if (!f) throw new ErreurRegle(`${espace}.${c.nom} inconnu`);
        return f(...args());
      }
      return this.methode(this.valeur(c.objet, cadre), c.nom, args());
    }
    throw new ErreurRegle('appel de quelque chose qui n’est pas une fonction');
  }

  /** A namespace of the language, unless a variable of that name hides it. */
  private espace(nom: string, cadre: Cadre): boolean {
    if (!(nom in ESPACES) && nom !== 'firestore') return false;
    for (let c: Cadre | null = cadre; c; c = c.parent) if (c.variables.has(nom)) return false;
    return true;
  }

  private integree(nom: string, args: unknown[], espace: 'global' | 'firestore'): unknown {
    const lecture = { get: 'avant', exists: 'avant', getAfter: 'apres', existsAfter: 'apres' };
    if (nom in lecture && this.demande.espaceAcces === espace) {
      const acces = this.demande.acces;
      if (!acces) throw new ErreurRegle(`${nom} sans accès à la base`);
      const [p] = args;
      if (!(p instanceof Chemin)) throw new ErreurRegle(`${nom} attend un chemin`);
      const s = p.segments;
      if (s.length < 5 || s[0] !== 'databases' || s[2] !== 'documents' || s.length % 2 === 0) {
        throw new ErreurRegle(`${nom} : chemin de document invalide ${p.toString()}`);
      }
      const chemin = s.slice(3).join('/');
      this.demande.lectures.noter(`${lecture[nom as keyof typeof lecture]} ${chemin}`);
      const d =
        lecture[nom as keyof typeof lecture] === 'avant'
          ? acces.avant(chemin)
          : acces.apres(chemin);
      if (nom.startsWith('exists')) return d !== null;
      return d === null ? null : { data: d, id: s[s.length - 1], __name__: p };
    }
    if (espace === 'global') {
      const [x] = args;
      switch (nom) {
        case 'path':
          return new Chemin(
            texte(x)
              .split('/')
              .filter((s) => s !== ''),
          );
        case 'int':
          return Math.trunc(typeof x === 'string' ? Number(x) : nombre(x));
        case 'float':
          return typeof x === 'string' ? Number(x) : nombre(x);
        case 'string':
          return typeof x === 'string' ? x : String(nombre(x));
        case 'debug':
          return x;
      }
    }
    throw new ErreurRegle(`fonction inconnue : ${nom}`);
  }

  private methode(objet: unknown, nom: string, args: unknown[]): unknown {
    const o = nu(objet);
    const [x, y] = args.map(nu);
    if (o instanceof DonneesRequete) {
      if (nom === 'get') {
        const cle = texte(x);
        return o.champs.has(cle) ? o.champs.get(cle) : o.champ(cle);
      }
      throw new ErreurRegle(`la requête ne fixe pas ce que donne ${nom}()`);
    }
    if (o instanceof DiffCartes) return o.cles(nom);
    if (typeof o === 'string') {
      switch (nom) {
        case 'size':
          return o.length;
        case 'matches':
          return new RegExp(`^(?:${texte(x)})$`, 'u').test(o);
        case 'lower':
          return o.toLowerCase();
        case 'upper':
          return o.toUpperCase();
        case 'trim':
          return o.trim();
        case 'split':
          return o.split(new RegExp(texte(x), 'u'));
      }
    }
    if (o instanceof HorodatageDouble) {
      if (nom === 'toMillis') return o.toMillis();
      if (nom === 'seconds') return o.seconds;
      if (nom === 'nanos') return o.nanoseconds;
    }
    if (o instanceof Duree) {
      if (nom === 'seconds') return Math.trunc(o.ms / 1000);
    }
    if (Array.isArray(o) || o instanceof Ensemble) {
      const liste = elements(o);
      const dansListe = (v: unknown) => liste.some((e) => egalite(e, v));
      switch (nom) {
        case 'size':
          return liste.length;
        case 'hasAll':
          return elements(x).every(dansListe);
        case 'hasAny':
          return elements(x).some(dansListe);
        case 'hasOnly':
          return liste.every((e) => elements(x).some((v) => egalite(e, v)));
      }
      // Lists and sets have methods of their own: a list's removeAll is no set's method, a
      // set's difference takes a set, as the language defines them.
      if (Array.isArray(o)) {
        switch (nom) {
          case 'toSet':
            return new Ensemble(o);
          case 'removeAll':
            return o.filter((e) => !elements(x).some((v) => egalite(e, v)));
          case 'concat':
            if (!Array.isArray(x)) throw new ErreurRegle('concat attend une liste');
            return [...o, ...x];
          case 'join':
            return o.map(texte).join(texte(x));
        }
      } else {
        if (!(x instanceof Ensemble) && ['difference', 'union', 'intersection'].includes(nom)) {
          throw new ErreurRegle(`Set.${nom} attend un ensemble`);
        }
        const autre = () => (x as Ensemble).elements;
        switch (nom) {
          case 'difference':
            return new Ensemble(liste.filter((e) => !autre().some((v) => egalite(e, v))));
          case 'union':
            return new Ensemble([...liste, ...autre()]);
          case 'intersection':
            return new Ensemble(liste.filter((e) => autre().some((v) => egalite(e, v))));
        }
      }
    }
    if (estObjet(o)) {
      switch (nom) {
        case 'get': {
          const cles = Array.isArray(x) ? x.map(texte) : [texte(x)];
          let v: unknown = o;
          for (const k of cles) {
            if (v instanceof DonneesRequete) v = v.champ(k);
            else if (estObjet(v) && Object.prototype.hasOwnProperty.call(v, k)) v = v[k];
            else return y;
          }
          return v;
        }
        case 'keys':
          return Object.keys(o);
        case 'values':
          return Object.values(o);
        case 'size':
          return Object.keys(o).length;
        case 'diff':
          return new DiffCartes(o, carte(x));
      }
    }
    throw new ErreurRegle(`pas de méthode ${nom}() pour ${typeDe(o)}`);
  }
}
