// The user tab against the stand-in: the header and the rows for a guest and for a user, the profile
// fetched on the way in, and a fresh draw when a page above closes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { channelFake, nativeChannels } from '@/platform/nativeChannels';
import { createAppHolders } from '@/providers/appHolders';
import { routeNames } from '@/router/routeNames';

import { signInAs } from '../../../test/appStandIn';
import { changeTestUser } from '../../../test/currentUser';
import { renderNavigator } from '../../../test/navigatorHarness';
import { logInWithToken, standInForPages } from '../../../test/pageStandIn';
import { fixtureUsers } from '../../../test/standIn';
import { UserPage } from './UserPage';

const server = standInForPages();
/**
 * The second fixture user is skipped. The tests use alice for the complete profile and carol for
 * one with neither nickname nor id loaded.
 */
const [alice, , carol] = fixtureUsers;

/**
 * Counts just the calls that start the login flow, so other traffic on the same channel does not
 * disturb the numbers.
 */
const loginStarts = () =>
  channelFake()!
    .callsOn(nativeChannels.names.yjdl)
    .filter((c) => c.method === 'goYJDL').length;

/**
 * Each call builds its own holders, so no provider state passes from one test to the next. The tap
 * helper wraps the press in act, which applies the state updates before the next check.
 */
function openTab() {
  const harness = renderNavigator(() => <UserPage />, { registry: createAppHolders() });
  const tap = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
  return { ...harness, tap };
}

/**
 * Pairs the test id of a row with the test id of the page it opens, in the order in which the rows
 * are drawn.
 */
const rowPages: [row: string, page: string][] = [
  ['user-row-movra', 'heart-charging-apple-pay-page'],
  ['user-row-lock', 'set-lock-page'],
  ['user-row-shudong', 'my-shudong-page'],
  ['user-row-feedback', 'feedback-page'],
  ['user-row-about', 'version-page'],
];

// The login counts below are exact totals, so calls left from an earlier test would break them.
beforeEach(() => channelFake()!.reset());
afterEach(() => toastController.clear());

describe('a guest', () => {
  it.each<[string, string | undefined]>([
    ['the guest token', settings().guestToken],
    ['an empty stored token', ''],
  ])(
    'with %s is asked to register; the account rows start the login flow, lock and about open',
    async (_what, token) => {
      logInWithToken(token);
      const { navigator, tap } = openTab();
      expect(screen.getByText('快去注册吧！')).toBeTruthy();
      expect(screen.getByTestId('user-edit-button')).toHaveTextContent('注册');
      expect(screen.getByTestId('user-row-about-value')).toHaveTextContent('V 1.0.0');

      for (const id of ['user-avatar', 'user-name', 'user-edit-button']) tap(id);
      // The avatar, the name and the button each start the login flow once, which makes 3, and the
      // single history entry shows that no page was pushed.
      expect([loginStarts(), navigator.history]).toEqual([3, [expect.anything()]]);

      for (const [row, page] of rowPages) {
        tap(row);
        // These are the two rows whose needsLogin is false.
        const opens = row === 'user-row-lock' || row === 'user-row-about';
        if (opens) {
          await screen.findByTestId(page);
          act(() => navigator.pop());
          // The next row is tapped only after the page has left the tree, so a closing page cannot
          // be mistaken for the next one.
          await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
        }
        expect(navigator.history).toHaveLength(1);
      }
      // Three starts came from the header, and the movra, shudong and feedback rows add one each.
      expect(loginStarts()).toBe(6);
    },
  );
});

describe('a user', () => {
  it('sees the profile the tab fetched, and every row opens its page', async () => {
    signInAs(alice);
    const { tap, navigator } = openTab();
    await screen.findByText(alice.nickname);
    expect(screen.getByTestId('user-edit-button')).toHaveTextContent('编辑');
    expect(server().control.requests('/user/userDetailInfo')).toHaveLength(1);

    for (const [row, page] of rowPages) {
      tap(row);
      await screen.findByTestId(page);
      act(() => navigator.pop());
      await waitFor(() => expect(navigator.history).toHaveLength(1));
    }
    expect(loginStarts()).toBe(0);

    tap('user-edit-button');
    await screen.findByTestId('editing-page');
    // The route's name is checked and not just the page, because the phone change finds its way
    // back by that name.
    expect(navigator.history.map((r) => r.settings.name)).toEqual(['/', routeNames.editing_page]);
  });

  it('without a nickname is asked for one; without an id the profile page stays shut', () => {
    // This test never awaits, so its checks run before a profile reply could fill in the name or
    // the id.
    logInWithToken(carol.token);
    const { tap, navigator } = openTab();
    expect(screen.getByText('去设置昵称吧！')).toBeTruthy();
    tap('user-avatar');
    expect(toastController.getSnapshot().map((t) => t.text)).toEqual(['网络错误']);
    expect(navigator.history).toHaveLength(1);
  });

  it('shows a name changed on a page above once that page closes, without asking the server again', async () => {
    signInAs(alice);
    const { tap, navigator } = openTab();
    await screen.findByText(alice.nickname);
    tap('user-row-lock');
    await screen.findByTestId('set-lock-page');
    // The user changes while the lock page covers the tab, and the pop on the next line is what
    // the tab must react to.
    act(() => changeTestUser({ nickName: '新名字' }));
    act(() => navigator.pop());
    await screen.findByText('新名字');
    // The one request is the fetch on mounting; the later draw took the new name from memory.
    expect(server().control.requests('/user/userDetailInfo')).toHaveLength(1);
  });
});
