// The profile page against the stand-in: its rows, the gender sheet, the connectivity check, logout to
// the login page alone, and the birth-date sheet it opens for a star's intro page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { FromWhere } from '@/custom_widgets/date_picker/fromWhere';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { UserModel } from '@/models/UserModel';
import { createAppHolders } from '@/providers/appHolders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { loginAtStartRoute } from '@/router/routeNames';
import { InternetConnectivity } from '@/utils/InternetConnectivity';
import { SpOperation } from '@/utils/SpOperation';

import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { fixtureUsers } from '../../../test/standIn';
import { EditingPage } from './EditingPage';

/**
 * Called as a function at each use below, so the tests ask for the server while they run and hold
 * no copy from load time.
 */
const server = standInForPages();
const [alice] = fixtureUsers;
/**
 * The wheel's row height. It must equal the page's own GENDER_ROW_HEIGHT: scrolling by exactly one
 * row is what moves the wheel from 男 at index 0 to 女 at index 1.
 */
const GENDER_ROW = 44;

/**
 * Makes Alice the current user, with the token and id the server knows her by, so that its record
 * can be compared afterwards. `fields` comes last and overrides the defaults. The tests read the
 * page's edits from the returned object, and it has to be set before the page opens.
 */
function asUser(fields: Partial<UserModel> = {}): UserModel {
  const user = Object.assign(
    new UserModel(),
    { token: alice.token, userID: String(alice.id), cellPhoneNumber: '13800000001', nickName: '小星' },
    fields,
  );
  UserInfoProvider.currentUser = user;
  return user;
}

/**
 * Puts the page over the harness's first route, so an open page without a sheet means a history of
 * 2. The push is not awaited, since its promise settles only when the route closes.
 */
function openPage(fromWhere = FromWhere.MAIN_PAGE) {
  const harness = renderNavigator(undefined, { registry: createAppHolders() });
  void harness.push(
    new ModifiedCupertinoTransition({ builder: () => <EditingPage fromWhere={fromWhere} /> }),
  );
  return harness;
}

const value = (row: string) => screen.getByTestId(`${row}-value`);
/**
 * Reads the selected label from what the wheel tells a screen reader, so the tests need not know
 * about scroll offsets.
 */
const wheelValue = (id: string) => screen.getByTestId(`${id}-semantics`).props['aria-valuetext'];
const toastTexts = () => toastController.getSnapshot().map((t) => t.text);
/**
 * Makes the connection check answer no until `restoreAllMocks` in `afterEach` puts the real one
 * back.
 */
const offline = () => jest.spyOn(InternetConnectivity, 'connectInternet').mockResolvedValue(false);

// The toast controller is shared by the whole module; a toast left over would be counted by the
// next test that compares the full list.
afterEach(() => {
  toastController.clear();
  jest.restoreAllMocks();
});

describe('the rows', () => {
  it('show the user', async () => {
    asUser();
    openPage();
    await screen.findByTestId('editing-page');
    expect(screen.getByText('小星')).toBeTruthy();
    expect(value('editing-user-id')).toHaveTextContent(String(alice.id));
    expect(value('editing-phone')).toHaveTextContent('13800000001');
  });

  it('without a phone number the id stays hidden; the guest sees the prompts', async () => {
    UserInfoProvider.resetToGuest();
    openPage();
    await screen.findByTestId('editing-page');
    expect(screen.getByText('请输入昵称')).toBeTruthy();
    expect(value('editing-phone')).toHaveTextContent('请输入手机号');
    expect(value('editing-user-id')).toHaveTextContent('');
    expect(value('editing-gender')).toHaveTextContent('请选择性别');
  });
});

describe('the gender sheet', () => {
  // The columns are the stored value, the row's text, the label the wheel opens on and the value
  // sent. Any text but 'Y' counts as 女, so 'x' is sent as 'N'. An unset or empty value shows the
  // prompt, yet the wheel still rests on its first row, so confirming without a turn sends 'Y'.
  it.each<[string | undefined, string, string, string]>([
    ['Y', '男', '男', 'Y'],
    ['N', '女', '女', 'N'],
    ['x', '女', '女', 'N'],
    [undefined, '请选择性别', '男', 'Y'],
    ['', '请选择性别', '男', 'Y'],
  ])('isBoy %s shows %s, opens on %s and confirms %s without a turn', async (isBoy, shown, wheel, sent) => {
    const user = asUser({ isBoy });
    openPage();
    await screen.findByTestId('editing-page');
    expect(value('editing-gender')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('editing-gender'));
    await screen.findByTestId('gender-sheet');
    expect(wheelValue('gender-wheel')).toBe(wheel);
    // The async act lets the promises started by the press run on before the next check.
    await act(async () => fireEvent.press(screen.getByTestId('gender-confirm')));
    await waitFor(() => expect(screen.queryByTestId('gender-sheet')).toBeNull());
    expect(user.isBoy).toBe(sent);
    expect(value('editing-gender')).toHaveTextContent(sent === 'Y' ? '男' : '女');
    // The held user changes first and the server hears of it by a request, so its record needs a
    // wait of its own.
    await waitFor(() => expect(server().control.user(alice.id)?.isBoy).toBe(sent));
    // The changed field is expected as the first pair of the request, ahead of whatever else is
    // sent with it.
    expect(server().control.lastRequest('/user/modifyUserInfo')?.pairs[0]).toEqual(['isBoy', sent]);
  });

  it('a turn without 确定 changes nothing, and the next sheet opens on the held choice', async () => {
    const user = asUser({ isBoy: 'Y' });
    const { navigator } = openPage();
    await screen.findByTestId('editing-page');
    fireEvent.press(screen.getByTestId('editing-gender'));
    await screen.findByTestId('gender-sheet');
    // An offset of 44 with rows of 44 is index 1, which is 女.
    fireEvent.scroll(screen.getByTestId('gender-wheel-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: GENDER_ROW } },
    });
    expect(wheelValue('gender-wheel')).toBe('女');
    // Popping the route closes the sheet without going through its confirm button, as a dismissal
    // would.
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('gender-sheet')).toBeNull());
    // The empty request list shows that turning the wheel does not save by itself.
    expect([user.isBoy, server().control.requests('/user/modifyUserInfo')]).toEqual(['Y', []]);
    // Opening again must start from the user's 'Y', not from the turn to 女 that was given up.
    fireEvent.press(screen.getByTestId('editing-gender'));
    await screen.findByTestId('gender-sheet');
    expect(wheelValue('gender-wheel')).toBe('男');
  });
});

describe('without a connection', () => {
  it('every action but logout says so and opens nothing', async () => {
    asUser();
    const { navigator } = openPage();
    await screen.findByTestId('editing-page');
    // Set only after the page is up, so that just the presses meet the failed check.
    offline();
    for (const id of [
      'editing-avatar',
      'editing-nickname',
      'editing-phone',
      'editing-gender',
      'editing-delete',
    ]) {
      // Each press is awaited in turn, because the connection check answers asynchronously and its
      // toast comes after that.
      await act(async () => fireEvent.press(screen.getByTestId(id)));
    }
    expect(toastTexts()).toEqual(Array(5).fill('网络连接错误'));
    // Still the first route and this page: no sheet, dialog or further page was pushed.
    expect(navigator.history).toHaveLength(2);
  });

  it('logout still ends the session and leaves the login page alone', async () => {
    asUser();
    // Stores a token first, so that the empty strings read at the end prove a removal.
    await SpOperation.setCurrentUserToken(alice.token);
    const { navigator } = openPage();
    await screen.findByTestId('editing-page');
    offline();
    fireEvent.press(screen.getByTestId('editing-logout'));
    expect(await screen.findByText('退出确认')).toBeTruthy();
    expect(screen.getByTestId('custom-alert-content')).toHaveTextContent('确定退出当前账号！');
    await act(async () => fireEvent.press(screen.getByTestId('custom-alert-sure')));
    // The whole history is compared, so a login page pushed on top of the old routes would fail
    // here.
    await waitFor(() => expect(navigator.history.map((r) => r.settings.name)).toEqual([loginAtStartRoute]));
    expect(UserInfoProvider.currentUser?.token).toBe(settings().guestToken);
    // The store is flushed before it is read back, so a write still under way cannot decide the
    // result.
    await SpOperation.flush();
    expect(await SpOperation.getTokenAndPhoneNum()).toEqual(['', '', '']);
  });

  it('a cancelled logout changes nothing', async () => {
    asUser();
    const { navigator } = openPage();
    await screen.findByTestId('editing-page');
    fireEvent.press(screen.getByTestId('editing-logout'));
    fireEvent.press(await screen.findByTestId('custom-alert-cancel'));
    // Waits for the dialog to leave, so that the history is counted after it has gone.
    await waitFor(() => expect(screen.queryByTestId('custom-alert')).toBeNull());
    expect([navigator.history.length, UserInfoProvider.currentUser?.token]).toEqual([2, alice.token]);
  });
});

describe('opened from a star intro page', () => {
  // The wheels' ids in the order of the labels expected below: year, month, day, then the two-hour
  // period.
  const clock = ['birth-solar-year', 'birth-solar-month', 'birth-solar-day', 'birth-clock'];

  it('opens the birth-date sheet by itself, the lunar text derived first', async () => {
    const user = asUser({ birthdayTime: '1996-03-21 07:00-08:59辰时', lunarBirthday: null });
    openPage(FromWhere.TIAN_XIANG_PAGE);
    await screen.findByTestId('self-date-picker');
    // 21 March 1996 is the third day of the second lunar month. The hour part is carried over as
    // it was, and the text is already on the user when the sheet shows.
    expect(user.lunarBirthday).toBe('1996-二月-初三 07:00-08:59辰时');
    expect(clock.map(wheelValue)).toEqual(['1996年', '03月', '21日', '07:00-08:59辰时']);
  });

  it('a birth text without its digits in place opens as without a date', async () => {
    asUser({ birthdayTime: '生日：未填写', lunarBirthday: null });
    openPage(FromWhere.TIAN_XIANG_PAGE);
    await screen.findByTestId('self-date-picker');
    // The sheet falls back to 2 April 2020 with an undecided hour when the text holds no date it
    // can read.
    expect(clock.map(wheelValue)).toEqual(['2020年', '04月', '02日', '不确定']);
  });

  it('from the user page no sheet opens', async () => {
    // The birth date is empty on purpose: it is where the page was opened from that decides, not
    // the missing date.
    asUser({ birthdayTime: '' });
    openPage();
    await screen.findByTestId('editing-page');
    // An empty async act lets queued microtasks run. The page opens the sheet from one, so without
    // this step the check could pass too early.
    await act(async () => {});
    expect(screen.queryByTestId('self-date-picker')).toBeNull();
  });
});
