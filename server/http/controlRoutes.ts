// The control hook over HTTP, for browser tests that run the stand-in as a program.
// POST bodies and replies are JSON; a failure answers 400 with { error }. Every request must carry the
// run's secret (`Authorization: Bearer <secret>`) and may come from no page but the stand-in's own.
import crypto from 'crypto';
import type { IncomingMessage, ServerResponse } from 'http';

import type { Control } from '../control';
import type { NewUser } from '../db/users';
import { readBody, sendJson } from './respond';

type Args = Record<string, unknown>;
/**
 * Runs synchronously: handleControl puts the return value into the reply without awaiting it, so a
 * promise would be serialised as {}. A throw becomes the 400 answer.
 */
type ControlRoute = (control: Control, args: Args) => unknown;

/**
 * Query arguments arrive as text, so "12" is read as 12 just like a JSON 12. An empty string,
 * "abc" and true are refused.
 */
const num = (args: Args, key: string): number => {
  const v = args[key];
  const n = typeof v === 'string' && v !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`"${key}" must be a number`);
  return n;
};
/**
 * A JSON number is accepted and turned into text, so 86 and "86" mean the same zone.
 */
const str = (args: Args, key: string): string => {
  const v = args[key];
  if (typeof v !== 'string' && typeof v !== 'number') throw new Error(`"${key}" must be a text`);
  return String(v);
};
/**
 * Does no conversion from text, so a list can come only from a JSON body; a query value is a
 * string and is refused.
 */
const numList = (args: Args, key: string): number[] => {
  const v = args[key];
  if (!Array.isArray(v) || !v.every((n) => typeof n === 'number' && Number.isInteger(n)))
    throw new Error(`"${key}" must be a list of integers`);
  return v as number[];
};
/**
 * null counts as absent, but a value that is present and malformed still throws: an empty string
 * given for a number is an error, not a missing argument.
 */
const optional = <T>(args: Args, key: string, read: (a: Args, k: string) => T): T | undefined =>
  args[key] === undefined || args[key] === null ? undefined : read(args, key);

/**
 * Copies just the keys that were given, so the defaults for a new user still apply to the rest.
 * Unknown keys in the request are ignored.
 */
function newUserOf(a: Args): NewUser {
  const user: NewUser = {};
  for (const key of ['phone', 'zoneNumber', 'nickname', 'avatar', 'isBoy', 'birthday'] as const) {
    const v = optional(a, key, str);
    if (v !== undefined) user[key] = v;
  }
  for (const key of ['id', 'balance', 'frozenBalance'] as const) {
    const v = optional(a, key, num);
    if (v !== undefined) user[key] = v;
  }
  return user;
}

const frameOf = (a: Args): string | object => {
  // The truthiness test is there for null, whose typeof is also 'object'. An empty string passes
  // as a frame.
  if (typeof a.frame === 'string' || (a.frame && typeof a.frame === 'object')) return a.frame;
  throw new Error('"frame" must be a text or an object');
};

/**
 * Keys are the method, a space and the path after the prefix, matched exactly, so a trailing slash
 * or another method finds no route.
 */
const ROUTES: Record<string, ControlRoute> = {
  'POST /users': (c, a) => c.createUser(newUserOf(a)),
  'GET /user': (c, a) => c.user(num(a, 'id')) ?? null,
  'POST /tokens': (c, a) => ({ token: c.issueToken(num(a, 'userId')) }),
  'POST /tokens/revoke': (c, a) => c.revokeToken(str(a, 'token')),
  'POST /balance': (c, a) =>
    c.setBalance(num(a, 'userId'), num(a, 'balance'), optional(a, 'frozenBalance', num)),
  'POST /verify-codes': (c, a) => ({
    code: c.issueVerifyCode(str(a, 'phone'), optional(a, 'zoneNumber', str)),
  }),
  'GET /verify-code': (c, a) => c.verifyCode(str(a, 'phone'), optional(a, 'zoneNumber', str)) ?? null,
  'POST /one-key-tokens': (c, a) => ({
    accessToken: c.createOneKeyToken(str(a, 'phone'), optional(a, 'zoneNumber', str)),
  }),
  'GET /charges': (c, a) => c.charges(optional(a, 'userId', num)),
  'POST /charges/complete': (c, a) => c.completeCharge(str(a, 'orderId')),
  'POST /expire-next': (c, a) => c.expireNextReply(str(a, 'token'), optional(a, 'count', num)),
  'POST /force-reply': (c, a) => c.forceNextReply(str(a, 'path'), a.body, optional(a, 'count', num)),
  'GET /feedback': (c) => c.feedback(),
  'GET /notify': (c, a) => c.notifySettings(num(a, 'userId')),
  'GET /requests': (c, a) => c.requests(optional(a, 'path', str)),
  'GET /requests/last': (c, a) => c.lastRequest(optional(a, 'path', str)) ?? null,
  'POST /requests/clear': (c) => c.clearRequests(),
  'POST /starchat/split': (c, a) =>
    c.starChat.splitReplies(optional(a, 'size', num) ?? null, optional(a, 'delayMs', num)),
  'POST /starchat/join': (c, a) => c.starChat.joinReplies(a.on !== false, optional(a, 'holdMs', num)),
  'POST /starchat/mute': (c, a) => c.starChat.mute(a.on !== false),
  'GET /starchat/received': (c) => c.starChat.received(),
  'POST /starchat/drop': (c) => c.starChat.dropConnections(),
  'GET /realchat/users': (c) => c.realChat.connectedUsers(),
  'POST /realchat/send': (c, a) => ({ sent: c.realChat.send(str(a, 'userId'), frameOf(a)) }),
  'GET /realchat/received': (c) => c.realChat.received(),
  'POST /shudong/page-size': (c, a) => c.shudong.setPageSize(num(a, 'size')),
  'POST /shudong/seed': (c, a) => ({ ids: c.shudong.seedPosts(num(a, 'count')) }),
  'POST /realchat/swallow': (c, a) => c.realChat.swallowNext(str(a, 'userId'), optional(a, 'count', num)),
  'GET /realchat/messages': (c, a) => c.realChat.messages(str(a, 'a'), str(a, 'b')),
  'POST /diary/seed': (c, a) => ({
    ids: c.diary.seedEntries(
      num(a, 'count'),
      optional(a, 'userIds', numList),
      optional(a, 'publicStatus', str),
    ),
  }),
  'POST /reset': (c) => c.reset(),
};

export const CONTROL_PREFIX = '/__control';

export type ControlGuard = {
  secret: string;
  /** The origins ("http://host:port") of this server's own pages. */
  ownOrigins(): ReadonlySet<string>;
};

/**
 * timingSafeEqual throws on buffers of unequal length. Hashing first makes both sides 32 bytes
 * whatever was given, and the time taken does not tell how much of the secret matched.
 */
const sameSecret = (given: string, secret: string): boolean => {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(secret).digest();
  return crypto.timingSafeEqual(a, b);
};

/** Why a control request is refused, or undefined when it may run. */
export function controlRefusal(
  req: IncomingMessage,
  guard: ControlGuard,
): { status: number; error: string } | undefined {
  // Programs outside a browser usually send no Origin; such a request passes this check and is
  // judged by its secret.
  const origin = req.headers.origin;
  // a page of another site (or an opaque "null" origin) is refused before the secret is even looked at
  if (origin !== undefined && !guard.ownOrigins().has(origin))
    return { status: 403, error: 'foreign origin' };
  // Catches cross-site requests for which the browser sends no Origin, such as a plain GET
  // navigation. Page scripts cannot set this header themselves.
  if (req.headers['sec-fetch-site'] === 'cross-site') return { status: 403, error: 'cross-site request' };
  const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
  if (!m || !sameSecret(m[1], guard.secret))
    return { status: 401, error: 'the control secret is missing or wrong' };
  return undefined;
}

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  control: Control,
  guard: ControlGuard,
): Promise<void> {
  // Comes before the body is read or a route is looked up, so a refused request changes nothing.
  const refused = controlRefusal(req, guard);
  if (refused) return sendJson(res, refused.status, { error: refused.error });
  // The base is needed just to parse a relative target; the host is not used afterwards.
  const url = new URL(req.url ?? '/', 'http://stand-in');
  // POST /__control/tokens/revoke becomes the key "POST /tokens/revoke".
  const route = ROUTES[`${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`];
  if (!route) return sendJson(res, 404, { error: 'no such control route', routes: Object.keys(ROUTES) });
  try {
    // The query is read first and the body is laid over it, so ?id=1 with a body of {"id":2} gives
    // 2.
    const args: Args = Object.fromEntries(url.searchParams);
    if (req.method === 'POST') {
      const body = (await readBody(req)).toString('utf8');
      if (body) Object.assign(args, JSON.parse(body));
    }
    // Without the null, JSON would drop an undefined result and the reply would have no "result"
    // key at all.
    sendJson(res, 200, { result: route(control, args) ?? null });
  } catch (err) {
    sendJson(res, 400, { error: (err as Error).message });
  }
}
