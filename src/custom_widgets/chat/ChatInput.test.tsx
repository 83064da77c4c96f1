/*
 * Checks the input bar in two parts: the height rule as a plain function, then the mounted bar
 * with its orders, pictures and timing. Orders are gathered as pairs of operation and words, so an
 * order sent without words shows undefined. Time is faked around each bar test, because one path
 * through the test-list button sends its order only after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { AppInit } from '@/AppInit';
import { EventBusEvent, HideEvaluationRow } from '@/utils/EventBusEvent';

import { advance, realTime, useFakeTime } from '../../../test/fakeTime';
import { ChatInput, inputBoxHeight, type ChatInputState } from './ChatInput';

// on a 375 px screen the line is 375 − 180 = 195 px: 13 characters
const LINE = 375 - 180;

describe('the text box height', () => {
  it.each<[string, number, number, number]>([
    ['12 characters keep one line', 40, 12, 40],
    ['13 make two', 40, 13, 60],
    ['26 make three', 40, 26, 80],
    ['52 make five', 40, 52, 120],
    ['65 or more leave it as it was', 100, 65, 100],
    ['a paste of 136 into an empty box leaves it', 40, 136, 40],
    ['deleting everything keeps the last height', 80, 0, 80],
    ['the next character brings it back', 80, 1, 40],
  ])('%s', (_what, before, length, after) => {
    // With 13 characters a line, 26 characters give 26 / 13 = 2 full lines and 40 + 2 × 20 = 80
    // px. 65 characters give 5 lines, past the limit of four, so the height passed in comes back.
    expect(inputBoxHeight(before, length, LINE)).toBe(after);
  });
});

describe('ChatInput', () => {
  beforeAll(() => {
    // The bar works out its line width once, when it mounts, so the device width has to be set
    // before the first render.
    AppInit.devcie_width = 375;
  });
  beforeEach(() => useFakeTime());
  afterEach(() => realTime());

  // Without arguments the bar starts with the list closed and no typed answer awaited.
  function bar(props: { close?: boolean; freeInput?: boolean } = {}) {
    const orders: [string, string | undefined][] = [];
    const ref = createRef<ChatInputState>();
    render(
      <ChatInput
        ref={ref}
        onOrder={(op, words) => orders.push([op, words])}
        close={props.close ?? true}
        freeInput={props.freeInput ?? false}
      />,
    );
    return { orders, ref };
  }

  it('sends typed text: the field empties, the box goes back to 40 px and send turns inactive', () => {
    const { orders } = bar();
    const field = screen.getByTestId('chat-input-field');
    expect(screen.getByTestId('chat-input-send-off')).toBeTruthy();
    // The button still takes presses while it shows the inactive picture; it is the empty text
    // that stops the order.
    fireEvent.press(screen.getByTestId('chat-input-send'));
    expect(orders).toEqual([]);
    // 14 characters fill one line of 13, so the box grows by 20 px to 60.
    fireEvent.changeText(field, '一二三四五六七八九十一二三四');
    expect(screen.getByTestId('chat-input-send-on')).toBeTruthy();
    expect(screen.getByTestId('chat-input-box')).toHaveStyle({ height: 60 });
    fireEvent.press(screen.getByTestId('chat-input-send'));
    expect(screen.getByTestId('chat-input-box')).toHaveStyle({ height: 40 });
    expect(orders).toEqual([['info', '一二三四五六七八九十一二三四']]);
    expect(field.props.value).toBe('');
    expect(screen.getByTestId('chat-input-send-off')).toBeTruthy();
  });

  it('with the keyboard up and the list closed, lowers the keyboard first and asks for the list 500 ms later', async () => {
    const { orders } = bar({ close: true });
    const field = screen.getByTestId('chat-input-field');
    // With the list closed, focus sends no order; it only makes the bar remember that the field
    // has the keyboard.
    fireEvent(field, 'focus');
    fireEvent.press(screen.getByTestId('chat-input-tests'));
    // The picture changes at once, ahead of the order.
    expect(screen.getByTestId('chat-input-tests-close')).toBeTruthy();
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await advance(499);
    expect(orders).toEqual([]);
    await advance(1);
    expect(orders).toEqual([['test', undefined]]);
  });

  it('with the list open, a tap into the field closes it and closes an open evaluation', async () => {
    const hidden: unknown[] = [];
    const subscription = EventBusEvent.eventBus.on(HideEvaluationRow).listen((e) => hidden.push(e));
    const { orders } = bar({ close: false });
    expect(screen.getByTestId('chat-input-tests-close')).toBeTruthy();
    // Here the order goes out at once: the delay applies only when the list is being opened with
    // the field focused.
    fireEvent(screen.getByTestId('chat-input-field'), 'focus');
    expect(orders).toEqual([['test', undefined]]);
    expect(screen.getByTestId('chat-input-tests-open')).toBeTruthy();
    await advance(0);
    expect(hidden).toHaveLength(1);
    // The bus is shared, so the listener is removed before other tests fire the same event.
    subscription.cancel();
  });

  it('while the persona waits for typed text, the left button shows the close picture and ends the input', () => {
    const { orders, ref } = bar({ close: true, freeInput: true });
    expect(screen.getByTestId('chat-input-tests-close')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-input-tests'));
    expect(orders).toEqual([['freeInput', undefined]]);
    // The press above only asked for the end of the input; the picture changes once the screen
    // calls this. It sets state outside a touch event, hence act.
    act(() => ref.current?.finishFreeInput());
    expect(screen.getByTestId('chat-input-tests-open')).toBeTruthy();
    // This flips the list flag alone, and so the picture.
    act(() => ref.current?.switchLeftIcons());
    expect(screen.getByTestId('chat-input-tests-close')).toBeTruthy();
  });
});
