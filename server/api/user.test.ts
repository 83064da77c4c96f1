/** @jest-environment node */
import { callApi, commonPairs, startTestServer, type TestServer } from '../../test/standIn';
import { openDatabase } from '../db/database';
import { VERIFY_CODE_LIFETIME_MS, VERIFY_CODE_MAX_ATTEMPTS, VerifyCodeStore } from './accounts';

/**
 * The login tests share this one server and its accounts, so each of them uses phone numbers of
 * its own. The verify code tests open a new in-memory database each and do not touch it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const login = (phone: string, verifyCode: string, zoneNumber = '86') =>
  callApi(server, '/user/login', [
    ...commonPairs(server.guestToken),
    ['phoneNum', phone],
    ['zoneNumber', zoneNumber],
    ['verifyCode', verifyCode],
    ['registerWay', 'phone'],
  ]).then((r) => r.body);

/**
 * Gives a code sure to differ from the issued one: "0000" becomes "1111", anything else becomes
 * "0000". A fixed wrong code could by chance be the right one.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

describe('verify codes', () => {
  const phone = { zoneNumber: '86', phone: '13700000001' };

  it('expire after their lifetime, and an expired code is gone', () => {
    const store = new VerifyCodeStore(openDatabase(':memory:'));
    const code = store.issue(phone, 1_000);
    // The lifetime's end is exclusive: the code is still there one millisecond before it, and
    // refused as expired at exactly the lifetime.
    expect(store.peek(phone, 1_000 + VERIFY_CODE_LIFETIME_MS - 1)).toBe(code);
    expect(store.check(phone, code, 1_000 + VERIFY_CODE_LIFETIME_MS)).toEqual({
      ok: false,
      refusal: 'expired',
    });
    // The clock is set back to the moment of issue, when the code would still be valid, so "none"
    // rather than "expired" shows that the failed check removed it.
    expect(store.check(phone, code, 1_000)).toEqual({ ok: false, refusal: 'none' });
  });

  it('are thrown away after too many wrong tries; a new code starts the count again', () => {
    const store = new VerifyCodeStore(openDatabase(':memory:'));
    const code = store.issue(phone);
    const refusals = Array.from({ length: VERIFY_CODE_MAX_ATTEMPTS }, () =>
      store.check(phone, wrongFor(code)),
    );
    // The last permitted try already reports "exhausted", so with a maximum of N there are N - 1
    // plain "wrong" answers before it.
    expect(refusals.map((r) => (r.ok ? 'ok' : r.refusal))).toEqual([
      ...Array(VERIFY_CODE_MAX_ATTEMPTS - 1).fill('wrong'),
      'exhausted',
    ]);
    expect(store.check(phone, code).ok).toBe(false);

    const next = store.issue(phone);
    // Uses up all tries but one. The right code passing afterwards shows that the earlier count
    // was not carried over to the new code.
    for (let i = 0; i < VERIFY_CODE_MAX_ATTEMPTS - 1; i++) store.check(phone, wrongFor(next));
    expect(store.check(phone, next)).toEqual({ ok: true });
  });

  it('are kept per dial code and number', () => {
    const store = new VerifyCodeStore(openDatabase(':memory:'));
    const china = store.issue(phone);
    // The refusal under 852 must leave the code of 86 usable, which the next line checks.
    expect(store.check({ ...phone, zoneNumber: '852' }, china).ok).toBe(false);
    expect(store.check(phone, china).ok).toBe(true);
  });
});

describe('login over the API', () => {
  it('tells why a code was refused, and the last wrong try spends the code', async () => {
    const phone = '13700000002';
    // No code has been issued for this number yet, so the refusal asks for one instead of calling
    // the code wrong.
    expect(await login(phone, '1234')).toMatchObject({ code: 101, message: '请先获取验证码' });
    const code = server.control.issueVerifyCode(phone);
    // Starts at 1 to leave exactly one try, which the next login spends.
    for (let i = 1; i < VERIFY_CODE_MAX_ATTEMPTS; i++) {
      expect(await login(phone, wrongFor(code))).toMatchObject({ code: 101, message: '验证码错误' });
    }
    expect(await login(phone, wrongFor(code))).toMatchObject({
      code: 101,
      message: '验证码错误次数过多，请重新获取',
    });
    expect((await login(phone, code)).code).toBe(101);
    expect(server.control.verifyCode(phone)).toBeUndefined();
  });

  it('creates the account of an unknown number once, under its dial code', async () => {
    const phone = '91234567';
    const first = await login(phone, server.control.issueVerifyCode(phone, '852'), '852');
    expect(first).toMatchObject({ code: 0, data: { firstFlag: 'Y' } });
    const userId = (first.data as { userId: number }).userId;
    expect(server.control.user(userId)).toMatchObject({ phone, zoneNumber: '852' });
    // A second code is issued because every login has to bring one; the same `userId` with "N"
    // shows that no second account was made.
    const again = await login(phone, server.control.issueVerifyCode(phone, '852'), '852');
    expect(again.data).toMatchObject({ userId, firstFlag: 'N' });
  });

  it("never hands a deleted account's id to the next new account", async () => {
    const first = await login('13700000005', server.control.issueVerifyCode('13700000005'));
    const { token, userId } = first.data as { token: string; userId: number };
    const off = await callApi(server, '/user/loginOff', [...commonPairs(token), ['loginOffReason', '']]);
    expect(off.body.code).toBe(0);
    const next = await login('13700000006', server.control.issueVerifyCode('13700000006'));
    expect(next.data).toMatchObject({ firstFlag: 'Y' });
    // Greater, not merely different: the deleted account may have held the highest id, which a
    // plain "highest plus one" would give out again.
    expect((next.data as { userId: number }).userId).toBeGreaterThan(userId);
  });

  it('refuses a phone change with an expired-or-missing code with a message the page shows', async () => {
    const user = server.control.createUser({ phone: '13700000003' });
    const token = server.control.issueToken(user.id);
    const change = await callApi(server, '/user/changeUserPhone', [
      ...commonPairs(token),
      ['phoneNum', '13700000004'],
      ['zoneNumber', '86'],
      ['verifyCode', '1234'],
    ]);
    // The phone change answers with -1 where a login gives 101 for the same refusal; the message
    // is the same.
    expect(change.body).toMatchObject({ code: -1, message: '请先获取验证码' });
  });
});
