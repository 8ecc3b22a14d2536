// The member search of the local backend over a community's directory. The search runs at
// every key typed, over every record of "sv.users": what does not depend on the query or the
// reader (each record's folded texts, its privacy choice, its copy without secrets, the name
// order of the whole table) is worked out once per stored version of the key, so that a query
// only tests each record's folds and walks the ready order. A new version that changes a few
// records (a profile saved, a sign-up) has the last order patched, each record taken out and
// put back in its place by binary search, rather than the whole table sorted again.
import { sanitize } from '../champs';
import { convoId } from '../coeur';
import { CLES_LOCALES } from '../cles';
import { estObjet } from '../../objet';
import { confidentialiteDe } from '../../regles';
import { amitiesAcceptees } from './droits';
import { lireTable, monId } from './machinerie';

/** A stored member record as the search reads it. */
type Fiche = Record<string, unknown>;

// Written out rather than left to String.prototype.trim, whose set follows the engine's Unicode
// version.
const BLANCS =
  '\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const BORDS_BLANCS = new RegExp(`^[${BLANCS}]+|[${BLANCS}]+$`, 'g');
const MARQUES = /[\u0300-\u036f]/g;
const COLLATEUR = new Intl.Collator('fr');

/**
 * Folded names made only of these order by plain comparison exactly as the collation does at
 * its first level (spaces before digits before letters); any other name goes to the collation.
 */
const ORDRE_SIMPLE = /^[a-z0-9]+( [a-z0-9]+)*$/;

export function enTexte(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

function sansMarques(v: unknown): string {
  return enTexte(v).normalize('NFD').replace(MARQUES, '').toLowerCase();
}

/** The accent-insensitive comparison form of a text. */
export function norm(v: unknown): string {
  return sansMarques(v).replace(BORDS_BLANCS, '');
}

/** One record as the search reads it, made once per record object. */
interface Pli {
  id: string;
  nom: string;
  nomN: string;
  /** `nomN` orders as the collation does, by plain comparison (see `ORDRE_SIMPLE`). */
  simple: boolean;
  villeN: string;
  egliseN: string;
  /** The member keeps church and city for friends. */
  pourAmis: boolean;
  /** The record without its secrets, as the search hands it out (readers never change it). */
  sain: Fiche;
  /** The record's place in the stored order of the table: equal names keep that order. */
  rang: number;
}

/** A stored record is replaced, never changed in place, when the member changes: its object is its version. */
const plis = new WeakMap<object, Pli>();

function plier(id: string, fiche: Fiche, rang: number): Pli {
  const garde = plis.get(fiche);
  if (garde && garde.id === id) {
    garde.rang = rang;
    return garde;
  }
  const brut = sansMarques(fiche.nom);
  const nomN = brut.replace(BORDS_BLANCS, '');
  const pli: Pli = {
    id,
    nom: enTexte(fiche.nom),
    nomN,
    simple: nomN === brut && ORDRE_SIMPLE.test(nomN),
    villeN: norm(fiche.ville),
    egliseN: norm(fiche.eglise),
    pourAmis: confidentialiteDe(fiche).details === 'amis',
    sain: sanitize(fiche),
    rang,
  };
  plis.set(fiche, pli);
  return pli;
}

function comparer(a: Pli, b: Pli): number {
  // The folded names order most pairs at once; the collation settles the others.
  if (a.simple && b.simple && a.nomN !== b.nomN) return a.nomN < b.nomN ? -1 : 1;
  return COLLATEUR.compare(a.nom, b.nom) || a.rang - b.rang;
}

/** The first place of the order whose record does not come before `p`. */
function place(ordre: readonly Pli[], p: Pli): number {
  let bas = 0;
  let haut = ordre.length;
  while (bas < haut) {
    const milieu = (bas + haut) >>> 1;
    if (comparer(ordre[milieu], p) < 0) bas = milieu + 1;
    else haut = milieu;
  }
  return bas;
}

/**
 * Past this many changed records the order is made again in full: a sort then costs less than
 * as many moves in the list.
 */
const RETOUCHES_MAX = 64;

/** The last stored version of "sv.users" that was searched, with its name order. */
let dernier: {
  table: Record<string, unknown>;
  /** Its ids in stored order, and the value under each: what the next version is set against. */
  cles: readonly string[];
  valeurs: readonly unknown[];
  ordre: readonly Pli[];
  prochain: number;
} | null = null;

function possede(table: Record<string, unknown>, id: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, id);
}

function enOrdreComplet(table: Record<string, unknown>): readonly Pli[] {
  const liste: Pli[] = [];
  const cles = Object.keys(table);
  const valeurs = cles.map((id) => table[id]);
  for (let i = 0; i < cles.length; i++) {
    const fiche = valeurs[i];
    if (estObjet(fiche)) liste.push(plier(cles[i], fiche, i));
  }
  const ordre = liste.sort(comparer);
  dernier = { table, cles, valeurs, ordre, prochain: cles.length };
  return ordre;
}

/**
 * The order of the last version searched, with the few records that changed since taken out
 * and put back in their places; null when more changed than is worth it.
 */
function retoucher(table: Record<string, unknown>): readonly Pli[] | null {
  if (!dernier) return null;
  const avant = dernier.table;
  // Both versions' ids side by side: the ids they share must keep their stored order, and new
  // ids may only come after them (a record taken out and put back goes last, a table made anew
  // may order its ids otherwise, an index-like id goes first), or the ties would not hold.
  const { cles: ka, valeurs: va } = dernier;
  const kt = Object.keys(table);
  const vt: unknown[] = new Array(kt.length);
  const changes: string[] = [];
  const partis: string[] = [];
  let i = 0;
  let j = 0;
  while (i < ka.length || j < kt.length) {
    if (i < ka.length && j < kt.length && ka[i] === kt[j]) {
      const v = (vt[j] = table[kt[j]]);
      if (va[i] !== v) changes.push(ka[i]);
      i++;
      j++;
    } else if (i < ka.length && !possede(table, ka[i])) {
      partis.push(ka[i++]);
    } else if (i === ka.length) {
      vt[j] = table[kt[j]];
      changes.push(kt[j++]);
    } else {
      return null;
    }
    if (changes.length + partis.length > RETOUCHES_MAX) return null;
  }
  const ordre = dernier.ordre.slice();
  let prochain = dernier.prochain;
  const rangs = new Map<string, number>();
  for (const id of [...changes, ...partis]) {
    const ancienne = possede(avant, id) ? avant[id] : undefined;
    if (ancienne === undefined) continue;
    const pli = estObjet(ancienne) ? plis.get(ancienne) : undefined;
    // A value that was no record held a place in the stored order all the same.
    if (!pli) return null;
    rangs.set(id, pli.rang);
    let k = place(ordre, pli);
    while (k < ordre.length && ordre[k] !== pli) k++;
    // Not found: the order is not what it should be, and is made again.
    if (k === ordre.length) return null;
    ordre.splice(k, 1);
  }
  for (const id of changes) {
    const fiche = table[id];
    if (!estObjet(fiche)) continue;
    // A replaced record keeps its place in the stored order; a new one comes last.
    const pli = plier(id, fiche, rangs.get(id) ?? prochain++);
    ordre.splice(place(ordre, pli), 0, pli);
  }
  dernier = { table, cles: kt, valeurs: vt, ordre, prochain };
  return ordre;
}

/** The records of one stored version of "sv.users", in name order (ties in stored order). */
function enOrdre(table: Record<string, unknown>): readonly Pli[] {
  if (dernier?.table === table) return dernier.ordre;
  return retoucher(table) ?? enOrdreComplet(table);
}

/**
 * Every record whose name passes the query, or its city or church when the reader may see
 * them, without secrets and in name order; every record for the empty query.
 */
export function chercherMembres(recherche: unknown): Fiche[] {
  const requete = norm(recherche);
  const ordre = enOrdre(lireTable<unknown>(CLES_LOCALES.users));
  if (requete === '') return ordre.map((p) => p.sain);
  const lecteur = monId();
  let amities: ReadonlySet<string> | null = null;
  const trouves: Fiche[] = [];
  for (let i = 0; i < ordre.length; i++) {
    const p = ordre[i];
    let passe = p.nomN.includes(requete);
    if (!passe && (p.villeN.includes(requete) || p.egliseN.includes(requete))) {
      // A field the member keeps for friends must not be guessed by searching for it.
      if (!p.pourAmis || p.id === lecteur) passe = true;
      else if (lecteur) {
        amities ??= amitiesAcceptees();
        passe = amities.has(convoId(p.id, lecteur));
      }
    }
    if (passe) trouves.push(p.sain);
  }
  return trouves;
}
