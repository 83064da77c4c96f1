// The own diary's work against the stand-in: load more, deleting and switching visibility with their
// mirror on the wall and their undoing when the server says no, and the close.
import { configureSettings } from '@/config/settings';
import { DiaryLoadFooter } from '@/custom_widgets/diary/DiaryLoadFooter';
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { setCurrentUser } from '@/models/currentUser';
import type { DiaryModel } from '@/models/DiaryModel';
import { UserModel } from '@/models/UserModel';
import { DiaryRepository } from '@/utils/DiaryRepository';
import { EventBusEvent, UpdateChatList, type Subscription } from '@/utils/EventBusEvent';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from '../../../test/appStandIn';
import { advance, realTime, settle, until, useFakeTime } from '../../../test/fakeTime';
import { callApi, commonPairs, startTestServer, type TestServer } from '../../../test/standIn';
import { LAST_ROW_DELAY_MS, PrivateSoulDiaryController } from './privateSoulDiaryController';

let server: TestServer;
const LIST = '/moodDiary/moodDiaryRecording';
/** The next list reply: `change` over a success without data. */
const forceList = (change: { code?: number; data?: unknown }) =>
  server.control.forceNextReply(LIST, { code: 0, message: 'success', data: null, ...change });
/**
 * Set by `writer` and read by `ownOnServer`, so a test has to create its user before it asks the
 * server.
 */
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());

let updates: number;
let hearing: Subscription;
// The repository's lists are shared by the whole module, so they are emptied here; entries of an
// earlier test would otherwise count as already loaded.
beforeEach(() => {
  pointAppAt(server);
  DiaryRepository.clearAllDiaries();
  updates = 0;
  hearing = EventBusEvent.eventBus.on(UpdateChatList).listen(() => updates++);
});
afterEach(() => {
  hearing.cancel();
  realTime();
});

/** A fresh user with `count` own entries, logged in. */
function writer(count: number, publicStatus = 'Y'): number {
  const { id } = server.control.createUser({ nickname: '写日记的人' });
  if (count > 0) server.control.diary.seedEntries(count, [id], publicStatus);
  token = server.control.issueToken(id);
  const user = new UserModel();
  user.token = token;
  user.userID = String(id);
  setCurrentUser(user);
  return id;
}

/**
 * The controller and the footer share one RefreshController: `callLoad` reaches `onLoading`
 * through the binding, and the controller ends the load itself with `finishLoad`. A test reads the
 * outcome from `refresh`.
 */
function page() {
  const refresh = new RefreshController();
  const toasts: string[] = [];
  const controller = new PrivateSoulDiaryController({ refresh, showToast: (t) => toasts.push(t) });
  refresh.bind({
    footer: new DiaryLoadFooter(() => {}),
    onLoad: () => controller.onLoading(),
    controlFinishLoad: true,
  });
  return { controller, refresh, toasts, list: () => controller.getSnapshot().list };
}

async function opened() {
  const p = page();
  p.controller.open();
  // The snapshot starts with an empty list of its own and takes over the repository's array once
  // the first load resolves, so identity is what shows that the load is done. The length condition
  // means a test needs at least one entry, or this wait never ends.
  await until(() => p.list() === DiaryRepository.diaryList && p.list().length > 0, 'the own list');
  return p;
}

/** The user's own entries as the server holds them now, newest first. */
async function ownOnServer(): Promise<{ id: number; publicStatus: string }[]> {
  // Asks the server directly, past the repository and its lists, so a test can compare what the
  // app shows with what was really stored. A page of 50 holds the 45 entries that the largest test
  // has at this point.
  const { body } = await callApi(server, LIST, [
    ...commonPairs(token),
    ['pageIndex', '1'],
    ['pageSize', '50'],
    ['mySelf', 'Y'],
  ]);
  return (body.data as { moodDiaryRecording: { list: { id: number; publicStatus: string }[] } })
    .moodDiaryRecording.list;
}

describe('load more', () => {
  // The third column serves the title alone; the skip itself is proved by the final list. For 25
  // held entries it is 25 % 20 = 5.
  it.each([
    [20, '2', 0],
    [25, '2', 5],
  ])('with %i entries held asks for page %s and skips its first %i', async (held, pageIndex) => {
    const id = writer(45);
    const all = (await ownOnServer()).map((e) => String(e.id));
    const { controller, refresh, list } = page();
    controller.open();
    await until(() => list().length === 20, 'the first page');
    // the entries beyond 20 were written since: they stand at the head of the server's list
    const written = held - 20;
    if (written > 0) server.control.diary.seedEntries(written, [id]);
    // Puts the same number of entries at the head here as on the server. With 5 of them, the
    // server's page 2 runs from the 16th to the 35th old entry; the first 5 are held already, so
    // 15 are added and the old ones reach 35 = 40 − 5. The ids beginning with "new" let the check
    // below leave the placeholders out.
    DiaryRepository.diaryList.unshift(
      ...Array.from({ length: written }, (_, i) => Object.assign({} as DiaryModel, { id: `new ${i}` })),
    );
    refresh.callLoad();
    await until(() => refresh.getSnapshot().loadMode !== 'load', 'the load');
    expect(Object.fromEntries(server.control.lastRequest(LIST)!.pairs)).toMatchObject({
      mySelf: 'Y',
      pageIndex,
    });
    expect(list()).toBe(DiaryRepository.diaryList);
    // no entry twice, none left out
    expect(
      list()
        .filter((m) => !m.id!.startsWith('new'))
        .map((m) => m.id),
    ).toEqual(all.slice(0, 40 - written));
  });

  it('a missing reply shows the retry line; a reply without the list adds nothing', async () => {
    writer(3);
    const { refresh, list } = await opened();
    forceList({ code: 1, data: {} });
    refresh.callLoad();
    // The first request was the opening's, the second is this load's.
    await until(() => server.control.requests(LIST).length === 2, 'the request');
    await settle();
    expect(list()).toHaveLength(3);
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' });
    // A page that cannot be read makes `onLoading` return without `finishLoad`, leaving the footer
    // to the 5 s guard. It is reset here so the second pull need not wait for that.
    refresh.resetFooter();
    refresh.callLoad();
    await until(() => refresh.getSnapshot().loadMode === 'failed', 'the failure');
  });
});

describe('deleting', () => {
  it('removes the entry here and on the wall at once; the last row stays half a second', async () => {
    writer(3);
    const { controller, list } = await opened();
    const [first, , last] = list();
    // A copy, not the same object: the wall's entry is found by its id, while the own list is
    // searched by identity.
    const onWall = { ...first, mySelf: 'Y' } as DiaryModel;
    DiaryRepository.publicDiaryList.push(onWall);
    // The clock is replaced before the deletions because the timer for the last row has to start
    // on the fake one.
    useFakeTime();
    controller.delete(first);
    expect(list()).toHaveLength(2);
    expect(DiaryRepository.publicDiaryList).toEqual([]);
    // With the first entry gone, this one stands at index 1 of 2 and is still the last, so it gets
    // the delay; the earlier deletion took effect at once.
    controller.delete(last);
    await advance(LAST_ROW_DELAY_MS - 1);
    expect(list()).toContain(last);
    await advance(1);
    expect(list()).not.toContain(last);
    realTime();
    await until(() => server.control.requests('/moodDiary/deleteMoodDiary').length === 2, 'both deletions');
    expect((await ownOnServer()).map((e) => String(e.id))).toEqual([list()[0].id]);
  });

  it('puts a refused deletion back in both lists and says why', async () => {
    writer(3);
    const { controller, list, toasts } = await opened();
    const [, middle] = list();
    const wallEntry = { ...middle } as DiaryModel;
    DiaryRepository.publicDiaryList.push(wallEntry);
    // as if the server no longer knew it
    middle.id = '999999';
    // Both copies get the unknown id, or the wall's entry would no longer match the deleted one
    // and would never leave its list.
    wallEntry.id = '999999';
    controller.delete(middle);
    expect(list()).not.toContain(middle);
    await until(() => toasts.length === 1, 'the refusal');
    expect(toasts).toEqual(['日记不存在']);
    // The same object returns to index 1, the place noted before the removal.
    expect(list()[1]).toBe(middle);
    expect(DiaryRepository.publicDiaryList).toEqual([wallEntry]);
  });
});

describe('visibility', () => {
  it('switches here and on the wall at once, as the server does', async () => {
    writer(2);
    const { controller, list } = await opened();
    const [entry] = list();
    const onWall = { ...entry, mySelf: 'Y' } as DiaryModel;
    // Has the same id but is marked as another user's, so the mirroring must pass it by.
    const stranger = { ...entry, mySelf: 'N' } as DiaryModel;
    DiaryRepository.publicDiaryList.push(onWall, stranger);
    controller.switchVisibility(entry);
    expect([entry.publicStatus, onWall.publicStatus, stranger.publicStatus]).toEqual(['N', 'N', 'Y']);
    await until(() => server.control.requests('/moodDiary/setPublicStatus').length === 1, 'the request');
    await settle();
    expect((await ownOnServer()).find((e) => String(e.id) === entry.id)?.publicStatus).toBe('N');
    controller.switchVisibility(entry);
    expect(entry.publicStatus).toBe('Y');
  });

  it('undoes a switch the server did not take, with its message', async () => {
    writer(1, 'N');
    const { controller, list, toasts } = await opened();
    const [entry] = list();
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' });
    controller.switchVisibility(entry);
    // Read before the failure can arrive, since the undoing runs in a promise callback: the switch
    // shows at once, and 'N' returns only after the request has failed. With no reply there is no
    // server message, so the toast is the fixed text.
    expect(entry.publicStatus).toBe('Y');
    await until(() => toasts.length === 1, 'the failure');
    expect([entry.publicStatus, toasts]).toEqual(['N', ['网络连接错误']]);
  });
});

describe('closing', () => {
  it('fires one UpdateChatList and takes a row waiting for its half second away', async () => {
    writer(2);
    const { controller, list } = await opened();
    // The second of two entries is the last, so its removal waits on a timer. Closing cancels that
    // timer and takes the row out itself; the second `close` returns at the flag and fires
    // nothing.
    controller.delete(list()[1]);
    controller.close();
    controller.close();
    expect(DiaryRepository.diaryList).toHaveLength(1);
    await settle();
    expect(updates).toBe(1);
  });
});
