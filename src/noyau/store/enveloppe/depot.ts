// The checks of an upload: the account gate, a size cap by kind of file and the file's
// signature, before the backend stores it.
import { APP } from '../../config';
import { ErreurValidation, fichierSur } from '../../regles';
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

const MO = 1024 * 1024;

/**
 * The file as its bytes were read, once: the cap holds for what is stored, never for the size a
 * caller declares, and what is stored is exactly what was measured.
 */
async function octetsBornes(fichier: FichierDepose, cap: number): Promise<FichierDepose> {
  if (typeof fichier?.arrayBuffer !== 'function') return fichier;
  let tampon: ArrayBuffer;
  try {
    tampon = await fichier.arrayBuffer();
  } catch {
    throw new ErreurValidation('Lecture du fichier impossible');
  }
  const taille = tampon.byteLength;
  if (taille > cap * MO) {
    throw new ErreurValidation(
      `Fichier trop lourd : ${Math.round(taille / MO)} Mo pour un maximum de ${cap} Mo.`,
    );
  }
  if (taille === 0) throw new ErreurValidation('Ce fichier est vide.');
  const lu: FichierDepose = {
    type: fichier.type,
    size: taille,
    ...(fichier.dejaCompresse === true ? { dejaCompresse: true } : {}),
    arrayBuffer: async () => tampon.slice(0),
  };
  return lu;
}

export function creerDepot(base: Base, relance: Relance, mode: Mode) {
  return async function upload(fichier: FichierDepose, genre: string = 'image'): Promise<string> {
    await relance.exigerActif();
    const cap = plafondMo(genre, mode);
    await fichierSur(fichier, genre === 'document' ? 'application' : genre, cap);
    const sur = await octetsBornes(fichier, cap);
    try {
      return await base.upload(sur, genre);
    } catch (erreur) {
      throw relance.traduire(erreur, 'Envoi du fichier');
    }
  };
}
