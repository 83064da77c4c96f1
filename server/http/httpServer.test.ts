/** @jest-environment node */
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

import { callApi, commonPairs, request, startTestServer, type TestServer } from '../../test/standIn';

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

let dir: string;
let server: TestServer;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
  const files: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><div id="root"></div>',
    '_expo/static/app.js': 'console.log(1)',
    'sqlite.wasm': Buffer.from([0, 0x61, 0x73, 0x6d]),
    'manifest.json': '{}',
    'icon.png': Buffer.from([0x89, 0x50]),
    'font.ttf': Buffer.from([0, 1, 0, 0]),
    'style.css': 'body{}',
  };
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(web, name), content);
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  server = await startTestServer({ webRoot: web });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (p: string) => request(server.httpUrl + p);

/** Sends the path exactly as written; URL parsing on the client side would resolve the dots. */
const rawGet = (p: string) =>
  new Promise<string>((resolve, reject) => {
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
    const page = await get('/star/intro?id=8');
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('id="root"');
    expect(page.headers).toMatchObject(ISOLATION);
    expect((await get('/_expo/static/missing.js')).status).toBe(404);
  });

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])(
    'never serves files outside the build: %s',
    async (p) => {
      expect(await rawGet(p)).not.toContain('secret');
    },
  );
});

describe('pages of the maker', () => {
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
  const post = (p: string, body: unknown) =>
    request(server.httpUrl + '/__control' + p, { method: 'POST', body: JSON.stringify(body) });

  it('creates a user, issues a token, sets a balance and reads the request log', async () => {
    const user = JSON.parse((await post('/users', { nickname: '新人', balance: 3 })).body.toString()).result;
    const { token } = JSON.parse((await post('/tokens', { userId: user.id })).body.toString()).result;
    expect((await callApi(server, '/ping', commonPairs(token))).body.data).toEqual({
      pong: true,
      userId: user.id,
    });
    await post('/balance', { userId: user.id, balance: 42 });
    expect(server.control.user(user.id)).toMatchObject({ nickname: '新人', balance: 42 });

    const last = JSON.parse((await get('/__control/requests/last?path=/ping')).body.toString()).result;
    expect(last.pairs.slice(0, 2)).toEqual([
      ['token', token],
      ['version', '1.0.1'],
    ]);

    await post('/expire-next', { token });
    expect((await callApi(server, '/ping', commonPairs(token))).body.code).toBe(102);
  });

  it('answers 400 to bad arguments and is absent when disabled', async () => {
    expect((await post('/tokens', { userId: 'x' })).status).toBe(400);
    expect((await post('/tokens', { userId: 424242 })).status).toBe(400);
    const closed = await startTestServer({ enableControl: false });
    try {
      expect((await request(`${closed.httpUrl}/__control/requests`)).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});
