// The audio bridge in a browser: the recorder writes a blob link (WebM through MediaRecorder),
// which is read with the page's own fetch; the rest is shared with the phone.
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

/** Reads the recording's blob link into a file. */
export async function lireFichier(uri: string): Promise<FichierAudio> {
  const reponse = await fetch(uri);
  if (!reponse.ok) throw new Error('Enregistrement introuvable.');
  return reponse.blob();
}
