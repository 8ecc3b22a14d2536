// The browser has neither the push relay nor scheduled local notifications: every call answers
// at once as "not available", and none of the library's calls (which all throw there) is made.
import type { CanalPoussee, ProgrammeQuotidien, ReglagesCanal } from './notificationsLocales';

export type { CanalPoussee, ProgrammeQuotidien, ReglagesCanal } from './notificationsLocales';

export const pousseeDisponible = false;

export async function autoriserNotifications(): Promise<boolean> {
  return false;
}

export async function reglerCanal(_id: string, _reglages: ReglagesCanal): Promise<void> {}

export async function reglerCanalPoussee(_id: string, _canal: CanalPoussee): Promise<void> {}

export async function supprimerCanal(_id: string): Promise<void> {}

export async function jetonPoussee(): Promise<string | null> {
  return null;
}

export async function programmerChaqueJour(_p: ProgrammeQuotidien): Promise<boolean> {
  return false;
}

export async function annulerProgramme(_identifiant: string): Promise<void> {}

export async function identifiantsProgrammes(): Promise<string[]> {
  return [];
}
