// The tree-hole store against the stand-in: the cursor it sends, what each reply yields, and replies
// that arrive after the list has moved on.
import { LOAD_DONE, LOAD_FAILED, LOAD_NO_MORE, ShudongProvider } from '@/providers/ShudongProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt, signInAs } from '../../test/appStandIn';
import { fixtureUsers, startTestServer, type TestServer } from '../../test/standIn';

let server: TestServer;
const [alice] = fixtureUsers;

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
beforeEach(() => {
  pointAppAt(server);
  // The current user is shared static state, so a sign-in from an earlier test would otherwise
  // carry over.
  UserInfoProvider.resetToGuest();
});

/**
 * Gives the shudongId of each request to the path, in the order received; a request without one
 * shows up as NaN.
 */
const cursors = (path = '/shudong/list') =>
  server.control.requests(path).map((r) => Number(r.pairs.find(([k]) => k === 'shudongId')?.[1]));
const ids = (list: readonly { id?: unknown }[]) => list.map((p) => p.id);

it('pages by the last id held: -1 first, and -1 for a load more on an empty list', async () => {
  // The board has six posts, so pages of four give 106 to 103, then 102 and 101, then nothing.
  server.control.shudong.setPageSize(4);
  const store = new ShudongProvider();
  expect(await store.fetchMoreShudongList()).toBe(LOAD_DONE);
  store.clearLists();
  expect(await store.fetchShudongList(-1)).toBe(true);
  expect(ids(store.shudongList)).toEqual([106, 105, 104, 103]);
  expect(await store.fetchMoreShudongList()).toBe(LOAD_DONE);
  expect(await store.fetchMoreShudongList()).toBe(LOAD_NO_MORE);
  expect(ids(store.shudongList)).toEqual([106, 105, 104, 103, 102, 101]);
  // The first -1 is the load more on the empty store, the second the first page. 103 and 101 are
  // the last ids held before the two further loads, and the reply to 101 is empty.
  expect(cursors()).toEqual([-1, -1, 103, 101]);
  // whole records: the keys the board does not read stay
  expect(Object.keys(store.shudongList[0])).toEqual(
    expect.arrayContaining(['id', 'authorId', 'shudongText', 'commentNum', 'createTime']),
  );
});

it("keeps the user's own list apart from the board's", async () => {
  signInAs(alice);
  const store = new ShudongProvider();
  await store.fetchShudongList(-1);
  expect(await store.fetchMyShudongList(-1)).toBe(true);
  expect(ids(store.myShudongList)).toEqual([105, 102]);
  expect(store.shudongList).toHaveLength(6);
  expect(await store.fetchMyMoreShudongList()).toBe(LOAD_NO_MORE);
  // The cursor comes from the user's own list, whose last id is 102, and not from the board, whose
  // last id is 101.
  expect(cursors('/shudong/myShudong')).toEqual([-1, 102]);
  expect(store.shudongList).toHaveLength(6);
});

describe('what a reply yields', () => {
  const twoPosts = {
    list: [
      { id: 90, authorId: 7, shudongText: '甲' },
      { id: 80, authorId: '8', shudongText: '乙' },
    ],
  };

  it.each([
    ['code 0 with posts', { code: 0, data: twoPosts }, true, [90, 80]],
    ['code 5 with posts (they stay)', { code: 5, data: twoPosts }, false, [90, 80]],
    ['code 0 and a null list', { code: 0, data: { list: null } }, false, []],
    ['no list at all', { code: 3, data: {} }, false, []],
  ])('first page, %s', async (_name, change, result, posts) => {
    const store = new ShudongProvider();
    server.control.shudong.changeNextList(change);
    // Posts are stored before the code is looked at, so code 5 gives false with both posts on the
    // board. A reply without a readable list gives false even with code 0.
    expect(await store.fetchShudongList(-1)).toBe(result);
    expect(ids(store.shudongList)).toEqual(posts);
  });

  it.each([
    ['code 0 with posts', { code: 0, data: twoPosts }, LOAD_DONE, 8],
    ['code 5 with posts (they are added)', { code: 5, data: twoPosts }, LOAD_FAILED, 8],
    ['code 0 and an empty list', { code: 0, data: { list: [] } }, LOAD_NO_MORE, 6],
    ['no list, whatever the code', { code: 9, data: {} }, LOAD_NO_MORE, 6],
  ])('load more, %s', async (_name, change, result, count) => {
    const store = new ShudongProvider();
    await store.fetchShudongList(-1);
    server.control.shudong.changeNextList(change);
    // Six posts are held first, so two more make 8. The missing list is tested before the code,
    // which is why code 9 without a list means no more and not a failure.
    expect(await store.fetchMoreShudongList()).toBe(result);
    expect(store.shudongList).toHaveLength(count);
  });

  it.each([
    ['a data that is no object', { data: [1] }],
    ['a list that is no list', { data: { list: 'posts' } }],
    ['an element that is no object', { data: { list: [{ id: 1 }, 2] } }],
  ])('fails on %s', async (_name, change) => {
    const store = new ShudongProvider();
    server.control.shudong.changeNextList(change);
    await expect(store.fetchShudongList(-1)).rejects.toThrow();
    // The board is emptied before the request and filled only after the whole reply is read, so
    // the good element { id: 1 } is not kept beside the bad one.
    expect(store.shudongList).toEqual([]);
  });

  it('fails a load more whose cursor would not be an integer, without asking', async () => {
    const store = new ShudongProvider();
    // The first page accepts a text id; only the load more, which turns the last id into a cursor,
    // rejects it, and it does so before calling the endpoint.
    server.control.shudong.changeNextList({ data: { list: [{ id: '12', shudongText: '文字编号' }] } });
    await store.fetchShudongList(-1);
    server.control.clearRequests();
    await expect(store.fetchMoreShudongList()).rejects.toThrow(/id/);
    expect(cursors()).toEqual([]);
  });
});

describe('replies that arrive late', () => {
  it('drops a load-more reply that comes after a refresh, and the refresh replaces the list', async () => {
    server.control.shudong.setPageSize(3);
    const store = new ShudongProvider();
    await store.fetchShudongList(-1);
    const held = server.control.shudong.holdNextList();
    const more = store.fetchMoreShudongList();
    // Gives the load more time to reach the server, so that the hold takes its reply and not that
    // of the refresh sent next.
    await new Promise((r) => setTimeout(r, 50));
    expect(await store.fetchShudongList(-1)).toBe(true);
    held.release();
    expect(await more).toBe(LOAD_FAILED);
    // Three posts and not six: the refresh raised the list's generation, so the released reply no
    // longer matched and was dropped.
    expect(ids(store.shudongList)).toEqual([106, 105, 104]);
  });

  it('drops the older of two overlapping first pages, and the logout clean-up drops both', async () => {
    const store = new ShudongProvider();
    const held = server.control.shudong.holdNextList();
    const older = store.fetchShudongList(-1);
    await new Promise((r) => setTimeout(r, 50));
    // The older request has already taken the held reply, so this change applies to the newer
    // page.
    server.control.shudong.changeNextList({ data: { list: [{ id: 1, shudongText: '新' }] } });
    expect(await store.fetchShudongList(-1)).toBe(true);
    held.release();
    expect(await older).toBe(false);
    expect(ids(store.shudongList)).toEqual([1]);

    signInAs(alice);
    const mine = store.fetchMyShudongList(-1);
    // Runs while the request is still out. It raises the generation of both lists, so the reply
    // finds a different number and returns false without storing.
    store.clearLists();
    expect(await mine).toBe(false);
    expect([store.shudongList, store.myShudongList]).toEqual([[], []]);
  });

  it('asks once for loads that overlap, and not at all while the first page is out', async () => {
    const store = new ShudongProvider();
    const first = store.fetchShudongList(-1);
    // Refused at once: the board is empty while its first page loads, so the cursor would be -1
    // and fetch that page a second time.
    expect(await store.fetchMoreShudongList()).toBe(LOAD_FAILED);
    await first;
    server.control.clearRequests();
    // The first call records its promise before returning, so the second finds it and shares it.
    // Both get one answer from one request with cursor 101.
    const [a, b] = await Promise.all([store.fetchMoreShudongList(), store.fetchMoreShudongList()]);
    expect([a, b]).toEqual([LOAD_NO_MORE, LOAD_NO_MORE]);
    expect(cursors()).toEqual([101]);
  });
});
