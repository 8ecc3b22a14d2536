// Browser facilities that the shared code is written against, supplied where the platform
// lacks them. The entry imports this module before anything else.
//
// The heart is the storage mirror: a synchronous key-value store held in memory and saved in the
// device's asynchronous store, each key as its own entry. On the phone those entries are the
// only copy of the member's local data, so they are guarded: only the keys changed since the
// last save are written, in order, one save at a time; an entry that could not be read back is
// never written over; a save that fails is reported to the next write.
import { magasinAncien, magasinDuMiroir, type MagasinAppareil } from './appareil';

/** The older form: the whole mirror as one value, in the community store. */
const CLE_MIROIR = 'sorvanel.miroir';
/** Each key of the mirror is saved under this prefix. */
export const PREFIXE_ENTREE = 'sorvanel.miroir:';
/** Where an unreadable saved value is set aside before anything replaces it. */
const PREFIXE_ILLISIBLE = 'sorvanel.miroir.illisible.';
const DELAI_SAUVEGARDE = 400;
const MARQUE = '__miroirSorvanel';

type Global = Record<string, unknown>;
const g = globalThis as unknown as Global;

// ---------------------------------------------------------------------------------------------
// The mirror

/** A value, or what makes it when it is first needed (a large collection is made at save). */
type Valeur = string | (() => string);
const carte = new Map<string, Valeur>();

/**
 * The key's text, made now if it was left to make; none when absent. A made text is not kept:
 * the value it comes from is kept by its writer, and a second copy of a large collection as
 * text would double what the app holds in memory.
 */
function texteDe(cle: string): string | undefined {
  const v = carte.get(cle);
  return typeof v === 'function' ? v() : v;
}
/** A number that changes with every write of the key, so a reader can keep what it parsed. */
const versions = new Map<string, number>();
let derniereVersion = 0;
/** Keys changed since the last save, in the order of their first change. */
const aSauver = new Set<string>();
/** Keys whose saved entry could not be read or parsed: never written over during this run. */
const refusees = new Set<string>();
let minuteur: ReturnType<typeof setTimeout> | null = null;
/** When the oldest change not yet saved was made. */
let depuis: number | null = null;
let hydratation: Promise<void> | null = null;
/** The saves, one after the other, so an older value never lands over a newer one. */
let chaine: Promise<void> = Promise.resolve();
/** The device store could not be listed: nothing is known of what saving would replace. */
let lectureImpossible = false;
/** The older single value, still to be removed once what it held is saved. */
let ancienARetirer = false;
/** Unreadable saved values not yet set aside: saving over them would destroy them. */
const aMettreDeCote: {
  magasin: MagasinAppareil;
  cle: string;
  valeur: string;
  /** The entry the value came from, removed once the copy is safe: the next start is clean. */
  origine?: string;
}[] = [];
/** The last save did not reach the device. */
let echec = false;

function planifier(): void {
  const t = Date.now();
  if (depuis === null) depuis = t;
  if (minuteur === null) {
    minuteur = setTimeout(lancer, DELAI_SAUVEGARDE);
  } else if (t - depuis >= DELAI_SAUVEGARDE) {
    // A chain of awaited writes never lets the timer fire: past the delay the save starts
    // from the change itself, so a crash during a burst loses at most that window.
    clearTimeout(minuteur);
    lancer();
  }
}

function lancer(): void {
  minuteur = null;
  depuis = null;
  const suite = chaine.then(sauvegarder);
  chaine = suite.catch(() => {});
}

function marquer(cle: string): void {
  versions.set(cle, (derniereVersion += 1));
  aSauver.add(cle);
  planifier();
}

async function sauvegarder(): Promise<void> {
  // A save that ran before the load finished would replace entries it has not seen yet.
  if (hydratation) await hydratation;
  if (lectureImpossible || !(await mettreDeCote())) {
    echec = true;
    return;
  }
  const lot = [...aSauver];
  aSauver.clear();
  for (let i = 0; i < lot.length; i += 1) {
    const cle = lot[i];
    if (refusees.has(cle)) continue;
    try {
      // The value is taken now, when its write starts: the newest one is what is saved.
      const valeur = texteDe(cle);
      if (valeur === undefined) await magasinDuMiroir.removeItem(PREFIXE_ENTREE + cle);
      else await magasinDuMiroir.setItem(PREFIXE_ENTREE + cle, valeur);
    } catch {
      for (const reste of lot.slice(i)) aSauver.add(reste);
      echec = true;
      return;
    }
  }
  if (ancienARetirer) {
    try {
      await magasinAncien.removeItem(CLE_MIROIR);
      ancienARetirer = false;
    } catch {
      // Left for a later save: the carried-over entries take precedence over it at every load.
    }
  }
  echec = false;
}

/** The synchronous storage: the Web Storage operations over the mirror. None of them fails. */
class StockageMiroir {
  readonly [MARQUE] = true;

  get length(): number {
    return carte.size;
  }

  getItem(cle: string): string | null {
    const v = texteDe(String(cle));
    return v === undefined ? null : v;
  }

  setItem(cle: string, valeur: unknown): void {
    carte.set(String(cle), String(valeur));
    marquer(String(cle));
  }

  removeItem(cle: string): void {
    carte.delete(String(cle));
    marquer(String(cle));
  }

  clear(): void {
    for (const cle of carte.keys()) {
      aSauver.add(cle);
      versions.set(cle, (derniereVersion += 1));
    }
    carte.clear();
    planifier();
  }

  /** See `poserDiffere`. */
  poserDiffere(cle: string, produire: () => string): void {
    carte.set(String(cle), produire);
    marquer(String(cle));
  }

  key(position: number): string | null {
    if (!Number.isInteger(position) || position < 0 || position >= carte.size) return null;
    let i = 0;
    for (const cle of carte.keys()) {
      if (i++ === position) return cle;
    }
    return null;
  }
}

const existant = g.localStorage as Global | undefined;
/** True where this module's mirror stands in for the platform's synchronous storage. */
export const miroirActif = !existant || existant[MARQUE] === true;
if (miroirActif) g.localStorage = new StockageMiroir();

/** The pairs of the older single-value form that can be read; null when none can. */
function pairesLisibles(brut: string): { paires: [string, string][]; entier: boolean } | null {
  let liste: unknown;
  try {
    liste = JSON.parse(brut);
  } catch {
    return null;
  }
  if (!Array.isArray(liste)) return null;
  const paires: [string, string][] = [];
  for (const paire of liste) {
    // One damaged pair costs that pair only: every good one is kept, before it or after.
    if (!Array.isArray(paire) || paire.length !== 2) continue;
    const [cle, valeur] = paire as unknown[];
    if (typeof cle === 'string' && typeof valeur === 'string') paires.push([cle, valeur]);
  }
  return { paires, entier: paires.length === liste.length };
}

/** A value brought in by the load: a new version, and no save of its own. */
function poserCharge(cle: string, valeur: string): void {
  carte.set(cle, valeur);
  versions.set(cle, (derniereVersion += 1));
}

async function charger(): Promise<void> {
  let cles: readonly string[];
  try {
    cles = await magasinDuMiroir.getAllKeys();
  } catch {
    // Nothing is known of what is saved: never save over it during this run.
    lectureImpossible = true;
    return;
  }
  const presentes = new Set<string>();
  for (const cleAppareil of cles) {
    if (!cleAppareil.startsWith(PREFIXE_ENTREE)) continue;
    const cle = cleAppareil.slice(PREFIXE_ENTREE.length);
    presentes.add(cle);
    try {
      const valeur = await magasinDuMiroir.getItem(cleAppareil);
      if (valeur !== null) poserCharge(cle, valeur);
    } catch {
      // Left as it is on the device, and never replaced: the data may still be recovered.
      refusees.add(cle);
    }
  }
  await reprendreAncien(presentes);
}

/** Carries the older single value over, once: each of its keys becomes an entry of its own. */
async function reprendreAncien(presentes: ReadonlySet<string>): Promise<void> {
  let brut: string | null;
  try {
    brut = await magasinAncien.getItem(CLE_MIROIR);
  } catch {
    return;
  }
  if (brut === null) return;
  ancienARetirer = true;
  if (brut === '') return;
  const lu = pairesLisibles(brut);
  for (const [cle, valeur] of lu?.paires ?? []) {
    // An entry of its own is newer than the single value: a save after the carry-over wrote it.
    if (presentes.has(cle)) continue;
    poserCharge(cle, valeur);
    aSauver.add(cle);
  }
  if (!lu || !lu.entier)
    aMettreDeCote.push({ magasin: magasinAncien, cle: CLE_MIROIR, valeur: brut });
  if (aSauver.size > 0 || ancienARetirer) planifier();
}

/** Sets unreadable saved values aside under their own keys; true once nothing is at risk. */
async function mettreDeCote(): Promise<boolean> {
  while (aMettreDeCote.length > 0) {
    const { magasin, cle, valeur, origine } = aMettreDeCote[0];
    try {
      await magasin.setItem(`${PREFIXE_ILLISIBLE}${cle}.${Date.now()}`, valeur);
      aMettreDeCote.shift();
    } catch {
      return false;
    }
    if (origine) {
      try {
        await magasin.removeItem(origine);
      } catch {
        // The copy is safe; the damaged entry is refused again at the next start.
      }
    }
  }
  return true;
}

/**
 * Refuses every later write of the key for this run and moves its saved value aside: a value
 * that cannot be parsed must never be replaced wholesale by the next change. The copy set aside
 * keeps it for recovery; the next start begins that key afresh.
 */
export function refuserCle(cle: string): void {
  if (refusees.has(cle)) return;
  refusees.add(cle);
  if (!miroirActif) {
    // The platform's own storage: the value is moved aside there, when it has room for it.
    const stockage = g.localStorage as Storage | undefined;
    try {
      const valeur = stockage?.getItem(cle);
      if (stockage && valeur) {
        stockage.setItem(`${PREFIXE_ILLISIBLE}${cle}.${Date.now()}`, valeur);
        stockage.removeItem(cle);
      }
    } catch {
      // No room: the value stays where it is, and the key still refuses writes.
    }
    return;
  }
  const valeur = texteDe(cle);
  if (valeur !== undefined) {
    aMettreDeCote.push({ magasin: magasinDuMiroir, cle, valeur, origine: PREFIXE_ENTREE + cle });
    planifier();
  }
}

/**
 * The key's version in the mirror: equal between two calls only when the key was not written
 * in between. Null where the mirror stands in for nothing (the platform's storage may change
 * from elsewhere, another tab for instance).
 */
export function versionDe(cle: string): number | null {
  // Only while the mirror is the storage in place: a storage set over it later keeps no count.
  const enPlace = (g.localStorage as Global | undefined)?.[MARQUE] === true;
  return enPlace ? (versions.get(cle) ?? 0) : null;
}

/**
 * Sets the key to a text made only when first needed: when the key is read back through the
 * storage, or when the save writes it. A write of a large collection then costs its caller
 * nothing of the serialisation; `produire` must give the text of the value as it is now, and
 * must never fail. Where the mirror stands in for nothing, the text is made and set at once.
 */
export function poserDiffere(cle: string, produire: () => string): void {
  const stockage = g.localStorage as Storage & Partial<StockageMiroir>;
  // Anything set over the mirror's own writing (a storage of its own, or a wrapper of its
  // `setItem`) gets the text at once, as any write.
  if (
    typeof stockage.poserDiffere === 'function' &&
    stockage.setItem === StockageMiroir.prototype.setItem
  ) {
    stockage.poserDiffere(cle, produire);
  } else {
    stockage.setItem(cle, produire());
  }
}

/** Whether the key refuses writes (its saved entry could not be read). */
export function cleRefusee(cle: string): boolean {
  return refusees.has(cle);
}

/**
 * Loads the saved mirror into memory: saved values replace those in memory, keys absent from
 * the saved entries stay. Never fails; schedules a save only to carry the older form over.
 * Only the first call loads; later calls (a second root in the same process) wait for it and
 * bring nothing back over entries written since.
 */
export function hydrater(): Promise<void> {
  if (!hydratation) {
    hydratation = (miroirActif ? charger() : Promise.resolve()).catch(() => {}).then(lancerSuites);
  }
  return hydratation;
}

/** Work that must run once the store is loaded and before anything reads it (the demo seed). */
const suites: (() => Promise<unknown> | unknown)[] = [];
let suitesLancees = false;

async function lancerSuites(): Promise<void> {
  suitesLancees = true;
  for (const suite of suites.splice(0)) {
    try {
      await suite();
    } catch {
      // A failing follow-up must not keep the app from starting.
    }
  }
}

/** Registers work for the end of the load; registered after it, the work runs at once. */
export function apresHydratation(suite: () => Promise<unknown> | unknown): void {
  if (suitesLancees)
    void Promise.resolve()
      .then(suite)
      .catch(() => {});
  else suites.push(suite);
}

/** True when the mirror's last save did not reach the device, or saving is unsafe this run. */
export function sauvegardeEnEchec(): boolean {
  return miroirActif && (echec || lectureImpossible);
}

/** Asks for another save attempt of the mirror (after a reported failure). */
export function reessayerSauvegarde(): void {
  if (miroirActif) planifier();
}

/** Resolves once every save started so far has ended (for tests and measurements). */
export function sauvegardesFinies(): Promise<void> {
  return chaine;
}

// ---------------------------------------------------------------------------------------------
// Broadcast channel, document, location, window

/** Stands in for the broadcast channel between tabs: a phone has one screen and no tabs. */
export class CanalMuet {
  name: string;
  onmessage: ((ev: unknown) => void) | null = null;
  constructor(name: unknown) {
    this.name = String(name);
  }
  postMessage(_message?: unknown): void {}
  close(): void {}
  addEventListener(..._args: unknown[]): void {}
  removeEventListener(..._args: unknown[]): void {}
}

if (typeof g.BroadcastChannel === 'undefined') g.BroadcastChannel = CanalMuet;

if (typeof g.document === 'undefined') {
  g.document = {
    body: null,
    hidden: false,
    createElement(nom: unknown): never {
      throw new Error(
        `document.createElement("${String(nom)}") n'existe pas sur le téléphone. Pour les images, passez par pont/images.`,
      );
    },
    addEventListener(): void {},
    removeEventListener(): void {},
    querySelector(): null {
      return null;
    },
    querySelectorAll(): unknown[] {
      return [];
    },
  };
}

if (typeof g.location === 'undefined') {
  g.location = { href: 'sorvanel://', origin: 'sorvanel://', hash: '' };
}

if (typeof g.window === 'undefined') g.window = globalThis;

// ---------------------------------------------------------------------------------------------
// Reading a blob as bytes

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INDEX = new Map(Array.from(ALPHABET, (c, i) => [c, i] as const));

/** Decodes base 64, ignoring every character outside the standard alphabet. */
export function depuisBase64(texte: unknown): Uint8Array {
  const propre = Array.from(String(texte)).filter((c) => INDEX.has(c));
  const n = propre.length;
  const sortie = new Uint8Array(Math.floor((3 * n) / 4));
  let acc = 0;
  let bits = 0;
  let j = 0;
  for (const c of propre) {
    acc = ((acc << 6) | (INDEX.get(c) as number)) & 0xfff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      sortie[j++] = (acc >> bits) & 255;
    }
  }
  return sortie;
}

/** Encodes bytes in standard base 64, with padding. */
export function versBase64(octets: Uint8Array): string {
  let s = '';
  for (let i = 0; i < octets.length; i += 3) {
    const a = octets[i];
    const b = i + 1 < octets.length ? octets[i + 1] : 0;
    const c = i + 2 < octets.length ? octets[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    s += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    s += i + 1 < octets.length ? ALPHABET[(n >> 6) & 63] : '=';
    s += i + 2 < octets.length ? ALPHABET[n & 63] : '=';
  }
  return s;
}

interface LecteurFichier {
  onload: (() => void) | null;
  onerror: (() => void) | null;
  result: unknown;
  error: unknown;
  readAsDataURL(blob: unknown): void;
}

/** Reads a whole blob as bytes through the platform's file reader (as a data URL). */
export function lireOctets(
  blob: unknown,
  Lecteur: new () => LecteurFichier = g.FileReader as new () => LecteurFichier,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const lecteur = new Lecteur();
    lecteur.onload = () => {
      const url = String(lecteur.result ?? '');
      const virgule = url.indexOf(',');
      resolve(depuisBase64(virgule < 0 ? '' : url.slice(virgule + 1)));
    };
    lecteur.onerror = () => reject(lecteur.error ?? new Error('Fichier illisible'));
    lecteur.readAsDataURL(blob);
  });
}

const BlobG = g.Blob as { prototype: Record<string, unknown> } | undefined;
if (
  BlobG &&
  typeof BlobG.prototype.arrayBuffer !== 'function' &&
  typeof g.FileReader === 'function'
) {
  BlobG.prototype.arrayBuffer = function (this: unknown): Promise<ArrayBuffer> {
    return lireOctets(this).then(
      (o) => o.buffer.slice(o.byteOffset, o.byteOffset + o.byteLength) as ArrayBuffer,
    );
  };
}
