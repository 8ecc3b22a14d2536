// The SDK's SQLite as the storage mirror uses it, in memory: its table of rows and its set-aside
// table, the few statements the mirror sends, and transactions that keep nothing of a failed
// task. Its state lives on the global object, so a fresh module registry (a restart in a test)
// finds the same database again, as the phone finds its file.
import type { Ligne } from '../../src/noyau/magasin';

export interface BaseFactice {
  lignes: Map<string, Ligne>;
  /** The rows' map keys, by the mirror's key (and by key and group). */
  parCle: Map<string, Set<string>>;
  decote: Map<string, string>;
  /** Text handed over by writes, in UTF-16 code units. */
  recus: number;
  /** Rows handed back by reads. */
  lues: number;
  /** When set and true for a statement, that statement fails. */
  panne: ((sql: string) => boolean) | null;
  /** When set, the next transaction waits for it before it starts (a slow device). */
  retenue: Promise<void> | null;
}

const g = globalThis as unknown as { __sqliteFactice?: Map<string, BaseFactice> };

/** The database under that name (the mirror's is "sorvanel.db"), made empty when first asked. */
export function baseFactice(nom = 'sorvanel.db'): BaseFactice {
  if (!g.__sqliteFactice) g.__sqliteFactice = new Map();
  let b = g.__sqliteFactice.get(nom);
  if (!b) {
    b = {
      lignes: new Map(),
      parCle: new Map(),
      decote: new Map(),
      recus: 0,
      lues: 0,
      panne: null,
      retenue: null,
    };
    g.__sqliteFactice.set(nom, b);
  }
  return b;
}

/** Empties every database. */
export function viderBases(): void {
  g.__sqliteFactice?.clear();
}

const cleDe = (cle: string, id: string) => `${cle}\u0000${id}`;
const parRang = (a: Ligne, b: Ligne) => a.rang - b.rang;

class Base {
  /** While a transaction runs: how to undo each change it made, newest last. */
  private journal: (() => void)[] | null = null;

  constructor(private readonly b: BaseFactice) {}

  private poserLigne(k: string, l: Ligne | undefined): void {
    const avant = this.b.lignes.get(k);
    this.journal?.push(() => this.changer(k, avant));
    this.changer(k, l);
  }

  /** The index of the rows by key, and by key and group (as the table's index on both). */
  private indexer(nom: string, k: string, present: boolean): void {
    let ids = this.b.parCle.get(nom);
    if (present) {
      if (!ids) this.b.parCle.set(nom, (ids = new Set()));
      ids.add(k);
    } else {
      ids?.delete(k);
    }
  }

  private changer(k: string, l: Ligne | undefined): void {
    const avant = this.b.lignes.get(k);
    if (avant) {
      this.indexer(avant.cle, k, false);
      if (avant.groupe !== null) this.indexer(`${avant.cle}\u0000${avant.groupe}`, k, false);
    }
    if (l) {
      this.b.lignes.set(k, l);
      this.indexer(l.cle, k, true);
      if (l.groupe !== null) this.indexer(`${l.cle}\u0000${l.groupe}`, k, true);
    } else {
      this.b.lignes.delete(k);
    }
  }

  private deLaCle(cle: unknown, groupe?: unknown): Ligne[] {
    const r: Ligne[] = [];
    const nom = groupe === undefined ? String(cle) : `${String(cle)}\u0000${String(groupe)}`;
    for (const k of this.b.parCle.get(nom) ?? []) {
      const l = this.b.lignes.get(k);
      if (l) r.push(l);
    }
    return r;
  }

  private verifier(sql: string): void {
    if (this.b.panne?.(sql)) throw new Error(`SQLITE_FULL: ${sql.slice(0, 30)}`);
  }

  async execAsync(sql: string): Promise<void> {
    this.verifier(sql);
  }

  async getAllAsync<T>(sql: string, ...p: unknown[]): Promise<T[]> {
    this.verifier(sql);
    let r: Ligne[];
    if (/WHERE depart = 1/.test(sql)) r = [...this.b.lignes.values()].filter((l) => l.depart === 1);
    else if (/WHERE cle = \? AND groupe = \?/.test(sql)) r = this.deLaCle(p[0], p[1]);
    else if (/WHERE cle = \?/.test(sql)) r = this.deLaCle(p[0]);
    else throw new Error(`instruction inconnue du double : ${sql}`);
    this.b.lues += r.length;
    return r.sort(parRang).map((l) => ({ ...l })) as T[];
  }

  async getFirstAsync<T>(sql: string, ...p: unknown[]): Promise<T | null> {
    this.verifier(sql);
    if (!/MAX\(rang\)/.test(sql)) throw new Error(`instruction inconnue du double : ${sql}`);
    let m: number | null = null;
    for (const l of this.deLaCle(p[0])) m = Math.max(m ?? -Infinity, l.rang);
    return { m } as T;
  }

  async runAsync(sql: string, ...p: unknown[]): Promise<{ changes: number }> {
    this.verifier(sql);
    for (const x of p) if (typeof x === 'string') this.b.recus += x.length;
    if (sql.startsWith('INSERT OR REPLACE INTO decote')) {
      const nom = String(p[0]);
      const avant = this.b.decote.get(nom);
      this.journal?.push(() => {
        if (avant === undefined) this.b.decote.delete(nom);
        else this.b.decote.set(nom, avant);
      });
      this.b.decote.set(nom, String(p[1]));
    } else if (sql.startsWith('INSERT OR REPLACE INTO lignes')) {
      const [cle, id, sorte, groupe, rang, depart, valeur] = p as [
        string,
        string,
        Ligne['sorte'],
        string | null,
        number,
        0 | 1,
        string,
      ];
      this.poserLigne(cleDe(cle, id), { cle, id, sorte, groupe, rang, depart, valeur });
    } else if (sql === 'DELETE FROM lignes WHERE cle = ? AND id = ?') {
      this.poserLigne(cleDe(String(p[0]), String(p[1])), undefined);
    } else if (sql === 'DELETE FROM lignes WHERE cle = ?') {
      for (const k of [...(this.b.parCle.get(String(p[0])) ?? [])]) this.poserLigne(k, undefined);
    } else {
      throw new Error(`instruction inconnue du double : ${sql}`);
    }
    return { changes: 1 };
  }

  async withExclusiveTransactionAsync(tache: (t: Base) => Promise<void>): Promise<void> {
    const retenue = this.b.retenue;
    this.b.retenue = null;
    if (retenue) await retenue;
    const journal: (() => void)[] = [];
    this.journal = journal;
    try {
      await tache(this);
    } catch (e) {
      // Rolled back: nothing of the failed task is kept.
      for (const defaire of journal.reverse()) defaire();
      throw e;
    } finally {
      this.journal = null;
    }
  }
}

/** The module's stand-in: `openDatabaseAsync` over the databases above. */
export function moduleSqlite(): Record<string, unknown> {
  return {
    __esModule: true,
    openDatabaseAsync: async (nom: string) => new Base(baseFactice(nom)),
  };
}
