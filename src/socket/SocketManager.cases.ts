// The wire cases every transport of the star-chat client must pass against the stand-in: the
// phone's TCP (SocketManager.test.ts) and the browser build's relay (SocketManager.relay.test.ts).
import { configureSettings } from '@/config/settings';
import { AbstractChatSlice } from '@/models/chat_model/AbstractChatSlice';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { setCurrentUser } from '@/models/currentUser';
import type { JsonObject } from '@/models/recordFields';
import { UserModel } from '@/models/UserModel';
import { DataBaseUtils } from '@/utils/DataBaseUtils';
import { EventBusEvent, GetChatResponse, QuitLogin } from '@/utils/EventBusEvent';

import { fixtureUsers, startTestServer, type TestServer } from '../../test/standIn';
import { defaultHistoryAckTarget, SocketManager } from './SocketManager';
import {
  botContent,
  heartbeatPayload,
  historyEnvelope,
  payloadBytes,
  requestEnvelope,
} from './starChatRequests';

export const STAR_TOKEN = 'star-token-95';
const STAR_USER_ID = '95';
const user = fixtureUsers[0];

// captured before any test fakes the clock: network waits need real time
const realSetTimeout = setTimeout;
export const sleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/**
 * Polls with real 5 ms sleeps, so it also works while a test fakes the clock. The limit counts
 * sleeps rather than reading a clock: with 4000 it throws after 801 of them, and the true wait is
 * somewhat longer. The condition is tested before the first sleep, so one that already holds costs
 * nothing.
 */
export async function until(cond: () => boolean, what: string, ms = 4000): Promise<void> {
  for (let waited = 0; !cond(); waited += 5) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/**
 * Replaces the current user at once, also in the middle of a test. Acknowledgements are checked
 * against this user's id, so log in before sending a history frame.
 */
export function login(userId: string, token: string): void {
  const u = new UserModel();
  u.userID = userId;
  u.token = token;
  setCurrentUser(u);
}

export const botRequest = (said: string) =>
  payloadBytes(requestEnvelope(STAR_TOKEN, botContent({ pkId: '23', result: said })));

/** The text item of a bot reply, as the client hands it to the reply handler. */
export function echoed(reply: JsonObject): string {
  // Reads the first item only. An empty `value` makes this throw inside the reply handler, where
  // the client catches and logs it, so a test would see a timeout and not the error itself.
  const [item] = reply.value as { msg: string }[];
  return JSON.parse(item.msg).content;
}

class UserItem extends AbstractChatSlice {
  readonly isMyself = true;
}

/**
 * `sm` is a function because every test gets a new client: calling it creates the client and
 * starts connecting, so a test decides when that happens. `server` is filled in by `beforeAll` and
 * must not be read while the tests are being declared.
 */
export type Harness = {
  server: TestServer;
  sm: () => SocketManager;
  replies: string[];
  events: { quit: string[]; responses: number };
};

/** A stand-in for the file, a fresh client per test, the reply handler and the bus recorded. */
export function useStarChatHarness(configure: (server: TestServer) => void): Harness {
  const h: Harness = {
    server: undefined as unknown as TestServer,
    sm: () => SocketManager.getInstance(),
    replies: [],
    events: { quit: [], responses: 0 },
  };
  const subscriptions: { cancel(): void }[] = [];

  // The order matters: `configure` runs after the common settings so that it can add to them, and
  // both run before the first `sm()`, which reads host and port when it creates the client.
  beforeAll(async () => {
    h.server = await startTestServer();
    configureSettings({ starChatHost: '127.0.0.1', starChatPort: h.server.starChatPort });
    configure(h.server);
  });
  afterAll(() => h.server.close());

  beforeEach(async () => {
    // Emptied in place, so a reference to the array stays valid from test to test.
    h.replies.length = 0;
    h.events.quit.length = 0;
    h.events.responses = 0;
    login(String(user.id), user.token);
    subscriptions.push(
      EventBusEvent.eventBus.on(QuitLogin).listen((e) => h.events.quit.push(e.message)),
      EventBusEvent.eventBus.on(GetChatResponse).listen(() => h.events.responses++),
    );
  });
  afterEach(() => {
    // Clears the static flags and closes both connections, but leaves `historyAckTarget` as it is,
    // hence the separate line after it.
    SocketManager.dispose();
    SocketManager.historyAckTarget = defaultHistoryAckTarget;
    ChatContentRepository.clearChatInfo();
    // `splice(0)` empties the list while handing out its entries, so no subscription is cancelled
    // a second time after the next test.
    subscriptions.splice(0).forEach((s) => s.cancel());
    h.server.control.reset();
  });
  return h;
}

/**
 * Waits for both connections because the history one is opened only after the main one has
 * succeeded. The handler is set first, since replies that arrive without one are dropped.
 */
export async function connectedClient(h: Harness): Promise<SocketManager> {
  const sm = h.sm();
  sm.setHandler((payload) => h.replies.push(echoed(payload)));
  await until(() => sm.mainConnected && sm.historyConnected, 'both connections');
  return sm;
}

export function describeWireCases(
  transport: string,
  configure: (server: TestServer) => void = () => undefined,
): void {
  describe(`star-chat client over ${transport}`, () => {
    const h = useStarChatHarness(configure);

    it('hands a reply cut into pieces to the handler once, after its last byte', async () => {
      const sm = await connectedClient(h);
      h.server.control.starChat.splitReplies(9, 15);
      // Set by hand, as no chat screen takes part here; the client must leave it true until a
      // whole reply has been handed on.
      SocketManager.waitForReply = true;
      sm.sendMsg(11, botRequest('慢慢来'));
      await until(() => h.server.control.starChat.received().length === 1, 'the request');
      // Long enough for several pieces, which follow each other at 15 ms, yet too short for the
      // whole frame.
      await sleep(50);
      expect(h.replies).toEqual([]);
      expect(SocketManager.waitForReply).toBe(true);
      // pieces of a frame are no proof that the connection lives: only the whole frame is
      expect(SocketManager.lastReceivedPkgTime).toBe(0);
      await until(() => h.replies.length > 0, 'the reply');
      expect(SocketManager.lastReceivedPkgTime).toBeGreaterThan(0);
      // `until` returns at the first reply; this pause gives a wrongly repeated one time to show
      // up.
      await sleep(20);
      expect(h.replies).toEqual(['收到：慢慢来']);
      expect(SocketManager.waitForReply).toBe(false);
      expect(h.events.responses).toBe(1);
    });

    // One chunk can complete several frames, and each goes through the whole reply path by itself,
    // hence two GetChatResponse events.
    it('hands on two replies that arrive in one chunk, in order', async () => {
      const sm = await connectedClient(h);
      h.server.control.starChat.joinReplies(true, 3000);
      sm.sendMsg(11, botRequest('一'));
      sm.sendMsg(11, botRequest('二'));
      await until(() => h.replies.length === 2, 'both replies');
      expect(h.replies).toEqual(['收到：一', '收到：二']);
      expect(h.events.responses).toBe(2);
    });

    it('lets a heartbeat reply touch only the time of the last bytes, and drops replies while no handler is set', async () => {
      const sm = h.sm();
      await until(() => sm.mainConnected, 'the main connection');
      SocketManager.waitForReply = true;
      sm.sendMsg(11, payloadBytes(heartbeatPayload()));
      await until(() => SocketManager.lastReceivedPkgTime > 0, 'the heartbeat reply');
      sm.sendMsg(11, botRequest('无人接'));
      await until(() => h.server.control.starChat.received().length === 2, 'the request');
      // A dropped reply leaves nothing to poll for, so a fixed wait has to do before checking that
      // nothing changed.
      await sleep(60);
      expect(SocketManager.waitForReply).toBe(true);
      expect(h.events.responses).toBe(0);
      expect(h.replies).toEqual([]);
    });

    it('fires QuitLogin with the text of an "exception" reply and hands it to no handler', async () => {
      const sm = await connectedClient(h);
      // The connections are already open and carry no login of their own, so the refusal can only
      // come as the answer to the next request.
      login(String(user.id), 'a-token-the-server-never-issued');
      SocketManager.waitForReply = true;
      sm.sendMsg(11, botRequest('在吗'));
      await until(() => h.events.quit.length > 0, 'QuitLogin');
      await sleep(20);
      expect(h.events.quit).toEqual(['登录已过期，请重新登录']);
      expect(h.replies).toEqual([]);
      expect(h.events.responses).toBe(0);
      // The client returns right after firing QuitLogin, before the point where it clears this
      // flag.
      expect(SocketManager.waitForReply).toBe(true);
    });

    it('sends frames given before the connections exist once they open, in order', async () => {
      const sm = h.sm();
      sm.setHandler((payload) => h.replies.push(echoed(payload)));
      // Creating the client does not wait for its connection, so both messages below go into the
      // queue and are written in their sending order once it opens.
      expect(sm.mainConnected).toBe(false);
      sm.sendMsg(11, botRequest('早'));
      sm.sendMsg(11, botRequest('到'));
      await until(() => h.replies.length === 2, 'the replies');
      expect(h.replies).toEqual(['收到：早', '收到：到']);
    });

    it('starts clean on a new connection after one was cut in the middle of a frame', async () => {
      const sm = await connectedClient(h);
      // The 300 ms pause is far longer than the 50 ms wait below, so the cut falls inside the
      // frame.
      h.server.control.starChat.splitReplies(8, 300);
      sm.sendMsg(11, botRequest('半截'));
      await until(() => h.server.control.starChat.received().length === 1, 'the request');
      await sleep(50); // the first piece is on its way, the next comes 300 ms later
      h.server.control.starChat.splitReplies(null);
      h.server.control.starChat.dropConnections();
      // Only when the client has noticed the cut do the next messages queue and start a new
      // connection. That connection has a frame reader of its own, so the half frame cannot spoil
      // its first reply.
      await until(() => !sm.mainConnected, 'the cut');
      sm.sendMsg(11, botRequest('完整'));
      sm.sendMsg(11, botRequest('再来'));
      await until(() => h.replies.length === 2, 'the replies on the new connection');
      expect(h.replies).toEqual(['收到：完整', '收到：再来']);
    });

    it('gives an acknowledged row its server id in the history database and the chat store', async () => {
      // a user of its own, so the server numbers this conversation from 1
      const fresh = h.server.control.createUser({ nickname: '新人' });
      const token = h.server.control.issueToken(fresh.id);
      login(String(fresh.id), token);
      const store = DataBaseUtils.getInstance();
      await store.createDb(1);

      // Must be text: the client remembers only a non-empty string id, and an acknowledgement of
      // an id it does not remember is ignored.
      const msgUniqueId = String(Date.now());
      const content = {
        bigType: 'tovak_bot',
        content: '好',
        frontTime: 1766282400000,
        msgType: 1,
        sendId: String(fresh.id),
        receiveId: STAR_USER_ID,
        type: 'historyMsg',
        msgUniqueId,
      };
      const frame = historyEnvelope({ starSide: false, starToken: STAR_TOKEN, content });
      // The row is stored here, and its shown counterpart is added below, before the frame is
      // sent, so both exist when the acknowledgement arrives.
      await store.insertMessage(frame);
      const shown = new UserItem();
      shown.msgUniqueId = msgUniqueId;
      shown.starUserId = Number(STAR_USER_ID);
      ChatContentRepository.getChatSlicesByStarId(Number(STAR_USER_ID)).push(shown);
      const sm = h.sm();
      sm.sendHistory(11, payloadBytes(frame));

      await until(() => shown.id !== -1, 'the acknowledgement');
      expect(shown.id).toBe(1);
      let rows = await store.queryMessage(STAR_USER_ID, 0);
      // The client starts the database update and the chat store update without waiting for
      // either, so the shown item may have its id before the row does. This polls for about a
      // second at most; after that the check below reports what was found.
      for (let i = 0; rows[0]?.id !== 1 && i < 100; i++) {
        await sleep(10);
        rows = await store.queryMessage(STAR_USER_ID, 0);
      }
      expect(rows.map((r) => [r.id, r.msgUniqueId, JSON.parse(r.content).content])).toEqual([
        [1, msgUniqueId, '好'],
      ]);
    });
  });
}
