// The board's pull steps against the stand-in, with a short wait in place of the 2 s.
import { ShudongListController } from '@/pages/shudong/shudongListController';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt, signInAs } from '../../../test/appStandIn';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';

let server: TestServer;
const WAIT = 20;

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
beforeEach(() => {
  pointAppAt(server);
  UserInfoProvider.resetToGuest();
});

/**
 * Polls up to 100 times, 10 ms apart, so about a second; the closing expect fails the test if the
 * condition still does not hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

it('keeps "no more" once a load found the end, also after a refresh; later loads still add what comes', async () => {
  // With pages of 4, the six posts come as 4 and then 2, which leaves the third request to find
  // the end.
  server.control.shudong.setPageSize(4);
  const store = new ShudongProvider();
  const board = new ShudongListController(store, 'board', WAIT);
  board.start();
  await until(() => store.shudongList.length === 4);
  expect(await board.onLoad()).toBe('success');
  await until(() => store.shudongList.length === 6);
  // this load finds the end; the footer hears of it with the next load
  expect(await board.onLoad()).toBe('success');
  // The first load and two pulls make three requests. This waits for the request to arrive, and
  // the next onLoad's own wait gives the reply time to set the flag.
  await until(() => server.control.requests('/shudong/list').length === 3);
  expect(await board.onLoad()).toBe('noMore');
  await board.onRefresh();
  await until(() => store.shudongList.length === 4);
  // A refresh does not clear the flag, yet the load still runs, so the list grows from 4 to 6
  // again.
  expect(await board.onLoad()).toBe('noMore');
  await until(() => store.shudongList.length === 6);
  board.dispose();
});

it('ends a load after its wait though the reply has not come, and shows the posts when it does', async () => {
  signInAs(fixtureUsers[0]);
  const store = new ShudongProvider();
  const mine = new ShudongListController(store, 'mine', WAIT);
  const builds = jest.fn();
  mine.subscribe(builds);
  mine.start();
  await until(() => mine.posts.length === 2);
  server.control.shudong.changeNextList({
    data: { list: [{ id: 1, authorId: 10001, shudongText: '迟到的' }] },
  });
  const held = server.control.shudong.holdNextList();
  expect(await mine.onLoad()).toBe('success');
  expect(mine.posts).toHaveLength(2);
  // Counted after onLoad has done its own rebuild, so a higher number later can come just from the
  // late reply.
  const before = builds.mock.calls.length;
  held.release();
  await until(() => mine.posts.length === 3);
  expect(builds.mock.calls.length).toBeGreaterThan(before);
  mine.dispose();
});

it('a refresh empties the grid at the end of its wait, and a failed one leaves it empty', async () => {
  const store = new ShudongProvider();
  const board = new ShudongListController(store, 'board', WAIT);
  board.start();
  await until(() => board.posts.length === 6);
  server.control.shudong.changeNextList({ data: 'not an object' });
  const refreshing = board.onRefresh();
  // The old posts stay until the wait is over; the store empties its list when the fetch starts.
  expect(board.posts).toHaveLength(6);
  await refreshing;
  expect(board.posts).toHaveLength(0);
  // Leaves the failed reply time to arrive, to show that it brings nothing back.
  await new Promise((r) => setTimeout(r, 100));
  expect(board.posts).toHaveLength(0);
  board.dispose();
});
