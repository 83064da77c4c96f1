/*
 * Tests the life of the single person-to-person channel against a local test server: opening,
 * heartbeats, sending, closing and the change of user. The app's timers run on a fake clock while
 * the traffic is real, so `advance` fires timers and `until` or `sleep` gives frames time to
 * arrive. Every test starts with a new SocketOperation and empty `frames` and `toasts`, and ends
 * by waiting until the server has no connection left, so the next one counts only its own.
 */
import { settings } from '@/config/settings';
import { UserModel } from '@/models/UserModel';
import { setCurrentUser } from '@/models/currentUser';
import type { JsonObject } from '@/models/recordFields';
import { webSocket } from '@/platform/webSocket';

import { pointAppAt } from '../../../test/appStandIn';
import { advance, realTime, sleep, until, useFakeTime } from '../../../test/fakeTime';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import { setChatToast } from './chatToast';
import { SEND_FAILED_TOAST, SocketOperation } from './SocketOperation';

const [alice, bob] = fixtureUsers;

/** `token` null: a record without a token. */
function login(u: { id: number; token: string }, token?: string | null): void {
  const user = new UserModel();
  user.userID = String(u.id);
  // Leaving `token` out takes the fixture's own. Null turns into undefined, while an empty text
  // passes `??` unchanged, so "no token" and "empty token" remain separate cases.
  user.token = token === undefined ? u.token : (token ?? undefined);
  setCurrentUser(user);
}

let server: TestServer;
let frames: JsonObject[];
let toasts: string[];
let opens: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  pointAppAt(server);
  // these cases are about the connection itself: the server stays silent until spoken to
  server.control.realChat.greetOnConnect(false);
  useFakeTime();
  frames = [];
  toasts = [];
  // The arrow looks up `frames` on each call, so a test may assign a new array midway and still
  // collect what follows.
  SocketOperation.frameHandler = (frame) => frames.push(frame);
  setChatToast((text) => toasts.push(text));
  opens = jest.spyOn(webSocket, 'open');
  // Clearing the private static makes the next `getInstance` build a new object, with no channel,
  // timer or `isConnected` left from the test before.
  (SocketOperation as unknown as { _SocketOperation?: SocketOperation })._SocketOperation = undefined;
});

afterEach(async () => {
  SocketOperation.getInstance().channel?.detach();
  opens.mockRestore();
  realTime();
  setChatToast(undefined);
  await until(() => server.control.realChat.connectedUsers().length === 0, 'every connection to end');
});

const heartbeats = () => server.control.realChat.received().filter((r) => r.text === '{"cmd":13}');
/**
 * Returns a predicate, so that `until` can call it again and again.
 */
const connected = (userId: number) => () => server.control.realChat.connectedUsers().includes(String(userId));

/**
 * Resolves once the server lists the user. `isConnected` is still false then, because the server
 * sends no greeting and only an incoming frame sets it.
 */
async function openFor(user: typeof alice): Promise<SocketOperation> {
  login(user);
  const op = SocketOperation.getInstance();
  await op.initWebSocket();
  await until(connected(user.id), 'the connection');
  return op;
}

it('opens ws://…?userId=<id> and beats {"cmd":13} 8 s after the open and every 5 s after', async () => {
  const op = await openFor(alice);
  expect(opens).toHaveBeenCalledTimes(1);
  expect(opens.mock.calls[0][0]).toBe(`${settings().realChatUrl}?userId=${alice.id}`);
  expect(op.isLogin).toBe(true);

  // The first beat needs the 3000 ms delay plus one full 5000 ms period, because the interval does
  // not fire when it starts. `sleep` must not move the fake clock: 7999 + 30 would already pass
  // 8000.
  await advance(7999);
  await sleep(30);
  expect(heartbeats()).toHaveLength(0);
  expect(op.isConnected).toBe(false);
  await advance(1);
  await until(() => heartbeats().length === 1, 'the first heartbeat');
  // the answer is the first frame: only now does the connection count as up
  await until(() => op.isConnected, 'the answer');
  expect(frames).toEqual([{ command: 13 }]);
  await advance(5000);
  await until(() => heartbeats().length === 2, 'the second heartbeat');
  await advance(4999);
  await sleep(30);
  expect(heartbeats()).toHaveLength(2);
});

it('counts as connected from the first frame to the end, drops what is not a JSON object and sends at once while up', async () => {
  const op = await openFor(alice);
  // The first text fails to parse and the other three parse to something other than an object.
  // Each still sets `isConnected`, which happens before parsing, but none reaches the handler.
  for (const text of ['not json', '[1,2]', '"text"', 'null']) server.control.realChat.send(alice.id, text);
  await until(() => op.isConnected, 'a frame');
  expect(frames).toEqual([]);
  server.control.realChat.send(alice.id, { code: 10022, data: { totalUnreadMsgNum: 3 } });
  await until(() => frames.length === 1, 'the object frame');
  expect(frames[0]).toEqual({ code: 10022, data: { totalUnreadMsgNum: 3 } });

  // no wait and no toast while up; keys keep their order
  void op.sendMessage({ to: '10002', from: '10001', cmd: 11 });
  await until(() => server.control.realChat.received().length === 1, 'the frame');
  expect(server.control.realChat.received()[0].text).toBe('{"to":"10002","from":"10001","cmd":11}');
  expect(toasts).toEqual([]);

  server.control.realChat.disconnect(alice.id);
  await until(() => !op.isConnected, 'the end of the connection');
});

it.each([
  ['the guest token', () => settings().guestToken],
  ['an empty token', () => ''],
  ['no token', () => null],
])('with %s opens nothing, and a send shows the toast once after 1 s', async (_name, token) => {
  login(alice, token());
  const op = SocketOperation.getInstance();
  await op.initWebSocket();
  expect(op.isLogin).toBe(false);
  // The open returns early without a usable token, yet the send still waits its full second before
  // the toast.
  const sent = op.sendMessage({ cmd: 11 });
  await advance(999);
  expect(toasts).toEqual([]);
  await advance(1);
  await sent;
  expect(toasts).toEqual([SEND_FAILED_TOAST]);
  expect(opens).not.toHaveBeenCalled();
  await sleep(30);
  expect(server.control.realChat.connectedUsers()).toEqual([]);
});

// `initWebSocket` has no await inside, so the first call has stored its channel and user id before
// the next one begins; the later calls find it connecting or open and return. The two waits start
// in order and end in order, which keeps the frames in order.
it('keeps one channel through racing opens and sends: both frames go out once, in order, each frame is handled once', async () => {
  login(alice);
  const op = SocketOperation.getInstance();
  // a home page, a send before any frame, a second home page, another send
  void op.initWebSocket();
  const first = op.sendMessage({ n: 1 });
  void op.initWebSocket();
  const second = op.sendMessage({ n: 2 });
  await advance(1000);
  await Promise.all([first, second]);
  await until(() => server.control.realChat.received().length === 2, 'both frames');
  expect(server.control.realChat.received().map((r) => r.text)).toEqual(['{"n":1}', '{"n":2}']);
  expect(opens).toHaveBeenCalledTimes(1);
  // no frame had come within the second: each send told the user
  expect(toasts).toEqual([SEND_FAILED_TOAST, SEND_FAILED_TOAST]);

  expect(server.control.realChat.send(alice.id, { code: 10023 })).toBe(1);
  await until(() => frames.length === 1, 'the frame');
  // Leaves time for a second delivery of the same frame to show up.
  await sleep(30);
  expect(frames).toEqual([{ code: 10023 }]);
});

it('after close opens a new channel whose own heartbeat is the first one, 8 s later', async () => {
  const op = await openFor(alice);
  await advance(8000);
  await until(() => heartbeats().length === 1, 'the heartbeat');
  // `close` leaves the heartbeat interval running; the next open clears it.
  op.close();
  await until(() => server.control.realChat.connectedUsers().length === 0, 'the close');
  await until(() => !op.isConnected, 'the end');

  // the return to the foreground, 4 s into the old timer's period
  await advance(4000);
  await op.initWebSocket();
  await until(connected(alice.id), 'the new connection');
  expect(opens).toHaveBeenCalledTimes(2);
  // The old timer beat at 8 s and was due again at 13 s, but the reopening comes at 12 s. Had it
  // survived, it would beat 1 s later on the new channel, since its callback uses whatever channel
  // is current. The count staying at 1 shows that it was cleared.
  await advance(7999);
  await sleep(30);
  expect(heartbeats()).toHaveLength(1);
  await advance(1);
  await until(() => heartbeats().length === 2, 'the new heartbeat');
});

it('gives the next user a channel of their own: the first send waits for it, the old one is closed', async () => {
  const op = await openFor(alice);
  server.control.realChat.send(alice.id, { code: 10023 });
  await until(() => op.isConnected, 'the first frame');
  // the next user's first send does not go out on the old user's socket
  login(bob);
  const sent = op.sendMessage({ from: String(bob.id) });
  // `isConnected` is still true from the old channel, but its user id differs from the current
  // one, so the send takes the path that reopens and waits a second.
  await advance(1000);
  await sent;
  await until(connected(bob.id), "the new user's connection");
  await until(() => server.control.realChat.received().length === 1, 'the frame');
  expect(server.control.realChat.received()[0]).toMatchObject({ userId: String(bob.id) });
  frames = [];
  await until(() => !connected(alice.id)(), "the old user's connection to close");
  expect(server.control.realChat.send(bob.id, { code: 10022, data: { totalUnreadMsgNum: 0 } })).toBe(1);
  await until(() => frames.length === 1, 'the frame');
  // With the second spent on the send, 9 s have passed since the new channel opened: after its
  // beat at 8 s and before the next at 13 s, so exactly one is expected.
  await advance(8000);
  await until(() => heartbeats().length === 1, 'the heartbeat');
  expect(heartbeats().map((h) => h.userId)).toEqual([String(bob.id)]);
});

it('drops a frame whose user left during the wait, and tells its watch, which hears nothing after forget', async () => {
  login(alice);
  const op = SocketOperation.getInstance();
  const events: string[] = [];
  const watch = { written: () => events.push('written'), lost: () => events.push('lost') };
  const sent = op.sendMessage({ from: String(alice.id), n: 1 }, watch);
  // `sendMessage` noted the first user's id when called and compares it again after the wait; the
  // mismatch drops the frame before any write.
  login(bob);
  await advance(1000);
  await sent;
  await sleep(30);
  expect(events).toEqual(['lost']);
  expect(server.control.realChat.received()).toEqual([]);

  // a frame on an open channel: written, then lost with its connection unless forgotten first
  await op.initWebSocket();
  await until(connected(bob.id), 'the connection');
  server.control.realChat.send(bob.id, { code: 10023 });
  await until(() => op.isConnected, 'the first frame');
  const kept = { written: () => events.push('kept written'), lost: () => events.push('kept lost') };
  const answered = {
    written: () => events.push('answered written'),
    lost: () => events.push('answered lost'),
  };
  await op.sendMessage({ n: 2 }, kept);
  await op.sendMessage({ n: 3 }, answered);
  // Takes the watch out of `inFlight`, so the end of the connection reports only the other one.
  op.forget(answered);
  server.control.realChat.disconnect(bob.id);
  await until(() => events.includes('kept lost'), 'the end');
  // The plain "lost" appears once: the dropped frame was never given to a channel, so no later
  // closing can report it again.
  expect(events).toEqual(['lost', 'kept written', 'answered written', 'kept lost']);
});
