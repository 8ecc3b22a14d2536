// A tiny in-memory Web Storage on globalThis.localStorage, the synchronous store the rules read.
export function installerStockage(): Map<string, string> {
  const carte = new Map<string, string>();
  const stockage: Storage = {
    get length() {
      return carte.size;
    },
    getItem: (cle) => carte.get(String(cle)) ?? null,
    setItem: (cle, valeur) => {
      carte.set(String(cle), String(valeur));
    },
    removeItem: (cle) => {
      carte.delete(String(cle));
    },
    clear: () => carte.clear(),
    key: (i) => Array.from(carte.keys())[i] ?? null,
  };
  Object.defineProperty(globalThis, 'localStorage', {
    value: stockage,
    configurable: true,
    writable: true,
  });
  return carte;
}

/** Removes the store again, as on a platform without one. */
export function retirerStockage(): void {
  delete (globalThis as { localStorage?: Storage }).localStorage;
}
