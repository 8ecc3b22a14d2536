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
