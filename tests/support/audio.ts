// A stand-in for our audio bridge: players kept per address with a status the test drives,
// and a recorder whose file, position and failures the test chooses.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { EtatLecteur, FichierAudio } from '../../src/pont/audio';

export interface LecteurFactice {
  url: string;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  etat: EtatLecteur;
  ecouteurs: Set<() => void>;
  /** Changes the status and tells the components that follow it. */
  poser(changement: Partial<EtatLecteur>): void;
}

export const lecteurs = new Map<string, LecteurFactice>();

export function lecteurDe(url: string): LecteurFactice {
  let l = lecteurs.get(url);
  if (!l) {
    const cree: LecteurFactice = {
      url,
      play: jest.fn(() => cree.poser({ enLecture: true })),
      pause: jest.fn(() => cree.poser({ enLecture: false })),
      seekTo: jest.fn(async (s: number) => cree.poser({ position: s })),
      etat: { enLecture: false, position: 0, longueur: 0, fini: false },
      ecouteurs: new Set(),
      poser(changement) {
        cree.etat = { ...cree.etat, ...changement };
        for (const e of Array.from(cree.ecouteurs)) e();
      },
    };
    l = cree;
    lecteurs.set(url, l);
  }
  return l;
}

export interface EnregistreurFactice {
  prepareToRecordAsync: jest.Mock;
  record: jest.Mock;
  stop: jest.Mock;
  uri: string | null;
  currentTime: number;
}

export function enregistreurFactice(): EnregistreurFactice {
  return {
    prepareToRecordAsync: jest.fn(async () => {}),
    record: jest.fn(),
    stop: jest.fn(async () => {}),
    uri: 'file:///cache/vocal.m4a',
    currentTime: 0,
  };
}

/** A WebM file: the signature the store's audio check looks for. */
export function fichierAudio(type = 'audio/webm'): FichierAudio {
  const octets = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5, 6, 7, 8]);
  return {
    type,
    size: octets.length,
    arrayBuffer: async () => octets.buffer.slice(0) as ArrayBuffer,
  };
}

export const enregistreur: { courant: EnregistreurFactice } = { courant: enregistreurFactice() };

/** The module factory for jest.mock of the bridge. */
export function pontAudioFactice() {
  const { useSyncExternalStore } = require('react');
  const commun = jest.requireActual('../../src/pont/audioCommun');
  return {
    PREREGLAGE: {},
    avecType: commun.avecType,
    microAutorise: jest.fn(async () => true),
    modeAudio: jest.fn(async () => {}),
    lireFichier: jest.fn(async () => fichierAudio()),
    useEnregistreur: () => enregistreur.courant,
    useLecteur: (url: string) => lecteurDe(url),
    useEtatLecteur: (l: LecteurFactice) =>
      useSyncExternalStore(
        (e: () => void) => {
          l.ecouteurs.add(e);
          return () => l.ecouteurs.delete(e);
        },
        () => l.etat,
      ),
  };
}
