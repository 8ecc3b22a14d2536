// The four interface sounds, behind the member's on/off switch kept on the device.
//
// Each sound has its own minimum gap so that a burst of events (several messages sent or
// received in quick succession) sounds once; "recu" and "alerte" keep separate clocks and may
// sound together. Nothing here ever throws: a sound that cannot play is silent.
import { creerSonCourt, type SonCourt } from '../pont/audio';
import { ecrireReglage, lireReglage, SONS as REGLAGE_SONS } from './reglagesAppareil';

export type NomSon = 'envoye' | 'recu' | 'alerte' | 'ouvert';

interface Son {
  /** A bundled resource, as `require` gives it. */
  fichier: number;
  volume: number;
  /** Minimum time between two starts, in ms of the device clock. */
  ecart: number;
}

// The bundler resolves sound resources through require.
const SONS: Readonly<Record<NomSon, Son>> = {
  envoye: { fichier: require('../../assets/sons/envoye.wav'), volume: 0.35, ecart: 120 },
  recu: { fichier: require('../../assets/sons/recu.wav'), volume: 0.5, ecart: 900 },
  alerte: { fichier: require('../../assets/sons/alerte.wav'), volume: 0.6, ecart: 900 },
  ouvert: { fichier: require('../../assets/sons/ouvert.wav'), volume: 0.25, ecart: 400 },
};

let actif = true;
const derniersDeparts = new Map<NomSon, number>();
const lecteurs = new Map<NomSon, SonCourt>();

function estNomSon(nom: unknown): nom is NomSon {
  return typeof nom === 'string' && Object.prototype.hasOwnProperty.call(SONS, nom);
}

/** The switch: on until the stored setting has been read. */
export function sonsActifs(): boolean {
  return actif;
}

/** Reads the stored switch: only a stored "non" turns the sounds off. Never fails. */
export async function lireReglageSons(): Promise<boolean> {
  actif = await lireReglage(REGLAGE_SONS);
  return actif;
}

/** Sets the switch (anything but false turns it on) and stores it without waiting. */
export function reglerSons(valeur: boolean): void {
  actif = valeur !== false;
  // The in-memory switch stays applied whatever the device answers.
  void ecrireReglage(REGLAGE_SONS, actif);
}

function lecteur(nom: NomSon): SonCourt {
  let l = lecteurs.get(nom);
  if (!l) {
    l = creerSonCourt(SONS[nom].fichier, SONS[nom].volume);
    lecteurs.set(nom, l);
  }
  return l;
}

/** Plays one of the four sounds from its start, unless it is off or inside its gap. */
export function jouer(nom: string): void {
  if (!actif || !estNomSon(nom)) return;
  const maintenant = Date.now();
  const dernier = derniersDeparts.get(nom);
  // A clock set back since the last start does not hold the sound silent until it catches up.
  if (dernier !== undefined && maintenant >= dernier && maintenant - dernier < SONS[nom].ecart) {
    return;
  }
  // Counted before trying: a start that fails still holds the gap.
  derniersDeparts.set(nom, maintenant);
  try {
    lecteur(nom).jouer();
  } catch {
    // A sound that cannot be created or played is silent.
  }
}
