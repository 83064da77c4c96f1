// The star home's loading against the stand-in over real HTTP, its cache rows in the user's SQLite
// file; offline is the connectivity answer, with the clock faked for the delayed cache read.
import type { MainStarIpModel } from '@/models/MainStarIpModel';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { MainStarProvider } from '@/providers/MainStarProvider';
import { login } from '@/socket/SocketManager.cases';
import { DbManager } from '@/utils/DbManager';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from '../../../test/appStandIn';
import { advance, realTime, sleep, until, useFakeTime } from '../../../test/fakeTime';
import { callApi, commonPairs, fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import {
  CACHE_RECOMMEND,
  CACHE_STAR,
  CACHE_TOAST,
  CHAT_VIEW_ROUTE,
  MainStarPageController,
  NET_OFFLINE,
  NET_ONLINE,
  type MainStarPageNavigation,
} from './mainStarPageController';

/**
 * Alice's cache rows are cleared before each test. Carol logs in only for the offline case with
 * nothing cached, so no online load here ever fills her cache.
 */
const [alice, , carol] = fixtureUsers;
const RECOMMEND = '/examination/recommendInfo';
const STARS = '/examination/ipStarList';

let server: TestServer;
/** The next reply on `path` is a success carrying `data`, whatever the route would answer. */
const replyNext = (path: string, data: unknown) =>
  server.control.forceNextReply(path, { code: 0, message: 'success', data });
const pages: MainStarPageController[] = [];

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
beforeEach(async () => {
  pointAppAt(server);
  login(String(alice.id), alice.token);
  const db = DbManager._getInstance();
  // The rows live in the logged-in user's file and outlast a page, so they are deleted after the
  // login; otherwise one test's cards would be served to the next.
  for (const type of [CACHE_STAR, CACHE_RECOMMEND, CACHE_TOAST]) await db.deleteMainStarPage(type);
});
afterEach(() => {
  for (const p of pages.splice(0)) p.dispose();
  // Puts the real clock back after the tests that faked it, since the cache polling of the next
  // test waits in real time.
  realTime();
  jest.restoreAllMocks();
});

type Opened = { opened: MainStarIpModel[]; chats: [Record<string, unknown>, string | undefined][] };

/**
 * Defaults to a logged-in user online with an empty provider of its own; a test overrides just
 * what it is about.
 */
function openPage({
  net = { online: true },
  loggedIn = true,
  provider = new MainStarProvider(),
  width = 390,
}: { net?: { online: boolean }; loggedIn?: boolean; provider?: MainStarProvider; width?: number } = {}) {
  const taps: Opened = { opened: [], chats: [] };
  const navigation: MainStarPageNavigation = {
    canGoNext: () => loggedIn,
    // Resolves at once, so to the controller the intro page closes as soon as it has opened.
    openIntroPage: async (star) => void taps.opened.push(star),
    openChat: (params, name) => void taps.chats.push([params, name]),
  };
  const resets = { count: 0 };
  const page = new MainStarPageController(
    {
      provider,
      cache: DbManager._getInstance(),
      navigation,
      // Reads net at call time, so a test can take an already open page offline by changing the
      // object it passed in.
      connectInternet: async () => net.online,
      resetLoadState: () => resets.count++,
    },
    width,
  );
  pages.push(page);
  return { page, provider, taps, resets };
}

/** Waits in real time for the cache to hold what `cond` asks. */
async function cached(cond: () => Promise<boolean>, what: string): Promise<void> {
  // Polls about every 10 ms and gives up after some 4 seconds of sleeping; the time cond itself
  // takes is not counted.
  for (let waited = 0; !(await cond()); waited += 10) {
    if (waited > 4000) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * A query that yields nothing counts as no rows, so callers can compare lengths without a null
 * check.
 */
const rows = async (type: string) =>
  ((await DbManager._getInstance().queryMainStarPage(type)) ?? []).map((r) => r.content as string);
/** What the stand-in answers on `path`, read apart from the app (its log shows credentials as marks). */
async function replied(path: string): Promise<Record<string, unknown[]>> {
  const { body } = await callApi(server, path, [...commonPairs(alice.token), ['userId', String(alice.id)]]);
  return body.data as Record<string, unknown[]>;
}
const names = (list: readonly { starName?: string }[]) => list.map((p) => p.starName);

describe('the star home online', () => {
  it.each([
    ['a logged-in user sends the token', () => login(String(alice.id), alice.token), alice.token],
    ['a guest sends the guest token', () => UserInfoProvider.resetToGuest(), undefined],
    ['an empty token is sent as the guest token', () => login('', ''), undefined],
  ])('loads both lists once, caches them as they came: %s', async (_name, who, token) => {
    // Runs after the login in beforeEach and replaces that user, so the page is opened as the user
    // of this table row.
    who();
    const { page, provider } = openPage();
    await page.dependenciesChanged();
    await page.dependenciesChanged();
    expect(server.control.requests(RECOMMEND)).toHaveLength(1);
    expect(server.control.requests(STARS)).toHaveLength(1);
    // The log holds a mark in place of a user's token, so the expected token is turned into its
    // mark first, while the guest token is compared as it is.
    for (const path of [RECOMMEND, STARS])
      expect(server.control.lastRequest(path)?.token).toBe(
        token ? server.control.secretMark(token) : server.guestToken,
      );

    const snap = page.getSnapshot();
    expect(snap.netState).toBe(NET_ONLINE);
    expect(names(snap.ipList)).toEqual(['紫微', '织女', '天狼', '北辰', '火星', '答案之书', '太白', '南斗']);
    // the page shows the holder's own records
    expect(snap.ipList).toBe(provider.ls);
    expect(snap.recomList.map((c) => [c.examinationId, c.starUserId])).toEqual([
      [801, 90008],
      [601, 90006],
      [901, 90009],
      [1601, 90016],
      [1001, 90010],
      [9901, 90099],
    ]);
    if (UserInfoProvider.isLoggedIn()) {
      // Asked again from the server directly, so the expected rows are the raw reply and not
      // something the app has parsed.
      const toasts = (await replied(RECOMMEND)).toastList;
      expect(page.toastList).toEqual(toasts);
      // three toasts: the third is the one cached
      await cached(async () => (await rows(CACHE_TOAST)).length > 0, 'the toast row');
      expect(await rows(CACHE_TOAST)).toEqual([JSON.stringify(toasts[2])]);
      // The rows must equal the JSON of the reply's cards, in the same order: what is cached is
      // the server's record, including fields the model might not carry.
      expect(await rows(CACHE_RECOMMEND)).toEqual(
        (await replied(RECOMMEND)).recommendCards.map((c) => JSON.stringify(c)),
      );
      expect(await rows(CACHE_STAR)).toEqual((await replied(STARS)).ipStarList.map((p) => JSON.stringify(p)));
    }
  });

  it('a card of the wrong type: no card of that reply reaches the page or the cache, the toasts do, offline state', async () => {
    const { page } = openPage();
    await page.dependenciesChanged();
    // Loading does not wait for the cache writes, so the six rows must be there before they are
    // taken as the state to compare with.
    await cached(async () => (await rows(CACHE_RECOMMEND)).length === 6, 'the first cards cached');
    const before = page.getSnapshot().recomList;
    const cachedCards = await rows(CACHE_RECOMMEND);

    // starUserId is left untyped on purpose: 90008 as a number can be read, '90008' as a string
    // cannot.
    const card = (id: number, starUserId: unknown) => ({ examinationId: id, starId: 8, starUserId });
    const toasts = [{ text: '一' }, { text: '二' }, { text: '三' }];
    replyNext(RECOMMEND, {
      recommendCards: [card(1, 90008), card(2, '90008')],
      toastList: toasts,
    });
    // Placed on the prototype, so it also sees calls on the provider this page already holds.
    const failure = jest.spyOn(MainStarProvider.prototype, 'updateRecommendList');
    await page._requestData({ from: true });

    // Compared by identity: card 1 was readable, yet the old list stays, so a reply is taken whole
    // or not at all.
    expect(page.getSnapshot().recomList).toBe(before);
    expect(page.getSnapshot().netState).toBe(NET_OFFLINE);
    expect(page.toastList).toEqual(toasts);
    expect(failure).not.toHaveBeenCalled();
    // The toast row is the one write this reply makes. Waiting for it first means the cards are
    // checked once the reply has reached the cache.
    await cached(async () => (await rows(CACHE_TOAST))[0] === JSON.stringify(toasts[2]), 'the new toast row');
    expect(await rows(CACHE_RECOMMEND)).toEqual(cachedCards);
  });

  it.each([
    ['no data', null],
    ['no card list', { toastList: [] }],
    ['a toast list that is no list', { recommendCards: [], toastList: 'x' }],
  ])('a recommendation reply with %s puts the page offline', async (_name, data) => {
    replyNext(RECOMMEND, data);
    const { page } = openPage();
    await page.dependenciesChanged();
    expect(page.getSnapshot().netState).toBe(NET_OFFLINE);
    // The page is new and the rows were cleared beforehand, so there are no earlier cards it could
    // still be showing.
    expect(page.getSnapshot().recomList).toEqual([]);
  });

  it('persona replies: an empty list empties the page but not the holder or the rows; an unreadable one changes nothing', async () => {
    const { page, provider, resets } = openPage();
    await page.dependenciesChanged();
    await cached(async () => (await rows(CACHE_STAR)).length === 8, 'the personas cached');
    const held = provider.ls;
    expect(resets.count).toBe(0);

    replyNext(STARS, { ipStarList: [] });
    await page._requestData({ from: true });
    // An empty list is a valid answer, so the page drops its eight personas, while the provider
    // keeps the same array and the load state is reset once.
    expect(page.getSnapshot().ipList).toEqual([]);
    expect(provider.ls).toBe(held);
    expect(resets.count).toBe(1);

    // userId comes as a string here, which makes the reply unreadable. The page stays empty from
    // the reply before, and neither the provider nor the eight rows change.
    replyNext(STARS, { ipStarList: [{ starId: 8, userId: '90008' }] });
    await page._requestData({ from: true });
    expect(page.getSnapshot().ipList).toEqual([]);
    expect(provider.ls).toBe(held);
    expect(await rows(CACHE_STAR)).toHaveLength(8);
  });
});

describe('the star home offline', () => {
  it('reads nothing from the server and fills the empty lists from the cache 500 ms later, without the holder', async () => {
    const online = openPage();
    await online.page.dependenciesChanged();
    await cached(
      async () => (await rows(CACHE_STAR)).length === 8 && (await rows(CACHE_TOAST)).length === 1,
      'cached',
    );
    // Drops the requests of the online page, so the check at the end sees only what the offline
    // page sent.
    server.control.clearRequests();

    // Only now, because the wait for the cache above needs the real clock.
    useFakeTime();
    const { page, provider } = openPage({ net: { online: false } });
    const versions: number[] = [];
    page.subscribe(() => versions.push(page.getSnapshot().version));
    void page.dependenciesChanged();
    // One millisecond short of the delay the lists must still be empty; the next advance by 1
    // completes the 500.
    await advance(499);
    expect(page.getSnapshot().ipList).toEqual([]);
    await advance(1);
    // The clock only releases the read; the database answers in its own time, so the result is
    // polled for.
    await until(() => page.getSnapshot().ipList.length === 8, 'the cached personas');
    const snap = page.getSnapshot();
    expect(names(snap.ipList)).toEqual(names(online.page.getSnapshot().ipList));
    expect(snap.recomList.map((c) => c.examinationId)).toEqual([801, 601, 901, 1601, 1001, 9901]);
    expect(page.toastList).toEqual([
      { userName: '小***', examinationTitle: '这份工作适合我吗', text: '刚刚抽了五张牌' },
    ]);
    expect(snap.netState).toBe(NET_OFFLINE);
    // Cards, personas and toasts arrive in a single redraw, not one for each list.
    expect(versions).toHaveLength(1);
    expect(provider.ls).toEqual([]);
    expect(server.control.requests()).toEqual([]);
  });

  it('with nothing cached: both lists stay empty, the page is offline (the placeholder)', async () => {
    login(String(carol.id), carol.token);
    useFakeTime();
    const { page } = openPage({ net: { online: false } });
    void page.dependenciesChanged();
    await advance(500);
    // The redraw comes even though the cache held nothing, which gives the test a definite point
    // after the read to check the empty lists.
    await until(() => page.getSnapshot().version === 1, 'the redraw after the cache read');
    expect(page.getSnapshot()).toMatchObject({ recomList: [], ipList: [], netState: NET_OFFLINE });
  });

  it('the cache only fills lists that are empty, and a bad row is skipped', async () => {
    const first = openPage();
    await first.page.dependenciesChanged();
    await cached(
      async () => (await rows(CACHE_STAR)).length === 8 && (await rows(CACHE_RECOMMEND)).length === 6,
      'cached',
    );
    const db = DbManager._getInstance();
    // The first row has an id of the wrong type, the second is not JSON, and only the third can be
    // read, so the page should end up with card 7 alone.
    await db.updateMainStarPage(CACHE_RECOMMEND, [
      '{"examinationId":"x"}',
      'not json',
      JSON.stringify({ examinationId: 7 }),
    ]);

    // the cards failed, the personas came: offline, only the cards come from the cache
    replyNext(RECOMMEND, null);
    const net = { online: true };
    const { page } = openPage({ net });
    await page.dependenciesChanged();
    const personas = page.getSnapshot().ipList;
    net.online = false;
    useFakeTime();
    // Kept as a promise and awaited after the clock has moved: awaiting it at once would hang,
    // since the delayed read waits for the faked 500 ms.
    const done = page._requestData({ from: true });
    await advance(500);
    await done;
    // Identity again: the list that already had personas is not even replaced by an equal one from
    // the cache.
    expect(page.getSnapshot().ipList).toBe(personas);
    expect(page.getSnapshot().recomList.map((c) => c.examinationId)).toEqual([7]);
  });
});

describe('taps on the star home', () => {
  it('a card opens its test in the chat: the persona’s avatar, a named route for star 6 only, an empty avatar for a persona not listed', async () => {
    const { page, taps } = openPage();
    await page.dependenciesChanged();
    page._startRecommendedTest(0);
    page._startRecommendedTest(1);
    page._startRecommendedTest(5);
    // The six cards have indexes 0 to 5, so 6 points past the end and must open nothing: four
    // taps, three chats.
    page._startRecommendedTest(6);
    expect(taps.chats).toEqual([
      [
        {
          avatarUrl: expect.stringMatching(/\/static\/star\/8\.png$/),
          fromWhichPage: -1,
          mainStarId: 8,
          starName: '织女',
          starToken: '08c0ffee0000000000000000000000001700090008',
          starUserId: '90008',
          pkId: 801,
        },
        undefined,
      ],
      [expect.objectContaining({ mainStarId: 6, pkId: 601, starUserId: '90006' }), CHAT_VIEW_ROUTE],
      [
        expect.objectContaining({ mainStarId: 99, avatarUrl: '', starName: '流星', starUserId: '90099' }),
        undefined,
      ],
    ]);
  });

  it('a guest’s taps open nothing (the gate starts the login)', async () => {
    const { page, taps } = openPage({ loggedIn: false });
    await page.dependenciesChanged();
    page._startRecommendedTest(0);
    // Both kinds of tap pass the same gate, so a card and a persona are tried before checking that
    // neither list was filled.
    await page._goToIpIntroPage({ mainStar: page.getSnapshot().ipList[0] });
    expect(taps).toEqual({ opened: [], chats: [] });
  });

  it('a persona opens its intro page with the page’s own record; the page redraws when it closes', async () => {
    const { page, taps } = openPage();
    await page.dependenciesChanged();
    const star = page.getSnapshot().ipList[1];
    const version = page.getSnapshot().version;
    await page._goToIpIntroPage({ mainStar: star });
    expect(taps.opened).toEqual([star]);
    // The same object and not merely an equal one, so a mark cleared in place on the intro page is
    // also gone from the home's list.
    expect(taps.opened[0]).toBe(star);
    // The stubbed page closes at once, so the awaited call already includes the one redraw that
    // follows the closing.
    expect(page.getSnapshot().version).toBe(version + 1);
  });
});
