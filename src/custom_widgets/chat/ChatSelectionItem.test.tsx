/*
 * Plays whole taps on mounted option buttons and checks which captions are picked and where the
 * tip appears. One helper mounts the options alone, so the tip is drawn beside its button; the
 * other adds the tip layer and its context, so the tip is drawn there instead. Time is faked and
 * the stored chat info cleared before each test, because the gap between taps is judged across all
 * options.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

import { advance, realTime, settle, useFakeTime } from '../../../test/fakeTime';
import { ChatSelectionItem, TAP_AGAIN } from './ChatSelectionItem';
import { OptionTipContext, OptionTipLayer, OptionTipOverlay } from './optionTip';

/** A whole tap on option `i`, then the gap the next tap leaves (taps closer than 500 ms are one). */
async function tap(i: number, gap = 600) {
  const button = screen.getByTestId(`option-${i}`);
  await act(async () => {
    fireEvent(button, 'pressIn');
    // The press-in handler waits for the network check, so it has to finish before the release:
    // the second half of the tap relies on what the first half left.
    await settle();
    fireEvent(button, 'pressOut');
    // The press comes after pressOut, and the button's zero-delay timer runs only in the later
    // time step. By then the tap is marked complete and is not cancelled.
    fireEvent.press(button);
    await settle();
  });
  await act(() => advance(gap));
}

/**
 * Each pair is a caption and its cost in hearts; the returned list fills with the captions picked.
 */
function options(...specs: [string, number][]) {
  const picks: string[] = [];
  const list = specs.map(([caption, cost]) => new ChatSelectionModel(caption, { heartCost: cost }));
  render(
    <View>
      {list.map((o, i) => (
        <ChatSelectionItem key={i} option={o} onPick={(s) => picks.push(s.content)} testID={`option-${i}`} />
      ))}
    </View>,
  );
  return picks;
}

/** The options inside a clipping scroll area, with the chat screen's tip layer over them. */
function optionsUnderLayer(...specs: [string, number][]) {
  // Jest's views measure nothing: each one lies at (8, 300), 200 by 40
  jest
    .requireActual('@react-native/jest-preset/jest/MockNativeMethods')
    .default.measureInWindow.mockImplementation((done: (...frame: number[]) => void) =>
      done(8, 300, 200, 40),
    );
  const picks: string[] = [];
  const list = specs.map(([caption, cost]) => new ChatSelectionModel(caption, { heartCost: cost }));
  const layer = new OptionTipLayer();
  render(
    <OptionTipContext.Provider value={layer}>
      <View testID="options-area">
        {list.map((o, i) => (
          <ChatSelectionItem
            key={i}
            option={o}
            onPick={(s) => picks.push(s.content)}
            testID={`option-${i}`}
          />
        ))}
      </View>
      <View testID="tip-layer">
        <OptionTipOverlay layer={layer} />
      </View>
    </OptionTipContext.Provider>,
  );
  return picks;
}

describe('option buttons', () => {
  beforeEach(() => {
    useFakeTime();
    // the tap debounce is app-wide: each test starts without a previous tap
    ChatContentRepository.clearChatInfo();
  });
  afterEach(() => realTime());

  it('picks a free option on its first tap', async () => {
    // A cost of 0 makes the option free.
    const picks = options(['好的', 0]);
    await tap(0);
    expect(picks).toEqual(['好的']);
    expect(screen.queryByText(TAP_AGAIN)).toBeNull();
  });

  it('picks a paid option on its second tap: the first shows the tip and the price', async () => {
    const picks = options(['详细解读', 5]);
    expect(screen.getByText('5')).toBeTruthy();
    await tap(0);
    expect(picks).toEqual([]);
    expect(screen.getByText(TAP_AGAIN)).toBeTruthy();
    // The pressed border stays after the finger has gone, because a completed tap does not cancel
    // the pressed state.
    expect(screen.getByTestId('option-0')).toHaveStyle({ borderColor: '#C0403A' });
    await tap(0);
    expect(picks).toEqual(['详细解读']);
    expect(screen.queryByText(TAP_AGAIN)).toBeNull();
  });

  it("withdraws a paid option's first tap when another option is tapped", async () => {
    const picks = options(['详细解读', 5], ['再贵一点', 8]);
    await tap(0);
    // This tap announces the second option's caption, and the first option, still showing its tip,
    // goes back to no taps.
    await tap(1);
    // B acts as a first tap; A has lost its tip and its count
    expect(picks).toEqual([]);
    expect(screen.getAllByText(TAP_AGAIN)).toHaveLength(1);
    // Counts as a first tap again, since the previous one was withdrawn; the tap after it picks.
    await tap(0);
    expect(picks).toEqual([]);
    await tap(0);
    expect(picks).toEqual(['详细解读']);
  });

  it("hands the tip to the screen's layer, outside the option area, and takes it back", async () => {
    const picks = optionsUnderLayer(['详细解读', 5], ['再贵一点', 8]);
    await tap(0);
    // The tip has to be in the layer and missing from the option area, where clipping could cut it
    // off.
    expect(within(screen.getByTestId('tip-layer')).getByText(TAP_AGAIN)).toBeTruthy();
    expect(within(screen.getByTestId('options-area')).queryByText(TAP_AGAIN)).toBeNull();
    // B's first tap takes A's tip away and shows its own, still one
    await tap(1);
    expect(screen.getAllByText(TAP_AGAIN)).toHaveLength(1);
    // The second tap in a row on this option, so it picks and its tip leaves the layer.
    await tap(1);
    expect(picks).toEqual(['再贵一点']);
    expect(screen.queryByText(TAP_AGAIN)).toBeNull();
  });

  it('ignores a tap less than 500 ms after the previous one, and any tap without a network', async () => {
    const picks = options(['好的', 0], ['不了', 0]);
    // A gap of 300 ms puts the next tap inside the 500 ms limit, so it is dropped although it
    // lands on another option.
    await tap(0, 300);
    await tap(1);
    expect(picks).toEqual(['好的']);
    const offline = jest.spyOn(InternetConnectivity, 'connectInternet').mockResolvedValue(false);
    try {
      // The tap before left a gap of 600 ms, so only the missing network can stop this one.
      await tap(1);
      expect(picks).toEqual(['好的']);
    } finally {
      // Restored even when an expectation fails, so later tests are not left offline.
      offline.mockRestore();
    }
  });
});
