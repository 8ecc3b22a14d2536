// The checks of an upload: the account gate, a size cap by kind of file and the file's
// signature, before the backend stores it.
import { APP } from '../../config';
import { fichierSur } from '../../regles';
import type { Mode } from '../coeur';
import type { Base, FichierDepose } from '../contrat';
import type { Relance } from './relance';

/** The cap in Mo of an upload of that kind under that backend mode. */
export function plafondMo(genre: string, mode: Mode): number {
  if (genre === 'video') return APP.videoMaxMo[mode] ?? APP.videoMaxMo.firebase;
  if (genre === 'audio') return 6;
  if (genre === 'document') return 9;
  return 12;
}

export function creerDepot(base: Base, relance: Relance, mode: Mode) {
  return async function upload(fichier: FichierDepose, genre: string = 'image'): Promise<string> {
    relance.verifierActif();
    await fichierSur(fichier, genre === 'document' ? 'application' : genre, plafondMo(genre, mode));
    try {
      return await base.upload(fichier, genre);
    } catch (erreur) {
      throw relance.traduire(erreur, 'Envoi du fichier');
    }
  };
}
