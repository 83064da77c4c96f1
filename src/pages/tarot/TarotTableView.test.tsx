// The page on the app's navigator, on fake time: what its push completes with, and what it leaves running.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, realTime, useFakeTime } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';
import { tarotTableRoute } from './TarotTableView';

/**
 * Polls in steps of 50 ms, the button fade's own period, so a partly faded button can be caught.
 * The limit is measured with Date.now, so the fake clock has to move that too.
 */
async function until(check: () => boolean, limitMs = 40_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > limitMs) throw new Error('the page never got there');
    await act(() => advance(50));
  }
}

/**
 * The ritual's buttons share one test id, so the label tells them apart; undefined means the one
 * asked for is not showing.
 */
function buttonOpacity(label: string): number | undefined {
  const button = screen.queryByTestId('tarot-button');
  if (!button || screen.queryByText(label) === null) return undefined;
  return StyleSheet.flatten(button.props.style).opacity;
}

async function open(howmanyCards: number) {
  const harness = renderNavigator();
  let result: Promise<boolean | undefined> | undefined;
  // The braces keep the push's promise from being returned, or act would wait for the page to
  // close. For the same reason it is handed back inside an object.
  act(() => {
    result = harness.navigator.push(tarotTableRoute(howmanyCards));
  });
  await act(() => advance(400));
  expect(screen.getByTestId('tarot-table-page')).toBeTruthy();
  return { ...harness, result: result! };
}

async function tapWhenReady(label: string): Promise<void> {
  await until(() => buttonOpacity(label) === 1);
  fireEvent.press(screen.getByTestId('tarot-button'));
}

beforeEach(() => useFakeTime());
afterEach(() => realTime());

// With 0 cards the row is full as soon as phase 2's words end, so "开牌" comes without a drag. The
// last tap closes the page and then starts one more fade, which disposal must cancel for the timer
// count to reach 0.
it('runs a ritual of 0 cards to "开牌", which closes the page with true; a tap during a fade-in does nothing', async () => {
  const { result } = await open(0);
  await until(() => (buttonOpacity('洗牌') ?? 0) > 0);
  fireEvent.press(screen.getByTestId('tarot-button'));
  await act(() => advance(100));
  expect(screen.getByTestId('tarot-button')).toBeTruthy();

  await tapWhenReady('洗牌');
  await tapWhenReady('切牌');
  await until(() => screen.queryByText('凭感觉挑选0张塔罗牌') !== null);
  await tapWhenReady('开牌');
  await expect(result).resolves.toBe(true);
  await act(() => advance(400));
  expect(screen.queryByTestId('tarot-table-page')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

it('asks before leaving: "继续" keeps the shuffle going, "是的" closes with false and stops every timer', async () => {
  const { result } = await open(3);
  await tapWhenReady('洗牌');
  // The fade takes 21 ticks of 20 ms, which leaves the shuffle 1080 ms in: cards 0 to 10 are
  // circling and 11 still wait to start.
  await act(() => advance(1500));

  fireEvent.press(screen.getByTestId('tarot-close'));
  await act(() => advance(250));
  expect(screen.getByText('你要结束塔罗牌游戏吗？')).toBeTruthy();
  fireEvent.press(screen.getByText('继续'));
  await act(() => advance(250));
  expect(screen.queryByTestId('custom-alert')).toBeNull();

  fireEvent.press(screen.getByTestId('tarot-close'));
  await act(() => advance(250));
  fireEvent.press(screen.getByText('是的'));
  await expect(result).resolves.toBe(false);
  await act(() => advance(400));
  expect(screen.queryByTestId('tarot-table-page')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

it('closes with no value on the system back', async () => {
  const { navigator, result } = await open(3);
  // The opening words are still being typed at this point.
  await act(() => advance(2000));
  await act(() => navigator.maybePop());
  await expect(result).resolves.toBeUndefined();
  await act(() => advance(400));
  expect(jest.getTimerCount()).toBe(0);
});
