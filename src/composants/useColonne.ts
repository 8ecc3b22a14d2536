// The app is drawn at a phone's width at most: on a wider window (a browser on a computer) it
// stands in a centred column of this width, and its pictures and videos are sized to the
// column, not stretched to the window.
import { useWindowDimensions } from 'react-native';

/** The widest the app is drawn, in points. */
export const LARGEUR_COLONNE = 600;

/** The space the app is drawn in: the window's height, its width up to the column's. */
export function useColonne(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, LARGEUR_COLONNE), height };
}
