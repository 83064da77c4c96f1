// The wall's work against the stand-in on loopback: the opening, refresh with its banner, load more
// with its guard, writing an entry, the test area, sharing, reactions and the close.
import { configureSettings } from '@/config/settings';
import { ChatRefreshHeader } from '@/custom_widgets/chat/ChatRefreshHeader';
import { DiaryLoadFooter } from '@/custom_widgets/diary/DiaryLoadFooter';
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { setCurrentUser } from '@/models/currentUser';
import { DiaryModel } from '@/models/DiaryModel';
import { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { UserModel } from '@/models/UserModel';
import { DiaryRepository } from '@/utils/DiaryRepository';
import { EventBusEvent, HideEvaluationRow, UpdateChatList, type Subscription } from '@/utils/EventBusEvent';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from '../../../test/appStandIn';
import { advance, realTime, settle, until, useFakeTime } from '../../../test/fakeTime';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import { showAttitude } from './diaryAttitude';
import { PublicSoulDiaryController, type WallDeps } from './publicSoulDiaryController';

let server: TestServer;
const LIST = '/moodDiary/moodDiaryRecording';
/** The next list reply: `change` over a success without data. */
const forceList = (change: { code?: number; data?: unknown }) =>
  server.control.forceNextReply(LIST, { code: 0, message: 'success', data: null, ...change });
const [alice] = fixtureUsers;

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
  // More than one page of 20, so that loading more has a second page to fetch.
  server.control.diary.seedEntries(30);
});
afterAll(() => server.close());

/**
 * Collects both kinds of event in the order they arrive, so one comparison checks which were
 * fired, how often and in what order.
 */
let events: string[];
let hearing: Subscription[];
beforeEach(() => {
  pointAppAt(server);
  DiaryRepository.clearAllDiaries();
  const user = new UserModel();
  // The name and the picture are needed by the writing test, which expects them in the entry built
  // for the wall.
  Object.assign(user, {
    token: alice.token,
    userID: String(alice.id),
    nickName: '小星',
    avatarUrl: 'http://a/1.png',
  });
  setCurrentUser(user);
  events = [];
  hearing = [
    EventBusEvent.eventBus.on(HideEvaluationRow).listen(() => events.push('hide')),
    EventBusEvent.eventBus.on(UpdateChatList).listen(() => events.push('update')),
  ];
});
afterEach(() => {
  // The listeners push into whatever array `events` holds at that moment, so one left over would
  // add its events to the next test's.
  for (const h of hearing) h.cancel();
  realTime();
});

/**
 * Builds a wall whose dependencies do nothing but note their calls. `more` is spread last, so a
 * test replaces just the ones it cares about; by default there are no tests to show and a capture
 * yields no picture.
 */
function wall(more: Partial<WallDeps> = {}) {
  const refresh = new RefreshController();
  const calls: string[] = [];
  const restored: string[] = [];
  const toasts: string[] = [];
  const deps: WallDeps = {
    starId: 16,
    refresh,
    fetchTests: async () => [],
    replaceWithPrivateDiary: () => calls.push('replace'),
    pushSharePage: () => calls.push('share'),
    capture: async () => null,
    deleteFile: async (uri) => void calls.push(`delete ${uri}`),
    restoreInput: (text) => restored.push(text),
    showToast: (text) => toasts.push(text),
    ...more,
  };
  const controller = new PublicSoulDiaryController(deps);
  refresh.bind({
    header: new ChatRefreshHeader(),
    onRefresh: () => controller.onRefresh(),
    controlFinishRefresh: true,
    footer: new DiaryLoadFooter(() => {}),
    onLoad: () => controller.onLoading(),
    controlFinishLoad: true,
  });
  return { controller, refresh, calls, restored, toasts, snap: () => controller.getSnapshot() };
}

/**
 * Entries as the app holds them, with string ids, while `listReply` gives numeric ids as the
 * server sends them. The refresh tests expect strings afterwards, so they cover the conversion
 * too.
 */
const entries = (...ids: number[]) =>
  ids.map((id) => Object.assign(new DiaryModel(), { id: String(id), text: `第${id}条`, mySelf: 'N' }));
const listReply = (...ids: number[]) => ({
  data: { moodDiaryRecording: { list: ids.map((id) => ({ id, text: `第${id}条`, likeNum: 0 })) } },
});
/**
 * Returns a condition rather than a result, because `until` has to ask again until the mode
 * changes.
 */
const refreshEnded = (refresh: RefreshController) => () => refresh.getSnapshot().refreshMode !== 'refresh';
const loadMode = (refresh: RefreshController) => refresh.getSnapshot().loadMode;

describe('opening', () => {
  it('fetches page 1 into the shared wall once; a second wall shows it at once and asks nothing', async () => {
    const first = wall();
    first.controller.open();
    await until(() => first.snap().list.length === 20, 'the first page');
    expect(first.snap().list).toBe(DiaryRepository.publicDiaryList);
    expect(first.snap().bannerShown).toBe(false);
    const second = wall();
    second.controller.open();
    await settle();
    expect(second.snap().list).toBe(DiaryRepository.publicDiaryList);
    // The second wall found the shared list filled by the first, so the count stays at the one
    // request made for the first opening.
    expect(server.control.requests(LIST)).toHaveLength(1);
  });

  it("shows only the persona's last test, and none when the tests cannot be had", async () => {
    const a = Object.assign(new MainStarTestModel(), { pkId: 1 });
    const b = Object.assign(new MainStarTestModel(), { pkId: 2 });
    const asked: number[] = [];
    // The comma expression notes the id asked for and then yields both tests. Of these the wall
    // keeps `b`, the last, and the id is the 16 given as `starId`.
    const ok = wall({ fetchTests: async (id) => (asked.push(id), [a, b]) });
    ok.controller.open();
    await until(() => ok.snap().list.length > 0, 'the wall');
    expect([asked, ok.snap().tests]).toEqual([[16], [b]]);

    const failing = wall({ fetchTests: () => Promise.reject(new Error('offline')) });
    failing.controller.open();
    await settle();
    expect(failing.snap().tests).toEqual([]);
  });
});

describe('refresh', () => {
  // The banner's number is the difference between the first ids, 1007 − 1000 = 7, and not the
  // number of new rows, of which this reply has two. Without an old or a new first entry there is
  // nothing to subtract, so the last two rows expect no banner.
  it.each<[string, number[], { code?: number; data?: unknown }, string[], number | undefined]>([
    ['1000 → 1007 shows 7 new', [1000, 999], listReply(1007, 1006, 1000), ['1007', '1006', '1000'], 7],
    ['the same first id shows none', [1000, 999], listReply(1000, 999), ['1000', '999'], undefined],
    ['an empty wall shows none', [], listReply(1007), ['1007'], undefined],
    ['an empty reply empties the wall and shows none', [1000], listReply(), [], undefined],
  ])('%s', async (_what, held, reply, after, banner) => {
    DiaryRepository.publicDiaryList.push(...entries(...held));
    const { controller, refresh, snap } = wall();
    const list = DiaryRepository.publicDiaryList;
    forceList(reply);
    expect(refresh.callRefresh()).toBe(true);
    await until(refreshEnded(refresh), 'the refresh');
    expect(refresh.getSnapshot().refreshResult).toBe('success');
    // The refresh has to refill the array taken before it, not put another in its place: whoever
    // shares the wall's list keeps seeing the current entries.
    expect(snap().list).toBe(list);
    expect(list.map((m) => m.id)).toEqual(after);
    expect(snap().bannerShown).toBe(banner !== undefined);
    if (banner !== undefined) expect(snap().updateCount).toBe(banner);
    controller.close();
  });

  it('hides the banner after 2 s', async () => {
    DiaryRepository.publicDiaryList.push(...entries(1000));
    const { refresh, snap } = wall();
    forceList(listReply(1003));
    // The fake clock comes before the refresh so that the banner's timer starts on it; the steps
    // of 1999 and 1 ms then meet the 2 s limit exactly.
    useFakeTime();
    refresh.callRefresh();
    await until(refreshEnded(refresh), 'the refresh');
    expect(snap().bannerShown).toBe(true);
    await advance(1999);
    expect(snap().bannerShown).toBe(true);
    await advance(1);
    expect(snap().bannerShown).toBe(false);
  });

  // The faults are wrapped in functions because the table is built while the tests are being
  // declared, before `beforeAll` has started the server and before `beforeEach` points the app at
  // it.
  it.each([
    ['no reply', () => configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' })],
    ['a reply without the list', () => forceList({ code: -1, data: null })],
  ])('%s ends as failed and keeps the wall', async (_what, fault) => {
    DiaryRepository.publicDiaryList.push(...entries(1000, 999));
    const { refresh } = wall();
    fault();
    refresh.callRefresh();
    await until(refreshEnded(refresh), 'the refresh');
    expect(refresh.getSnapshot().refreshResult).toBe('fail');
    expect(DiaryRepository.publicDiaryList.map((m) => m.id)).toEqual(['1000', '999']);
  });
});

describe('load more', () => {
  it('with one entry written since the last full page, appends page 2 without it twice', async () => {
    const { controller, refresh, snap } = wall();
    controller.open();
    await until(() => snap().list.length === 20, 'the first page');
    // an entry written by someone since: the server's page 2 now starts with the last of page 1
    server.control.diary.seedEntries(1);
    // Takes the place of the entry just seeded on the server. Its id is far above the ones in use,
    // so it cannot pass for a duplicate in the check below.
    DiaryRepository.publicDiaryList.unshift(...entries(999_999));
    refresh.callLoad();
    await until(() => loadMode(refresh) !== 'load', 'the load');
    const ids = snap().list.map((m) => m.id);
    expect(Object.fromEntries(server.control.lastRequest(LIST)!.pairs).pageIndex).toBe('2');
    // 6 fixture entries, 30 seeded and one new: the fake one stands for the new one, none is missing
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(37);
  });

  it('releases a footer whose reply never comes after 5 s', async () => {
    DiaryRepository.publicDiaryList.push(...entries(1000));
    const { refresh } = wall();
    // The server keeps the reply back, so nothing but the guard can end this load.
    server.control.diary.holdNextList();
    useFakeTime();
    refresh.callLoad();
    await advance(4999);
    expect(loadMode(refresh)).toBe('load');
    await advance(1);
    expect(loadMode(refresh)).not.toBe('load');
  });

  it('shows the retry line after a failed request, until the 5 s guard lets the footer go', async () => {
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' });
    const { refresh } = wall();
    useFakeTime();
    refresh.callLoad();
    await until(() => loadMode(refresh) === 'failed', 'the failure');
    // The guard has been running since the load began, before the failure, so another full 5 s
    // surely passes its end. As the load has failed by then, the footer is reset to idle and not
    // reported as loaded.
    await advance(5000);
    expect(loadMode(refresh)).toBe('idle');
  });
});

describe('writing', () => {
  it.each([
    [false, 'Y'],
    [true, 'N'],
  ])(
    'saves the words as typed (private %s → %s) and puts the entry first in both lists',
    async (isPrivate, status) => {
      // Month 11 is December, as months count from 0. The 45 ms show that the time is padded to
      // three digits, giving 07.045 in the entry.
      const { controller, snap } = wall({ now: () => new Date(2026, 11, 21, 9, 5, 7, 45).getTime() });
      controller.acceptOrder({ operation: 'info', words: ' 今天真好 ', isPrivate });
      await until(() => snap().list.length === 1, 'the new entry');
      const sent = Object.fromEntries(server.control.lastRequest('/moodDiary/saveMoodDiary')!.pairs);
      expect([sent.publicStatus, sent.text]).toEqual([status, ' 今天真好 ']);
      const [entry] = snap().list;
      const saved = server.control.lastRequest('/moodDiary/saveMoodDiary')!.reply!.data as { id: number };
      // The entry is put together from several sources: the id from the server's reply, turned
      // into a string, the name and picture from the current user, and the time from the injected
      // clock. The spaces around the words have to survive.
      expect(entry.toJson()).toEqual({
        id: String(saved.id),
        userId: String(alice.id),
        userAvatar: 'http://a/1.png',
        name: '小星',
        text: ' 今天真好 ',
        likeNum: 0,
        createTime: '2026-12-21 09:05:07.045',
        publicStatus: status,
        mySelf: 'Y',
      });
      // Both lists hold the same object, not two copies, so a later change to the entry shows in
      // either.
      expect(DiaryRepository.diaryList[0]).toBe(entry);
    },
  );

  // The first row needs no fault: 141 characters exceed the server's limit of 140, and the toast
  // shows the server's own message. In the second row no reply comes, so the fixed network text
  // takes its place.
  it.each([
    ['a refusal gives the text back with its message', '好'.repeat(141), () => {}, '日记最多140个字'],
    [
      'no reply gives the text back with the network message',
      '今天',
      () => configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' }),
      '网络连接错误',
    ],
  ])('%s', async (_what, words, fault, toast) => {
    fault();
    const { controller, restored, toasts } = wall();
    controller.acceptOrder({ operation: 'info', words, isPrivate: false });
    await until(() => toasts.length > 0, 'the toast');
    // The words come back exactly as typed and once, so the writer can send them again.
    expect([restored, toasts]).toEqual([[words], [toast]]);
    expect(DiaryRepository.publicDiaryList).toHaveLength(0);
  });
});

describe('the test area', () => {
  it('rises to 296 in 20 steps 10 ms apart; a second order hides it at once', async () => {
    useFakeTime();
    const { controller, snap } = wall();
    controller.acceptOrder({ operation: 'test' });
    expect(snap()).toMatchObject({ testAreaShown: true, testAreaHeight: 0 });
    const heights: number[] = [];
    // Each step adds 296 / 20 = 14.8. The loop makes one advance more than there are steps, so the
    // last two readings, both 296, show that the growth stops at the full height.
    for (let i = 0; i < 21; i++) {
      await advance(10);
      heights.push(snap().testAreaHeight);
    }
    expect(heights.slice(0, 3)).toEqual([14.8, 29.6, 44.4]);
    expect(heights.slice(19)).toEqual([296, 296]);
    controller.acceptOrder({ operation: 'test' });
    expect(snap().testAreaShown).toBe(false);
    // Opening again starts from 0: one step later the height is 14.8, not the 296 reached before.
    controller.acceptOrder({ operation: 'test' });
    await advance(10);
    expect(snap().testAreaHeight).toBe(14.8);
  });

  it("its test opens the own diary in the wall's place", async () => {
    const { controller, calls } = wall();
    controller.goToDiaryZone();
    await settle();
    expect([calls, events]).toEqual([['replace'], ['hide']]);
  });
});

describe('sharing', () => {
  it('captures, removes the picture at once and pushes the share page; no capture, no page', async () => {
    const captured = wall({ capture: async () => '/tmp/wall.png' });
    await captured.controller.share();
    // The order matters here: the captured file is deleted before the share page is pushed.
    expect(captured.calls).toEqual(['delete /tmp/wall.png', 'share']);
    const none = wall();
    await none.controller.share();
    expect(none.calls).toEqual([]);
    await settle();
    // One event for each of the two calls, so the evaluation row is hidden even when the capture
    // gives nothing.
    expect(events).toEqual(['hide', 'hide']);
  });
});

describe('reactions', () => {
  it('counts a first reaction on the entry that was tapped, whatever the wall holds meanwhile; a second leaves it', async () => {
    const { controller, snap } = wall();
    controller.open();
    await until(() => snap().list.length === 20, 'the wall');
    const list = DiaryRepository.publicDiaryList;
    const tapped = list.find((m) => m.mySelf === 'N')!;
    const before = tapped.likeNum!;
    // Not awaited yet, so that the list can change while the reaction is still under way.
    const reply = showAttitude(tapped, 2);
    // a refresh put other entries in its place meanwhile
    const displaced = entries(1, 2, 3);
    // Empties and refills the same array, as a refresh does. An implementation that remembered the
    // tapped entry's index would now count the reaction on one of these three.
    list.splice(0, list.length, ...displaced);
    expect(await reply).toBe(before + 1);
    expect(tapped.likeNum).toBe(before + 1);
    expect(displaced.map((m) => m.likeNum)).toEqual([undefined, undefined, undefined]);
    // Another picture from the same user is no longer a first reaction, so there is no new count
    // to show and the entry keeps its number.
    expect(await showAttitude(tapped, 0)).toBeUndefined();
    expect(tapped.likeNum).toBe(before + 1);
  });

  it('flies one picture at a time, 31 ticks of 10 ms', async () => {
    useFakeTime();
    const { controller } = wall();
    const seen: (string | undefined)[] = [];
    controller.flight.subscribe(() => {
      const f = controller.flight.getSnapshot();
      seen.push(f && `${f.likePic}:${f.shown}`);
    });
    // In 50 ms this flight gets through 5 ticks. The next call then replaces it, and no later
    // frame may carry picture 1.
    controller.fireIconBall(1, 0, 200, 100, 100);
    await advance(50);
    controller.fireIconBall(3, 0, 200, 100, 100);
    // A whole flight takes 31 × 10 = 310 ms. Waiting 400 would reveal a timer that ticks on after
    // the last frame, which is why exactly 31 are expected.
    await advance(400);
    expect(seen.slice(0, 5)).toEqual(['1:true', '1:true', '1:true', '1:true', '1:true']);
    expect(seen.slice(5).every((s) => s?.startsWith('3:'))).toBe(true);
    expect(seen.slice(5)).toHaveLength(31);
    expect(seen[seen.length - 1]).toBe('3:false');
  });
});

describe('closing', () => {
  it('fires one UpdateChatList and stops its timers', async () => {
    useFakeTime();
    const { controller, snap } = wall();
    controller.acceptOrder({ operation: 'test' });
    // Closes before the first 10 ms step, so a height still at 0 after 500 ms proves that the
    // growth was stopped. The second call must not fire the event again.
    controller.close();
    controller.close();
    await advance(500);
    expect(snap().testAreaHeight).toBe(0);
    expect(events).toEqual(['update']);
  });
});
