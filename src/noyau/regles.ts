// The rules: every check of a member's input, the length limits, the privacy settings, the
// password digests of the local backend and the client-side rate limits. Stateless but for the
// rate windows, which live in the synchronous store. Every refusal is an `ErreurValidation`
// whose message the screens show as it stands.
import { octetsAleatoires, pbkdf2Sha256 } from '../pont/crypto';
import { estObjet as estRecord } from './objet';
import { stockageSync } from './shims';

/** A refusal meant for the member: the screens show its message unchanged. */
export class ErreurValidation extends Error {
  readonly utilisateur = true;

  constructor(message: string) {
    super(message);
    this.name = 'ErreurValidation';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// ---------------------------------------------------------------------------------------------
// Limits and character classes

export const LIMITES = Object.freeze({
  nom: 60,
  bio: 300,
  ville: 60,
  eglise: 60,
  post: 3000,
  commentaire: 1000,
  message: 2000,
  story: 240,
  signalement: 500,
  recherche: 80,
  groupeNom: 60,
  groupeDescription: 400,
  pageNom: 60,
  pageDescription: 600,
  evenementTitre: 80,
  evenementLieu: 100,
  evenementDescription: 600,
  prenom: 40,
  telephone: 20,
  motDePasseMin: 10,
  motDePasseMax: 128,
} as const);

/**
 * Removed from every free text before anything else; tab, line feed and carriage return stay.
 * The joiner U+200D and the tag characters are not in it: they are kept where they build a
 * character (see `joindre`) and removed everywhere else.
 */
export const CARACTERES_INVISIBLES =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B\u200C\u200E\u200F\u2028\u2029\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;
// The exported pattern stays non-global, so a caller's test() keeps no position between calls.
const INVISIBLES = new RegExp(CARACTERES_INVISIBLES.source, 'g');

/**
 * A subdivision flag (the black flag, tag letters, the cancel tag), any other tag character
 * (U+E0000 to U+E007F, written as surrogate pairs), or a joiner.
 */
const JOINTS = /\uD83C\uDFF4(?:\uDB40[\uDC20-\uDC7E])+\uDB40\uDC7F|\uDB40[\uDC00-\uDC7F]|\u200D/g;

// Pictographs that a joiner may bind into one emoji (the emoji blocks, and the older symbols
// that emoji sequences start from: hearts, the flag, sign marks).
const EMOJI: readonly (readonly [number, number])[] = [
  [0x00a9, 0x00a9],
  [0x00ae, 0x00ae],
  [0x203c, 0x203c],
  [0x2049, 0x2049],
  [0x2122, 0x2122],
  [0x2139, 0x2139],
  [0x2194, 0x21aa],
  [0x231a, 0x23ff],
  [0x24c2, 0x24c2],
  [0x25aa, 0x25fe],
  [0x2600, 0x27bf],
  [0x2934, 0x2935],
  [0x2b05, 0x2b55],
  [0x3030, 0x3030],
  [0x303d, 0x303d],
  [0x3297, 0x3299],
  [0x1f000, 0x1faff],
];

// Scripts whose letters take a joiner to pick a form: Arabic and its neighbours, the Indic
// scripts from Devanagari to Sinhala, Myanmar, Khmer, Mongolian.
const ECRITURES_JOINTES: readonly (readonly [number, number])[] = [
  [0x0600, 0x07ff],
  [0x0860, 0x0dff],
  [0x1000, 0x109f],
  [0x1780, 0x18af],
  [0xa8e0, 0xa8ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfefc],
];

/** Signs that end a consonant; a joiner after one keeps its half form, even at a word's end. */
const VIRAMAS = new Set([
  0x094d, 0x09cd, 0x0a4d, 0x0acd, 0x0b4d, 0x0bcd, 0x0c4d, 0x0ccd, 0x0d4d, 0x0dca, 0x1039, 0x17d2,
]);

function dans(plages: readonly (readonly [number, number])[], c: number | undefined): boolean {
  return c !== undefined && plages.some(([de, a]) => c >= de && c <= a);
}

/** The code point that ends just before `i`, a variation selector U+FE0F passed over. */
function avant(s: string, i: number): number | undefined {
  let j = i;
  if (s.charCodeAt(j - 1) === 0xfe0f) j--;
  if (j <= 0) return undefined;
  const bas = s.charCodeAt(j - 1);
  if (bas >= 0xdc00 && bas <= 0xdfff && j >= 2) return s.codePointAt(j - 2);
  return bas;
}

/**
 * Keeps a joiner that builds one character: between two emoji ("👨‍👩‍👧‍👦", "❤️‍🔥"), between
 * two letters of a script that needs it, or after a virama; keeps a whole subdivision flag.
 * Any other joiner or tag character is removed: they only hide text.
 */
function joindre(s: string): string {
  if (!s.includes('\u200D') && !s.includes('\uDB40')) return s;
  return s.replace(JOINTS, (trouve: string, i: number, tout: string) => {
    if (trouve.length > 2) return trouve;
    if (trouve !== '\u200D') return '';
    const precedent = avant(tout, i);
    const suivant = tout.codePointAt(i + 1);
    const garde =
      (dans(EMOJI, precedent) && dans(EMOJI, suivant)) ||
      (dans(ECRITURES_JOINTES, precedent) && dans(ECRITURES_JOINTES, suivant)) ||
      (precedent !== undefined && VIRAMAS.has(precedent));
    return garde ? trouve : '';
  });
}

// Written out rather than left to String.prototype.trim, whose set follows the engine's
// Unicode version.
const BLANCS =
  '\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const BORDS_BLANCS = new RegExp(`^[${BLANCS}]+|[${BLANCS}]+$`, 'g');
const EMAIL = new RegExp(`^[^${BLANCS}@]+@[^${BLANCS}@]+\\.[a-z]{2,}$`);

function rogner(s: string): string {
  return s.replace(BORDS_BLANCS, '');
}

/** Any value as text: a text unchanged, nothing as the empty text, anything else converted. */
function enTexte(valeur: unknown): string {
  if (typeof valeur === 'string') return valeur;
  if (valeur === undefined || valeur === null) return '';
  try {
    return String(valeur);
  } catch {
    // A record without a text form (no prototype, a throwing toString) is no text at all.
    return '';
  }
}

function possede(objet: object, cle: string): boolean {
  return Object.prototype.hasOwnProperty.call(objet, cle);
}

// ---------------------------------------------------------------------------------------------
// Free texts and links

export interface OptionsTexte {
  /** Field name used in the messages. */
  champ?: string;
  requis?: boolean;
  /** A name or a title: on one line, each run of tabs and line breaks becomes one space. */
  ligne?: boolean;
}

/** Cleans a free text a member typed, then bounds it (lengths in UTF-16 code units). */
export function texte(valeur: unknown, maximum: number, options: OptionsTexte = {}): string {
  const champ = options.champ ?? 'Ce champ';
  const brut = joindre(enTexte(valeur).replace(INVISIBLES, ''));
  const propre = rogner(
    (options.ligne ? brut.replace(/[\t\n\r]+/g, ' ') : brut)
      .replace(/\r\n?/g, '\n')
      .replace(/\n{4,}/g, '\n\n\n')
      .replace(/[ \t]{4,}/g, '   '),
  );
  if (options.requis && propre === '') throw new ErreurValidation(`${champ} est obligatoire.`);
  if (propre.length > maximum) {
    throw new ErreurValidation(`${champ} dépasse la limite de ${maximum} caractères.`);
  }
  return propre;
}

export const PROTOCOLES_SURS: readonly string[] = Object.freeze(['http:', 'https:']);

const DONNEES_SURES =
  /^data:(?:image\/(?:png|jpe?g|gif|webp)|video\/(?:mp4|webm|ogg)|application\/pdf);base64,/i;

/** Links are resolved against the app's own scheme, so a relative link can never pass. */
const BASE_LIENS = 'sorvanel://';

/** The extension given to a file of the app's own folder, by content type. */
export const EXTENSIONS_FICHIERS: Readonly<Record<string, string>> = Object.freeze({
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/ogg': 'ogv',
  'audio/webm': 'weba',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'application/pdf': 'pdf',
});

/** A file name as the app's folder gets them: an id and an extension, nothing else. */
const NOM_FICHIER_LOCAL = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,5}$/;

let dossierFichiers: string | null = null;

/** The app's own folder (ending with "/"): file links are safe inside it only. */
export function definirDossierFichiers(uri: string | null | undefined): void {
  dossierFichiers = uri ? (uri.endsWith('/') ? uri : `${uri}/`) : null;
}

/**
 * The longest address kept. A file kept as data is bounded by the upload's own caps instead:
 * it is the file itself, not an address.
 */
export const LIEN_MAX = 2048;

/** The link when it is safe to show or follow, else the empty text. Never refuses. */
export function lienSur(valeur: unknown): string {
  const lien = rogner(valeur === false ? '' : enTexte(valeur));
  if (lien === '') return '';
  if (DONNEES_SURES.test(lien)) return lien;
  if (lien.length > LIEN_MAX) return '';
  if (lien.startsWith('blob:')) return lien;
  if (/^file:/i.test(lien)) {
    // A file of the app's own folder, named as the app names them: no other path, no
    // escape through "..", encoded signs or sub-folders.
    const dossier = dossierFichiers;
    return dossier && lien.startsWith(dossier) && NOM_FICHIER_LOCAL.test(lien.slice(dossier.length))
      ? lien
      : '';
  }
  try {
    const adresse = new URL(lien, BASE_LIENS);
    // Serialising may lengthen it (escapes): the bound holds for what is kept.
    const sur = PROTOCOLES_SURS.includes(adresse.protocol) && adresse.href.length <= LIEN_MAX;
    return sur ? adresse.href : '';
  } catch {
    return '';
  }
}

/** Voice notes that the local backend keeps inside the message, as the upload writes them. */
const NOTE_VOCALE = /^data:audio\/(?:webm|ogg|mp4|x-m4a|m4a|mpeg|mp3);base64,/i;

/** A voice note's link: one `lienSur` accepts, or a voice-note data link. Never refuses. */
export function audioSur(valeur: unknown): string {
  const lien = lienSur(valeur);
  if (lien) return lien;
  const brut = rogner(enTexte(valeur));
  return NOTE_VOCALE.test(brut) ? brut : '';
}

// ---------------------------------------------------------------------------------------------
// Files

export interface Signature {
  octets: readonly number[];
  decalage: number;
}

const sig = (octets: number[], decalage = 0): Signature => Object.freeze({ octets, decalage });

export const SIGNATURES_FICHIERS: Readonly<Record<string, readonly Signature[]>> = Object.freeze({
  image: [
    sig([0xff, 0xd8, 0xff]),
    sig([0x89, 0x50, 0x4e, 0x47]),
    sig([0x47, 0x49, 0x46, 0x38]),
    sig([0x52, 0x49, 0x46, 0x46]),
  ],
  video: [sig([0x66, 0x74, 0x79, 0x70], 4), sig([0x1a, 0x45, 0xdf, 0xa3])],
  application: [sig([0x25, 0x50, 0x44, 0x46])],
  audio: [
    sig([0x1a, 0x45, 0xdf, 0xa3]),
    sig([0x66, 0x74, 0x79, 0x70], 4),
    sig([0x4f, 0x67, 0x67, 0x53]),
    sig([0x49, 0x44, 0x33]),
    sig([0xff, 0xfb]),
  ],
});

export const LIBELLES_FICHIERS: Readonly<Record<string, string>> = Object.freeze({
  image: 'image',
  video: 'vidéo',
  audio: 'enregistrement',
  application: 'document PDF',
});

/** What `fichierSur` needs of a picked file: a blob, or anything shaped like one. */
export interface FichierLisible {
  type?: string;
  size?: number;
  slice?(debut: number, fin: number): { arrayBuffer(): Promise<ArrayBuffer> };
  arrayBuffer?(): Promise<ArrayBuffer>;
}

const MO = 1048576;
const OCTETS_LUS = 12;

async function premiersOctets(fichier: FichierLisible): Promise<Uint8Array> {
  try {
    const morceau = typeof fichier.slice === 'function' ? fichier.slice(0, OCTETS_LUS) : fichier;
    if (typeof morceau.arrayBuffer !== 'function') return new Uint8Array(0);
    return new Uint8Array(await morceau.arrayBuffer()).subarray(0, OCTETS_LUS);
  } catch {
    // An unreadable file resembles nothing.
    return new Uint8Array(0);
  }
}

/** Checks a picked file's type, size and leading bytes; resolves true or rejects. */
export async function fichierSur(
  fichier: FichierLisible | null | undefined,
  type: string,
  capMo: number,
): Promise<true> {
  if (!fichier) throw new ErreurValidation('Aucun fichier sélectionné.');
  const libelle = possede(LIBELLES_FICHIERS, type) ? LIBELLES_FICHIERS[type] : type;
  if (!enTexte(fichier.type).startsWith(`${type}/`)) {
    throw new ErreurValidation(`Ce fichier n'est pas un(e) ${libelle}.`);
  }
  const taille = Number(fichier.size);
  if (taille > capMo * MO) {
    throw new ErreurValidation(
      `Fichier trop lourd : ${Math.round(taille / MO)} Mo pour un maximum de ${capMo} Mo.`,
    );
  }
  if (taille === 0) throw new ErreurValidation('Ce fichier est vide.');
  const debut = await premiersOctets(fichier);
  const signatures = possede(SIGNATURES_FICHIERS, type) ? SIGNATURES_FICHIERS[type] : [];
  const reconnu = signatures.some((s) =>
    s.octets.every((octet, i) => debut[s.decalage + i] === octet),
  );
  if (!reconnu)
    throw new ErreurValidation(`Ce fichier ne ressemble pas à un(e) ${libelle} valide.`);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Accounts: password, e-mail, birth date, gender, telephone

export const MOTS_DE_PASSE_COURANTS: ReadonlySet<string> = new Set([
  '1234567890',
  '0123456789',
  '1111111111',
  'aaaaaaaaaa',
  'azertyuiop',
  'qwertyuiop',
  'motdepasse',
  'motdepasse1',
  'password12',
  'passwordaaa',
  'sorvanel12',
  'sorvanel123',
  'jesussauve',
  'dieuestbon',
  'jesusmaime',
  'hosanna123',
  'gloireadieu',
  'jesusestroi',
  'alleluia123',
  'dieuestamour',
]);

/** The password unchanged (neither trimmed nor lower-cased) when it is strong enough. */
export function motDePasseSur(valeur: unknown): string {
  const mdp = enTexte(valeur);
  if (mdp.length < LIMITES.motDePasseMin) {
    throw new ErreurValidation(
      `Le mot de passe doit faire au moins ${LIMITES.motDePasseMin} caractères.`,
    );
  }
  if (mdp.length > LIMITES.motDePasseMax) throw new ErreurValidation('Mot de passe trop long.');
  if (MOTS_DE_PASSE_COURANTS.has(mdp.toLowerCase())) {
    throw new ErreurValidation('Ce mot de passe est trop courant. Choisissez-en un autre.');
  }
  // By character, not code unit: a repeated emoji is one character repeated too.
  if (new Set(Array.from(mdp)).size === 1) {
    throw new ErreurValidation('Un mot de passe ne peut pas être une seule lettre répétée.');
  }
  return mdp;
}

/** The address trimmed and lower-cased, when it is well formed. */
export function emailSur(valeur: unknown): string {
  const adresse = rogner(enTexte(valeur)).toLowerCase();
  if (adresse.length > 254 || !EMAIL.test(adresse)) {
    throw new ErreurValidation('Adresse e-mail invalide.');
  }
  return adresse;
}

export const AGE_MINIMUM = 13;
export const GENRES: readonly string[] = Object.freeze(['femme', 'homme', 'autre']);

function joursDansMois(annee: number, mois: number): number {
  // Day 0 of the next month is the last day of this one; UTC so no time zone shifts it.
  const d = new Date(0);
  d.setUTCFullYear(annee, mois, 0);
  return d.getUTCDate();
}

/** A birth date "AAAA-MM-JJ" of a real, past day, of a member aged 13 to 120. */
export function dateNaissanceSure(valeur: unknown): string {
  const date = rogner(enTexte(valeur));
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(date);
  if (!m) throw new ErreurValidation('Indiquez votre date de naissance.');
  const annee = Number(m[1]);
  const mois = Number(m[2]);
  const jour = Number(m[3]);
  if (mois < 1 || mois > 12 || jour < 1 || jour > joursDansMois(annee, mois)) {
    throw new ErreurValidation("Cette date n'existe pas.");
  }
  const maintenant = new Date();
  // setFullYear, since the Date constructor reads years 0 to 99 as 1900 to 1999.
  const minuit = new Date(0);
  minuit.setFullYear(annee, mois - 1, jour);
  minuit.setHours(0, 0, 0, 0);
  if (minuit.getTime() > maintenant.getTime()) {
    throw new ErreurValidation('La date de naissance ne peut pas être dans le futur.');
  }
  const moisCourant = maintenant.getMonth() + 1;
  const anniversaireAVenir =
    moisCourant < mois || (moisCourant === mois && maintenant.getDate() < jour);
  const age = maintenant.getFullYear() - annee - (anniversaireAVenir ? 1 : 0);
  if (age > 120) throw new ErreurValidation('Vérifiez votre date de naissance.');
  if (age < AGE_MINIMUM) {
    throw new ErreurValidation(
      `Il faut avoir au moins ${AGE_MINIMUM} ans pour rejoindre Sorvanel.`,
    );
  }
  return date;
}

export function genreSur(valeur: unknown): string {
  const genre = rogner(enTexte(valeur)).toLowerCase();
  if (!GENRES.includes(genre)) throw new ErreurValidation('Indiquez votre genre.');
  return genre;
}

/** The number reduced to an optional leading "+" and its digits; the empty text when absent. */
export function telephoneSur(valeur: unknown, options: { requis?: boolean } = {}): string {
  const brut = rogner(enTexte(valeur));
  if (brut === '') {
    if (options.requis) throw new ErreurValidation('Indiquez un numéro de téléphone.');
    return '';
  }
  const chiffres = brut.replace(/[^0-9+]/g, '');
  const numero = chiffres.slice(0, 1) + chiffres.slice(1).replace(/\+/g, '');
  if (!/^\+?[0-9]{8,15}$/.test(numero)) throw new ErreurValidation('Numéro de téléphone invalide.');
  return numero;
}

// ---------------------------------------------------------------------------------------------
// Privacy

function reglage<const V extends readonly (string | boolean)[]>(valeurs: V, defaut: V[number]) {
  return Object.freeze({ valeurs: Object.freeze(valeurs), defaut });
}

/** The eight privacy settings, in the order the settings screen lists them. */
export const CONFIDENTIALITE = Object.freeze({
  publications: reglage(['tous', 'amis'], 'tous'),
  demandes: reglage(['tous', 'amisDAmis'], 'tous'),
  messages: reglage(['tous', 'amis'], 'tous'),
  details: reglage(['tous', 'amis'], 'tous'),
  annuaire: reglage([true, false], true),
  presence: reglage([true, false], true),
  abonnes: reglage([true, false], false),
  anniversaire: reglage([true, false], true),
});

export type CleConfidentialite = keyof typeof CONFIDENTIALITE;

/** A member's complete privacy record: each key holds one of its allowed values. */
export type Confidentialite = {
  -readonly [K in CleConfidentialite]: (typeof CONFIDENTIALITE)[K]['valeurs'][number];
};

const CLES_CONFIDENTIALITE = Object.keys(CONFIDENTIALITE) as CleConfidentialite[];

export const CONFIDENTIALITE_DEFAUT: Readonly<Confidentialite> = Object.freeze(
  Object.fromEntries(CLES_CONFIDENTIALITE.map((k) => [k, CONFIDENTIALITE[k].defaut])),
) as Readonly<Confidentialite>;

/** A complete privacy record from any value: each unknown or invalid value takes its default. */
export function confidentialiteSure(valeur: unknown): Confidentialite {
  const source = estRecord(valeur) ? valeur : {};
  const resultat: Record<string, unknown> = {};
  for (const cle of CLES_CONFIDENTIALITE) {
    const { valeurs, defaut } = CONFIDENTIALITE[cle];
    const donne = possede(source, cle) ? source[cle] : undefined;
    resultat[cle] = (valeurs as readonly unknown[]).includes(donne) ? donne : defaut;
  }
  return resultat as Confidentialite;
}

/** The member's complete privacy record; all defaults for no member. */
export function confidentialiteDe(
  membre: { confidentialite?: unknown } | null | undefined,
): Confidentialite {
  return confidentialiteSure(membre?.confidentialite);
}

// ---------------------------------------------------------------------------------------------
// Password digests (local backend)

const ITERATIONS = 150000;
const OCTETS_EMPREINTE = 32;

function hexa(octets: Uint8Array): string {
  let s = '';
  for (const o of octets) s += o.toString(16).padStart(2, '0');
  return s;
}

/** A fresh salt: `octets` random bytes (16 by default) as lower-case hexadecimal. */
export function sel(octets = 16): string {
  const n = Number.isSafeInteger(octets) && octets > 0 ? octets : 16;
  return hexa(octetsAleatoires(n));
}

/**
 * The PBKDF2-HMAC-SHA-256 digest of the password, as 64 lower-case hexadecimal digits. The salt
 * is the salt text's own UTF-8 bytes (the hexadecimal text itself), as stored digests rely on.
 */
export async function empreinte(motDePasse: unknown, selTexte: unknown): Promise<string> {
  return hexa(
    await pbkdf2Sha256(enTexte(motDePasse), enTexte(selTexte), ITERATIONS, OCTETS_EMPREINTE),
  );
}

/** Compares two digests in a time that depends only on their length. */
export function memeEmpreinte(a: unknown, b: unknown): boolean {
  const x = enTexte(a);
  const y = enTexte(b);
  if (x.length !== y.length) return false;
  let difference = 0;
  for (let i = 0; i < x.length; i++) difference |= x.charCodeAt(i) ^ y.charCodeAt(i);
  return difference === 0;
}

// ---------------------------------------------------------------------------------------------
// Rate limits

const CLE_LIMITES = 'sv.limites';

export const CADENCES: Readonly<Record<string, Readonly<{ maximum: number; fenetre: number }>>> =
  Object.freeze({
    publication: Object.freeze({ maximum: 8, fenetre: 60000 }),
    commentaire: Object.freeze({ maximum: 20, fenetre: 60000 }),
    message: Object.freeze({ maximum: 40, fenetre: 60000 }),
    story: Object.freeze({ maximum: 10, fenetre: 300000 }),
    signalement: Object.freeze({ maximum: 10, fenetre: 600000 }),
    groupe: Object.freeze({ maximum: 5, fenetre: 3600000 }),
    page: Object.freeze({ maximum: 3, fenetre: 3600000 }),
    // A secretary enters a month's programme in one sitting: a few services a week, meetings,
    // rehearsals. The bound is against a runaway client, not against that.
    evenement: Object.freeze({ maximum: 30, fenetre: 3600000 }),
    connexion: Object.freeze({ maximum: 10, fenetre: 300000 }),
    inscription: Object.freeze({ maximum: 5, fenetre: 3600000 }),
  });

type Fenetres = Record<string, unknown>;

function stockage(): Storage | null {
  try {
    return stockageSync() ?? null;
  } catch {
    return null;
  }
}

/** The window store as stored, or null when absent or unreadable. */
function lireFenetres(): Fenetres | null {
  try {
    const brut = stockage()?.getItem(CLE_LIMITES);
    if (!brut) return null;
    const lu: unknown = JSON.parse(brut);
    return estRecord(lu) ? lu : null;
  } catch {
    return null;
  }
}

function ecrireFenetres(fenetres: Fenetres): void {
  try {
    stockage()?.setItem(CLE_LIMITES, JSON.stringify(fenetres));
  } catch {
    // A window that could not be kept only makes the limit milder.
  }
}

/**
 * Allows at most `maximum` actions of a kind within a sliding window of `fenetre` ms (device
 * clock); true, or a refusal that records nothing.
 */
export function limiter(action: string, maximum: number, fenetre: number): true {
  const fenetres = lireFenetres() ?? {};
  const t = Date.now();
  const stockees = possede(fenetres, action) ? fenetres[action] : undefined;
  // Stamps a little ahead of the clock still count. Those a whole window or more ahead cannot
  // come from this clock as it now runs (it was wrong, then set right): kept, they would hold
  // the action back for as long as the clock had been wrong.
  const gardees = (Array.isArray(stockees) ? stockees : []).filter(
    (s): s is number =>
      typeof s === 'number' && Number.isFinite(s) && t - s < fenetre && s - t < fenetre,
  );
  if (gardees.length >= maximum) {
    const premier = gardees.length ? Math.min(...gardees) : t;
    const n = Math.ceil((fenetre - (t - premier)) / 1000);
    throw new ErreurValidation(
      `Vous allez trop vite. Réessayez dans ${n} seconde${n > 1 ? 's' : ''}.`,
    );
  }
  gardees.push(t);
  // Oldest first, also when a stamp ahead of the clock came before this one.
  fenetres[action] = gardees.sort((a, b) => a - b);
  ecrireFenetres(fenetres);
  return true;
}

/**
 * Takes back the newest stamp of an action made between two times: an attempt that was
 * counted and then failed on its own should not count against the member.
 */
export function rendre(action: string, depuis: number, jusqua: number): void {
  const fenetres = lireFenetres();
  if (!fenetres || !possede(fenetres, action)) return;
  const tampons = fenetres[action];
  if (!Array.isArray(tampons)) return;
  for (let i = tampons.length - 1; i >= 0; i--) {
    const t = tampons[i];
    if (typeof t === 'number' && t >= depuis && t <= jusqua) {
      tampons.splice(i, 1);
      ecrireFenetres(fenetres);
      return;
    }
  }
}

/** Forgets every stamp of the action (a successful sign-in clears its attempts). */
export function oublier(action: string): void {
  const fenetres = lireFenetres();
  if (!fenetres || !possede(fenetres, action)) return;
  delete fenetres[action];
  ecrireFenetres(fenetres);
}

/** Applies the action's rate limit from `CADENCES`; an action without one is never limited. */
export function cadence(action: string): void {
  if (!possede(CADENCES, action)) return;
  const { maximum, fenetre } = CADENCES[action];
  limiter(action, maximum, fenetre);
}
