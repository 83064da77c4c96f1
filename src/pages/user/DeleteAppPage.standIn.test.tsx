// Account deletion against the stand-in: the reason gate, the keyboard-aware space, and the wipe only
// after the server's code 0.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { color } from '@/config/theme';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { createAppHolders } from '@/providers/appHolders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { loginAtStartRoute } from '@/router/routeNames';

import { signInAs } from '../../../test/appStandIn';
import { fakeKeyboard } from '../../../test/keyboardFake';
import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { DELETE_CONFIRM, DeleteAppPage } from './DeleteAppPage';

const server = standInForPages();

/**
 * Each test gets its own account and token on the server, signed in on the app side, with the page
 * pushed over the harness's starting route. The history therefore has two entries while the page
 * is open.
 */
function openPage() {
  // 137 and the last eight digits of the clock make an eleven-digit number that differs between
  // tests.
  const account = server().control.createUser({ phone: `137${String(Date.now()).slice(-8)}` });
  const token = server().control.issueToken(account.id);
  signInAs({ id: account.id, token });
  const harness = renderNavigator(undefined, { registry: createAppHolders() });
  void harness.push(new ModifiedCupertinoTransition({ builder: () => <DeleteAppPage /> }));
  return { ...harness, account, token };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('delete-reason'), text);
const leave = () => fireEvent.press(screen.getByTestId('delete-leave'));
/**
 * The async act also lets promise work started by the press run before the test goes on.
 */
const confirm = () => act(async () => fireEvent.press(screen.getByTestId('custom-alert-sure')));
/**
 * Both shades are the same red; only the alpha differs, 0xff with a reason and 0x80 without one.
 */
const buttonColour = (alpha: 'full' | 'pale') =>
  expect(screen.getByTestId('delete-leave')).toHaveStyle({
    backgroundColor: color(alpha === 'full' ? 0xffc0403a : 0x80c0403a),
  });

describe('DeleteAppPage', () => {
  it('asks only with a reason, sends it as typed and, on code 0, leaves the login page alone', async () => {
    const { navigator, account, token } = openPage();
    await screen.findByText('为什么要离开？');
    buttonColour('pale');
    leave();
    // The press on the pale button must not even raise the confirmation.
    expect(screen.queryByTestId('custom-alert')).toBeNull();

    type('x');
    buttonColour('full');
    type('');
    buttonColour('pale');
    // Leading blanks, a line break and trailing blanks would expose any trimming on the way to the
    // server.
    const reason = '  \n搬家了，换了手机  ';
    type(reason);
    leave();
    expect(await screen.findByText(DELETE_CONFIRM)).toBeTruthy();
    await confirm();

    await waitFor(() => expect(navigator.history.map((r) => r.settings.name)).toEqual([loginAtStartRoute]));
    const [request] = server().control.requests('/user/loginOff');
    // The reason is expected as the second to last pair and the token as the first. The token is
    // compared through secretMark, the form in which the request log holds it.
    expect(request.pairs.at(-2)).toEqual(['loginOffReason', reason]);
    expect(request.pairs[0]).toEqual(['token', server().control.secretMark(token)]);
    expect(server().control.user(account.id)).toBeUndefined();
    expect(UserInfoProvider.currentUser?.token).toBe(settings().guestToken);
    // the deletion does not log out as well
    expect(server().control.requests('/user/logout')).toEqual([]);
  });

  // Two kinds of failure share one expectation: a well-formed reply with a code other than
  // success, and a body that can't be read as a reply object.
  it.each<[string, () => void]>([
    [
      'a refusal',
      () => server().control.forceNextReply('/user/loginOff', { code: -1, message: '注销失败', data: null }),
    ],
    ['a reply that is no JSON object', () => server().control.forceNextReply('/user/loginOff', 'oops')],
  ])('after %s nothing happens and nothing is shown', async (_what, arrange) => {
    const { navigator, account, token } = openPage();
    await screen.findByText('为什么要离开？');
    arrange();
    type('再见');
    leave();
    await screen.findByText(DELETE_CONFIRM);
    await confirm();
    await waitFor(() => expect(server().control.requests('/user/loginOff')).toHaveLength(1));
    // The request is logged before the page has dealt with the reply. This empty act lets pending
    // work settle, so the checks below can't pass merely by being early.
    await act(async () => {});
    // Still the starting route and this page: nothing was pushed, replaced or popped.
    expect(navigator.history).toHaveLength(2);
    expect([UserInfoProvider.currentUser?.token, server().control.user(account.id)?.id]).toEqual([
      token,
      account.id,
    ]);
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  it('the empty space under the warning gives way to the keyboard and comes back with it', async () => {
    const { keyboard } = fakeKeyboard();
    const spaceShown = () => screen.queryByTestId('delete-bottom-space') !== null;

    openPage();
    await screen.findByText('为什么要离开？');
    expect(spaceShown()).toBe(true);
    // Focus alone hides the space, before any keyboard event arrives.
    fireEvent(screen.getByTestId('delete-reason'), 'focus');
    expect(spaceShown()).toBe(false);
    await keyboard('keyboardDidHide');
    expect(spaceShown()).toBe(true);
    await keyboard('keyboardDidShow', 300);
    expect(spaceShown()).toBe(false);
    await keyboard('keyboardDidHide');
    // A height that is not a number still counts as an open keyboard, since only a height of 0
    // brings the space back.
    await keyboard('keyboardDidShow', Number.NaN);
    expect(spaceShown()).toBe(false);
  });
});
