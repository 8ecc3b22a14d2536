// The moment of an event as a member types it: day, month, year, hour and minute, each a text.
// A moment exists only when the local calendar gives back exactly what was typed: 31/02 is
// refused rather than carried into March, 24 h and 60 min are refused rather than carried into
// the next day or hour, and a local time the clocks skip (the spring change) does not exist.

export interface ChampsMoment {
  jour: string;
  mois: string;
  annee: string;
  heure: string;
  minute: string;
}

const deuxChiffres = (n: number) => String(n).padStart(2, '0');

/** The defaults of the fields: the day after `maintenant` (device clock), at 18:00. */
export function champsDuLendemain(maintenant: number): ChampsMoment {
  // The next calendar day, not 24 hours later: the days the clocks change last 23 or 25 hours.
  const aujourdhui = new Date(maintenant);
  const d = new Date(aujourdhui.getFullYear(), aujourdhui.getMonth(), aujourdhui.getDate() + 1, 12);
  return {
    jour: deuxChiffres(d.getDate()),
    mois: deuxChiffres(d.getMonth() + 1),
    annee: String(d.getFullYear()).padStart(4, '0'),
    heure: '18',
    minute: '00',
  };
}

/** A field read as a number: NaN for anything but digits; "" gives 0. */
function nombre(texte: string): number {
  const t = typeof texte === 'string' ? texte.trim() : '';
  if (t === '') return 0;
  return /^\d+$/.test(t) ? Number(t) : NaN;
}

/** The local time the five fields name, in ms since the epoch, or null when there is none. */
export function momentDe(champs: ChampsMoment): number | null {
  const jour = nombre(champs.jour);
  const mois = nombre(champs.mois);
  const annee = nombre(champs.annee);
  // An hour or a minute that is not a number counts as 0, like an empty one.
  const heure = nombre(champs.heure) || 0;
  const minute = nombre(champs.minute) || 0;
  if (![jour, mois, annee].every(Number.isFinite)) return null;
  if (mois < 1 || mois > 12 || jour < 1 || jour > 31) return null;
  if (heure > 23 || minute > 59) return null;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, not the constructor, which reads years 0 to 99 as 1900 to 1999.
  d.setFullYear(annee, mois - 1, jour);
  d.setHours(heure, minute, 0, 0);
  const t = d.getTime();
  if (!Number.isFinite(t)) return null;
  const rendu =
    d.getFullYear() === annee &&
    d.getMonth() === mois - 1 &&
    d.getDate() === jour &&
    d.getHours() === heure &&
    d.getMinutes() === minute;
  return rendu ? t : null;
}
