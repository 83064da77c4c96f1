// The person-to-person engine end to end: the app's socket, dispatcher, store and chat database as one
// user, a raw WebSocket client as the other, the stand-in between them.
import fs from 'fs';

import { configureSettings } from '@/config/settings';
import { pushFake } from '@/platform/push';
import { sqlite } from '@/platform/sqlite';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { FriendChatDB } from '@/utils/FriendChatDB';
import {
  TOAST_BLOCKED_YOU,
  TOAST_UNBLOCKED,
  TOAST_YOU_BLOCKED,
} from '@/socket/realchat/ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { SEND_FAILED_TOAST, SocketOperation } from '@/socket/realchat/SocketOperation';

import { pointAppAt } from '../../test/appStandIn';
import { advance, realTime, sleep, until, useFakeTime } from '../../test/fakeTime';
import {
  newAccount,
  rawPeer,
  startEngine,
  stopEngine,
  textFrame,
  type Engine,
  type Peer,
} from '../../test/realChatEngine';
import { fixtureUsers, startTestServer, type TestServer } from '../../test/standIn';

let server: TestServer;
/**
 * Raw clients opened by the running test. The teardown takes them out with splice(0), so the list
 * is empty again for the next test.
 */
const peers: Peer[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  pointAppAt(server);
  useFakeTime();
});

// Jest runs this after a failed test too, so a failure midway does not leave a socket or an open
// chat to the next test. Real time comes back last, once the peers and the engine have been
// closed.
afterEach(async () => {
  ChatMsgSendHandler.currentChatUserId = undefined;
  for (const p of peers.splice(0)) await p.close();
  await stopEngine(server);
  realTime();
});

/**
 * Opens a raw client for the user and registers it before handing it out, so a test need not close
 * its peers itself.
 */
async function peerOf(userId: string): Promise<Peer> {
  const p = await rawPeer(server, userId);
  peers.push(p);
  return p;
}

/**
 * Returns once the socket reports itself connected, so a test can send at once. Passing a store
 * lets two logins in a row share one holder, as two users of one app run do.
 */
async function engineAs(user: { id: string; token: string }, store?: SingleChatProvider): Promise<Engine> {
  const engine = await startEngine(server, user, { store });
  await until(() => SocketOperation.getInstance().isConnected, 'the greeting');
  return engine;
}

/**
 * Fixed base for createTime. Messages of one test use T, T + 1 and T + 2, which keeps them
 * distinct and in a known order.
 */
const T = 1_766_282_400_000;
/**
 * Reduces the store's copies to [msgId, content, sendStatus]. In these tests status 1 stands both
 * before and after the echo and 2 means failed, so a pending message differs from a delivered one
 * by its id, not its status. A chat without a list reads as empty.
 */
const list = (engine: Engine, peer: string) =>
  (engine.store.chatMap.get(peer) ?? []).map((m) => [m.msgId, m.content, m.sendStatus]);
/**
 * The same triple read from the chat database, so store and file can be held against the same
 * literal.
 */
const stored = async (peer: string) =>
  (await FriendChatDB._getInstance().queryChatItem(peer, 0)).map((m) => [m.msgId, m.content, m.sendStatus]);

/** Opens the chat with `peer` as the chat screen does. */
function openChat(peer: string): void {
  // Set before the entry frame is sent, so the open chat is already known when the server answers.
  ChatMsgSendHandler.currentChatUserId = peer;
  ChatMsgSendHandler.sendEnterChatPage(peer);
}

// Both users run through one store, one after the other, so this covers sending, the change of
// user and the catch-up of the second one.
it('delivers what was sent while the receiver was away: total, row and messages once they connect', async () => {
  const a = newAccount(server);
  const b = newAccount(server);
  const store = new SingleChatProvider();
  const sender = await engineAs(a, store);
  ChatMsgSendHandler.sendMsg(b.id, '你在吗', T, 0);
  ChatMsgSendHandler.sendMsg(b.id, 'https://img.example/p.jpg', T + 1, 1, {
    extras: { localName: 'p.jpg', url: 'https://img.example/p.jpg' },
  });
  // The counter falls back to 0 once both messages are answered. Stopping or comparing earlier
  // could still find local ids instead of the server's 1 and 2.
  await until(() => ChatMsgSendHandler.waitingForEcho === 0, 'both echoes');
  // the echoes gave the stored rows and the copies the server's ids
  expect(await stored(b.id)).toEqual([
    [1, '你在吗', 1],
    [2, 'https://img.example/p.jpg', 1],
  ]);
  expect(list(sender, b.id)).toEqual([
    [1, '你在吗', 1],
    [2, 'https://img.example/p.jpg', 1],
  ]);

  // the same app, the next user
  await stopEngine(server);
  const receiver = await engineAs(b, store);
  // The unread total is there right after the connection, before a row exists or a chat is opened.
  expect(receiver.store.totalUnreadMsgNum).toBe(2);
  await advance(1000);
  await until(() => store.chatList.length === 1, 'the row');
  // The row describes the newest message, the picture with id 2 and type 1, while msgNum counts
  // both unread ones.
  expect(store.chatList[0]).toMatchObject({ friendId: a.id, msgId: 2, msgNum: 2, msgType: 1 });
  openChat(a.id);
  await until(() => list(receiver, a.id).length === 2, 'the messages');
  expect(list(receiver, a.id)).toEqual([
    [1, '你在吗', 1],
    [2, 'https://img.example/p.jpg', 1],
  ]);
  expect(store.chatMap.get(a.id)![1].extras).toEqual({
    localName: 'p.jpg',
    url: 'https://img.example/p.jpg',
  });
  // Opening the chat counts as reading it: the total falls from 2 to 0 and the row's msgNum
  // follows.
  await until(() => store.totalUnreadMsgNum === 0, 'the read total');
  expect(store.chatList[0].msgNum).toBe(0);
  expect(await stored(a.id)).toHaveLength(2);
});

describe('a message without an echo', () => {
  let engine: Engine;
  let a: { id: string; token: string };
  let b: Peer;

  beforeEach(async () => {
    a = newAccount(server);
    b = await peerOf(newAccount(server).id);
    engine = await engineAs(a);
    // Set directly instead of through openChat, so no entry frame goes out and the message under
    // test is easy to find among the received frames.
    ChatMsgSendHandler.currentChatUserId = b.id;
  });

  it('fails 10 s after it went out; a late echo clears the mark in store and file', async () => {
    // Has to come before the send: it makes the server take the next frame of this user without
    // echoing it or passing it on.
    server.control.realChat.swallowNext(a.id, 1);
    ChatMsgSendHandler.sendMsg(b.id, '被吞了', T, 0);
    // The time-out runs from the moment the message goes out, so the frame must be seen before the
    // clock moves. Then 9999 ms leave the status at 1 and one more millisecond, 10000 in total,
    // turns it to 2.
    await until(() => server.control.realChat.received().some((r) => r.text.includes('被吞了')), 'the frame');
    await advance(9999);
    expect(list(engine, b.id)).toEqual([[2, '被吞了', 1]]);
    // Counted just before the last millisecond, so the comparison below proves that marking the
    // failure causes exactly one notice.
    const notices = engine.notices();
    await advance(1);
    expect(list(engine, b.id)).toEqual([[2, '被吞了', 2]]);
    expect(engine.notices()).toBe(notices + 1);
    expect(await stored(b.id)).toEqual([[2, '被吞了', 2]]);

    // Built by hand with the content, sender, receiver and createTime of the message sent above.
    // Its msgId 5 differs from the local 2, so the checks show that the late echo replaces the id
    // as well as the status.
    const echo = {
      chatType: 2,
      cmd: 11,
      content: '被吞了',
      createTime: T,
      ctm: T + 700,
      delFlag: false,
      from: a.id,
      id: null,
      isRead: false,
      msgId: 5,
      sendStatus: 1,
      msgType: 0,
      to: b.id,
    };
    server.control.realChat.send(a.id, { code: 10025, data: echo });
    await until(() => list(engine, b.id)[0][2] === 1, 'the echo');
    expect(list(engine, b.id)).toEqual([[5, '被吞了', 1]]);
    expect(await stored(b.id)).toEqual([[5, '被吞了', 1]]);
    // The peer got nothing: the original was swallowed and the late echo went to the sender alone.
    expect(b.frames).toEqual([]);
  });

  it('once failed, is resent on request and arrives once, however often it is resent', async () => {
    server.control.realChat.swallowNext(a.id, 1);
    ChatMsgSendHandler.sendMsg(b.id, '再试一次', T, 0);
    await until(
      () => server.control.realChat.received().some((r) => r.text.includes('再试一次')),
      'the frame',
    );
    await advance(10_000);
    // This is the store's own object, not a snapshot; the later checks read the new id and status
    // from it.
    const [copy] = engine.store.chatMap.get(b.id)!;
    expect(copy.sendStatus).toBe(2);

    // A resend takes both calls, first the store's update and then the send.
    engine.store.resendUpdate(copy);
    ChatMsgSendHandler.reSendMsg(copy);
    await b.next(10024);
    await until(() => copy.msgId === 1, 'the echo');
    // The message already has the server's id 1 here. Sending it again must still be echoed, but
    // must not make a second message on the server or a second delivery.
    engine.store.resendUpdate(copy);
    ChatMsgSendHandler.reSendMsg(copy);
    await until(() => ChatMsgSendHandler.waitingForEcho === 0, 'the second echo');
    // Leaves time for a duplicate delivery to arrive. Without the pause the count of one could
    // pass before the second frame came in.
    await sleep(30);
    expect(b.frames.filter((f) => f.code === 10024)).toHaveLength(1);
    expect(server.control.realChat.messages(a.id, b.id)).toHaveLength(1);
    expect(await stored(b.id)).toEqual([[1, '再试一次', 1]]);
    // no late time-out marks it again
    await advance(10_000);
    expect(copy.sendStatus).toBe(1);
  });

  // No advance call stands between the drop and the mark, unlike in the time-out test above: the
  // end of the connection is what fails the message.
  it('fails at once when its connection ends before the echo', async () => {
    server.control.realChat.swallowNext(a.id, 1);
    ChatMsgSendHandler.sendMsg(b.id, '断线了', T, 0);
    await until(() => server.control.realChat.received().some((r) => r.text.includes('断线了')), 'the frame');
    server.control.realChat.disconnect(a.id);
    await until(() => list(engine, b.id)[0][2] === 2, 'the mark');
    expect(await stored(b.id)).toEqual([[2, '断线了', 2]]);
  });
});

it('marks a message given to a connection that cannot be made as failed at once, with the toast', async () => {
  const a = newAccount(server);
  const b = newAccount(server);
  // nothing listens on port 9 of this host
  configureSettings({ realChatUrl: 'ws://127.0.0.1:9' });
  // Started directly, since engineAs would wait for a greeting that cannot come from this address.
  const engine = await startEngine(server, a, { connected: false });
  ChatMsgSendHandler.sendMsg(b.id, '发不出去', T, 0);
  // Checked without waiting: sendMsg puts the copy into the list before it returns, with status 1,
  // although there is no connection yet.
  expect(list(engine, b.id)).toEqual([[2, '发不出去', 1]]);
  await until(() => SocketOperation.getInstance().channel?.state === 'closed', 'the refusal');
  await advance(1000);
  await until(() => list(engine, b.id)[0][2] === 2, 'the mark');
  expect(engine.toasts).toEqual([SEND_FAILED_TOAST]);
  expect(await stored(b.id)).toEqual([[2, '发不出去', 2]]);
  // A failed message leaves the waiting count too, so 0 means settled, not necessarily delivered.
  expect(ChatMsgSendHandler.waitingForEcho).toBe(0);
});

it('after a drop, the next send reconnects and the open chat gets what came meanwhile', async () => {
  const a = newAccount(server);
  const b = await peerOf(newAccount(server).id);
  const engine = await engineAs(a);
  openChat(b.id);
  await until(
    () => server.control.realChat.received().some((r) => r.text.includes('"type":"0"')),
    'the entry',
  );
  server.control.realChat.disconnect(a.id);
  // The drop must have reached the app before the peer writes, otherwise the messages might still
  // go to the old connection.
  await until(() => !SocketOperation.getInstance().isConnected, 'the drop');

  b.send(textFrame(b.id, a.id, '你掉线了吗', T));
  b.send(textFrame(b.id, a.id, '看到回我', T + 1));
  // The peer's own two echoes show that the server has taken both messages while the other user is
  // away.
  await b.next(10025);
  await b.next(10025);
  // Nothing in the test asks for a connection; sending on the dropped one is what brings up the
  // new one.
  ChatMsgSendHandler.sendMsg(b.id, '我回来了', T + 2, 0);
  await until(() => server.control.realChat.connectedUsers().includes(a.id), 'the new connection');
  await advance(1000);
  await until(() => (engine.store.chatMap.get(b.id) ?? []).length === 3, 'what came meanwhile');
  await until(() => ChatMsgSendHandler.waitingForEcho === 0, 'the echo');
  // The missed messages come before the reply, by the server's ids 1, 2 and 3, even though the
  // reply was sent before they were fetched.
  expect(list(engine, b.id)).toEqual([
    [1, '你掉线了吗', 1],
    [2, '看到回我', 1],
    [3, '我回来了', 1],
  ]);
  expect(engine.toasts).toEqual([]);
  await b.next(10024, 'the reply');
});

it('blocks: refusals both ways mark the message failed, and the flag follows only own blocks', async () => {
  const a = newAccount(server);
  const b = await peerOf(newAccount(server).id);
  const engine = await engineAs(a);
  openChat(b.id);

  ChatMsgSendHandler.blockPerson(b.id);
  await until(() => engine.store.isBlack, 'the block');
  ChatMsgSendHandler.sendMsg(b.id, '拉黑后', T, 0);
  await until(() => list(engine, b.id)[0]?.[2] === 2, 'the refusal');
  ChatMsgSendHandler.unBlockPerson(b.id);
  await until(() => !engine.store.isBlack, 'the unblock');

  // The raw client has no helper for blocking, so it writes the frame itself. Waiting for 10026
  // makes sure the block is in force before the next message goes out.
  b.send({ from: b.id, to: a.id, cmd: 11, createTime: Date.now(), chatType: '4', msgType: '0', content: '' });
  await b.next(10026);
  ChatMsgSendHandler.sendMsg(b.id, '被拉黑', T + 1, 0);
  await until(() => list(engine, b.id)[1]?.[2] === 2, 'the second refusal');
  // Being blocked by the other side leaves the flag alone; it was set by the own block and cleared
  // by the own unblock.
  expect(engine.store.isBlack).toBe(false);
  // One toast for each step, in order: the own block, the message refused because of it, the
  // unblock, and the message refused by the peer's block.
  expect(engine.toasts).toEqual([TOAST_YOU_BLOCKED, TOAST_YOU_BLOCKED, TOAST_UNBLOCKED, TOAST_BLOCKED_YOU]);
  // Both rows keep the local id 2, since a refused message gets no id from the server. So msgId
  // does not tell unsent messages of a chat apart.
  expect(await stored(b.id)).toEqual([
    [2, '拉黑后', 2],
    [2, '被拉黑', 2],
  ]);
  expect(b.frames.filter((f) => f.code === 10024 || f.code === 10025)).toEqual([]);
  expect(ChatMsgSendHandler.waitingForEcho).toBe(0);
});

it('marks a message refused after its chat was closed as failed all the same, in store and file', async () => {
  const a = newAccount(server);
  const b = await peerOf(newAccount(server).id);
  // No chat is opened in this test, so the refusal has to find the message by other means than the
  // current chat.
  const engine = await engineAs(a);
  b.send({ from: b.id, to: a.id, cmd: 11, createTime: Date.now(), chatType: '4', msgType: '0', content: '' });
  await b.next(10026);
  ChatMsgSendHandler.sendMsg(b.id, '聊天已关', T, 0);
  await until(() => list(engine, b.id)[0][2] === 2, 'the refusal');
  expect(await stored(b.id)).toEqual([[2, '聊天已关', 2]]);
  expect(engine.toasts).toEqual([TOAST_BLOCKED_YOU]);
  expect(ChatMsgSendHandler.waitingForEcho).toBe(0);
});

it('deletes one conversation, its rows in the file and its list and row in the store, and no other', async () => {
  const a = newAccount(server);
  const b = await peerOf(newAccount(server).id);
  const c = await peerOf(newAccount(server).id);
  const engine = await engineAs(a);
  for (const [p, text] of [
    [b, '给乙'],
    [c, '给丙'],
  ] as const) {
    ChatMsgSendHandler.sendMsg(p.id, text, Date.now(), 0);
    // Waits for each delivery, so both conversations exist on the server before the list is
    // requested.
    await p.next(10024);
  }
  ChatMsgSendHandler.requestChatList();
  await until(() => engine.store.chatList.length === 2, 'the rows');

  ChatMsgSendHandler.deletePersonChat(b.id);
  await until(() => engine.store.chatList.length === 1, 'the deletion');
  expect(engine.store.chatList[0].friendId).toBe(c.id);
  // The deleted conversation keeps an empty list under its key, whereas the end of a session
  // removes the keys themselves.
  expect(engine.store.chatMap.get(b.id)).toEqual([]);
  expect(list(engine, c.id)).toEqual([[1, '给丙', 1]]);
  expect(await stored(b.id)).toEqual([]);
  expect(await stored(c.id)).toEqual([[1, '给丙', 1]]);
});

it('after 10001 leaves and 10002 logs in, nothing of 10001 shows or is written, and 10002 has a file of its own', async () => {
  // The fixture ids are numbers, while the engine and the store's keys use strings.
  const [u1, u2] = fixtureUsers.map((u) => ({ id: String(u.id), token: u.token }));
  const store = new SingleChatProvider();
  const first = await engineAs(u1, store);
  await advance(1000);
  await until(() => store.chatList.length === 1, "10001's row");
  openChat(u2.id);
  await until(() => list(first, u2.id).length === 2, 'the unread of the seeded conversation');
  expect(store.totalUnreadMsgNum).toBe(0);
  // a message whose echo will not come, and a failure time-out still running
  server.control.realChat.swallowNext(u1.id, 1);
  ChatMsgSendHandler.sendMsg(u2.id, '走之前', T, 0);
  await until(() => server.control.realChat.received().some((r) => r.text.includes('走之前')), 'the frame');

  await stopEngine(server);
  // The store outlives the login, so stopping must empty it in place: lists, rows, total and block
  // flag.
  expect([store.chatMap.size, store.chatList.length, store.totalUnreadMsgNum, store.isBlack]).toEqual([
    0,
    0,
    0,
    false,
  ]);
  expect(ChatMsgSendHandler.currentChatUserId).toBeUndefined();
  expect(pushFake()!.calls.at(-1)).toEqual({ op: 'setBadge', count: 0 });

  const second = await engineAs(u2, store);
  // The first user's socket is really gone; otherwise both ids would be listed.
  expect(server.control.realChat.connectedUsers()).toEqual([u2.id]);
  // Runs past the 10 s time-out of the message left pending by the first user. Were that timer
  // still alive, its failure mark would show up under the second user.
  await advance(10_000);
  expect(store.chatMap.get(u1.id)).toBeUndefined();
  await until(() => store.chatList.length === 1, "10002's row");
  expect(store.chatList[0].friendId).toBe(u1.id);
  // the chat screen opens on what the file holds: 10002's file, which holds nothing of 10001's
  openChat(u1.id);
  await store.queryChat(u1.id);
  expect(list(second, u1.id)).toEqual([]);
  const p1 = await peerOf(u1.id);
  p1.send(textFrame(u1.id, u2.id, '换人了', T + 5));
  await until(() => list(second, u1.id).length === 1, 'the message to 10002');

  const folder = sqlite.databasesFolder();
  expect(fs.existsSync(sqlite.joinPath(folder, `${u1.id}friendChat.db`))).toBe(true);
  // Reads the file again instead of relying on the list in memory, which proves that the new
  // message was written.
  await store.queryChat(u1.id, { reload: true });
  expect(list(second, u1.id)).toEqual([[7, '换人了', 1]]);
  // Queries the whole table without a filter, so a row written for the first user would show up
  // whatever its chat.
  const rows = await FriendChatDB._getInstance().query('SELECT _from, _to, sendStatus FROM SingleChat', []);
  expect(rows).toEqual([{ _from: u1.id, _to: u2.id, sendStatus: 1 }]);
});
