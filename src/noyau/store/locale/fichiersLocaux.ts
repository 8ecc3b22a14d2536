// The files of the app's own, on the phone: each uploaded picture, video, voice note or document
// is written once into the app's document folder, and records hold its short link. A member's
// photo copied into every post, comment and view is then a link, not the picture itself, and
// the storage mirror stays small.
import { Directory, File, Paths } from 'expo-file-system';
import { definirDossierFichiers, EXTENSIONS_FICHIERS } from '../../regles';
import { uid } from '../coeur';

const NOM_DOSSIER = 'sorvanel-fichiers';

/** Files are kept on the device as files of their own. */
export const fichiersDeLApp = true;

function dossier(): Directory {
  return new Directory(Paths.document, NOM_DOSSIER);
}

/** The folder's link, ending with "/"; null where the platform gives none. */
export function dossierDesFichiers(): string | null {
  try {
    const uri = dossier().uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  } catch {
    return null;
  }
}

// Links to files of this folder, and only those, pass the links check.
definirDossierFichiers(dossierDesFichiers());

/** Writes the bytes as a new file of the app's folder and gives its link. */
export async function garderFichier(octets: Uint8Array, type: string): Promise<string> {
  const extension = Object.prototype.hasOwnProperty.call(EXTENSIONS_FICHIERS, type)
    ? EXTENSIONS_FICHIERS[type]
    : null;
  if (!extension) throw new Error('Type de fichier non pris en charge');
  try {
    const d = dossier();
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
    const f = new File(d, `${uid()}.${extension}`);
    f.create();
    f.write(octets);
    return f.uri;
  } catch {
    throw new Error("Impossible d'enregistrer le fichier sur cet appareil");
  }
}
