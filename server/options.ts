import crypto from 'crypto';

import type { Logger } from './logger';
import { silentLogger } from './logger';
import type { RouteFamily } from './api/router';
import type { StarChatResponder } from './starchat/conversations';

export type StandInOptions = {
  /** Address every listener binds to; 0.0.0.0 lets a phone on the network reach it. */
  host?: string;
  /** 0 (the default) picks a free port; the program uses 8686, 8888 and 8844. */
  httpPort?: number;
  starChatPort?: number;
  realChatPort?: number;
  /** SQLite file; ':memory:' (the default) gives every start a fresh, seeded database. */
  dbFile?: string;
  /** Folder of the browser build served at "/"; nothing is served when absent. */
  webRoot?: string;
  /** Appended to the MD5 digest in every `session` signature. */
  signSuffix?: string;
  /** Token every request may carry before login. */
  guestToken?: string;
  /** The only host the browser relay connects to (with the star-chat port). */
  starChatHost?: string;
  /** Serves the control hook over HTTP under /__control/ (true in-process; the programs turn it on on request). */
  enableControl?: boolean;
  /** What every /__control/ request must carry as `Authorization: Bearer <secret>`; a fresh random one per run when absent. */
  controlSecret?: string;
  /** What one peer may hold on the star-chat and WebSocket listeners. */
  limits?: Partial<ConnectionLimits>;
  logger?: Logger;
  /** Endpoint families added after the built-in ones (tests register probes here). */
  extraRoutes?: RouteFamily[];
  /** Replaces the scripted star conversations. */
  starChatResponder?: StarChatResponder;
  /**
   * The origin the app reaches this server at (e.g. "http://192.168.1.20:8686" for a phone): replies
   * address pictures and uploads from it, and its pages may use the control hook. "http://<host>:<httpPort>"
   * when absent.
   */
  publicOrigin?: string;
};

export type ConnectionLimits = {
  /** Longest star-chat payload and WebSocket message (the app's own frame cap). */
  maxFrameBytes: number;
  /** A connection that completes no frame (or message) for this long is closed. */
  idleMs: number;
  /** Open connections per remote address on each listener. */
  maxConnectionsPerAddress: number;
};

export const DEFAULT_LIMITS: ConnectionLimits = {
  maxFrameBytes: 1024 * 1024,
  idleMs: 60_000,
  maxConnectionsPerAddress: 32,
};

export const DEFAULT_SIGN_SUFFIX = 'sQ7vLm2Rk9Tx4Wp';
export const DEFAULT_GUEST_TOKEN = '5f2b8c1e9a7d4f6b3c0e8a2d1f4b7c9e1608451200';

export type ResolvedOptions = Required<
  Omit<StandInOptions, 'webRoot' | 'starChatResponder' | 'publicOrigin' | 'limits'>
> &
  Pick<StandInOptions, 'webRoot' | 'starChatResponder' | 'publicOrigin'> & { limits: ConnectionLimits };

function checkedOrigin(origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`publicOrigin is not an address: ${origin}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`publicOrigin is not http(s): ${origin}`);
  return origin;
}

export function resolveOptions(options: StandInOptions): ResolvedOptions {
  return {
    host: options.host ?? '127.0.0.1',
    httpPort: options.httpPort ?? 0,
    starChatPort: options.starChatPort ?? 0,
    realChatPort: options.realChatPort ?? 0,
    dbFile: options.dbFile ?? ':memory:',
    webRoot: options.webRoot,
    signSuffix: options.signSuffix ?? DEFAULT_SIGN_SUFFIX,
    guestToken: options.guestToken ?? DEFAULT_GUEST_TOKEN,
    starChatHost: options.starChatHost ?? '127.0.0.1',
    enableControl: options.enableControl ?? true,
    controlSecret: options.controlSecret ?? crypto.randomBytes(24).toString('base64url'),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    logger: options.logger ?? silentLogger,
    extraRoutes: options.extraRoutes ?? [],
    starChatResponder: options.starChatResponder,
    publicOrigin: checkedOrigin(options.publicOrigin),
  };
}
