/*
 * Drives the verify-code login controller without drawing a page and checks its snapshots, its
 * toasts and where it navigates. `make` builds a controller on mock navigation and toast but a
 * real `UserInfoProvider`, and most server calls are replaced by spies on `HttpOperation`. The
 * current user outlives a single controller, so it is reset before each test, while spies and the
 * clock are put back afterwards. The countdown tests run on fake time and move it by hand.
 */
import {
  AGREE_FIRST,
  LOGIN_AT_START,
  LOGIN_CHANGE_PHONE,
  LOGIN_FROM_GATE,
  LoginPageController,
  loginMode,
  NETWORK_ERROR,
} from '@/pages/login/loginPageController';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation, type HttpReply } from '@/utils/HttpOperation';

import { changeTestUser } from '../../../test/currentUser';
import { advance, realTime, useFakeTime } from '../../../test/fakeTime';

/**
 * The defaults matter: empty `data` holds no token or user id, and an empty `message` sends a
 * refusal down the network-error toast path.
 */
const reply = (code: number, data: unknown = {}, message = ''): HttpReply => ({ code, message, data });

function make({ region = '+86', mode = LOGIN_AT_START }: { region?: string; mode?: number } = {}) {
  const navigation = { loggedIn: jest.fn(), phoneChanged: jest.fn(), close: jest.fn() };
  const toast = jest.fn();
  const focusCode = jest.fn();
  // Read through a closure on each call, so `setRegion` changes the dial code of a controller that
  // already exists.
  let regionCode = region;
  const c = new LoginPageController(loginMode(mode), {
    regionCode: () => regionCode,
    navigation,
    userInfo: new UserInfoProvider(),
    toast,
    focusCode,
  });
  // Adds one character at a time to what the field shows, including blanks the controller put in.
  // The spacing rule compares the previous and the new text length, so it works only for single
  // keystrokes: 2 to 3 characters gives "139 ", and 7 to 8 gives "139 1234 ".
  const type = (text: string) => {
    for (let i = 1; i <= text.length; i++) c.phoneChanged(c.getSnapshot().phone + text[i - 1]);
  };
  return { c, navigation, toast, focusCode, type, setRegion: (r: string) => (regionCode = r) };
}

beforeEach(() => {
  // A login in one test would otherwise still count in the next, since `isLoggedIn` is asked of
  // the class and not of one holder.
  UserInfoProvider.resetToGuest();
});
afterEach(() => {
  jest.restoreAllMocks();
  realTime();
});

describe('modes', () => {
  // Unknown numbers fall back to the gate's mode; so does NaN, which equals nothing under `===`.
  it.each([
    [0, LOGIN_AT_START],
    [100, LOGIN_FROM_GATE],
    [999, LOGIN_CHANGE_PHONE],
    [7, LOGIN_FROM_GATE],
    [-1, LOGIN_FROM_GATE],
    [Number.NaN, LOGIN_FROM_GATE],
  ])('where %p behaves as mode %p', (where, mode) => {
    expect(loginMode(where)).toBe(mode);
  });
});

describe('the phone field', () => {
  it('shows eleven digits typed one by one as 3, 4 and 4 with single blanks', () => {
    const { c, type } = make();
    type('13912345678');
    expect(c.getSnapshot().phone).toBe('139 1234 5678');
  });

  it('leaves pasted text and deletions alone', () => {
    const { c, type } = make();
    // The length jumps from 0 to 11, which matches neither spacing step.
    c.phoneChanged('13912345678');
    expect(c.getSnapshot().phone).toBe('13912345678');
    c.phoneChanged('');
    type('139');
    expect(c.getSnapshot().phone).toBe('139 ');
    // Deletes only the blank. The previous text was recorded without it, so the length goes from 3
    // to 3 and the blank is not put straight back.
    c.phoneChanged('139');
    c.phoneChanged('13');
    type('9');
    expect(c.getSnapshot().phone).toBe('139 ');
  });

  // The checks run in order: empty, length, then digits. "1391234567a" has 11 characters, so it
  // passes the length check and fails on the letter.
  it.each<[string, string, string | null]>([
    ['+86', '', '手机号不能为空'],
    ['+86', '1391234567', '请输入正确的手机号'],
    ['+86', '139123456789', '请输入正确的手机号'],
    ['+86', '1391234567a', '手机号格式错误'],
    ['+86', '13912345678', null],
    ['+852', '', null],
    ['+852', 'abc', null],
  ])('under %s the number %p gives %p', (region, phone, message) => {
    const { c } = make({ region });
    expect(c.validateMobile(phone)).toBe(message === null);
    // A passing check writes nothing, so the null rows see the untouched initial message line.
    expect(c.getSnapshot()).toMatchObject(
      message === null ? { hideMessage: true, message: '' } : { hideMessage: false, message },
    );
  });

  it.each<[string, string | null]>([
    ['', '验证码不能为空'],
    ['12a4', '验证码格式错误'],
    ['123', '验证码格式错误'],
    ['1234', null],
  ])('the code %p gives %p', (code, message) => {
    const { c } = make();
    c.codeChanged(code);
    expect(c.validateCodeFormat()).toBe(message === null);
    if (message) expect(c.getSnapshot().message).toBe(message);
  });

  it('is ready to log in only with both fields filled, and a complete number clears a number message', () => {
    const { c, type } = make();
    type('139');
    expect(c.getSnapshot().readyToLogin).toBe(false);
    c.codeChanged('12');
    // Ready means both fields are non-empty, not valid: "12" is enough here, and the format is
    // checked on submit.
    expect(c.getSnapshot().readyToLogin).toBe(true);
    c.phoneChanged('');
    expect(c.getSnapshot().readyToLogin).toBe(false);

    c.validateMobile('139');
    expect(c.getSnapshot().message).toBe('请输入正确的手机号');
    // The message goes at the thirteenth character, when the field holds 11 digits and 2 blanks.
    type('13912345678');
    expect(c.getSnapshot()).toMatchObject({ hideMessage: true, message: '' });
  });

  it('checks nothing about the number under another dial code', () => {
    const { c, type, setRegion } = make({ region: '+1' });
    type('139');
    c.codeChanged('1');
    // `checkPhoneNumOnly` returns at once for a dial code other than +86, so `readyToLogin` stays
    // as `codeChanged` left it.
    c.phoneChanged('');
    expect(c.getSnapshot().readyToLogin).toBe(true);
    // Only +86 produces a number message, so the region is switched briefly to leave one on the
    // line.
    setRegion('+86');
    c.validateMobile('1');
    setRegion('+1');
    c.phoneChanged('1391234 5678');
    // Thirteen characters would clear the message under +86; under +1 it stays.
    c.phoneChanged('1391234 56789');
    expect(c.getSnapshot().message).toBe('请输入正确的手机号');
  });
});

describe('asking for a code', () => {
  beforeEach(() => useFakeTime());

  it('counts down from 60 once per second, ignores taps meanwhile and can start again right after', async () => {
    const send = jest.spyOn(HttpOperation, 'httpSendVerifyCode').mockResolvedValue(reply(0));
    const { c, type, focusCode } = make();
    type('13912345678');
    c.sendVerifyCode();
    // The field shows "139 1234 5678"; the blanks are removed before sending.
    expect(send).toHaveBeenCalledWith('13912345678', '+86');
    expect(focusCode).toHaveBeenCalled();
    expect(c.getSnapshot().countdown).toBe(60);
    await advance(1000);
    expect(c.getSnapshot().countdown).toBe(59);
    c.sendVerifyCode();
    expect(send).toHaveBeenCalledTimes(1);
    await advance(59_000);
    expect(c.getSnapshot().countdown).toBe(0);
    // The count is 0 but the old interval still runs, as it stops only on its next tick, 500 ms
    // from here. The restart must clear it first, or both timers would count and the check below
    // would find 58 instead of 59.
    await advance(500);
    c.sendVerifyCode();
    expect(send).toHaveBeenCalledTimes(2);
    expect(c.getSnapshot().countdown).toBe(60);
    await advance(1000);
    expect(c.getSnapshot().countdown).toBe(59);
    c.dispose();
    await advance(5000);
    expect(c.getSnapshot().countdown).toBe(59);
  });

  it('sends nothing for the logged-in number or a bad one', () => {
    const send = jest.spyOn(HttpOperation, 'httpSendVerifyCode').mockResolvedValue(reply(0));
    changeTestUser({ cellPhoneNumber: '13912345678' });
    const { c, type } = make({ mode: LOGIN_CHANGE_PHONE });
    // The comparison with the user's own number is made without blanks, so the spaced text still
    // matches.
    type('13912345678');
    c.sendVerifyCode();
    expect(c.getSnapshot()).toMatchObject({ message: '请输入其他手机号', countdown: 0 });
    c.phoneChanged('139');
    c.sendVerifyCode();
    expect(c.getSnapshot()).toMatchObject({ message: '请输入正确的手机号', countdown: 0 });
    expect(send).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<HttpReply | undefined>, { message?: string; toast?: string }]>([
    ['no reply', () => Promise.reject(new Error('connect ECONNREFUSED')), { toast: NETWORK_ERROR }],
    ['a refusal', () => Promise.resolve(reply(-1, {}, '手机号格式错误')), { message: '手机号格式错误' }],
    ['a refusal without a message', () => Promise.resolve(reply(-1)), { toast: NETWORK_ERROR }],
  ])('after %s the countdown stops and the page says so', async (_name, answer, shown) => {
    // The answer is a function, so the rejected promise is created only when the controller is
    // there to handle it.
    jest.spyOn(HttpOperation, 'httpSendVerifyCode').mockImplementation(answer);
    const { c, type, toast } = make();
    type('13912345678');
    c.sendVerifyCode();
    await advance(0);
    expect(c.getSnapshot().countdown).toBe(0);
    if (shown.toast) expect(toast).toHaveBeenCalledWith(shown.toast);
    if (shown.message) expect(c.getSnapshot()).toMatchObject({ hideMessage: false, message: shown.message });
    await advance(3000);
    expect(c.getSnapshot().countdown).toBe(0);
  });

  it('stops the countdown when no request could go out (no number under another dial code)', async () => {
    const { c } = make({ region: '+852' });
    c.sendVerifyCode();
    // The countdown starts before the answer is handled, so it shows 60 for a moment even here.
    expect(c.getSnapshot().countdown).toBe(60);
    await advance(0);
    expect(c.getSnapshot()).toMatchObject({ countdown: 0, message: '手机号不能为空' });
  });

  it('clears a code message once the code the server sent back is typed', async () => {
    jest.spyOn(HttpOperation, 'httpSendVerifyCode').mockResolvedValue(reply(0, { verifyCode: 4321 }));
    const { c, type } = make();
    type('13912345678');
    c.sendVerifyCode();
    await advance(0);
    // Puts up a message about the code, since a matching code clears only a message that mentions
    // 验证码. The server's number 4321 is kept as text to compare with the field.
    c.validateCodeFormat();
    expect(c.getSnapshot().message).toBe('验证码不能为空');
    c.codeChanged('4321');
    expect(c.getSnapshot()).toMatchObject({ hideMessage: true, message: '' });
  });
});

describe('submitting', () => {
  // Leaves the agreement unticked, so a test that wants a login request to go out must call
  // `toggleAgreed` first.
  async function filled(mode = LOGIN_AT_START, code = '1234') {
    const made = make({ mode });
    made.type('13912345678');
    made.c.codeChanged(code);
    return made;
  }

  it('asks for the agreement first in the login modes, not in the phone change', async () => {
    const login = jest.spyOn(HttpOperation, 'httpLoginOrRegister').mockResolvedValue(reply(101));
    const change = jest.spyOn(HttpOperation, 'httpChangeCellphoneNumber').mockResolvedValue(reply(0));
    for (const mode of [LOGIN_AT_START, LOGIN_FROM_GATE]) {
      const { c, toast } = await filled(mode);
      await c.loginOrRegister();
      expect(toast).toHaveBeenCalledWith(AGREE_FIRST, 'clearOfAgreement');
    }
    expect(login).not.toHaveBeenCalled();
    const { c, navigation } = await filled(LOGIN_CHANGE_PHONE);
    await c.loginOrRegister();
    // `objectContaining` leaves the user token, which the call also carries, unchecked.
    expect(change).toHaveBeenCalledWith(
      expect.objectContaining({ newPhoneNum: '13912345678', regionCode: '+86', verifyCode: '1234' }),
    );
    expect(navigation.phoneChanged).toHaveBeenCalled();
  });

  // Code 101 shows the page's own text in place of the server's, while other refusals show the
  // server's message. Code 0 with only a user id counts as a failure, because `readLoginData`
  // needs the token too.
  it.each<[string, () => Promise<HttpReply | undefined>, { message?: string; toast?: string }]>([
    ['code 101', () => Promise.resolve(reply(101, {}, '验证码错误')), { message: '当前验证码错误' }],
    ['another code', () => Promise.resolve(reply(-1, {}, '账号已被封禁')), { message: '账号已被封禁' }],
    ['no reply', () => Promise.reject(new Error('timeout of 15000ms exceeded')), { toast: NETWORK_ERROR }],
    [
      'code 0 without a token',
      () => Promise.resolve(reply(0, { userId: 5 })),
      { message: '登录失败，请重试' },
    ],
  ])('a login answered with %s logs nobody in and says why', async (_name, answer, shown) => {
    jest.spyOn(HttpOperation, 'httpLoginOrRegister').mockImplementation(answer);
    const { c, navigation, toast } = await filled();
    c.toggleAgreed();
    await c.loginOrRegister();
    expect(navigation.loggedIn).not.toHaveBeenCalled();
    expect(UserInfoProvider.isLoggedIn()).toBe(false);
    if (shown.toast) expect(toast).toHaveBeenCalledWith(shown.toast);
    if (shown.message) expect(c.getSnapshot().message).toBe(shown.message);
  });

  it('sends one login at a time', async () => {
    let answer!: (r: HttpReply) => void;
    const login = jest
      .spyOn(HttpOperation, 'httpLoginOrRegister')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { c, navigation } = await filled();
    c.toggleAgreed();
    // Not awaited: the call runs synchronously until the request is sent, so `submitting` is
    // already set for the second call and `answer` is assigned before it is used.
    const first = c.loginOrRegister();
    await c.loginOrRegister();
    answer(reply(0, { token: 't'.repeat(42), userId: 7, firstFlag: 'N' }));
    await first;
    expect(login).toHaveBeenCalledTimes(1);
    expect(navigation.loggedIn).toHaveBeenCalledWith(false);
  });

  it('shows the server message of a refused phone change and stays', async () => {
    jest
      .spyOn(HttpOperation, 'httpChangeCellphoneNumber')
      .mockResolvedValue(reply(-1, {}, '该手机号已绑定其他账号'));
    const { c, navigation } = await filled(LOGIN_CHANGE_PHONE);
    await c.loginOrRegister();
    expect(c.getSnapshot().message).toBe('该手机号已绑定其他账号');
    expect(navigation.phoneChanged).not.toHaveBeenCalled();
  });
});
