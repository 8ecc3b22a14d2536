// Browser facilities that the shared code is written against, supplied where the platform
// lacks them. The entry imports this module before anything else.
//
// The heart is the storage mirror: a synchronous key-value store held in memory and saved
// whole, as one value, in the device's asynchronous store. On the phone that saved value is
// the only copy of the member's local data, so it is guarded: a value that could not be read
// back is never overwritten blindly, and a save that fails is reported to the next write.
import AsyncStorage from '@react-native-async-storage/async-storage';

const CLE_MIROIR = 'sorvanel.miroir';
/** Where an unreadable saved mirror is set aside before a later save replaces it. */
const PREFIXE_ILLISIBLE = 'sorvanel.miroir.illisible.';
const DELAI_SAUVEGARDE = 400;
const MARQUE = '__miroirSorvanel';

type Global = Record<string, unknown>;
const g = globalThis as unknown as Global;

// ---------------------------------------------------------------------------------------------
// The mirror

const carte = new Map<string, string>();
let minuteur: ReturnType<typeof setTimeout> | null = null;
let hydratation: Promise<void> | null = null;
/** The device store could not be read: nothing is known of what saving would replace. */
let lectureImpossible = false;
/** An unreadable saved value not yet set aside: saving over it would destroy it. */
let aMettreDeCote: string | null = null;
/** The last save did not reach the device. */
let echec = false;

function planifier(): void {
  if (minuteur !== null) return;
  minuteur = setTimeout(() => {
    minuteur = null;
    void sauvegarder();
  }, DELAI_SAUVEGARDE);
}

async function sauvegarder(): Promise<void> {
  // A save that ran before the load finished would replace entries it has not seen yet.
  if (hydratation) await hydratation;
  if (lectureImpossible || !(await mettreDeCote())) {
    echec = true;
    return;
  }
  try {
    // The entries are taken now, when the save runs, so no change made before is left out.
    await AsyncStorage.setItem(CLE_MIROIR, JSON.stringify(Array.from(carte.entries())));
    echec = false;
  } catch {
    echec = true;
  }
}

/** The synchronous storage: the Web Storage operations over the mirror. None of them fails. */
class StockageMiroir {
  readonly [MARQUE] = true;

  get length(): number {
    return carte.size;
  }

  getItem(cle: string): string | null {
    const v = carte.get(String(cle));
    return v === undefined ? null : v;
  }

  setItem(cle: string, valeur: unknown): void {
    carte.set(String(cle), String(valeur));
    planifier();
  }

  removeItem(cle: string): void {
    carte.delete(String(cle));
    planifier();
  }

  clear(): void {
    carte.clear();
    planifier();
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

async function charger(): Promise<void> {
  let brut: string | null;
  try {
    brut = await AsyncStorage.getItem(CLE_MIROIR);
  } catch {
    // Nothing is known of what is saved: never save over it during this run.
    lectureImpossible = true;
    return;
  }
  if (!brut) return;
  let lu = false;
  try {
    const paires: unknown = JSON.parse(brut);
    if (!Array.isArray(paires)) throw new Error('pas une liste');
    for (const paire of paires) {
      if (!Array.isArray(paire) || paire.length !== 2) throw new Error('pas une paire');
      const [cle, valeur] = paire as unknown[];
      if (typeof cle !== 'string' || typeof valeur !== 'string') throw new Error('pas une paire');
      carte.set(cle, valeur);
    }
    lu = true;
  } catch {
    // Pairs read before the fault stay in memory.
  }
  if (!lu) {
    aMettreDeCote = brut;
    await mettreDeCote();
  }
}

/** Sets an unreadable saved value aside under its own key; true once nothing is at risk. */
async function mettreDeCote(): Promise<boolean> {
  if (aMettreDeCote === null) return true;
  try {
    await AsyncStorage.setItem(PREFIXE_ILLISIBLE + Date.now(), aMettreDeCote);
    aMettreDeCote = null;
    return true;
  } catch {
    return false;
  }
}

/**
 * Loads the saved mirror into memory: saved values replace those in memory, keys absent from
 * the saved list stay. Never fails and schedules no save. Only the first call loads; later
 * calls (a second root in the same process) wait for it and bring nothing back over entries
 * written since.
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
  return miroirActif && (echec || lectureImpossible || aMettreDeCote !== null);
}

/** Asks for another save attempt of the mirror (after a reported failure). */
export function reessayerSauvegarde(): void {
  if (miroirActif) planifier();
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
