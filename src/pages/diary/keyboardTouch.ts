import { Keyboard } from 'react-native';

/** For `onStartShouldSetResponder`: a touch closes the keyboard and is left to what lies under it. */
export function dismissKeyboard(): boolean {
  Keyboard.dismiss();
  return false;
}
