// The bridge to the app's own Android side for the conversation bubble. Where the native
// module is absent (a browser, a build without bubbles) it does nothing.
import { NativeModules } from 'react-native';

interface ModuleBulleNatif {
  reduire?: () => unknown;
}

function moduleBulle(): ModuleBulleNatif | null {
  const m = (NativeModules as Record<string, unknown> | undefined)?.ModuleBulle;
  return typeof m === 'object' && m !== null ? (m as ModuleBulleNatif) : null;
}

/** Collapses the bubble window, without waiting; a failure of the native side is ignored. */
export function replier(): void {
  const reduire = moduleBulle()?.reduire;
  if (typeof reduire !== 'function') return;
  try {
    const r = reduire.call(moduleBulle());
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).then(undefined, () => {});
    }
  } catch {
    // The window stays open; nothing else to do.
  }
}

interface ModuleBulleReglages {
  bullesAutorisees?: () => unknown;
  ouvrirReglagesBulles?: () => unknown;
}

/**
 * Whether the system lets the app show conversation bubbles. A missing module or method, or a
 * failed call, counts as allowed: nothing is offered that could not be turned on.
 */
export async function bullesAutorisees(): Promise<boolean> {
  const m = moduleBulle() as ModuleBulleReglages | null;
  const demander = m?.bullesAutorisees;
  if (typeof demander !== 'function') return true;
  try {
    return Boolean(await demander.call(m));
  } catch {
    return true;
  }
}

/** Opens the system's bubble settings for the app; nothing where the module is absent. */
export async function ouvrirReglagesBulles(): Promise<void> {
  const m = moduleBulle() as ModuleBulleReglages | null;
  const ouvrir = m?.ouvrirReglagesBulles;
  if (typeof ouvrir !== 'function') return;
  try {
    await ouvrir.call(m);
  } catch {
    // The banner stays; the member can try again.
  }
}
