// Login, account, profile and notification settings. Every account route acts on the token's own
// user; a verify code is checked per phone and never appears in a reply.
import type { UserRecord } from '../db/users';
import { UPLOAD_PATH_PREFIX } from '../http/pictures';
import type { Query } from '../http/query';
import { accountsOf, codeRefusalMessage, type ProfileField } from './accounts';
import { ApiCode } from './codes';
import type { ApiContext, RouteFamily } from './router';

/** Refusals of the account routes that are not about the login itself (the phone change shows its message). */
export const REFUSED = -1;

/**
 * Both parts together identify an account: the same number under another dial code is a different
 * phone.
 */
type Phone = { zoneNumber: string; phone: string };

const YN = (v: string) => v === 'Y' || v === 'N';
/**
 * Spreading a string goes by code points, so an emoji such as 😀 counts as one where `length` gives
 * 2.
 */
const chars = (v: string) => [...v].length;

/**
 * Missing pairs become empty strings, which `validPhone` refuses, so callers need no separate
 * check for absence.
 */
function phoneOf(query: Query): Phone {
  return { zoneNumber: query.get('zoneNumber') ?? '', phone: query.get('phoneNum') ?? '' };
}

const validPhone = ({ zoneNumber, phone }: Phone) => /^\d{1,4}$/.test(zoneNumber) && /^\d{5,15}$/.test(phone);

function validDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // `Date.UTC` rolls impossible dates over instead of failing: 2023-02-30 becomes March 2, so the
  // month no longer matches and the date is refused. Comparing all three parts catches each such
  // shift.
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && y >= 1900;
}

/** Each profile field the app sends, with the check its value must pass (null: fine). */
const PROFILE_RULES: Record<ProfileField, (v: string) => string | null> = {
  // Length is measured on the trimmed name because `modifyUserInfo` stores it trimmed; the two
  // must stay alike.
  userName: (v) => (v.trim() === '' ? '昵称不能为空' : chars(v.trim()) > 12 ? '昵称最多12个字' : null),
  isBoy: (v) => (YN(v) ? null : '性别参数错误'),
  birthdayTime: (v) => (validDate(v) ? null : '生日格式错误'),
  lunarHour: (v) => (chars(v) <= 8 ? null : '时辰参数错误'),
  lunarBirthday: (v) => (chars(v) <= 40 ? null : '农历生日参数错误'),
  isSolar: (v) => (YN(v) ? null : '历法参数错误'),
  avatarUrl: (v) => (v !== '' && chars(v) <= 512 && !/\s/.test(v) ? null : '头像地址错误'),
};

/**
 * An own-property test, since `in` would also accept inherited names such as "toString" from a
 * query and then call them as a rule.
 */
const isProfileField = (k: string): k is ProfileField =>
  Object.prototype.hasOwnProperty.call(PROFILE_RULES, k);

/** Logs the phone's account in (creating it on its first login) with a fresh token. */
function logIn(
  { users, db }: ApiContext,
  phone: Phone,
): { user: UserRecord; token: string; firstFlag: 'Y' | 'N' } {
  const accounts = accountsOf(db).store;
  // Looked up before any account is created, because `firstFlag` is read from this result: no id
  // means the account is new and the flag is "Y". The caller must already have proven the phone;
  // nothing is checked here.
  const id = accounts.byPhone(phone);
  const user =
    id !== undefined ? users.byId(id)! : users.create({ phone: phone.phone, zoneNumber: phone.zoneNumber });
  return { user, token: users.issueToken(user.id), firstFlag: id === undefined ? 'Y' : 'N' };
}

/** An uploaded avatar is stored by its path; the profile names it by its full address. */
const avatarAddress = (ctx: ApiContext, avatar: string) =>
  avatar.startsWith(UPLOAD_PATH_PREFIX) ? ctx.origin + avatar : avatar;

function profileOf(ctx: ApiContext, user: UserRecord) {
  const extras = accountsOf(ctx.db).store.extras(user.id);
  // `userToken` repeats the token of this request; no new one is issued. The lunar and calendar
  // fields come from the account store's extras, the rest from the user record.
  return {
    userToken: ctx.token,
    userId: user.id,
    userAvatar: avatarAddress(ctx, user.avatar),
    loveBalance: user.balance,
    freezeLoveBalance: user.frozenBalance,
    userName: user.nickname,
    isBoy: user.isBoy,
    birthday: user.birthday,
    lunarBirthday: extras.lunarBirthday,
    lunarHour: extras.lunarHour,
    isSolar: extras.isSolar,
    phoneNum: user.phone,
  };
}

export const userRoutes: RouteFamily = (route) => {
  route('GET', '/user/sendVerifyCode', (ctx) => {
    const phone = phoneOf(ctx.query);
    if (!validPhone(phone)) return ctx.fail(REFUSED, '手机号格式错误');
    const code = accountsOf(ctx.db).codes.issue(phone);
    // what an SMS gateway would deliver: a line on the operator's console, never part of a reply
    ctx.logger.info(`SMS to +${phone.zoneNumber} ${phone.phone}: 验证码 ${code}`);
    return ctx.ok({}, '验证码已发送');
  });

  route('GET', '/user/login', (ctx) => {
    const phone = phoneOf(ctx.query);
    if (!validPhone(phone)) return ctx.fail(ApiCode.loginRefused, '手机号格式错误');
    // The check comes before `logIn`, so a wrong code can never create an account. A missing code
    // is checked as an empty string.
    const checked = accountsOf(ctx.db).codes.check(phone, ctx.query.get('verifyCode') ?? '');
    if (!checked.ok) return ctx.fail(ApiCode.loginRefused, codeRefusalMessage(checked.refusal));
    const { user, token, firstFlag } = logIn(ctx, phone);
    return ctx.ok({ token, userId: user.id, firstFlag }, '登录成功');
  });

  route('GET', '/user/oneClickLogin', (ctx) => {
    const phone = accountsOf(ctx.db).oneKey.take(ctx.query.get('accessToken') ?? '');
    if (!phone) return ctx.fail(ApiCode.loginRefused, '一键登录失败，请使用其他手机号登录');
    const { user, token, firstFlag } = logIn(ctx, phone);
    // The phone number is returned here, unlike in the code login, because the request carried
    // only an access token and not the number.
    return ctx.ok({ token, userId: user.id, firstFlag, phoneNum: user.phone }, '登录成功');
  });

  route(
    'GET',
    '/user/changeUserPhone',
    (ctx) => {
      const user = ctx.user;
      const phone = phoneOf(ctx.query);
      if (!validPhone(phone)) return ctx.fail(REFUSED, '手机号格式错误');
      // Both parts must match to be refused, so keeping the number and changing only the dial code
      // counts as a change.
      if (phone.phone === user.phone && phone.zoneNumber === user.zoneNumber)
        return ctx.fail(REFUSED, '请输入其他手机号');
      const accounts = accountsOf(ctx.db);
      const owner = accounts.store.byPhone(phone);
      // Ownership is settled before the code is checked, so a number that belongs to someone else
      // is refused without using up a try of its code.
      if (owner !== undefined && owner !== user.id) return ctx.fail(REFUSED, '该手机号已绑定其他账号');
      // the new number must be proven with the code sent to it
      const checked = accounts.codes.check(phone, ctx.query.get('verifyCode') ?? '');
      if (!checked.ok) return ctx.fail(REFUSED, codeRefusalMessage(checked.refusal));
      accounts.store.setPhone(user.id, phone);
      return ctx.ok({}, '手机号已更换');
    },
    { access: 'user' },
  );

  route(
    'GET',
    '/user/logout',
    (ctx) => {
      // Only the token this request came with is passed on, so the call names no other session of
      // the user.
      ctx.users.revokeToken(ctx.token);
      return ctx.ok({}, '已退出登录');
    },
    { access: 'user' },
  );

  route(
    'GET',
    '/user/loginOff',
    (ctx) => {
      const reason = ctx.query.get('loginOffReason') ?? '';
      if (chars(reason) > 500) return ctx.fail(REFUSED, '注销原因过长');
      accountsOf(ctx.db).store.delete(ctx.user.id, reason);
      return ctx.ok({}, '账号已注销');
    },
    { access: 'user' },
  );

  route(
    'GET',
    '/user/modifyUserInfo',
    (ctx) => {
      // Fields are collected first and written in one call after the loop, so a refused value
      // leaves the profile untouched even when earlier ones were fine.
      const fields: Partial<Record<ProfileField, string>> = {};
      for (const [key, value] of ctx.query.pairs) {
        // The query also carries pairs such as the token and session, so unknown keys are skipped
        // rather than refused. If a field is sent twice, both values are checked and the later one
        // is kept.
        if (!isProfileField(key)) continue;
        const refusal = PROFILE_RULES[key](value);
        if (refusal) return ctx.fail(REFUSED, refusal);
        fields[key] = key === 'userName' ? value.trim() : value;
      }
      // Reached with nothing collected when the query named no profile field at all.
      if (Object.keys(fields).length === 0) return ctx.fail(REFUSED, '没有要修改的资料');
      accountsOf(ctx.db).store.updateProfile(ctx.user.id, fields);
      return ctx.ok({}, '修改成功');
    },
    { access: 'user' },
  );

  route('GET', '/user/userDetailInfo', (ctx) => ctx.ok(profileOf(ctx, ctx.user)), { access: 'user' });

  route('GET', '/user/notifyStatus', (ctx) => ctx.ok(accountsOf(ctx.db).store.notify(ctx.user.id)), {
    access: 'user',
  });

  route(
    'GET',
    '/user/setting/notify',
    (ctx) => {
      const notifyStatus = ctx.query.get('notifyStatus') ?? '';
      const nightNotify = ctx.query.get('nightNotify') ?? '';
      // Both settings must be sent together: a missing one is an empty string, which `YN` refuses,
      // so neither is changed alone.
      if (!YN(notifyStatus) || !YN(nightNotify)) return ctx.fail(REFUSED, '通知设置参数错误');
      accountsOf(ctx.db).store.setNotify(ctx.user.id, { notifyStatus, nightNotify });
      return ctx.ok({}, '设置成功');
    },
    { access: 'user' },
  );
};
