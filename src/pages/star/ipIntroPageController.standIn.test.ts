// A star's intro page against the stand-in's personas and tests over real HTTP; the pages it opens
// are recorded, and a chat "closes" when the test says so.
import { MainStarIpModel } from '@/models/MainStarIpModel';
import { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import type { VuzadirChatParams } from '@/pages/chat_mvp/vuzadirChatController';
import { MainStarProvider } from '@/providers/MainStarProvider';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { login } from '@/socket/SocketManager.cases';
import { HttpOperation } from '@/utils/HttpOperation';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

import { changeTestUser } from '../../../test/currentUser';
import { pointAppAt } from '../../../test/appStandIn';
import { sleep, until } from '../../../test/fakeTime';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import {
  groupTests,
  introHeaderLayout,
  IpIntroPageController,
  MOOD_DIARY,
  NO_NETWORK,
  START_CHAT,
  WHOLE_BOOK,
} from './ipIntroPageController';

/**
 * Alice is the default user and gets a birth date before each test; carol logs in where persona 9
 * has to meet a user without one.
 */
const [alice, , carol] = fixtureUsers;
const CLICK = '/examination/clickExamination';
const TESTS = '/examination/examinationList';

let server: TestServer;
const pages: IpIntroPageController[] = [];
/**
 * Kept as the server's raw records, so openIntro builds its model through fromJson and not from an
 * object a test has already changed.
 */
let personas: unknown[];

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
  pointAppAt(server);
  const reply = await HttpOperation.httpGetInfoFromServer({
    serverRoute: '/examination/ipStarList',
    token: alice.token,
  });
  personas = (reply?.data as { ipStarList: unknown[] }).ipStarList;
});
afterAll(() => server.close());
beforeEach(() => {
  pointAppAt(server);
  login(String(alice.id), alice.token);
  // Set after the login, so it lands on the user now logged in. With a birth date present,
  // hasNoBirthday() is false and persona 9's detour stays closed.
  changeTestUser({ birthdayTime: '1996-03-21' });
});
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so a page is disposed once and the
  // next test starts with none. After dispose a late reply or a closing chat can no longer redraw
  // the page.
  for (const p of pages.splice(0)) p.dispose();
  jest.restoreAllMocks();
});

/** A persona as the star home got it from the server. */
const persona = (starId: number) =>
  MainStarIpModel.fromJson(personas.find((p) => (p as { starId: number }).starId === starId));

type Opened =
  | { page: 'chat'; params: VuzadirChatParams; close: () => void }
  | { page: 'birthday'; close: () => void }
  | { page: 'publicDiary' | 'privateDiary' }
  | { page: 'sheet'; pkId: number | undefined; rowIndex: number; totalIndex: number };

/**
 * Builds a page whose navigation only records what was opened. Passing testProvider lets a test
 * fill the shared list or prologue before the page exists.
 */
function openIntro(
  starId: number,
  {
    testProvider = new MainStarTestProvider(),
    net = { online: true },
  }: { testProvider?: MainStarTestProvider; net?: { online: boolean } } = {},
) {
  // The answer is read from net at call time, so the object passed in decides what a dependency
  // change finds.
  jest.spyOn(InternetConnectivity, 'connectInternet').mockImplementation(async () => net.online);
  const opened: Opened[] = [];
  const toasts: string[] = [];
  const closing = () => {
    // The executor of a Promise runs synchronously, so close is already assigned when closing()
    // returns; the assertion only tells the type checker so.
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    return { closed, close };
  };
  const starProvider = new MainStarProvider();
  const star = persona(starId);
  // The provider must hold this very record: removeNewFlagOfMainStar works on the provider's list,
  // and the tests then look for the cleared mark on star.
  starProvider.updateIpList({ ls: [star] });
  const page = new IpIntroPageController(star, {
    testProvider,
    starProvider,
    toast: (text) => toasts.push(text),
    navigation: {
      // The returned promise stays pending until the test calls close, so whatever the controller
      // chained to the end of the chat waits for that moment.
      openChat: (params) => {
        const { closed, close } = closing();
        opened.push({ page: 'chat', params, close });
        return closed;
      },
      openBirthdayPrompt: () => {
        const { closed, close } = closing();
        opened.push({ page: 'birthday', close });
        return closed;
      },
      openPublicDiary: () => void opened.push({ page: 'publicDiary' }),
      openPrivateDiary: () => void opened.push({ page: 'privateDiary' }),
      openTestIntro: (args) => void opened.push({ page: 'sheet', ...args }),
    },
  });
  pages.push(page);
  return { page, opened, toasts, star, testProvider };
}

const groupsOf = (page: IpIntroPageController) =>
  page.getSnapshot().groups.map((g) => [g.classification, g.tests.map((t) => t.pkId)]);
/**
 * The ids of the start notices in the order of the log. They are strings, because the controller
 * sends String(pkId): test 803 shows up as '803'.
 */
const clicks = () => server.control.requests(CLICK).map((r) => Object.fromEntries(r.pairs).examinationId);
const chatsOf = (opened: Opened[]) => opened.flatMap((o) => (o.page === 'chat' ? [o.params] : []));

describe('grouping', () => {
  const t = (pkId: number, classification: string) =>
    Object.assign(new MainStarTestModel(), { pkId, classification, totalIndex: pkId });

  it('groups by classification in order of first occurrence, tests in list order', () => {
    // Persona 8 is not the answer book, so the classifications stand. Test 0 opens A, test 1 opens
    // B and test 2 joins A, giving A with 0 and 2, then B with 1.
    const groups = groupTests([t(0, 'A'), t(1, 'B'), t(2, 'A')], 8);
    expect(groups.map((g) => [g.classification, g.tests.map((x) => x.pkId)])).toEqual([
      ['A', [0, 2]],
      ['B', [1]],
    ]);
  });

  it('puts the answer book’s tests under one heading, on the held records', () => {
    const tests = [t(0, 'A'), t(1, 'B')];
    expect(groupTests(tests, 12).map((g) => g.classification)).toEqual([WHOLE_BOOK]);
    // groupTests writes the heading into the records it was given, so the caller's own objects
    // change too, not just the returned groups.
    expect(tests.map((x) => x.classification)).toEqual([WHOLE_BOOK, WHOLE_BOOK]);
  });

  it('the header stretches with the pull: the picture behind grows twice as fast as the header', () => {
    // At this width the numbers come out whole: the header is 2 * 375 / 3 = 250, the bow 64, its
    // top 250 - 64 = 186 and the avatar's top 186 - 50 = 136.
    const w = 375;
    expect(introHeaderLayout(w, 0)).toEqual({
      backdropHeight: 250,
      headerHeight: 250,
      bowHeight: 64,
      bowTop: 186,
      avatarTop: 136,
    });
    // A pull of 40 counts twice for the backdrop, 250 + 80 = 330, and once for the rest: header
    // 290, bow top 226, avatar top 176.
    expect(introHeaderLayout(w, 40)).toMatchObject({
      backdropHeight: 330,
      headerHeight: 290,
      bowTop: 226,
      avatarTop: 176,
    });
  });
});

describe('the intro page against the stand-in', () => {
  it('loads persona 8’s tests in groups once, follows the pull, and starts a test of the second group by its place in the whole list', async () => {
    const { page, opened, star } = openIntro(8);
    expect(page.startLabel).toBe(START_CHAT);
    await page.dependenciesChanged();
    // The second change finds firstLoad already false and waits on the same fetch promise, hence
    // the single request.
    await page.dependenciesChanged();
    expect(server.control.requests(TESTS)).toHaveLength(1);
    expect(groupsOf(page)).toEqual([
      ['心理测试', [801, 802]],
      ['情感', [803]],
    ]);

    // Positions below 0 mean pulled past the top, and the stretch is the position negated: -40
    // gives 40.
    page.scrolled(-40);
    expect(page.getSnapshot()).toMatchObject({ pulledDown: true, extraPicHeight: 40 });
    page.scrolled(0);
    expect(page.getSnapshot()).toMatchObject({ pulledDown: false, extraPicHeight: 0 });

    // The first argument is the place in the whole list, the second the row in its group: 803 is
    // third overall (2) but first in its group (0).
    page._startTest(2, 0);
    expect(chatsOf(opened)).toEqual([
      {
        avatarUrl: star.starPic,
        fromWhichPage: -1,
        mainStarId: 8,
        starName: '织女',
        starToken: star.userToken,
        starUserId: '90008',
        prologuePkId: 800,
        testIndex: 2,
        pkId: 803,
      },
    ]);
    // The notice is sent without being awaited by _startTest, so the test has to poll the server's
    // log for it.
    await until(() => clicks().length === 1, 'the start notice');
    expect(clicks()).toEqual(['803']);
    // 803 was only updated: its mark goes
    expect(page.getSnapshot().groups[1].tests[0].updateFlag).toBe('N');
  });

  it('a new test’s question icon clears its mark, the persona’s once no test is new, and tells the server; an updated test’s does neither', async () => {
    const { page, opened, star } = openIntro(8);
    await page.dependenciesChanged();
    const [, t802] = page.getSnapshot().groups[0].tests;
    const t803 = page.getSnapshot().groups[1].tests[0];
    expect([star.newFlag, t802.newFlag, t802.updateFlag]).toEqual(['Y', 'Y', 'Y']);

    // 803 is updated but not new, so openTestIntro skips the whole mark-clearing branch and only
    // opens the sheet.
    page.openTestIntro(t803, 0);
    // Proving that nothing was sent needs some real time in which a wrongly sent notice could
    // still arrive.
    await sleep(100);
    expect(clicks()).toEqual([]);
    expect(t803.updateFlag).toBe('Y');

    const version = page.getSnapshot().version;
    page.openTestIntro(t802, 1);
    // The persona's mark goes because 802 was cleared before the page's tests were handed to the
    // provider, which then finds none of them new. The updated mark stays, as the icon does not
    // touch it.
    expect([t802.newFlag, t802.updateFlag, star.newFlag]).toEqual(['N', 'Y', 'N']);
    expect(page.getSnapshot().version).toBe(version + 1);
    await until(() => clicks().length === 1, 'the notice');
    expect(clicks()).toEqual(['802']);
    expect(opened.filter((o) => o.page === 'sheet')).toEqual([
      { page: 'sheet', pkId: 803, rowIndex: 0, totalIndex: 2 },
      { page: 'sheet', pkId: 802, rowIndex: 1, totalIndex: 1 },
    ]);
  });

  it('acts on its own persona’s tests after the shared list was refilled with another persona’s', async () => {
    const { page, opened, testProvider } = openIntro(8);
    await page.dependenciesChanged();
    // This replaces the provider's list, but the page kept a copy of the array from its own fetch
    // and looks up totalIndex 2 there.
    await testProvider.fetchMainStarTestListFromServer({ starId: 6 });
    // Plain values rather than the records, since marks change in place and a kept record would
    // change along with the list it is compared to.
    const held = testProvider.testList.map((t) => [t.pkId, t.newFlag, t.updateFlag]);
    page._startTest(2, 0);
    expect(chatsOf(opened).map((p) => [p.mainStarId, p.testIndex, p.pkId])).toEqual([[8, 2, 803]]);
    expect(testProvider.testList.map((t) => [t.pkId, t.newFlag, t.updateFlag])).toEqual(held);
  });

  it('starting a test both new and updated clears only its new mark', async () => {
    const { page } = openIntro(8);
    await page.dependenciesChanged();
    const t802 = page.getSnapshot().groups[0].tests[1];
    // The updated mark is cleared in an else branch, so a test with both marks loses only the new
    // one at this start.
    page._startTest(1, 1);
    expect([t802.newFlag, t802.updateFlag]).toEqual(['N', 'Y']);
  });

  it('the start button reads this persona’s prologue, after its fetch, even with another persona’s held', async () => {
    const testProvider = new MainStarTestProvider();
    await testProvider.fetchMainStarTestListFromServer({ starId: 6 });
    expect(testProvider.prologue.pkId).toBe(600);
    const { page, opened } = openIntro(8, { testProvider });
    // Deliberately not awaited: _goToChattingPage must itself wait for the fetch, or it would
    // build the chat before prologue 800 has arrived.
    void page.dependenciesChanged();
    await page._goToChattingPage();
    expect(chatsOf(opened).map((p) => [p.fromWhichPage, p.prologuePkId, p.testIndex, p.pkId])).toEqual([
      [1, 800, undefined, undefined],
    ]);
  });

  it('offline: the toast at every dependency change, no groups, and the chat keeps its own prologue', async () => {
    const { page, opened, toasts } = openIntro(10, { net: { online: false } });
    await page.dependenciesChanged();
    await page.dependenciesChanged();
    // The fetch runs on the first change only, but connectivity is asked at both, so two changes
    // make two toasts.
    expect(toasts).toEqual([NO_NETWORK, NO_NETWORK]);
    expect(page.getSnapshot().groups).toEqual([]);
    await page._goToChattingPage();
    // With no fetched prologue for persona 10 the id is left undefined instead of being borrowed
    // from another persona.
    expect(chatsOf(opened)[0].prologuePkId).toBeUndefined();
    expect(server.control.requests()).toEqual([]);
  });

  it('once a test’s chat closes, the next dependency change fetches and regroups', async () => {
    const { page, opened, testProvider } = openIntro(8);
    await page.dependenciesChanged();
    // Spied on after the first load, so the count starts at zero; the spy still calls the real
    // method.
    const fetch = jest.spyOn(testProvider, 'fetchMainStarTestListFromServer');
    page._startTest(0, 0);
    await page.dependenciesChanged();
    expect(fetch).not.toHaveBeenCalled();

    // Closing resolves the chat's promise, whose callback sets firstLoad again. uncovered() goes
    // through a zero-delay timer, which runs after that callback; a direct dependency change could
    // come too early and skip the fetch.
    (opened[0] as { close: () => void }).close();
    page.uncovered();
    await until(() => fetch.mock.calls.length === 1, 'the fetch after the chat');
    await until(() => page.getSnapshot().groups.length === 2, 'regrouped');
  });

  it('persona 16: the button and the first two tests open the diary pages, other tests nothing, and the server is not told', async () => {
    const { page, opened } = openIntro(16);
    expect(page.startLabel).toBe(MOOD_DIARY);
    await page.dependenciesChanged();
    await page._goToChattingPage();
    // Index 0 opens the public diary, 1 the private one and 2 nothing. All three return before the
    // start notice, but after the marks were cleared.
    for (const i of [0, 1, 2]) page._startTest(i, i);
    expect(opened.map((o) => o.page)).toEqual(['publicDiary', 'publicDiary', 'privateDiary']);
    // the first test was new: its mark went all the same
    expect(page.getSnapshot().groups[0].tests[0].newFlag).toBe('N');
    await sleep(100);
    expect(clicks()).toEqual([]);
  });

  it('persona 9 without a birth date: the profile page first, then the chat, whatever happened there', async () => {
    login(String(carol.id), carol.token);
    const { page, opened } = openIntro(9);
    await page.dependenciesChanged();

    // Not awaited, because the call stays pending until the birthday page closes, and the test
    // closes it further down.
    void page._goToChattingPage();
    await until(() => opened.length === 1, 'the profile page');
    expect(opened[0].page).toBe('birthday');
    (opened[0] as { close: () => void }).close();
    await until(() => opened.length === 2, 'the chat');

    page._startTest(1, 1);
    expect(opened[2].page).toBe('birthday');
    (opened[2] as { close: () => void }).close();
    await until(() => opened.length === 4, 'the test chat');
    // The birthday path passes the test's index without its pkId and sends no start notice, so the
    // second row ends in undefined and the click log stays empty.
    expect(chatsOf(opened).map((p) => [p.fromWhichPage, p.prologuePkId, p.testIndex, p.pkId])).toEqual([
      [1, 900, undefined, undefined],
      [-1, 900, 1, undefined],
    ]);
    await sleep(100);
    expect(clicks()).toEqual([]);
  });

  it('persona 12: one heading over the whole book', async () => {
    const { page } = openIntro(12);
    await page.dependenciesChanged();
    expect(groupsOf(page)).toEqual([[WHOLE_BOOK, [1201]]]);
  });
});
