// Recording voice notes, and the rule that only one voice note plays at a time in the whole app.
import {
  avecType,
  type Enregistreur,
  type FichierAudio,
  lireFichier,
  microAutorise,
  modeAudio,
} from '../../pont/audio';

export { PREREGLAGE } from '../../pont/audio';

/** A finished recording, ready to upload. */
export interface Enregistrement {
  blob: FichierAudio;
  /** Whole seconds. */
  duree: number;
}

/** Device time at which the running recording started; 0 when none is pending. */
let debutEnregistrement = 0;

/** Pause action of the voice note that was started last. */
let orateur: (() => void) | null = null;

/** True once recording has started; false without a recorder or without the microphone. */
export async function demarrerVocal(recorder: Enregistreur | null | undefined): Promise<boolean> {
  if (!recorder) return false;
  if (!(await microAutorise())) return false;
  await modeAudio(true);
  try {
    await recorder.prepareToRecordAsync();
  } catch (e) {
    // A recorder kept from an earlier recording is ready as it is.
    const message = e instanceof Error ? e.message : String(e ?? '');
    if (!/already been prepared/i.test(message)) throw e;
  }
  recorder.record();
  debutEnregistrement = Date.now();
  return true;
}

function secondesArrondies(s: number): number {
  return Number.isFinite(s) && s > 0 ? Math.round(s) : 0;
}

/** The recording as a file with its length, or null when there is nothing to send. */
export async function arreterVocal(
  recorder: Enregistreur | null | undefined,
): Promise<Enregistrement | null> {
  if (!recorder) return null;
  try {
    await recorder.stop();
  } catch {
    return null;
  }
  try {
    await modeAudio(false);
  } catch {
    // Playback works in either mode.
  }
  const uri = recorder.uri;
  if (!uri) return null;
  const parHorloge = debutEnregistrement > 0 ? (Date.now() - debutEnregistrement) / 1000 : 0;
  debutEnregistrement = 0;
  const duree = Math.max(
    secondesArrondies(parHorloge),
    secondesArrondies(Number(recorder.currentTime)),
  );
  const lu = await lireFichier(uri);
  return { blob: lu.type ? lu : avecType(lu, 'audio/m4a'), duree };
}

/** Makes the caller the one voice note playing: the previous one is paused where it is. */
export function jePrendsLaParole(pause: () => void): void {
  if (orateur && orateur !== pause) {
    try {
      orateur();
    } catch {
      // That player is gone or broken; it no longer speaks either way.
    }
  }
  orateur = pause;
}

/** Called when a voice note pauses or goes away: it no longer holds the floor. */
export function rendreLaParole(pause: () => void): void {
  if (orateur === pause) orateur = null;
}

/** Whether this pause action belongs to the voice note playing now. */
export function aLaParole(pause: () => void): boolean {
  return orateur === pause;
}

/** Formats seconds as m:ss (whole minutes, then the seconds on two digits). */
export function minutesSecondes(secondes: number): string {
  const s = Number.isFinite(secondes) && secondes > 0 ? Math.floor(secondes) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
