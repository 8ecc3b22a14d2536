// The parts of the audio bridge that the phone and the browser share: the recorder with its
// preset, the microphone permission, the audio mode and the voice-note player.
import {
  createAudioPlayer,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioPlayer,
  useAudioPlayerStatus,
  useAudioRecorder,
} from 'expo-audio';

/** The recorder's high-quality preset: m4a on the phone (the browser records WebM). */
export const PREREGLAGE = RecordingPresets.HIGH_QUALITY;

/** What the app drives of a recorder. */
export interface Enregistreur {
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  /** The recorded file's address once stopped; null before. */
  readonly uri: string | null;
  /** The recorder's own position, in seconds. */
  readonly currentTime: number;
}

/** What the app drives of a player. */
export interface Lecteur {
  play(): void;
  pause(): void;
  seekTo(secondes: number): Promise<void>;
}

/** A player's status, in seconds. */
export interface EtatLecteur {
  enLecture: boolean;
  position: number;
  /** 0 while the player does not know it. */
  longueur: number;
  /** True right after the end of the file was reached. */
  fini: boolean;
}

/** A recorded file as the data store's upload reads it. */
export interface FichierAudio {
  readonly type: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One recorder with the preset, for the caller's whole life. */
export function useEnregistreur(): Enregistreur {
  return useAudioRecorder(PREREGLAGE);
}

/** Asks for the microphone; true when granted. A failed request counts as refused. */
export async function microAutorise(): Promise<boolean> {
  try {
    const reponse = await requestRecordingPermissionsAsync();
    return reponse?.granted === true;
  } catch {
    return false;
  }
}

/** Recording allowed or not; playback always sounds, even with the phone set to silent. */
export async function modeAudio(enregistrement: boolean): Promise<void> {
  await setAudioModeAsync({ allowsRecording: enregistrement, playsInSilentMode: true });
}

/** One player for the address, kept as long as the caller. */
export function useLecteur(url: string): Lecteur {
  return useAudioPlayer(url ? { uri: url } : null);
}

function nombre(x: unknown): number {
  return typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : 0;
}

/** The player's status, followed live. */
export function useEtatLecteur(lecteur: Lecteur): EtatLecteur {
  const s = useAudioPlayerStatus(lecteur as Parameters<typeof useAudioPlayerStatus>[0]);
  return {
    enLecture: s?.playing === true,
    position: nombre(s?.currentTime),
    longueur: nombre(s?.duration),
    fini: s?.didJustFinish === true,
  };
}

/** The same file under another content type. */
export function avecType(fichier: FichierAudio, type: string): FichierAudio {
  return {
    type,
    size: fichier.size,
    arrayBuffer: () => fichier.arrayBuffer(),
  };
}

/** A short interface sound, loaded once and replayed from its start on each `jouer`. */
export interface SonCourt {
  jouer(): void;
}

/** Creates the player of a bundled sound at the given volume; throws when it cannot. */
export function creerSonCourt(fichier: number | string, volume: number): SonCourt {
  const lecteur = createAudioPlayer(fichier);
  lecteur.volume = volume;
  return {
    jouer() {
      // Rewinding cuts off a play still sounding, so a restart is heard from the beginning.
      Promise.resolve(lecteur.seekTo(0)).catch(() => {});
      lecteur.play();
    },
  };
}
