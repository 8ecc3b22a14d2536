// The presence beat: every 40 seconds while the app is in the foreground, and a departure
// when it leaves it or when the member goes.
import { useEffect } from 'react';

import { Store } from '../noyau';
import { surEtatApp } from '../pont/plateforme';
import { abonnerSansEchec, sansEchec } from './sansEchec';

export const RYTHME_PRESENCE = 40000;

export function usePresence(uid: string | null): void {
  useEffect(() => {
    if (!uid) return;
    let minuteur: ReturnType<typeof setInterval> | null = null;
    // The beat may give nothing (presence hidden by the member) or a promise that may fail.
    const battre = () => sansEchec(() => Store.presence.battre());
    const partir = () => sansEchec(() => Store.presence.partir());
    const arreterRythme = () => {
      if (minuteur !== null) clearInterval(minuteur);
      minuteur = null;
    };
    const lancerRythme = () => {
      battre();
      minuteur = setInterval(battre, RYTHME_PRESENCE);
    };
    lancerRythme();
    const retirer = abonnerSansEchec(() =>
      surEtatApp((etat) => {
        arreterRythme();
        if (etat === 'active') lancerRythme();
        else partir();
      }),
    );
    return () => {
      arreterRythme();
      retirer();
      partir();
    };
  }, [uid]);
}
