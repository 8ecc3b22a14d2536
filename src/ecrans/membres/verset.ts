// The verse of the day, picked by the calendar day, and its morning reminder: a local
// notification scheduled on this phone (not on the member) under one identifier.
import { APP } from '../../noyau';
import type { Verset } from '../../noyau/config';
import {
  annulerProgramme,
  autoriserNotifications,
  identifiantsProgrammes,
  programmerChaqueJour,
  reglerCanal,
} from '../../pont/notificationsLocales';

export const ID_VERSET_DU_JOUR = 'sorvanel-verset-du-jour';
export const CANAL_VERSET = 'verset';
export const HEURE_VERSET = 6;
const JOUR_MS = 86_400_000;

function liste(versets: readonly Verset[] | undefined): readonly Verset[] {
  return Array.isArray(versets) ? versets : [];
}

/**
 * The verse shown at the instant `ms`: the count of whole days since 1 January 1970 (UTC, so it
 * changes at midnight UTC wherever the phone is) picks the entry, the list starting again after
 * its last.
 */
export function versetA(ms: number, versets: readonly Verset[] = APP.versets): Verset | null {
  const l = liste(versets);
  if (l.length === 0 || !Number.isFinite(ms)) return null;
  const jour = Math.floor(ms / JOUR_MS);
  return l[((jour % l.length) + l.length) % l.length] ?? null;
}

/** Today's verse (offset 0) or tomorrow's (1); nothing when there is no list. */
export function versetDuJour(offset = 0): Verset | null {
  return versetA(Date.now() + offset * JOUR_MS);
}

/** The next instant the phone's clock reads `heure`:00, local time. */
export function prochainMatin(maintenant: number, heure: number): number {
  const d = new Date(maintenant);
  d.setHours(heure, 0, 0, 0);
  if (d.getTime() <= maintenant) {
    d.setDate(d.getDate() + 1);
    d.setHours(heure, 0, 0, 0);
  }
  return d.getTime();
}

export function corpsDuRappel(verset: Verset | null): string {
  return verset ? `« ${verset.t} » — ${verset.r}` : 'Ouvrez Sorvanel.';
}

/**
 * Schedules the reminder every day at `heure`:00, one notification under one identifier.
 * Its text is the verse shown when it next fires; the app schedules it again at each start
 * and each display of the card, so the morning's text keeps following the days. False when
 * the notification permission is refused.
 */
export async function programmerVersetDuJour(heure = HEURE_VERSET): Promise<boolean> {
  if (!(await autoriserNotifications())) return false;
  await reglerCanal(CANAL_VERSET, { nom: 'Verset du jour', son: false });
  await annulerVersetDuJour();
  const verset = versetA(prochainMatin(Date.now(), heure));
  return programmerChaqueJour({
    identifiant: ID_VERSET_DU_JOUR,
    titre: 'Le verset du jour',
    corps: corpsDuRappel(verset),
    canal: CANAL_VERSET,
    heure,
    minute: 0,
  });
}

/** Cancels the reminder; never fails. */
export async function annulerVersetDuJour(): Promise<void> {
  try {
    await annulerProgramme(ID_VERSET_DU_JOUR);
  } catch {
    // Nothing scheduled, or the facility is unavailable: the reminder counts as off.
  }
}

/** Whether the reminder is scheduled on this phone; a failure answers false. */
export async function versetProgramme(): Promise<boolean> {
  try {
    return (await identifiantsProgrammes()).includes(ID_VERSET_DU_JOUR);
  } catch {
    return false;
  }
}

/**
 * Schedules the reminder again when it is on, so that its text is the coming morning's verse.
 * Answers whether it is on. Never fails.
 */
export async function rafraichirVersetDuJour(): Promise<boolean> {
  if (!(await versetProgramme())) return false;
  try {
    await programmerVersetDuJour(HEURE_VERSET);
  } catch {
    // The facility failed midway: what is scheduled now says whether it is on.
  }
  return versetProgramme();
}
