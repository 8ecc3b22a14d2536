// What a physical keyboard does in a text field, where the phone and the browser differ.
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

interface ToucheNavigateur extends TextInputKeyPressEventData {
  shiftKey?: boolean;
  isComposing?: boolean;
}

/**
 * Whether a key pressed in a message field sends it: Enter does, Shift+Enter still starts a
 * new line, and the Enter that ends a composition (accents, other scripts) sends nothing.
 */
export function estEntreeDEnvoi(e: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  const touche = e.nativeEvent as ToucheNavigateur;
  return touche.key === 'Enter' && !touche.shiftKey && !touche.isComposing;
}
