// The moment the page stops being seen, in the browser: the tab is hidden, or the page is left
// or put in the back-forward cache. A browser may end a hidden page without another event.
type Cible = {
  addEventListener(type: string, f: () => void): void;
  removeEventListener(type: string, f: () => void): void;
};

/** Calls `ecouteur` each time the page is hidden or left; gives the remover. */
export function surDepart(ecouteur: () => void): () => void {
  const doc = (globalThis as { document?: Cible & { visibilityState?: string } }).document;
  const fenetre = globalThis as unknown as Partial<Cible>;
  const cache = () => {
    if (doc?.visibilityState === 'hidden') ecouteur();
  };
  doc?.addEventListener('visibilitychange', cache);
  fenetre.addEventListener?.('pagehide', ecouteur);
  return () => {
    doc?.removeEventListener('visibilitychange', cache);
    fenetre.removeEventListener?.('pagehide', ecouteur);
  };
}
