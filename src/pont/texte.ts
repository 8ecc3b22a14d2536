// Text sizes that follow the reader's choice: the system's text size on the phone, the
// browser's text size on the web.
import { useWindowDimensions } from 'react-native';

/**
 * A style sheet as drawn. The phone's text views grow with the system's text size on their
 * own, so the sizes stay in points.
 */
export function taillesQuiSuivent<T>(feuille: T): T {
  return feuille;
}

/** How much larger than normal the reader has asked text to be (1 at the normal size). */
export function useEchelleTexte(): number {
  return useWindowDimensions().fontScale || 1;
}
