// Signing out, the one way every screen does it (the menu, one's own profile, the waiting room).
//
// The device's push token is removed for the member and presence is left *before* the session
// ends: once signed out the hosted services no longer accept either write, and a token left
// behind would keep bringing the previous member's message notifications to this phone.
import { useSyncExternalStore } from 'react';

import { Store } from '../noyau';
import { oublierAnnuaire } from './fiches';
import { deposerJeton, retirerJeton } from './jeton';
import { sansEchec } from './sansEchec';

/** How long the sign-out waits for each clean-up step before ending the session anyway. */
export const ATTENTE_NETTOYAGE_MS = 4000;

/** Waits for the work, at most `ms`; its failure, like the end of the wait, is swallowed. */
async function borne(travail: () => unknown, ms: number): Promise<void> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.resolve()
        .then(travail)
        .catch(() => {}),
      new Promise<void>((resoudre) => {
        minuteur = setTimeout(resoudre, ms);
      }),
    ]);
  } finally {
    if (minuteur !== undefined) clearTimeout(minuteur);
  }
}

/** The sign-out under way, which a second tap joins rather than starting another. */
let enCours: Promise<boolean> | null = null;
const ecouteurs = new Set<() => void>();

function prevenir(): void {
  for (const f of [...ecouteurs]) {
    try {
      f();
    } catch {
      // A listener that fails must not keep the others from hearing.
    }
  }
}

async function deroulement(uid: string | null | undefined): Promise<boolean> {
  await Promise.all([
    borne(() => retirerJeton(uid), ATTENTE_NETTOYAGE_MS),
    borne(() => Store.presence.partir(), ATTENTE_NETTOYAGE_MS),
  ]);
  try {
    await Store.auth.signOut();
  } catch {
    // Still signed in: the member must stay reachable and seen online, as before the attempt.
    sansEchec(() => deposerJeton(uid));
    sansEchec(() => Store.presence.battre());
    return false;
  }
  await oublierAnnuaire();
  return true;
}

/**
 * Removes this device's push token for `uid` and leaves presence (each bounded in time, failures
 * ignored), then ends the session. Resolves true once signed out, false when the sign-out
 * itself failed (the member then stays signed in, registered and present again). One sign-out
 * runs at a time: a call while one runs gets that one's answer. Never fails.
 */
export function sortir(uid: string | null | undefined): Promise<boolean> {
  if (enCours) return enCours;
  const course = deroulement(uid).finally(() => {
    enCours = null;
    prevenir();
  });
  enCours = course;
  prevenir();
  return course;
}

/** Whether a sign-out is running now. */
export function sortieEnCours(): boolean {
  return enCours !== null;
}

function suivre(f: () => void): () => void {
  ecouteurs.add(f);
  return () => ecouteurs.delete(f);
}

/** Follows `sortieEnCours` for a screen: its sign-out control is busy while one runs. */
export function useSortieEnCours(): boolean {
  return useSyncExternalStore(suivre, sortieEnCours, sortieEnCours);
}

export default sortir;
