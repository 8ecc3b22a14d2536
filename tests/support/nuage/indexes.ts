// The database's indexes as the stand-in holds them: those of firestore.indexes.json at the
// repository's root, the file the deployment installs. A query that needs a composite index the
// file does not list is refused, as the database refuses it ("failed-precondition").
import { readFileSync } from 'fs';
import { join } from 'path';

export type Portee = 'COLLECTION' | 'COLLECTION_GROUP';

export interface ChampIndex {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface IndexComposite {
  collectionGroup: string;
  queryScope: Portee;
  fields: ChampIndex[];
}

export interface ExceptionChamp {
  collectionGroup: string;
  fieldPath: string;
  indexes: { order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS'; queryScope: Portee }[];
}

export interface FichierIndexes {
  indexes: IndexComposite[];
  fieldOverrides: ExceptionChamp[];
}

export const CHEMIN_INDEXES = join(__dirname, '..', '..', '..', 'firestore.indexes.json');

export function lireIndexes(chemin = CHEMIN_INDEXES): FichierIndexes {
  const brut = JSON.parse(readFileSync(chemin, 'utf8')) as Partial<FichierIndexes>;
  return { indexes: brut.indexes ?? [], fieldOverrides: brut.fieldOverrides ?? [] };
}

/** What a query asks of the indexes, as the engine sees it. */
export interface BesoinRequete {
  collection: string;
  portee: Portee;
  /** Equality ("==", "in") and membership ("array-contains", "array-contains-any") filters. */
  egalites: { champ: string; contient: boolean }[];
  /** Orderings, the inequality's implied one included, the document name left out. */
  ordres: { champ: string; sens: 'asc' | 'desc' }[];
}

const NOM = '__name__';

/** A single field, in one scope and mode, with its own automatic or declared index. */
function indexSimple(
  fichier: FichierIndexes,
  b: BesoinRequete,
  champ: string,
  mode: 'ASCENDING' | 'DESCENDING' | 'CONTAINS',
): boolean {
  // The database keeps single-field indexes of every field for one collection by itself.
  if (b.portee === 'COLLECTION') return true;
  return fichier.fieldOverrides.some(
    (o) =>
      o.collectionGroup === b.collection &&
      o.fieldPath === champ &&
      o.indexes.some(
        (i) =>
          i.queryScope === 'COLLECTION_GROUP' &&
          (mode === 'CONTAINS' ? i.arrayConfig === 'CONTAINS' : i.order === mode),
      ),
  );
}

function sensIndex(sens: 'asc' | 'desc'): 'ASCENDING' | 'DESCENDING' {
  return sens === 'asc' ? 'ASCENDING' : 'DESCENDING';
}

/**
 * The composite index the query needs, in the file's own form, or null when it needs none or
 * the file lists it.
 */
export function indexManquant(fichier: FichierIndexes, b: BesoinRequete): IndexComposite | null {
  const egalites = b.egalites.filter((e) => e.champ !== NOM);
  // An ordering on a field an equality already fixes adds nothing to the index.
  const ordres = b.ordres.filter(
    (o) => o.champ !== NOM && !egalites.some((e) => !e.contient && e.champ === o.champ),
  );
  const tete = egalites.map((e): ChampIndex =>
    e.contient
      ? { fieldPath: e.champ, arrayConfig: 'CONTAINS' }
      : { fieldPath: e.champ, order: 'ASCENDING' },
  );
  const queue = ordres.map((o): ChampIndex => ({ fieldPath: o.champ, order: sensIndex(o.sens) }));
  const voulu: IndexComposite = {
    collectionGroup: b.collection,
    queryScope: b.portee,
    fields: [...tete, ...queue],
  };
  // Equalities alone are served by merging single-field indexes; one field alone by its own.
  const mode = (c: ChampIndex) => c.arrayConfig ?? c.order ?? 'ASCENDING';
  if (queue.length === 0 || voulu.fields.length === 1) {
    if (voulu.fields.every((c) => indexSimple(fichier, b, c.fieldPath, mode(c)))) return null;
    if (voulu.fields.length === 1) return voulu;
  }
  const memeChamp = (x: ChampIndex | undefined, y: ChampIndex) =>
    !!x && x.fieldPath === y.fieldPath && (x.arrayConfig ?? null) === (y.arrayConfig ?? null);
  const trouve = fichier.indexes.some((i) => {
    if (i.collectionGroup !== b.collection || i.queryScope !== b.portee) return false;
    const champs = i.fields.filter((c) => c.fieldPath !== NOM);
    if (champs.length !== voulu.fields.length) return false;
    // The equalities in any order, then the orderings exactly.
    const debut = champs.slice(0, tete.length);
    const fin = champs.slice(tete.length);
    return (
      tete.every((v) => debut.some((t) => memeChamp(t, v))) &&
      queue.every((v, k) => memeChamp(fin[k], v) && fin[k].order === v.order)
    );
  });
  return trouve ? null : voulu;
}
