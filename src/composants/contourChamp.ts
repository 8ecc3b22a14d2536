// The outline every text field draws, in one place, so that a field shows where it is the same
// way on every screen.
import type { ViewStyle } from 'react-native';

import type { Palette } from '../racine/theme';

/**
 * The token of a field's outline. `ligne` stays for the dividers: it is meant to recede, and at
 * about 1.2:1 it cannot show the edge of a control, which needs 3:1 against the page, the sheet
 * and the field's own fill.
 */
export const JETON_CONTOUR_CHAMP = 'encreDouce' satisfies keyof Palette;

/**
 * The 1 px outline of a text field, or of the row or pill that frames a field drawing none of
 * its own. Spread it into the field's style, after any border it replaces.
 */
export function contourChamp(c: Readonly<Palette>): ViewStyle {
  return { borderWidth: 1, borderColor: c[JETON_CONTOUR_CHAMP] };
}
