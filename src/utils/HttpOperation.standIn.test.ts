// The endpoint functions against the stand-in on loopback: it checks every signature with its own
// code, so a request it answers proves the client's signing and key order.
import { EventBusEvent, QuitLogin } from '@/utils/EventBusEvent';
import { HttpOperation, type HttpReply } from '@/utils/HttpOperation';

import { fixtureUsers, startTestServer, type TestServer } from '../../test/standIn';
import { pointAppAt } from '../../test/appStandIn';

let server: TestServer;
/**
 * Both are known as soon as the module loads, before the server runs, and the tests share them.
 * Ending alice's session in one test would break later ones that send her token.
 */
const [alice, bob] = fixtureUsers;
/**
 * The order matters, since the table compares key lists and not sets. The nickname row spells out
 * an order of its own instead of using this one.
 */
const COMMON = ['token', 'version', 'timeZoneOffSet', 'client', 'app', 'language'];

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
beforeEach(() => {
  pointAppAt(server);
});

/**
 * Call it only after the request was awaited: the assertion drops the undefined case, so a path
 * not requested yet would fail on the first property read.
 */
const last = (path: string) => server.control.lastRequest(path)!;
/**
 * Makes the account and its token through the control side, without the login endpoints, so a test
 * can end this session or change this user without touching alice or bob.
 */
const newUser = (phone: string) => {
  const user = server.control.createUser({ phone, nickname: '临时' });
  return { user, token: server.control.issueToken(user.id) };
};

describe('every endpoint as the stand-in sees it', () => {
  // The columns are the test name, the call, the path, the expected keys in wire order without the
  // closing session, and the code in the reply.
  type Row = [string, () => Promise<HttpReply | undefined>, string, string[], number];
  // The table is built while tests are collected, before beforeAll has assigned server. The calls
  // are wrapped in functions because server.guestToken and newUser would fail if evaluated here.
  const rows: Row[] = [
    [
      'send verify code',
      () => HttpOperation.httpSendVerifyCode('13900000001', '+86'),
      '/user/sendVerifyCode',
      [...COMMON, 'phoneNum', 'zoneNumber'],
      0,
    ],
    [
      'login with a wrong code',
      () => HttpOperation.httpLoginOrRegister('13900000001', '+86', '0000x'),
      '/user/login',
      [...COMMON, 'phoneNum', 'zoneNumber', 'verifyCode', 'registerWay'],
      101,
    ],
    [
      'one-key login with an unknown access token',
      () => HttpOperation.httpYJDL('nope'),
      '/user/oneClickLogin',
      [...COMMON, 'accessToken', 'idfa', 'registerWay'],
      101,
    ],
    [
      'phone change without the new number’s code',
      () =>
        HttpOperation.httpChangeCellphoneNumber({
          newPhoneNum: '13900000009',
          regionCode: '+86',
          verifyCode: '1234',
          userToken: alice.token,
        }),
      '/user/changeUserPhone',
      [...COMMON, 'phoneNum', 'zoneNumber', 'verifyCode'],
      -1,
    ],
    [
      'birth data with Chinese text and spaces',
      () =>
        HttpOperation.httpModifyUserInfo({
          params: {
            birthdayTime: '2020-04-02',
            lunarHour: '早子',
            lunarBirthday: '2020-三月-初十 00:00-00:59早子',
            isSolar: 'Y',
          },
          userToken: alice.token,
        }),
      '/user/modifyUserInfo',
      ['birthdayTime', 'lunarHour', 'lunarBirthday', 'isSolar', ...COMMON],
      0,
    ],
    [
      'avatar address',
      () =>
        HttpOperation.httpPostImgUrl({
          params: { avatarUrl: '/upload/avatar/a.png' },
          userToken: alice.token,
        }),
      '/user/modifyUserInfo',
      ['avatarUrl', ...COMMON],
      0,
    ],
    [
      'nickname with a space',
      () =>
        HttpOperation.httpSendNicknameToServer({
          nickName: '小 星',
          serverRoute: '/user/modifyUserInfo',
          token: alice.token,
        }),
      '/user/modifyUserInfo',
      ['version', 'language', 'client', 'app', 'timeZoneOffSet', 'token', 'userName'],
      0,
    ],
    [
      'profile',
      () => HttpOperation.httpGetInfoFromServer({ serverRoute: '/user/userDetailInfo', token: alice.token }),
      '/user/userDetailInfo',
      [...COMMON, 'model'],
      0,
    ],
    [
      'notification switches',
      () => HttpOperation.httpGetInfoFromServer({ serverRoute: '/user/notifyStatus', token: alice.token }),
      '/user/notifyStatus',
      [...COMMON, 'model'],
      0,
    ],
    [
      'products as a guest',
      () => HttpOperation.httpGetInfoFromServer({ serverRoute: '/recharge/list', token: server.guestToken }),
      '/recharge/list',
      [...COMMON, 'model'],
      0,
    ],
    [
      'personas as a guest',
      () =>
        HttpOperation.httpGetInfoFromServer({
          serverRoute: '/examination/ipStarList',
          token: server.guestToken,
        }),
      '/examination/ipStarList',
      [...COMMON, 'model'],
      0,
    ],
    [
      'set notification switches',
      () =>
        HttpOperation.httpSendNotificationStateToServer({
          nightNotify: 'Y',
          notifyStatus: 'N',
          serverRoute: '/user/setting/notify',
          token: alice.token,
        }),
      '/user/setting/notify',
      [...COMMON, 'notifyStatus', 'nightNotify'],
      0,
    ],
    [
      'feature switches',
      () => HttpOperation.httpVersionControl({ userToken: alice.token }),
      '/funcHide/funcHideModule',
      COMMON,
      0,
    ],
    [
      'logout',
      () => HttpOperation.httpLogout({ userToken: newUser('13900000101').token }),
      '/user/logout',
      COMMON,
      0,
    ],
    [
      'account deletion with a Chinese reason',
      () => HttpOperation.httpLoginOut(newUser('13900000102').token, '不想 用了 & 再见'),
      '/user/loginOff',
      [...COMMON, 'loginOffReason'],
      0,
    ],
  ];

  it.each(rows)('%s', async (_name, call, path, keys, code) => {
    const reply = await call();
    const seen = last(path);
    // Holds for the rows that expect 101 or -1 too: there the request was accepted and the
    // endpoint answered with an error code, as with the wrong code 0000x.
    expect(seen.refusal).toBeUndefined();
    expect(seen.pairs.map(([k]) => k)).toEqual([...keys, 'session']);
    expect(reply?.code).toBe(code);
  });
});

describe('login and account', () => {
  it('logs in with the code sent to the phone, which never travels in the reply', async () => {
    const phone = '13911112222';
    const sent = await HttpOperation.httpSendVerifyCode(phone, '+86');
    expect(sent?.code).toBe(0);
    expect(JSON.stringify(sent?.body)).not.toMatch(/verifyCode/);
    const code = server.control.verifyCode(phone)!;
    expect(code).toMatch(/^\d{4}$/);

    // Picks a code sure to differ from the issued one: 4821 leads to 0000, and an issued 0000
    // leads to 1111.
    const wrong = await HttpOperation.httpLoginOrRegister(phone, '+86', code === '0000' ? '1111' : '0000');
    expect([wrong?.code, wrong?.message]).toEqual([101, '验证码错误']);

    // The same code still works after the wrong attempt above, so a failed login does not use it
    // up.
    const first = await HttpOperation.httpLoginOrRegister(phone, '+86', code);
    expect(first?.code).toBe(0);
    const data = first!.data as { token: string; userId: number; firstFlag: string };
    expect(data.firstFlag).toBe('Y');
    expect(data.token).toHaveLength(42);
    // the code is spent; a second login with a new code is not a first one
    expect((await HttpOperation.httpLoginOrRegister(phone, '+86', code))?.code).toBe(101);
    const again = await HttpOperation.httpLoginOrRegister(
      phone,
      '+86',
      server.control.issueVerifyCode(phone),
    );
    expect(again?.data).toMatchObject({ userId: data.userId, firstFlag: 'N' });

    const profile = await HttpOperation.httpGetInfoFromServer({
      serverRoute: '/user/userDetailInfo',
      token: data.token,
    });
    // This token comes from the first login, so it must still be accepted after the second one.
    expect(profile?.data).toMatchObject({ userId: data.userId, userToken: data.token, loveBalance: 0 });
  });

  it('logs in once per one-key access token', async () => {
    // The token belongs to an existing account, hence firstFlag N. Its second use gets 101, the
    // same code as the unknown token in the table.
    const accessToken = server.control.createOneKeyToken(alice.phone);
    const reply = await HttpOperation.httpYJDL(accessToken);
    expect(reply?.data).toMatchObject({ userId: alice.id, firstFlag: 'N', phoneNum: alice.phone });
    expect((await HttpOperation.httpYJDL(accessToken))?.code).toBe(101);
  });

  it('changes the phone only with the code sent to the new number', async () => {
    const { user, token } = newUser('13900000201');
    const change = (newPhoneNum: string, verifyCode: string) =>
      HttpOperation.httpChangeCellphoneNumber({
        newPhoneNum,
        regionCode: '+86',
        verifyCode,
        userToken: token,
      });

    // The code for bob's number is a valid one, so the refusal comes from the number being bound
    // to another account.
    expect((await change(bob.phone, server.control.issueVerifyCode(bob.phone)))?.message).toBe(
      '该手机号已绑定其他账号',
    );
    await HttpOperation.httpSendVerifyCode('13900000202', '+86');
    // Five characters can never equal a four-digit code, so this attempt is wrong whatever was
    // issued. It leaves the real code usable for the next step.
    expect((await change('13900000202', '9999x'))?.code).toBe(-1);
    expect((await change('13900000202', server.control.verifyCode('13900000202')!))?.code).toBe(0);
    expect(server.control.user(user.id)?.phone).toBe('13900000202');
  });

  it('keeps the notification switches per user', async () => {
    // A new user is needed because the table above already changes alice's switches on this
    // server, and the first read expects the starting values.
    const { token } = newUser('13900000401');
    const read = async () =>
      (await HttpOperation.httpGetInfoFromServer({ serverRoute: '/user/notifyStatus', token }))?.data;
    expect(await read()).toEqual({ notifyStatus: 'Y', nightNotify: 'N' });
    // Both switches change, from Y and N to N and Y. If the two values were swapped on the way,
    // the second read would show the old state.
    await HttpOperation.httpSendNotificationStateToServer({
      nightNotify: 'Y',
      notifyStatus: 'N',
      serverRoute: '/user/setting/notify',
      token,
    });
    expect(await read()).toEqual({ notifyStatus: 'N', nightNotify: 'Y' });
  });
});

describe('the end of a session', () => {
  let quits: string[];
  let sub: { cancel(): void };
  beforeEach(() => {
    quits = [];
    // The listener looks up quits when an event arrives, so it writes into the current test's
    // list. Without the cancel in afterEach, subscriptions would pile up and one event would be
    // counted several times.
    sub = EventBusEvent.eventBus.on(QuitLogin).listen((e) => quits.push(e.message));
  });
  afterEach(() => sub.cancel());
  // Gives the event loop one turn, so that an event delivered just after a reply is counted too.
  // Without it, a check for an empty list could pass too early.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, (token: string) => Promise<unknown>]>([
    ['logout', (token) => HttpOperation.httpLogout({ userToken: token })],
    ['account deletion', (token) => HttpOperation.httpLoginOut(token, '')],
  ])('after %s the token is refused with 102 and one QuitLogin', async (_name, end) => {
    const { token } = newUser('13900000501');
    await end(token);
    await flush();
    // Ending the session is itself a normal reply and must not raise QuitLogin; the next use of
    // the ended token does.
    expect(quits).toEqual([]);
    const reply = await HttpOperation.httpLogout({ userToken: token });
    await flush();
    expect(reply.code).toBe(102);
    expect(quits).toEqual([reply.message]);
    // An empty message on both sides would satisfy the comparison above, so the text is checked on
    // its own.
    expect(reply.message).not.toBe('');
  });

  it('a forced expiry also reaches the caught reader, which still hands back the reply', async () => {
    // Must be set before the call, as it acts on the next reply for this token.
    server.control.expireNextReply(alice.token);
    const reply = await HttpOperation.httpGetInfoFromServer({
      serverRoute: '/user/userDetailInfo',
      token: alice.token,
    });
    await flush();
    // An expired session arrives as an ordinary reply with a code, not as a failure, so the reader
    // does not turn it into undefined.
    expect(reply?.code).toBe(102);
    expect(quits).toHaveLength(1);
  });

  it('the feature switches with the empty token go out as the guest', async () => {
    const reply = await HttpOperation.httpVersionControl({ userToken: '' });
    // Looks at the token that was received, since the reply alone would not tell whose token was
    // sent.
    expect(last('/funcHide/funcHideModule').token).toBe(server.guestToken);
    expect(reply?.data).toMatchObject({
      funcHide: { showLove: 'Y', showShop: 'Y' },
      version: HttpOperation.DEFAULT_VERSION,
    });
  });
});
