// The announcements against the stand-in: the holder's load rules and the page's panels.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { PosterModel } from '@/models/PosterModel';
import { createAppHolders } from '@/providers/appHolders';
import { PosterProvider } from '@/providers/PosterProvider';
import { Routes } from '@/router/Routes';

import { renderNavigator } from '../../../test/navigatorHarness';
import { logInWithToken, standInForPages } from '../../../test/pageStandIn';
import { fixtureUsers } from '../../../test/standIn';

const standIn = standInForPages();
const [alice] = fixtureUsers;
/**
 * The spelling is part of the path: forced replies and recorded requests are looked up by exactly
 * this text.
 */
const PATH = '/annoucnement/list';

beforeEach(() => {
  logInWithToken(alice.token);
});
// The toast controller is shared by the tests in this module, so a toast left over from one would
// show up in the next one's snapshot.
afterEach(() => act(() => toastController.clear()));

/**
 * Builds a valid entry with the number in its id, texts, date and sequence, so announcement(3) is
 * recognisable as "公告3". The failure cases spoil one field of it at a time.
 */
const announcement = (n: number) => ({
  pkId: n,
  announcementTitle: `公告${n}`,
  announcementContent: `第${n}条公告的内容`,
  publicDate: '2026-01-02 10:00:00',
  publicDateStr: `2026年1月${n}日`,
  showStatus: true,
  sequence: n,
});
/**
 * Takes any value as the list, so the same wrapper serves good and malformed replies.
 */
const listReply = (list: unknown) => ({ code: 0, message: 'success', data: { announcementList: list } });
const titles = (list: PosterModel[]) => list.map((p) => p.announcementTitle);

describe('PosterProvider', () => {
  it('asks for page 1 of 20 as the guest for a logged-in user, and hands out one list, refilled', async () => {
    const provider = new PosterProvider();
    const first = await provider.fetchPostersFromServer();
    expect(titles(first)).toEqual(['新功能：塔罗占卜上线', '树洞规范提醒', '欢迎你的到来']);
    expect(first[0]).toEqual(Object.assign(new PosterModel(), announcementFixture()));
    const sent = standIn().control.lastRequest(PATH)!;
    // A user is logged in before each test, yet the request must carry the guest token.
    expect(sent.token).toBe(standIn().guestToken);
    // Skips the first six pairs and fixes the order of those that follow, with the session last.
    expect(sent.pairs.map(([k]) => k).slice(6)).toEqual(['pageIndex', 'pageSize', 'session']);
    expect(sent.pairs.slice(6, 8)).toEqual([
      ['pageIndex', '1'],
      ['pageSize', '20'],
    ]);

    standIn().control.forceNextReply(PATH, listReply([announcement(7)]));
    // toBe checks identity: the provider refills the array it handed out earlier, so whoever holds
    // that array sees its content change, as the next line shows.
    expect(await provider.fetchPostersFromServer()).toBe(first);
    expect(titles(first)).toEqual(['公告7']);

    // an empty list is no failure: the held list stays
    standIn().control.forceNextReply(PATH, listReply([]));
    expect(titles(await provider.fetchPostersFromServer())).toEqual(['公告7']);
  });

  it.each<[string, unknown]>([
    ['a body that is not an object', ['announcementList']],
    ['no data', { code: 0, message: 'success', data: null }],
    ['no list', { code: 0, message: 'success', data: {} }],
    ['a list that is not a list', listReply({ 0: announcement(1) })],
    [
      'an entry with a text id, after a good one',
      listReply([announcement(1), { ...announcement(2), pkId: '2' }]),
    ],
    ['an entry whose showStatus is a text', listReply([{ ...announcement(1), showStatus: 'true' }])],
  ])('fails on %s and keeps the held list whole', async (_name, body) => {
    // A good load comes first so that there is a held list to lose. With a bad second entry, a
    // provider that filled its list entry by entry would end with one poster instead of three.
    const provider = new PosterProvider();
    await provider.fetchPostersFromServer();
    standIn().control.forceNextReply(PATH, body);
    await expect(provider.fetchPostersFromServer()).rejects.toThrow();
    expect(provider.posters).toHaveLength(3);
  });

  it('writes its record with the keys in order and reads missing keys as empty', () => {
    const read = PosterModel.fromJson({ pkId: 9, announcementTitle: '只有标题' });
    expect(Object.keys(read.toJson())).toEqual([
      'pkId',
      'announcementTitle',
      'announcementContent',
      'publicDate',
      'publicDateStr',
      'showStatus',
      'sequence',
    ]);
    // A key that was absent from the input is still written, with null as its value.
    expect(read.toJson()).toMatchObject({ pkId: 9, announcementContent: null, showStatus: null });
  });
});

function announcementFixture() {
  return {
    pkId: 3,
    announcementTitle: '新功能：塔罗占卜上线',
    announcementContent: '太白开始为大家抽塔罗牌啦，在星星页找到太白，即可体验三张牌占卜。',
    publicDate: '2025-12-01 10:00:00',
    publicDateStr: '2025年12月1日',
    showStatus: true,
    sequence: 1,
  };
}

function openPage() {
  const registry = createAppHolders();
  const harness = renderNavigator(undefined, { registry });
  act(() => void harness.navigator.pushNamed(Routes.poster_page));
  // The provider lives in the registry and not in the page, so the list it holds outlasts a page
  // that is popped.
  return { ...harness, provider: registry.get(PosterProvider) };
}

/**
 * Lists the positions whose panel body is mounted. Positions 0 to 19 cover the longest list used
 * here, and the query form gives null for a closed panel where the get form would throw.
 */
const openBodies = () =>
  Array.from({ length: 20 }, (_, i) => i).filter(
    (i) => screen.queryByTestId(`poster-panels-body-${i}`) !== null,
  );
// a closing body stays while it fades out (200 ms)
const panelsSettle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
const tapHeader = (i: number) => fireEvent.press(screen.getByTestId(`poster-panels-header-${i}`));

describe('PosterPage', () => {
  it('shows twenty closed panels, opens one at a time, and closes the open one on its header', async () => {
    // Twenty entries are numbered 1 to 20 while the panels count from 0, so the last header is 19
    // and its title is "公告20".
    standIn().control.forceNextReply(
      PATH,
      listReply(Array.from({ length: 20 }, (_, i) => announcement(i + 1))),
    );
    openPage();
    // Checked before anything is awaited, while the reply is still outstanding.
    expect(screen.getByTestId('poster-loading')).toBeTruthy();
    await screen.findByTestId('poster-panels-header-19');
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('公告');
    expect(screen.getByText('公告20')).toBeTruthy();
    expect(screen.getByText('2026年1月20日')).toBeTruthy();
    expect(openBodies()).toEqual([]);

    // Position 2 holds announcement 3, hence the text looked for below.
    tapHeader(2);
    await panelsSettle();
    expect(openBodies()).toEqual([2]);
    expect(screen.getByText('第3条公告的内容')).toBeTruthy();
    // Panel 2 is still open at this tap, so the result [4] shows that opening one panel closes the
    // other.
    tapHeader(4);
    await panelsSettle();
    expect(openBodies()).toEqual([4]);
    tapHeader(4);
    await panelsSettle();
    expect(openBodies()).toEqual([]);
  });

  it('shows the toast and the error placeholder on a malformed reply; "重新加载" asks again', async () => {
    // A sequence of 1.5 is a number but not a whole one, which is enough to make the whole load
    // fail.
    standIn().control.forceNextReply(PATH, listReply([{ ...announcement(1), sequence: 1.5 }]));
    openPage();
    await screen.findByTestId('ym-error');
    expect(toastController.getSnapshot().map((t) => t.text)).toEqual(['网络连接错误']);
    // The page does not retry by itself: the second request comes only from the press below.
    expect(standIn().control.requests(PATH)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('ym-error-reload'));
    expect(screen.getByTestId('poster-loading')).toBeTruthy();
    await screen.findByText('欢迎你的到来');
    expect(standIn().control.requests(PATH)).toHaveLength(2);
  });

  it('shows what an earlier load brought when the list comes back empty, and asks nothing on a redraw', async () => {
    const { navigator, provider } = openPage();
    await screen.findByText('树洞规范提醒');
    // Popping ends the first page, so the second opening starts with a new request and cannot rely
    // on the old page's state.
    act(() => navigator.pop());

    standIn().control.forceNextReply(PATH, listReply([]));
    act(() => void navigator.pushNamed(Routes.poster_page));
    // Waits for the second request, so the text found next is shown by a page that has really
    // asked again.
    await waitFor(() => expect(standIn().control.requests(PATH)).toHaveLength(2));
    await screen.findByText('树洞规范提醒');
    expect(provider.posters).toHaveLength(3);

    // covered by another page and shown again: drawn anew, not asked anew
    act(
      () => void navigator.push(new ModifiedCupertinoTransition({ builder: () => <View testID="above" /> })),
    );
    act(() => navigator.pop());
    // Opening a panel redraws the page once more, and the count must still be 2.
    tapHeader(0);
    await panelsSettle();
    expect(standIn().control.requests(PATH)).toHaveLength(2);
  });
});
