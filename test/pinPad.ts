// Helpers of the PIN pages' tests: a display-frame clock stepped by hand, and keys written as text.
import type { KeyboardKey } from '@/custom_widgets/digital_keyboard/KeyDownEvent';
import type { FrameClock } from '@/pages/user/pinShake';

/** "1234 del back" → the keys 1, 2, 3, 4, "del", "back". */
export function pinKeys(text: string): KeyboardKey[] {
  return text
    .split(' ')
    .flatMap((part) => (part === 'del' || part === 'back' ? [part] : (part.split('') as KeyboardKey[])));
}

/** Each frame runs the callbacks requested before it. */
export function fakeFrames() {
  let next = 1;
  const waiting = new Map<number, () => void>();
  const clock: FrameClock = {
    request(frame) {
      waiting.set(next, frame);
      return next++;
    },
    cancel(handle) {
      waiting.delete(handle);
    },
  };
  /** Runs `count` frames (or until none is requested); returns how many ran. */
  const tick = (count = 1): number => {
    let ran = 0;
    while (ran < count && waiting.size > 0) {
      const due = [...waiting.values()];
      waiting.clear();
      due.forEach((frame) => frame());
      ran += 1;
    }
    return ran;
  };
  return {
    clock,
    tick,
    get pending() {
      return waiting.size;
    },
  };
}
