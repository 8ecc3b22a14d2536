// Text sizes that follow the reader's choice: the browser's text size on the web.
import { useSyncExternalStore } from 'react';

/** The browser's normal text size, which our sizes in points are written for. */
const NORMALE = 16;
const PROPRIETES_TEXTE = new Set(['fontSize', 'lineHeight', 'letterSpacing']);

function enRem(valeur: unknown): unknown {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? `${valeur / NORMALE}rem` : valeur;
}

/**
 * A style sheet whose text sizes are in units of the page's root text size, so that raising
 * the browser's text size enlarges every text at once, with no reload and no redrawing.
 */
export function taillesQuiSuivent<T>(feuille: T): T {
  if (!feuille || typeof feuille !== 'object') return feuille;
  const sortie: Record<string, unknown> = {};
  for (const [nom, style] of Object.entries(feuille as Record<string, unknown>)) {
    if (!style || typeof style !== 'object' || Array.isArray(style)) {
      sortie[nom] = style;
      continue;
    }
    const copie: Record<string, unknown> = { ...(style as Record<string, unknown>) };
    for (const p of PROPRIETES_TEXTE) if (p in copie) copie[p] = enRem(copie[p]);
    sortie[nom] = copie;
  }
  return sortie as T;
}

let echelle = 1;
const abonnes = new Set<() => void>();
let sonde: { disconnect(): void } | null = null;

function lire(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / NORMALE : 1;
}

/** Watches the root text size through a box one root unit wide, which resizes with it. */
function observer(): void {
  if (sonde || typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return;
  const boite = document.createElement('div');
  boite.setAttribute('aria-hidden', 'true');
  boite.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:-100rem';
  document.body.appendChild(boite);
  const obs = new ResizeObserver(() => {
    const nouvelle = lire();
    if (nouvelle === echelle) return;
    echelle = nouvelle;
    for (const abonne of Array.from(abonnes)) abonne();
  });
  obs.observe(boite);
  sonde = {
    disconnect: () => {
      obs.disconnect();
      boite.remove();
    },
  };
}

function suivre(abonne: () => void): () => void {
  abonnes.add(abonne);
  echelle = lire();
  observer();
  return () => {
    abonnes.delete(abonne);
    if (abonnes.size === 0 && sonde) {
      sonde.disconnect();
      sonde = null;
    }
  };
}

/** How much larger than normal the reader has asked text to be (1 at the normal size). */
export function useEchelleTexte(): number {
  return useSyncExternalStore(
    suivre,
    () => echelle,
    () => 1,
  );
}
