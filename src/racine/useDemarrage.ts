// The start-up chain both roots share: load the device store, then the theme, start the work
// that is not awaited, and follow the signed-in member.
import { useEffect, useState } from 'react';

import { Store } from '../noyau';
import { hydrater, sauverMaintenant } from '../noyau/shims';
import { surDepart } from '../pont/depart';
import type { Moi } from '../noyau/types';
import { sansEchec } from './sansEchec';
import { lireTheme } from './theme';

/**
 * Runs the chain once. `sansAttendre` is started after the theme, without waiting and with its
 * failures swallowed; `pret` turns true at the first answer of the auth subscription.
 */
export function useDemarrage(sansAttendre: readonly (() => unknown)[]): {
  pret: boolean;
  moi: Moi | null;
} {
  const [pret, setPret] = useState(false);
  const [moi, setMoi] = useState<Moi | null>(null);
  // Taken once: the chain runs once per root.
  const [travaux] = useState(sansAttendre);

  useEffect(() => {
    let present = true;
    let arret: (() => void) | null = null;
    // Leaving the app right after a write keeps it: what waits is saved at once.
    const finDepart = surDepart(() => void sauverMaintenant(true));
    void (async () => {
      // Each step swallows its own failures: the chain always reaches the subscription.
      await hydrater();
      await lireTheme();
      if (!present) return;
      for (const travail of travaux) sansEchec(travail);
      arret = Store.auth.onChange((m) => {
        setMoi(m ?? null);
        setPret(true);
      });
    })();
    return () => {
      present = false;
      finDepart();
      if (arret) sansEchec(arret);
    };
  }, [travaux]);

  return { pret, moi };
}
