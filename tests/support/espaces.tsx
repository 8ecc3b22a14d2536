// Fixtures for the group, page and event screens: members laid in the real local store, one of
// them signed in through `Store`, so the wrapper knows who acts.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Store } from '../../src/noyau';
import { Navigation, type TableEcrans } from '../../src/racine/Navigation';
import type { Moi } from '../../src/noyau/types';
import { membre } from './fabriques';
import { connecter, semer } from './locale';

export { membre, T0 } from './fabriques';

export const MEMBRES = {
  ana: membre({ uid: 'ana', nom: 'Ana Kaboré' }),
  ben: membre({ uid: 'ben', nom: 'Benoît Ouédraogo' }),
  cle: membre({ uid: 'cle', nom: 'Clémence Zongo' }),
};

const arrets: (() => void)[] = [];

/**
 * Lays the collections (members under "sv.users" by default) and signs `uid` in; gives the
 * member record as the shell hands it to screens.
 */
export function installer(uid: string | null, donnees: Record<string, unknown> = {}): Moi {
  semer({ 'sv.users': MEMBRES, ...donnees });
  connecter(uid);
  let moi: Moi | null = null;
  arrets.push(Store.auth.onChange((m) => (moi = m)));
  return moi as unknown as Moi;
}

/** Switches the signed-in member without touching the data. */
export function changerDeMembre(uid: string | null): Moi {
  connecter(uid);
  let moi: Moi | null = null;
  arrets.push(Store.auth.onChange((m) => (moi = m)));
  return moi as unknown as Moi;
}

/** Stops the sessions the fixtures opened. */
export function toutArreter(): void {
  for (const a of arrets.splice(0)) a();
}

const METRIQUES = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A screen inside the shell's stack, with the given routes and the safe area of a phone. */
export function dansLaPile(ecran: ReactElement, ecrans: TableEcrans) {
  return render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <Navigation ecrans={ecrans}>{ecran}</Navigation>
    </SafeAreaProvider>,
  );
}
