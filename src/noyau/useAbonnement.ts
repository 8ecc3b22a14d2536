// The screens' way into a live query of the data store (`useLecture` beside it for a one-off
// read). Each owns its subscription or its promise, so a screen never sees one: an answer that arrives for keys the
// screen no longer shows (another id, a closed screen) is dropped, and a new key starts from the
// initial value with `chargement` set, never from the previous member's or post's data.
import { useEffect, useState } from 'react';

import type { Arret, Rappel } from './store/contrat';

export interface Etat<T> {
  /** The latest answer for the current keys, else the initial value. */
  valeur: T;
  /** True from a new key until its first answer (or its failure). */
  chargement: boolean;
  /** What the subscription or the read threw, for the current keys; null otherwise. */
  erreur: unknown;
}

export interface Reponse<T> {
  /** The keys the answer belongs to. */
  pour: readonly unknown[];
  /** How many times the caller asked to read again when the answer came (reads only). */
  tour: number;
  valeur: T;
  erreur: unknown;
  fini: boolean;
}

export function memesCles(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/** The answer when it belongs to `cles` (and `tour`), else the initial state. */
export function etatPour<T>(
  reponse: Reponse<T> | null,
  cles: readonly unknown[],
  tour: number,
  initiale: T,
  actif: boolean,
): Etat<T> {
  if (reponse && reponse.tour === tour && memesCles(reponse.pour, cles)) {
    return { valeur: reponse.valeur, chargement: !reponse.fini, erreur: reponse.erreur };
  }
  return { valeur: initiale, chargement: actif, erreur: null };
}

/**
 * A live query: `abonner` starts it with the callback to feed and gives back its stop, or
 * returns nothing when there is nothing to follow (no id yet), which leaves the state idle.
 * It runs again whenever one of `cles` changes (compared with `Object.is`), and stops on unmount.
 * A subscription that throws while starting shows as `erreur` and stays stopped.
 */
export function useAbonnement<T, I = undefined>(
  abonner: (rappel: Rappel<T>) => Arret | null | undefined | void,
  cles: readonly unknown[],
  initiale?: I,
): Etat<T | I> {
  const [reponse, setReponse] = useState<Reponse<T | I> | null>(null);
  // Whether the current keys have something to follow, learnt when the effect runs.
  const [idle, setIdle] = useState<readonly unknown[] | null>(null);

  useEffect(() => {
    let ouvert = true;
    const pour = cles;
    let arret: Arret | null | undefined | void;
    try {
      arret = abonner((valeur) => {
        if (ouvert) setReponse({ pour, tour: 0, valeur, erreur: null, fini: true });
      });
    } catch (erreur) {
      // Told after this render, as an answer would be.
      void Promise.resolve().then(() => {
        if (ouvert) setReponse({ pour, tour: 0, valeur: initiale as I, erreur, fini: true });
      });
      return () => {
        ouvert = false;
      };
    }
    if (typeof arret !== 'function') {
      void Promise.resolve().then(() => {
        if (ouvert) setIdle(pour);
      });
      return () => {
        ouvert = false;
      };
    }
    const stop = arret;
    return () => {
      ouvert = false;
      stop();
    };
    // The keys are the caller's dependencies: `abonner` is a fresh closure over them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, cles);

  const sansRien = idle !== null && memesCles(idle, cles);
  return etatPour(reponse, cles, 0, initiale as I, !sansRien);
}
