/*
 * Renders chat rows holding an answer-book card and steps a fake clock through the card's two
 * timed sequences: the tap hint, and the reveal that a tap starts. Checks one millisecond before
 * and at the end of a sequence pin its exact length. The hint flag and the reveal's timer slot are
 * static fields shared by all cards, so they are reset before each test. Tests that tap a card
 * render it inside a navigator, because the reveal is pushed there as a dialog.
 */
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { useState } from 'react';

import { AppInit } from '@/AppInit';
import { TL_NEW, TL_NONE, TL_OPENED, VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { login } from '@/socket/SocketManager.cases';
import { ScreenshotListener } from '@/utils/ScreenshotListener';
import { SpOperation } from '@/utils/SpOperation';

import { chatRowOf } from '../../../test/chatRows';
import { advance, realTime, useFakeTime } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';
import {
  CARD_NO_LONGER_VALID,
  HINT_DELAY_MS,
  HINT_LOAD_FALLBACK_MS,
  HINT_MS,
  REVEAL_MS,
} from './AnswerBookCard';
import { ChatRowRecord } from './chatRowRecord';
import { EnhancedChatRow } from './EnhancedChatRow';

/** A card row as the screen makes it; `clickImg` opens the card, as the screen's does. */
function cardRow(
  tlIsClicked: number,
  { answer = '顺其自然', history = false, typing = false, infoIdx = 0 } = {},
) {
  const card = VuzadirChatSlice.question(answer, { isPic: true, type: 'combination' });
  card.tlIsClicked = tlIsClicked;
  // Marking the card opened here is what makes it show its answer: when the reveal ends, the card
  // calls `clickImg` first and then renders again, reading `tlIsClicked`.
  const clickImg = jest.fn((slice: VuzadirChatSlice) => {
    slice.tlIsClicked = TL_OPENED;
  });
  // `typing` becomes `isNewFromStar`, which holds the hint back, and `history` leaves the row
  // without a `clickImg`. Rows shown together need different `infoIdx` values to be found apart.
  const row = chatRowOf(card, {
    infoIdx,
    content: answer,
    showHourMinute: false,
    starId: 12,
    starUserId: '90012',
    isNewFromStar: typing,
    clickImg: history ? undefined : clickImg,
    tcSlice: card,
  });
  return { row, card, clickImg };
}

const rowView = (row: ChatRowRecord) => <EnhancedChatRow key={row.key} row={row} version={row.version} />;

beforeAll(() => {
  AppInit.devcie_width = 375;
});
beforeEach(() => {
  useFakeTime();
  login('1234', 'token-1234');
  // A value of 1 left by an earlier test would keep the hint from showing at all.
  UserInfoProvider.clickDas = 0;
  ScreenshotListener.tuoluoTimer = undefined;
});
afterEach(() => realTime());

describe('the tap hint', () => {
  it('plays 1 s after it has loaded, for its own length, once per user: stored, and no card shows it again', async () => {
    const first = render(rowView(cardRow(TL_NEW).row));
    // The load event is fired by hand and starts the delay of `HINT_DELAY_MS`; the hint's own
    // length is counted only after that.
    fireEvent(first.getByTestId('answer-book-hint'), 'animationLoaded');
    await act(() => advance(HINT_DELAY_MS + HINT_MS - 1));
    expect(first.getByTestId('answer-book-hint')).toBeTruthy();
    expect(UserInfoProvider.clickDas).toBe(0);
    await act(() => advance(1));
    expect(first.queryByTestId('answer-book-hint')).toBeNull();
    // The flag is set in the same timer callback that ends the hint, so it is still 0 one
    // millisecond earlier. The stored copy is read back separately.
    expect(UserInfoProvider.clickDas).toBe(1);
    expect(await SpOperation.getDasTimes()).toBe(1);

    // This second card is just as new, but the flag is already 1, so its hint is left out from the
    // first render.
    const later = render(rowView(cardRow(TL_NEW).row));
    expect(later.queryByTestId('answer-book-hint')).toBeNull();
    expect(later.getByTestId('answer-book-closed')).toBeTruthy();
  });

  it('a player that never reports its load still plays the hint, a little later', async () => {
    const shown = render(rowView(cardRow(TL_NEW).row));
    // No load event is fired here, so the fallback of 500 ms comes first, then the usual delay of
    // 1000 ms and the hint's length.
    await act(() => advance(HINT_LOAD_FALLBACK_MS + HINT_DELAY_MS + HINT_MS - 1));
    expect(shown.getByTestId('answer-book-hint')).toBeTruthy();
    await act(() => advance(1));
    expect(shown.queryByTestId('answer-book-hint')).toBeNull();
    expect(UserInfoProvider.clickDas).toBe(1);
  });

  it('waits while its row still types, and never shows on an opened card', () => {
    const typing = cardRow(TL_NEW, { typing: true }).row;
    expect(render(rowView(typing)).queryByTestId('answer-book-hint')).toBeNull();
    // An opened card returns its face before the closed card is rendered, so the hint's logic does
    // not run for it.
    const opened = render(rowView(cardRow(TL_OPENED).row));
    expect(opened.queryByTestId('answer-book-hint')).toBeNull();
    expect(opened.getByTestId('answer-book-answer')).toHaveTextContent('顺其自然');
  });
});

describe('a tap on the card', () => {
  it('a new card: the white box at once, the reveal over the app for 2.5 s in the screenshot slot, then the card is handed on and shows its answer', async () => {
    const { row, card, clickImg } = cardRow(TL_NEW);
    const app = renderNavigator(() => rowView(row));
    // One tap does three things in the same handler: it swaps the card for the white box, pushes
    // the reveal dialog and puts the running timer into the shared slot.
    fireEvent.press(app.getByTestId('answer-book-closed'));
    expect(app.getByTestId('answer-book-revealing')).toBeTruthy();
    expect(app.getByTestId('answer-book-reveal')).toBeTruthy();
    expect(ScreenshotListener.tuoluoTimer?.isActive).toBe(true);
    // the reveal is not closed from outside it
    expect(app.navigator.history).toHaveLength(2);
    // At 2499 ms the card has not been handed on; the next millisecond fires the timer, which
    // empties the slot, removes the dialog and calls `clickImg` with the card.
    await act(() => advance(REVEAL_MS - 1));
    expect(clickImg).not.toHaveBeenCalled();
    await act(() => advance(1));
    expect(app.queryByTestId('answer-book-reveal')).toBeNull();
    expect(clickImg).toHaveBeenCalledWith(card);
    expect(app.getByTestId('answer-book-answer')).toHaveTextContent('顺其自然');
    expect(ScreenshotListener.tuoluoTimer).toBeUndefined();
  });

  it('a card from history never opened: "当前答案书已失效", and it stays closed', async () => {
    // `TL_NONE` makes the tap show the toast and return before any dialog or timer is made, so
    // letting the full reveal time pass changes nothing.
    const { row, clickImg } = cardRow(TL_NONE, { history: true });
    const app = renderNavigator(() => rowView(row));
    fireEvent.press(app.getByTestId('answer-book-closed'));
    expect(app.getByText(CARD_NO_LONGER_VALID)).toBeTruthy();
    expect(app.queryByTestId('answer-book-reveal')).toBeNull();
    await act(() => advance(REVEAL_MS));
    expect(clickImg).not.toHaveBeenCalled();
    expect(app.getByTestId('answer-book-closed')).toBeTruthy();
  });

  it('another row going away leaves a reveal running; the revealing row going away ends its own reveal only', async () => {
    // `Rows` puts its state setter here when it renders, which lets the test drop or add rows from
    // outside; until then the call does nothing.
    let showRows: (rows: ChatRowRecord[]) => void = () => undefined;
    function Rows({ initial }: { initial: ChatRowRecord[] }) {
      const [rows, setRows] = useState(initial);
      showRows = setRows;
      return <>{rows.map(rowView)}</>;
    }
    const revealing = cardRow(TL_NEW, { infoIdx: 1 });
    const other = cardRow(TL_NEW, { infoIdx: 2 });
    const app = renderNavigator(() => <Rows initial={[revealing.row, other.row]} />);
    // Several rows hold a closed card with the same test id, so the search is limited to one row.
    const closedIn = (infoIdx: number) =>
      within(app.getByTestId(`chat-row-${infoIdx}`)).getByTestId('answer-book-closed');
    fireEvent.press(closedIn(1));
    const timer = ScreenshotListener.tuoluoTimer;
    // The row that goes has no reveal of its own, so its cleanup must leave both the slot and the
    // dialog alone.
    act(() => showRows([revealing.row]));
    expect(timer?.isActive).toBe(true);
    await act(() => advance(REVEAL_MS));
    expect(revealing.clickImg).toHaveBeenCalledTimes(1);
    expect(app.queryByTestId('answer-book-reveal')).toBeNull();

    const gone = cardRow(TL_NEW, { infoIdx: 3 });
    act(() => showRows([revealing.row, gone.row]));
    fireEvent.press(closedIn(3));
    expect(app.getByTestId('answer-book-reveal')).toBeTruthy();
    // Unmounting the revealing row cancels its timer, empties the slot because it still holds that
    // timer, and removes the dialog. Letting the full time pass afterwards proves that the
    // cancelled timer no longer hands the card on.
    act(() => showRows([revealing.row]));
    expect(app.queryByTestId('answer-book-reveal')).toBeNull();
    expect(ScreenshotListener.tuoluoTimer).toBeUndefined();
    await act(() => advance(REVEAL_MS));
    expect(gone.clickImg).not.toHaveBeenCalled();
  });
});
