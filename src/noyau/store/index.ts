// The data store module: `Store`, the one data-access object every screen goes through.
import {
  ATTESTATION,
  convoId,
  DUREE_STORY,
  etatAmitie,
  lireUneFois,
  mode,
  reglerHorloge,
  TAILLE_PAGE,
} from './coeur';
import { compressImage, fichierEnDataURL } from './fichiers';

export const Store = { mode, convoId, compressImage };

export default Store;
export {
  etatAmitie,
  lireUneFois,
  TAILLE_PAGE,
  DUREE_STORY,
  ATTESTATION,
  reglerHorloge,
  compressImage,
  fichierEnDataURL,
};
