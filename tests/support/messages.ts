// Members, friendships and conversations for the messaging screens, laid in the real local
// store, with the signed-in member made known to the data store's wrapper.
import { act } from '@testing-library/react-native';

import { Store } from '../../src/noyau';
import { touch } from '../../src/noyau/store/coeur';
import type { Moi } from '../../src/noyau/types';
import { connecter, semer } from './locale';

export const T0 = 1_800_000_000_000;

export function membre(uid: string, nom: string, champs: Record<string, unknown> = {}) {
  return {
    uid,
    nom,
    photo: '',
    role: 'membre',
    validation: 'valide',
    createdAt: T0 - 86_400_000,
    ...champs,
  };
}

export const MEMBRES = {
  ana: membre('ana', 'Ana Koffi'),
  bob: membre('bob', 'Bob Yao'),
  carl: membre('carl', 'Carl Zongo'),
  dora: membre('dora', 'Dora Sawadogo'),
  eli: membre('eli', 'Éli Traoré'),
};

export function amitie(a: string, b: string, etat = 'acceptee') {
  const membres = [a, b].sort();
  return { id: membres.join('__'), membres, de: a, vers: b, etat, createdAt: T0 - 1000 };
}

export const moiAna = { ...MEMBRES.ana, email: 'ana@x.test', emailVerifie: true } as unknown as Moi;

let arretAuth: (() => void) | null = null;

/** Lays the data, signs `qui` in and waits until the wrapper has heard of it. */
export async function installer(donnees: Record<string, unknown>, qui: string | null = 'ana') {
  arretAuth?.();
  semer({ 'sv.users': MEMBRES, ...donnees });
  connecter(qui);
  // Live lists and the wrapper's member sets read the new data, not what a test before left.
  touch();
  arretAuth = Store.auth.onChange(() => {});
  await act(async () => {});
}

export function finir() {
  arretAuth?.();
  arretAuth = null;
}

/** Changes a stored collection as another device would, and tells the live lists. */
export function changer(cle: string, valeur: unknown) {
  act(() => {
    localStorage.setItem(cle, JSON.stringify(valeur));
    touch();
  });
}
