// The profile's small texts and the shape of the member it shows.
import { MOIS } from '../../../noyau/dates';
import type { MembreDoc, Moi } from '../../../noyau/types';

export type Membre = Partial<MembreDoc> & { uid: string; email?: string };

export function texte(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** "Membre depuis <mois> <année>" of a creation time (the device clock when absent). */
export function membreDepuis(createdAt: unknown): string {
  const t = typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : Date.now();
  const d = new Date(t);
  return `Membre depuis ${MOIS[d.getMonth()]} ${d.getFullYear()}`;
}

/** A suspension that has not ended yet, by the device clock. */
export function suspenduMaintenant(moi: Moi | null | undefined): boolean {
  return typeof moi?.suspendu === 'number' && moi.suspendu > Date.now();
}

/** "<n> abonné", with "s" above 1. */
export function abonnesTexte(n: number): string {
  return `${n} abonné${n > 1 ? 's' : ''}`;
}
