// The file store: one upload, and the removal of the files a record points to.
//
// Every stored file lies at {folder}/{member}/{upload token}; a record knows it only by the
// download address, which carries that path, encoded, between "/o/" and the next "?".
import { sdk, type ClientNuage } from '../../../pont/firebase';
import { cheminFichier, DOSSIERS_FICHIERS, type DossierFichier } from '../chemins';
import { NON_CONNECTE, type FichierDepose } from '../commun';
import { compressImage } from '../fichiers';
import { etat } from './etat';
import { jetonDeDepot } from './gardes';
import { CADENCES_SERVEUR, estObjet } from './outils';

const DOSSIERS: readonly string[] = Object.values(DOSSIERS_FICHIERS);

function typePropre(fichier: FichierDepose): string {
  return typeof fichier?.type === 'string' ? fichier.type.trim() : '';
}

/** Where a file of the kind goes and the content type it is stored with. */
function rangement(
  genre: string,
  fichier: FichierDepose,
): { dossier: DossierFichier; type: string } {
  switch (genre) {
    case 'video':
      return { dossier: DOSSIERS_FICHIERS.video, type: typePropre(fichier) || 'video/webm' };
    case 'audio':
      return { dossier: DOSSIERS_FICHIERS.audio, type: typePropre(fichier) || 'audio/webm' };
    case 'document':
      return { dossier: DOSSIERS_FICHIERS.document, type: 'application/pdf' };
    default:
      return { dossier: DOSSIERS_FICHIERS.image, type: 'image/jpeg' };
  }
}

type Octets = Blob | Uint8Array | ArrayBuffer;

/** The file's bytes in a form the file store takes. */
async function octets(fichier: unknown): Promise<Octets> {
  const B = (globalThis as { Blob?: typeof Blob }).Blob;
  if (B && fichier instanceof B) return fichier;
  if (fichier instanceof Uint8Array || fichier instanceof ArrayBuffer) return fichier;
  const f = fichier as FichierDepose | null;
  if (f && typeof f.arrayBuffer === 'function') return new Uint8Array(await f.arrayBuffer());
  throw new Error('Lecture du fichier impossible');
}

/**
 * Stores one file and gives its download address. Pictures are re-encoded as JPEG unless the
 * picker already did; the wrapper checks sizes and signatures before and words failures after.
 */
export async function upload(fichier: FichierDepose, genre: string = 'image'): Promise<string> {
  const client = await sdk();
  const membre = client.auth.currentUser?.uid || etat._uid;
  if (!membre) throw new Error(NON_CONNECTE);
  // The token first: a later failure leaves a registered token that names no file.
  const jeton = await jetonEnFile(membre);
  const { dossier, type } = rangement(genre, fichier);
  let contenu: unknown = fichier;
  if (dossier === DOSSIERS_FICHIERS.image && fichier?.dejaCompresse !== true) {
    contenu = (await compressImage(fichier)).blob;
  }
  const { opsFichiers: st, storage } = client;
  const ref = st.ref(storage, cheminFichier(dossier, membre, jeton));
  await st.uploadBytes(ref, await octets(contenu), { contentType: type });
  return st.getDownloadURL(ref);
}

/** Margin over the server's wait between two upload tokens, for the clocks' drift. */
const MARGE_JETON_MS = 300;

let fileJetons: Promise<unknown> = Promise.resolve();
let dernierJetonLe = Number.NEGATIVE_INFINITY;

const attendre = (ms: number) => new Promise<void>((fin) => setTimeout(fin, ms));

/**
 * The upload tokens of this app, one after another, each out of the server's wait after the
 * previous: uploads started together (the pictures of one post) would otherwise all ask at once,
 * and the server lets one through per wait; those retrying together would be refused again.
 */
function jetonEnFile(membre: string): Promise<string> {
  const tour = fileJetons.then(async () => {
    const reste = dernierJetonLe + CADENCES_SERVEUR.depot * 1000 + MARGE_JETON_MS - Date.now();
    if (reste > 0) await attendre(reste);
    const jeton = await jetonDeDepot(membre);
    dernierJetonLe = Date.now();
    return jeton;
  });
  fileJetons = tour.catch(() => {});
  return tour;
}

/**
 * The stored object's path inside a download address, when it is a path of the file store's
 * layout ({folder}/{member}/{token}); null for anything else.
 */
export function cheminDepuisAdresse(adresse: string): string | null {
  const debut = adresse.indexOf('/o/');
  if (debut < 0) return null;
  const fin = adresse.indexOf('?', debut + 3);
  let chemin: string;
  try {
    chemin = decodeURIComponent(adresse.slice(debut + 3, fin < 0 ? undefined : fin));
  } catch {
    return null;
  }
  const parties = chemin.split('/');
  // A link is outside input: only objects of the app's own layout may be removed through one.
  if (parties.length !== 3 || !DOSSIERS.includes(parties[0])) return null;
  if (parties.some((p) => p === '' || p === '.' || p === '..')) return null;
  return chemin;
}

/** Every link of a record that may name a stored file. */
function liens(record: Record<string, unknown>): string[] {
  const trouves: unknown[] = [record.image, record.video, record.audio];
  if (estObjet(record.fichier)) trouves.push(record.fichier.url);
  if (Array.isArray(record.images)) trouves.push(...record.images);
  return trouves.filter((l): l is string => typeof l === 'string' && l.includes('/o/'));
}

/**
 * Deletes from the file store every stored file the record points to. Never fails: a file that
 * cannot be deleted stays.
 */
export async function oublierFichiers(record?: unknown): Promise<void> {
  if (!estObjet(record)) return;
  const chemins = new Set<string>();
  for (const adresse of liens(record)) {
    const chemin = cheminDepuisAdresse(adresse);
    if (chemin) chemins.add(chemin);
  }
  if (chemins.size === 0) return;
  let client: ClientNuage;
  try {
    client = await sdk();
  } catch {
    return;
  }
  const { opsFichiers: st, storage } = client;
  await Promise.all(
    [...chemins].map(async (chemin) => {
      try {
        await st.deleteObject(st.ref(storage, chemin));
      } catch {
        // A missing object or a refusal leaves the file in place.
      }
    }),
  );
}
