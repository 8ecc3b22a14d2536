// The cloud backend's constants and pure functions over its state: id chunks, the member's
// circle, the split of the private fields, the comparison form of a text and the birthday key.
import { APP } from '../../config';
import { CHAMPS_PRIVES } from '../commun';
import { etat } from './etat';

import { estObjet } from '../../objet';

/** The server's minimum wait, in seconds, between two rate-stamped writes of one kind. */
export const CADENCES_SERVEUR = Object.freeze({ post: 10, ami: 3, depot: 5 } as const);

export type GenreCadenceServeur = keyof typeof CADENCES_SERVEUR;

/** The friend limit the server holds each member's counter under. */
export const MAX_AMIS = 1000;

/** At most this many friendships repaired by one tidy-up. */
export const MAX_AMITIES_REPRISES = 10;

/** The most values in one "in" filter. */
export const TAILLE_PAQUET = 15;

type Objet = Record<string, unknown>;

export { estObjet };

export function possede(objet: object, cle: string): boolean {
  return Object.prototype.hasOwnProperty.call(objet, cle);
}

function enTexte(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

// Written out rather than left to String.prototype.trim, whose set follows the engine's Unicode
// version.
const BLANCS =
  '\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const BORDS_BLANCS = new RegExp(`^[${BLANCS}]+|[${BLANCS}]+$`, 'g');
const MARQUES = /[\u0300-\u036f]/g;

/** The record without the local backend's password fields. */
export { sanitize } from '../champs';

/** The birthday key MM-DD of a birth date that begins YYYY-MM-DD; else the empty text. */
export function jourEtMois(date: unknown): string {
  const m = /^[0-9]{4}-([0-9]{2})-([0-9]{2})/.exec(enTexte(date).replace(BORDS_BLANCS, ''));
  return m ? `${m[1]}-${m[2]}` : '';
}

/** The list in consecutive chunks of `TAILLE_PAQUET`, in order; none for an empty list. */
export function paquets<T>(liste: readonly T[] | null | undefined): T[][] {
  const l = Array.isArray(liste) ? liste : [];
  const sortie: T[][] = [];
  for (let i = 0; i < l.length; i += TAILLE_PAQUET) sortie.push(l.slice(i, i + TAILLE_PAQUET));
  return sortie;
}

function distincts(ids: readonly (string | null | undefined)[]): string[] {
  const vus = new Set<string>();
  for (const id of ids) if (typeof id === 'string' && id !== '') vus.add(id);
  return [...vus];
}

/** The member, the friends, then the followed members; no empty id, each once. */
export function monCercle(): string[] {
  return distincts([etat._uid, ...etat.mesAmis, ...etat.mesAbonnements]);
}

/** The followed members who are neither the member nor a friend. */
export function mesSuivis(): string[] {
  const amis = new Set(etat.mesAmis);
  return etat.mesAbonnements.filter((id) => id !== etat._uid && !amis.has(id));
}

/** The member followed by the friends; the friends alone when signed out. */
export function mesProches(): string[] {
  return etat._uid ? [etat._uid, ...etat.mesAmis] : [...etat.mesAmis];
}

/** The private entries of a record of member fields, and the others, values unchanged. */
export function separerPrive(champs: Objet | null | undefined): { prive: Objet; publique: Objet } {
  const prive: Objet = {};
  const publique: Objet = {};
  if (!estObjet(champs)) return { prive, publique };
  for (const [cle, valeur] of Object.entries(champs)) {
    if ((CHAMPS_PRIVES as readonly string[]).includes(cle)) prive[cle] = valeur;
    else publique[cle] = valeur;
  }
  return { prive, publique };
}

/** The accent-insensitive comparison form of a text. */
export function norm(v: unknown): string {
  return enTexte(v).normalize('NFD').replace(MARQUES, '').toLowerCase().replace(BORDS_BLANCS, '');
}

/** The longest folded start a name is indexed under; a longer search text is cut to it. */
export const LONGUEUR_PREFIXE = 30;

const SEPARATEURS = /[^\p{L}\p{N}]+/u;

/**
 * The folded starts a member is found by: every prefix of the name read from each of its
 * words' starts ("Pasteur Élie" gives "p" … "pasteur elie" and "e" … "elie"), each at most
 * `LONGUEUR_PREFIXE` characters, each once. Queried with "array-contains", so any word of the
 * name (a first name, a family name after a title, the part after a hyphen) finds its member.
 */
export function prefixesNom(nom: unknown): string[] {
  const plie = norm(nom);
  const prefixes = new Set<string>();
  let i = 0;
  for (const mot of plie.split(SEPARATEURS)) {
    const debut = plie.indexOf(mot, i);
    i = debut + mot.length;
    if (mot === '') continue;
    const suite = plie.slice(debut, debut + LONGUEUR_PREFIXE);
    for (let n = 1; n <= suite.length; n++) {
      const p = suite.slice(0, n).trimEnd();
      if (p !== '') prefixes.add(p);
    }
  }
  return [...prefixes];
}

/** The search fields a member record carries for its name. */
export function champsRecherche(nom: unknown): { nomCle: string; nomPrefixes: string[] } {
  return { nomCle: norm(nom), nomPrefixes: prefixesNom(nom) };
}

/**
 * The link settings of every confirmation and password-reset e-mail: back to the public web
 * address (or the current origin where there is none), never opened inside the app.
 */
export function reglagesLienEmail(): { url: string; handleCodeInApp: false } {
  const origine = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  const base = APP.urlPublique || (typeof origine === 'string' ? origine : '');
  return { url: `${base}/`, handleCodeInApp: false };
}

/** The code of a hosted service's error, or the empty text. */
export function codeDe(erreur: unknown): string {
  const code = (erreur as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** What a console warning says of an error: its code, else its message, else the error. */
export function detail(erreur: unknown): unknown {
  const code = codeDe(erreur);
  if (code) return code;
  const message = (erreur as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : erreur;
}

/** A refusal of the database's rules. */
export function estRefus(erreur: unknown): boolean {
  return codeDe(erreur) === 'permission-denied';
}

/** The error's code, else the error itself. */
export function codeOuErreur(erreur: unknown): unknown {
  return codeDe(erreur) || erreur;
}
