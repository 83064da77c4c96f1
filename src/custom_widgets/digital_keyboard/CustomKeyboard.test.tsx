/*
 * Renders the keypad at a fixed screen width and collects the events its callback receives. Keys
 * are found by test id and pressed, then the collected keys are compared with the expected order.
 * The tests also check the layout table and the size of the cells.
 */
import { fireEvent, render, screen as rendered } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { screen } from '@/platform/screen';

import { CustomKeyboard, keyboardRows } from './CustomKeyboard';
import type { KeyDownEvent } from './KeyDownEvent';

function renderKeyboard(width = 375) {
  // The keypad takes its cell width from this hook, so the mock decides it: 375 / 3 = 125.
  jest.spyOn(screen, 'useScreenSize').mockReturnValue({ width, height: 812 });
  const events: KeyDownEvent[] = [];
  render(<CustomKeyboard callback={(e) => events.push(e)} />);
  return events;
}

const key = (k: string) => rendered.getByTestId(`keyboard-key-${k}`);

afterEach(() => jest.restoreAllMocks());

describe('CustomKeyboard', () => {
  it('lays out 1-9, then 返回 0 delete, and each key sends its own value once', () => {
    const events = renderKeyboard();
    expect(keyboardRows.map((row) => row.map((c) => c.key))).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['back', '0', 'del'],
    ]);
    // Presses follow the table row by row, so 'back' is expected before '0'.
    for (const row of keyboardRows) for (const cell of row) fireEvent.press(key(cell.key));
    expect(events.map((e) => e.key)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'back',
      '0',
      'del',
    ]);
    expect(rendered.getByText('返回')).toBeTruthy();
  });

  it('gives every key, 返回 and delete included, a whole cell of a third of the screen by 64', () => {
    renderKeyboard(375);
    for (const k of ['1', '5', '9', '0', 'back', 'del']) {
      const style = key(k).props.style;
      // Digit keys pass a style function of the pressed state, the other two a plain array; both
      // are brought to one flat object.
      expect(
        StyleSheet.flatten(typeof style === 'function' ? style({ pressed: false }) : style),
      ).toMatchObject({
        width: 125,
        height: 64,
      });
    }
    expect(rendered.getByTestId('custom-keyboard').children).toHaveLength(4);
  });

  it('hands out one event per tap, also for ten quick taps and "del" with nothing typed', () => {
    const events = renderKeyboard();
    for (let i = 0; i < 10; i++) fireEvent.press(key('7'));
    fireEvent.press(key('del'));
    // Eleven presses give eleven events: repeats aren't merged.
    expect(events.map((e) => e.key)).toEqual([...Array(10).fill('7'), 'del']);
  });
});
