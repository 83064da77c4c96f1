import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * Calls `listener` with the height the keyboard covers at the bottom after each show and hide. 'will'
 * follows it as it starts to move (iOS announces that; elsewhere nothing comes), 'did' once it has moved.
 */
export function onKeyboardMetrics(
  listener: (height: number) => void,
  when: 'will' | 'did' = 'did',
): () => void {
  const shown = Keyboard.addListener(when === 'will' ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
    listener(e.endCoordinates.height),
  );
  const hidden = Keyboard.addListener(when === 'will' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
    listener(0),
  );
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/** The height the keyboard covers at the bottom, 0 while it is down. */
export function useKeyboardHeight(when: 'will' | 'did' = 'did'): number {
  const [height, setHeight] = useState(0);
  useEffect(() => onKeyboardMetrics(setHeight, when), [when]);
  return height;
}
