// The board and the own-posts page against the stand-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MyShudongPage } from '@/pages/shudong/MyShudongPage';
import { ShudongMainPage } from '@/pages/shudong/ShudongMainPage';
import { SHUDONG_PULL_WAIT_MS } from '@/pages/shudong/shudongListController';
import { createAppHolders } from '@/providers/appHolders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';

import { advance, realTime, useFakeTime } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { signInAs } from '../../../test/appStandIn';
import { fixtureUsers, type TestServer } from '../../../test/standIn';

let server: TestServer;
const [alice] = fixtureUsers;

const standIn = standInForPages();
beforeAll(() => {
  server = standIn();
});
beforeEach(() => {
  UserInfoProvider.resetToGuest();
});
// Restores real timers even when a test fails halfway through its fake-time stretch.
afterEach(realTime);

const card = (i: number) => screen.getByTestId(`shudong-card-${i}`);

describe('the board', () => {
  it("shows everybody's posts newest first in the palette's colours, and a card opens that post's comments", async () => {
    server.control.shudong.seedPosts(4, [10003]);
    renderNavigator(() => <ShudongMainPage />, { registry: createAppHolders() });
    await screen.findByTestId('shudong-card-9');
    // The last seeded post, "4. ", comes first, and the oldest post ends up at card 9.
    expect(card(0)).toHaveTextContent(/^4\. /);
    expect(card(9)).toHaveTextContent('工作三年了，还是不知道自己想要什么，有人和我一样吗？');
    expect(card(0)).toHaveStyle({ backgroundColor: 'rgba(211, 147, 145, 1)' });
    // Card 5 repeats the colour of card 0 and card 6 has another, which pins the colour to the
    // card's position.
    expect(card(5)).toHaveStyle({ backgroundColor: 'rgba(211, 147, 145, 1)' });
    expect(card(6)).toHaveStyle({ backgroundColor: 'rgba(156, 209, 148, 1)' });
    // The first page is requested with -1 in place of a post id.
    expect(server.control.lastRequest('/shudong/list')?.pairs).toContainEqual(['shudongId', '-1']);

    // Card 9 is post 101, so the request checked below proves that the sheet got the id of the
    // tapped post and not its index.
    fireEvent.press(screen.getByTestId('shudong-card-9'));
    await waitFor(() => expect(screen.getByTestId('shudong-comment-count')).toHaveTextContent('全部评论 4'));
    expect(server.control.lastRequest('/shudong/queryComment')?.pairs).toContainEqual(['shudongId', '101']);
  });

  it('the floating button refreshes as a pull would: the header shows, the grid empties, then the new posts', async () => {
    renderNavigator(() => <ShudongMainPage />, { registry: createAppHolders() });
    await screen.findByTestId('shudong-card-5');
    server.control.shudong.seedPosts(1, [10003]);
    // Set before the button is pressed, so that the refresh's answer waits and the emptied grid
    // can be observed.
    const held = server.control.shudong.holdNextList();
    // the 2 s pull wait in fake time; the list request still goes over the wire
    useFakeTime();
    fireEvent.press(screen.getByTestId('shudong-refresh-button'));
    // One millisecond short of the wait the header is open and the old cards still stand.
    await act(() => advance(SHUDONG_PULL_WAIT_MS - 1));
    expect(screen.getByTestId('bear-refresh-header')).not.toHaveStyle({ height: 0 });
    expect(card(0)).toBeTruthy();
    // The last millisecond ends the wait: the refresh begins and clears the grid while its answer
    // is still held back.
    await act(() => advance(1));
    expect(screen.queryByTestId('shudong-card-0')).toBeNull();
    // Real time must return before the release, because the answer comes over a real connection.
    realTime();
    held.release();
    await waitFor(() => expect(card(0)).toHaveTextContent(/^1\. /));
    // One new post and the six earlier ones give seven cards, the last at index 6.
    expect(screen.getByTestId('shudong-card-6')).toBeTruthy();
  });
});

describe('my posts', () => {
  it('load afresh on every visit: the earlier posts go at once, the new reply alone shows', async () => {
    signInAs(alice);
    const { navigator } = renderNavigator(undefined, { registry: createAppHolders() });
    const open = () =>
      act(() => void navigator.push(new ModifiedCupertinoTransition({ builder: () => <MyShudongPage /> })));
    open();
    expect(screen.getByText('我的树洞')).toBeTruthy();
    await screen.findByTestId('shudong-card-1');
    expect(card(0)).toHaveTextContent('一个人在外地过生日，祝自己生日快乐。');
    act(() => void navigator.pop());
    // The first page has to be unmounted before the second push, so that the next visit builds its
    // own controller.
    await waitFor(() => expect(screen.queryByTestId('my-shudong-page')).toBeNull());

    server.control.shudong.changeNextList({
      data: { list: [{ id: 300, authorId: alice.id, shudongText: '新的一条' }] },
    });
    // With the answer held, any card seen right after opening could come only from the earlier
    // visit.
    const held = server.control.shudong.holdNextList();
    open();
    await act(async () => {});
    expect(screen.queryByTestId('shudong-card-0')).toBeNull();
    held.release();
    await waitFor(() => expect(card(0)).toHaveTextContent('新的一条'));
    expect(screen.queryByTestId('shudong-card-1')).toBeNull();
    // Two visits, two requests, both from the start of the list: the second did not continue after
    // the last post of the first.
    expect(
      server.control.requests('/shudong/myShudong').map((r) => r.pairs.find(([k]) => k === 'shudongId')?.[1]),
    ).toEqual(['-1', '-1']);
  });
});
