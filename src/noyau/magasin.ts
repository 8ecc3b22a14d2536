// What the storage mirror asks of a device store: rows of pieces, each one record of a key's
// collection (or a key's whole value), written in transactions, read at start or by group.
// Both device stores (SQLite on the phone, IndexedDB in the browser) give exactly this.

/** How a row belongs to its key: the whole value, an element of a list, an entry of a map. */
export type Sorte = 'v' | 'l' | 't';

export interface Ligne {
  /** The mirror's key ("sv.messages"). */
  cle: string;
  /** The record's id within its key ("" for a whole value). */
  id: string;
  sorte: Sorte;
  /** The group a lazy key reads by (a message's conversation); null elsewhere. */
  groupe: string | null;
  /** The row's place in its key: rows are put back together in this order. */
  rang: number;
  /** 1 when the row is read at start; 0 when it waits for its group to be asked for. */
  depart: 0 | 1;
  /** The record's JSON text. */
  valeur: string;
}

/** One save, applied whole or not at all. */
export interface Lot {
  /** Keys whose rows all go before the rows below are laid (a whole replacement). */
  vider: string[];
  /** Rows removed, by key and id. */
  retirer: { cle: string; id: string }[];
  /** Rows written (an existing row of the same key and id is replaced). */
  poser: Ligne[];
  /** Damaged texts kept for recovery, each under a name of its own. */
  deCote: { nom: string; valeur: string }[];
}

export interface MagasinLignes {
  /** Every row read at start (`depart` 1). */
  lireDepart(): Promise<Ligne[]>;
  /** The rows of one group of a key. */
  lireGroupe(cle: string, groupe: string): Promise<Ligne[]>;
  /** Every row of a key. */
  lireCle(cle: string): Promise<Ligne[]>;
  /** The highest `rang` among the key's rows, or 0. */
  rangMax(cle: string): Promise<number>;
  /** Applies the whole lot in one transaction; on a failure nothing of it is kept. */
  appliquer(lot: Lot): Promise<void>;
}

/** The few asynchronous operations of a key-value device store (the older layouts' home). */
export interface MagasinAppareil {
  getItem(cle: string): Promise<string | null>;
  setItem(cle: string, valeur: string): Promise<void>;
  removeItem(cle: string): Promise<unknown>;
  getAllKeys(): Promise<readonly string[]>;
}

/** A lot with nothing in it. */
export function lotVide(): Lot {
  return { vider: [], retirer: [], poser: [], deCote: [] };
}

export function lotEstVide(lot: Lot): boolean {
  return (
    lot.vider.length === 0 &&
    lot.retirer.length === 0 &&
    lot.poser.length === 0 &&
    lot.deCote.length === 0
  );
}
