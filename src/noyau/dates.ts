// French texts of dates and times, in the device's local time. Names come from fixed tables
// rather than Intl, whose locale data the phone's engine may lack.

export const JOURS: readonly string[] = Object.freeze([
  'dimanche',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
]);

export const MOIS: readonly string[] = Object.freeze([
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
]);

const JOUR_MS = 86400000;
const AVANT_DIRECT = 900000;
const APRES_DIRECT = 14400000;

function valide(t: unknown): t is number {
  return typeof t === 'number' && Number.isFinite(t);
}

/** Time of day: "9 h", "9 h 05", "0 h". */
export function heureLisible(t: number): string {
  if (!valide(t)) return '';
  const d = new Date(t);
  const min = d.getMinutes();
  return `${d.getHours()} h${min === 0 ? '' : ` ${String(min).padStart(2, '0')}`}`;
}

/** Local calendar day as a count of days, so that days compare by subtraction across DST. */
function numeroDuJour(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / JOUR_MS);
}

/** Relative day and time: "Aujourd'hui à 9 h", "jeudi à 14 h 30", "Dimanche 3 mars à 9 h". */
export function quandLisible(t?: number | null): string {
  if (!valide(t) || t === 0) return '';
  const maintenant = Date.now();
  const date = new Date(t);
  const heure = heureLisible(t);
  // Whole calendar days, not "24 hours from now": on the days the clocks change a day lasts
  // 23 or 25 hours, and an instant 24 hours away can fall on the wrong day.
  const ecart = numeroDuJour(date) - numeroDuJour(new Date(maintenant));
  if (ecart === 0) return `Aujourd'hui à ${heure}`;
  if (ecart === 1) return `Demain à ${heure}`;
  if (ecart === -1) return `Hier à ${heure}`;
  const jours = Math.floor((t - maintenant) / JOUR_MS + 0.5);
  const nomJour = JOURS[date.getDay()];
  if (jours >= 1 && jours <= 6) return `${nomJour} à ${heure}`;
  const annee =
    date.getFullYear() === new Date(maintenant).getFullYear() ? '' : ` ${date.getFullYear()}`;
  const texte = `${nomJour} ${date.getDate()} ${MOIS[date.getMonth()]}${annee} à ${heure}`;
  return texte.charAt(0).toUpperCase() + texte.slice(1);
}

/** True once the local day of the time is over. */
export function estPasse(t: number): boolean {
  if (!valide(t)) return false;
  const fin = new Date(t);
  fin.setHours(23, 59, 59, 999);
  return fin.getTime() < Date.now();
}

export interface EvenementDirect {
  direct?: unknown;
  lienDirect?: unknown;
  quand?: unknown;
}

/** True while a live event is on: from 15 minutes before it starts to 4 hours after. */
export function enDirect(evenement: EvenementDirect | null | undefined): boolean {
  if (!evenement?.direct || !evenement.lienDirect || !valide(evenement.quand)) return false;
  const maintenant = Date.now();
  return (
    maintenant >= evenement.quand - AVANT_DIRECT && maintenant <= evenement.quand + APRES_DIRECT
  );
}

const ID_YOUTUBE = /^[A-Za-z0-9_-]{11}$/;
const ID_VIMEO = /^\d{1,12}$/;
/** Scheme, host, path and query of a web link; the host may not hold credentials or spaces. */
const LIEN = /^https?:\/\/([^/?#@\s]+)(\/[^?#\s]*)?(\?[^#\s]*)?(#\S*)?$/i;

function parametre(requete: string, nom: string): string | undefined {
  for (const paire of requete.replace(/^\?/, '').split('&')) {
    const i = paire.indexOf('=');
    if (i > 0 && paire.slice(0, i) === nom) return paire.slice(i + 1);
  }
  return undefined;
}

/**
 * The address of the embeddable player for a video link on YouTube or Vimeo, else undefined.
 * Only a well-formed id is carried over, so nothing else of the link reaches the player address.
 */
export function lienLecteur(lien: unknown): string | undefined {
  if (typeof lien !== 'string') return undefined;
  const m = LIEN.exec(lien.trim());
  if (!m) return undefined;
  const hote = m[1].toLowerCase().replace(/^(www|m)\./, '');
  const morceaux = (m[2] ?? '').split('/').filter(Boolean);
  const requete = m[3] ?? '';
  let youtube: string | undefined;
  let vimeo: string | undefined;
  if (hote === 'youtu.be') youtube = morceaux[0];
  else if (hote === 'youtube.com' || hote === 'youtube-nocookie.com') {
    if (morceaux[0] === 'watch' && morceaux.length === 1) youtube = parametre(requete, 'v');
    else if (['embed', 'shorts', 'live', 'v'].includes(morceaux[0])) youtube = morceaux[1];
  } else if (hote === 'vimeo.com') vimeo = morceaux[0];
  else if (hote === 'player.vimeo.com' && morceaux[0] === 'video') vimeo = morceaux[1];
  if (youtube !== undefined && ID_YOUTUBE.test(youtube))
    return `https://www.youtube.com/embed/${youtube}`;
  if (vimeo !== undefined && ID_VIMEO.test(vimeo)) return `https://player.vimeo.com/video/${vimeo}`;
  return undefined;
}
