/*
 * Drives the chat receive handler end to end: a test server sends frames to a running engine, and
 * the tests check which store and database calls follow, and in what order. `RecordingStore` and
 * the spies on `FriendChatDB` write to one shared `log`, then run the real code, so effects can be
 * checked as well as calls. The setup lets the greeting finish and then clears the records, so a
 * test sees only what its own frames cause. Timed requests are stepped with `advance`, while
 * `until` and `sleep` wait for frames and writes.
 */
import type { ChatListModel } from '@/models/chat_model/ChatListModel';
import type { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { pushFake } from '@/platform/push';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { FriendChatDB } from '@/utils/FriendChatDB';
import {
  ChatMsgReceiveHandler,
  TOAST_BLOCKED_YOU,
  TOAST_UNBLOCKED,
  TOAST_YOU_BLOCKED,
} from '@/socket/realchat/ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import type { QueryChatOptions } from '@/socket/realchat/realChatStore';

import { pointAppAt } from '../../test/appStandIn';
import { advance, realTime, sleep, until, useFakeTime } from '../../test/fakeTime';
import { newAccount, startEngine, stopEngine, type Engine, type Frame } from '../../test/realChatEngine';
import { startTestServer, type TestServer } from '../../test/standIn';

/** The real store, telling what was asked of it. */
class RecordingStore extends SingleChatProvider {
  /**
   * The array is shared with the test, not copied, so store calls and database calls land in a
   * single sequence.
   */
  constructor(private readonly log: string[]) {
    super();
  }
  addChatModel(peer: string, message: SingleChatModel) {
    // Logged before the real method runs, as in the other overrides, so that whatever the method
    // calls in turn appears after it.
    this.log.push(`addChatModel ${peer}`);
    super.addChatModel(peer, message);
  }
  queryChat(peer: string, options: QueryChatOptions = {}) {
    // The flags are listed in this fixed order whatever the order in the options, and only when
    // truthy: a reload with gap detection for 20001 logs as `queryChat 20001 reload
    // requstHistory`.
    const flags = (['page', 'reload', 'requstHistory'] as const).filter((f) => options[f]);
    this.log.push(['queryChat', peer, ...flags].join(' '));
    return super.queryChat(peer, options);
  }
  updateChatList(rows: readonly ChatListModel[]) {
    this.log.push(`updateChatList ${rows.map((r) => r.friendId).join(',')}`);
    super.updateChatList(rows);
  }
  updateChatListItemUnreadcount(row: ChatListModel) {
    this.log.push(`updateChatListItemUnreadcount ${row.friendId}`);
    super.updateChatListItemUnreadcount(row);
  }
  updateTotalUnreadMsgNum(n: number) {
    this.log.push(`updateTotalUnreadMsgNum ${n}`);
    super.updateTotalUnreadMsgNum(n);
  }
  updateBlack(flag: boolean) {
    this.log.push(`updateBlack ${flag}`);
    super.updateBlack(flag);
  }
  black(message: SingleChatModel) {
    this.log.push(`black ${message.createTime}`);
    super.black(message);
  }
  deleteChatMsg(message: SingleChatModel) {
    this.log.push(`deleteChatMsg ${message.to}`);
    super.deleteChatMsg(message);
  }
  echoArrived(echo: SingleChatModel) {
    this.log.push(`echoArrived ${echo.createTime}`);
    super.echoArrived(echo);
  }
}

let server: TestServer;
let engine: Engine;
let log: string[];
let me: string;
let spies: jest.SpyInstance[];
const P = '20001';
const STRANGER = '20002';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  pointAppAt(server);
  useFakeTime();
  log = [];
  const account = newAccount(server);
  // The account is new for each test, so expected values containing this id must be built after
  // this point.
  me = account.id;
  // the database calls join the log, and still run
  spies = (['insertChatItem', 'insertChatList', 'updateChatListPage', 'deleteSingleChat'] as const).map(
    (op) => {
      const target = FriendChatDB.prototype as unknown as Record<string, (arg: unknown) => unknown>;
      // Taken before the spy replaces it; looking it up inside the mock would find the mock again
      // and recurse.
      const real = target[op];
      // A plain function rather than an arrow, because the real method needs the database instance
      // as `this`.
      return jest.spyOn(target, op).mockImplementation(function (this: unknown, arg: unknown) {
        // A list is logged by its length, a string as it is and a single message by its session,
        // which gives entries such as `db.insertChatList 2`.
        const what = Array.isArray(arg)
          ? arg.length
          : typeof arg === 'string'
            ? arg
            : (arg as SingleChatModel).session;
        log.push(`db.${op} ${what}`);
        return real.call(this, arg);
      });
    },
  );
  engine = await startEngine(server, account, { store: new RecordingStore(log) });
  // the greeting: the total, then the list asked for a second later
  await until(() => log.length === 1, 'the greeting');
  // The list is requested on a timer of the faked clock, so it would not come without this step.
  await advance(1000);
  await until(() => log.length === 2, 'the list');
  expect(log).toEqual(['updateTotalUnreadMsgNum 0', 'updateChatList ']);
  // Emptied in place, because the store holds this same array; a new one assigned here would miss
  // the store's calls.
  log.length = 0;
  server.control.realChat.clearReceived();
  pushFake()!.calls.length = 0;
});

afterEach(async () => {
  for (const spy of spies) spy.mockRestore();
  // This is a static field that would otherwise carry the open chat into the next test.
  ChatMsgSendHandler.currentChatUserId = undefined;
  await stopEngine(server);
  realTime();
});

/**
 * The two ids are put in string order, so both directions of a conversation share one key: 20002
 * writing to 20001 and the reply both give `20001-20002`.
 */
const session = (a: string, b: string) => (a <= b ? `${a}-${b}` : `${b}-${a}`);
/**
 * A complete chat message frame. `fields` is spread last, so a case can replace any default, the
 * session included.
 */
const message = (from: string, to: string, fields: Frame = {}): Frame => ({
  chatType: 2,
  cmd: 11,
  content: '嗨',
  createTime: 1_766_282_400_000,
  ctm: 1_766_282_400_500,
  from,
  msgId: 7,
  msgType: 0,
  session: session(from, to),
  to,
  sendStatus: 1,
  ...fields,
});
/**
 * A row of the chat list as the server sends it. Its `ctm` and `msgId` match the defaults of
 * `message`, but it has no `createTime`, sender or session.
 */
const row = (friendId: string, fields: Frame = {}): Frame => ({
  ctm: 1_766_282_400_500,
  msgId: 7,
  friendAvatar: '',
  friendId,
  friendNickName: '阿辰',
  msg: '嗨',
  msgNum: 1,
  msgType: 0,
  totalUnreadMsgNum: 1,
  ...fields,
});
/**
 * Removes the key from a frame, so a case passes only if the handler works the session out from
 * `from` and `to`.
 */
const noSession = (m: Frame) => Object.fromEntries(Object.entries(m).filter(([k]) => k !== 'session'));

async function deliver(frame: Frame | string): Promise<void> {
  expect(server.control.realChat.send(me, frame)).toBe(1);
  // a heartbeat answer behind it marks the end of its synchronous handling
  await sleep(20);
}

describe('per code', () => {
  // Each case holds a name, the frame, the expected log and, optionally, the expected toasts.
  // Frame and log are functions because the table is built while the tests are being collected,
  // when `me` has no value yet; they are called inside the test, after the setup has assigned it.
  it.each<[string, () => Frame, () => string[], string[]?]>([
    [
      '10022: the total',
      () => ({ code: 10022, data: { totalUnreadMsgNum: 4 } }),
      () => ['updateTotalUnreadMsgNum 4'],
    ],
    ['10022 without a total: nothing', () => ({ code: 10022, data: {} }), () => []],
    [
      '10003: the whole list',
      () => ({ code: 10003, data: [row(P), row(STRANGER)] }),
      () => [`updateChatList ${P},${STRANGER}`],
    ],
    ['10003 without data: an empty list', () => ({ code: 10003 }), () => ['updateChatList ']],
    [
      '10003 with a row of the wrong type: nothing',
      () => ({ code: 10003, data: [row(P, { msgNum: '1' })] }),
      () => [],
    ],
    [
      '10030: the row, then the total',
      () => ({ code: 10030, data: { msg: row(P, { msgNum: 0 }), totalUnreadMsgNum: 0 } }),
      () => [`updateChatListItemUnreadcount ${P}`, 'updateTotalUnreadMsgNum 0'],
    ],
    [
      '10024: the total, the row, then the message, stored',
      () => ({ code: 10024, data: { msg: row(P), totalUnreadMsgNum: 3 } }),
      () => [
        'updateTotalUnreadMsgNum 3',
        `updateChatListItemUnreadcount ${P}`,
        `addChatModel ${P}`,
        `db.insertChatItem ${session(P, me)}`,
      ],
    ],
    [
      '10025 from the peer: added, stored',
      () => ({ code: 10025, data: message(P, me) }),
      () => [`addChatModel ${P}`, `db.insertChatItem ${session(P, me)}`],
    ],
    [
      '10025 echo of my own without a session: the stored row and the copy',
      () => ({ code: 10025, data: noSession(message(me, P)) }),
      () => [`db.updateChatListPage ${session(me, P)}`, 'echoArrived 1766282400000'],
    ],
    ['10025 between two others: dropped', () => ({ code: 10025, data: message(P, STRANGER) }), () => []],
    [
      '10028 without a session: toast, flag, failed',
      () => ({ code: 10028, data: noSession(message(me, P)) }),
      () => ['updateBlack true', 'black 1766282400000'],
      [TOAST_YOU_BLOCKED],
    ],
    ['10028 empty: toast and flag', () => ({ code: 10028 }), () => ['updateBlack true'], [TOAST_YOU_BLOCKED]],
    [
      '10029: toast, failed, the flag kept',
      () => ({ code: 10029, data: message(me, P) }),
      () => ['black 1766282400000'],
      [TOAST_BLOCKED_YOU],
    ],
    ['10029 empty: the toast alone', () => ({ code: 10029, data: {} }), () => [], [TOAST_BLOCKED_YOU]],
    ['10026', () => ({ code: 10026 }), () => ['updateBlack true'], [TOAST_YOU_BLOCKED]],
    ['10027', () => ({ code: 10027 }), () => ['updateBlack false'], [TOAST_UNBLOCKED]],
    [
      '10033 without a session: that conversation, file and store',
      () => ({
        code: 10033,
        data: { from: me, to: P, cmd: 11, createTime: 1, chatType: 8, msgType: 0, content: '' },
      }),
      () => [`db.deleteSingleChat ${session(me, P)}`, `deleteChatMsg ${P}`],
    ],
    ['10033 of two others: dropped', () => ({ code: 10033, data: message(P, STRANGER) }), () => []],
    [
      '10016 with one message: stored, then reloaded with gap detection',
      () => ({ code: 10016, data: [message(P, me)] }),
      () => [`db.insertChatItem ${session(P, me)}`, `queryChat ${P} reload requstHistory`],
    ],
    [
      '10016 with several: stored together, then reloaded',
      () => ({ code: 10016, data: [message(P, me), message(P, me, { msgId: 8, ctm: 1_766_282_400_600 })] }),
      () => ['db.insertChatList 2', `queryChat ${P} reload requstHistory`],
    ],
    ['10016 of others only: nothing', () => ({ code: 10016, data: [message(P, STRANGER)] }), () => []],
    [
      '10018: stored, then reloaded without gap detection',
      () => ({
        code: 10018,
        data: [message(me, P, { msgId: 5 }), message(P, me, { msgId: 6, ctm: 1_766_282_400_600 })],
      }),
      () => ['db.insertChatList 2', `queryChat ${P} reload`],
    ],
    ['10018 empty: nothing', () => ({ code: 10018, data: [] }), () => []],
    [
      'a heartbeat answer with a code: nothing',
      () => ({ command: 13, code: 10022, data: { totalUnreadMsgNum: 9 } }),
      () => [],
    ],
    ['an unknown code: nothing', () => ({ code: 10099, data: {} }), () => []],
    ['10023: nothing', () => ({ code: 10023 }), () => []],
  ])('%s', async (_name, frame, expected, toasts = []) => {
    await deliver(frame());
    // Database writes may come after the synchronous handling, so this waits for the expected
    // number of calls. A case that expects none passes straight through.
    await until(() => log.length >= expected().length, 'the calls');
    // The wait above ends as soon as enough calls are there; this pause lets a surplus call appear
    // and fail the comparison.
    await sleep(20);
    expect(log).toEqual(expected());
    // A case without a fourth entry defaults to an empty list, so it also checks that no toast was
    // shown.
    expect(engine.toasts).toEqual(toasts);
  });
});

it('sets the app-icon badge from the total and removes it at 0 or below', async () => {
  // The frames go one at a time, so the badge calls below keep the order 3, 0, -2.
  for (const n of [3, 0, -2]) await deliver({ code: 10022, data: { totalUnreadMsgNum: n } });
  expect(pushFake()!.calls).toEqual([
    { op: 'setBadge', count: 3 },
    { op: 'setBadge', count: 0 },
    { op: 'setBadge', count: 0 },
  ]);
  // Only the badge is held at 0; the store keeps the total just as it was sent.
  expect(engine.store.totalUnreadMsgNum).toBe(-2);
});

it('asks for the list 1 s after 10007, and for the open chat’s unread too', async () => {
  // Heartbeats are filtered out, since advancing the clock may send some and upset the counts
  // below.
  const asked = () =>
    server.control.realChat
      .received()
      .filter((r) => r.userId === me && r.text !== '{"cmd":13}')
      .map((r) => r.text);
  await deliver({ code: 10007 });
  // One millisecond short of the delay: nothing may have been sent yet, and the single step after
  // it must bring the request.
  await advance(999);
  await sleep(20);
  expect(asked()).toEqual([]);
  await advance(1);
  await until(() => asked().length === 1, 'the list request');

  // With a chat open, the same code leads to a second request, for that peer's unread messages.
  ChatMsgSendHandler.currentChatUserId = P;
  await deliver({ code: 10007 });
  await advance(1000);
  await until(() => asked().length === 3, 'both requests');
  // The first entry is the list request of the earlier round, so the slice leaves the two new
  // ones, list first and unread second.
  expect(asked().slice(1)).toEqual([
    `{"cmd":17,"type":"2","userId":"${me}"}`,
    `{"cmd":19,"type":"0","userId":"${me}","fromUserId":"${P}"}`,
  ]);
});

it('keeps a 10024 message, with its conversation key and time, through a reload from the file', async () => {
  // This frame carries a list row instead of a message, so sender, receiver and session have to be
  // filled in by the handler.
  await deliver({ code: 10024, data: { msg: row(P, { msg: '离线时的消息' }), totalUnreadMsgNum: 1 } });
  const [held] = engine.store.chatMap.get(P)!;
  expect(held).toMatchObject({
    from: P,
    to: me,
    content: '离线时的消息',
    session: session(P, me),
    ctm: 1_766_282_400_500,
  });
  // The row has no `createTime`, so the message takes the row's `ctm` for it.
  expect(held.createTime).toBe(1_766_282_400_500);
  // The reload reads from the file, so the insert must have been started first.
  await until(() => log.includes(`db.insertChatItem ${session(P, me)}`), 'the write');
  await engine.store.queryChat(P, { reload: true });
  // Exactly one entry is expected: the reload must neither lose the message nor add a second copy
  // of it.
  expect(engine.store.chatMap.get(P)!.map((m) => [m.msgId, m.content, m.from])).toEqual([
    [7, '离线时的消息', P],
  ]);
});

it('keeps the frames that come before the store is set and handles them in order once it is', async () => {
  // The engine set the store at start; taking it away recreates the time before one is available.
  ChatMsgReceiveHandler.sp = undefined;
  await deliver({ code: 10022, data: { totalUnreadMsgNum: 5 } });
  await deliver({ code: 10003, data: [row(P)] });
  expect(log).toEqual([]);
  // The assignment itself handles the waiting frames: the log is read on the next line with
  // nothing awaited in between.
  ChatMsgReceiveHandler.sp = engine.store;
  expect(log).toEqual(['updateTotalUnreadMsgNum 5', `updateChatList ${P}`]);
});

it("stores a peer's single unread message even when an own copy holding the same msgId is the last held", async () => {
  // Puts an own message in the conversation, timed one second before the peer's default
  // `createTime`.
  ChatMsgSendHandler.sendMsg(P, '我的', 1_766_282_399_000, 0);
  // Sending may log calls of its own, which must not count towards the two waited for below.
  log.length = 0;
  await deliver({ code: 10016, data: [message(P, me, { msgId: 2 })] });
  await until(() => log.length === 2, 'the write and the reload');
  // The peer's message must still be written, and before the reload, which would otherwise read
  // the file without it.
  expect(log).toEqual([`db.insertChatItem ${session(P, me)}`, `queryChat ${P} reload requstHistory`]);
});
