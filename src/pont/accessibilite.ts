// How the screen reader is told the state of a control, where the phone and the browser
// speak differently.

/**
 * The state of a button that stays pressed: a chosen chip, one's own reaction, the sound left
 * on. The phone's reader says "selected"; the browser's tree has no selected button, so its
 * twin says "pressed" instead.
 */
export function etatEnfonce(enfonce: boolean): Readonly<Record<string, boolean>> {
  return { 'aria-selected': enfonce };
}

/**
 * Whether a sheet covered by a later one leaves the screen until it is on top again. On the
 * phone it stays, dimmed under the later one's backdrop.
 */
export const SOUS_FEUILLE_MASQUEE = false;

/**
 * Remembers the control that has the keyboard's focus now and gives what puts it back there.
 * The phone moves its reader's focus on its own when a screen comes or goes: nothing to do.
 */
export function memoriserFocus(): () => boolean {
  return () => false;
}

/** Gives the keyboard's focus to a screen's title, else its first control (nothing on the phone). */
export function focaliserDebut(_vue: unknown): void {}

/** The colour of the keyboard's focus ring: the phone draws its own focus, nothing to set. */
export function poserAnneauFocus(_couleur: string): void {}
