// Background calls whose failures, thrown or rejected, must never reach the caller.

/** Runs `travail`; a throw or a rejected promise is swallowed. Never waits. */
export function sansEchec(travail: () => unknown): void {
  try {
    const r = travail();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).then(undefined, () => {});
    }
  } catch {
    // Ignored on purpose: background work.
  }
}

/** Subscribes through `abonner`; a subscription that cannot start gives a stop that does nothing. */
export function abonnerSansEchec(abonner: () => unknown): () => void {
  try {
    const arret = abonner();
    if (typeof arret !== 'function') return () => {};
    return () => sansEchec(arret as () => unknown);
  } catch {
    return () => {};
  }
}
