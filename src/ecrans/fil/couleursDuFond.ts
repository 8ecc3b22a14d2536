// The two colours of a story background. A background is kept as a CSS gradient text
// ("linear-gradient(135deg,#1877f2,#0d4ea8)"); only its colour codes are read, never the angle:
// it is always drawn from the top-left corner to the bottom-right one.
//
// Pure: the story screens and the message bubble's story quote share it.
import { APP } from '../../noyau/config';
import { couleurs } from '../../racine/theme';

export type CouleursFond = readonly [string, string];

// A "#" and the whole run of hexadecimal digits after it: a run of 5, 7 or 9 digits is not cut
// down to a shorter code that would paint another colour.
const CODE = /#([0-9a-f]+)/gi;
const LONGUEURS_VALIDES = new Set([3, 4, 6, 8]);

/**
 * The colours of a background text taken whole (as a story reply carries it): the first two
 * colour codes, one code twice, or the brand colour twice when there is none. A run that is not
 * a colour code (other than 3, 4, 6 or 8 digits) stands for the brand colour.
 */
export function couleursDuTexte(texte: unknown): CouleursFond {
  const marque = couleurs.marque;
  const trouvees: string[] = [];
  if (typeof texte === 'string') {
    for (const m of texte.matchAll(CODE)) {
      trouvees.push(LONGUEURS_VALIDES.has(m[1].length) ? m[0] : marque);
      if (trouvees.length === 2) break;
    }
  }
  if (trouvees.length === 0) return [marque, marque];
  if (trouvees.length === 1) return [trouvees[0], trouvees[0]];
  return [trouvees[0], trouvees[1]];
}

/** The background text at `indice` of the configured list, or "" when there is none. */
export function texteDuFond(indice: unknown): string {
  const fonds = APP.fondsStory;
  // A missing index is the first background; an index with no entry has no background.
  const i = indice === undefined || indice === null ? 0 : indice;
  if (!Array.isArray(fonds) || typeof i !== 'number' || !Number.isInteger(i)) return '';
  if (i < 0 || i >= fonds.length) return '';
  const texte = fonds[i];
  return typeof texte === 'string' ? texte : '';
}

/** The two colours of background number `indice` (0 when missing). */
export function couleursDuFond(indice?: number | null): CouleursFond {
  return couleursDuTexte(texteDuFond(indice ?? 0));
}

export default couleursDuFond;
