/** @jest-environment node */
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import {
  callApi,
  commonPairs,
  fixtureUsers,
  request,
  signedQuery,
  startTestServer,
  type TestServer,
} from '../../test/standIn';

/**
 * Names are in lower case because Node gives received header names that way.
 */
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

let dir: string;
let server: TestServer;
beforeAll(async () => {
  // The temporary directory holds the web root in a subfolder, which leaves room for a file beside
  // it that must stay out of reach.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
  // One small file for each content type checked below, plus two large ones for the compression
  // tests: a repetitive script and a picture of equal bytes.
  const files: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><div id="root"></div>',
    '_expo/static/app.js': 'console.log(1)',
    'sqlite.wasm': Buffer.from([0, 0x61, 0x73, 0x6d]),
    'manifest.json': '{}',
    'icon.png': Buffer.from([0x89, 0x50]),
    'font.ttf': Buffer.from([0, 1, 0, 0]),
    'style.css': 'body{}',
    'big.js': 'console.log("星空");\n'.repeat(500),
    'big.png': Buffer.alloc(5000, 7),
  };
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(web, name), content);
  // Lies one level above the web root. A path that escapes the root would return this text, which
  // the traversal test looks for.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  server = await startTestServer({ webRoot: web });
});
afterAll(async () => {
  // The server is closed before its files are removed, so it does not serve from a folder that is
  // disappearing.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (p: string) => request(server.httpUrl + p);

/** Sends the path exactly as written; URL parsing on the client side would resolve the dots. */
const rawGet = (p: string) =>
  new Promise<string>((resolve, reject) => {
    // agent: false gives the request a connection of its own, so no pooled socket is left open
    // when the server closes.
    http
      .get({ host: '127.0.0.1', port: server.httpPort, path: p, agent: false }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(body));
      })
      .on('error', reject);
  });

describe('static hosting of the browser build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/static/app.js', 'application/javascript; charset=utf-8'],
    ['/sqlite.wasm', 'application/wasm'],
    ['/manifest.json', 'application/json; charset=utf-8'],
    ['/icon.png', 'image/png'],
    ['/font.ttf', 'font/ttf'],
    ['/style.css', 'text/css; charset=utf-8'],
  ])('serves %s as %s with the cross-origin isolation headers', async (p, type) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': type, ...ISOLATION });
  });

  it('falls back to index.html for page paths but not for missing files', async () => {
    // This path is a screen inside the app with no file behind it, so the index page has to answer
    // with 200. A missing script must be a 404 instead, or the browser would receive HTML where it
    // expects JavaScript.
    const page = await get('/star/intro?id=8');
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('id="root"');
    expect(page.headers).toMatchObject(ISOLATION);
    expect((await get('/_expo/static/missing.js')).status).toBe(404);
  });

  // The dots and the slash appear both plain and percent-encoded, because a check made before
  // decoding would not recognise %2e%2e or %2f as a step upwards.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])(
    'never serves files outside the build: %s',
    async (p) => {
      // Asserts just that the text is absent, so an error and the fallback page are both
      // acceptable answers.
      expect(await rawGet(p)).not.toContain('secret');
    },
  );
});

describe('compressed hosting', () => {
  // A function, because describe bodies run while tests are being collected, when beforeAll has
  // not yet set dir.
  const big = () => fs.readFileSync(path.join(dir, 'web', 'big.js'));
  // Brotli wins when both are accepted, and * counts as accepting it. A q of 0 forbids an
  // encoding, so "br;q=0, gzip;q=0.5" must give gzip. A missing header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'sends a script to a browser accepting %s as %s, varying on Accept-Encoding',
    async (accept, encoding) => {
      // For the undefined case the header is left out altogether rather than sent with an empty
      // value.
      const res = await request(server.httpUrl + '/big.js', {
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      // Vary is expected on the uncompressed answers too. Without it a cache could hand a stored
      // copy to a browser that cannot decode it.
      expect(res.headers).toMatchObject({
        vary: 'Accept-Encoding',
        'content-type': 'application/javascript; charset=utf-8',
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      // The length must count the bytes sent, not those of the original file; with the wrong
      // number the client would cut the body short or wait for more.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      const decoded =
        encoding === 'br'
          ? zlib.brotliDecompressSync(res.body)
          : encoding === 'gzip'
            ? zlib.gunzipSync(res.body)
            : res.body;
      expect(decoded.equals(big())).toBe(true);
      // The script line is 23 bytes in UTF-8, as each of the two Chinese characters takes three.
      // 500 lines make 11500 bytes, so the compressed body must stay under 1150.
      if (encoding) expect(res.body.length).toBeLessThan(big().length / 10);
    },
  );

  it('sends pictures and fonts as they are, and answers HEAD with the compressed length', async () => {
    // 5000 equal bytes would shrink very well, so getting all of them back without an encoding
    // shows that a picture is left alone even when compression would pay.
    const png = await request(server.httpUrl + '/big.png', { headers: { 'accept-encoding': 'br, gzip' } });
    expect([png.headers['content-encoding'], png.body.length]).toEqual([undefined, 5000]);
    // HEAD must announce the same length as the matching GET while sending no body, which is why
    // both are requested with the same Accept-Encoding.
    const head = await request(server.httpUrl + '/big.js', {
      method: 'HEAD',
      headers: { 'accept-encoding': 'br' },
    });
    const get = await request(server.httpUrl + '/big.js', { headers: { 'accept-encoding': 'br' } });
    expect([head.body.length, head.headers['content-length']]).toEqual([0, String(get.body.length)]);
  });
});

describe('headers of a web host', () => {
  // The paths cover the index page, a script, a built-in page and the API, which are answered by
  // different branches of the server. The built-in page gets a policy of its own, and the exact
  // script-src below shows that this one adds no script hash.
  it.each(['/', '/_expo/static/app.js', '/agreement/tovakAgreement.html', '/api/ping'])(
    '%s forbids sniffing and carries a policy the app runs under, framed only by its own pages',
    async (p) => {
      const { headers } = await get(p);
      expect(headers['x-content-type-options']).toBe('nosniff');
      // Turns the header into a map from directive to sources: "object-src 'none'" becomes the key
      // object-src with the list ["'none'"].
      const policy = Object.fromEntries(
        String(headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
      expect(policy['frame-ancestors']).toEqual(["'self'"]);
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"]);
      // arrayContaining lets the policy list further sources; the WebSocket address must carry the
      // port this server actually got.
      expect(policy['connect-src']).toEqual(
        expect.arrayContaining(["'self'", 'blob:', `ws://127.0.0.1:${server.httpPort}`]),
      );
      expect(policy['object-src']).toEqual(["'none'"]);
    },
  );

  it('refuses a query over the header limit with the API’s JSON, not an empty 431', async () => {
    // 20,000 characters exceed Node's default limit of 16 KiB for headers. The parser then fails
    // before a request handler runs, so the JSON has to come from the clientError listener.
    const res = await request(`${server.apiUrl}/ping?token=${'x'.repeat(20_000)}`);
    expect(res.status).toBe(431);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body.toString())).toEqual({ code: 431, message: '请求过长', data: null });
  });

  it('names an upload at its own origin whatever Host the request claims', async () => {
    const boundary = 'b0undary';
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    // Joined as buffers, because passing the picture through a string would alter its bytes. The
    // blank line after the part's headers and the line break before the closing boundary belong to
    // the multipart syntax.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="uploads"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await request(
      `${server.apiUrl}/file/upload?${signedQuery(commonPairs(fixtureUsers[0].token))}`,
      {
        method: 'POST',
        body,
        headers: { host: 'evil.example', 'content-type': `multipart/form-data; boundary=${boundary}` },
      },
    );
    const [item] = JSON.parse(res.body.toString()).data;
    // The link must start with the server's own address although the request named another host,
    // and end in a numeric file name with the picture's extension.
    expect(item.url).toMatch(new RegExp(`^${server.httpUrl}/upload/\\d+\\.png$`));
  });
});

describe('pages of the maker', () => {
  // Each text is a piece that must occur in the page. The story path also carries a query, which
  // must not disturb the lookup by path.
  it.each([
    ['/agreement/tovakAgreement.html', '用户协议'],
    ['/agreement/tovakPrivacyPolicy.html', '隐私政策'],
    [
      '/web-tovakapp/story.html?token=t&client=A&version=1.0.1&language=0&timeZoneOffSet=8&statusBarHeight=0',
      'postToast(',
    ],
  ])('serves %s', async (p, text) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', ...ISOLATION });
    expect(res.body.toString()).toContain(text);
  });
});

describe('control over HTTP', () => {
  // A function, because the secret exists only once beforeAll has started the server. The default
  // parameters below call it afresh for each request.
  const auth = () => ({ authorization: `Bearer ${server.controlSecret}` });
  const post = (p: string, body: unknown, headers: http.OutgoingHttpHeaders = auth()) =>
    request(server.httpUrl + '/__control' + p, { method: 'POST', body: JSON.stringify(body), headers });
  const getControl = (p: string, headers: http.OutgoingHttpHeaders = auth()) =>
    request(server.httpUrl + '/__control' + p, { headers });
  const resultOf = (res: { body: Buffer }) => JSON.parse(res.body.toString()).result;

  it('creates a user, issues a token, sets a balance and reads the request log', async () => {
    const user = resultOf(await post('/users', { nickname: '新人', balance: 3 }));
    const { token } = resultOf(await post('/tokens', { userId: user.id }));
    // The ping answers with the user behind the token, which proves that the token issued over
    // HTTP really signs that user in.
    expect((await callApi(server, '/ping', commonPairs(token))).body.data).toEqual({
      pong: true,
      userId: user.id,
    });
    await post('/balance', { userId: user.id, balance: 42 });
    // Read through the in-process control object rather than over HTTP, so the check does not rely
    // on the route being tested.
    expect(server.control.user(user.id)).toMatchObject({ nickname: '新人', balance: 42 });

    const last = resultOf(await getControl('/requests/last?path=/ping'));
    expect(last.pairs.slice(0, 2)).toEqual([
      ['token', server.control.secretMark(token)],
      ['version', '1.0.1'],
    ]);

    // Affects the reply that follows: the next ping with this token must carry code 102, although
    // the same token worked above.
    await post('/expire-next', { token });
    expect((await callApi(server, '/ping', commonPairs(token))).body.code).toBe(102);
  });

  it('answers 400 to bad arguments and is absent when disabled', async () => {
    expect((await post('/tokens', { userId: 'x' })).status).toBe(400);
    // Unlike 'x', this is a well-formed number; it fails because no such user exists.
    expect((await post('/tokens', { userId: 424242 })).status).toBe(400);
    // Needs a second server, since the hook is switched at start. The finally block closes it even
    // when an expectation fails.
    const closed = await startTestServer({ enableControl: false });
    try {
      expect(closed.controlSecret).toBeUndefined();
      expect((await request(`${closed.httpUrl}/__control/requests`)).status).toBe(404);
    } finally {
      await closed.close();
    }
  });

  // Entries that need the secret or the port are functions, because this table is built before the
  // server starts; the test calls them when it runs.
  it.each([
    ['no secret', {}, 401],
    ['a wrong secret', { authorization: 'Bearer not-the-secret' }, 401],
    ['the secret in another scheme', () => ({ authorization: `Basic ${server.controlSecret}` }), 401],
    ['a page of another site', () => ({ ...auth(), origin: 'http://evil.example' }), 403],
    ['an opaque origin', () => ({ ...auth(), origin: 'null' }), 403],
    ['a cross-site fetch', () => ({ ...auth(), 'sec-fetch-site': 'cross-site' }), 403],
    ['its own page', () => ({ ...auth(), origin: server.httpUrl }), 200],
    ['a page at localhost', () => ({ ...auth(), origin: `http://localhost:${server.httpPort}` }), 200],
  ])('refuses or runs a request from %s', async (_, headers, status) => {
    const h = typeof headers === 'function' ? headers() : headers;
    const read = await getControl(`/verify-code?phone=13800000009`, h);
    expect(read.status).toBe(status);
    // A refusal must not carry the answer along with its error status.
    if (status !== 200) expect(read.body.toString()).not.toContain('result');
  });

  // A browser sends a text/plain POST to another site without a preflight, so the server has to
  // refuse the request itself. The first case lacks the secret and still expects 403 rather than
  // 401, which fixes the order of the checks.
  it('does nothing for a foreign page’s text/plain POST, even one that knows the secret', async () => {
    const [alice] = fixtureUsers;
    const before = server.control.user(alice.id)!.balance;
    for (const headers of [
      { 'content-type': 'text/plain', origin: 'http://evil.example' },
      { 'content-type': 'text/plain', origin: 'http://evil.example', ...auth() },
    ]) {
      const res = await post('/balance', { userId: alice.id, balance: 424242 }, headers);
      expect(res.status).toBe(403);
    }
    expect(server.control.user(alice.id)!.balance).toBe(before);
  });

  it('keeps no credential in its request log: tokens, access tokens and verify codes show as marks', async () => {
    await callApi(server, '/user/sendVerifyCode', [
      ...commonPairs(server.guestToken),
      ['phoneNum', '13800000077'],
      ['zoneNumber', '86'],
    ]);
    // Taken from the control object, as the code is not returned to the client in the reply used
    // here.
    const code = server.control.verifyCode('13800000077')!;
    const login = await callApi(server, '/user/login', [
      ...commonPairs(server.guestToken),
      ['phoneNum', '13800000077'],
      ['verifyCode', code],
      ['zoneNumber', '86'],
    ]);
    const token = (login.body.data as { token: string }).token;
    await callApi(server, '/ping', commonPairs(token));

    const log = (await getControl('/requests')).body.toString();
    // Searches the whole log as text, so a token left in any field would be found, not just one in
    // the fields checked below.
    expect(log).not.toContain(token);
    // Looked for together with its key, as the same characters could turn up elsewhere in the log
    // by chance.
    expect(log).not.toContain(`verifyCode=${code}`);
    const entries = resultOf(await getControl('/requests'));
    const loginEntry = entries.find((e: { path: string }) => e.path === '/user/login');
    expect(loginEntry.pairs).toContainEqual(['verifyCode', server.control.secretMark(code)]);
    // The token in the login reply gets the same mark as the one in the later ping, so a session
    // can be followed through the log without its token.
    expect(loginEntry.reply.data.token).toBe(server.control.secretMark(token));
    const ping = server.control.lastRequest('/ping')!;
    expect(ping).toMatchObject({
      token: server.control.secretMark(token),
      userId: loginEntry.reply.data.userId,
    });
    expect(ping.rawQuery).not.toContain(token);
    // The signed text is every pair but the last, joined as k=v with &. It is rebuilt here from
    // the logged pairs, so it must show marks in the same places as they do.
    expect(ping.signedText).toBe(
      ping.pairs
        .slice(0, -1)
        .map(([k, v]) => `${k}=${v}`)
        .join('&'),
    );
    // the guest token is in every copy of the app: it stays readable
    expect(server.control.lastRequest('/user/login')!.token).toBe(server.guestToken);
  });
});
