// How long ago a time was, in French, on the plain device clock.
const MINUTE = 60_000;

/** "à l'instant", "il y a 5 min", "il y a 3 h", "hier", "il y a 4 jours", "il y a 3 semaines"... */
export function depuisQuand(temps?: number | null): string {
  const t = typeof temps === 'number' && Number.isFinite(temps) ? temps : 0;
  const d = Date.now() - t;
  // Also a time in the future: the clocks of two devices never agree exactly.
  if (d < MINUTE) return "à l'instant";
  const m = Math.floor(d / MINUTE);
  if (m < 60) return `il y a ${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `il y a ${h} h`;
  // Whole 24-hour spans, not calendar days.
  const j = Math.floor(h / 24);
  if (j === 1) return 'hier';
  if (j < 7) return `il y a ${j} jours`;
  const s = Math.floor(j / 7);
  if (s === 1) return 'il y a une semaine';
  return `il y a ${s} semaines`;
}

export default depuisQuand;
