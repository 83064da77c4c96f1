// The frame every /api request passes: signature, token, forced 102, route, access rule; each
// outcome is logged with the pairs as they arrived.
import type { IncomingMessage, ServerResponse } from 'http';

import type { Control } from '../control';
import type { StandInDatabase } from '../db/database';
import type { UserRecord, UserStore } from '../db/users';
import { parseQuery, Query, splitTarget } from '../http/query';
import { BodyTooLarge, readBody, sendJson } from '../http/respond';
import { withAbsolutePictures } from '../http/pictures';
import { checkSignature } from '../http/signature';
import type { Logger } from '../logger';
import { ApiCode, BAD_SIGNATURE_MESSAGE, EXPIRED_MESSAGE } from './codes';
import type { ForcedExpiries, ForcedReplies, RequestLog, RequestLogEntry } from './requestLog';
import {
  failReply,
  okReply,
  type ApiContext,
  type ApiReply,
  type HttpMethod,
  type Route,
  type Router,
} from './router';

export type ApiFrameDeps = {
  router: Router;
  db: StandInDatabase;
  users: UserStore;
  control: Control;
  requestLog: RequestLog;
  expiries: ForcedExpiries;
  forcedReplies: ForcedReplies;
  signSuffix: string;
  guestToken: string;
  logger: Logger;
  /** "http://host:port" of this server: the pictures replies name are addressed from it. */
  origin: () => string;
};

const API_PREFIX = '/api';

/**
 * Runs the checks in a fixed order and ends at the first one that fails. Each outcome goes through
 * finish, which logs and sends; the one exception is a body that fails to read for a reason other
 * than its size, which rejects to the caller with nothing logged or sent here.
 */
export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  deps: ApiFrameDeps,
): Promise<void> {
  const method = req.method ?? 'GET';
  const { path: fullPath, rawQuery } = splitTarget(req.url ?? '/');
  // The prefix is cut by length without being compared, so the caller must pass only targets under
  // it. "/api/ping" becomes "/ping" and "/api" alone becomes "/".
  const path = fullPath.slice(API_PREFIX.length) || '/';
  // Filled in as the checks pass, so a refused request is logged with just what was known by then.
  const entry: RequestLogEntry = {
    at: Date.now(),
    method,
    path,
    rawQuery,
    pairs: [],
    bodyLength: 0,
    httpStatus: 200,
  };

  const finish = (status: number, plain: ApiReply, refusal?: string) => {
    // Picture addresses are completed before the reply is stored, so the log holds what the client
    // got.
    const reply = withAbsolutePictures(plain, deps.origin());
    entry.httpStatus = status;
    entry.reply = reply;
    if (refusal) {
      entry.refusal = refusal;
      deps.logger.info(`${method} ${path} → ${reply.code}: ${refusal}`);
    }
    deps.requestLog.add(entry);
    sendJson(res, status, reply);
  };

  if (method !== 'GET' && method !== 'POST')
    return finish(405, failReply(405, '不支持的请求方法'), `method ${method}`);

  let body: Buffer;
  try {
    // The body is read before any check, so its length is logged for refused requests too.
    body = method === 'POST' ? await readBody(req) : Buffer.alloc(0);
  } catch (err) {
    if (err instanceof BodyTooLarge) return finish(413, failReply(413, '请求体过大'), err.message);
    throw err;
  }
  entry.bodyLength = body.length;

  const parsed = parseQuery(rawQuery);
  // A query that cannot be parsed counts as empty: a signed route refuses it below, while an
  // unsigned route goes on without any pairs.
  const query = parsed.ok ? parsed.query : new Query([]);
  entry.pairs = [...query.pairs];
  const route = deps.router.find(method, path);

  let user: UserRecord | null = null;
  let token = '';
  // A request that matches no route is checked as if it were signed, so 404 and 405 go only to
  // callers who pass the signature and token checks.
  if (!route || route.signed) {
    if (!parsed.ok) return finish(200, failReply(ApiCode.badSignature, BAD_SIGNATURE_MESSAGE), parsed.reason);
    const signature = checkSignature(query, deps.signSuffix);
    entry.signedText = signature.signedText;
    if (!signature.ok)
      return finish(200, failReply(ApiCode.badSignature, BAD_SIGNATURE_MESSAGE), signature.reason);

    token = query.get('token') ?? '';
    entry.token = token;
    const isGuest = token === deps.guestToken;
    // A null user has two meanings at first, guest or unknown token. The next check ends the
    // unknown case, so from there on null on a signed route means the guest.
    user = isGuest ? null : (deps.users.byToken(token) ?? null);
    if (!isGuest && !user)
      return finish(200, failReply(ApiCode.expired, EXPIRED_MESSAGE), token ? 'unknown token' : 'no token');
    entry.userId = user ? user.id : null;
    // Asked only after the token is accepted, so a badly signed request or an unknown token uses
    // up none of the forced expiries.
    if (deps.expiries.take(token))
      return finish(200, failReply(ApiCode.expired, EXPIRED_MESSAGE), 'forced 102');
  }

  if (!route) {
    const known = deps.router.knowsPath(path);
    return finish(
      known ? 405 : 404,
      failReply(known ? 405 : 404, known ? '不支持的请求方法' : '接口不存在'),
      'no such route',
    );
  }
  if (route.access === 'user' && !user)
    return finish(200, failReply(ApiCode.expired, EXPIRED_MESSAGE), 'guest on a user route');

  // a body forced through the control hook stands in for the handler's reply, whatever its shape
  const forced = deps.forcedReplies.take(path);
  if (forced) return finish(200, forced.body as ApiReply, 'forced reply');

  const ctx: ApiContext = {
    method: method as HttpMethod,
    path,
    query,
    token,
    user,
    body,
    req,
    db: deps.db,
    users: deps.users,
    control: deps.control,
    origin: deps.origin(),
    logger: deps.logger,
    ok: okReply,
    fail: failReply,
  };
  try {
    const reply = callHandler(route, ctx);
    if (reply === undefined)
      return finish(200, failReply(ApiCode.expired, EXPIRED_MESSAGE), 'guest on a user route');
    // The await keeps a rejected handler promise inside this try; without it the rejection would
    // skip the 500 reply.
    finish(200, await reply);
  } catch (err) {
    deps.logger.error(`${method} ${path} failed`, err);
    finish(500, failReply(500, '服务器错误'), `handler threw: ${(err as Error).message}`);
  }
}

/** Runs the route's handler; a route of access "user" runs only with the token's user, else not at all. */
function callHandler(route: Route, ctx: ApiContext): ApiReply | Promise<ApiReply> | undefined {
  if (route.access === 'any') return route.handler(ctx);
  const user = ctx.user;
  // The copy gives the handler a context whose user is known not to be null, so it needs no check
  // of its own.
  return user ? route.handler({ ...ctx, user }) : undefined;
}
