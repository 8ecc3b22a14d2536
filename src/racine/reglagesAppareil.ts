// What this device remembers for the app outside the data store: each key with the type of its
// value, its default and how its stored text is read back. A value that is missing, damaged or
// cannot be read gives the default; nothing here ever fails, since a lost choice is only a
// choice to make again, never a reason to stop the app.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { estObjet } from '../noyau/objet';
import type { NomTheme } from './theme';

export interface Reglage<T> {
  readonly cle: string;
  readonly defaut: T;
  /** The stored text read back, or the default for anything it cannot use. */
  lire(brut: string): T;
  /** The text stored for a value. */
  ecrire(valeur: T): string;
}

function json(brut: string): unknown {
  try {
    return JSON.parse(brut);
  } catch {
    return undefined;
  }
}

const NOMS_THEME: readonly NomTheme[] = ['sombre', 'clair'];

/** The member's theme; none until one is chosen, and the app keeps the current one. */
export const THEME: Reglage<NomTheme | null> = {
  cle: 'sv.theme',
  defaut: null,
  lire: (brut) => NOMS_THEME.find((nom) => nom === brut) ?? null,
  ecrire: (nom) => nom ?? '',
};

/** The interface sounds' switch: only a stored "non" turns them off. */
export const SONS: Reglage<boolean> = {
  cle: 'sv.sons',
  defaut: true,
  lire: (brut) => brut !== 'non',
  ecrire: (actif) => (actif ? 'oui' : 'non'),
};

/** The newest version code whose notice the member put off with "Plus tard", if any. */
export const VERSION_ECARTEE: Reglage<number | null> = {
  cle: 'sv.version.plusTard',
  defaut: null,
  lire: (brut) => {
    const code = brut.trim() === '' ? Number.NaN : Number(brut);
    return Number.isFinite(code) ? code : null;
  },
  ecrire: (code) => (code === null ? '' : String(code)),
};

/** The member card cache's saved cards, each still to be checked by the cache. */
export const CARNET: Reglage<unknown[]> = {
  cle: 'sv.annuaire',
  defaut: [],
  lire: (brut) => {
    const v = json(brut);
    return Array.isArray(v) ? v : [];
  },
  ecrire: (cartes) => JSON.stringify(cartes),
};

/** The directory fetched for one member: when, for whom, and its cards (checked by the cache). */
export interface CopieAnnuaire {
  /** The device time of the fetch; NaN when the copy has none. */
  le: number;
  /** The member it was fetched for; "" for a copy made before copies were kept per member. */
  uid: string;
  gens: unknown[];
}

export const ANNUAIRE: Reglage<CopieAnnuaire | null> = {
  cle: 'sv.annuaire.tous',
  defaut: null,
  lire: (brut) => {
    const v = json(brut);
    if (!estObjet(v) || !Array.isArray(v.gens)) return null;
    return {
      le: typeof v.le === 'number' ? v.le : Number.NaN,
      uid: typeof v.uid === 'string' ? v.uid : '',
      gens: v.gens,
    };
  },
  ecrire: (copie) => JSON.stringify(copie),
};

/** The posts already reported as seen by one member on this device, oldest first. */
export function vuesMarquees(membre: string): Reglage<string[]> {
  return {
    cle: `sv.vues.marquees.${membre}`,
    defaut: [],
    lire: (brut) => {
      const v = json(brut);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    },
    ecrire: (ids) => JSON.stringify(ids),
  };
}

/** The seen posts once shared by every member of the device: whose they were is unknown. */
export const VUES_MARQUEES_PARTAGEES: Reglage<null> = {
  cle: 'sv.vues.marquees',
  defaut: null,
  lire: () => null,
  ecrire: () => '',
};

/** The stored value, or the default when there is none or it cannot be read. Never fails. */
export async function lireReglage<T>(reglage: Reglage<T>): Promise<T> {
  try {
    const brut = await AsyncStorage.getItem(reglage.cle);
    return brut === null || brut === undefined ? reglage.defaut : reglage.lire(brut);
  } catch {
    return reglage.defaut;
  }
}

/** Stores a value; resolves false when the device refused it. Never fails. */
export async function ecrireReglage<T>(reglage: Reglage<T>, valeur: T): Promise<boolean> {
  try {
    await AsyncStorage.setItem(reglage.cle, reglage.ecrire(valeur));
    return true;
  } catch {
    return false;
  }
}

/** Removes the stored value. Never fails. */
export async function oublierReglage(reglage: Reglage<unknown>): Promise<void> {
  try {
    await AsyncStorage.removeItem(reglage.cle);
  } catch {
    // A value left behind reads as it did; the callers that care check whose it is.
  }
}
