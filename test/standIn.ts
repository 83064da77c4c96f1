// Starts the stand-in server in-process for a test file, and speaks to it without the app's code:
// signatures here come from js-md5 while the server uses Node's crypto, so neither mirrors the other.
import http from 'http';
import { md5 } from 'js-md5';

import usersFixture from '../server/fixtures/users.json';
import {
  DEFAULT_GUEST_TOKEN,
  DEFAULT_SIGN_SUFFIX,
  startStandIn,
  type StandIn,
  type StandInOptions,
} from '../server/index';

export type TestServer = StandIn & {
  /** "http://127.0.0.1:<port>/api" */
  apiUrl: string;
  /** "ws://127.0.0.1:<port>" (the HTTP port, for /realchat and /star-relay) */
  wsUrl: string;
  /** "ws://127.0.0.1:<realChatPort>" */
  realChatUrl: string;
  signSuffix: string;
  guestToken: string;
};

/** Free ports, a fresh in-memory database, control enabled, silent. Use in beforeAll / afterAll. */
export async function startTestServer(options: StandInOptions = {}): Promise<TestServer> {
  const standIn = await startStandIn({
    httpPort: 0,
    starChatPort: 0,
    realChatPort: 0,
    dbFile: ':memory:',
    ...options,
  });
  const host = new URL(standIn.httpUrl).host;
  return {
    ...standIn,
    apiUrl: `${standIn.httpUrl}/api`,
    wsUrl: `ws://${host}`,
    realChatUrl: `ws://${host.replace(/:\d+$/, '')}:${standIn.realChatPort}`,
    signSuffix: options.signSuffix ?? DEFAULT_SIGN_SUFFIX,
    guestToken: options.guestToken ?? DEFAULT_GUEST_TOKEN,
  };
}

/** The seeded users (server/fixtures/users.json), each with its first token. */
export const fixtureUsers = usersFixture.map((u) => ({
  id: u.id,
  phone: u.phone,
  nickname: u.nickname,
  token: u.tokens[0],
}));

export type Pairs = readonly (readonly [string, string])[];

/** The wire query of `pairs` with `session` appended: signed over the raw text, each part encoded once. */
export function signedQuery(pairs: Pairs, suffix = DEFAULT_SIGN_SUFFIX): string {
  const session = md5(pairs.map(([k, v]) => `${k}=${v}`).join('&')) + suffix;
  return [...pairs, ['session', session] as const]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The app's common pairs for a token (Android values), to put endpoint keys after. */
export function commonPairs(token: string): [string, string][] {
  return [
    ['token', token],
    ['version', '1.0.1'],
    ['timeZoneOffSet', '8'],
    ['client', 'A'],
    ['app', 'tovak'],
    ['language', '0'],
  ];
}

export type RawResponse = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

export function request(
  url: string,
  init: { method?: string; body?: string | Buffer; headers?: http.OutgoingHttpHeaders } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A signed API call; `path` is below /api. Replies are parsed as JSON. */
export async function callApi(
  server: TestServer,
  path: string,
  pairs: Pairs,
  init: { method?: 'GET' | 'POST'; body?: string | Buffer; headers?: http.OutgoingHttpHeaders } = {},
): Promise<{ status: number; body: { code: number; message: string; data: unknown } }> {
  const res = await request(`${server.apiUrl}${path}?${signedQuery(pairs, server.signSuffix)}`, init);
  return { status: res.status, body: JSON.parse(res.body.toString('utf8')) };
}
