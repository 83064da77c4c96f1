// The birth-date panel in its sheet on the real navigator, saving to the stand-in on loopback.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { UserModel } from '@/models/UserModel';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { NavigatorState } from '@/router/navigatorState';
import { PlatformPageRoute } from '@/router/platformPageRoute';
import { RootNavigator } from '@/router/stackNavigator';
import { HttpOperation } from '@/utils/HttpOperation';

import { callApi, commonPairs, fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import { pointAppAt } from '../../../test/appStandIn';
import { lunarBirthdayOf, showBirthDateSheet } from './birthDateSheet';
import { FromWhere } from './fromWhere';

/**
 * Turns a row number into a scroll offset, so it has to equal the height of one wheel row: row 4
 * is offset 224.
 */
const ROW = 56;
let server: TestServer;
const alice = fixtureUsers[0];

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
beforeEach(() => {
  pointAppAt(server);
  // The toast list outlives a single test, and the failure cases compare it as a whole, so a
  // leftover toast would break them.
  toastController.clear();
});
afterEach(() => toastController.clear());

function userWith(fields: Partial<UserModel>): UserModel {
  // Later fields win, even undefined ones: passing token: undefined removes the default token,
  // which the unsent-save case depends on.
  const user = Object.assign(new UserModel(), { token: alice.token }, fields);
  UserInfoProvider.currentUser = user;
  return user;
}

/** The home page, an editing page above it, and the birth-date sheet opened from it. */
function openPicker(user: UserModel, fromWhere: FromWhere) {
  const navigator = new NavigatorState();
  // Writes the confirmed values back to the user, so a user that still has its old data also shows
  // that this callback did not run.
  const onDataChange = jest.fn((solarText: string, lunarText: string, isSolar: boolean) => {
    Object.assign(user, { birthdayTime: solarText, lunarBirthday: lunarText, isSolar });
  });
  render(
    <RootNavigator
      navigator={navigator}
      home={() => <Text>home</Text>}
      homeRoute={(home) => new PlatformPageRoute({ builder: home })}
    />,
  );
  act(() => {
    // Leaves three history entries: home, editing and the sheet. The tests measure closing against
    // that count.
    void navigator.push(new PlatformPageRoute({ builder: () => <Text>editing</Text> }));
    void showBirthDateSheet(navigator, { userInfo: new UserInfoProvider(), fromWhere, onDataChange });
  });
  return { navigator, onDataChange };
}

const wheelValue = (id: string) => screen.getByTestId(`${id}-semantics`).props['aria-valuetext'];
const turn = (id: string, row: number) =>
  fireEvent.scroll(screen.getByTestId(`${id}-scroll`), {
    nativeEvent: { contentOffset: { x: 0, y: row * ROW } },
  });

async function confirm() {
  // The async act lets promise work started by the press run on before the test continues.
  await act(async () => {
    fireEvent.press(screen.getByTestId('birth-confirm'));
  });
}

describe('SelfDatePicker', () => {
  // The user has no birth data, so the wheels show the panel's own defaults. An uncertain hour is
  // saved with the label of clock row 0, which has the same text as row 1.
  it('opens on the defaults and confirms them in solar mode with "不确定"', async () => {
    const user = userWith({});
    const { onDataChange } = openPicker(user, FromWhere.MAIN_PAGE);
    expect(
      ['birth-solar-year', 'birth-solar-month', 'birth-solar-day', 'birth-clock'].map(wheelValue),
    ).toEqual(['2020年', '04月', '02日', '不确定']);
    await confirm();
    await waitFor(() => expect(onDataChange).toHaveBeenCalled());
    expect(onDataChange).toHaveBeenCalledWith(
      '2020/04/02 00:00-00:59早子',
      '2020-三月-初十 00:00-00:59早子',
      true,
    );
  });

  // The second column lists what stays open after saving: from TIAN_XIANG_PAGE the editing page
  // closes along with the sheet, from MAIN_PAGE only the sheet does.
  it.each([
    [FromWhere.TIAN_XIANG_PAGE, ['home']],
    [FromWhere.MAIN_PAGE, ['home', 'editing']],
  ])(
    'from %s saves a leap-month date picked on the lunar wheels and closes down to %p',
    async (fromWhere, left) => {
      const user = userWith({ birthdayTime: '2020/04/02 01:00-02:59丑时', lunarBirthday: null });
      const { navigator, onDataChange } = openPicker(user, fromWhere);
      // the editing page derives the missing lunar text before it opens the panel
      expect(user.lunarBirthday).toBe('2020-三月-初十 01:00-02:59丑时');
      // The stored label starts at hour 1, which maps to clock row 2, so the wheel reopens on the
      // same label.
      expect(wheelValue('birth-clock')).toBe('01:00-02:59丑时');

      fireEvent.press(screen.getByTestId('birth-tab-lunar'));
      expect(['birth-lunar-year', 'birth-lunar-month', 'birth-lunar-day'].map(wheelValue)).toEqual([
        '2020年',
        '三月',
        '初十',
      ]);
      // Rows count from 0 and the leap month has a row of its own after the month it repeats, so
      // row 4 in 2020 is 闰四月 and 五月 moves to row 5.
      turn('birth-lunar-month', 4);
      turn('birth-lunar-day', 0);
      expect(['birth-lunar-month', 'birth-lunar-day'].map(wheelValue)).toEqual(['闰四月', '初一']);
      await confirm();

      await waitFor(() => expect(onDataChange).toHaveBeenCalledTimes(1));
      // Both texts describe the same day, and the final false records that it was picked on the
      // lunar wheels.
      expect(onDataChange).toHaveBeenCalledWith(
        '2020/05/23 01:00-02:59丑时',
        '2020-闰四月-初一 01:00-02:59丑时',
        false,
      );
      const sent = server.control.lastRequest('/user/modifyUserInfo')!;
      // The request differs from the callback texts: the Gregorian date uses hyphens, and the hour
      // travels separately as its two-character name. The comparison also fixes the order of these
      // five pairs.
      expect(sent.pairs.slice(0, 5)).toEqual([
        ['birthdayTime', '2020-05-23'],
        ['lunarHour', '丑时'],
        ['lunarBirthday', '2020-闰四月-初一'],
        ['isSolar', 'N'],
        ['token', server.control.secretMark(alice.token)],
      ]);
      // Reads the profile back, so the test covers what the server stored as well as what was
      // sent.
      const profile = await callApi(server, '/user/userDetailInfo', commonPairs(alice.token));
      expect(profile.body.data).toMatchObject({
        birthday: '2020-05-23',
        lunarBirthday: '2020-闰四月-初一',
        lunarHour: '丑时',
        isSolar: 'N',
      });
      await waitFor(() => expect(screen.queryByTestId('self-date-picker')).toBeNull());
      // Only the number of entries is compared, not which pages they are.
      expect(navigator.history.length).toBe(left.length);
    },
  );

  it.each([
    ['a refused save (login expired)', () => server.control.expireNextReply(alice.token), alice.token],
    ['a save that cannot be sent (no token)', () => undefined, undefined],
  ])('keeps the old birth data and the sheet after %s', async (_case, arrange, token) => {
    const old = {
      birthdayTime: '1996-03-21 07:00-08:59辰时',
      lunarBirthday: '1996-二月-初三 07:00-08:59辰时',
      isSolar: true,
    };
    const user = userWith({ ...old, token });
    // Has to come before arrange(), because the expiry applies to the next reply and this read
    // would use it up.
    const before = await callApi(server, '/user/userDetailInfo', commonPairs(alice.token));
    arrange();
    // From this page a successful save would close two routes, so an unchanged history is the
    // stronger check here.
    const { navigator, onDataChange } = openPicker(user, FromWhere.TIAN_XIANG_PAGE);
    // The year wheel starts at 1900, so 1990 is row 90. Moving off 1996 gives the save a value
    // that would show up if it were kept.
    turn('birth-solar-year', 1990 - 1900);
    await confirm();

    // Requires exactly one toast, with the same text whether the server refused the save or it was
    // never sent.
    await waitFor(() =>
      expect(toastController.getSnapshot().map((t) => t.text)).toEqual(['网络错误，请稍后重试']),
    );
    expect(onDataChange).not.toHaveBeenCalled();
    expect(user).toMatchObject(old);
    expect(screen.getByTestId('self-date-picker')).toBeTruthy();
    expect(navigator.history.length).toBe(3);
    // The server's copy must be untouched too, not just the user object in the app.
    const after = await callApi(server, '/user/userDetailInfo', commonPairs(alice.token));
    expect(after.body.data).toEqual(before.body.data);
  });
});

describe('lunarBirthdayOf', () => {
  // The clock label is carried over when there is one. An unpadded date gives undefined, and so
  // does a date outside the converter's range, where solarToLunar itself would throw.
  it.each([
    ['2020-04-02 01:00-02:59丑时', '2020-三月-初十 01:00-02:59丑时'],
    ['1996-03-21', '1996-二月-初三'],
    ['2020-4-2', undefined],
    ['2112-01-01', undefined],
  ])('of %s is %s', (birthdayTime, lunar) => expect(lunarBirthdayOf(birthdayTime)).toBe(lunar));
});
