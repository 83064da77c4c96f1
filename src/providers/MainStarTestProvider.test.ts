// The test provider against the stand-in's seeded tests (server/fixtures/tests.json).
import { AppInit } from '@/AppInit';
import { RecordReadError } from '@/models/recordFields';
import { UserModel } from '@/models/UserModel';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

import { fixtureUsers, startTestServer, type TestServer } from '../../test/standIn';
import { pointAppAt } from '../../test/appStandIn';

const PATH = '/examination/examinationList';
const COMMON = ['token', 'version', 'timeZoneOffSet', 'client', 'app', 'language'];
let server: TestServer;
let provider: MainStarTestProvider;

/**
 * Replaces the shared current user. An undefined token makes the provider fall back to the guest
 * token.
 */
function login(token: string | undefined): void {
  const user = new UserModel();
  user.token = token;
  UserInfoProvider.currentUser = user;
}

const requests = () => server.control.requests(PATH);
const titles = (list: { examinationTitle?: string }[]) => list.map((t) => t.examinationTitle);

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
beforeEach(() => {
  pointAppAt(server);
  // This is a plain static assignment that restoreAllMocks does not undo, so the value set by the
  // Huawei test has to be reset here.
  AppInit.isHuaweiAndroid = false;
  login(fixtureUsers[0].token);
  // A new provider starts with no tests and no prologues; with a leftover list, a fetch for the
  // same star would return early and send nothing.
  provider = new MainStarTestProvider();
});
afterEach(() => jest.restoreAllMocks());

describe('MainStarTestProvider', () => {
  it('hands every caller the one list, in server order, and serves the same star from it', async () => {
    const list = await provider.fetchMainStarTestListFromServer({ starId: 6 });
    expect(list).toBe(provider.testList);
    expect(list.map((t) => [t.totalIndex, t.pkId, t.playType])).toEqual([
      [0, 601, 'TLP'],
      [1, 602, 'MPZX'],
      [2, 603, 'JRXZYS'],
    ]);
    expect(list[0].tmim?.tarotArrayTitle).toBe('时间之流牌阵');
    expect(list[0].tarotNum).toBe(3);
    expect(list[1].tmim).toBeUndefined();
    expect(provider.prologue.pkId).toBe(600);
    expect(requests()).toHaveLength(1);
    expect(requests()[0].pairs.map(([k]) => k)).toEqual([...COMMON, 'starId', 'model', 'session']);
    // The slice leaves out the last pair, session, whose value is not compared. The model is empty
    // because the phone is not marked as Huawei.
    expect(requests()[0].pairs.slice(-3, -1)).toEqual([
      ['starId', '6'],
      ['model', ''],
    ]);

    // The first held test has starId 6, so the list comes back before the connection is even
    // checked and the request count stays at 1.
    expect(await provider.fetchMainStarTestListFromServer({ starId: 6 })).toBe(list);
    expect(requests()).toHaveLength(1);

    // another star refills the same list: a screen that kept it sees the new tests
    await provider.fetchMainStarTestListFromServer({ starId: 8 });
    expect(titles(list)).toEqual(['你的内心住着几岁的小孩', '你在朋友眼中是什么样的人', '你的恋爱脑指数']);
    expect(provider.prologue.pkId).toBe(800);
  });

  it.each([
    ['a record of the wrong type', () => 99],
    [
      'a refused login (no data)',
      () => {
        server.control.expireNextReply(fixtureUsers[0].token);
        return 9;
      },
    ],
  ])('fails the fetch on %s and keeps what was held, whole', async (_name, prepare) => {
    const held = await provider.fetchMainStarTestListFromServer({ starId: 8 });
    // A copy is needed: held is the very array the provider refills, so comparing it with itself
    // would prove nothing.
    const before = [...held];
    // prepare() runs while the argument is built, after star 8 is held, so an expiry armed there
    // falls on this fetch and not on the first one.
    await expect(provider.fetchMainStarTestListFromServer({ starId: prepare() })).rejects.toBeInstanceOf(
      RecordReadError,
    );
    expect(provider.testList).toBe(held);
    expect(held).toEqual(before);
    expect(provider.prologue.pkId).toBe(800);
    server.control.clearRequests();
    // The failed reply was read before anything was replaced, so testList[0] still belongs to star
    // 8 and answers without a request.
    expect(await provider.fetchMainStarTestListFromServer({ starId: 8 })).toBe(held);
    expect(requests()).toHaveLength(0);
  });

  it('empties the list for a star without tests and never offers another star’s prologue', async () => {
    const list = await provider.fetchMainStarTestListFromServer({ starId: 8 });
    // The splice removes the old tests and inserts none, so the caller's array is the same object,
    // now empty.
    expect(await provider.fetchMainStarTestListFromServer({ starId: 17 })).toBe(list);
    expect(list).toEqual([]);
    expect(provider.prologue.pkId).toBe(1700);

    await provider.fetchMainStarTestListFromServer({ starId: 50 });
    // Star 50 is now the last star fetched but has no entry in the prologue map, so the getter
    // yields the blank record instead of star 17's 1700.
    expect(provider.prologue.pkId).toBeUndefined();
    expect(provider.prologueOf(17)?.pkId).toBe(1700);
    expect(provider.prologueOf(8)?.pkId).toBe(800);
    // an empty held list is no cache: the next fetch asks again
    await provider.fetchMainStarTestListFromServer({ starId: 50 });
    // One request each for stars 8 and 17, and two for star 50.
    expect(requests()).toHaveLength(4);
  });

  it('answers a new empty list when offline and leaves the held star in place', async () => {
    const held = await provider.fetchMainStarTestListFromServer({ starId: 9 });
    jest.spyOn(InternetConnectivity, 'connectInternet').mockResolvedValue(false);
    const offline = await provider.fetchMainStarTestListFromServer({ starId: 6 });
    expect(offline).toEqual([]);
    // Returning the held array here would pass star 9's tests off as those of star 6.
    expect(offline).not.toBe(held);
    expect(titles(held)).toEqual(['今日运势', '明日运势', '星座密码']);
    expect(provider.prologue.pkId).toBe(900);
    // Star 9 is still answered with the connection mocked as down, because the held list is looked
    // at before the connection.
    expect(await provider.fetchMainStarTestListFromServer({ starId: 9 })).toBe(held);
    expect(requests()).toHaveLength(1);
  });

  it('asks with the guest token when the user has none, and marks a Huawei phone', async () => {
    login(undefined);
    AppInit.isHuaweiAndroid = true;
    const list = await provider.fetchMainStarTestListFromServer({ starId: 16 });
    expect(list.map((t) => [t.playType, t.tarotNum, t.tmim?.tarotTitle])).toEqual([
      ['TLP', 5, '这份工作适合我吗'],
      ['TLP', 1, '今日塔罗'],
      ['XLCS', 0, undefined],
    ]);
    const sent = Object.fromEntries(requests()[0].pairs);
    expect(sent).toMatchObject({ token: server.guestToken, starId: '16', model: 'HUAWEI' });
  });
});
