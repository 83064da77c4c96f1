// The keyboard as page tests drive it: Keyboard.addListener is recorded, and `keyboard(event, height)`
// plays a show or hide to the listeners, then lets the frame after it pass.
import { act } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

type Entry = { event: string; handler: (e: unknown) => void };

/** Call in a test; `jest.restoreAllMocks()` (or the file's end) takes the fake away. */
export function fakeKeyboard() {
  const handlers: Entry[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, handler: (e: unknown) => void) => {
    const entry = { event, handler };
    handlers.push(entry);
    return { remove: () => void handlers.splice(handlers.indexOf(entry), 1) };
  }) as unknown as typeof Keyboard.addListener);
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) =>
    act(async () => {
      for (const h of handlers.filter((h) => h.event === event)) h.handler({ endCoordinates: { height } });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  return { keyboard, listenerCount: () => handlers.length };
}
