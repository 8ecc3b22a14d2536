// How the screen reader is told the state of a control, where the phone and the browser
// speak differently.

/**
 * The state of a button that stays pressed. A button in the browser's accessibility tree
 * carries neither "selected" nor "checked": it is a toggle button, pressed or not.
 */
export function etatEnfonce(enfonce: boolean): Readonly<Record<string, boolean>> {
  return { 'aria-pressed': enfonce };
}

/**
 * Whether a sheet covered by a later one leaves the page until it is on top again. The
 * browser's modal layer below another keeps declaring itself modal while no longer being the
 * dialog, and a reader then sees two modal layers at once; the later sheet hides it anyway.
 */
export const SOUS_FEUILLE_MASQUEE = true;

interface Focalisable {
  focus(options?: { preventScroll?: boolean }): void;
}

function estElement(n: unknown): n is HTMLElement {
  return typeof HTMLElement !== 'undefined' && n instanceof HTMLElement;
}

/**
 * Remembers the control that has the keyboard's focus now and gives what puts it back there:
 * false when it has left the page meanwhile.
 */
export function memoriserFocus(): () => boolean {
  const avant = typeof document === 'undefined' ? null : document.activeElement;
  return () => {
    if (!estElement(avant) || !avant.isConnected || avant === document.body) return false;
    (avant as Focalisable).focus({ preventScroll: true });
    return document.activeElement === avant;
  };
}

const TITRES = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROLES =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/**
 * Gives the keyboard's focus to a screen's title, else its first control, else the screen
 * itself, so that the next Tab starts inside it rather than at the top of the page. A title
 * takes the focus without joining the Tab order.
 */
export function focaliserDebut(vue: unknown): void {
  if (!estElement(vue)) return;
  const titre = vue.querySelector<HTMLElement>(TITRES);
  const cible = titre ?? vue.querySelector<HTMLElement>(CONTROLES) ?? vue;
  if (!cible.hasAttribute('tabindex') && cible.tabIndex < 0) cible.setAttribute('tabindex', '-1');
  cible.focus({ preventScroll: true });
}

const ID_ANNEAU = 'sv-anneau-focus';

/**
 * The keyboard's focus ring on every control, in the theme's accent: the browser's own ring is
 * a thin dark line that vanishes on the dark theme's surfaces. Only focus from the keyboard
 * shows it, never a tap or a click.
 */
export function poserAnneauFocus(couleur: string): void {
  if (typeof document === 'undefined' || !document.head) return;
  let feuille = document.getElementById(ID_ANNEAU);
  if (!feuille) {
    feuille = document.createElement('style');
    feuille.id = ID_ANNEAU;
    document.head.appendChild(feuille);
  }
  feuille.textContent = `:focus-visible{outline:2px solid ${couleur} !important;outline-offset:2px}`;
}
