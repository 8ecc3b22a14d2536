// A small fixture store for tests of the local backend: the real mirror, seeded directly.
import '../../src/noyau/shims';

/** Empties the store, then lays each given collection under its key. */
export function semer(donnees: Record<string, unknown> = {}): void {
  localStorage.clear();
  for (const [cle, valeur] of Object.entries(donnees)) {
    localStorage.setItem(cle, JSON.stringify(valeur));
  }
}

/** Signs a member in (or out, with null) the way the local backend keeps its session. */
export function connecter(id: string | null): void {
  if (id === null) localStorage.removeItem('sv.session');
  else localStorage.setItem('sv.session', JSON.stringify(id));
}

/** The parsed value stored under a key, or undefined when absent. */
export function lire<T = unknown>(cle: string): T | undefined {
  const brut = localStorage.getItem(cle);
  return brut === null ? undefined : (JSON.parse(brut) as T);
}

/** Every key written by `fn`, in order of writing. */
export function clesEcrites(fn: () => unknown): string[] {
  const ecrites: string[] = [];
  const setItem = localStorage.setItem;
  const removeItem = localStorage.removeItem;
  localStorage.setItem = function (k: string, v: string) {
    ecrites.push(k);
    return setItem.call(localStorage, k, v);
  };
  localStorage.removeItem = function (k: string) {
    ecrites.push(k);
    return removeItem.call(localStorage, k);
  };
  try {
    fn();
  } finally {
    localStorage.setItem = setItem;
    localStorage.removeItem = removeItem;
  }
  return ecrites;
}

/** A sign-up form the local backend accepts, with the given fields changed. */
export function formulaireInscription(
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    email: '  Marie.Dupont@Exemple.FR ',
    mdp: 'Lumiere-du-matin7',
    prenom: 'Marie',
    nomFamille: 'Dupont',
    dateNaissance: '1990-05-12',
    genre: 'femme',
    telephone: '06 12 34 56 78',
    ville: 'Lyon',
    eglise: 'Église du Centre',
    bapteme: { baptise: true, connuPar: 'Paul', eglise: 'Église du Centre', date: '2005' },
    ...changes,
  };
}
