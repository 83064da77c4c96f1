import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Calls `listener` with the height the keyboard covers at the bottom after each show and hide. */
export function onKeyboardMetrics(listener: (height: number) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (e) => listener(e.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/** The height the keyboard covers at the bottom, 0 while it is down. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => onKeyboardMetrics(setHeight), []);
  return height;
}
