// The device stores behind the storage mirror, on the phone.
//
// The mirror is kept in the SDK's SQLite key-value store. The community store's older engine on
// Android caps its whole database at 6 MB by default (`AsyncStorage_db_size_in_MB`) and reads
// each value through a 2 MB cursor window, so a mirror of a few hundred members, or one local
// video, could be saved but never read back. The SQLite store has no cap of its own and reads
// values without that window; each key of the mirror is one of its entries.
//
// The mirror's older single-value form was saved in the community store: it is read from there
// once and carried over.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Stockage from 'expo-sqlite/kv-store';

/** The few asynchronous operations the mirror needs of a device store. */
export interface MagasinAppareil {
  getItem(cle: string): Promise<string | null>;
  setItem(cle: string, valeur: string): Promise<void>;
  removeItem(cle: string): Promise<unknown>;
  getAllKeys(): Promise<readonly string[]>;
}

export const magasinDuMiroir: MagasinAppareil = Stockage;
export const magasinAncien: MagasinAppareil = AsyncStorage;
