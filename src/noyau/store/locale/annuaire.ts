// The member search of the local backend over a community's directory. The search runs at
// every key typed, over every record of "sv.users": what does not depend on the query or the
// reader (each record's folded texts, its privacy choice, its copy without secrets, the name
// order of the whole table) is worked out once per stored version of the key, so that a query
// only tests each record's folds and walks the ready order.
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
}

/** A stored record is replaced, never changed in place, when the member changes: its object is its version. */
const plis = new WeakMap<object, Pli>();

function plier(id: string, fiche: Fiche): Pli {
  const garde = plis.get(fiche);
  if (garde && garde.id === id) return garde;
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
  };
  plis.set(fiche, pli);
  return pli;
}

function comparer(a: Pli, b: Pli): number {
  // The folded names order most pairs at once; the collation settles the others.
  if (a.simple && b.simple && a.nomN !== b.nomN) return a.nomN < b.nomN ? -1 : 1;
  return COLLATEUR.compare(a.nom, b.nom);
}

/** The records of one stored version of "sv.users", in name order (ties in stored order). */
const ordres = new WeakMap<object, readonly Pli[]>();

function enOrdre(table: Record<string, unknown>): readonly Pli[] {
  let ordre = ordres.get(table);
  if (ordre) return ordre;
  const liste: Pli[] = [];
  for (const id of Object.keys(table)) {
    const fiche = table[id];
    if (estObjet(fiche)) liste.push(plier(id, fiche));
  }
  // The sort is stable: records of equal names keep their stored order.
  ordre = liste.sort(comparer);
  ordres.set(table, ordre);
  return ordre;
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
