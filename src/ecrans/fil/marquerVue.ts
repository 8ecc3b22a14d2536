// The posts already reported as seen on this device: each post is reported to the store once
// per device, whoever is signed in, so a second member on the same phone is never counted as a
// viewer of what the first one saw.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Store } from '../../noyau';

const CLE = 'sv.vues.marquees';
/** Only the latest ids are kept once saved. */
const MAX_MARQUEES = 1000;
const DELAI_SAUVEGARDE = 3000;

let marquees: Set<string> | null = null;
let chargement: Promise<Set<string>> | null = null;
let sauvegardePrevue = false;

function charger(): Promise<Set<string>> {
  if (marquees) return Promise.resolve(marquees);
  if (!chargement) {
    chargement = AsyncStorage.getItem(CLE)
      .then((brut) => {
        const liste: unknown = brut ? JSON.parse(brut) : [];
        return Array.isArray(liste) ? liste.filter((x): x is string => typeof x === 'string') : [];
      })
      .catch(() => [] as string[])
      .then((ids) => {
        // Marks made while the load ran are kept too.
        marquees = new Set([...ids, ...(marquees ?? [])]);
        return marquees;
      });
  }
  return chargement;
}

function rangerBientot(): void {
  if (sauvegardePrevue) return;
  sauvegardePrevue = true;
  setTimeout(() => {
    sauvegardePrevue = false;
    if (!marquees) return;
    let ids = Array.from(marquees);
    if (ids.length > MAX_MARQUEES) {
      ids = ids.slice(-MAX_MARQUEES);
      marquees = new Set(ids);
    }
    try {
      AsyncStorage.setItem(CLE, JSON.stringify(ids)).catch(() => {});
    } catch {
      // The marks stay in memory until the next save.
    }
  }, DELAI_SAUVEGARDE);
}

/** Reports a post as seen, at most once per device. Never fails. */
export async function marquerVue(id: string): Promise<void> {
  if (typeof id !== 'string' || id === '') return;
  const ensemble = await charger();
  if (ensemble.has(id)) return;
  ensemble.add(id);
  rangerBientot();
  try {
    await Store.vues.marquer('posts', id);
  } catch {
    // A view that could not be sent is not sent again from this device.
  }
}

/** Forgets what is held in memory (tests start each case afresh). */
export function oublierVuesMarquees(): void {
  marquees = null;
  chargement = null;
  sauvegardePrevue = false;
}

export default marquerVue;
