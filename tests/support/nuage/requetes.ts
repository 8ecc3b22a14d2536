// References and queries of the database stand-in, and the engine that answers a query from
// a set of documents: filters, orderings (name last), cursors and limits, as the database runs
// them.
import type {
  ContrainteRequete,
  OperateurFiltre,
  RequeteNuage,
  RefCollection,
  RefDocument,
} from '../../../src/pont/firebase';
import type { BaseDouble } from './base';
import { InstantaneDocDouble } from './instantanes';
import { CHAMP_ID, comparer, egales, ErreurDouble, lireChamp, rang, type Donnees } from './valeurs';

export const OPERATEURS_INEGALITE: readonly string[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

export function segments(chemin: string): string[] {
  return chemin.split('/');
}

export function verifierChemin(chemin: string, document: boolean): string {
  const s = segments(chemin);
  if (s.some((x) => x === '') || (s.length % 2 === 0) !== document) {
    throw new ErreurDouble(
      'invalid-argument',
      `Chemin de ${document ? 'document' : 'collection'} invalide : ${chemin}`,
    );
  }
  return chemin;
}

export function parentDe(chemin: string): string {
  return chemin.slice(0, chemin.lastIndexOf('/'));
}

export function dernier(chemin: string): string {
  return chemin.slice(chemin.lastIndexOf('/') + 1);
}

// ---------------------------------------------------------------------------------------------
// References and queries

export class RefDocDouble implements RefDocument {
  readonly type = 'document';

  constructor(
    readonly base: BaseDouble,
    readonly path: string,
  ) {}

  get id(): string {
    return dernier(this.path);
  }

  get parent(): RefCollectionDouble {
    return new RefCollectionDouble(this.base, parentDe(this.path));
  }
}

export class RefCollectionDouble implements RefCollection {
  readonly type = 'collection';

  constructor(
    readonly base: BaseDouble,
    readonly path: string,
  ) {}

  get id(): string {
    return dernier(this.path);
  }

  get parent(): RefDocDouble | null {
    return this.path.includes('/') ? new RefDocDouble(this.base, parentDe(this.path)) : null;
  }
}

export type Source = { genre: 'collection'; chemin: string } | { genre: 'groupe'; id: string };

export interface Filtre {
  type: 'where';
  champ: string[];
  op: OperateurFiltre;
  valeur: unknown;
}

export interface Ordre {
  type: 'orderBy';
  champ: string[];
  sens: 'asc' | 'desc';
}

export interface Limite {
  type: 'limit';
  n: number;
}

export interface Curseur {
  type: 'startAfter';
  valeurs: unknown[];
}

export type Contrainte = Filtre | Ordre | Limite | Curseur;

export class ContrainteDouble implements ContrainteRequete {
  constructor(readonly contenu: Contrainte) {}

  get type(): string {
    return this.contenu.type;
  }
}

export class RequeteDouble implements RequeteNuage {
  readonly type = 'query';

  constructor(
    readonly base: BaseDouble,
    readonly source: Source,
    readonly contraintes: readonly Contrainte[],
  ) {}
}

/** A query as the engine runs it. */
export interface SpecRequete {
  source: Source;
  filtres: Filtre[];
  ordres: Ordre[];
  limite: number | null;
  curseur: Curseur | null;
}

export function specDe(requete: RequeteNuage): SpecRequete {
  let source: Source;
  let contraintes: readonly Contrainte[] = [];
  if (requete instanceof RefCollectionDouble)
    source = { genre: 'collection', chemin: requete.path };
  else if (requete instanceof RequeteDouble) {
    source = requete.source;
    contraintes = requete.contraintes;
  } else throw new ErreurDouble('invalid-argument', 'Requête inconnue');
  const spec: SpecRequete = { source, filtres: [], ordres: [], limite: null, curseur: null };
  for (const c of contraintes) {
    if (c.type === 'where') spec.filtres.push(c);
    else if (c.type === 'orderBy') spec.ordres.push(c);
    else if (c.type === 'limit') spec.limite = c.n;
    else spec.curseur = c;
  }
  return spec;
}

/** The path text of a query's source, for journals and injected refusals. */
export function cheminSource(source: Source): string {
  return source.genre === 'collection' ? source.chemin : `**/${source.id}`;
}

export function decrire(spec: SpecRequete): Donnees {
  return {
    filtres: spec.filtres.map((f) => ({ champ: f.champ.join('.'), op: f.op, valeur: f.valeur })),
    ordres: spec.ordres.map((o) => ({ champ: o.champ.join('.'), sens: o.sens })),
    limite: spec.limite,
  };
}

function valeurDe(chemin: string, donnees: Donnees, champ: string[]): unknown {
  return champ[0] === CHAMP_ID ? chemin : lireChamp(donnees, champ);
}

/** A document-id filter's value as a full path: ids of a collection query are completed. */
function valeurFiltre(spec: SpecRequete, f: Filtre, v: unknown): unknown {
  if (f.champ[0] !== CHAMP_ID || typeof v !== 'string') return v;
  if (v.includes('/') || spec.source.genre !== 'collection') return v;
  return `${spec.source.chemin}/${v}`;
}

function passe(spec: SpecRequete, f: Filtre, chemin: string, donnees: Donnees): boolean {
  const v = valeurDe(chemin, donnees, f.champ);
  const cible = Array.isArray(f.valeur)
    ? f.valeur.map((x) => valeurFiltre(spec, f, x))
    : valeurFiltre(spec, f, f.valeur);
  const liste = Array.isArray(cible) ? cible : [];
  switch (f.op) {
    case '==':
      return v !== undefined && egales(v, cible);
    case '!=':
      return v !== undefined && v !== null && !egales(v, cible);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (v === undefined || rang(v) !== rang(cible)) return false;
      const c = comparer(v, cible);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => egales(x, cible));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => liste.some((e) => egales(x, e)));
    case 'in':
      return v !== undefined && liste.some((e) => egales(v, e));
    case 'not-in':
      return v !== undefined && v !== null && !liste.some((e) => egales(v, e));
  }
}

/** What a query returns from the documents: filtered, ordered (name last), cursor, limit. */
export function repondre(
  spec: SpecRequete,
  docs: ReadonlyMap<string, Donnees>,
): [string, Donnees][] {
  const { source } = spec;
  let lignes = [...docs.entries()].filter(([chemin]) => {
    const parent = parentDe(chemin);
    return source.genre === 'collection' ? parent === source.chemin : dernier(parent) === source.id;
  });
  lignes = lignes.filter(([chemin, d]) => spec.filtres.every((f) => passe(spec, f, chemin, d)));

  const ordres = spec.ordres.slice();
  const inegalite = spec.filtres.find((f) => OPERATEURS_INEGALITE.includes(f.op));
  if (ordres.length === 0 && inegalite) {
    ordres.push({ type: 'orderBy', champ: inegalite.champ, sens: 'asc' });
  }
  // A document that lacks an ordering field is left out, as the database does.
  lignes = lignes.filter(([chemin, d]) =>
    ordres.every((o) => valeurDe(chemin, d, o.champ) !== undefined),
  );
  const sensNom = ordres.length ? ordres[ordres.length - 1].sens : 'asc';
  const cle = (chemin: string, d: Donnees) => [
    ...ordres.map((o) => valeurDe(chemin, d, o.champ)),
    chemin,
  ];
  const sens = [...ordres.map((o) => o.sens), sensNom];
  const comparerCles = (a: unknown[], b: unknown[], n = a.length) => {
    for (let i = 0; i < n; i++) {
      const c = comparer(a[i], b[i]);
      if (c !== 0) return sens[i] === 'desc' ? -c : c;
    }
    return 0;
  };
  lignes.sort(([ca, da], [cb, db]) => comparerCles(cle(ca, da), cle(cb, db)));

  if (spec.curseur) {
    const [premier] = spec.curseur.valeurs;
    const borne =
      premier instanceof InstantaneDocDouble
        ? cle(premier.ref.path, premier.brut() ?? {})
        : spec.curseur.valeurs;
    lignes = lignes.filter(([c, d]) => comparerCles(cle(c, d), borne, borne.length) > 0);
  }
  if (spec.limite !== null) lignes = lignes.slice(0, spec.limite);
  return lignes;
}

/** The path of a reference of this stand-in's database; another's is refused. */
export function cheminDoc(base: BaseDouble, ref: RefDocument): string {
  if (!(ref instanceof RefDocDouble) || ref.base !== base) {
    throw new ErreurDouble('invalid-argument', 'Référence de document inconnue');
  }
  return ref.path;
}
