/*
 * Checks how a chat row behaves over time: the typing pause before a star's message, the reload of
 * a failed picture, and the mark that waits for a reply. Each test builds a record with `rowOf`,
 * draws it with `show`, and moves a fake clock forward inside `act`, so that the delays are exact
 * to the millisecond. The rows read static state of the socket manager and the repository when
 * they are made, so it is reset before each test and set up before `show`. The last group also
 * talks to a local test server, so there it waits for real traffic as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppInit } from '@/AppInit';
import type { AbstractChatSlice } from '@/models/chat_model/AbstractChatSlice';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { SocketManager } from '@/socket/SocketManager';
import { payloadBytes, requestEnvelope } from '@/socket/starChatRequests';
import { EventBusEvent, GetChatResponse } from '@/utils/EventBusEvent';

import { pointAppAt } from '../../../test/appStandIn';
import { chatRowOf, ROW_STAMP, ROW_STAR_USER, type ChatRowFields } from '../../../test/chatRows';
import { advance, realTime, settle, until, useFakeTime } from '../../../test/fakeTime';
import { startTestServer, type TestServer } from '../../../test/standIn';
import { ChatRowRecord } from './chatRowRecord';
import { EnhancedChatRow, REPLY_OVERDUE_MS, TYPING_FALLBACK_MS } from './EnhancedChatRow';

const STAR_USER = ROW_STAR_USER;
const STAMP = ROW_STAMP;

/**
 * The spy is handed back beside the row, so a test can count how often the end of typing let the
 * chat go on.
 */
function rowOf(item: AbstractChatSlice, more: ChatRowFields = {}) {
  const callback = jest.fn();
  return { row: chatRowOf(item, { callback, ...more }), callback };
}

const star = (text: string, isPic = false) => VuzadirChatSlice.question(text, { isPic });
const mine = (text: string) =>
  new UserChatSlice({ content: text, isPic: false, showFullTime: false, timeStamp: STAMP });
const show = (row: ChatRowRecord) => render(<EnhancedChatRow row={row} version={row.version} />);

beforeAll(() => {
  AppInit.devcie_width = 375;
});
beforeEach(() => {
  useFakeTime();
  ChatContentRepository.clearChatInfo();
  // A static flag: left true by one test, it would give a user row of the next a wait mark.
  SocketManager.waitForReply = false;
});
afterEach(() => realTime());

describe('the typing animation as the pace of the chat', () => {
  it('a new star row types first; without a word from its animation it shows its content after the fallback time and calls back once', async () => {
    const { row, callback } = rowOf(star('你好'), { isNewFromStar: true });
    show(row);
    expect(screen.getByTestId('chat-row-typing')).toBeTruthy();
    // One millisecond short of the limit nothing may happen; the next one ends the typing. No load
    // or finish event is fired, so only the fallback timer can be the cause.
    await act(() => advance(TYPING_FALLBACK_MS - 1));
    expect(callback).not.toHaveBeenCalled();
    await act(() => advance(1));
    expect(screen.queryByTestId('chat-row-typing')).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    // the animation's own end, arriving late, changes nothing
    row.typingEnded();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(row.isNewFromStar).toBe(false);
  });

  it('a row made again for the same record shows its content at once; history and user rows never type', () => {
    const { row, callback } = rowOf(star('早'), { isNewFromStar: true });
    // Ends the typing on the record before any display exists. The display reads `isNewFromStar`
    // when it is made, finds it false and starts without the bubble.
    row.typingEnded();
    show(row);
    expect(screen.queryByTestId('chat-row-typing')).toBeNull();
    for (const item of [star('旧消息'), mine('我说的')]) show(rowOf(item).row);
    expect(screen.queryByTestId('chat-row-typing')).toBeNull();
    // The one call comes from `typingEnded` above; drawing the row added none.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('shows the date label for its mark, the hour and minute, and keeps the avatar place without a picture', () => {
    show(rowOf(star('嗨'), { showFullTime: true }).row);
    // This label is exactly 15 characters long, the place where the row cuts its time stamp; the
    // rest is the hour and minute.
    expect(screen.getByTestId('chat-row-date')).toHaveTextContent('2026年12月21日 星期一');
    expect(screen.getByTestId('chat-row-time')).toHaveTextContent('10:05');
    expect(screen.getByTestId('chat-row-avatar-place')).toHaveStyle({ width: 40, height: 40 });
  });
});

describe('a star picture that fails to load', () => {
  it('shows the reload box; a tap fetches the same address again 100 ms later', async () => {
    show(rowOf(star('http://127.0.0.1:1/static/test/1.png', true)).row);
    // The failure is fired by hand, so the test does not depend on how the network refuses the
    // address.
    fireEvent(screen.getByTestId('chat-row-picture-image'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    fireEvent.press(screen.getByTestId('chat-row-picture-reload'));
    // The address is empty during the pause, so no image is drawn at all; this is what makes the
    // later one a fresh load.
    expect(screen.queryByTestId('chat-row-picture-image')).toBeNull();
    await act(() => advance(100));
    expect(screen.getByTestId('chat-row-picture-image').props.source).toEqual([
      { uri: 'http://127.0.0.1:1/static/test/1.png' },
    ]);
  });
});

describe('the wait mark of the last user row, against the stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The server starts on the real clock. The outer `beforeEach` switches to fake time only
    // afterwards, before each test.
    realTime();
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => pointAppAt(server));
  // Inner hooks run before the outer `afterEach`, so the socket is disposed while the fake clock
  // is still in place.
  afterEach(() => SocketManager.dispose());

  /** The user's row as the conversation's last item. */
  function lastUserRow(text: string, items = 1) {
    // The row waits only if its index is the last of this list: with one item, `infoIdx` 0 and
    // length 1 match.
    const list = ChatContentRepository.getChatSlicesByStarId(Number(STAR_USER));
    for (let i = 0; i < items; i++) list.push(mine(text));
    return rowOf(list[items - 1], { infoIdx: items - 1 }).row;
  }

  it('spins while the reply is awaited, offers a resend after 10 s, and the resend sends the last request again', async () => {
    const payload = payloadBytes(
      requestEnvelope('90008', { type: 'tovakBot', result: '在吗', quizId: '800' }),
    );
    // The resend takes its bytes from here, so they have to be stored before the mark is pressed.
    ChatContentRepository.lastRequestData = payload;
    // Has to come before `show`: the row looks at the flag once, when it is made.
    SocketManager.waitForReply = true;
    show(lastUserRow('在吗'));
    expect(screen.getByTestId('chat-row-waiting')).toBeTruthy();
    await act(() => advance(REPLY_OVERDUE_MS));
    fireEvent.press(screen.getByTestId('chat-row-resend'));
    // The spinner is back at once, without waiting for the server to receive anything.
    expect(screen.getByTestId('chat-row-waiting')).toBeTruthy();
    // The message travels over a real connection, so the arrival is polled for instead of reached
    // by advancing the clock.
    await until(() => server.control.starChat.received().some((r) => r.text.includes('在吗')), 'the resend');
    // The text must match in full: the resend repeats the stored request and does not build a new
    // one.
    expect(server.control.starChat.received().at(-1)?.text).toBe(Buffer.from(payload).toString('utf8'));
    expect(SocketManager.waitForReply).toBe(true);

    // a reply clears the mark for good: the resend's own delay shows nothing later
    EventBusEvent.eventBus.fire(new GetChatResponse());
    await act(() => settle());
    expect(screen.queryByTestId('chat-row-waiting')).toBeNull();
    await act(() => advance(REPLY_OVERDUE_MS));
    expect(screen.queryByTestId('chat-row-resend')).toBeNull();
  });

  it('shows nothing on a row that is not the last item, nor on one made while nothing is awaited', () => {
    SocketManager.waitForReply = true;
    const list = ChatContentRepository.getChatSlicesByStarId(Number(STAR_USER));
    list.push(mine('第一句'), mine('第二句'));
    // Index 0 in a list of two: 2 is not 0 + 1, so this row does not wait even though a reply is
    // awaited.
    show(rowOf(list[0], { infoIdx: 0 }).row);
    expect(screen.queryByTestId('chat-row-waiting')).toBeNull();
    SocketManager.waitForReply = false;
    // Index 1 is the last item, so here only the cleared flag keeps the mark away.
    show(rowOf(list[1], { infoIdx: 1 }).row);
    expect(screen.queryByTestId('chat-row-waiting')).toBeNull();
  });
});
