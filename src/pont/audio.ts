// The audio bridge on the phone: recording voice notes, the microphone, the audio mode and the
// voice-note player. Screens reach audio only through this module (the browser has its twin).
import { File } from 'expo-file-system';

import type { FichierAudio } from './audioCommun';

export {
  PREREGLAGE,
  avecType,
  creerSonCourt,
  microAutorise,
  modeAudio,
  useEnregistreur,
  useEtatLecteur,
  useLecteur,
} from './audioCommun';
export type { Enregistreur, EtatLecteur, FichierAudio, Lecteur, SonCourt } from './audioCommun';

/** Reads a recorded file from the device; its type is empty when the system gives none. */
export async function lireFichier(uri: string): Promise<FichierAudio> {
  const fichier = new File(uri);
  if (!fichier.exists) throw new Error('Enregistrement introuvable.');
  const taille = fichier.size ?? 0;
  return {
    type: typeof fichier.type === 'string' ? fichier.type : '',
    size: taille,
    arrayBuffer: () => fichier.arrayBuffer(),
  };
}
