// The presence line of another member, as their profile shows it.
import type { InstantaneSignaux } from '../classement/types';
import { depuisQuand } from './depuisQuand';

/** "En ligne", else how long since the last beat, else nothing. */
export function lignePresence(
  signaux: InstantaneSignaux | null | undefined,
  uid: string | null | undefined,
): string {
  if (!uid) return '';
  if (signaux?.enLigne?.has(uid)) return 'En ligne';
  const vu = signaux?.vuA?.get(uid);
  return typeof vu === 'number' && Number.isFinite(vu) && vu > 0 ? `vu ${depuisQuand(vu)}` : '';
}
