// Signing out, the one way every screen does it (the menu, one's own profile, the waiting room).
//
// The device's push token is removed for the member and presence is left *before* the session
// ends: once signed out the hosted services no longer accept either write, and a token left
// behind would keep bringing the previous member's message notifications to this phone.
import { Store } from '../noyau';
import { retirerJeton } from './jeton';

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

/**
 * Removes this device's push token for `uid` and leaves presence (each bounded in time, failures
 * ignored), then ends the session. Resolves true once signed out, false when the sign-out
 * itself failed (the member then stays signed in). Never fails.
 */
export async function sortir(uid: string | null | undefined): Promise<boolean> {
  await Promise.all([
    borne(() => retirerJeton(uid), ATTENTE_NETTOYAGE_MS),
    borne(() => Store.presence.partir(), ATTENTE_NETTOYAGE_MS),
  ]);
  try {
    await Store.auth.signOut();
    return true;
  } catch {
    return false;
  }
}

export default sortir;
