// The contract of the platform bridge, shared by the phone and the browser versions so that
// both export exactly the same things.
import type { ReactElement } from 'react';

export interface BoutonAlerte {
  texte: string;
  /** "cancel" also answers a dismissal of the dialog; "destructive" is drawn in the danger colour. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** "active" while the app is in the foreground; "fond" otherwise. */
export type EtatApp = 'active' | 'fond';

export interface Plateforme {
  /**
   * Shows a dialog with its buttons (a lone "OK" when none is given). Resolves with the index
   * of the pressed button, after calling its `onPress`; a dismissal counts as pressing the
   * "cancel" button, or resolves null when there is none.
   */
  alerte(titre: string, message?: string, boutons?: BoutonAlerte[]): Promise<number | null>;
  /** A short message shown for about two seconds. */
  toast(texte: string): void;
  /** Leaves the app (nothing in a browser). */
  quitter(): void;
  /**
   * Subscribes to the back button. The latest subscriber is asked first; returning true stops
   * the others from being asked and keeps the system's default away. Returns the remover.
   */
  surRetour(gestionnaire: () => boolean): () => void;
  /**
   * Gives the back action to an open sheet (a modal layer) until the returned remover runs:
   * one press closes the topmost sheet only, and neither the screen stack nor the tabs hear of
   * it. The phone's back reaches a modal layer through the layer's own close request, the
   * browser's Escape through this bridge; so the layer's close request must be the one that
   * `fermetureModale` gives.
   */
  retenirRetour(fermer: () => void): () => void;
  /** What a sheet's modal layer does on its own close request. */
  fermetureModale(fermer: () => void): () => void;
  /** The app's state now. */
  etatApp(): EtatApp;
  /** Called on every change of the app's state; returns the remover. */
  surEtatApp(ecouteur: (etat: EtatApp) => void): () => void;
  /** The link that started the app, or null. Never fails. */
  lienInitial(): Promise<string | null>;
  /** Called with every link that reaches the running app; returns the remover. */
  surLien(ecouteur: (url: string) => void): () => void;
  /**
   * Opens an address in the browser (or the app that handles it). Resolves false on failure.
   * `nom` names the file when the address holds one that must be downloaded instead.
   */
  ouvrirLien(url: string, nom?: string): Promise<boolean>;
  /** Offers plain text to the system share sheet. Resolves whether it was shared; never fails. */
  partager(message: string, titre?: string): Promise<boolean>;
  /** The host that draws the browser's dialogs and toasts; mounted once by the app root. */
  HotePlateforme(): ReactElement | null;
}

/**
 * Whether an address may be handed to the system or the browser. Only what the app itself
 * opens passes: a web page (http, https), a PDF kept as a data address, and a file of the
 * app's own kept as a plain path. Anything else (a script, an intent, another app's scheme,
 * a page written as data, a path that climbs out) opens nothing. Browsers ignore tabs, line
 * breaks and other control characters inside a scheme, so they are ignored here too.
 */
export function lienOuvrable(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const net = url.replace(/[\u0000-\u0020\u007f]+/g, '').toLowerCase();
  if (/^https?:\/\/[^/\\]/.test(net)) return true;
  if (net.startsWith('data:application/pdf;base64,')) return true;
  return /^file:\/\/\/[^?#%\\]+$/.test(net) && !/\/\.\.?(?:\/|$)/.test(net);
}
