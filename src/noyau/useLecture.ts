// A one-off read of the data store for a screen: the promise is owned here, so an answer for an
// id the screen no longer shows, or one that comes after the screen closed, is dropped.
import { useCallback, useEffect, useState } from 'react';

import { type Etat, etatPour, memesCles, type Reponse } from './useAbonnement';

export interface EtatLecture<T> extends Etat<T> {
  /** Reads again for the same keys; the previous answer stays shown until the new one. */
  relire: () => void;
}

/**
 * `lire` gives the promise of an answer, or nothing when there is nothing to read (no id yet),
 * which leaves the state idle. Read again whenever one of `cles` changes (compared with
 * `Object.is`); a new key starts from `initiale` with `chargement` set. A rejection shows as
 * `erreur`.
 */
export function useLecture<T, I = undefined>(
  lire: () => Promise<T> | null | undefined | void,
  cles: readonly unknown[],
  initiale?: I,
): EtatLecture<T | I> {
  const [reponse, setReponse] = useState<Reponse<T | I> | null>(null);
  const [idle, setIdle] = useState<readonly unknown[] | null>(null);
  const [tour, setTour] = useState(0);

  useEffect(() => {
    let ouvert = true;
    const pour = cles;
    let promesse: Promise<T> | null | undefined | void;
    try {
      promesse = lire();
    } catch (erreur) {
      promesse = Promise.reject(erreur);
    }
    if (!promesse || typeof promesse.then !== 'function') {
      // Told after this render, as an answer would be.
      void Promise.resolve().then(() => {
        if (ouvert) setIdle(pour);
      });
      return () => {
        ouvert = false;
      };
    }
    promesse.then(
      (valeur) => {
        if (ouvert) setReponse({ pour, tour, valeur, erreur: null, fini: true });
      },
      (erreur: unknown) => {
        if (ouvert) setReponse({ pour, tour, valeur: initiale as I, erreur, fini: true });
      },
    );
    return () => {
      ouvert = false;
    };
    // The keys are the caller's dependencies: `lire` is a fresh closure over them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...cles, tour]);

  const relire = useCallback(() => setTour((t) => t + 1), []);
  const sansRien = idle !== null && memesCles(idle, cles);
  // While reading again, the previous answer for the same keys stays on show.
  const etat =
    reponse && reponse.tour !== tour && memesCles(reponse.pour, cles)
      ? { valeur: reponse.valeur, chargement: true, erreur: reponse.erreur }
      : etatPour(reponse, cles, tour, initiale as I, !sansRien);
  return { ...etat, relire };
}
