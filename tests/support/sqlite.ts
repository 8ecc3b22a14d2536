// The SDK's SQLite as the storage mirror uses it, in memory: its table of rows and its set-aside
// table, the few statements the mirror sends, and transactions that keep nothing of a failed
// task. Its state lives on the global object, so a fresh module registry (a restart in a test)
// finds the same database again, as the phone finds its file.
import type { Ligne } from '../../src/noyau/magasin';

export interface BaseFactice {
  lignes: Map<string, Ligne>;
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
    b = { lignes: new Map(), decote: new Map(), recus: 0, lues: 0, panne: null, retenue: null };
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
  constructor(private readonly b: BaseFactice) {}

  private verifier(sql: string): void {
    if (this.b.panne?.(sql)) throw new Error(`SQLITE_FULL: ${sql.slice(0, 30)}`);
  }

  async execAsync(sql: string): Promise<void> {
    this.verifier(sql);
  }

  async getAllAsync<T>(sql: string, ...p: unknown[]): Promise<T[]> {
    this.verifier(sql);
    const toutes = [...this.b.lignes.values()];
    let r: Ligne[];
    if (/WHERE depart = 1/.test(sql)) r = toutes.filter((l) => l.depart === 1);
    else if (/WHERE cle = \? AND groupe = \?/.test(sql))
      r = toutes.filter((l) => l.cle === p[0] && l.groupe === p[1]);
    else if (/WHERE cle = \?/.test(sql)) r = toutes.filter((l) => l.cle === p[0]);
    else throw new Error(`instruction inconnue du double : ${sql}`);
    this.b.lues += r.length;
    return r.sort(parRang).map((l) => ({ ...l })) as T[];
  }

  async getFirstAsync<T>(sql: string, ...p: unknown[]): Promise<T | null> {
    this.verifier(sql);
    if (!/MAX\(rang\)/.test(sql)) throw new Error(`instruction inconnue du double : ${sql}`);
    let m: number | null = null;
    for (const l of this.b.lignes.values())
      if (l.cle === p[0]) m = Math.max(m ?? -Infinity, l.rang);
    return { m } as T;
  }

  async runAsync(sql: string, ...p: unknown[]): Promise<{ changes: number }> {
    this.verifier(sql);
    for (const x of p) if (typeof x === 'string') this.b.recus += x.length;
    if (sql.startsWith('INSERT OR REPLACE INTO decote')) {
      this.b.decote.set(String(p[0]), String(p[1]));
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
      this.b.lignes.set(cleDe(cle, id), { cle, id, sorte, groupe, rang, depart, valeur });
    } else if (sql === 'DELETE FROM lignes WHERE cle = ? AND id = ?') {
      this.b.lignes.delete(cleDe(String(p[0]), String(p[1])));
    } else if (sql === 'DELETE FROM lignes WHERE cle = ?') {
      for (const [k, l] of this.b.lignes) if (l.cle === p[0]) this.b.lignes.delete(k);
    } else {
      throw new Error(`instruction inconnue du double : ${sql}`);
    }
    return { changes: 1 };
  }

  async withExclusiveTransactionAsync(tache: (t: Base) => Promise<void>): Promise<void> {
    const retenue = this.b.retenue;
    this.b.retenue = null;
    if (retenue) await retenue;
    const lignes = new Map(this.b.lignes);
    const decote = new Map(this.b.decote);
    try {
      await tache(this);
    } catch (e) {
      // Rolled back: nothing of the failed task is kept.
      this.b.lignes = lignes;
      this.b.decote = decote;
      throw e;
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
