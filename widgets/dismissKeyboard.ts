import { Keyboard } from 'react-native';

/**
 * A tap on a sheet outside its fields closes the phone's keyboard. In the
 * browser there is no keyboard to close, and dismissing would blur the field
 * the user has just tapped, whose click also reaches the sheet.
 */
export function dismissKeyboard(): void {
  if (Keyboard.isVisible()) Keyboard.dismiss();
}
