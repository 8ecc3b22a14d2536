// The data store module: `Store`, the one data-access object every screen goes through. It is
// the access-rule wrapper over the backend that `mode` chooses, with three members of its own.
import { APP } from '../config';
import {
  ATTESTATION,
  convoId,
  DUREE_STORY,
  etatAmitie,
  lireUneFois,
  mode,
  reglerHorloge,
  TAILLE_PAGE,
  type Mode,
} from './coeur';
import type { Base, StoreSorvanel } from './contrat';
import { baseDifferee } from './differee';
import { enveloppe } from './enveloppe';
import { compressImage, fichierEnDataURL } from './fichiers';
import { baseLocale } from './locale';

interface ReglagesStore {
  /** The backend mode the store reports and sizes video uploads by; `mode` by default. */
  mode?: Mode;
  /** The push relay's base address; `urlPousser` of `APP` by default. */
  urlPousser?: string;
}

/** A Store over the given backend, with a member state of its own. */
function creerStore(base: Base, reglages: ReglagesStore = {}): StoreSorvanel {
  const modeDuStore = reglages.mode ?? mode;
  const couche = enveloppe(base, {
    mode: modeDuStore,
    urlPousser: reglages.urlPousser ?? APP.urlPousser,
  });
  const store: Record<string, unknown> = {};
  for (const nom of Object.keys(couche)) {
    Object.defineProperty(store, nom, {
      get: () => (couche as unknown as Record<string, unknown>)[nom],
      enumerable: true,
    });
  }
  store.mode = modeDuStore;
  store.convoId = convoId;
  store.compressImage = compressImage;
  return store as unknown as StoreSorvanel;
}

/**
 * The cloud backend for "firebase", fetched on first use; the local backend for every other
 * mode. The import is the bundler's split point: no other mode ever downloads cloud code, and a
 * build made without a cloud project does not even hold it (see metro.config.js).
 */
function choisirBase(): Base {
  if (mode === 'firebase') {
    return baseDifferee(baseLocale, () => import('./nuage').then((m) => m.baseNuage));
  }
  return baseLocale;
}

const Store: StoreSorvanel = creerStore(choisirBase());

export default Store;
export {
  Store,
  etatAmitie,
  lireUneFois,
  TAILLE_PAGE,
  DUREE_STORY,
  ATTESTATION,
  reglerHorloge,
  compressImage,
  fichierEnDataURL,
};
export { creerStore };
export type { ReglagesStore };
export type * from './contrat';
export type { ReglagesEnveloppe } from './enveloppe';
