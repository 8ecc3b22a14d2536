// Browser facilities that the shared code is written against, supplied where the platform
// lacks them. The entry imports this module before anything else.
//
// The heart is the storage mirror: a synchronous key-value store held in memory and saved in the
// device's store (SQLite on the phone, IndexedDB in the browser). A key's value is saved in
// rows: one per record of a large collection, one for a small key, so a write hands the device
// only the records it changed (see pieces.ts), and one save is one transaction. On the phone and
// in the browser those rows are the only copy of the member's local data, so they are guarded:
// the changes are saved in order, one save at a time, at most 400 ms after they are made and at
// once when the app leaves the foreground; a row that could not be read back is set aside and
// its key refuses writes for the run; a save that fails is reported to the next write.
import {
  magasinAncien,
  magasinEntrees,
  magasinLignes,
  sansMagasin,
  stockageNatif,
} from './appareil';
import { enJson } from './json';
import { lotEstVide, lotVide, type Ligne, type Lot, type MagasinAppareil } from './magasin';
import {
  ajouter,
  appliquerChangement,
  assembler,
  comparer,
  CLES_PARESSEUSES,
  connuVide,
  groupeDe,
  sorteParesseuse,
  SEUIL_DECOUPE,
  type Changement,
  type Connu,
} from './pieces';

/** The older single-value form: the whole mirror as one value, in the community store. */
const CLE_MIROIR = 'sorvanel.miroir';
/** The older form of one entry per key: each key of the mirror under this prefix. */
const PREFIXE_ENTREE = 'sorvanel.miroir:';
/** Where an unreadable saved value is set aside before anything replaces it. */
const PREFIXE_ILLISIBLE = 'sorvanel.miroir.illisible.';
/** The keys the app kept in the browser's own storage before, carried over from there. */
const PREFIXES_NATIFS = ['sv.', 'sorvanel:'];
/**
 * The device's own settings (the theme, the sounds, the put-off version, the card cache, the
 * seen posts): the app keeps them outside the data store, in the platform's storage, and reads
 * them back from there at every start, so they are never carried into the mirror nor taken
 * away from it. The list follows the settings module's keys (a test holds them together).
 */
export const CLES_HORS_MIROIR: ReadonlySet<string> = new Set([
  'sv.theme',
  'sv.sons',
  'sv.version.plusTard',
  'sv.annuaire',
  'sv.annuaire.tous',
  'sv.vues.marquees',
]);
/** The settings kept once per member: the key ends with the member's id. */
export const PREFIXES_HORS_MIROIR: readonly string[] = ['sv.vues.marquees.'];

function horsMiroir(cle: string): boolean {
  return CLES_HORS_MIROIR.has(cle) || PREFIXES_HORS_MIROIR.some((p) => cle.startsWith(p));
}
const DELAI_SAUVEGARDE = 400;
/** A save hands the thread back once a slice of its work has taken this long (ms)... */
const TRANCHE_MS = 6;
/** ...or has serialised this much text. */
const TRANCHE_OCTETS = 128 * 1024;
const MARQUE = '__miroirSorvanel';

type Global = Record<string, unknown>;
const g = globalThis as unknown as Global;
// Taken now: a test's fake clock installed later must not hold a save's slices back.
const attendreReel = setTimeout;
/** The finest clock at hand, for the save's slices. */
const horloge: () => number = (() => {
  const hr = (g.process as { hrtime?: { bigint?: () => bigint } } | undefined)?.hrtime;
  if (typeof hr?.bigint === 'function') return () => Number((hr.bigint as () => bigint)()) / 1e6;
  const perf = g.performance as { now?: () => number } | undefined;
  return typeof perf?.now === 'function' ? () => (perf.now as () => number)() : Date.now;
})();

// ---------------------------------------------------------------------------------------------
// The mirror

/** A key's value: a text set through the storage, or the value a writer of the store handed. */
type Entree = { t: string } | { v: unknown };
const carte = new Map<string, Entree>();

/** The key's text, made now from a handed value (not kept: its writer keeps the value). */
function texteDe(cle: string): string | undefined {
  const e = carte.get(cle);
  if (!e) return undefined;
  return 't' in e ? e.t : enJson(e.v);
}
/** A number that changes with every write of the key, so a reader can keep what it parsed. */
const versions = new Map<string, number>();
let derniereVersion = 0;
/** Keys changed since the last save, in the order of their first change. */
const aSauver = new Set<string>();
/** Keys set as text since the last save: their rows are all replaced. */
const entieres = new Set<string>();
/** Keys whose saved rows could not be read: never written over during this run. */
const refusees = new Set<string>();
/** Refused keys whose value (as it was when refused) is still to be set aside, rows removed. */
const aRefuser: { cle: string; texte: string | undefined }[] = [];
/** What the device holds of each key. */
const connus = new Map<string, Connu>();
let minuteur: ReturnType<typeof setTimeout> | null = null;
/** When the oldest change not yet saved was made. */
let depuis: number | null = null;
let hydratation: Promise<void> | null = null;
/** The saves, one after the other, so an older value never lands over a newer one. */
let chaine: Promise<void> = Promise.resolve();
/** The device store could not be read: nothing is known of what saving would replace. */
let lectureImpossible = false;
/** Damaged saved texts not yet set aside: saving over them would destroy them. */
const deCote: { nom: string; valeur: string; retirer?: { cle: string; id: string } }[] = [];
/** The older layouts' damaged values, set aside where they were. */
const deCoteAncien: { magasin: MagasinAppareil; nom: string; valeur: string }[] = [];
/** The last save did not reach the device. */
let echec = false;
/** The app is leaving the foreground: the save runs to its end without handing the thread back. */
let urgent = false;

function connu(cle: string): Connu {
  let c = connus.get(cle);
  if (!c) {
    c = connuVide();
    connus.set(cle, c);
  }
  return c;
}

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
  if (minuteur !== null) clearTimeout(minuteur);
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

/** What the last save did, for measurements: bytes handed over and its synchronous slices. */
export interface MesureSauvegarde {
  octets: number;
  tranches: number[];
}
let mesure: MesureSauvegarde = { octets: 0, tranches: [] };

/** The last save's measure. */
export function derniereSauvegarde(): MesureSauvegarde {
  return mesure;
}

async function sauvegarder(): Promise<void> {
  // A save that ran before the load finished would replace entries it has not seen yet.
  if (hydratation) await hydratation;
  if (!miroirActif) return;
  if (lectureImpossible || !(await mettreDeCoteAncien())) {
    echec = true;
    return;
  }
  const m: MesureSauvegarde = { octets: 0, tranches: [] };
  let debut = horloge();
  const finTranche = () => m.tranches.push(horloge() - debut);
  const relacher = (octets: number): Promise<void> | null => {
    // Leaving: a timer may never fire again, and the frames no longer matter.
    if (urgent) return null;
    if (horloge() - debut < TRANCHE_MS && octets < TRANCHE_OCTETS) return null;
    finTranche();
    return new Promise<void>((r) => attendreReel(r, 0)).then(() => {
      debut = horloge();
    });
  };

  // Taken all at once: the lot holds whole operations, never half of one.
  const lot = lotVide();
  const pris = deCote.splice(0);
  for (const d of pris) {
    lot.deCote.push({ nom: d.nom, valeur: d.valeur });
    if (d.retirer) lot.retirer.push(d.retirer);
  }
  const refus = aRefuser.splice(0);
  const instant = [...aSauver].map((cle) => ({
    cle,
    e: carte.get(cle),
    entiere: entieres.has(cle),
  }));
  aSauver.clear();
  entieres.clear();
  const changements: Changement[] = [];
  const remettre = () => {
    deCote.unshift(...pris);
    aRefuser.unshift(...refus);
    for (const { cle, entiere } of instant) {
      aSauver.add(cle);
      if (entiere) entieres.add(cle);
    }
  };
  try {
    for (const { cle, texte } of refus) {
      const nom = nomDeCote(cle);
      if (texte !== undefined) lot.deCote.push({ nom, valeur: texte });
      // The whole value goes aside: the rows still waiting on the device with it.
      const c = connu(cle);
      if (!c.entier) {
        for (const l of await magasinLignes.lireCle(cle)) {
          if (!c.refs.has(l.id)) lot.deCote.push({ nom: `${nom}.${l.id}`, valeur: l.valeur });
        }
      }
      lot.vider.push(cle);
      changements.push({ cle, sorte: null, vider: true, poses: [], retires: [], rangMax: 0 });
    }
    for (const { cle, e, entiere } of instant) {
      if (refusees.has(cle)) continue;
      let valeur: unknown = e === undefined ? undefined : 't' in e ? e.t : e.v;
      let estTexte = !!e && 't' in e;
      if (e && 't' in e && e.t.length >= SEUIL_DECOUPE && /^\s*[[{]/.test(e.t)) {
        try {
          valeur = JSON.parse(e.t);
          estTexte = false;
          // From now on the store reads these very records, so later writes keep their rows.
          if (carte.get(cle) === e) {
            carte.set(cle, { v: valeur });
            versions.set(cle, (derniereVersion += 1));
          }
        } catch {
          // Kept as the text it is.
        }
      }
      const base = entiere ? connuVide() : connu(cle);
      changements.push(await comparer(cle, valeur, base, lot, relacher, enJson, estTexte));
    }
  } catch {
    remettre();
    echec = true;
    return;
  }
  for (const l of lot.poser) m.octets += l.valeur.length;
  for (const d of lot.deCote) m.octets += d.valeur.length;
  finTranche();
  if (!lotEstVide(lot)) {
    try {
      debut = horloge();
      const ecriture = magasinLignes.appliquer(lot);
      finTranche();
      await ecriture;
    } catch {
      remettre();
      echec = true;
      mesure = m;
      return;
    }
  }
  for (const chg of changements) appliquerChangement(connu(chg.cle), chg);
  mesure = m;
  echec = false;
  if (changements.length > 0) canalMiroir?.postMessage({ cles: changements.map((c) => c.cle) });
}

// ---------------------------------------------------------------------------------------------
// Other tabs of the browser

type Canal = {
  postMessage(m: unknown): void;
  onmessage: ((ev: { data?: unknown }) => void) | null;
};
/**
 * Tabs of one browser share the device store but each holds its own mirror: a tab that saved
 * names the keys it changed, and the others read those keys' rows again.
 */
const canalMiroir: Canal | null =
  stockageNatif && typeof g.BroadcastChannel === 'function'
    ? new (g.BroadcastChannel as new (nom: string) => Canal)('sorvanel.miroir')
    : null;
if (canalMiroir) {
  canalMiroir.onmessage = (ev) => {
    const cles = (ev.data as { cles?: unknown } | undefined)?.cles;
    if (!Array.isArray(cles)) return;
    const lues = cles.filter((c): c is string => typeof c === 'string');
    // After this tab's own saves, so that what it reads is never older than what it wrote.
    chaine = chaine.then(() => relire(lues)).catch(() => {});
  };
}

/** Reads the keys' rows again, as another tab saved them; a key this tab changed keeps its own. */
async function relire(cles: readonly string[]): Promise<void> {
  if (hydratation) await hydratation;
  for (const cle of cles) {
    if (aSauver.has(cle) || refusees.has(cle)) continue;
    const avant = connu(cle);
    let lignes: Ligne[];
    if (avant.entier) {
      lignes = await magasinLignes.lireCle(cle);
    } else {
      // A lazy key: only its groups already in memory.
      lignes = [];
      for (const groupe of avant.groupes)
        lignes.push(...(await magasinLignes.lireGroupe(cle, groupe)));
    }
    if (aSauver.has(cle)) continue;
    const c = connuVide(avant.entier);
    for (const groupe of avant.groupes) c.groupes.add(groupe);
    let valeur: unknown;
    let abimes: Ligne[] = [];
    if (!avant.entier) {
      c.sorte = sorteParesseuse(cle);
      valeur = c.sorte === 't' ? {} : [];
      ajouter(valeur, lignes, c, abimes);
    } else {
      ({ valeur, abimees: abimes } = assembler(lignes, c));
    }
    // Gone from the device: the other tab removed the key.
    if (avant.entier && lignes.length === 0) valeur = undefined;
    c.rangMax = Math.max(c.rangMax, avant.rangMax);
    connus.set(cle, c);
    abimees(cle, abimes);
    if (valeur === undefined) carte.delete(cle);
    else carte.set(cle, typeof valeur === 'string' ? { t: valeur } : { v: valeur });
    versions.set(cle, (derniereVersion += 1));
    for (const f of ecouteursCharges) f(cle);
  }
}

function nomDeCote(cle: string): string {
  return `${PREFIXE_ILLISIBLE}${cle}.${Date.now()}`;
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
    const k = String(cle);
    carte.set(k, { t: String(valeur) });
    entieres.add(k);
    marquer(k);
  }

  removeItem(cle: string): void {
    carte.delete(String(cle));
    marquer(String(cle));
  }

  clear(): void {
    for (const cle of [...carte.keys(), ...connus.keys()]) {
      aSauver.add(cle);
      versions.set(cle, (derniereVersion += 1));
    }
    carte.clear();
    planifier();
  }

  /** See `poserValeur`. */
  poserValeur(cle: string, valeur: unknown): void {
    carte.set(String(cle), { v: valeur });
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

const miroir = new StockageMiroir();
const existant = g.localStorage as Global | undefined;
/**
 * True where this module's mirror is the app's synchronous storage. Only a browser without
 * IndexedDB keeps its own storage in use.
 */
export const miroirActif = !sansMagasin;
// On the phone the mirror is the storage every module reaches; in the browser the platform's
// own storage stays where it is (other libraries keep their settings there) and the app's data
// goes through `stockageSync`.
if (miroirActif && (!existant || existant[MARQUE] === true)) g.localStorage = miroir;

/**
 * The synchronous storage that holds the app's data: the mirror (in the browser the platform's
 * own storage is not it), or a storage a test set over it.
 */
export function stockageSync(): Storage {
  const s = g.localStorage as Storage | undefined;
  if (miroirActif && stockageNatif && (s as unknown) === stockageNatif) {
    return miroir as unknown as Storage;
  }
  return s as Storage;
}

/** Whether the key holds a value other than JSON's null, without making its text. */
export function aUneValeur(cle: string): boolean {
  if (enPlace()) {
    const e = carte.get(cle);
    return !!e && ('t' in e ? e.t !== 'null' : e.v !== null);
  }
  const brut = stockageSync()?.getItem(cle);
  return brut !== null && brut !== undefined && brut !== 'null';
}

function enPlace(): boolean {
  return (stockageSync() as unknown as Global)?.[MARQUE] === true;
}

/** A value brought in by the load: a new version, and no save of its own. */
function poserCharge(cle: string, e: Entree): void {
  carte.set(cle, e);
  versions.set(cle, (derniereVersion += 1));
}

/** Damaged rows: kept aside, then removed, and their key refuses writes for the run. */
function abimees(cle: string, lignes: readonly Ligne[]): void {
  if (lignes.length === 0) return;
  refusees.add(cle);
  for (const l of lignes) {
    deCote.push({ nom: `${nomDeCote(cle)}.${l.id}`, valeur: l.valeur, retirer: { cle, id: l.id } });
  }
}

async function charger(): Promise<void> {
  try {
    await reprendre();
  } catch {
    // Nothing is known of what is saved: never save over it during this run.
    lectureImpossible = true;
    return;
  }
  let lignes: Ligne[];
  try {
    lignes = await magasinLignes.lireDepart();
  } catch {
    lectureImpossible = true;
    return;
  }
  const parCle = new Map<string, Ligne[]>();
  for (const l of lignes) {
    const liste = parCle.get(l.cle);
    if (liste) liste.push(l);
    else parCle.set(l.cle, [l]);
  }
  for (const cle of CLES_PARESSEUSES) {
    // A lazy key's rows wait on the device: only whether it has any is known now.
    let max = 0;
    try {
      max = await magasinLignes.rangMax(cle);
    } catch {
      lectureImpossible = true;
      return;
    }
    const deDepart = parCle.get(cle) ?? [];
    const maxDepart = deDepart.reduce((n, l) => Math.max(n, l.rang), 0);
    if (max > maxDepart) {
      const c = connuVide(false);
      c.sorte = sorteParesseuse(cle);
      c.rangMax = max;
      connus.set(cle, c);
      if (!parCle.has(cle)) parCle.set(cle, []);
    }
  }
  for (const [cle, rows] of parCle) {
    const c = connus.get(cle) ?? connu(cle);
    let valeur: unknown;
    let abimes: Ligne[];
    if (c.sorte !== null) {
      // A lazy key with rows still on the device: only its start rows are read now.
      valeur = c.sorte === 't' ? {} : [];
      abimes = [];
      ajouter(valeur, rows, c, abimes);
    } else {
      ({ valeur, abimees: abimes } = assembler(rows, c));
    }
    abimees(cle, abimes);
    if (valeur === undefined) continue;
    poserCharge(cle, typeof valeur === 'string' ? { t: valeur } : { v: valeur });
    if (aRegrouper(cle, rows, c)) aSauver.add(cle);
  }
  if (aSauver.size > 0) planifier();
}

/**
 * Rows of a key saved before it was read by group (all read at start) whose records name a
 * group: they are saved again, each in its place, under its group, so the next start leaves
 * them on the device. True when there is one.
 */
function aRegrouper(cle: string, rows: readonly Ligne[], c: Connu): boolean {
  if (!CLES_PARESSEUSES.includes(cle) || c.sorte !== sorteParesseuse(cle)) return false;
  let trouve = false;
  for (const l of rows) {
    if (typeof l.groupe === 'string' && l.groupe) continue;
    const r = c.refs.get(l.id);
    if (!r || groupeDe(cle, l.id, r.ref, c.sorte) === null) continue;
    // Not the record in memory: the next save writes its row again.
    c.refs.set(l.id, { ref: null, rang: r.rang });
    trouve = true;
  }
  return trouve;
}

/** The key's rows as the older layouts held it: the whole key replaced, in one transaction. */
async function lotReprise(cle: string, texte: string): Promise<Lot> {
  const lot = lotVide();
  lot.vider.push(cle);
  let valeur: unknown = texte;
  let estTexte = true;
  if (texte.length >= SEUIL_DECOUPE) {
    try {
      valeur = JSON.parse(texte);
      estTexte = false;
    } catch {
      // Kept whole as the text it is; the store sets it aside when it reads it.
    }
  }
  // Once, at start: this comparison never pauses.
  await comparer(cle, valeur, connuVide(), lot, () => null, enJson, estTexte);
  return lot;
}

/**
 * Carries the older layouts over, once, before the rows are read: each key's rows are written
 * in one transaction, then its older copy goes. Stopped half-way (the app killed), the next
 * start carries the rest: a key's older copy is still there exactly until its rows are whole.
 */
async function reprendre(): Promise<void> {
  const reprises = new Set<string>();
  const porter = async (cle: string, texte: string) => {
    await magasinLignes.appliquer(await lotReprise(cle, texte));
    reprises.add(cle);
  };
  if (magasinEntrees) {
    const cles = await magasinEntrees.getAllKeys();
    for (const cleAppareil of cles) {
      if (!cleAppareil.startsWith(PREFIXE_ENTREE)) continue;
      const cle = cleAppareil.slice(PREFIXE_ENTREE.length);
      let texte: string | null;
      try {
        texte = await magasinEntrees.getItem(cleAppareil);
      } catch {
        // Left as it is on the device, and never replaced: the data may still be recovered.
        refusees.add(cle);
        reprises.add(cle);
        continue;
      }
      if (texte !== null) await porter(cle, texte);
      try {
        await magasinEntrees.removeItem(cleAppareil);
      } catch {
        // Carried again at the next start: the same rows, nothing doubled.
      }
    }
  }
  if (magasinAncien) await reprendreAncien(magasinAncien, reprises, porter);
  if (stockageNatif) {
    for (let i = stockageNatif.length - 1; i >= 0; i -= 1) {
      const cle = stockageNatif.key(i);
      if (cle === null || !PREFIXES_NATIFS.some((p) => cle.startsWith(p))) continue;
      if (horsMiroir(cle)) continue;
      const texte = stockageNatif.getItem(cle);
      if (texte !== null) await porter(cle, texte);
      stockageNatif.removeItem(cle);
    }
  }
}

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

async function reprendreAncien(
  magasin: MagasinAppareil,
  reprises: ReadonlySet<string>,
  porter: (cle: string, texte: string) => Promise<void>,
): Promise<void> {
  let brut: string | null;
  try {
    brut = await magasin.getItem(CLE_MIROIR);
  } catch {
    return;
  }
  if (brut === null) return;
  const lu = brut === '' ? { paires: [], entier: true } : pairesLisibles(brut);
  for (const [cle, valeur] of lu?.paires ?? []) {
    // A later layout is newer than the single value: a save after its carry-over wrote it.
    if (reprises.has(cle) || (await magasinLignes.lireCle(cle)).length > 0) continue;
    await porter(cle, valeur);
  }
  if (!lu || !lu.entier)
    deCoteAncien.push({ magasin, nom: PREFIXE_ILLISIBLE + CLE_MIROIR, valeur: brut });
  // Gone once what it held is safe: its rows are written, its damaged form set aside.
  if (await mettreDeCoteAncien()) {
    try {
      await magasin.removeItem(CLE_MIROIR);
    } catch {
      // Left for a later start: the carried-over rows take precedence over it.
    }
  }
}

/** Sets the older layouts' damaged values aside; true once nothing of them is at risk. */
async function mettreDeCoteAncien(): Promise<boolean> {
  while (deCoteAncien.length > 0) {
    const { magasin, nom, valeur } = deCoteAncien[0];
    try {
      await magasin.setItem(`${nom}.${Date.now()}`, valeur);
      deCoteAncien.shift();
    } catch {
      return false;
    }
  }
  return true;
}

/** Loads every row of a key not yet in memory (all its groups). */
async function toutCharger(cle: string): Promise<void> {
  const c = connu(cle);
  if (c.entier) return;
  if (hydratation) await hydratation;
  const lignes = await magasinLignes.lireCle(cle);
  fusionner(cle, lignes);
  c.entier = true;
}

/** Lays rows read later into the key's value in memory (a new value, a new version). */
function fusionner(cle: string, lignes: readonly Ligne[]): void {
  const c = connu(cle);
  const e = carte.get(cle);
  // Replaced or removed since the load: what memory holds is the whole key.
  if (!e || 't' in e || typeof e.v !== 'object' || e.v === null || entieres.has(cle)) return;
  if (Array.isArray(e.v) !== (sorteParesseuse(cle) === 'l')) return;
  const valeur: unknown = Array.isArray(e.v) ? e.v.slice() : { ...e.v };
  const abimes: Ligne[] = [];
  const avant = c.refs.size;
  ajouter(valeur, lignes, c, abimes);
  abimees(cle, abimes);
  if (abimes.length > 0) planifier();
  if (c.refs.size !== avant) {
    carte.set(cle, { v: valeur });
    versions.set(cle, (derniereVersion += 1));
    for (const f of ecouteursCharges) f(cle);
  }
}

const chargements = new Map<string, Promise<void>>();
const ecouteursCharges = new Set<(cle: string) => void>();

/** Tells `f` of each key whose value grew by rows read later. */
export function surCharge(f: (cle: string) => void): () => void {
  ecouteursCharges.add(f);
  return () => ecouteursCharges.delete(f);
}

/**
 * True when the group of a lazy key (a conversation's messages, a post's comments) is in memory, false when it
 * still waits on the device: `chargerGroupe` brings it.
 */
export function groupePret(cle: string, groupe: string): boolean {
  if (!miroirActif || !enPlace()) return true;
  const c = connus.get(cle);
  return !c || c.entier || c.groupes.has(groupe) || entieres.has(cle);
}

/** Reads the group of a lazy key from the device; never fails (a failed read loads nothing). */
export function chargerGroupe(cle: string, groupe: string): Promise<void> {
  if (groupePret(cle, groupe)) return Promise.resolve();
  const nom = `${cle}\u0000${groupe}`;
  let p = chargements.get(nom);
  if (!p) {
    p = (async () => {
      if (hydratation) await hydratation;
      if (groupePret(cle, groupe)) return;
      const lignes = await magasinLignes.lireGroupe(cle, groupe);
      connu(cle).groupes.add(groupe);
      fusionner(cle, lignes);
    })()
      .catch(() => {})
      .finally(() => chargements.delete(nom));
    chargements.set(nom, p);
  }
  return p;
}

/** True when every row of the key is in memory: `chargerTout` brings those still on the device. */
export function toutPret(cle: string): boolean {
  if (!miroirActif || !enPlace()) return true;
  const c = connus.get(cle);
  return !c || c.entier || entieres.has(cle);
}

/** Reads every row of a key still on the device (an export of all one's messages). */
export function chargerTout(cle: string): Promise<void> {
  if (toutPret(cle)) return Promise.resolve();
  return toutCharger(cle).catch(() => {});
}

/**
 * Refuses every later write of the key for this run and moves its saved value aside: a value
 * that cannot be parsed, or is not of its key's shape, must never be replaced wholesale by the
 * next change. The copy set aside keeps it for recovery; the next start begins that key afresh.
 */
export function refuserCle(cle: string): void {
  if (refusees.has(cle)) return;
  refusees.add(cle);
  if (!enPlace()) {
    // The platform's own storage: the value is moved aside there, when it has room for it.
    const stockage = stockageSync();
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
  if (carte.has(cle) || connus.has(cle)) {
    aRefuser.push({ cle, texte: texteDe(cle) });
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
  return enPlace() ? (versions.get(cle) ?? 0) : null;
}

/** The value a writer handed for the key, when the mirror holds it as such (not as text). */
export function valeurTenue(cle: string): { valeur: unknown } | null {
  if (!enPlace()) return null;
  const e = carte.get(cle);
  return e && 'v' in e ? { valeur: e.v } : null;
}

/**
 * Sets the key to a value, kept as it is: its text is made only when the key is read back as
 * text, and a save serialises only its records that changed. The caller never changes the
 * value or its records afterwards (it writes copies). Where the mirror stands in for nothing,
 * the text is made and set at once.
 */
export function poserValeur(cle: string, valeur: unknown): void {
  const stockage = stockageSync() as Storage & Partial<StockageMiroir>;
  // Anything set over the mirror's own writing (a storage of its own, or a wrapper of its
  // `setItem`) gets the text at once, as any write.
  if (
    typeof stockage.poserValeur === 'function' &&
    stockage.setItem === StockageMiroir.prototype.setItem
  ) {
    stockage.poserValeur(cle, valeur);
  } else {
    stockage.setItem(cle, enJson(valeur));
  }
}

/**
 * What the key holds now, to put back if the operation writing it fails half-way: the restore
 * gives the key that very value again (and saves it).
 */
export function instantane(cle: string): () => void {
  const stockage = stockageSync();
  if (enPlace()) {
    const e = carte.get(cle);
    return () => {
      if (e === undefined) carte.delete(cle);
      else carte.set(cle, e);
      if (e && 't' in e) entieres.add(cle);
      marquer(cle);
    };
  }
  const texte = stockage.getItem(cle);
  return () => {
    if (texte === null) stockage.removeItem(cle);
    else stockage.setItem(cle, texte);
  };
}

/** Whether the key refuses writes (its saved entry could not be read). */
export function cleRefusee(cle: string): boolean {
  return refusees.has(cle);
}

/**
 * Loads the saved mirror into memory: saved values replace those in memory, keys absent from
 * the saved rows stay. Never fails; schedules a save only to set damaged rows aside. Only the
 * first call loads; later calls (a second root in the same process) wait for it and bring
 * nothing back over entries written since.
 */
export function hydrater(): Promise<void> {
  if (!hydratation) {
    hydratation = (miroirActif ? charger() : Promise.resolve())
      .catch(() => {})
      .then(() => {
        if (deCote.length > 0 || deCoteAncien.length > 0) planifier();
      })
      .then(lancerSuites);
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

/**
 * Saves what is waiting now, without the 400 ms delay; resolves once it is saved. `enPartant`:
 * the app leaves the foreground or the page is hidden, and the save runs to its end at once.
 */
export function sauverMaintenant(enPartant = false): Promise<void> {
  if (miroirActif && (minuteur !== null || aSauver.size > 0 || aRefuser.length > 0)) {
    if (enPartant) urgent = true;
    lancer();
    if (enPartant) {
      chaine = chaine.then(() => {
        urgent = false;
      });
    }
  }
  return chaine;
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
