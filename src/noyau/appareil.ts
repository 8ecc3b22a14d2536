// The device stores behind the storage mirror, on the phone.
//
// The mirror is kept in a table of the SDK's SQLite, one row per record of a large collection
// (one per message, per post, per member...) and one per small key, so that a write hands the
// device only the rows it changed; a conversation's messages, a post's comments and a record's
// viewers are read only when first asked for.
//
// Older layouts are read from where they were kept and carried over once: each key as one entry
// of the SDK's SQLite key-value store, and before that the whole mirror as one value in the
// community store (whose engine caps its database at 6 MB on Android).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import Stockage from 'expo-sqlite/kv-store';

import type { Ligne, Lot, MagasinAppareil, MagasinLignes } from './magasin';

export type { MagasinAppareil } from './magasin';

const SCHEMA = `CREATE TABLE IF NOT EXISTS lignes (cle TEXT NOT NULL, id TEXT NOT NULL, sorte TEXT NOT NULL, groupe TEXT, rang REAL NOT NULL, depart INTEGER NOT NULL, valeur TEXT NOT NULL, PRIMARY KEY (cle, id));
CREATE INDEX IF NOT EXISTS lignes_groupe ON lignes (cle, groupe);
CREATE INDEX IF NOT EXISTS lignes_depart ON lignes (depart);
CREATE TABLE IF NOT EXISTS decote (nom TEXT PRIMARY KEY NOT NULL, valeur TEXT NOT NULL);`;
const COLONNES = 'SELECT cle, id, sorte, groupe, rang, depart, valeur FROM lignes';

let ouverture: Promise<SQLiteDatabase> | null = null;

function base(): Promise<SQLiteDatabase> {
  if (!ouverture) {
    ouverture = (async () => {
      const db = await openDatabaseAsync('sorvanel.db');
      await db.execAsync(SCHEMA);
      return db;
    })();
    // A failed opening is tried again by the next call rather than kept.
    ouverture.catch(() => {
      ouverture = null;
    });
  }
  return ouverture;
}

export const magasinLignes: MagasinLignes = {
  async lireDepart() {
    return (await base()).getAllAsync<Ligne>(`${COLONNES} WHERE depart = 1 ORDER BY rang`);
  },
  async lireGroupe(cle, groupe) {
    return (await base()).getAllAsync<Ligne>(
      `${COLONNES} WHERE cle = ? AND groupe = ? ORDER BY rang`,
      cle,
      groupe,
    );
  },
  async lireCle(cle) {
    return (await base()).getAllAsync<Ligne>(`${COLONNES} WHERE cle = ? ORDER BY rang`, cle);
  },
  async rangMax(cle) {
    const r = await (
      await base()
    ).getFirstAsync<{ m: number | null }>('SELECT MAX(rang) AS m FROM lignes WHERE cle = ?', cle);
    return r?.m ?? 0;
  },
  async appliquer(lot: Lot) {
    const db = await base();
    await db.withExclusiveTransactionAsync(async (t) => {
      for (const { nom, valeur } of lot.deCote) {
        await t.runAsync('INSERT OR REPLACE INTO decote (nom, valeur) VALUES (?, ?)', nom, valeur);
      }
      for (const cle of lot.vider) await t.runAsync('DELETE FROM lignes WHERE cle = ?', cle);
      for (const { cle, id } of lot.retirer) {
        await t.runAsync('DELETE FROM lignes WHERE cle = ? AND id = ?', cle, id);
      }
      for (const l of lot.poser) {
        await t.runAsync(
          'INSERT OR REPLACE INTO lignes (cle, id, sorte, groupe, rang, depart, valeur) VALUES (?, ?, ?, ?, ?, ?, ?)',
          l.cle,
          l.id,
          l.sorte,
          l.groupe,
          l.rang,
          l.depart,
          l.valeur,
        );
      }
    });
  },
};

/** The layout of one entry per key (SQLite key-value store). */
export const magasinEntrees: MagasinAppareil | null = Stockage;
/** The layout of one single value (community store). */
export const magasinAncien: MagasinAppareil | null = AsyncStorage;
/** The browser's own synchronous storage, where the data was kept there; none on the phone. */
export const stockageNatif: Storage | null = null;
/** The phone always has its SQLite. */
export const sansMagasin = false;
