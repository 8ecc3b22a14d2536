// Files as the store keeps them: the picture re-encoder and the reading of a file as a data URL.
import { versBase64 } from '../shims';

type Global = Record<string, unknown>;
const g = globalThis as unknown as Global;

interface Lecteur {
  onload: (() => void) | null;
  onerror: (() => void) | null;
  result: unknown;
  readAsDataURL(fichier: unknown): void;
}

export { versBase64 };

/** Whether the platform's own file reader can take it: only the platform's blobs. */
function blobDeLaPlateforme(fichier: unknown): boolean {
  const BlobG = g.Blob as (new () => unknown) | undefined;
  return typeof BlobG === 'function' && fichier instanceof BlobG;
}

async function lireEnDataURL(fichier: unknown): Promise<string> {
  const LecteurG = g.FileReader as (new () => Lecteur) | undefined;
  // The phone's reader fails on anything but its own blobs; the media pickers hand a file
  // that reads its bytes itself.
  const f0 = fichier as { arrayBuffer?: unknown };
  if (LecteurG && (blobDeLaPlateforme(fichier) || typeof f0?.arrayBuffer !== 'function')) {
    return new Promise<string>((resolve, reject) => {
      const lecteur = new LecteurG();
      lecteur.onload = () =>
        typeof lecteur.result === 'string' ? resolve(lecteur.result) : reject(new Error());
      lecteur.onerror = () => reject(new Error());
      lecteur.readAsDataURL(fichier);
    });
  }
  const f = fichier as { arrayBuffer?: () => Promise<ArrayBuffer>; type?: unknown };
  if (typeof f?.arrayBuffer !== 'function') throw new Error('pas un fichier');
  const octets = new Uint8Array(await f.arrayBuffer());
  const type = typeof f.type === 'string' && f.type ? f.type : 'application/octet-stream';
  return `data:${type};base64,${versBase64(octets)}`;
}

/** The whole file as a data URL. */
export async function fichierEnDataURL(fichier: unknown): Promise<string> {
  try {
    return await lireEnDataURL(fichier);
  } catch {
    throw new Error('Lecture du fichier impossible');
  }
}

interface Surface {
  width: number;
  height: number;
  getContext(
    type: '2d',
  ): { drawImage(img: unknown, x: number, y: number, w: number, h: number): void } | null;
  toBlob(rappel: (blob: Blob | null) => void, type: string, qualite: number): void;
  toDataURL(type: string, qualite: number): string;
}

interface ImageDecodee {
  width: number;
  height: number;
  naturalWidth?: number;
  naturalHeight?: number;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
}

function decoder(url: string): Promise<ImageDecodee> {
  return new Promise((resolve, reject) => {
    const ImageG = g.Image as (new () => ImageDecodee) | undefined;
    if (!ImageG) {
      reject(new Error('Image illisible'));
      return;
    }
    const img = new ImageG();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Image illisible'));
    img.src = url;
  });
}

export interface ImageCompressee {
  blob: Blob;
  dataURL: string;
}

/** Re-encodes a picture as JPEG, scaled down so that its longer side is at most `cote`. */
export async function compressImage(
  fichier: unknown,
  cote = 1280,
  qualite = 0.82,
): Promise<ImageCompressee> {
  // The drawing surface comes first: where the platform has none, that is the failure to report.
  const doc = g.document as { createElement(nom: string): unknown };
  const surface = doc.createElement('canvas') as Surface;
  const url = await fichierEnDataURL(fichier);
  const img = await decoder(url);
  const largeur = img.naturalWidth || img.width;
  const hauteur = img.naturalHeight || img.height;
  if (!(largeur > 0 && hauteur > 0)) throw new Error('Image illisible');
  const k = Math.min(1, cote / Math.max(largeur, hauteur));
  surface.width = Math.round(largeur * k);
  surface.height = Math.round(hauteur * k);
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('Compression impossible');
  ctx.drawImage(img, 0, 0, surface.width, surface.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    surface.toBlob(resolve, 'image/jpeg', qualite),
  );
  if (!blob) throw new Error('Compression impossible');
  return { blob, dataURL: surface.toDataURL('image/jpeg', qualite) };
}
