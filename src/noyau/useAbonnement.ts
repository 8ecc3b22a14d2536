// The screens' way into a live query of the data store (`useLecture` beside it for a one-off
// read). Each owns its subscription or its promise, so a screen never sees one: an answer that
// arrives for keys the screen no longer shows (another id, a closed screen) is dropped, and a new
// key starts from the initial value with `chargement` set, never from the previous member's or
// post's data.
import {
  type Dispatch,
  type RefObject,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

import type { Arret, Rappel } from './store/contrat';

export interface Etat<T> {
  /** The latest answer for the current keys, else the initial value. */
  valeur: T;
  /** True from a new key until its first answer (or its failure). */
  chargement: boolean;
  /** What the subscription or the read threw, for the current keys; null otherwise. */
  erreur: unknown;
}

export interface EtatAbonnement<T> extends Etat<T> {
  /**
   * Shows `valeur` (or what `valeur` makes of the value shown) for the current keys until the
   * next answer: an action's own result, or its rollback.
   */
  poser: (valeur: T | ((avant: T) => T)) => void;
}

export interface Reponse<T> {
  /** The keys the answer belongs to. */
  pour: readonly unknown[];
  /** Every dependency of the run that answered, keys and triggers to read again. */
  complet: readonly unknown[];
  valeur: T;
  erreur: unknown;
}

export function memesCles(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  return a !== null && a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/** The answer when it belongs to `cles`, else the initial state. */
export function etatPour<T>(
  reponse: Reponse<T> | null,
  cles: readonly unknown[],
  complet: readonly unknown[],
  initiale: T,
): Etat<T> {
  if (reponse && memesCles(reponse.pour, cles)) {
    return {
      valeur: reponse.valeur,
      chargement: !memesCles(reponse.complet, complet),
      erreur: reponse.erreur,
    };
  }
  return { valeur: initiale, chargement: true, erreur: null };
}

/** A failure for `pour`: the last answer for the same keys stays shown beside the error. */
export function enErreur<T>(
  avant: Reponse<T> | null,
  pour: readonly unknown[],
  complet: readonly unknown[],
  initiale: T,
  erreur: unknown,
): Reponse<T> {
  const valeur = avant && memesCles(avant.pour, pour) ? avant.valeur : initiale;
  return { pour, complet, valeur, erreur };
}

/** The local set of both hooks: `valeur`, or what it makes of the value shown, for `courantes`. */
export function usePoser<T>(
  setReponse: Dispatch<SetStateAction<Reponse<T> | null>>,
  courantes: RefObject<readonly unknown[] | null>,
  initiale: T,
): (valeur: T | ((avant: T) => T)) => void {
  return useCallback(
    (valeur: T | ((avant: T) => T)) => {
      const pour = courantes.current;
      if (!pour) return;
      setReponse((avant) => {
        const meme = avant !== null && memesCles(avant.pour, pour);
        const actuelle = meme ? avant.valeur : initiale;
        return {
          pour,
          complet: meme ? avant.complet : pour,
          valeur: typeof valeur === 'function' ? (valeur as (a: T) => T)(actuelle) : valeur,
          erreur: null,
        };
      });
    },
    // The initial value is the caller's constant; the setter and the ref never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

/**
 * A live query: `abonner` starts it with the callback to feed and gives back its stop, or
 * returns nothing when there is nothing to follow (no id yet). `chargement` says that no
 * answer has come for the current keys, whether one was asked or not: nothing is drawn again
 * for a list that asks nothing.
 * It runs again whenever one of `cles` changes (compared with `Object.is`), and stops on unmount.
 * A change of one of `rafraichir` subscribes again while the last answer stays on show (a pull
 * to refresh). A subscription that throws while starting shows as `erreur` and stays stopped.
 * `encore()` tells the subscription's own work whether its answers are still wanted.
 */
export function useAbonnement<T>(
  abonner: (rappel: Rappel<T>, encore: () => boolean) => Arret | null | undefined | void,
  cles: readonly unknown[],
): EtatAbonnement<T | undefined>;
export function useAbonnement<T>(
  abonner: (rappel: Rappel<T>, encore: () => boolean) => Arret | null | undefined | void,
  cles: readonly unknown[],
  initiale: T,
  rafraichir?: readonly unknown[],
): EtatAbonnement<T>;
export function useAbonnement<T>(
  abonner: (rappel: Rappel<T>, encore: () => boolean) => Arret | null | undefined | void,
  cles: readonly unknown[],
  initiale?: T,
  rafraichir: readonly unknown[] = [],
): EtatAbonnement<T | undefined> {
  type I = T | undefined;
  const [reponse, setReponse] = useState<Reponse<I> | null>(null);
  // The keys of the running subscription, for `poser`.
  const courantes = useRef<readonly unknown[] | null>(null);
  const complet = [...cles, ...rafraichir];

  useEffect(() => {
    let ouvert = true;
    const pour = cles;
    const run = complet;
    courantes.current = pour;
    let arret: Arret | null | undefined | void;
    try {
      arret = abonner(
        (valeur) => {
          if (ouvert) setReponse({ pour, complet: run, valeur, erreur: null });
        },
        () => ouvert,
      );
    } catch (erreur) {
      // Told after this render, as an answer would be.
      void Promise.resolve().then(() => {
        if (!ouvert) return;
        setReponse((avant) => enErreur(avant, pour, run, initiale as I, erreur));
      });
      return () => {
        ouvert = false;
      };
    }
    const stop = arret;
    return () => {
      ouvert = false;
      if (typeof stop === 'function') stop();
    };
    // The keys are the caller's dependencies: `abonner` is a fresh closure over them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, complet);

  const poser = usePoser(setReponse, courantes, initiale as I);
  return { ...etatPour(reponse, cles, complet, initiale as I), poser };
}
