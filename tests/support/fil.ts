// Fixtures for the feed's screens over the real local store: members, a signed-in session that
// the store's wrapper follows, posts and stories.
import { act } from '@testing-library/react-native';

import { Store } from '../../src/noyau';
import { touch } from '../../src/noyau/store/coeur';
import type { Moi } from '../../src/noyau/types';
import { membre, SADOROU } from './fabriques';
import { connecter, semer } from './locale';

export { lire as lireCle } from './locale';

export {
  amitie,
  HEURE,
  HORLOGE,
  instantane,
  JOUR,
  membre,
  post,
  SADOROU,
  story,
  T0,
} from './fabriques';

/** The feed's cast, from one town and church: the feed ranks a member's own church and town. */
const deSadorou = (uid: string, nom: string) =>
  membre({ uid, nom, prenom: nom.split(' ')[0], email: `${uid}@exemple.fr`, ...SADOROU });

export const MEMBRES = {
  ana: deSadorou('ana', 'Ana Koffi'),
  bob: deSadorou('bob', 'Bob Yao'),
  eve: deSadorou('eve', 'Ève Sanou'),
};

export const moiDe = (uid: keyof typeof MEMBRES | string): Moi =>
  ({ ...(MEMBRES as Record<string, object>)[uid], uid, emailVerifie: true }) as Moi;

let arretSession: (() => void) | null = null;

/**
 * Lays the data (members by default), signs `uid` in and lets the store's wrapper learn who
 * is signed in, as the app root does.
 */
export function preparer(uid: string | null, donnees: Record<string, unknown> = {}): void {
  finirSession();
  semer({ 'sv.users': MEMBRES, ...donnees });
  connecter(uid);
  arretSession = Store.auth.onChange(() => {});
  // The store's wrapper keeps the friends it knows for a member who stays signed in: tell it
  // the data changed.
  touch();
}

/** Signs out, so that the next case's member starts with what the wrapper learns afresh. */
export function finirSession(): void {
  if (!arretSession) return;
  connecter(null);
  touch();
  arretSession();
  arretSession = null;
}

/** A change in the local store as another device would make it, told to every live subscription. */
export function changer(cle: string, valeur: unknown): void {
  act(() => {
    localStorage.setItem(cle, JSON.stringify(valeur));
    touch();
  });
}
