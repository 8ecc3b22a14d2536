// Keyboard focus across the screen stack: a screen that opens takes the focus on its title (or
// first control); the one that closes gives it back to the control that opened it.
import { useCallback, useEffect, useRef } from 'react';

import { focaliserDebut, memoriserFocus } from '../pont/accessibilite';

export interface FocusDesCouches {
  /** Called as a screen is asked for, while its opener still has the focus. */
  noter: () => void;
  /** The ref callback of a layer's outermost view; `base` for the layer under the stack. */
  vueDe: (cle: string) => (vue: unknown) => void;
}

export const BASE = '';

export function useFocusDesCouches(cles: readonly string[]): FocusDesCouches {
  const vues = useRef(new Map<string, unknown>());
  const rappels = useRef(new Map<string, () => boolean>());
  const enAttente = useRef<(() => boolean)[]>([]);
  const avant = useRef<readonly string[]>(cles);
  const fabriques = useRef(new Map<string, (vue: unknown) => void>());

  const noter = useCallback(() => {
    enAttente.current.push(memoriserFocus());
  }, []);

  const vueDe = useCallback((cle: string) => {
    let f = fabriques.current.get(cle);
    if (!f) {
      f = (vue: unknown) => {
        if (vue) vues.current.set(cle, vue);
        else {
          vues.current.delete(cle);
          fabriques.current.delete(cle);
        }
      };
      fabriques.current.set(cle, f);
    }
    return f;
  }, []);

  useEffect(() => {
    const precedentes = avant.current;
    avant.current = cles;
    const sommetAvant = precedentes[precedentes.length - 1] ?? BASE;
    const sommet = cles[cles.length - 1] ?? BASE;
    // Screens asked for in this turn, in order, take the openers noted for them.
    for (const cle of cles) {
      if (!precedentes.includes(cle)) {
        const rappel = enAttente.current.shift();
        if (rappel) rappels.current.set(cle, rappel);
      }
    }
    enAttente.current = [];
    if (sommet === sommetAvant) return;
    if (sommet !== BASE && !precedentes.includes(sommet)) {
      focaliserDebut(vues.current.get(sommet));
      return;
    }
    // Back down the stack: the control that opened the closed screen, if it is still there.
    const rappel = rappels.current.get(sommetAvant);
    for (const cle of precedentes) if (!cles.includes(cle)) rappels.current.delete(cle);
    if (!rappel?.()) focaliserDebut(vues.current.get(sommet));
  }, [cles]);

  return { noter, vueDe };
}
