// Push registration: the notification permission, the app's Android channel, and this
// device's push token recorded under the member so that the push relay can reach it.
import * as Notifications from 'expo-notifications';

import { Store } from '../noyau';
import { pousseeDisponible } from '../pont/notificationsLocales';

const ANCIEN_CANAL = 'sorvanel';
export const CANAL = 'sorvanel_v2';

export const REGLAGES_CANAL: Notifications.NotificationChannelInput = {
  name: 'Demandes et invitations',
  description: "Quand quelqu'un vous ajoute en ami ou vous invite.",
  importance: Notifications.AndroidImportance.HIGH,
  // A sound resource of the app's Android side.
  sound: 'sorvanel_alerte.wav',
  vibrationPattern: [0, 250, 250, 250],
};

function accorde(p: { granted?: boolean; status?: string } | null | undefined): boolean {
  return p?.granted === true || p?.status === 'granted';
}

async function jetonDuTelephone(): Promise<string | null> {
  const jeton = await Notifications.getDevicePushTokenAsync();
  const valeur: unknown = jeton?.data;
  return typeof valeur === 'string' && valeur !== '' ? valeur : null;
}

/** The browser build has no push relay: nothing to ask permission for, nothing to record. */
const sansRelais = () => !pousseeDisponible;

/**
 * Registers this device for pushes to the member; gives the token, or null when the
 * permission is refused, there is no token, a step failed, or in the browser. Never fails.
 */
export async function deposerJeton(uid: string | null | undefined): Promise<string | null> {
  if (typeof uid !== 'string' || uid === '' || sansRelais()) return null;
  try {
    let permission = await Notifications.getPermissionsAsync();
    if (!accorde(permission)) permission = await Notifications.requestPermissionsAsync();
    if (!accorde(permission)) return null;
    try {
      await Notifications.deleteNotificationChannelAsync(ANCIEN_CANAL);
    } catch {
      // Already gone, or never made.
    }
    await Notifications.setNotificationChannelAsync(CANAL, REGLAGES_CANAL);
    const jeton = await jetonDuTelephone();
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
    const jeton = await jetonDuTelephone();
    if (jeton) await Store.appareils.retirer(uid, jeton);
  } catch {
    // Nothing to undo.
  }
}
