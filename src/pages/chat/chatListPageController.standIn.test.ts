// The message list's work against the stand-in: the replies and the page cache, deleting a star
// session, and the events that ask again.
import net from 'node:net';

import { configureSettings } from '@/config/settings';
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatListModel } from '@/models/chat_model/ChatListModel';
import { ChatLogDOS } from '@/models/chat_model/ChatLogDOS';
import { DataBaseUtils } from '@/utils/DataBaseUtils';
import { DbManager } from '@/utils/DbManager';
import { EventBusEvent, RefreshChatPage, UpdateChatList } from '@/utils/EventBusEvent';
import { HttpOperation } from '@/utils/HttpOperation';

import { signInAs } from '../../../test/appStandIn';
import { advance, realTime, until, useFakeTime } from '../../../test/fakeTime';
import { standInForPages } from '../../../test/pageStandIn';
import { type TestServer } from '../../../test/standIn';
import {
  CACHE_FALLBACK_MS,
  ChatListPageController,
  DELETE_FAILED,
  VIEW_EMPTY,
  VIEW_ERROR,
  VIEW_LIST,
  type ChatListAlert,
} from './chatListPageController';
import { sessionPreview } from './chatListRows';

const standIn = standInForPages();
const LIST = '/message/chatList';
let server: TestServer;

beforeEach(() => {
  server = standIn();
  // The slices map is static and outlives a test. Without this clear, the exact key list checked
  // below and the slice counts would include entries left by an earlier test.
  ChatContentRepository.chatMsgMap.clear();
});
// The spies sit on shared prototypes and classes, and some tests end on the fake clock, so both
// are undone here even when a test fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  realTime();
});

/** A fresh user of the stand-in, logged in; `seeded` takes a fixture user instead. */
function logIn(seeded?: number): number {
  const id = seeded ?? server.control.createUser().id;
  signInAs({ id, token: server.control.issueToken(id) });
  return id;
}

/**
 * Gives an address where nothing listens: port 0 makes the system pick a free port, whose number
 * is read while the probe is bound. The close is awaited so that the port is released before a
 * test points the app at it.
 */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

/**
 * Each page() call adds its refresh controller here. The hook below disposes them after the test,
 * and splice(0) empties the list in the same step, so none is disposed twice.
 */
const refreshers: RefreshController[] = [];
afterEach(() => {
  for (const r of refreshers.splice(0)) r.dispose();
});

/**
 * Builds a controller whose surroundings only record: alerts, toasts and opened pages land in
 * arrays, in call order. The conversations array is handed over as the store's list, so it alone
 * decides whether the person-to-person part is empty.
 */
function page(conversations: ChatListModel[] = []) {
  const alerts: ChatListAlert[] = [];
  const toasts: string[] = [];
  const refresh = new RefreshController();
  refreshers.push(refresh);
  const opened: unknown[] = [];
  // Both hooks accept a callback and never call it, so the socket work on resume and pause stays
  // out of these tests. They still return a function, because dispose() calls what start() got
  // back.
  const lifecycle = { onResumed: () => () => {}, onPaused: () => () => {} };
  const controller = new ChatListPageController({
    store: { chatList: conversations },
    refresh,
    lifecycle,
    toast: (t) => toasts.push(t),
    alert: (a) => alerts.push(a),
    openRealChat: (p) => opened.push(['real', p]),
    openStarChat: (p) => opened.push(['star', p]),
    openDiary: (p) => opened.push(['diary', p]),
  });
  const header = {
    extent: 96,
    triggerDistance: 126,
    float: false,
    completeDuration: 0,
    contentBuilder: () => null,
  };
  // Ties the header to the controller's own pull handler. callRefresh() can then reach requestData
  // through the header, which the RefreshChatPage test counts on.
  refresh.bind({ header, onRefresh: controller.onRefresh });
  return { controller, alerts, toasts, refresh, opened };
}

/** What the page shows: its state, and the rows when it shows them. */
const shown = (c: ChatListPageController) => ({
  viewState: c.viewStateNow(),
  sessions:
    c.viewStateNow() === VIEW_LIST
      ? c.rows().map((r) => (r.kind === 'session' ? r.session.starId : `p${r.row.friendId}`))
      : [],
});

/**
 * The raw reply form of a session. The two keys differ on purpose: starToken names the slices and
 * the history, starId the progress. Where a test holds two sessions, the one it takes first has
 * the larger frontTime.
 */
const session = (starId: number, starToken: string, frontTime = 1000) =>
  ({ starId, starToken, frontTime, mstarName: `星${starId}`, lastMessage: '嗨' }) as const;

describe('the star sessions', () => {
  it('shows the seeded sessions in the server order, caches the reply and makes a slice list per star', async () => {
    logIn(10001);
    const { controller } = page();
    controller.dependenciesChanged();
    // The repeated call must ask nothing, since the first one cleared the firstDependencies flag;
    // the request count of 1 below proves it.
    controller.dependenciesChanged();
    await until(() => controller.getSnapshot().viewState === VIEW_LIST, 'the reply');
    expect(shown(controller)).toEqual({ viewState: VIEW_LIST, sessions: [8, 9] });
    expect(server.control.requests(LIST)).toHaveLength(1);
    expect(server.control.lastRequest(LIST)!.pairs.slice(0, 3)).toEqual([
      ['pageIndex', '1'],
      ['pageSize', '100'],
      ['userId', '10001'],
    ]);
    // The keys are the star tokens read as numbers, not the star ids 8 and 9. showReply makes the
    // lists by asking for each session's slices before it shows the rows.
    expect([...ChatContentRepository.chatMsgMap.keys()]).toEqual([90008, 90009]);
    // The cache row is stored under the user id and holds only the reply's data part, so
    // chatLogDOS is found at the top level of the parsed text.
    const rows = await DbManager._getInstance().queryChatListPage('10001');
    expect(
      JSON.parse(rows![0].chatlist as string).chatLogDOS.map((s: { starId: number }) => s.starId),
    ).toEqual([8, 9]);
    controller.dispose();
  });

  it("gives each form of a session's last message, and the diary persona's session", async () => {
    logIn(10002);
    const { controller } = page();
    await controller.requestData(false);
    const sessions = controller.rows().map((r) => (r.kind === 'session' ? r.session : undefined));
    expect(sessions.map((s) => [s?.starId, sessionPreview(s?.lastMessage)])).toEqual([
      [10, '还不错，就是梦有点多'],
      [11, '图片'],
      [16, '请静心抽五张牌'],
    ]);
    // Checks the raw texts behind the previews: only the first is JSON, and the preview above
    // still gave its plain sentence.
    expect(sessions.map((s) => s?.lastMessage?.startsWith('{'))).toEqual([true, false, false]);
    controller.dispose();
  });

  // A number in sessions is a star id, and a string is a conversation's friendId with p in front,
  // as shown() writes them.
  type Case = {
    name: string;
    cached: boolean;
    reply: 'refused' | 'down' | 'unreadable' | 'empty';
    conversations?: number;
    expected: { viewState: number; sessions: (number | string)[] };
  };
  it.each<Case>([
    {
      name: 'a non-zero code shows the cache',
      cached: true,
      reply: 'refused',
      expected: { viewState: VIEW_LIST, sessions: [8, 9] },
    },
    {
      name: 'the stand-in down shows the cache',
      cached: true,
      reply: 'down',
      expected: { viewState: VIEW_LIST, sessions: [8, 9] },
    },
    {
      name: 'an unreadable session shows the cache',
      cached: true,
      reply: 'unreadable',
      expected: { viewState: VIEW_LIST, sessions: [8, 9] },
    },
    {
      name: 'no cache shows the error placeholder',
      cached: false,
      reply: 'refused',
      expected: { viewState: VIEW_ERROR, sessions: [] },
    },
    {
      name: 'down without a cache shows the error placeholder',
      cached: false,
      reply: 'down',
      expected: { viewState: VIEW_ERROR, sessions: [] },
    },
    {
      name: 'code 0 without sessions keeps the sessions held beside the conversations',
      cached: true,
      reply: 'empty',
      conversations: 1,
      expected: { viewState: VIEW_LIST, sessions: [8, 9, 'pf'] },
    },
    {
      name: 'code 0 without sessions and without conversations shows the empty placeholder',
      cached: true,
      reply: 'empty',
      expected: { viewState: VIEW_EMPTY, sessions: [] },
    },
  ])('$name', async ({ cached, reply, conversations = 0, expected }) => {
    // User 10001 has the sessions 8 and 9 on the server. A case without a cache takes a newly
    // created user instead, so no stored page exists under that user id.
    logIn(cached ? 10001 : undefined);
    const row = ChatListModel.fromJson({ friendId: 'f', ctm: 1 });
    const { controller } = page(conversations ? [row] : []);
    // This first good reply fills both the snapshot and the page cache. It has to come before the
    // forced reply or the closed port, which are meant for the second request.
    if (cached) {
      await controller.requestData(false);
      expect(controller.getSnapshot().viewState).toBe(VIEW_LIST);
    }
    if (reply === 'refused')
      server.control.forceNextReply(LIST, { code: 1, message: '服务异常', data: null });
    if (reply === 'empty')
      server.control.forceNextReply(LIST, { code: 0, message: '', data: { chatLogDOS: [] } });
    // The token arrives as a number where the model expects text. showReply parses before it
    // writes the cache, so a reply that fails there leaves the stored page with 8 and 9 intact.
    if (reply === 'unreadable')
      server.control.forceNextReply(LIST, {
        code: 0,
        message: '',
        data: { chatLogDOS: [{ ...session(9, '90009'), starToken: 90009 }] },
      });
    if (reply === 'down') configureSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/` });
    // Set before the request, so that the fallback timer is created on the fake clock; the cached
    // set-up above has already run on the real one.
    useFakeTime();
    await controller.requestData(true);
    // The empty reply has code 0, so it sets the state at once and starts no fallback timer. The
    // other three replies change nothing until the timer fires.
    if (reply !== 'empty') {
      // set() replaces the snapshot object on each change, so comparing identity also catches a
      // change that ends in equal values. With a delay of 300 ms, nothing may happen at 299, and
      // one more millisecond fires the timer.
      const before = controller.getSnapshot();
      await advance(CACHE_FALLBACK_MS - 1);
      expect(controller.getSnapshot()).toBe(before);
      await advance(1);
      // The timer has fired by now, but the cache read it started is asynchronous, so the result
      // is awaited on the real clock.
      realTime();
      await until(() => controller.getSnapshot() !== before, 'the fallback');
    }
    // An empty reply leaves the held messageList alone. With one conversation the view is the list
    // and shows 8, 9 and pf; without any, the view turns to the empty placeholder and shown()
    // reports no rows.
    expect(shown(controller)).toEqual(expected);
    controller.dispose();
  });

  it('asks nothing without a token, and a reply or fallback after the page is gone changes nothing', async () => {
    // An empty token counts as not logged in: requestData returns before it makes a request.
    signInAs({ id: 10001, token: '' });
    const { controller } = page();
    await controller.requestData(false);
    expect(server.control.requests(LIST)).toHaveLength(0);

    logIn(10001);
    const late = page();
    const asked = late.controller.requestData(false);
    // Disposed while the request is in flight. requestData looks at the closed flag after its
    // await, so the reply is dropped and the snapshot keeps its starting values.
    late.controller.dispose();
    await asked;
    expect(late.controller.getSnapshot()).toEqual({ viewState: VIEW_EMPTY, messageList: undefined });

    server.control.forceNextReply(LIST, { code: 1, message: '', data: null });
    const fallback = page();
    useFakeTime();
    const again = fallback.controller.requestData(false);
    // The count is 2 because the disposed page above already made one request; the call without a
    // token made none.
    await until(() => server.control.requests(LIST).length === 2, 'the request');
    await again;
    // Once the refused request has ended, its fallback timer is pending. dispose() clears it, so
    // even twice the delay reads no cache.
    fallback.controller.dispose();
    await advance(CACHE_FALLBACK_MS * 2);
    expect(fallback.controller.getSnapshot().messageList).toBeUndefined();
  });

  it('UpdateChatList asks again; RefreshChatPage asks twice, once through the header', async () => {
    logIn(10001);
    const { controller, refresh } = page();
    // start() subscribes to the events but asks nothing itself, so the counts below begin at 0.
    controller.start();
    EventBusEvent.eventBus.fire(new UpdateChatList());
    await until(() => server.control.requests(LIST).length === 1, 'the update');
    EventBusEvent.eventBus.fire(new RefreshChatPage());
    // One request from the update plus two from the refresh makes 3: the handler calls requestData
    // directly, and callRefresh() gets there again through onRefresh.
    await until(() => server.control.requests(LIST).length === 3, 'the refresh');
    expect(refresh.getSnapshot().refreshMode).not.toBe('inactive');
    controller.dispose();
    EventBusEvent.eventBus.fire(new UpdateChatList());
    // An absent request cannot be awaited, so a short real wait gives a wrongly surviving
    // subscription time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.control.requests(LIST)).toHaveLength(3);
  });
});

describe('deleting a star session', () => {
  /** The calls of a deletion, in the order they were made. */
  function spyLog() {
    const log: string[] = [];
    // The real function is taken before the spy replaces it; looked up inside the spy, it would be
    // the spy itself and recurse. The same holds for the three below.
    const http = HttpOperation.httpDeleteChatSession.bind(HttpOperation);
    jest.spyOn(HttpOperation, 'httpDeleteChatSession').mockImplementation((args) => {
      log.push(`request ${args.mstarToken} ${args.starId}`);
      return http(args);
    });
    const history = DataBaseUtils.prototype.deleteMessage;
    // A plain function rather than an arrow, because the spy sits on the prototype and must pass
    // the calling instance on as this.
    jest.spyOn(DataBaseUtils.prototype, 'deleteMessage').mockImplementation(function (
      this: DataBaseUtils,
      peer,
    ) {
      log.push(`history ${peer}`);
      return history.call(this, peer);
    });
    const monitor = DbManager.prototype.deleteMonitor;
    jest.spyOn(DbManager.prototype, 'deleteMonitor').mockImplementation(function (this: DbManager, starId) {
      log.push(`monitor ${starId}`);
      return monitor.call(this, starId);
    });
    const reset = ChatContentRepository.resetChatProcessByStarId.bind(ChatContentRepository);
    jest.spyOn(ChatContentRepository, 'resetChatProcessByStarId').mockImplementation((starId) => {
      log.push(`progress ${starId}`);
      reset(starId);
    });
    return log;
  }

  /** A page holding the given sessions, as a reply would leave it. */
  async function holding(sessions: ReturnType<typeof session>[], conversations: ChatListModel[] = []) {
    server.control.forceNextReply(LIST, { code: 0, message: '', data: { chatLogDOS: sessions } });
    const p = page(conversations);
    await p.controller.requestData(false);
    // Puts one placeholder into each session's slices, so that a later length of 1 means kept and
    // 0 means emptied.
    for (const token of sessions.map((s) => Number(s.starToken))) {
      ChatContentRepository.getChatSlicesByStarId(token).push({} as never);
    }
    return p;
  }
  const held = (c: ChatListPageController) =>
    c.rows().flatMap((r) => (r.kind === 'session' ? [r.session] : []));

  it('asks with 确认, then deletes on the server, the history, the progress and the slices, in that order', async () => {
    logIn();
    const { controller, alerts } = await holding([session(9, '90009', 2000), session(8, '90008', 1000)]);
    const log = spyLog();
    controller.askDeleteSession(held(controller)[0]);
    expect(alerts.map((a) => [a.title, a.content, a.sureTitle, a.cancelTitle])).toEqual([
      ['删除确认', '删除后，将清除该聊天的消息记录', '确认', '关闭'],
    ]);
    // Raising the alert alone deletes nothing; the work starts with onSure.
    expect(log).toEqual([]);
    alerts[0].onSure();
    await until(() => held(controller).length === 1, 'the row to go');
    // The request carries token and star id, the history goes by token, and the stored and
    // in-memory progress go by star id.
    expect(log).toEqual(['request 90009 9', 'history 90009', 'monitor 9', 'progress 9']);
    // Emptying the slices makes no logged call, so the map is checked instead. The array is cut to
    // length 0 in place and its key stays.
    expect(ChatContentRepository.chatMsgMap.get(90009)).toEqual([]);
    expect(ChatContentRepository.chatMsgMap.get(90008)).toHaveLength(1);
    expect(shown(controller).sessions).toEqual([8]);
    expect(server.control.lastRequest('/message/deleteChat')).toBeDefined();
  });

  it("deletes the diary persona's session without asking, and keeps star 15's slices though the server refuses it", async () => {
    logIn();
    // The second session has token 15 but star id 3, which shows that the exception for kept
    // slices goes by the token.
    const { controller, alerts } = await holding([session(16, '90016', 3000), session(3, '15', 1000)]);
    const log = spyLog();
    controller.askDeleteSession(held(controller)[0]);
    expect(alerts).toEqual([]);
    await until(() => held(controller).length === 1, 'the diary row to go');
    // star 15 has no persona on the stand-in: a refusal, and still deleted here
    await controller.deleteChatSession(held(controller)[0]);
    // Star 3's local steps follow its refused request just as star 16's do: any reply lets them
    // run, whatever its code, and only a missing one stops them.
    expect(log).toEqual([
      'request 90016 16',
      'history 90016',
      'monitor 16',
      'progress 16',
      'request 15 3',
      'history 15',
      'monitor 3',
      'progress 3',
    ]);
    expect(ChatContentRepository.chatMsgMap.get(15)).toHaveLength(1);
    expect(ChatContentRepository.chatMsgMap.get(90016)).toEqual([]);
    expect(shown(controller)).toEqual({ viewState: VIEW_EMPTY, sessions: [] });
  });

  it('with a conversation left, the last session going keeps the list', async () => {
    logIn();
    const { controller } = await holding(
      [session(9, '90009')],
      [ChatListModel.fromJson({ friendId: 'f', ctm: 1 })],
    );
    // The conversation keeps the deletion from setting the empty state, so the view stays on the
    // list with only pf in it.
    await controller.deleteChatSession(held(controller)[0]);
    expect(shown(controller)).toEqual({ viewState: VIEW_LIST, sessions: ['pf'] });
  });

  it('with the stand-in down deletes nothing and says so', async () => {
    logIn();
    const { controller, toasts } = await holding([session(9, '90009')]);
    const log = spyLog();
    // Changed only after holding() has its sessions, so the deletion is the first request to meet
    // the closed port.
    configureSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/` });
    await controller.deleteChatSession(held(controller)[0]);
    // The spy logs before it sends, so the failed request still appears. The missing history,
    // monitor and progress entries show that deleteChatSession returned early.
    expect(log).toEqual(['request 90009 9']);
    expect(toasts).toEqual([DELETE_FAILED]);
    expect(ChatContentRepository.chatMsgMap.get(90009)).toHaveLength(1);
    expect(shown(controller).sessions).toEqual([9]);
  });
});

describe('opening a row', () => {
  it('opens the star chat from the list, the diary wall for star 16 and the chat with a peer', async () => {
    // No login is needed, as opening a row only maps its fields to page parameters.
    const { controller, opened } = page();
    controller.openSession(
      ChatLogDOS.fromJson({ ...session(9, '90009'), chatId: 3, prologueId: 900, mstarUrl: '/s/9.png' }),
    );
    controller.openSession(ChatLogDOS.fromJson({ ...session(16, '90016'), mstarUrl: '/s/16.png' }));
    controller.openConversation(
      ChatListModel.fromJson({ friendId: '10002', friendNickName: '阿辰', friendAvatar: '/a.png' }),
    );
    // The star chat gets the token twice, as starToken and starUserId, while chatId 3 becomes
    // newerId and prologueId 900 becomes prologuePkId. The diary gets no token at all.
    expect(opened).toEqual([
      [
        'star',
        {
          avatarUrl: '/s/9.png',
          fromWhichPage: 0,
          mainStarId: 9,
          starName: '星9',
          starToken: '90009',
          starUserId: '90009',
          newerId: 3,
          prologuePkId: 900,
        },
      ],
      ['diary', { starId: 16, starPic: '/s/16.png', starName: '星16' }],
      ['real', { userId: '10002', avatar: '/a.png', name: '阿辰' }],
    ]);
  });
});
