// The chat screen's logic on fake time, with the real store and the outgoing commands watched.
import { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';

import { advance, realTime, useFakeTime } from '../../../test/fakeTime';
import type { ChatInputEvent } from './chatInputEvent';
import { NO_NETWORK, RealChatPageController } from './realChatPageController';

const PEER = '20002';
/**
 * Fake time starts here and the controller's injected `now` stays here, so an expected send time
 * is exactly NOW even after the clock has been advanced.
 */
const NOW = 1_766_282_400_000;

type Harness = {
  controller: RealChatPageController;
  store: SingleChatProvider;
  list: { jumpToEnd: jest.Mock; animateToEnd: jest.Mock };
  toasts: string[];
  setOnline(on: boolean): void;
};

/**
 * Builds a controller over a real store that already holds `held` messages of the peer. The
 * controller's own `length` still starts at 0, so the first `built()` sees a change of `held`:
 * with 20 it takes the direct-jump branch, with 0 it does not.
 */
function harness(held = 3): Harness {
  const store = new SingleChatProvider();
  store.chatMap.set(
    PEER,
    Array.from({ length: held }, (_, i) =>
      SingleChatModel.fromJson({ from: PEER, ctm: NOW - i, content: `${i}` }),
    ),
  );
  // Read through the closure on each connection check, so `setOnline` takes effect on a controller
  // that already exists.
  let online = true;
  const toasts: string[] = [];
  const controller = new RealChatPageController(
    { userId: PEER, name: '阿辰' },
    {
      store,
      online: async () => online,
      toast: (t) => toasts.push(t),
      // Confirms the question at once, so `askResend` goes straight on to its connection check.
      alert: (_content, _sure, sureClick) => sureClick(),
      stopPlayer: jest.fn(),
      now: () => NOW,
    },
  );
  const list = { jumpToEnd: jest.fn(), animateToEnd: jest.fn() };
  controller.setList(list);
  return { controller, store, list, toasts, setOnline: (on) => (online = on) };
}

type Command = 'sendMsg' | 'reSendMsg' | 'sendEnterChatPage' | 'leaveChat';
/** Watches an outgoing command and keeps its frame from the (absent) socket. */
const command = (name: Command) => jest.spyOn(ChatMsgSendHandler, name).mockImplementation(jest.fn());

beforeEach(() => useFakeTime(NOW));
// The spies and `currentChatUserId` sit on a class shared by all the tests here; left in place,
// they would carry over into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  ChatMsgSendHandler.currentChatUserId = undefined;
  realTime();
});

describe('the input callback', () => {
  const picture = { localName: '1766282400000.jpg', url: 'https://img.example/1.jpg' };
  const clip = {
    time: 3.2,
    timeStr: '',
    url: 'https://img.example/1.aac',
    localName: '1766282400.aac',
    amplitude: '[1,2,3,4,5]',
  };
  // The third column is the full argument list of the one expected `sendMsg` call; undefined means
  // no call at all. A picture without a `url` is still sent, with null content and its object as
  // extras, whereas a null value sends nothing.
  it.each<[string, ChatInputEvent, unknown[] | undefined]>([
    ['a text', { type: 0, value: '你好' }, [PEER, '你好', NOW, 0, {}]],
    ['a text of one space, untrimmed', { type: 0, value: ' ' }, [PEER, ' ', NOW, 0, {}]],
    [
      'an emoji picture',
      { type: 6, value: 'https://img.example/e.gif' },
      [PEER, 'https://img.example/e.gif', NOW, 6, {}],
    ],
    ['a picture', { type: 1, value: picture }, [PEER, picture.url, NOW, 1, { extras: picture }]],
    [
      'a picture the upload gave no address',
      { type: 1, value: { localName: 'a.jpg' } },
      [PEER, null, NOW, 1, { extras: { localName: 'a.jpg' } }],
    ],
    ['a voice clip', { type: 2, value: clip }, [PEER, clip.url, NOW, 2, { extras: clip }]],
    ['a cancelled pick', { type: 1, value: null }, undefined],
    ['a text that is no text', { type: 0, value: 7 }, undefined],
    ['a focus change', { type: 'keyboard', value: true }, undefined],
    ['the voice button', { type: 'OtherType' }, undefined],
    ['another type', { type: 3, value: 'x' }, undefined],
  ])('%s', async (_what, event, call) => {
    const sendMsg = command('sendMsg');
    const { controller } = harness();
    await controller.onInput(event);
    expect(sendMsg.mock.calls).toEqual(call ? [call] : []);
  });

  // The connection is checked before the event's type, so even a focus change, which sends
  // nothing, toasts: four events, four toasts.
  it('offline, every event toasts and nothing is sent or scrolled', async () => {
    const sendMsg = command('sendMsg');
    const { controller, list, toasts, setOnline } = harness();
    setOnline(false);
    for (const event of [
      { type: 0, value: '你好' },
      { type: 1, value: { url: 'https://img.example/1.jpg' } },
      { type: 'keyboard', value: false },
      { type: 'OtherType' },
    ]) {
      await controller.onInput(event);
    }
    // Long enough for the 50 ms animation after a send and the 310 ms of following to have run,
    // had either been started.
    await advance(1000);
    expect(toasts).toEqual([NO_NETWORK, NO_NETWORK, NO_NETWORK, NO_NETWORK]);
    expect(sendMsg).not.toHaveBeenCalled();
    expect(list.jumpToEnd).not.toHaveBeenCalled();
    expect(list.animateToEnd).not.toHaveBeenCalled();
  });

  it('a send while scrolled up brings the newest row back 50 ms later', async () => {
    command('sendMsg');
    const { controller, list } = harness();
    // The distance is 900 - 0 = 900, well over 64, so the flag is set.
    controller.scrolled(0, 900);
    expect(controller.scrolledUp).toBe(true);
    // The send clears the flag before it schedules the animation. The timer tests the flag again
    // when it fires, so without the clearing nothing would move.
    await controller.onInput({ type: 0, value: '在吗' });
    expect(controller.scrolledUp).toBe(false);
    await advance(49);
    expect(list.animateToEnd).not.toHaveBeenCalled();
    await advance(1);
    expect(list.animateToEnd).toHaveBeenCalledTimes(1);
  });

  it('a focus change follows the bottom with 31 jumps 10 ms apart, unless scrolled up', async () => {
    const { controller, list } = harness();
    await controller.onInput({ type: 'keyboard', value: true });
    // Ticks come at 10, 20, ... 300 ms, which makes 30. The 31st cancels the timer and still
    // jumps, so the further 100 ms adds just one.
    await advance(300);
    expect(list.jumpToEnd).toHaveBeenCalledTimes(30);
    await advance(100);
    expect(list.jumpToEnd).toHaveBeenCalledTimes(31);

    list.jumpToEnd.mockClear();
    // With the flag set, following returns before it creates a timer, so there is no tick to wait
    // for.
    controller.scrolled(0, 900);
    await controller.onInput({ type: 'OtherType' });
    await advance(400);
    expect(list.jumpToEnd).not.toHaveBeenCalled();
  });
});

describe('scrolled up', () => {
  // The flag has two thresholds: it is set above 64 and cleared below 0.5. At 990 of 1000 the
  // distance is 10, which meets neither, so the earlier value stays; at 999.7 it is 0.3 and the
  // flag clears.
  it.each([
    // offset, then whether the flag is set after it, for a list whose end is at 1000
    ['64 px above the end keeps it clear', [[936, false]]],
    ['65 px above the end sets it', [[935, true]]],
    [
      'it stays set until the list rests at its end',
      [
        [935, true],
        [990, true],
        [1000, false],
      ],
    ],
    [
      'a browser’s fractional end counts as the end',
      [
        [500, true],
        [999.7, false],
      ],
    ],
  ] as const)('%s', (_what, steps) => {
    const { controller } = harness();
    // One controller takes all the steps of a row, because the outcome of a step can depend on the
    // flag left by the one before.
    for (const [offset, up] of steps) {
      controller.scrolled(offset, 1000);
      expect(controller.scrolledUp).toBe(up);
    }
  });
});

describe('the jumps after a build', () => {
  it('a length change of 1 animates once, 300 ms after the build', async () => {
    const { controller, store, list } = harness(20);
    // This first build counts as a change of 20 and schedules direct jumps too. They are run out
    // and the mocks cleared, so that only the second build is measured.
    controller.built();
    await advance(1000);
    list.animateToEnd.mockClear();
    list.jumpToEnd.mockClear();

    // The length goes from 20 to 21, a difference of 1, which is not above 1. What remains is the
    // animation, at 250 + 50 = 300 ms.
    store.addChatModel(PEER, SingleChatModel.fromJson({ from: PEER, ctm: NOW + 1 }));
    controller.built();
    await advance(299);
    expect(list.animateToEnd).not.toHaveBeenCalled();
    await advance(1);
    expect(list.animateToEnd).toHaveBeenCalledTimes(1);
    expect(list.jumpToEnd).not.toHaveBeenCalled();
  });

  it('a change of 20 also jumps directly at 50 and 300 ms; scrolled up at 50 ms, only the animation is left to decide', async () => {
    const { controller, list } = harness(20);
    controller.built();
    // The first direct jump comes at 50 ms and schedules the second 250 ms later, at 300 ms, the
    // same moment as the animation.
    await advance(50);
    expect(list.jumpToEnd).toHaveBeenCalledTimes(1);
    await advance(250);
    expect(list.jumpToEnd).toHaveBeenCalledTimes(2);
    expect(list.animateToEnd).toHaveBeenCalledTimes(1);

    const second = harness(20);
    second.controller.built();
    // Set before 50 ms, the flag makes the first direct jump return early, so the second is never
    // scheduled. The animation checks the flag for itself at 300 ms.
    second.controller.scrolled(0, 900);
    await advance(1000);
    expect(second.list.jumpToEnd).not.toHaveBeenCalled();
    expect(second.list.animateToEnd).not.toHaveBeenCalled();
  });
});

describe('opening and closing', () => {
  it('names the open chat, tells the server, and once closed no timer acts', async () => {
    const enter = command('sendEnterChatPage');
    const leave = command('leaveChat');
    const { controller, list, store } = harness(0);
    // Resolves without reading, so the test sees just that a page was asked for. The peer's list
    // is empty here, which is the condition for asking.
    const read = jest.spyOn(store, 'queryChat').mockResolvedValue();
    // Both values are moved off what the first frame sets; otherwise the check on them would pass
    // without any reset.
    store.updateBlack(true);
    store.emojiCid = 1;

    controller.open();
    expect(ChatMsgSendHandler.currentChatUserId).toBe(PEER);
    expect(enter).toHaveBeenCalledWith(PEER);
    controller.afterFirstFrame();
    expect([store.isBlack, store.emojiCid]).toEqual([false, 339445]);
    expect(read).toHaveBeenCalledWith(PEER);

    // Leaves two kinds of timer pending for `close()` to stop: the one-shot from the build and the
    // periodic one from the focus change.
    controller.built();
    await controller.onInput({ type: 'keyboard', value: true });
    controller.close();
    expect(ChatMsgSendHandler.currentChatUserId).toBeUndefined();
    expect(leave).toHaveBeenCalledWith(PEER);
    await advance(1000);
    expect(list.jumpToEnd).not.toHaveBeenCalled();
    expect(list.animateToEnd).not.toHaveBeenCalled();
  });

  it('reads no page when the store holds messages of the peer', () => {
    const { controller, store } = harness(3);
    const read = jest.spyOn(store, 'queryChat');
    controller.afterFirstFrame();
    expect(read).not.toHaveBeenCalled();
  });
});

it('a confirmed resend marks the message sent and sends it again; offline it toasts and changes nothing', async () => {
  const resend = command('reSendMsg');
  const { controller, store, toasts, setOnline } = harness(0);
  const failed = SingleChatModel.fromJson({ from: 'me', to: PEER, createTime: NOW, ctm: NOW, sendStatus: 2 });
  store.addChatModel(PEER, failed);
  ChatMsgSendHandler.currentChatUserId = PEER;

  setOnline(false);
  // The question is confirmed at once, but the connection check is a promise, so `advance(0)` is
  // needed before the result can be seen.
  controller.askResend(failed);
  await advance(0);
  expect([toasts, failed.sendStatus, resend.mock.calls.length]).toEqual([[NO_NETWORK], 2, 0]);

  setOnline(true);
  controller.askResend(failed);
  await advance(0);
  // The status is read from the same object that was passed in, so the resend has to update that
  // instance and not a replacement.
  expect(failed.sendStatus).toBe(1);
  expect(resend).toHaveBeenCalledWith(failed);
});
