import { FriendChatDB } from '@/utils/FriendChatDB';

import { realTime, until, useFakeTime } from '../../../test/fakeTime';
import {
  newAccount,
  rawPeer,
  startEngine,
  stopEngine,
  type Engine,
  type Peer,
} from '../../../test/realChatEngine';
import { startTestServer, type TestServer } from '../../../test/standIn';
import { pointAppAt } from '../../../test/appStandIn';
import { ChatMsgReceiveHandler } from './ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from './ChatMsgSendHandler';
import { SocketOperation } from './SocketOperation';

let server: TestServer;
let engine: Engine;
let peer: Peer;
let me: string;
let you: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  pointAppAt(server);
  useFakeTime();
  const a = newAccount(server);
  const b = newAccount(server);
  me = a.id;
  you = b.id;
  engine = await startEngine(server, a);
  peer = await rawPeer(server, you);
  // the greeting's first frame makes the connection count as up
  await until(() => SocketOperation.getInstance().isConnected, 'the greeting');
});

afterEach(async () => {
  await peer.close();
  await stopEngine(server);
  realTime();
});

/** What the engine's user sent, heartbeats aside, as the server received the texts. */
const sent = () =>
  server.control.realChat
    .received()
    .filter((r) => r.userId === me && r.text !== '{"cmd":13}')
    .map((r) => r.text);

const T = 1_766_282_400_123;
const PICTURE = { localName: '1766282400123.jpg', url: 'https://img.example/a.jpg' };
const VOICE = {
  time: 3.2,
  timeStr: '',
  url: 'https://img.example/v.aac',
  localName: '1766282400.aac',
  amplitude: '[0,2,5,3]',
};

it.each<[string, () => void, () => string]>([
  [
    'a text: nine keys, kinds as texts, no extras',
    () => ChatMsgSendHandler.sendMsg(you, '你好"\'', T, 0),
    () =>
      `{"from":"${me}","to":"${you}","cmd":11,"createTime":${T},"ctm":${T},"chatType":"2","msgType":"0","content":"你好\\"'","sendStatus":1}`,
  ],
  [
    'a picture: extras last',
    () => ChatMsgSendHandler.sendMsg(you, PICTURE.url, T, 1, { extras: PICTURE }),
    () =>
      `{"from":"${me}","to":"${you}","cmd":11,"createTime":${T},"ctm":${T},"chatType":"2","msgType":"1","content":"${PICTURE.url}","sendStatus":1,"extras":{"localName":"${PICTURE.localName}","url":"${PICTURE.url}"}}`,
  ],
  [
    'a voice clip: the amplitude a text',
    () => ChatMsgSendHandler.sendMsg(you, VOICE.url, T, 2, { extras: VOICE }),
    () =>
      `{"from":"${me}","to":"${you}","cmd":11,"createTime":${T},"ctm":${T},"chatType":"2","msgType":"2","content":"${VOICE.url}","sendStatus":1,"extras":{"time":3.2,"timeStr":"","url":"${VOICE.url}","localName":"${VOICE.localName}","amplitude":"[0,2,5,3]"}}`,
  ],
  [
    'an upload without an address: content ""',
    () => ChatMsgSendHandler.sendMsg(you, null, T, 1, { extras: PICTURE }),
    () =>
      `{"from":"${me}","to":"${you}","cmd":11,"createTime":${T},"ctm":${T},"chatType":"2","msgType":"1","content":"","sendStatus":1,"extras":{"localName":"${PICTURE.localName}","url":"${PICTURE.url}"}}`,
  ],
  [
    'a resend: the record, kinds as numbers',
    () => ChatMsgSendHandler.reSendMsg(ChatMsgReceiveHandler.handleSendMsgModel('再来', T, you, 0)),
    () =>
      `{"chatType":2,"cmd":11,"content":"再来","createTime":${T},"ctm":${T},"delFlag":false,"from":"${me}","id":null,"isRead":false,"msgId":2,"sendStatus":1,"msgType":0,"session":"${[me, you].sort().join('-')}","to":"${you}","extras":{}}`,
  ],
  [
    'entering a chat',
    () => ChatMsgSendHandler.sendEnterChatPage(you),
    () => `{"cmd":19,"type":"0","userId":"${me}","fromUserId":"${you}"}`,
  ],
  [
    'the unread request',
    () => ChatMsgSendHandler.requestUnreadMsg(you),
    () => `{"cmd":19,"type":"0","userId":"${me}","fromUserId":"${you}"}`,
  ],
  [
    'the history request: the peer under userId, ids a text',
    () => ChatMsgSendHandler.requestHistoryMsg('[3,2]', you),
    () => `{"cmd":19,"type":"1","userId":"${you}","fromUserId":"${me}","ids":"[3,2]"}`,
  ],
  [
    'the list request',
    () => ChatMsgSendHandler.requestChatList(),
    () => `{"cmd":17,"type":"2","userId":"${me}"}`,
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
        () => ChatMsgSendHandler[op](you),
        () =>
          `{"from":"${me}","to":"${you}","cmd":11,"createTime":${Date.now()},"chatType":"${chatType}","msgType":"0","content":""}`,
      ] as [string, () => void, () => string],
  ),
])('writes %s byte for byte', async (_name, act, expected) => {
  act();
  await until(() => sent().length === 1, 'the frame');
  expect(sent()).toEqual([expected()]);
});

it('puts the own copy in the store and notifies before the database write and the send start', async () => {
  const insert = jest.spyOn(FriendChatDB.prototype, 'insertChatItem');
  const write = jest.spyOn(SocketOperation.prototype, 'sendMessage');
  const seen: string[] = [];
  const unsubscribe = engine.store.addListener(() => {
    const held = engine.store.chatMap.get(you)?.length;
    seen.push(`held ${held}, inserts ${insert.mock.calls.length}, sends ${write.mock.calls.length}`);
  });
  ChatMsgSendHandler.sendMsg(you, '先显示', T, 0);
  unsubscribe();
  expect(seen).toEqual(['held 1, inserts 0, sends 0']);
  expect([insert.mock.calls.length, write.mock.calls.length]).toEqual([1, 1]);
  insert.mockRestore();
  write.mockRestore();

  const [copy] = engine.store.chatMap.get(you)!;
  expect(copy.toJson()).toEqual({
    chatType: 2,
    cmd: 11,
    content: '先显示',
    createTime: T,
    ctm: T,
    delFlag: false,
    from: me,
    id: null,
    isRead: false,
    msgId: 2,
    sendStatus: 1,
    msgType: 0,
    session: [me, you].sort().join('-'),
    to: you,
    extras: {},
  });
  // the echo writes the server's id and time into the copy and its stored row
  await peer.next(10024);
  const [onServer] = server.control.realChat.messages(me, you);
  await until(() => copy.msgId === 1, 'the echo');
  expect(copy.ctm).toBe(onServer.ctm);
  await until(() => ChatMsgSendHandler.waitingForEcho === 0, 'the wait to end');
  const [row] = await FriendChatDB._getInstance().queryChatItem(you, 0);
  expect(row).toMatchObject({ msgId: 1, ctm: onServer.ctm, createTime: T, sendStatus: 1, content: '先显示' });
});
