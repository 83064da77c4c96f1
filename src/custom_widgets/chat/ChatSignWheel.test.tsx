/*
 * Checks that the sign wheel and the screen stay in step in both directions: a scroll is reported
 * as an index, and a changed pick moves the wheel. A single test runs the whole sequence on one
 * mounted wheel, so each step starts from the position the last one left.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { SIGNS as SIGN_NAMES } from '@/pages/chat_mvp/readingPicks';

import { ChatSignWheel } from './ChatSignWheel';

const SIGNS = SIGN_NAMES.map((s) => new ChatSelectionModel(s, { result: 'constellation' }));

/**
 * Redraws go through the same ui function, so the callbacks keep writing to the same records.
 */
function wheel(picked: number) {
  const turns: number[] = [];
  let confirms = 0;
  const ui = (at: number) => (
    <ChatSignWheel
      signs={SIGNS}
      picked={at}
      width={390}
      height={281}
      onTurn={(i) => turns.push(i)}
      onConfirm={() => confirms++}
    />
  );
  const view = render(ui(picked));
  return { turns, confirms: () => confirms, rerender: (at: number) => view.rerender(ui(at)) };
}

/**
 * Reads the sign in the middle from the accessibility value, as the neighbouring rows are text
 * too.
 */
const middle = () =>
  screen.getByTestId('chat-sign-wheel-picker-semantics').props['aria-valuetext'] as string | undefined;

it('opens on the pick the screen keeps, reports turns, and "确定" confirms', () => {
  const w = wheel(8);
  expect(middle()).toBe('射手座');
  // With rows of 56 px, an offset of 11 × 56 = 616 puts index 11 in the middle.
  fireEvent.scroll(screen.getByTestId('chat-sign-wheel-picker-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y: 11 * 56 } },
  });
  expect(w.turns).toEqual([11]);
  expect(middle()).toBe('双鱼座');
  // drawn again with the pick it reported: it stays
  w.rerender(11);
  expect(middle()).toBe('双鱼座');
  // a pick the screen changed: the wheel follows
  w.rerender(2);
  expect(middle()).toBe('双子座');
  fireEvent.press(screen.getByText('确定'));
  expect(w.confirms()).toBe(1);
});
