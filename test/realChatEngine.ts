// The person-to-person engine as the app wires it (socket, dispatcher, store, chat database over the
// SQLite shim), logged in as one user against the in-process stand-in, and raw WebSocket peers that
// speak to the same server without any of the app's code.
import WebSocket from 'ws';

import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { ChatMsgReceiveHandler } from '@/socket/realchat/ChatMsgReceiveHandler';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { setChatToast } from '@/socket/realchat/chatToast';
import { endRealChatSession } from '@/socket/realchat/realChatSession';
import { SocketOperation } from '@/socket/realchat/SocketOperation';

import { pointAppAt } from './appStandIn';
import { realTime, until, useFakeTime } from './fakeTime';
import { startTestServer, type TestServer } from './standIn';

export type Frame = Record<string, unknown>;

export type Engine = {
  userId: string;
  store: SingleChatProvider;
  toasts: string[];
  /** Store notifications so far. */
  notices(): number;
};

/** A new account on the stand-in with a token of its own. */
export function newAccount(server: TestServer): { id: string; token: string } {
  const { id } = server.control.createUser();
  return { id: String(id), token: server.control.issueToken(id) };
}

export function loginAs(user: { id: string; token: string }): void {
  const record = new UserModel();
  record.userID = user.id;
  record.token = user.token;
  setCurrentUser(record);
}

/**
 * Logs `user` in, hands the store to both handlers as the home page does and opens the socket. With
 * `connected` it waits until the server sees the connection.
 */
export async function startEngine(
  server: TestServer,
  user: { id: string; token: string },
  { store = new SingleChatProvider(), connected = true } = {},
): Promise<Engine> {
  const toasts: string[] = [];
  let notices = 0;
  store.addListener(() => notices++);
  loginAs(user);
  setChatToast((text) => toasts.push(text));
  SocketOperation.frameHandler = (frame) => ChatMsgReceiveHandler.hanlerMsg(frame);
  ChatMsgSendHandler.sp = store;
  ChatMsgReceiveHandler.sp = store;
  await SocketOperation.getInstance().initWebSocket();
  if (connected) {
    await until(() => server.control.realChat.connectedUsers().includes(user.id), `${user.id} to connect`);
  }
  return { userId: user.id, store, toasts, notices: () => notices };
}

/** The user leaves as at a forced logout; waits until the server sees the connection gone. */
export async function stopEngine(server: TestServer): Promise<void> {
  await endRealChatSession();
  ChatMsgSendHandler.sp = undefined;
  ChatMsgReceiveHandler.sp = undefined;
  SocketOperation.frameHandler = undefined;
  setChatToast(undefined);
  setCurrentUser(undefined);
  await until(() => server.control.realChat.connectedUsers().length === 0, 'every connection to end');
}

export type Peer = {
  id: string;
  frames: Frame[];
  send(frame: object): void;
  /** Waits until a frame with the code has come and gives it. */
  next(code: number, what?: string): Promise<Frame>;
  close(): Promise<void>;
};

/** A raw client of the server for `userId`, past its greeting. */
export function rawPeer(server: TestServer, userId: string): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.realChatUrl}/?userId=${userId}`);
    const frames: Frame[] = [];
    let taken = 0;
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    ws.once('error', reject);
    const peer: Peer = {
      id: userId,
      frames,
      send: (frame) => ws.send(JSON.stringify(frame)),
      async next(code, what = `code ${code} for ${userId}`) {
        let found: Frame | undefined;
        await until(() => {
          const at = frames.findIndex((f, i) => i >= taken && f.code === code);
          if (at < 0) return false;
          found = frames[at];
          taken = at + 1;
          return true;
        }, what);
        return found!;
      },
      async close() {
        ws.close();
        await until(() => ws.readyState === WebSocket.CLOSED, `${userId} to close`);
      },
    };
    ws.once('open', () => {
      until(() => frames.length >= 2, `the greeting of ${userId}`).then(() => {
        frames.length = 0;
        resolve(peer);
      }, reject);
    });
  });
}

/** A chat message as the app first sends it. */
export function textFrame(from: string, to: string, content: string, createTime: number): Frame {
  return {
    from,
    to,
    cmd: 11,
    createTime,
    ctm: createTime,
    chatType: '2',
    msgType: '0',
    content,
    sendStatus: 1,
  };
}

export type EngineCase = { server: TestServer; engine: Engine; peer: Peer; me: string; you: string };

/**
 * The hooks of a test file: one stand-in for the file, and for each test fake time, two new accounts,
 * the engine as the first (connected, its greeting in) and a raw peer as the second.
 */
export function engineWithPeer(): EngineCase {
  const c = {} as EngineCase;
  beforeAll(async () => {
    c.server = await startTestServer();
  });
  afterAll(() => c.server.close());
  beforeEach(async () => {
    pointAppAt(c.server);
    useFakeTime();
    const a = newAccount(c.server);
    const b = newAccount(c.server);
    c.me = a.id;
    c.you = b.id;
    c.engine = await startEngine(c.server, a);
    c.peer = await rawPeer(c.server, b.id);
    // the greeting's first frame makes the connection count as up
    await until(() => SocketOperation.getInstance().isConnected, 'the greeting');
    c.server.control.realChat.clearReceived();
  });
  afterEach(async () => {
    ChatMsgSendHandler.currentChatUserId = undefined;
    await c.peer.close();
    await stopEngine(c.server);
    realTime();
  });
  return c;
}
