/** @jest-environment node */
import { md5 } from 'js-md5';

import {
  callApi,
  commonPairs,
  fixtureUsers,
  request,
  signedQuery,
  startTestServer,
  type TestServer,
} from '../../test/standIn';
import type { RouteFamily } from './router';

/**
 * Routes that exist only on this test server, one for each part of the frame the tests need to see
 * from inside a handler: the access rule, the raw body, a throw and the unsigned path.
 */
const probes: RouteFamily = (route) => {
  route('GET', '/probe/userOnly', ({ ok, user }) => ok({ userId: user!.id }), { access: 'user' });
  route('POST', '/probe/echo', ({ ok, body, query }) =>
    ok({ body: body.toString('utf8'), keys: query.keys() }),
  );
  route('GET', '/probe/throws', () => {
    throw new Error('boom');
  });
  // Returns the user and token the frame passed in, so a test can see that neither is filled in
  // when the checks are skipped.
  route('POST', '/probe/unsigned', ({ ok, user, token }) => ok({ user, token }), { signed: false });
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ extraRoutes: [probes] });
});
afterAll(() => server.close());
// All tests here share one server, so a forced reply or expiry left over from one would otherwise
// answer a request of the next.
afterEach(() => server.control.reset());

const [alice] = fixtureUsers;
/**
 * Sends the query exactly as written, which lets a test send a bad signature or odd encoding;
 * callApi adds a valid session itself.
 */
const get = async (path: string, rawQuery: string) => {
  const res = await request(`${server.apiUrl}${path}?${rawQuery}`);
  return { status: res.status, body: JSON.parse(res.body.toString('utf8')) };
};

describe('signature check', () => {
  it('hashes the decoded pairs before session in wire order (known digest)', async () => {
    // The last pair has an empty value and is still hashed, as "model=" with nothing after it.
    const text = 'token=abc&version=1.0.1&timeZoneOffSet=8&client=A&app=tovak&language=0&model=';
    // Pins the digest as a literal, so the expected session does not come from the same code that
    // the server check uses.
    expect(md5(text)).toBe('f692333f22e2ee6e8917751bdae257d0');
    // session is the digest of everything before it, followed directly by the server's suffix. The
    // "&" that joins session to the rest is not part of the hashed text.
    const wire = text + '&session=f692333f22e2ee6e8917751bdae257d0' + server.signSuffix;
    // Signature accepted, then the unknown token "abc" is refused.
    expect((await get('/ping', wire)).body).toEqual({
      code: 102,
      message: '登录已过期，请重新登录',
      data: null,
    });
    // the log shows what was hashed, the unknown token as its mark
    expect(server.control.lastRequest('/ping')).toMatchObject({
      signedText: text.replace('token=abc', `token=${server.control.secretMark('abc')}`),
      refusal: 'unknown token',
    });
  });

  it('accepts a correctly signed request and logs its pairs in order', async () => {
    const pairs = [...commonPairs(server.guestToken), ['model', '']] as const;
    expect(await callApi(server, '/ping', pairs)).toEqual({
      status: 200,
      body: { code: 0, message: 'success', data: { pong: true, userId: null } },
    });
    // The log keeps session as the last pair, although it is not part of the text that is hashed.
    expect(server.control.lastRequest('/ping')!.pairs.map(([k]) => k)).toEqual([
      ...pairs.map(([k]) => k),
      'session',
    ]);
  });

  const guest = () => commonPairs(server.guestToken);
  // Hashes the plain values, while wire percent-encodes them. Both keep the order of the given
  // pairs, so a case below can break one side only, for instance by reversing what is sent but not
  // what was signed.
  const sessionOf = (pairs: readonly (readonly [string, string])[]) =>
    md5(pairs.map(([k, v]) => `${k}=${v}`).join('&'));
  const wire = (pairs: readonly (readonly [string, string])[]) =>
    pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

  it.each([
    ['no session', () => wire(guest())],
    ['an empty session', () => wire([...guest(), ['session', '']])],
    [
      'one digest digit changed',
      () =>
        wire([
          ...guest(),
          ['session', sessionOf(guest()).replace(/^./, (c) => (c === '0' ? '1' : '0')) + server.signSuffix],
        ]),
    ],
    ['the suffix missing', () => wire([...guest(), ['session', sessionOf(guest())]])],
    ['another suffix', () => wire([...guest(), ['session', sessionOf(guest()) + 'x'.repeat(15)]])],
    [
      'the pairs sent in another order than signed',
      () => wire([...guest().reverse(), ['session', sessionOf(guest()) + server.signSuffix]]),
    ],
    [
      'a pair added after signing',
      () => wire([...guest(), ['model', ''], ['session', sessionOf(guest()) + server.signSuffix]]),
    ],
    [
      'a pair after session',
      () => wire([...guest(), ['session', sessionOf(guest()) + server.signSuffix], ['model', '']]),
    ],
    [
      'malformed percent-encoding',
      () => wire(guest()) + '&bad=%E4%BD&session=' + sessionOf(guest()) + server.signSuffix,
    ],
  ])('refuses %s with 103', async (_name, query) => {
    // A refused signature is still HTTP 200; only the code in the body tells it apart from
    // success.
    expect(await get('/ping', query())).toEqual({
      status: 200,
      body: { code: 103, message: '签名错误', data: null },
    });
  });

  it.each([
    ['%20 for a space and UTF-8 escapes', '你好 世界', (v: string) => encodeURIComponent(v)],
    ['"+" for a space', '你好 世界', (v: string) => encodeURIComponent(v).replace(/%20/g, '+')],
    // A value the caller encoded itself is signed in that form and so decoded only once.
    ['a pre-encoded value, encoded again on the wire', 'ab%20c', (v: string) => encodeURIComponent(v)],
  ])('decodes each value once before checking: %s', async (_name, value, encode) => {
    const pairs: [string, string][] = [...guest(), ['comment', value]];
    // The encoding varies from case to case, but sessionOf always gets the decoded value. The
    // server reaches the same digest only if it decodes exactly once: "ab%20c" travels as
    // "ab%2520c" and must come back as "ab%20c", not "ab c".
    const query =
      pairs.map(([k, v]) => `${k}=${encode(v)}`).join('&') +
      `&session=${sessionOf(pairs)}${server.signSuffix}`;
    expect((await get('/ping', query)).body.code).toBe(0);
    // Index 6 is the added comment, because the common pairs take indexes 0 to 5.
    expect(server.control.lastRequest('/ping')!.pairs[6]).toEqual(['comment', value]);
  });

  it('checks before it looks for the route', async () => {
    // The same unknown path gives 103 when unsigned and 404 when signed, so a caller without a
    // valid signature does not learn which paths exist.
    expect((await get('/no/such/route', 'token=x')).body.code).toBe(103);
    expect(await callApi(server, '/no/such/route', guest())).toMatchObject({
      status: 404,
      body: { code: 404 },
    });
  });
});

describe('tokens', () => {
  const expired = { code: 102, message: '登录已过期，请重新登录', data: null };

  it.each([
    ['an unknown token', [['token', 'f'.repeat(32) + '1700000000']]],
    ['no token', [['version', '1.0.1']]],
    ['an empty token', [['token', '']]],
  ] as const)('answers 102 to %s', async (_name, pairs) => {
    // Every case is correctly signed, so the 102 comes from the token check and not from the
    // signature. A missing token and an empty one get the same answer as an unknown one.
    expect((await callApi(server, '/ping', pairs)).body).toEqual(expired);
  });

  it('knows the fixture users and tokens issued or revoked through control', async () => {
    expect((await callApi(server, '/ping', commonPairs(alice.token))).body.data).toEqual({
      pong: true,
      userId: alice.id,
    });
    const issued = server.control.issueToken(10002);
    // An issued token is 32 lowercase hex digits followed by ten decimal digits.
    expect(issued).toMatch(/^[0-9a-f]{32}\d{10}$/);
    expect((await callApi(server, '/ping', commonPairs(issued))).body.data).toEqual({
      pong: true,
      userId: 10002,
    });
    // Revoking takes effect on the very next request, with the same answer as for a token that was
    // never issued.
    server.control.revokeToken(issued);
    expect((await callApi(server, '/ping', commonPairs(issued))).body).toEqual(expired);
  });

  it('forces the next replies to a token to 102, then answers normally', async () => {
    // The count is the number of replies to spoil: of three calls the first two get 102 and the
    // third reaches the handler.
    server.control.expireNextReply(alice.token, 2);
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((await callApi(server, '/ping', commonPairs(alice.token))).body.code);
    expect(codes).toEqual([102, 102, 0]);
    // Other tokens are not affected.
    server.control.expireNextReply(alice.token);
    // The expiry set for alice is still pending here, as she makes no further call; the reset
    // after the test clears it.
    expect((await callApi(server, '/ping', commonPairs(server.guestToken))).body.code).toBe(0);
  });

  it('refuses the guest on a user-only route', async () => {
    // The guest token passes the signature and token checks, so this 102 comes from the route's
    // access rule. The reply is the same as for an expired login.
    expect((await callApi(server, '/probe/userOnly', commonPairs(server.guestToken))).body).toEqual(expired);
    expect((await callApi(server, '/probe/userOnly', commonPairs(alice.token))).body.data).toEqual({
      userId: alice.id,
    });
  });
});

describe('route frame', () => {
  it('gives POST handlers the raw body and the query keys in order', async () => {
    // pageIndex goes before the token to show that the keys come back in the order sent, neither
    // sorted nor with the common pairs first. The Chinese body shows that the bytes arrive intact
    // as UTF-8.
    const res = await callApi(server, '/probe/echo', [['pageIndex', '1'], ...commonPairs(alice.token)], {
      method: 'POST',
      body: '星星',
    });
    expect(res.body.data).toEqual({
      body: '星星',
      keys: ['pageIndex', 'token', 'version', 'timeZoneOffSet', 'client', 'app', 'language', 'session'],
    });
  });

  it('answers 405 to a known path under another method and 500 when a handler throws', async () => {
    // The echo probe is registered for POST only and this call is a GET, so the path is known but
    // the method is not.
    expect((await callApi(server, '/probe/echo', commonPairs(alice.token))).status).toBe(405);
    expect(await callApi(server, '/probe/throws', commonPairs(alice.token))).toEqual({
      status: 500,
      body: { code: 500, message: '服务器错误', data: null },
    });
  });

  it("answers forced bodies of any shape in the handler's place, after the checks, then the handler again", async () => {
    // An array lacks the usual code, message and data, which shows that a forced body is sent as
    // given and not wrapped. It is set for two replies.
    server.control.forceNextReply('/probe/userOnly', ['not', 'an', 'object'], 2);
    // the guest is still refused, and that refusal takes none of the forced bodies
    expect((await callApi(server, '/probe/userOnly', commonPairs(server.guestToken))).body.code).toBe(102);
    const bodies = [];
    // One call more than the forced count, so the last one shows the handler answering again.
    for (let i = 0; i < 3; i++)
      bodies.push((await callApi(server, '/probe/userOnly', commonPairs(alice.token))).body);
    expect(bodies).toEqual([
      ['not', 'an', 'object'],
      ['not', 'an', 'object'],
      { code: 0, message: 'success', data: { userId: alice.id } },
    ]);
    // A forced reply is logged with a refusal text too, so an undefined refusal shows that the
    // handler gave the last answer.
    expect(server.control.lastRequest('/probe/userOnly')?.refusal).toBeUndefined();

    // This forced body is never taken before the reset, so the call below proves that reset drops
    // pending ones.
    server.control.forceNextReply('/probe/userOnly', { code: 0, data: null });
    server.control.reset();
    expect((await callApi(server, '/probe/userOnly', commonPairs(alice.token))).body.data).toEqual({
      userId: alice.id,
    });
  });

  it('lets unsigned routes through without session or token', async () => {
    const res = await request(`${server.apiUrl}/probe/unsigned`, { method: 'POST', body: 'x' });
    expect(JSON.parse(res.body.toString()).data).toEqual({ user: null, token: '' });
  });

  it('signs with the configured suffix', async () => {
    const other = await startTestServer({ signSuffix: 'AAAAAAAAAAAAAAA' });
    try {
      // Signed by hand because the same query must go to both servers unchanged.
      const query = signedQuery(commonPairs(other.guestToken), 'AAAAAAAAAAAAAAA');
      expect(JSON.parse((await request(`${other.apiUrl}/ping?${query}`)).body.toString()).code).toBe(0);
      // The signature is checked before the token, so the answer is 103 whether or not this server
      // knows the other one's guest token.
      expect(JSON.parse((await request(`${server.apiUrl}/ping?${query}`)).body.toString()).code).toBe(103);
    } finally {
      // Closed even when an expectation fails; the shared afterAll closes only the main server.
      await other.close();
    }
  });
});
