/*
 * Checks how gaps in a stored conversation are found and fetched, first with missingIds on plain
 * numbers, then through the chat store, the message handlers and the local file. The engine cases
 * share `c`: they seed messages on the server, copy some into the file, load the chat rows where
 * the newest id matters, and then open the conversation. That order matters, since the file is
 * filled from the server's records and the gaps come from comparing a row's newest id with the ids
 * held. The last group covers row order, paging and send status.
 */
import { ChatListModel } from '@/models/chat_model/ChatListModel';
import { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { ChatMsgReceiveHandler } from '@/socket/realchat/ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { FriendChatDB } from '@/utils/FriendChatDB';

import { advance, sleep, until } from '../../test/fakeTime';
import { engineWithPeer } from '../../test/realChatEngine';
import { missingIds } from './SingleChatProvider';

describe('missingIds', () => {
  // The columns are the newest id, the unread count, the held ids, whether the chat has a row, and
  // the expected ids, newest first. In the worked example 50 to 46 lie above the newest held id
  // 45, and 43 and 42 fill the hole between 44 and 41; nothing below 40 is asked for. With an
  // empty page the window runs down from the newest id: 40 to 21 with 3 unread, 40 to 6 with 35.
  it.each<[string, number, number | undefined, number[], boolean, number[]]>([
    ['the worked example', 50, 3, [40, 41, 44, 45], true, [50, 49, 48, 47, 46, 43, 42]],
    ['no row: the holes inside the page, down to id 1', -1, undefined, [1, 2, 5, 9], false, [8, 7, 6, 4, 3]],
    [
      'an empty page: the window of 20',
      40,
      3,
      [],
      true,
      [40, 39, 38, 37, 36, 35, 34, 33, 32, 31, 30, 29, 28, 27, 26, 25, 24, 23, 22, 21],
    ],
    [
      'an empty page with 35 unread: a window of 35',
      40,
      35,
      [],
      true,
      Array.from({ length: 35 }, (_, i) => 40 - i),
    ],
    ['an empty page, three ids in all: none below 1', 3, 0, [], true, [3, 2, 1]],
    [
      'a hole over 20 comes whole, then the walk stops',
      40,
      0,
      [10, 40],
      true,
      Array.from({ length: 29 }, (_, i) => 39 - i),
    ],
    [
      'above the newest held there is no limit',
      100,
      0,
      [50],
      true,
      Array.from({ length: 50 }, (_, i) => 100 - i),
    ],
    [
      'the walk stops at the lower end of the window',
      60,
      0,
      [20, 38, 41, 59, 60],
      true,
      Array.from({ length: 17 }, (_, i) => 58 - i),
    ],
    ['nothing missing', 45, 2, [43, 44, 45], true, []],
    ['no row and an empty page', -1, undefined, [], false, []],
  ])('%s', (_name, newest, unread, held, hasRow, ids) => {
    // The order counts too. With newest id 60 the window of 20 ends at 41, so the hole 58 to 42 is
    // wanted but 40 and 39 are not. A hole that begins inside the window is taken whole: 39 down
    // to 11 is 29 ids.
    expect(missingIds(newest, unread, held, hasRow)).toEqual(ids);
  });
});

const c = engineWithPeer();

/**
 * Message n is stamped BASE plus n seconds, so time order follows id order; the messages sent
 * later at 60 and 61 seconds sort after the 41 seeded ones.
 */
const BASE = 1_766_282_400_000;
/**
 * Picks this user's history requests out of the raw frames. The ids stay the text that was sent,
 * so a comparison also fixes their order and spacing.
 */
const historyRequests = () =>
  c.server.control.realChat
    .received()
    .filter((r) => r.userId === c.me && r.text.includes('"type":"1"'))
    .map((r) => JSON.parse(r.text).ids as string);

/** Messages 1…count between the two users on the c.server; the last `unread` ones come from the c.peer, unread. */
function seedConversation(count: number, unread = 0) {
  return c.server.control.realChat.seedMessages(
    Array.from({ length: count }, (_, i) => {
      // Every third message is the user's own, except among the last unread ones. With 50 messages
      // and 3 unread, index 48 would be the user's but comes from the peer because it is not below
      // 47.
      const fromMe = i % 3 === 0 && i < count - unread;
      return {
        from: fromMe ? c.me : c.you,
        to: fromMe ? c.you : c.me,
        msgType: 0,
        content: `第${i + 1}条`,
        ctm: BASE + (i + 1) * 1000,
        isRead: fromMe || i < count - unread,
      };
    }),
  );
}

/** Stores some of the server's messages in the engine's file, as earlier frames would have. */
async function holdInFile(ids: number[]) {
  // Seed the conversation first: an id the server does not have is silently left out.
  const records = c.server.control.realChat.messages(c.me, c.you).filter((m) => ids.includes(m.msgId));
  await FriendChatDB._getInstance().insertChatList(
    records.map((m) =>
      SingleChatModel.fromJson({
        chatType: 2,
        cmd: 11,
        content: m.content,
        createTime: m.createTime,
        ctm: m.ctm,
        from: m.from,
        isRead: m.isRead,
        msgId: m.msgId,
        msgType: m.msgType,
        session: m.session,
        to: m.to,
        sendStatus: 1,
      }),
    ),
  );
}

async function loadRows() {
  // The rows come from the server, so call this after seeding. The wait only looks for a non-empty
  // list.
  ChatMsgSendHandler.requestChatList();
  await until(() => c.engine.store.chatList.length > 0, 'the rows');
}

/**
 * An unloaded conversation gives an empty list, so a wait can poll this before the first page
 * arrives.
 */
const heldIds = () => (c.engine.store.chatMap.get(c.you) ?? []).map((m) => m.msgId);

it('fills the worked example’s gaps with one request and keeps the conversation in ctm order', async () => {
  seedConversation(50, 3);
  await holdInFile([40, 41, 44, 45]);
  await loadRows();
  expect(c.engine.store.chatList[0]).toMatchObject({ friendId: c.you, msgId: 50, msgNum: 3 });

  await c.engine.store.queryChat(c.you, { reload: true, requstHistory: true });
  expect(c.engine.store.chatList[0].msgNum).toBe(0);
  // Four stored messages plus the seven requested make 11. They arrive after queryChat has
  // resolved, hence the wait.
  await until(() => heldIds().length === 11, 'the missing messages');
  expect(historyRequests()).toEqual(['[50,49,48,47,46,43,42]']);
  expect(heldIds()).toEqual([40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50]);
  const ctms = c.engine.store.chatMap.get(c.you)!.map((m) => m.ctm!);
  // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
  // itself.
  expect(ctms).toEqual([...ctms].sort((x, y) => x - y));

  // the history answer reloads without asking again; a repeat of the last held message changes nothing
  const notices = c.engine.notices();
  c.server.control.realChat.send(c.me, {
    code: 10016,
    data: [c.server.control.realChat.messages(c.me, c.you).find((m) => m.msgId === 50)].map((m) => ({
      chatType: 2,
      cmd: 11,
      content: m!.content,
      createTime: m!.createTime,
      ctm: m!.ctm,
      from: m!.from,
      msgId: 50,
      msgType: 0,
      session: m!.session,
      to: m!.to,
    })),
  });
  await until(() => c.engine.notices() > notices, 'the reload');
  // A request that must not happen cannot be waited for, so this leaves time for a wrong second
  // one to show up.
  await sleep(30);
  expect(historyRequests()).toHaveLength(1);
  expect(heldIds()).toEqual([40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50]);
});

it('asks again for nothing once a 10018 of stored messages is in, and stores none twice', async () => {
  seedConversation(6);
  await holdInFile([1, 2, 3, 4, 5, 6]);
  ChatMsgSendHandler.requestHistoryMsg('[6,5,4]', c.you);
  await until(() => heldIds().length === 6, 'the reload');
  // Counts rows in the file itself, where a message stored a second time would raise the number
  // above 6.
  const rows = await FriendChatDB._getInstance().query('SELECT COUNT(*) AS n FROM SingleChat', []);
  expect(rows[0].n).toBe(6);
  expect(historyRequests()).toEqual(['[6,5,4]']);
});

it('leaves own messages without an echo, and failed ones, out of the held ids', async () => {
  seedConversation(41);
  await holdInFile([39, 40]);
  await loadRows();
  expect(c.engine.store.chatList[0].msgId).toBe(41);
  // two own messages the c.server never answers: one failed by now, one still waiting, both holding 2
  c.server.control.realChat.swallowNext(c.me, 2);
  ChatMsgSendHandler.sendMsg(c.you, '失败了', BASE + 60_000, 0);
  // Lets the first message run into its failure before the second is sent, so that one is failed
  // and the other still waiting.
  await advance(10_000);
  ChatMsgSendHandler.sendMsg(c.you, '还在等', BASE + 61_000, 0);
  await until(() => ChatMsgSendHandler.waitingForEcho === 1, 'the first to fail');
  await c.engine.store.queryChat(c.you, { reload: true, requstHistory: true });
  expect(c.engine.store.chatMap.get(c.you)!.map((m) => [m.msgId, m.sendStatus])).toEqual([
    [39, 1],
    [40, 1],
    [2, 2],
    [2, 1],
  ]);
  await until(() => historyRequests().length === 1, 'the request');
  // Held are 39 and 40, the newest is 41. Were the id 2 of the unanswered messages counted as
  // held, the hole from 38 down to 3 would be requested as well.
  expect(historyRequests()).toEqual(['[41]']);
});

it('asks only for the holes inside the page when the row has no newest id', async () => {
  seedConversation(9);
  await holdInFile([1, 2, 5, 9]);
  await loadRows();
  // Without a newest id nothing above the held 9 can be known, which leaves the holes 8 to 6 and 4
  // to 3.
  c.engine.store.chatList[0].msgId = undefined;
  await c.engine.store.queryChat(c.you, { reload: true, requstHistory: true });
  await until(() => historyRequests().length === 1, 'the request');
  expect(historyRequests()).toEqual(['[8,7,6,4,3]']);
  expect(c.engine.store.chatList[0].msgNum).toBe(0);
});

describe('the store', () => {
  // Rows differ only in friend, time and unread count, so nothing else can make one count as
  // changed.
  const row = (friendId: string, ctm: number, msgNum = 1) =>
    ChatListModel.fromJson({ friendId, ctm, msgId: 1, msgNum, msgType: 0, msg: 'x' });

  it('puts a new row first, moves a changed one to the front, and leaves the same row alone', () => {
    const { store } = c.engine;
    store.updateChatList([row('1', 10), row('2', 20)]);
    const before = c.engine.notices();
    store.updateChatListItemUnreadcount(row('3', 30));
    // Same friend and same time 20: the row counts as unchanged, so the new count 9 is ignored and
    // no notice goes out.
    store.updateChatListItemUnreadcount(row('2', 20, 9));
    expect(store.chatList.map((r) => [r.friendId, r.msgNum])).toEqual([
      ['3', 1],
      ['1', 1],
      ['2', 1],
    ]);
    // Time 21 instead of 20 makes this a change, so the row takes the count 4 and moves to the
    // front.
    store.updateChatListItemUnreadcount(row('2', 21, 4));
    expect(store.chatList.map((r) => [r.friendId, r.msgNum])).toEqual([
      ['2', 4],
      ['3', 1],
      ['1', 1],
    ]);
    // One notice for the new row 3 and one for the changed row 2.
    expect(c.engine.notices() - before).toBe(2);
  });

  it('reads older pages after what it holds, and a reload keeps only the newest page', async () => {
    seedConversation(45);
    await holdInFile(Array.from({ length: 45 }, (_, i) => i + 1));
    const pages: number[][] = [];
    await c.engine.store.queryChat(c.you, { callback: (p) => pages.push(p.map((m) => m.msgId!)) });
    await c.engine.store.queryChat(c.you, { page: true });
    // The first page holds 26 to 45 and the older page adds 6 to 25, which makes 40 messages.
    expect(heldIds()).toEqual(Array.from({ length: 40 }, (_, i) => i + 6));
    // The callback was passed to the first query only, so the older page is not reported here.
    expect(pages).toEqual([Array.from({ length: 20 }, (_, i) => i + 26)]);
    await c.engine.store.queryChat(c.you, { reload: true });
    expect(heldIds()).toEqual(Array.from({ length: 20 }, (_, i) => i + 26));
  });

  it('marks refused and resent messages only while a chat is open, in the file for a refusal', async () => {
    const { store } = c.engine;
    const copy = ChatMsgReceiveHandler.handleSendMsgModel('拒收', BASE, c.you, 0);
    store.addChatModel(c.you, copy);
    await FriendChatDB._getInstance().insertChatItem(copy);
    // No chat is open yet, so the refusal leaves the status at 1.
    store.black(copy);
    expect(copy.sendStatus).toBe(1);
    ChatMsgSendHandler.currentChatUserId = c.you;
    store.black(copy);
    expect(copy.sendStatus).toBe(2);
    const [stored] = await FriendChatDB._getInstance().queryChatItem(c.you, 0);
    expect(stored.sendStatus).toBe(2);
    // Only the message in memory goes back to 1; the stored row is not touched.
    store.resendUpdate(copy);
    expect(copy.sendStatus).toBe(1);
    // the file keeps the failure until the server's copy comes
    expect((await FriendChatDB._getInstance().queryChatItem(c.you, 0))[0].sendStatus).toBe(2);
  });
});
