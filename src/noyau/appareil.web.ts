// The device stores behind the storage mirror, in the browser. The browser has a synchronous
// storage of its own, so the mirror stands in for nothing there; these are named only so that
// the mirror's module loads the same way everywhere. The SQLite key-value store would need its
// WebAssembly build and cross-origin isolation in the browser, which nothing here requires.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface MagasinAppareil {
  getItem(cle: string): Promise<string | null>;
  setItem(cle: string, valeur: string): Promise<void>;
  removeItem(cle: string): Promise<unknown>;
  getAllKeys(): Promise<readonly string[]>;
}

export const magasinDuMiroir: MagasinAppareil = AsyncStorage;
export const magasinAncien: MagasinAppareil = AsyncStorage;
