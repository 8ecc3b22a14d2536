// What a physical keyboard does in a text field, where the phone and the browser differ.
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/**
 * Whether a key pressed in a message field sends it. On the phone the keyboard's Enter
 * starts a new line, as every messaging app does there, and the send button sends.
 */
export function estEntreeDEnvoi(_e: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  return false;
}
