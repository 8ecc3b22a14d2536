// The phone's notification facility as the app uses it: the permission, channels, daily local
// notifications scheduled under an identifier, and whether push messages can reach this
// device. The browser twin has no relay and cannot schedule.
import * as Notifications from 'expo-notifications';

export interface ProgrammeQuotidien {
  identifiant: string;
  titre: string;
  corps: string;
  canal: string;
  heure: number;
  minute: number;
}

export interface ReglagesCanal {
  nom: string;
  /** No sound when false. */
  son: boolean;
}

/** Push messages through the relay can reach this device. */
export const pousseeDisponible = true;

function accorde(p: { granted?: boolean; status?: string } | null | undefined): boolean {
  return p?.granted === true || p?.status === 'granted';
}

/** Whether notifications are allowed, asking once when they are not yet. */
export async function autoriserNotifications(): Promise<boolean> {
  if (accorde(await Notifications.getPermissionsAsync())) return true;
  return accorde(await Notifications.requestPermissionsAsync());
}

export async function reglerCanal(id: string, reglages: ReglagesCanal): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: reglages.nom,
    importance: Notifications.AndroidImportance.DEFAULT,
    sound: reglages.son ? 'default' : null,
  });
}

/** The channel that pushes from the relay ring on: loud, with the app's own sound. */
export interface CanalPoussee {
  nom: string;
  description: string;
  /** A sound resource of the app's Android side. */
  son: string;
  vibrations: number[];
}

/** Makes (or remakes) the high-importance channel the relay's pushes are sent on. */
export async function reglerCanalPoussee(id: string, canal: CanalPoussee): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: canal.nom,
    description: canal.description,
    importance: Notifications.AndroidImportance.HIGH,
    sound: canal.son,
    vibrationPattern: canal.vibrations,
  });
}

/** Removes a channel; one already gone, or never made, is no failure. */
export async function supprimerCanal(id: string): Promise<void> {
  try {
    await Notifications.deleteNotificationChannelAsync(id);
  } catch {
    // Already gone, or never made.
  }
}

/** This device's push token for the relay, or null when the system gives none. */
export async function jetonPoussee(): Promise<string | null> {
  const jeton = await Notifications.getDevicePushTokenAsync();
  const valeur: unknown = jeton?.data;
  return typeof valeur === 'string' && valeur !== '' ? valeur : null;
}

/** Schedules a notification every day at the given local time; false where unsupported. */
export async function programmerChaqueJour(p: ProgrammeQuotidien): Promise<boolean> {
  await Notifications.scheduleNotificationAsync({
    identifier: p.identifiant,
    content: { title: p.titre, body: p.corps },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour: p.heure,
      minute: p.minute,
      channelId: p.canal,
    },
  });
  return true;
}

export async function annulerProgramme(identifiant: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifiant);
}

/** The identifiers of the notifications scheduled on this device. */
export async function identifiantsProgrammes(): Promise<string[]> {
  const liste = await Notifications.getAllScheduledNotificationsAsync();
  return (Array.isArray(liste) ? liste : [])
    .map((n) => n?.identifier)
    .filter((id): id is string => typeof id === 'string');
}
