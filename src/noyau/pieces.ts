// How the storage mirror cuts a key's value into the rows the device keeps, and finds which
// rows a write changed without serialising what it did not change.
//
// A large collection is a list of records or a map of entries: each record is a row of its
// own, under its `id` (a list) or its key (a map). The writers of the store never change a
// record in place; they replace a changed record by a copy (see the local backend's draft). So
// a record that is the very same object as the one last saved is unchanged, and a save only
// compares identities, then serialises the records that are new.
import type { Ligne, Lot, Sorte } from './magasin';
import { estObjet } from './objet';

/**
 * Keys whose rows are read by group when first asked for, with the field that names the group:
 * a message by its conversation, a comment by its post. The first screen needs neither.
 */
export const PARESSEUSES: Readonly<Record<string, string>> = {
  'sv.messages': 'convoId',
  'sv.comments': 'postId',
};

/** Maps whose entries are each read when first asked for, under their own key: who viewed what. */
export const TABLES_PARESSEUSES: ReadonlySet<string> = new Set(['sv.vues']);

/** The keys whose rows wait on the device until asked for, by group. */
export const CLES_PARESSEUSES: readonly string[] = [
  ...Object.keys(PARESSEUSES),
  ...TABLES_PARESSEUSES,
];

/** How a lazy key is kept: a map read by entry, or a list read by group. */
export function sorteParesseuse(cle: string): Sorte {
  return TABLES_PARESSEUSES.has(cle) ? 't' : 'l';
}

/** A text shorter than this is kept whole as one row, exactly as it was given. */
export const SEUIL_DECOUPE = 2048;

/** What the device holds of one key, as far as this run knows it. */
export interface Connu {
  sorte: Sorte | null;
  /** Row id → the value saved in it (compared by identity) and its place. */
  refs: Map<string, { ref: unknown; rang: number }>;
  rangMax: number;
  /** Every row of the key is in memory (false while groups of a lazy key wait on the device). */
  entier: boolean;
  /** The groups of a lazy key that are in memory. */
  groupes: Set<string>;
}

export function connuVide(entier = true): Connu {
  return { sorte: null, refs: new Map(), rangMax: 0, entier, groupes: new Set() };
}

/** How a parsed value is kept: a list of records, a map, or whole. */
export function sorteDe(valeur: unknown): Sorte {
  if (Array.isArray(valeur)) return valeur.every(estObjet) ? 'l' : 'v';
  return estObjet(valeur) ? 't' : 'v';
}

/** The ids given to list records that have none of their own (or share one). */
const idsPropres = new WeakMap<object, string>();
let compteurIds = 0;

/** Ties a record read from a row to that row's id, so an unchanged record keeps its row. */
export function lierId(record: unknown, id: string): void {
  if (typeof record === 'object' && record !== null) idsPropres.set(record, id);
}

function idDeListe(record: Record<string, unknown>, vus: ReadonlySet<string>): string {
  const propre = record.id;
  if (typeof propre === 'string' && propre && !propre.startsWith('~') && !vus.has(propre))
    return propre;
  let id = idsPropres.get(record);
  if (id === undefined || vus.has(id)) {
    compteurIds += 1;
    id = `~${Date.now().toString(36)}.${compteurIds.toString(36)}`;
    idsPropres.set(record, id);
  }
  return id;
}

/**
 * The group of a record of a lazy key (its own key in a map read by entry); null when the key
 * is not lazy or the record has none.
 */
export function groupeDe(cle: string, id: string, record: unknown, sorte: Sorte): string | null {
  if (sorte === 't') return TABLES_PARESSEUSES.has(cle) && id ? id : null;
  const champ = sorte === 'l' ? PARESSEUSES[cle] : undefined;
  if (!champ || !estObjet(record)) return null;
  const g = record[champ];
  return typeof g === 'string' && g ? g : null;
}

/** What a save changes in its knowledge of a key, applied once the device took the lot. */
export interface Changement {
  cle: string;
  sorte: Sorte | null;
  vider: boolean;
  poses: [string, { ref: unknown; rang: number }][];
  retires: string[];
  rangMax: number;
}

/** Lets the caller hand the thread back between slices of work; resolves when it may go on. */
export type Relache = (octets: number) => Promise<void> | null;

/**
 * Adds to the lot what writing `valeur` under the key changes on the device, given what the
 * device holds (`connu`). `valeur` undefined: the key is gone. `estTexte`: `valeur` is the
 * key's text as the storage was given it, kept whole. Gives the change to apply to `connu`
 * once the lot is taken.
 */
export async function comparer(
  cle: string,
  valeur: unknown,
  connu: Connu,
  lot: Lot,
  relacher: Relache,
  enJson: (v: unknown) => string,
  estTexte = false,
): Promise<Changement> {
  const chg: Changement = {
    cle,
    sorte: null,
    vider: false,
    poses: [],
    retires: [],
    rangMax: connu.rangMax,
  };
  if (valeur === undefined) {
    chg.vider = true;
    lot.vider.push(cle);
    return chg;
  }
  const sorte = estTexte ? 'v' : sorteDe(valeur);
  chg.sorte = sorte;
  if (sorte !== connu.sorte) {
    // Another shape than the one on the device: the key's rows are all replaced.
    chg.vider = true;
    lot.vider.push(cle);
  }
  const depuisVide = chg.vider;
  if (sorte === 'v') {
    const texte = estTexte ? String(valeur) : enJson(valeur);
    if (!depuisVide) chg.retires.push(...[...connu.refs.keys()].filter((id) => id !== ''));
    for (const id of chg.retires) lot.retirer.push({ cle, id });
    lot.poser.push({ cle, id: '', sorte, groupe: null, rang: 0, depart: 1, valeur: texte });
    chg.poses.push(['', { ref: valeur, rang: 0 }]);
    return chg;
  }
  // The ids known when the comparison starts: rows read while it pauses (a conversation opened)
  // are not in the value compared, and must not count as removed.
  const connusAuDebut = depuisVide ? [] : [...connu.refs.keys()];
  const vus = new Set<string>();
  let octets = 0;
  const poser = (id: string, ref: unknown) => {
    const avant = depuisVide ? undefined : connu.refs.get(id);
    if (avant && avant.ref === ref) return;
    const rang = avant ? avant.rang : (chg.rangMax += 1);
    const texte = enJson(ref);
    octets += texte.length;
    const groupe = groupeDe(cle, id, ref, sorte);
    lot.poser.push({
      cle,
      id,
      sorte,
      groupe,
      rang,
      depart: groupe === null ? 1 : 0,
      valeur: texte,
    });
    chg.poses.push([id, { ref, rang }]);
  };
  // Checked every few hundred records: a clock read per record would cost more than it saves.
  const pause = (i: number): Promise<void> | null => {
    if ((i & 255) !== 255) return null;
    const p = relacher(octets);
    if (p) octets = 0;
    return p;
  };
  if (sorte === 'l') {
    const liste = valeur as Record<string, unknown>[];
    for (let i = 0; i < liste.length; i += 1) {
      const id = idDeListe(liste[i], vus);
      vus.add(id);
      poser(id, liste[i]);
      const p = pause(i);
      if (p) await p;
    }
  } else {
    const table = valeur as Record<string, unknown>;
    let i = 0;
    for (const id of Object.keys(table)) {
      vus.add(id);
      poser(id, table[id]);
      const p = pause(i++);
      if (p) await p;
    }
  }
  if (!depuisVide) {
    for (const id of connusAuDebut) {
      if (vus.has(id)) continue;
      chg.retires.push(id);
      lot.retirer.push({ cle, id });
    }
  }
  return chg;
}

/** Brings what the device now holds of the key up to date with a change it took. */
export function appliquerChangement(connu: Connu, chg: Changement): void {
  if (chg.vider) {
    connu.refs.clear();
    connu.groupes.clear();
    // Replaced whole: what is in memory is all the key holds.
    connu.entier = true;
  }
  connu.sorte = chg.sorte;
  for (const id of chg.retires) connu.refs.delete(id);
  for (const [id, r] of chg.poses) connu.refs.set(id, r);
  connu.rangMax = Math.max(connu.rangMax, chg.rangMax);
}

/** The value of a key put back together from its rows, in their order; damaged rows apart. */
export function assembler(
  lignes: readonly Ligne[],
  connu: Connu,
): { valeur: unknown; abimees: Ligne[] } {
  const abimees: Ligne[] = [];
  const sorte = lignes[0]?.sorte ?? null;
  connu.sorte = sorte;
  if (sorte === 'v') {
    const l = lignes.find((x) => x.sorte === 'v' && x.id === '');
    for (const x of lignes) if (x !== l) abimees.push(x);
    if (l) connu.refs.set('', { ref: l.valeur, rang: 0 });
    return { valeur: l?.valeur, abimees };
  }
  const valeur: unknown = sorte === 'l' ? [] : {};
  ajouter(valeur, lignes, connu, abimees);
  return { valeur, abimees };
}

/**
 * Parses rows into the key's value (a list or a map, changed in place: a new value the caller
 * made for it), skipping the ids already in memory; rows that cannot be parsed, or are not of
 * the key's shape, are given back as damaged.
 */
export function ajouter(
  valeur: unknown,
  lignes: readonly Ligne[],
  connu: Connu,
  abimees: Ligne[],
): void {
  const neuves = lignes.filter((l) => !connu.refs.has(l.id));
  // One parse of all the rows together is several times quicker than one parse a row; a
  // damaged row makes it fail (or miscount), and then each row is parsed on its own.
  let tous: unknown[] | null = null;
  try {
    const lu: unknown = JSON.parse(`[${neuves.map((l) => l.valeur).join(',')}]`);
    if (Array.isArray(lu) && lu.length === neuves.length) tous = lu;
  } catch {
    tous = null;
  }
  for (let i = 0; i < neuves.length; i += 1) {
    const l = neuves[i];
    connu.rangMax = Math.max(connu.rangMax, l.rang);
    let record: unknown;
    if (tous) {
      record = tous[i];
    } else {
      try {
        record = JSON.parse(l.valeur);
      } catch {
        abimees.push(l);
        continue;
      }
    }
    if (l.sorte !== connu.sorte || (l.sorte === 'l' && !estObjet(record))) {
      abimees.push(l);
      continue;
    }
    if (Array.isArray(valeur)) {
      // A record under its own id finds its row again by that id; only the others need a tie.
      if ((record as Record<string, unknown>).id !== l.id) lierId(record, l.id);
      valeur.push(record);
    } else if (l.id === '__proto__') {
      // As JSON.parse makes it: an own entry, not the object's prototype.
      Object.defineProperty(valeur, l.id, {
        value: record,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      (valeur as Record<string, unknown>)[l.id] = record;
    }
    connu.refs.set(l.id, { ref: record, rang: l.rang });
  }
}
