// The media pickers' logic shared by the phone and the browser: permissions, the system pickers,
// the scaling and JPEG re-encoding of pictures, and the shapes handed to the screens. Each twin
// gives only how a local address is read into bytes and how the library reports a video's length.
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** Longest side of a prepared picture, in pixels. */
export const COTE_MAX = 1280;
/** JPEG quality of a prepared picture. */
export const QUALITE_JPEG = 0.82;
/** How many pictures `choisirPhotos` lets choose when not told. */
export const MAX_PHOTOS = 10;
/** Longest document name kept. */
const NOM_MAX = 120;

export const MESSAGES_PERMISSION = Object.freeze({
  photos:
    "Sorvanel n'a pas accès à vos photos. Ouvrez les réglages du téléphone, Applications → Sorvanel → Autorisations, et activez « Photos et vidéos ».",
  videos:
    "Sorvanel n'a pas accès à vos vidéos. Ouvrez les réglages du téléphone, Applications → Sorvanel → Autorisations, et activez « Photos et vidéos ».",
  camera:
    "Sorvanel n'a pas accès à l'appareil photo. Ouvrez les réglages du téléphone, Applications → Sorvanel → Autorisations, et activez « Appareil photo ».",
});

/**
 * A picked file as `upload` takes it: a content type, a size and its bytes on demand. Both
 * backends and the file checks read it through `arrayBuffer` and `slice`, which a browser blob
 * has and which the phone's own blob lacks, so the phone hands this shape instead.
 */
export interface FichierChoisi {
  readonly type: string;
  readonly size: number;
  /** Set on prepared pictures: the upload keeps them as they are. */
  dejaCompresse?: boolean;
  arrayBuffer(): Promise<ArrayBuffer>;
  slice(debut?: number, fin?: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** A prepared picture: JPEG bytes and the local address of the re-encoded file. */
export interface ImageChoisie {
  blob: FichierChoisi;
  uri: string;
}

/** A picked video, unchanged; `duree` in seconds (0 when the library gives none). */
export interface VideoChoisie {
  blob: FichierChoisi;
  uri: string;
  duree: number;
}

/** A picked document: its bytes, its name (at most 120 characters) and its size in bytes. */
export interface DocumentChoisi {
  blob: FichierChoisi;
  nom: string;
  taille: number;
}

function tampon(octets: Uint8Array): ArrayBuffer {
  return octets.buffer.slice(
    octets.byteOffset,
    octets.byteOffset + octets.byteLength,
  ) as ArrayBuffer;
}

/**
 * A file whose bytes are read once, on first demand, by `lire`. The size is known beforehand
 * so that the upload's size cap answers without reading a large video.
 */
export function fichierParesseux(
  type: string,
  taille: number,
  lire: () => Promise<Uint8Array>,
): FichierChoisi {
  let lecture: Promise<Uint8Array> | null = null;
  const octets = () => {
    if (!lecture) {
      lecture = lire();
      // A failed read may be tried again by the next caller.
      lecture.catch(() => {
        lecture = null;
      });
    }
    return lecture;
  };
  const fichier: FichierChoisi = {
    type,
    size: taille,
    arrayBuffer: async () => tampon(await octets()),
    slice: (debut?: number, fin?: number) => ({
      arrayBuffer: async () => tampon((await octets()).slice(debut, fin)),
    }),
  };
  return fichier;
}

/** A file over bytes already in memory. */
export function fichierDepuisOctets(octets: Uint8Array, type: string): FichierChoisi {
  return fichierParesseux(type, octets.byteLength, async () => octets);
}

/** What each platform supplies. */
export interface Lecteur {
  /**
   * Reads a local address into a file; `typeParDefaut` when the platform reports no type;
   * `brut` is what the picker handed over beside the address (a browser `File`, say).
   */
  lire(uri: string, typeParDefaut: string, brut?: unknown): Promise<FichierChoisi>;
  /** The video's length in seconds from the library's own figure. */
  dureeEnSecondes(duree: number): number;
}

/** The sides of a picture scaled to at most 1280 on its longest side, or null when it fits. */
export function dimensionsReduites(
  largeur: number | null | undefined,
  hauteur: number | null | undefined,
): { width: number; height: number } | null {
  const l = Number(largeur) || 0;
  const h = Number(hauteur) || 0;
  const cote = Math.max(l, h);
  const echelle = cote > COTE_MAX ? COTE_MAX / cote : 1;
  if (echelle >= 1) return null;
  return {
    width: Math.round((l || COTE_MAX) * echelle),
    height: Math.round((h || COTE_MAX) * echelle),
  };
}

/**
 * A picture at most `largeurMax` pixels wide with its proportions kept, re-encoded as JPEG at
 * `qualite`, as a "data:image/jpeg;base64," address (for a picture that travels inside a
 * record rather than as a file).
 */
export async function jpegEnDonnees(
  image: { uri: string; width?: number | null; height?: number | null },
  largeurMax: number,
  qualite: number,
): Promise<string> {
  const largeur = image.width || largeurMax;
  const hauteur = image.height || largeur;
  const cible = Math.min(largeurMax, largeur);
  const contexte = ImageManipulator.manipulate(image.uri).resize({
    width: cible,
    height: Math.max(1, Math.round((hauteur * cible) / largeur)),
  });
  const rendue = await contexte.renderAsync();
  const resultat = await rendue.saveAsync({
    compress: qualite,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (!resultat.base64) throw new Error('Image illisible');
  return `data:image/jpeg;base64,${resultat.base64}`;
}

/** The failure's own words; a failure that has none (the browser rejects with a drawing) is named. */
function message(erreur: unknown): string {
  if (erreur instanceof Error && erreur.message) return erreur.message;
  return typeof erreur === 'string' && erreur !== '' ? erreur : 'image illisible';
}

function accorde(reponse: { granted?: boolean; status?: string } | null | undefined): boolean {
  return reponse?.granted === true || reponse?.status === 'granted';
}

export function creerPickers(lecteur: Lecteur) {
  /** Scales a picked picture down, re-encodes it as JPEG and reads it back, marked. */
  async function reduire(image: ImagePicker.ImagePickerAsset): Promise<ImageChoisie> {
    const contexte = ImageManipulator.manipulate(image.uri);
    try {
      const cible = dimensionsReduites(image.width, image.height);
      if (cible) contexte.resize(cible);
      const rendu = await contexte.renderAsync();
      try {
        const sauve = await rendu.saveAsync({ compress: QUALITE_JPEG, format: SaveFormat.JPEG });
        const blob = await lecteur.lire(sauve.uri, 'image/jpeg');
        blob.dejaCompresse = true;
        return { blob, uri: sauve.uri };
      } finally {
        rendu.release?.();
      }
    } finally {
      contexte.release?.();
    }
  }

  async function choisirPhotos(max: number = MAX_PHOTOS): Promise<ImageChoisie[]> {
    if (!accorde(await ImagePicker.requestMediaLibraryPermissionsAsync())) {
      throw new Error(MESSAGES_PERMISSION.photos);
    }
    const limite = Math.max(1, Math.floor(Number(max)) || 1);
    const choix = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: limite > 1,
      selectionLimit: limite,
      orderedSelection: true,
      quality: 1,
    });
    if (choix.canceled || !choix.assets?.length) return [];
    const prets: ImageChoisie[] = [];
    const echecs: string[] = [];
    // One after another: each preparation holds a full-size picture in memory.
    for (const image of choix.assets.slice(0, limite)) {
      try {
        prets.push(await reduire(image));
      } catch (e) {
        echecs.push(message(e));
      }
    }
    if (prets.length === 0 && echecs.length > 0) {
      throw new Error(`Cette photo n'a pas pu être préparée : ${echecs[0]}`);
    }
    return prets;
  }

  async function prendrePhoto(): Promise<ImageChoisie | null> {
    if (!accorde(await ImagePicker.requestCameraPermissionsAsync())) {
      throw new Error(MESSAGES_PERMISSION.camera);
    }
    const prise = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    const image = prise.canceled ? undefined : prise.assets?.[0];
    if (!image) return null;
    try {
      return await reduire(image);
    } catch {
      return null;
    }
  }

  async function choisirVideo(): Promise<VideoChoisie | null> {
    if (!accorde(await ImagePicker.requestMediaLibraryPermissionsAsync())) {
      throw new Error(MESSAGES_PERMISSION.videos);
    }
    const choix = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    const video = choix.canceled ? undefined : choix.assets?.[0];
    if (!video) return null;
    const blob = await lecteur.lire(video.uri, video.mimeType || 'video/mp4', video.file);
    const brute = Number(video.duration);
    const duree = Number.isFinite(brute) && brute > 0 ? lecteur.dureeEnSecondes(brute) : 0;
    return { blob, uri: video.uri, duree };
  }

  async function choisirDocument(): Promise<DocumentChoisi | null> {
    const choix = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
      // In the browser the picker would also hand the whole file as base 64 text.
      base64: false,
    });
    const doc = choix.canceled ? undefined : choix.assets?.[0];
    if (!doc) return null;
    const blob = await lecteur.lire(doc.uri, doc.mimeType || '', doc.file);
    const nom = typeof doc.name === 'string' && doc.name ? doc.name.slice(0, NOM_MAX) : 'Document';
    const rapportee = Number(doc.size);
    const taille = rapportee > 0 ? rapportee : Number(blob.size) > 0 ? Number(blob.size) : 0;
    return { blob, nom, taille };
  }

  return { choisirPhotos, prendrePhoto, choisirVideo, choisirDocument };
}
