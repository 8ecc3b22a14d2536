// The small core that both backends and the wrapper share: the choice of backend, typed access
// to the synchronous store, ids, the corrected clock and the local change listeners.
import {
  cleRefusee,
  poserValeur,
  reessayerSauvegarde,
  refuserCle,
  sauvegardeEnEchec,
  stockageSync,
  surCharge,
  valeurTenue,
  versionDe,
} from '../shims';
import { enJson } from '../json';
import { APP, SERVICES } from '../config';
import { configured } from '../../pont/firebase';
import { cadence, LIMITES, texte } from '../regles';

export type Mode = 'local' | 'supabase' | 'firebase';

export const MEMOIRE_PLEINE =
  "La mémoire de ce navigateur est pleine. Supprimez d'anciennes publications, ou configurez Firebase pour un stockage illimité.";

export const DONNEES_ILLISIBLES =
  "Une partie des données de cet appareil est illisible : elle a été mise de côté et rien ne la remplacera. Redémarrez l'application ; si cela se reproduit, signalez-le.";

export const TAILLE_PAGE = 20;
export const DUREE_STORY = 86400000;
export const FENETRE_PRESENCE = 90000;
export const MAX_SIGNAUX_AMIS = 40;
export const ATTESTATION = { largeurMax: 1000, qualite: 0.6, poidsMax: 716800 } as const;

interface ServicesLus {
  base?: unknown;
  supabase?: { url?: unknown; cleAnonyme?: unknown };
}

/** Picks the backend from the configuration; every value other than "firebase" runs locally. */
export function choisirMode(services: ServicesLus | undefined, nuageConfigure: boolean): Mode {
  const supa = services?.supabase ?? {};
  const supaUtilisable = !!supa.url && !!supa.cleAnonyme;
  const base = services?.base ? String(services.base) : 'auto';
  if (base === 'local') return 'local';
  if (base === 'supabase') return supaUtilisable ? 'supabase' : 'local';
  if (base === 'auto' && supaUtilisable) return 'supabase';
  if (base === 'firebase' || nuageConfigure) return nuageConfigure ? 'firebase' : 'local';
  return 'local';
}

export const mode: Mode = choisirMode(SERVICES as ServicesLus, configured());

// ---------------------------------------------------------------------------------------------
// Synchronous store

function stockage(): Storage {
  return stockageSync();
}

/**
 * What was parsed of each key, kept while the key is unchanged: a collection is parsed once,
 * not at every read. The value is shared by every reader, so readers never change it; the local
 * backend's writes change copies (see its draft) and hand the new value over here.
 */
interface Lu {
  version: number | null;
  brut: string | null;
  valeur: unknown;
}
const dejaLus = new Map<string, Lu>();

/** The keys read since the last call of `suivreLectures`, while one is running. */
let lectures: Set<string> | null = null;

/** Runs `f` and gives the keys it read, so a live subscription knows what it depends on. */
export function suivreLectures<T>(f: () => T): { valeur: T; cles: Set<string> } {
  const avant = lectures;
  const cles = new Set<string>();
  lectures = cles;
  try {
    return { valeur: f(), cles };
  } finally {
    lectures = avant;
    if (avant) for (const c of cles) avant.add(c);
  }
}

/** Forgets what was parsed of the key (a write that failed halfway may have touched it). */
export function oublier(cle: string): void {
  dejaLus.delete(cle);
}

/** The parsed JSON value under the key; the fallback when absent, empty or unreadable. */
export function read<T>(cle: string, repli: T): T {
  lectures?.add(cle);
  const version = versionDe(cle);
  const connu = dejaLus.get(cle);
  if (connu && version !== null && connu.version === version) {
    return connu.valeur === undefined ? repli : (connu.valeur as T);
  }
  // A value handed by a writer (or put together from its saved rows) is read as it is.
  const tenue = valeurTenue(cle);
  if (tenue) {
    dejaLus.set(cle, { version, brut: null, valeur: tenue.valeur });
    return tenue.valeur === undefined ? repli : (tenue.valeur as T);
  }
  let brut: string | null;
  try {
    brut = stockage().getItem(cle);
  } catch {
    return repli;
  }
  if (connu && version === null && connu.brut === brut) {
    return connu.valeur === undefined ? repli : (connu.valeur as T);
  }
  if (!brut) {
    dejaLus.set(cle, { version, brut, valeur: undefined });
    return repli;
  }
  try {
    const valeur = JSON.parse(brut) as T;
    dejaLus.set(cle, { version, brut, valeur });
    return valeur;
  } catch {
    // Whatever the key held is still there: it is set aside and never replaced wholesale.
    dejaLus.delete(cle);
    refuserCle(cle);
    return repli;
  }
}

/**
 * Stores the value as JSON; any failure to keep it reaches the caller as "memory full". The
 * value itself becomes what later reads of the key give, so the caller must not change it after.
 */
export function write(cle: string, valeur: unknown): void {
  if (cleRefusee(cle)) throw new Error(DONNEES_ILLISIBLES);
  if (sauvegardeEnEchec()) {
    // The device did not take the last save: refuse new data rather than lose it silently,
    // and try the save again so that writing can resume once the device takes it.
    reessayerSauvegarde();
    throw new Error(MEMOIRE_PLEINE);
  }
  if (versionDe(cle) !== null && valeur !== undefined) {
    // The mirror keeps the value; a save serialises only the records that changed. A storage
    // set over it makes the text at once, and may refuse it as any storage.
    try {
      poserValeur(cle, valeur);
    } catch {
      dejaLus.delete(cle);
      throw new Error(MEMOIRE_PLEINE);
    }
    dejaLus.set(cle, { version: versionDe(cle), brut: null, valeur });
    return;
  }
  let json: string | undefined;
  try {
    json = JSON.stringify(valeur);
    if (json === undefined) throw new Error('valeur sans JSON');
    stockage().setItem(cle, json);
  } catch {
    dejaLus.delete(cle);
    throw new Error(MEMOIRE_PLEINE);
  }
  dejaLus.set(cle, { version: versionDe(cle), brut: json, valeur });
}

export { enJson };

// ---------------------------------------------------------------------------------------------
// Change listeners

interface Ecouteur {
  f: () => void;
  /** The keys the listener depends on; null: every change. */
  cles: () => ReadonlySet<string> | null;
}

const ecouteurs = new Set<Ecouteur>();

function lancerEcouteurs(changees: readonly string[] | null): void {
  // A Set visits members added during the run and skips those removed before their turn.
  for (const e of ecouteurs) {
    if (changees) {
      const siennes = e.cles();
      if (siennes && !changees.some((c) => siennes.has(c))) continue;
    }
    e.f();
  }
}

type CanalOnglets = { postMessage(m: unknown): void; onmessage: ((ev: unknown) => void) | null };
const Canal = (globalThis as unknown as { BroadcastChannel?: new (nom: string) => CanalOnglets })
  .BroadcastChannel;
const canalOnglets: CanalOnglets | null = Canal ? new Canal('sorvanel') : null;
// Another tab may have changed any key.
if (canalOnglets) canalOnglets.onmessage = () => lancerEcouteurs(null);
// Records read from the device after the start (a conversation opened) reach the listeners of
// their key as any change does.
surCharge((cle) => lancerEcouteurs([cle]));

/**
 * Adds a change listener of the local backend; gives the function that removes it. With the
 * keys it depends on, it runs only after a change of one of them.
 */
export function ecouter(f: () => void, cles?: () => ReadonlySet<string> | null): () => void {
  const e: Ecouteur = { f: () => f(), cles: cles ?? (() => null) };
  ecouteurs.add(e);
  return () => {
    ecouteurs.delete(e);
  };
}

/** Tells the listeners of the changed keys (every listener when none are named). */
export function touch(cles?: readonly string[]): void {
  lancerEcouteurs(cles && cles.length > 0 ? cles : null);
  canalOnglets?.postMessage(1);
}

// ---------------------------------------------------------------------------------------------
// Ids, clock, small helpers

export function uid(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
}

let decalageHorloge = 0;

export function now(): number {
  return Date.now() + decalageHorloge;
}

export function convoId(a: string, b: string): string {
  return a < b ? `${a}__${b}` : `${b}__${a}`;
}

export function compteDAccueil(id: string | null | undefined): boolean {
  if (!id) return false;
  const membres = (APP as { decouverte?: { membres?: unknown } }).decouverte?.membres;
  return Array.isArray(membres) && membres.includes(id);
}

export function validerMessage(message: unknown): string {
  const propre = texte(message, LIMITES.message, { champ: 'Le message', requis: true });
  cadence('message');
  return propre;
}

/** Measures the device clock against the push relay; gives the offset now in force, or 0. */
export async function reglerHorloge(base: string | null | undefined): Promise<number> {
  try {
    if (!base) return 0;
    const t0 = Date.now();
    const reponse = await fetch(`${base}/heure`, { cache: 'no-store' });
    if (!reponse.ok) return 0;
    const corps = (await reponse.json()) as { ms?: unknown } | null;
    const brut = corps?.ms;
    const t1 = Date.now();
    // Only a number, or a numeric text, counts: a missing or null field is not the time 0.
    const ms =
      typeof brut === 'number' || (typeof brut === 'string' && brut.trim()) ? Number(brut) : NaN;
    if (!Number.isFinite(ms)) return 0;
    const ecart = ms + (t1 - t0) / 2 - t1;
    decalageHorloge = Math.abs(ecart) > 2000 ? Math.round(ecart) : 0;
    return decalageHorloge;
  } catch {
    return 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Friendship state, one-shot read

export type EtatAmitie = 'aucun' | 'amis' | 'recue' | 'envoyee';

interface AmitieLue {
  membres?: readonly string[];
  etat?: string;
  de?: string;
}

export function etatAmitie(
  amities: readonly AmitieLue[] | null | undefined,
  moi: string,
  autre: string,
): EtatAmitie {
  const r = (amities ?? []).find((a) => Array.isArray(a?.membres) && a.membres.includes(autre));
  if (!r) return 'aucun';
  if (r.etat === 'acceptee') return 'amis';
  return r.de !== moi ? 'recue' : 'envoyee';
}

/** The first value a live subscription delivers, or the fallback once the delay has passed. */
export function lireUneFois<T>(
  abonner: (rappel: (valeur: T) => void) => () => void,
  repli: T = [] as unknown as T,
  delai = 6000,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let fini = false;
    let arret: (() => void) | null = null;
    const conclure = (valeur: T) => {
      if (fini) return;
      fini = true;
      clearTimeout(minuteur);
      resolve(valeur);
      // Next turn: the local backend answers inside the subscribe call, before its stop exists.
      setTimeout(() => arret?.(), 0);
    };
    const minuteur = setTimeout(() => conclure(repli), delai);
    arret = abonner(conclure);
  });
}
