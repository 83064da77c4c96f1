/** @jest-environment node */
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../../test/standIn';

/**
 * One server process state serves the whole file, so a test that needs fresh users makes them with
 * `createUser` instead of relying on what an earlier test left.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => server.control.reset());

type Client = { ws: WebSocket; frames: Record<string, unknown>[]; send(frame: object): void };

/**
 * The message listener goes on before the socket opens, because the server greets at once and
 * those frames would otherwise be lost. A refused handshake rejects with its HTTP status in the
 * text, which is what the 403 test matches.
 */
function open(url: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    ws.once('open', () => resolve({ ws, frames, send: (frame) => ws.send(JSON.stringify(frame)) }));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Polls every 10 ms for about two seconds, then lets `expect` fail the test if the condition still
 * does not hold.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await sleep(10);
  expect(check()).toBe(true);
}

const clients: Client[] = [];
afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const c of clients.splice(0)) c.ws.close();
  // The hub forgets a user only when the close event arrives. Without this wait a leftover user
  // could show up in the next test's `connectedUsers()`.
  await until(() => server.control.realChat.connectedUsers().length === 0);
});

/** A fresh user, connected, past its greeting. */
async function connect(id?: string): Promise<Client & { id: string }> {
  const userId = id ?? String(server.control.createUser().id);
  const client = await open(`${server.realChatUrl}/?userId=${userId}`);
  clients.push(client);
  // The greeting is two frames, 10007 and the unread total 10022. Waiting for both keeps a late
  // one from being counted as an answer to the test's own frames.
  await until(() => client.frames.length === 2);
  // Emptied in place, since the message listener keeps pushing to this same array; a new array
  // would stay empty.
  client.frames.length = 0;
  return { ...client, id: userId };
}

/**
 * A heartbeat reply carries `command` instead of `code`, so it appears here as 13 among the codes.
 */
const codes = (c: Client) => c.frames.map((f) => f.code ?? f.command);
/**
 * Kinds go out as texts ('2', '0') and come back as numbers. `createTime` must differ between
 * messages of one sender in a conversation, because that pair is how a stored message is found
 * again.
 */
const text = (from: string, to: string, content: string, createTime: number, extra: object = {}) => ({
  from,
  to,
  cmd: 11,
  createTime,
  ctm: createTime,
  chatType: '2',
  msgType: '0',
  content,
  sendStatus: 1,
  ...extra,
});
/**
 * Shares cmd 11 with real messages; `chatType` picks the action. In these tests '3' leaves the
 * chat, '4' blocks, '5' unblocks and '8' deletes the conversation.
 */
const control = (from: string, to: string, chatType: string) => ({
  from,
  to,
  cmd: 11,
  createTime: Date.now(),
  chatType,
  msgType: '0',
  content: '',
});
const enter = (me: string, peer: string) => ({ cmd: 19, type: '0', userId: me, fromUserId: peer });
/**
 * Compares as text, not as numbers: '9' and '10' give '10-9'. Kept apart from the server's
 * function, so a change of the key there fails the test.
 */
const sessionOf = (a: string, b: string) => (a <= b ? `${a}-${b}` : `${b}-${a}`);

// The URLs are functions because this table is built before `beforeAll` has started the server.
it.each([
  ['its own port at "/"', () => `${server.realChatUrl}/?userId=10001`],
  ['its own port on any path', () => `${server.realChatUrl}/chat?userId=10001`],
  ['the HTTP port at /realchat', () => `${server.wsUrl}/realchat?userId=10001`],
])('registers a known user connecting on %s, greets it and answers the heartbeat', async (_name, url) => {
  const client = await open(url());
  clients.push(client);
  // No wait is needed: the hub registers the socket in the handshake's own callback, before the
  // client can learn that it is open.
  expect(server.control.realChat.connectedUsers()).toEqual(['10001']);
  // the seeded conversation holds two messages 10001 has not read
  await until(() => client.frames.length === 2);
  expect(client.frames).toEqual([{ code: 10007 }, { code: 10022, data: { totalUnreadMsgNum: 2 } }]);
  expect(server.control.realChat.send(10001, { code: 10023 })).toBe(1);
  client.ws.send('{"cmd":13}');
  await until(() => client.frames.length === 4);
  expect(client.frames.slice(2)).toEqual([{ code: 10023 }, { command: 13 }]);
  expect(server.control.realChat.received()[0]).toMatchObject({ userId: '10001', text: '{"cmd":13}' });
});

it.each([
  ['an unknown user id', '?userId=99999'],
  ['no user id', ''],
  ['a user id that is not decimal', '?userId=1e4'],
])('refuses %s in the handshake', async (_name, query) => {
  // 99999 has the right form but no user, a missing id becomes an empty text, and '1e4' fails the
  // digits-only pattern although `Number` would read it as 10000.
  await expect(open(`${server.realChatUrl}/${query}`)).rejects.toThrow('refused with 403');
  expect(server.control.realChat.connectedUsers()).toEqual([]);
});

it('numbers a conversation from 1, echoes each message, and delivers it as 10024, then unread, then 10025 while the chat is open', async () => {
  const a = await connect();
  const b = await connect();
  // Five seconds in the past, so that a `ctm` later than `t` shows the server's clock was used and
  // not the sender's.
  const t = Date.now() - 5000;
  a.send(text(a.id, b.id, '你好', t));
  await until(() => a.frames.length === 1 && b.frames.length === 1);
  const echo = a.frames[0] as { code: number; data: Record<string, unknown> };
  expect(echo.code).toBe(10025);
  // `Object.keys` is compared because `toEqual` on the object would ignore key order. `extras` is
  // absent, as the message had none.
  expect(Object.keys(echo.data)).toEqual([
    'chatType',
    'cmd',
    'content',
    'createTime',
    'ctm',
    'delFlag',
    'from',
    'id',
    'isRead',
    'msgId',
    'sendStatus',
    'msgType',
    'session',
    'to',
  ]);
  expect(echo.data).toMatchObject({
    chatType: 2,
    msgType: 0,
    msgId: 1,
    createTime: t,
    from: a.id,
    to: b.id,
    sendStatus: 1,
  });
  expect(echo.data.session).toBe(sessionOf(a.id, b.id));
  expect(echo.data.ctm as number).toBeGreaterThan(t);
  // the row alone, its nine keys, with the total beside it
  expect(b.frames[0]).toEqual({
    code: 10024,
    data: {
      msg: {
        ctm: echo.data.ctm,
        msgId: 1,
        friendAvatar: '',
        friendId: a.id,
        friendNickName: `用户${a.id}`,
        msg: '你好',
        msgNum: 1,
        msgType: 0,
        totalUnreadMsgNum: 1,
      },
      totalUnreadMsgNum: 1,
    },
  });

  // a picture (kinds as numbers) while b is away waits unread
  b.ws.close();
  // The picture must find b gone from the hub, or it could be handled while the old connection is
  // still registered.
  await until(() => !server.control.realChat.connectedUsers().includes(b.id));
  const extras = { localName: 'p.jpg', url: 'https://img.example/p.jpg' };
  a.send(text(a.id, b.id, 'https://img.example/p.jpg', t + 1, { chatType: 2, msgType: 1, extras }));
  await until(() => a.frames.length === 2);
  expect(a.frames[1]).toMatchObject({ code: 10025, data: { msgId: 2, msgType: 1, extras } });

  // Uses `open`, since `connect` would throw away the greeting, whose total of 2 (the text and the
  // picture) is checked here.
  const back = await open(`${server.realChatUrl}/?userId=${b.id}`);
  clients.push(back);
  await until(() => back.frames.length === 2);
  expect(back.frames[1]).toEqual({ code: 10022, data: { totalUnreadMsgNum: 2 } });
  back.ws.send(JSON.stringify(enter(b.id, a.id)));
  await until(() => back.frames.length === 4);
  expect(back.frames[2]).toMatchObject({ code: 10016 });
  // Opening the chat brings the waiting messages oldest first and marks them read, so the row that
  // follows shows `msgNum` 0.
  expect((back.frames[2].data as { msgId: number }[]).map((m) => m.msgId)).toEqual([1, 2]);
  expect(back.frames[3]).toMatchObject({
    code: 10030,
    data: { msg: { msgId: 2, msgNum: 0 }, totalUnreadMsgNum: 0 },
  });

  // with the chat open the message comes whole and is read at once; after leaving it is a row again
  a.send(text(a.id, b.id, '在吗', t + 2));
  await until(() => back.frames.length === 5);
  expect(back.frames[4]).toMatchObject({ code: 10025, data: { msgId: 3, isRead: true, content: '在吗' } });
  back.ws.send(JSON.stringify(control(b.id, a.id, '3')));
  // Leaving the chat gets no answer to wait for, and a's next message travels on another
  // connection. Without the pause it could be handled first and arrive as 10025.
  await sleep(20);
  a.send(text(a.id, b.id, '晚安', t + 3));
  await until(() => back.frames.length === 6);
  // Message 3 was read on arrival, so only message 4 counts as unread.
  expect(back.frames[5]).toMatchObject({
    code: 10024,
    data: { msg: { msgId: 4, msgNum: 1 }, totalUnreadMsgNum: 1 },
  });
  expect(server.control.realChat.messages(a.id, b.id).map((m) => m.msgId)).toEqual([1, 2, 3, 4]);
});

it('echoes a resend again without storing or delivering it twice, and refuses what does not come from the connection', async () => {
  const a = await connect();
  const b = await connect();
  const first = text(a.id, b.id, '一次', 1_700_000_000_000);
  a.send(first);
  await until(() => a.frames.length === 1 && b.frames.length === 1);
  // the resend of the stored record: kinds as numbers, all fifteen keys
  a.send({
    ...first,
    chatType: 2,
    msgType: 0,
    delFlag: false,
    id: null,
    isRead: false,
    msgId: 2,
    session: 'x',
    extras: {},
  });
  await until(() => a.frames.length === 2);
  // Same sender, peer and `createTime`, so the stored message is echoed; the `msgId` 2 and session
  // 'x' in the resend have no effect.
  expect(a.frames[1]).toEqual(a.frames[0]);

  // another sender named, another user's list or unread, ids that are not a JSON text of numbers
  a.send(text(b.id, a.id, '冒名', 1_700_000_000_001));
  a.send({ cmd: 17, type: '2', userId: b.id });
  a.send(enter(b.id, a.id));
  // Differs from an accepted history request only in `ids`, an array here where the text '[1]' is
  // expected.
  a.send({ cmd: 19, type: '1', userId: b.id, fromUserId: a.id, ids: [1] });
  a.send(text(a.id, '99999', '无人', 1_700_000_000_002));
  // The heartbeat marks the end of the refused frames: once its reply is in, the short sleep
  // leaves time for a late answer that should not come.
  a.ws.send('{"cmd":13}');
  await until(() => a.frames.length === 3);
  await sleep(30);
  expect(codes(a).slice(2)).toEqual([13]);
  expect(codes(b)).toEqual([10024]);
  expect(server.control.realChat.messages(a.id, b.id)).toHaveLength(1);
});

it('refuses messages across a block both ways, delivers none, and lifts it on unblock', async () => {
  const a = await connect();
  const b = await connect();
  a.send(control(a.id, b.id, '4'));
  await until(() => a.frames.length === 1);
  expect(a.frames[0]).toEqual({ code: 10026 });
  // The block works both ways: the blocker's own message comes back as 10028, the blocked user's
  // as 10029.
  a.send(text(a.id, b.id, '拉黑后', 1_700_000_000_010));
  b.send(text(b.id, a.id, '被拉黑', 1_700_000_000_011));
  await until(() => a.frames.length === 2 && b.frames.length === 1);
  // the refused message comes back without a session, so the client must compute it
  expect(a.frames[1]).toEqual({
    code: 10028,
    data: {
      chatType: 2,
      cmd: 11,
      content: '拉黑后',
      createTime: 1_700_000_000_010,
      ctm: 1_700_000_000_010,
      from: a.id,
      msgType: 0,
      sendStatus: 2,
      to: b.id,
    },
  });
  expect(b.frames[0]).toMatchObject({ code: 10029, data: { createTime: 1_700_000_000_011, from: b.id } });
  // Refused messages are not stored and use up no number, which is why the first one after the
  // unblock gets `msgId` 1.
  expect(server.control.realChat.messages(a.id, b.id)).toEqual([]);

  a.send(control(a.id, b.id, '5'));
  b.send(text(b.id, a.id, '好了', 1_700_000_000_012));
  await until(() => a.frames.length === 4 && b.frames.length === 2);
  expect(codes(a).slice(2)).toEqual([10027, 10024]);
  expect(b.frames[1]).toMatchObject({ code: 10025, data: { msgId: 1 } });
});

it('answers history with the asked ids that exist, the list newest first, and a deletion for the deleting user only', async () => {
  const a = await connect();
  const b = await connect();
  const c = await connect();
  // Odd messages go from a to b and even ones back. The message from c belongs to another
  // conversation, so its numbering starts at 1 again.
  const stored = server.control.realChat.seedMessages([
    ...[1, 2, 3, 4, 5].map((i) => ({
      from: i % 2 ? a.id : b.id,
      to: i % 2 ? b.id : a.id,
      msgType: 0,
      content: `m${i}`,
      ctm: 1_700_000_000_000 + i,
    })),
    { from: c.id, to: a.id, msgType: 6, content: 'https://img.example/e.gif', ctm: 1_700_000_000_100 },
  ]);
  expect(stored.map((m) => m.msgId)).toEqual([1, 2, 3, 4, 5, 1]);

  // The roles are the reverse of `enter`: `userId` is the peer and `fromUserId` the one asking.
  // Ids 9 and 0 do not exist and are left out, and the rest come back ascending whatever order was
  // asked.
  a.send({ cmd: 19, type: '1', userId: b.id, fromUserId: a.id, ids: '[5,3,9,0,2]' });
  await until(() => a.frames.length === 1);
  expect(a.frames[0].code).toBe(10018);
  expect((a.frames[0].data as { msgId: number; content: string }[]).map((m) => [m.msgId, m.content])).toEqual(
    [
      [2, 'm2'],
      [3, 'm3'],
      [5, 'm5'],
    ],
  );

  a.send({ cmd: 17, type: '2', userId: a.id });
  await until(() => a.frames.length === 2);
  const rows = a.frames[1].data as Record<string, unknown>[];
  // c's message has the latest `ctm`, so its row leads. In the row for b, `msgNum` 2 stands for
  // messages 2 and 4, the ones sent to a.
  expect(rows.map((r) => [r.friendId, r.msgId, r.msgNum, r.msgType])).toEqual([
    [c.id, 1, 1, 6],
    [b.id, 5, 2, 0],
  ]);

  a.send(control(a.id, b.id, '8'));
  await until(() => a.frames.length === 3);
  expect(a.frames[2]).toMatchObject({ code: 10033, data: { from: a.id, to: b.id, chatType: 8 } });
  expect(a.frames[2].data).not.toHaveProperty('session');
  a.send({ cmd: 17, type: '2', userId: a.id });
  // Both users ask for the same ids: a gets an empty list after deleting, while b still gets
  // messages 4 and 5.
  a.send({ cmd: 19, type: '1', userId: b.id, fromUserId: a.id, ids: '[5,4]' });
  b.send({ cmd: 19, type: '1', userId: a.id, fromUserId: b.id, ids: '[5,4]' });
  await until(() => a.frames.length === 5 && b.frames.length === 1);
  expect((a.frames[3].data as { friendId: string }[]).map((r) => r.friendId)).toEqual([c.id]);
  expect(a.frames[4]).toEqual({ code: 10018, data: [] });
  expect((b.frames[0].data as unknown[]).length).toBe(2);
  // a new message starts the conversation again for the user who deleted it, with the next id
  b.send(text(b.id, a.id, '还在吗', 1_700_000_000_200));
  await until(() => a.frames.length === 6);
  // Deletion sets a's mark at 5 and removes no rows, so numbering goes on with 6. The total of 2
  // is this message plus the one from c; 2 and 4 stay hidden behind the mark.
  expect(a.frames[5]).toMatchObject({
    code: 10024,
    data: { msg: { msgId: 6, msgNum: 1 }, totalUnreadMsgNum: 2 },
  });
});

it('takes the next frames of a user unanswered when told to, heartbeats aside', async () => {
  const a = await connect();
  const b = await connect();
  server.control.realChat.swallowNext(a.id, 1);
  a.send(text(a.id, b.id, '吞掉', 1_700_000_000_300));
  a.ws.send('{"cmd":13}');
  a.send(text(a.id, b.id, '送达', 1_700_000_000_301));
  await until(() => a.frames.length === 2);
  expect(a.frames[0]).toEqual({ command: 13 });
  // The swallowed message was never stored, so the next one is number 1. The heartbeat in between
  // did not use up the allowance.
  expect(a.frames[1]).toMatchObject({ code: 10025, data: { content: '送达', msgId: 1 } });
  // Swallowed frames are still recorded, because the hub logs a frame before the handler sees it.
  expect(server.control.realChat.received().filter((r) => r.userId === a.id)).toHaveLength(3);
});
