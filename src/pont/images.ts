// The media pickers on the phone: the photo library, the camera, the video library and the
// document picker. A picked file is read through the file system into bytes, since the phone's
// own blob can neither be built from bytes nor read back as bytes.
import { File } from 'expo-file-system';

import { creerPickers, fichierParesseux, type FichierChoisi } from './imagesCommun';

export {
  COTE_MAX,
  jpegEnDonnees,
  MAX_PHOTOS,
  MESSAGES_PERMISSION,
  QUALITE_JPEG,
  type DocumentChoisi,
  type FichierChoisi,
  type ImageChoisie,
  type VideoChoisie,
} from './imagesCommun';

async function lire(uri: string, typeParDefaut: string): Promise<FichierChoisi> {
  const fichier = new File(uri);
  const type = (fichier.type || '').trim() || typeParDefaut;
  return fichierParesseux(type, Number(fichier.size) || 0, async () => {
    const octets = await fichier.bytes();
    return new Uint8Array(octets);
  });
}

// The phone's library reports a video's length in milliseconds.
const pickers = creerPickers({ lire, dureeEnSecondes: (ms) => ms / 1000 });

export const { choisirPhotos, prendrePhoto, choisirVideo, choisirDocument } = pickers;
