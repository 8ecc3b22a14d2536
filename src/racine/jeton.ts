// Push registration: the notification permission, the app's Android channel, and this
// device's push token recorded under the member so that the push relay can reach it.
import { Store } from '../noyau';
import {
  autoriserNotifications,
  jetonPoussee,
  pousseeDisponible,
  reglerCanalPoussee,
  supprimerCanal,
  type CanalPoussee,
} from '../pont/notificationsLocales';

const ANCIEN_CANAL = 'sorvanel';
export const CANAL = 'sorvanel_v2';

export const REGLAGES_CANAL: CanalPoussee = {
  nom: 'Demandes et invitations',
  description: "Quand quelqu'un vous ajoute en ami ou vous invite.",
  son: 'sorvanel_alerte.wav',
  vibrations: [0, 250, 250, 250],
};

/** The browser build has no push relay: nothing to ask permission for, nothing to record. */
const sansRelais = () => !pousseeDisponible;

/**
 * Registers this device for pushes to the member; gives the token, or null when the
 * permission is refused, there is no token, a step failed, or in the browser. Never fails.
 */
export async function deposerJeton(uid: string | null | undefined): Promise<string | null> {
  if (typeof uid !== 'string' || uid === '' || sansRelais()) return null;
  try {
    if (!(await autoriserNotifications())) return null;
    await supprimerCanal(ANCIEN_CANAL);
    await reglerCanalPoussee(CANAL, REGLAGES_CANAL);
    const jeton = await jetonPoussee();
    if (!jeton) return null;
    await Store.appareils.deposer(uid, jeton, 'android', true);
    return jeton;
  } catch (e) {
    console.warn("Jeton d'envoi indisponible :", e instanceof Error ? e.message : e);
    return null;
  }
}

/** Removes this device's token from the member's devices. Never fails. */
export async function retirerJeton(uid: string | null | undefined): Promise<void> {
  if (typeof uid !== 'string' || uid === '' || sansRelais()) return;
  try {
    const jeton = await jetonPoussee();
    if (jeton) await Store.appareils.retirer(uid, jeton);
  } catch {
    // Nothing to undo.
  }
}
