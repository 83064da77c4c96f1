// The nickname page from the profile page, against the stand-in: the 12-unit limit, what is sent and in
// which order, and the page closing on a save.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { createAppHolders } from '@/providers/appHolders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';

import { signInAs } from '../../../test/appStandIn';
import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { fixtureUsers } from '../../../test/standIn';
import { EMPTY_NICKNAME, ModifyNicknamePage, NICKNAME_TOO_LONG, nicknameTyped } from './ModifyNicknamePage';

/**
 * Kept as a function and called inside the test, unlike a server stored in `beforeAll`.
 */
const server = standInForPages();
const [alice] = fixtureUsers;

function openPage() {
  // Signing in comes before the page is opened, because a submit without a token returns early and
  // sends nothing.
  signInAs(alice);
  const harness = renderNavigator(undefined, { registry: createAppHolders() });
  void harness.push(
    new ModifiedCupertinoTransition({ builder: () => <ModifyNicknamePage isFirstLogin={false} /> }),
  );
  return harness;
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('nickname-input'), text);
/**
 * The async `act` lets the promise callbacks started by the press run before the test goes on.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('nickname-submit')));
const warning = () => screen.queryByText(NICKNAME_TOO_LONG);

describe('the nickname page from the profile page', () => {
  it('refuses 13 units on confirm only, hides the warning at 12, and saves 12 as typed, keys in their order', async () => {
    const { navigator } = openPage();
    expect(await screen.findByText('修改昵称')).toBeTruthy();
    // empty: the tap does nothing
    await submit();
    expect(server().control.requests('/user/modifyUserInfo')).toEqual([]);

    const twelve = ' 星空下 的旅人们12 ';
    // Guards the sample itself: three blanks, seven Chinese characters and two digits make 12, so
    // trimming any blank would show up later.
    expect(twelve.length).toBe(12);
    type(twelve + '！');
    // With the added "！" the text has 13 units, yet typing alone shows no warning; only the
    // confirm does.
    expect(warning()).toBeNull();
    await submit();
    expect(warning()).not.toBeNull();
    // The refused submit must leave the local user unchanged too, not just send nothing.
    expect(UserInfoProvider.currentUser?.nickName).toBe(alice.nickname);

    type(twelve);
    expect(warning()).toBeNull();
    await submit();
    // One entry left means the page has closed. The request is awaited separately, since closing
    // does not depend on the server's reply.
    await waitFor(() => expect(navigator.history).toHaveLength(1));
    expect(UserInfoProvider.currentUser?.nickName).toBe(twelve);
    await waitFor(() => expect(server().control.requests('/user/modifyUserInfo')).toHaveLength(1));
    const [sent] = server().control.requests('/user/modifyUserInfo');
    // The pairs are an array, so this compares the order of the keys as well as their presence.
    expect(sent.pairs.map(([k]) => k)).toEqual([
      'version',
      'language',
      'client',
      'app',
      'timeZoneOffSet',
      'token',
      'userName',
      'session',
    ]);
    // Index 6 is `userName` in the order above; its value still has the blanks at both ends.
    expect(sent.pairs[6]).toEqual(['userName', twelve]);
  });
});

describe('nicknameTyped', () => {
  // Each row gives a title, whether the warning was already shown, the new text and the expected
  // flags. Seven emoji are 14 units, since each takes two, and so stay over the limit of 12.
  it.each<[string, boolean, string, { canSubmit: boolean; showLengthError: boolean }]>([
    ['a first character', false, '小', { canSubmit: true, showLengthError: false }],
    [
      'a 13th unit keeps the warning hidden',
      false,
      'x'.repeat(13),
      { canSubmit: true, showLengthError: false },
    ],
    ['a 13th unit keeps a shown warning', true, 'x'.repeat(13), { canSubmit: true, showLengthError: true }],
    ['back to 12 hides it', true, 'x'.repeat(12), { canSubmit: true, showLengthError: false }],
    ['an emoji counts two', true, '😀'.repeat(7), { canSubmit: true, showLengthError: true }],
    ['emptied', false, '', { canSubmit: false, showLengthError: false }],
  ])('%s', (_what, shown, text, expected) => {
    expect(nicknameTyped({ ...EMPTY_NICKNAME, showLengthError: shown }, text)).toEqual({ text, ...expected });
  });
});
