// The chat screen with the app's real store, socket and chat database against the stand-in; the peer is
// a raw WebSocket client speaking to the same server.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { calculChatSession } from '@/models/chat_model/chatSession';
import { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { JubaoPage } from '@/pages/user/JubaoPage';
import { systemBars } from '@/platform/systemBars';
import { HolderRegistry } from '@/providers/appProviders';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { FriendChatDB } from '@/utils/FriendChatDB';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

import { audioFake } from '../../../test/audioFake';
import { advance as advanceTime, until as untilOutsideAct } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';
import { engineWithPeer, textFrame } from '../../../test/realChatEngine';
import { NO_NETWORK, RESEND_QUESTION } from './realChatPageController';
import { BLOCK, openRealChat, UNBLOCK } from './RealChatPage';

// the test renderer's text fields only count focus and blur
const nativeMethods: { blur: jest.Mock } = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

/**
 * The tests share this one setup: c.me is the app's own account, c.you the peer, and
 * c.engine.store the very store the screen draws from, so a test can check either side of the same
 * message.
 */
const c = engineWithPeer();
/**
 * Base time in milliseconds. The stored messages count up from it one second apart, so their order
 * by time is also the order of their numbers.
 */
const T = 1_766_282_400_000;
/**
 * The clock moves inside act, so state updates set off by timers are drawn before the next
 * assertion reads the screen.
 */
const advance = (ms: number) => act(() => advanceTime(ms));
// the store and the list redraw the screen while the network is awaited
const until = (cond: () => boolean, what: string) => act(() => untilOutsideAct(cond, what));

type Frame = Record<string, unknown>;
/** What the app sent to the server since the test began, heartbeats aside. */
const sent = (): Frame[] =>
  c.server.control.realChat
    .received()
    .map((r) => JSON.parse(r.text) as Frame)
    .filter((f) => f.cmd !== 13);

/**
 * Mounts a navigator with the engine's store as the chat provider and pushes the chat the way the
 * app does. The 400 ms carry the page transition; the title check stops a test early if the page
 * did not arrive.
 */
async function openChat() {
  const registry = new HolderRegistry().add(SingleChatProvider, c.engine.store);
  const harness = renderNavigator(undefined, { registry });
  act(() => openRealChat(harness.navigator, { userId: c.you, name: '阿辰', avatar: null }));
  await advance(400);
  expect(screen.getByTestId('appbar-title')).toHaveTextContent('阿辰');
  return harness;
}

/**
 * Reads the list's data instead of the drawn texts, because FlatList renders a window of its rows
 * and a count of 40 could not be taken from the screen.
 */
const rows = (): string[] =>
  screen.UNSAFE_getByType(FlatList).props.data.map((r: { model: SingleChatModel }) => r.model.content);
/**
 * Gives back the row itself, so a caller can look inside it for the failed mark. It is undefined
 * when no own row has the text, but the query throws when there are no own rows at all.
 */
const ownRow = (text: string) =>
  screen.getAllByTestId('chat-item-own').find((r) => within(r).queryByText(text));

/**
 * The field is looked up again for the submit, so the event meets the handlers of the render that
 * followed the typing. Nothing here waits for the server; callers await the outcome themselves.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-bar-field'), text);
  fireEvent(screen.getByTestId('chat-bar-field'), 'submitEditing');
  await advance(0);
}

/**
 * The first wait lets the sheet open, since its row must be mounted before it can be pressed; the
 * second lets it close and the chosen action start.
 */
async function pickInMoreSheet(testID: string) {
  fireEvent.press(screen.getByTestId('real-chat-more'));
  await advance(300);
  fireEvent.press(screen.getByTestId(testID));
  await advance(300);
}

/**
 * Plays a pan that becomes active at 10 and is let go at 200. It just starts the refresh: callers
 * wait for the new rows or for the header to go.
 */
async function pullDown() {
  act(() => {
    fireGestureHandler(getByGestureTestId('real-chat-refresh-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 10 },
      { state: State.ACTIVE, translationY: 200 },
      { state: State.END, translationY: 200 },
    ]);
  });
}

it('names the open chat while it is open, and tells the server when it opens and when it closes', async () => {
  const harness = await openChat();
  expect(ChatMsgSendHandler.currentChatUserId).toBe(c.you);
  await until(() => sent().some((f) => f.cmd === 19), 'the enter frame');
  // Index 0 pins the enter frame as the first thing sent after heartbeats are left out, and
  // toEqual allows no extra fields.
  expect(sent()[0]).toEqual({ cmd: 19, type: '0', userId: c.me, fromUserId: c.you });

  act(() => harness.navigator.pop());
  await advance(400);
  expect(screen.queryByTestId('real-chat-page')).toBeNull();
  expect(ChatMsgSendHandler.currentChatUserId).toBeUndefined();
  await until(() => sent().some((f) => f.chatType === '3'), 'the leave frame');
  // The leave notice shares cmd 11 with the chat messages, so chatType '3' is what tells it apart
  // from a message's '2'.
  expect(sent().at(-1)).toMatchObject({ from: c.me, to: c.you, cmd: 11, chatType: '3', content: '' });
});

it('shows the 20 newest stored messages; a pull-down puts the 20 before them in front, and a failed read still ends it', async () => {
  const session = calculChatSession(c.me, c.you);
  // Stored before the page opens, so that its first read finds them. Senders alternate, beginning
  // with the peer, yet all rows share one session.
  await FriendChatDB._getInstance().insertChatList(
    Array.from({ length: 45 }, (_, i) =>
      SingleChatModel.fromJson({
        chatType: 2,
        cmd: 11,
        content: `第${i + 1}条`,
        createTime: T + i * 1000,
        ctm: T + i * 1000,
        from: i % 2 ? c.me : c.you,
        to: i % 2 ? c.you : c.me,
        msgId: i + 1,
        msgType: 0,
        session,
        sendStatus: 1,
      }),
    ),
  );
  await openChat();
  await until(() => rows().length === 20, 'the newest page');
  // Of 45 messages the newest 20 begin at 45 − 20 + 1 = 26.
  expect([rows()[0], rows()[19]]).toEqual(['第26条', '第45条']);
  expect(screen.getByText('第26条')).toBeTruthy();

  await pullDown();
  await until(() => rows().length === 40, 'the older page');
  // With 40 rows the list begins at 45 − 40 + 1 = 6, and the former first row has moved down to
  // index 20.
  expect([rows()[0], rows()[20]]).toEqual(['第6条', '第26条']);
  // Lets the header finish closing, so the header seen after the next pull belongs to that pull.
  await advance(2000);
  expect(screen.queryByTestId('chat-refresh-header')).toBeNull();

  // Just the next read is rejected. No new rows will come to wait for, so the test steps the clock
  // and watches the header instead.
  jest.spyOn(FriendChatDB._getInstance(), 'queryChatItem').mockRejectedValueOnce(new Error('disk gone'));
  await pullDown();
  await advance(0);
  expect(screen.getByTestId('chat-refresh-header')).toBeTruthy();
  await advance(2000);
  expect(screen.queryByTestId('chat-refresh-header')).toBeNull();
  // The failed read leaves the loaded rows as they were; messages 1 to 5 are still not shown.
  expect(rows()).toHaveLength(40);
});

it('shows a typed text at once on the right and the peer’s reply on the left', async () => {
  await openChat();
  await typeAndSend('今晚有空吗');
  // Checked before the peer's copy is awaited: the row does not depend on the delivery.
  expect(ownRow('今晚有空吗')).toBeTruthy();
  const delivered = await c.peer.next(10024, 'the message at the peer');
  // Seen from the peer, friendId is the sender, hence c.me.
  expect(delivered.data).toMatchObject({ msg: { friendId: c.me, msg: '今晚有空吗' } });

  c.peer.send(textFrame(c.you, c.me, '有呀，八点见', T));
  const reply = await screen.findByText('有呀，八点见');
  // Finding the text alone would not tell the side; the row's test id does.
  expect(screen.getAllByTestId('chat-item-peer').some((r) => within(r).queryByText('有呀，八点见'))).toBe(
    true,
  );
  expect(reply).toBeTruthy();
});

it('blocks through the sheet, marks a refused message, and after unblocking sends it again once confirmed', async () => {
  await openChat();
  await pickInMoreSheet('real-chat-block');
  // The flag follows a notice from the server, not the press, so it has to be awaited before the
  // sheet is opened again to look for the unblock row.
  await until(() => c.engine.store.isBlack, 'the block notice');
  fireEvent.press(screen.getByTestId('real-chat-more'));
  await advance(300);
  expect(screen.getByTestId('real-chat-unblock')).toHaveTextContent(UNBLOCK);
  fireEvent.press(screen.getByTestId('real-chat-more-sheet-cancel'));
  await advance(300);

  await typeAndSend('这条会被拒');
  // Status 2 is what the refusal leaves on the message, the one entry in this peer's list.
  await until(() => c.engine.store.chatMap.get(c.you)?.[0]?.sendStatus === 2, 'the refusal');
  // Taken now but pressed after the unblock, so the row has to stay mounted through the redraws in
  // between.
  const mark = within(ownRow('这条会被拒')!).getByTestId('chat-item-failed');

  await pickInMoreSheet('real-chat-unblock');
  await until(() => !c.engine.store.isBlack, 'the unblock notice');
  fireEvent.press(screen.getByTestId('real-chat-more'));
  await advance(300);
  expect(screen.getByTestId('real-chat-block')).toHaveTextContent(BLOCK);
  fireEvent.press(screen.getByTestId('real-chat-more-sheet-cancel'));
  await advance(300);

  fireEvent.press(mark);
  await advance(300);
  expect(screen.getByTestId('custom-alert-content')).toHaveTextContent(RESEND_QUESTION);
  fireEvent.press(screen.getByTestId('custom-alert-sure'));
  await advance(300);
  expect(within(ownRow('这条会被拒')!).queryByTestId('chat-item-failed')).toBeNull();
  const delivered = await c.peer.next(10024, 'the resent message at the peer');
  expect(delivered.data).toMatchObject({ msg: { msg: '这条会被拒' } });
  // One entry: the refused attempt was not kept by the server, and the resend did not store the
  // text twice.
  expect(c.server.control.realChat.messages(c.me, c.you).map((m) => m.content)).toEqual(['这条会被拒']);
  // The block text appears once for the block and once for the refused message; the resend adds no
  // toast.
  expect(c.engine.toasts).toEqual(['您已将对方拉黑', '您已将对方拉黑', '您已取消拉黑']);
});

it('offline, every input event toasts and nothing goes out', async () => {
  await openChat();
  // The opening traffic has to be out before the connectivity check is faked.
  await until(() => sent().length > 0, 'the enter frame');
  // This changes the app's own check and not the server, which could still receive; a missing
  // message frame therefore shows that the check held it back.
  jest.spyOn(InternetConnectivity, 'connectInternet').mockResolvedValue(false);
  const toast = jest.spyOn(NotificationManager, 'showToast');
  const field = screen.getByTestId('chat-bar-field');
  fireEvent(field, 'focus');
  await typeAndSend('发不出去');
  fireEvent(field, 'blur');
  fireEvent.press(screen.getByTestId('chat-bar-voice'));
  await advance(300);
  // focus, send, blur, voice button
  expect(toast.mock.calls).toEqual([[NO_NETWORK], [NO_NETWORK], [NO_NETWORK], [NO_NETWORK]]);
  await advance(1000);
  // The enter frame is already in the list, so the filter looks at cmd 11 alone.
  expect(sent().filter((f) => f.cmd === 11)).toEqual([]);
  // No local row either: an offline text is not stored as a failed message. The fallback covers a
  // peer without an entry.
  expect(c.engine.store.chatMap.get(c.you) ?? []).toEqual([]);
});

it('a tap on the list closes the voice panel and the keyboard; the report row opens the report for the peer, and coming back restores the bars', async () => {
  await openChat();
  fireEvent.press(screen.getByTestId('chat-bar-voice'));
  await advance(300);
  expect(screen.getByTestId('bottom-voice-view')).toBeTruthy();
  fireEvent(screen.getByTestId('chat-bar-field'), 'focus');
  // Forgets earlier calls, so the blur counted below comes from the tap.
  nativeMethods.blur.mockClear();
  act(() => {
    fireGestureHandler(getByGestureTestId('real-chat-list-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
  });
  expect(screen.queryByTestId('bottom-voice-view')).toBeNull();
  expect(nativeMethods.blur).toHaveBeenCalled();

  const setStyle = jest.spyOn(systemBars, 'setStyle');
  await pickInMoreSheet('real-chat-report');
  await advance(300);
  expect(screen.UNSAFE_getByType(JubaoPage).props.reportedUserId).toBe(c.you);
  // The chat stays mounted under the report page with a back button of its own; the last one
  // belongs to the page on top.
  fireEvent.press(screen.getAllByTestId('appbar-back').at(-1)!);
  await advance(400);
  expect(setStyle).toHaveBeenLastCalledWith({
    statusBarColor: 0x00000000,
    navigationBarColor: 0xff000000,
    darkStatusIcons: true,
  });
});

describe('voice messages', () => {
  beforeEach(() => {
    // online again after the offline test's spy
    jest.restoreAllMocks();
    // The fake is shared between tests, and the last test expects its list of played clips to hold
    // exactly one address.
    audioFake.reset();
  });

  it('a clip held for two seconds goes out as type 2 with its extras in order, and the peer gets it', async () => {
    await openChat();
    fireEvent.press(screen.getByTestId('chat-bar-voice'));
    await advance(300);
    audioFake.playDecibels([50, 50, 55.5, 58.5]);
    // A function, so the release is sent to the button as drawn after recording began.
    const voiceButton = () => screen.getByTestId('voice-button');
    fireEvent(voiceButton(), 'responderGrant', { nativeEvent: { pageX: 195, pageY: 760 } });
    // Two one-second ticks bring the controller's seconds to 2, which it passes to stopRecorder
    // and which comes out as time: 2. The finger never moves, so the release sends instead of
    // cancelling.
    await advance(2000);
    fireEvent(voiceButton(), 'responderRelease', { nativeEvent: { pageX: 195, pageY: 760 } });
    await until(() => sent().some((f) => f.msgType === '2'), 'the voice message');

    const frame = sent().find((f) => f.msgType === '2')!;
    const extras = frame.extras as Record<string, unknown>;
    // toEqual on objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(extras)).toEqual(['time', 'timeStr', 'url', 'localName', 'amplitude']);
    expect(extras).toMatchObject({ time: 2, timeStr: '', amplitude: '[5,7,9]' });
    expect(frame).toMatchObject({ from: c.me, to: c.you, chatType: '2', content: extras.url });
    const delivered = await c.peer.next(10024, 'the clip at the peer');
    expect(delivered.data).toMatchObject({ msg: { friendId: c.me, msg: extras.url } });
    expect(
      screen.getAllByTestId('chat-item-own').some((r) => within(r).queryByTestId('chat-item-voice')),
    ).toBe(true);
  });

  it("the peer's clip draws its bars on the left and a tap plays its address", async () => {
    await openChat();
    const url = `${c.server.httpUrl}/upload/77.aac`;
    const amplitude = JSON.stringify(Array.from({ length: 33 }, (_, i) => i % 10));
    // The later keys win over those of textFrame, turning a text frame into a voice frame.
    c.peer.send({
      ...textFrame(c.you, c.me, url, T),
      msgType: '2',
      extras: { time: 4.2, timeStr: '', url, localName: '1766282400123.aac', amplitude },
    });
    const row = await screen.findByTestId('chat-item-voice');
    // Getting the same element from inside the peer's row proves which side the clip is on.
    expect(within(screen.getByTestId('chat-item-peer')).getByTestId('chat-item-voice')).toBe(row);
    // The label shows whole seconds: 4.2 becomes 4.
    expect(within(row).getByText('4``')).toBeTruthy();
    expect(within(row).getByTestId('chat-voice-bars').children.length).toBeGreaterThan(4);
    fireEvent.press(row);
    await until(() => audioFake.playing !== undefined, 'the clip playing');
    expect(audioFake.played).toEqual([url]);
  });
});
