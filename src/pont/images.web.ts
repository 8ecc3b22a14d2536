// The media pickers in a browser: the pickers open the browser's file chooser and hand `blob:`
// addresses, the manipulator draws on a canvas, and a picked file is read back as a real blob.
import { creerPickers, type FichierChoisi } from './imagesCommun';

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

interface BlobWeb extends FichierChoisi {
  readonly type: string;
}

type ConstructeurBlob = new (parts: unknown[], options?: { type?: string }) => BlobWeb;

function estBlob(x: unknown): x is BlobWeb {
  const B = (globalThis as { Blob?: new () => unknown }).Blob;
  return !!B && x instanceof B;
}

async function lire(uri: string, typeParDefaut: string, brut?: unknown): Promise<FichierChoisi> {
  const blob: BlobWeb = estBlob(brut) ? brut : ((await (await fetch(uri)).blob()) as BlobWeb);
  if (blob.type || !typeParDefaut) return blob;
  const B = (globalThis as unknown as { Blob: ConstructeurBlob }).Blob;
  return new B([blob], { type: typeParDefaut });
}

// The browser's library reports a video's length in seconds already.
const pickers = creerPickers({ lire, dureeEnSecondes: (s) => s });

export const { choisirPhotos, prendrePhoto, choisirVideo, choisirDocument } = pickers;
