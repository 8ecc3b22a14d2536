// What the moderation screen says of a newcomer: the baptism declaration on one line, and
// whether the newcomer has waited longer than the community promises.
import { APP } from '../../noyau';

const HEURE = 3_600_000;

export interface Declaration {
  baptise?: boolean | null;
  eglise?: string | null;
  date?: string | null;
}

/** The allowed wait in hours: the setting, or 24 when it is absent or zero. */
export function delaiHeures(reglage: unknown = APP.delaiValidationHeures): number {
  return typeof reglage === 'number' && Number.isFinite(reglage) && reglage > 0 ? reglage : 24;
}

/**
 * Late once strictly more than the allowed hours have passed since sign-up. A member without a
 * sign-up time counts as just registered.
 */
export function enRetard(
  createdAt: unknown,
  maintenant: number = Date.now(),
  heures: number = delaiHeures(),
): boolean {
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt) || createdAt <= 0) return false;
  return maintenant - createdAt > heures * HEURE;
}

const deux = (n: number) => String(n).padStart(2, '0');

/**
 * The sign-up asks for AAAA-MM-JJ but keeps any text of at most 20 characters: a real calendar
 * date is written DD/MM/YYYY; any other text is shown as it was typed, so the moderator reads
 * exactly what the newcomer gave (never an "Invalid Date" or a day shifted by the time zone).
 */
export function dateDeBapteme(date: string): string {
  const brut = date.trim();
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(brut);
  if (!m) return brut;
  const [a, mo, j] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(a, mo - 1, j);
  if (d.getFullYear() !== a || d.getMonth() !== mo - 1 || d.getDate() !== j) return brut;
  return `${deux(j)}/${deux(mo)}/${a}`;
}

export function ligneDeclaration(bapteme: Declaration | null | undefined): string {
  const parts: string[] = [];
  if (bapteme?.baptise === true) parts.push('Se déclare baptisé');
  else if (bapteme?.baptise === false) parts.push('Se déclare NON baptisé');
  const eglise = typeof bapteme?.eglise === 'string' ? bapteme.eglise.trim() : '';
  if (eglise) parts.push(`à ${eglise}`);
  const date = typeof bapteme?.date === 'string' ? dateDeBapteme(bapteme.date) : '';
  if (date) parts.push(`le ${date}`);
  return parts.length > 0 ? parts.join(' ') : 'Aucune précision donnée';
}
