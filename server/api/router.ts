// The endpoint registry. Each family file under server/api/ exports a RouteFamily and is listed in
// server/api/index.ts; the frame (signature, token, forced 102s, logging) runs before any handler.
import type { IncomingMessage } from 'http';

import type { Control } from '../control';
import type { StandInDatabase } from '../db/database';
import type { UserRecord, UserStore } from '../db/users';
import type { Query } from '../http/query';
import type { Logger } from '../logger';

export type HttpMethod = 'GET' | 'POST';

export type ApiReply = { code: number; message: string; data: unknown };

/** What a handler is given; on a route of access "user" the frame has found the token's user. */
export type ApiContext<User extends UserRecord | null = UserRecord | null> = {
  method: HttpMethod;
  /** Below /api, e.g. "/user/login". */
  path: string;
  /** The decoded pairs in wire order, `session` included. */
  query: Query;
  /** The `token` pair as sent ("" for unsigned routes without one). */
  token: string;
  /** The token's user; null for the guest token (and on unsigned routes). */
  user: User;
  /** Raw request body (empty for GET). */
  body: Buffer;
  req: IncomingMessage;
  db: StandInDatabase;
  users: UserStore;
  control: Control;
  /** The origin the app reaches this server at, e.g. "http://127.0.0.1:8686" (never taken from the request). */
  origin: string;
  /** The program's console (silent in tests): what an operator would see, never a reply. */
  logger: Logger;
  ok(data?: unknown, message?: string): ApiReply;
  fail(code: number, message: string, data?: unknown): ApiReply;
};

/** The context of a route of access "user". */
export type UserContext = ApiContext<UserRecord>;

export type ApiHandler<Context = ApiContext> = (ctx: Context) => ApiReply | Promise<ApiReply>;

export type RouteOptions = {
  /**
   * Who may call: "any" (default) the guest token or a user's token, "user" a user's token only
   * (the guest gets 102). Unsigned routes skip the signature and token checks entirely.
   */
  access?: 'any' | 'user';
  /** false for the few requests the app sends without a signature (the avatar upload). */
  signed?: boolean;
};

type RouteBase = { method: HttpMethod; path: string; signed: boolean };

export type Route =
  | (RouteBase & { access: 'any'; handler: ApiHandler })
  | (RouteBase & { access: 'user'; handler: ApiHandler<UserContext> });

/** Registers a route; a handler of access "user" is given the token's user. */
export type RouteFn = {
  (
    method: HttpMethod,
    path: string,
    handler: ApiHandler<UserContext>,
    options: RouteOptions & { access: 'user' },
  ): void;
  (method: HttpMethod, path: string, handler: ApiHandler, options?: RouteOptions & { access?: 'any' }): void;
};

/** One endpoint family: registers its routes. */
export type RouteFamily = (route: RouteFn) => void;

export class Router {
  private readonly routes = new Map<string, Route>();

  readonly route: RouteFn = (
    method: HttpMethod,
    path: string,
    handler: ApiHandler<UserContext> | ApiHandler,
    options: RouteOptions = {},
  ) => {
    const key = `${method} ${path}`;
    if (this.routes.has(key)) throw new Error(`route registered twice: ${key}`);
    const base = { method, path, signed: options.signed ?? true };
    // the overloads pair a handler of the user's context with access "user"
    this.routes.set(
      key,
      options.access === 'user'
        ? { ...base, access: 'user', handler: handler as ApiHandler<UserContext> }
        : { ...base, access: 'any', handler: handler as ApiHandler },
    );
  };

  add(...families: RouteFamily[]): this {
    for (const family of families) family(this.route);
    return this;
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(`${method} ${path}`);
  }

  /** True when the path exists under another method (the frame answers 405 then). */
  knowsPath(path: string): boolean {
    return [...this.routes.values()].some((r) => r.path === path);
  }
}

export const okReply = (data: unknown = null, message = 'success'): ApiReply => ({ code: 0, message, data });
export const failReply = (code: number, message: string, data: unknown = null): ApiReply => ({
  code,
  message,
  data,
});
