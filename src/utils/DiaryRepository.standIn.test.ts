// The diary lists against the stand-in on loopback: what is asked for, what is kept, and how pages
// are joined when entries were written since the last full page.
import { configureSettings } from '@/config/settings';
import { setCurrentUser } from '@/models/currentUser';
import type { DiaryModel } from '@/models/DiaryModel';
import { UserModel } from '@/models/UserModel';
import {
  appendDiaryPage,
  DiaryRepository,
  diaryPageIndex,
  readDiaryPage,
  requestDiaryPage,
} from '@/utils/DiaryRepository';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from '../../test/appStandIn';
import {
  callApi,
  commonPairs,
  fixtureUsers,
  request,
  startTestServer,
  type TestServer,
} from '../../test/standIn';

/**
 * One server serves all the tests here, so entries and users made by one test are still there for
 * the next.
 */
let server: TestServer;
const LIST = '/moodDiary/moodDiaryRecording';
/** The next list reply: `change` over a success without data. */
const forceList = (change: { code?: number; data?: unknown }) =>
  server.control.forceNextReply(LIST, { code: 0, message: 'success', data: null, ...change });
const [alice] = fixtureUsers;

beforeAll(async () => {
  // The seeding needs a running server, and the paging cases below count on its result: a wall of
  // exactly 46 entries for this user.
  server = await startTestServer();
  HttpOperation.setInterceptors();
  // 40 more public entries: the wall then has more than two pages
  server.control.diary.seedEntries(40, [10001, 10002, 10003]);
});
afterAll(() => server.close());
// The repository's lists are static and would carry over between tests. Pointing the app at the
// server has to be repeated too, because one test sends it to a dead port.
beforeEach(() => {
  pointAppAt(server);
  DiaryRepository.clearAllDiaries();
  logIn(alice.token);
});

function logIn(token: string): void {
  const user = new UserModel();
  user.token = token;
  setCurrentUser(user);
}

/**
 * A fresh user per call makes the own-entry count exact. The entries are written with 'N', so they
 * stay private and don't lengthen the wall the paging cases read.
 */
function newUser(ownEntries: number): string {
  const { id } = server.control.createUser({ nickname: '写日记的人' });
  if (ownEntries > 0) server.control.diary.seedEntries(ownEntries, [id], 'N');
  return server.control.issueToken(id);
}

const ids = (list: readonly DiaryModel[]) => list.map((m) => m.id);
const requests = () => server.control.requests(LIST);
/**
 * Reads the latest request on the path, so call it straight after the app's own request:
 * `serverWall` asks the same path.
 */
const sentPage = () => server.control.lastRequest(LIST)!.pairs.find(([k]) => k === 'pageIndex')?.[1];

/** The wall's first 50 ids as the server orders them, read with the stand-in's own client. */
async function serverWall(): Promise<string[]> {
  // Fifty in one page covers the whole 46-entry wall, so the expected order doesn't depend on the
  // paging under test.
  const { body } = await callApi(server, LIST, [
    ...commonPairs(alice.token),
    ['pageIndex', '1'],
    ['pageSize', '50'],
    ['mySelf', 'N'],
  ]);
  return (body.data as { moodDiaryRecording: { list: { id: number }[] } }).moodDiaryRecording.list.map((e) =>
    String(e.id),
  );
}

describe('the wall fetch', () => {
  it('asks for page 1 once, then keeps the list for the run; emptied lists are fetched again', async () => {
    const list = await DiaryRepository.fetchPublicDiaryListFromServer();
    // Identity matters, not just equal content: pages hold this very array and see later changes
    // through it.
    expect(list).toBe(DiaryRepository.publicDiaryList);
    expect(requests().map((r) => Object.fromEntries(r.pairs))).toEqual([
      expect.objectContaining({
        mySelf: 'N',
        pageIndex: '1',
        pageSize: '20',
        token: server.control.secretMark(alice.token),
      }),
    ]);
    expect(ids(list)).toEqual((await serverWall()).slice(0, 20));
    // Drops the requests made so far, so the next count shows only what the second fetch sends.
    server.control.clearRequests();

    expect(await DiaryRepository.fetchPublicDiaryListFromServer()).toBe(list);
    expect(requests()).toHaveLength(0);

    // Emptying sets the array's length to 0, so the held `list` empties as well, and a wall of
    // length 0 is what makes the next fetch ask the server again.
    DiaryRepository.clearAllDiaries();
    expect(list).toHaveLength(0);
    await DiaryRepository.fetchPublicDiaryListFromServer();
    expect(requests()).toHaveLength(1);
  });

  it('sends one request for two openings in a row', async () => {
    // The second call still finds the wall empty and gets the promise of the fetch already
    // running. Without that sharing the same page would be appended twice, giving 40 entries.
    const [a, b] = await Promise.all([
      DiaryRepository.fetchPublicDiaryListFromServer(),
      DiaryRepository.fetchPublicDiaryListFromServer(),
    ]);
    expect(a).toBe(b);
    expect(a).toHaveLength(20);
    expect(requests()).toHaveLength(1);
  });

  it('fails on a reply without the list and keeps the wall empty', async () => {
    // `readDiaryPage` doesn't look at the code; it rejects because `data` is no object, and the
    // error names that field.
    forceList({ code: -1, data: null });
    await expect(DiaryRepository.fetchPublicDiaryListFromServer()).rejects.toThrow('data');
    expect(DiaryRepository.publicDiaryList).toHaveLength(0);
  });

  it('takes no entry of a page with one unreadable entry', async () => {
    // All entries are read before the first is appended, so the good entry 1 is dropped together
    // with the bad entry 2. The index in the error counts from 0.
    forceList({
      data: {
        moodDiaryRecording: {
          list: [
            { id: 1, text: 'ok' },
            { id: 2, likeNum: 'many' },
          ],
        },
      },
    });
    await expect(DiaryRepository.fetchPublicDiaryListFromServer()).rejects.toThrow('list[1].likeNum');
    expect(DiaryRepository.publicDiaryList).toHaveLength(0);
  });

  it('completes with the empty list when the request fails', async () => {
    // Nothing is expected to listen on this port. A request that gets no reply resolves with the
    // untouched list, whereas an unreadable reply rejects.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' });
    expect(await DiaryRepository.fetchPublicDiaryListFromServer()).toEqual([]);
  });

  it('writes nothing of a reply that comes after the lists were emptied for another user', async () => {
    // The first fetch notes the owner mark before it waits. Emptying raises the mark and forgets
    // the running fetch, so the next call sends its own request, and the late reply finds a
    // different mark and is not appended.
    const hold = server.control.diary.holdNextList();
    const fetch = DiaryRepository.fetchPublicDiaryListFromServer();
    DiaryRepository.clearAllDiaries();
    // the next user's opening asks for its own page
    const next = DiaryRepository.fetchPublicDiaryListFromServer();
    hold.release();
    await Promise.all([fetch, next]);
    // the old reply added nothing: one page, once
    expect(DiaryRepository.publicDiaryList).toHaveLength(20);
    expect(requests()).toHaveLength(2);
  });
});

describe('the own entries', () => {
  // The two counts sit on either side of the page size: 19 is less than a full page and is fetched
  // anew, 20 fills one and is kept.
  it.each([
    [19, 'asks again and replaces the list', true],
    [20, 'keeps the list and asks nothing', false],
  ])('with %i own entries it %s', async (count, _what, replaced) => {
    logIn(newUser(count));
    const first = await DiaryRepository.fetchPrivateDiaryListFromServer();
    expect(first).toHaveLength(Math.min(count, 20));
    expect(first.every((m) => m.mySelf === 'Y' && m.publicStatus === 'N')).toBe(true);
    const second = await DiaryRepository.fetchPrivateDiaryListFromServer();
    expect(second === first).toBe(!replaced);
    expect(second).toBe(DiaryRepository.diaryList);
    expect(requests()).toHaveLength(replaced ? 2 : 1);
    expect(Object.fromEntries(server.control.lastRequest(LIST)!.pairs)).toMatchObject({
      mySelf: 'Y',
      pageIndex: '1',
    });
    // the first holder keeps what it was given
    expect(first).toHaveLength(Math.min(count, 20));
  });

  it('a fetch that fails leaves the new empty list in place', async () => {
    logIn(newUser(3));
    // The empty `data` has no `moodDiaryRecording`, so reading throws after the new list has
    // already been put in place.
    forceList({ code: 1, data: {} });
    await expect(DiaryRepository.fetchPrivateDiaryListFromServer()).rejects.toThrow();
    expect(DiaryRepository.diaryList).toEqual([]);
  });
});

describe('a new entry and emptying', () => {
  it('stands first in both lists as one record; emptying reaches every holder', async () => {
    const wall = await DiaryRepository.fetchPublicDiaryListFromServer();
    // Taken before the entry is added and still empty, as only the wall was fetched; it sees the
    // entry because adding changes the array in place.
    const own = DiaryRepository.diaryList;
    // Reads the model from a hand-made reply, so no request is needed.
    const model = readDiaryPage({
      code: 0,
      message: '',
      data: { moodDiaryRecording: { list: [{ id: 9 }] } },
    })[0];
    DiaryRepository.addMyNewDiary(model);
    expect(wall[0]).toBe(model);
    expect(wall).toHaveLength(21);
    expect(own).toEqual([model]);
    DiaryRepository.clearAllDiaries();
    expect([wall.length, own.length]).toEqual([0, 0]);
  });
});

// For 23 held entries, floor(23 / 20) + 1 asks for page 2, which holds entries 20 to 39. The first
// 23 mod 20 = 3 of them are already held, so 17 are appended, making 40. With 40 held, page 3 has
// only the last 6, making 46.
describe('paging', () => {
  // `written` entries were written since the last full page: they stand at the head of the server's list
  it.each([
    [20, 0, '2', 40],
    [21, 1, '2', 40],
    [23, 3, '2', 40],
    [7, 0, '1', 20],
    [40, 0, '3', 46],
  ])(
    'holding %i entries (%i written since) asks for page %s and ends with the first %i',
    async (held, _w, page, after) => {
      const wall = await serverWall();
      // Paging looks only at the list's length and the comparison only at ids, so bare ids stand
      // in for full records.
      const list = wall.slice(0, held).map((id) => ({ id }) as DiaryModel);
      expect(String(diaryPageIndex(list.length))).toBe(page);
      const reply = await requestDiaryPage(false, diaryPageIndex(list.length));
      expect(sentPage()).toBe(page);
      appendDiaryPage(list, readDiaryPage(reply!));
      // no entry twice, none left out
      expect(ids(list)).toEqual(wall.slice(0, after));
    },
  );

  // 23 mod 20 = 3 elements are skipped, which is the whole reply. The skip goes by position, not
  // id: 100 to 102 are not in the list and still aren't added.
  it('adds nothing from a reply no longer than the part already held', async () => {
    const list = Array.from({ length: 23 }, (_, i) => ({ id: String(i) }) as DiaryModel);
    forceList({
      data: { moodDiaryRecording: { list: [{ id: 100 }, { id: 101 }, { id: 102 }] } },
    });
    appendDiaryPage(list, readDiaryPage((await requestDiaryPage(false, diaryPageIndex(list.length)))!));
    expect(list).toHaveLength(23);
  });
});

describe('avatars', () => {
  it('come as paths, become addresses of the picture server, and are served there', async () => {
    const list = await DiaryRepository.fetchPublicDiaryListFromServer();
    // Both lookups need the first wall page to hold an entry by this user and one by somebody
    // else.
    const own = list.find((m) => m.userId === String(alice.id))!;
    expect(own.userAvatar).toBe(`${server.httpUrl}/static/avatar/${alice.id}.png`);
    expect(list.find((m) => m.userId !== String(alice.id))!.userAvatar).toBeUndefined();
    const picture = await request(own.userAvatar!);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });
});
