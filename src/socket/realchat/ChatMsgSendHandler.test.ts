/*
 * Checks the exact text of the frames ChatMsgSendHandler writes, and the order in which one sent
 * message reaches store, database and socket. The table test runs a single operation per case,
 * waits until the server holds one frame and compares it as a string, so key order and the choice
 * between number and text count. That wait needs sent() to be empty when a case starts. The last
 * test follows one message on to its echo, which changes the stored copy in place.
 */
import { FriendChatDB } from '@/utils/FriendChatDB';

import { until } from '../../../test/fakeTime';
import { engineWithPeer } from '../../../test/realChatEngine';
import { ChatMsgReceiveHandler } from './ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from './ChatMsgSendHandler';
import { SocketOperation } from './SocketOperation';

const c = engineWithPeer();

/** What the engine's user sent, heartbeats aside, as the server received the texts. */
const sent = () =>
  c.server.control.realChat
    .received()
    .filter((r) => r.userId === c.me && r.text !== '{"cmd":13}')
    .map((r) => r.text);

/**
 * Passed as the message time, this value lands in both `createTime` and `ctm`; a `ctm` that
 * differs later must have come from the server.
 */
const T = 1_766_282_400_123;
const PICTURE = { localName: '1766282400123.jpg', url: 'https://img.example/a.jpg' };
/**
 * Extras are serialised as they stand, so the key order here is the key order in the expected
 * frame. `amplitude` is already a text, which is why it arrives in quotes and not as an array.
 */
const VOICE = {
  time: 3.2,
  timeStr: '',
  url: 'https://img.example/v.aac',
  localName: '1766282400.aac',
  amplitude: '[0,2,5,3]',
};

// Action and expected text are both functions because the table is built while the file loads; ids
// and the clock are read only once a case runs. The control cases call `Date.now()` on each side,
// so they match only if the clock reads the same at both moments.
it.each<[string, () => void, () => string]>([
  [
    'a text: nine keys, kinds as texts, no extras',
    () => ChatMsgSendHandler.sendMsg(c.you, '你好"\'', T, 0),
    () =>
      `{"from":"${c.me}","to":"${c.you}","cmd":11,"createTime":${T},"ctm":${T},"chatType":"2","msgType":"0","content":"你好\\"'","sendStatus":1}`,
  ],
  [
    'a picture: extras last',
    () => ChatMsgSendHandler.sendMsg(c.you, PICTURE.url, T, 1, { extras: PICTURE }),
    () =>
      `{"from":"${c.me}","to":"${c.you}","cmd":11,"createTime":${T},"ctm":${T},"chatType":"2","msgType":"1","content":"${PICTURE.url}","sendStatus":1,"extras":{"localName":"${PICTURE.localName}","url":"${PICTURE.url}"}}`,
  ],
  [
    'a voice clip: the amplitude a text',
    () => ChatMsgSendHandler.sendMsg(c.you, VOICE.url, T, 2, { extras: VOICE }),
    () =>
      `{"from":"${c.me}","to":"${c.you}","cmd":11,"createTime":${T},"ctm":${T},"chatType":"2","msgType":"2","content":"${VOICE.url}","sendStatus":1,"extras":{"time":3.2,"timeStr":"","url":"${VOICE.url}","localName":"${VOICE.localName}","amplitude":"[0,2,5,3]"}}`,
  ],
  [
    'an upload without an address: content ""',
    () => ChatMsgSendHandler.sendMsg(c.you, null, T, 1, { extras: PICTURE }),
    () =>
      `{"from":"${c.me}","to":"${c.you}","cmd":11,"createTime":${T},"ctm":${T},"chatType":"2","msgType":"1","content":"","sendStatus":1,"extras":{"localName":"${PICTURE.localName}","url":"${PICTURE.url}"}}`,
  ],
  [
    'a resend: the record, kinds as numbers',
    () => ChatMsgSendHandler.reSendMsg(ChatMsgReceiveHandler.handleSendMsgModel('再来', T, c.you, 0)),
    () =>
      `{"chatType":2,"cmd":11,"content":"再来","createTime":${T},"ctm":${T},"delFlag":false,"from":"${c.me}","id":null,"isRead":false,"msgId":2,"sendStatus":1,"msgType":0,"session":"${[c.me, c.you].sort().join('-')}","to":"${c.you}","extras":{}}`,
  ],
  [
    'entering a chat',
    () => ChatMsgSendHandler.sendEnterChatPage(c.you),
    () => `{"cmd":19,"type":"0","userId":"${c.me}","fromUserId":"${c.you}"}`,
  ],
  [
    'the unread request',
    () => ChatMsgSendHandler.requestUnreadMsg(c.you),
    () => `{"cmd":19,"type":"0","userId":"${c.me}","fromUserId":"${c.you}"}`,
  ],
  [
    'the history request: the peer under userId, ids a text',
    () => ChatMsgSendHandler.requestHistoryMsg('[3,2]', c.you),
    () => `{"cmd":19,"type":"1","userId":"${c.you}","fromUserId":"${c.me}","ids":"[3,2]"}`,
  ],
  [
    'the list request',
    () => ChatMsgSendHandler.requestChatList(),
    () => `{"cmd":17,"type":"2","userId":"${c.me}"}`,
  ],
  ...(
    [
      ['leaveChat', '3'],
      ['blockPerson', '4'],
      ['unBlockPerson', '5'],
      ['deletePersonChat', '8'],
    ] as const
  ).map(
    ([op, chatType]) =>
      [
        `${op}: seven keys, now as createTime`,
        () => ChatMsgSendHandler[op](c.you),
        () =>
          `{"from":"${c.me}","to":"${c.you}","cmd":11,"createTime":${Date.now()},"chatType":"${chatType}","msgType":"0","content":""}`,
      ] as [string, () => void, () => string],
  ),
])('writes %s byte for byte', async (_name, act, expected) => {
  act();
  // The operations return nothing to await, so arrival at the server is the only sign that the
  // frame left.
  await until(() => sent().length === 1, 'the frame');
  expect(sent()).toEqual([expected()]);
});

it('puts the own copy in the store and notifies before the database write and the send start', async () => {
  // Both spies still call the real methods, so the row is written and the frame goes out while the
  // calls are counted.
  const insert = jest.spyOn(FriendChatDB.prototype, 'insertChatItem');
  const write = jest.spyOn(SocketOperation.prototype, 'sendMessage');
  const seen: string[] = [];
  // The listener runs inside `addChatModel`, so each entry is a snapshot of that instant: one
  // message held, with the insert and the send still to come.
  const unsubscribe = c.engine.store.addListener(() => {
    const held = c.engine.store.chatMap.get(c.you)?.length;
    seen.push(`held ${held}, inserts ${insert.mock.calls.length}, sends ${write.mock.calls.length}`);
  });
  ChatMsgSendHandler.sendMsg(c.you, '先显示', T, 0);
  // Unsubscribing here keeps later store changes, such as the echo's, out of `seen`.
  unsubscribe();
  expect(seen).toEqual(['held 1, inserts 0, sends 0']);
  // No await stands between the send and this check: both calls have to be started by the time
  // `sendMsg` returns.
  expect([insert.mock.calls.length, write.mock.calls.length]).toEqual([1, 1]);
  insert.mockRestore();
  write.mockRestore();

  // This is the store's own object, not a fresh read, so the checks after the echo also prove that
  // the message is updated in place.
  const [copy] = c.engine.store.chatMap.get(c.you)!;
  // `msgId` 2 together with `ctm` equal to `createTime` is what marks an own message as
  // unconfirmed. `msgType` is the number 0 here, while the frame carries the text "0".
  expect(copy.toJson()).toEqual({
    chatType: 2,
    cmd: 11,
    content: '先显示',
    createTime: T,
    ctm: T,
    delFlag: false,
    from: c.me,
    id: null,
    isRead: false,
    msgId: 2,
    sendStatus: 1,
    msgType: 0,
    session: [c.me, c.you].sort().join('-'),
    to: c.you,
    extras: {},
  });
  // the echo writes the server's id and time into the copy and its stored row
  await c.peer.next(10024);
  const [onServer] = c.server.control.realChat.messages(c.me, c.you);
  // The placeholder id 2 gives way to the server's id 1.
  await until(() => copy.msgId === 1, 'the echo');
  expect(copy.ctm).toBe(onServer.ctm);
  await until(() => ChatMsgSendHandler.waitingForEcho === 0, 'the wait to end');
  const [row] = await FriendChatDB._getInstance().queryChatItem(c.you, 0);
  // `createTime` must survive the echo unchanged: together with the peer it is the key by which a
  // waiting message is settled.
  expect(row).toMatchObject({ msgId: 1, ctm: onServer.ctm, createTime: T, sendStatus: 1, content: '先显示' });
});
