// Members, friendships and conversations for the messaging screens, laid in the real local
// store, with the signed-in member made known to the data store's wrapper.
import { act } from '@testing-library/react-native';

import { Store } from '../../src/noyau';
import { touch } from '../../src/noyau/store/coeur';
import { membre, moi } from './fabriques';
import { connecter, semer } from './locale';

export { amitie, membre, T0 } from './fabriques';
export { changer } from './fil';

export const MEMBRES = {
  ana: membre({ uid: 'ana', nom: 'Ana Koffi' }),
  bob: membre({ uid: 'bob', nom: 'Bob Yao' }),
  carl: membre({ uid: 'carl', nom: 'Carl Zongo' }),
  dora: membre({ uid: 'dora', nom: 'Dora Sawadogo' }),
  eli: membre({ uid: 'eli', nom: 'Éli Traoré' }),
};

export const moiAna = moi({ ...MEMBRES.ana, email: 'ana@x.test' });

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
