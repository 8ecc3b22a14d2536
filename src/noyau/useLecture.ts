// A one-off read of the data store for a screen: the promise is owned here, so an answer for an
// id the screen no longer shows, or one that comes after the screen closed, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { enErreur, type Etat, etatPour, type Reponse, usePoser } from './useAbonnement';

export interface EtatLecture<T> extends Etat<T> {
  /** Reads again for the same keys; the previous answer stays shown until the new one. */
  relire: () => void;
  /** Shows `valeur` for the current keys until the next answer (an action's own result). */
  poser: (valeur: T | ((avant: T) => T)) => void;
}

/**
 * `lire` gives the promise of an answer, or nothing when there is nothing to read (no id yet);
 * `chargement` says no answer has come for the current keys, asked or not. A change of one of `cles` (compared with `Object.is`) starts
 * afresh from `initiale` with `chargement` set; a change of one of `rafraichir`, or `relire()`,
 * reads again while the previous answer for the same keys stays on show. A rejection shows as
 * `erreur` beside the last answer for the same keys.
 */
export function useLecture<T>(
  lire: () => Promise<T> | null | undefined | void,
  cles: readonly unknown[],
): EtatLecture<T | undefined>;
export function useLecture<T>(
  lire: () => Promise<T> | null | undefined | void,
  cles: readonly unknown[],
  initiale: T,
  rafraichir?: readonly unknown[],
): EtatLecture<T>;
export function useLecture<T>(
  lire: () => Promise<T> | null | undefined | void,
  cles: readonly unknown[],
  initiale?: T,
  rafraichir: readonly unknown[] = [],
): EtatLecture<T | undefined> {
  type I = T | undefined;
  const [reponse, setReponse] = useState<Reponse<I> | null>(null);
  const [tour, setTour] = useState(0);
  // The keys of the latest read, for `poser`.
  const courantes = useRef<readonly unknown[] | null>(null);
  const complet = [...cles, tour, ...rafraichir];

  useEffect(() => {
    let ouvert = true;
    const pour = cles;
    const run = complet;
    courantes.current = pour;
    let promesse: Promise<T> | null | undefined | void;
    try {
      promesse = lire();
    } catch (erreur) {
      promesse = Promise.reject(erreur);
    }
    if (!promesse || typeof promesse.then !== 'function') {
      return () => {
        ouvert = false;
      };
    }
    promesse.then(
      (valeur) => {
        if (ouvert) setReponse({ pour, complet: run, valeur, erreur: null });
      },
      (erreur: unknown) => {
        if (ouvert) setReponse((avant) => enErreur(avant, pour, run, initiale as I, erreur));
      },
    );
    return () => {
      ouvert = false;
    };
    // The keys are the caller's dependencies: `lire` is a fresh closure over them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, complet);

  const relire = useCallback(() => setTour((t) => t + 1), []);
  const poser = usePoser(setReponse, courantes, initiale as I);
  return { ...etatPour(reponse, cles, complet, initiale as I), relire, poser };
}
