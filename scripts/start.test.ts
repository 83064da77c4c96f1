/** @jest-environment node */
// `npm start` as a person runs it (the build step skipped): what it opens to the network and what it prints.
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { callApi, commonPairs, request, type TestServer } from '../test/standIn';
import { DEFAULT_GUEST_TOKEN, DEFAULT_SIGN_SUFFIX } from '../server/index';

const repoRoot = path.resolve(__dirname, '..');
let dist: string;
/**
 * Children are added as soon as they are spawned, so one that never prints its address is still
 * stopped at the end.
 */
const running: ChildProcess[] = [];

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'start-dist-'));
  // With --skip-build, start.mjs refuses a folder that has no index.html, so a bare page stands in
  // for a build.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
});

afterAll(async () => {
  await Promise.all(
    running.map(
      (child) =>
        new Promise<void>((resolve) => {
          // A child that has already ended emits no second exit event, and waiting for one would
          // hang the cleanup.
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * output is a function because the text keeps growing after the start, for example when a verify
 * code is printed.
 */
type Started = { url: string; output: () => string; server: TestServer };

/** Starts `npm start` on free ports and waits for the line with its address. */
function start(...args: string[]): Promise<Started> {
  const env = { ...process.env };
  // A value inherited from the shell would turn the control hook on by default and defeat the test
  // that expects it to be off.
  delete env.STANDIN_ENABLE_CONTROL;
  const child = spawn(
    process.execPath,
    [
      'scripts/start.mjs',
      '--skip-build',
      '--dist',
      dist,
      '--db',
      ':memory:',
      '--port',
      '0',
      '--star-chat-port',
      '0',
      '--real-chat-port',
      '0',
      ...args,
    ],
    { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  running.push(child);
  let text = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${text}`)), 30_000);
    // A chunk can end in the middle of a line, so the patterns run over all the text so far. Port
    // 0 makes the system choose, and the printed address is where the real port is learned.
    const onData = (d: Buffer) => {
      text += d.toString();
      const m = /running at (http:\/\/127\.0\.0\.1:(\d+))\//.exec(text);
      // The Ctrl+C line is printed after the control secret, so waiting for it ensures that a
      // caller can read the secret from output() at once.
      if (m && text.includes('Ctrl+C')) {
        clearTimeout(timer);
        const url = m[1];
        // just enough of a handle for the signed-call helpers
        const server = { apiUrl: `${url}/api`, signSuffix: DEFAULT_SIGN_SUFFIX } as TestServer;
        resolve({ url, output: () => text, server });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // This matters only before the address appears; once the promise has resolved, the exit caused
    // by the cleanup rejects nothing.
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${text}`)));
  });
}

/**
 * Checks up to 100 times, 50 ms apart, so for about five seconds. The console line travels through
 * a pipe apart from the HTTP reply and may arrive after it.
 */
const waitFor = async (check: () => RegExpExecArray | null): Promise<RegExpExecArray> => {
  for (let i = 0; i < 100; i++) {
    const found = check();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('not printed');
};

it('serves no control hook, and delivers a verify code as a console line a person can log in with', async () => {
  const { url, output, server } = await start();
  expect(output()).not.toMatch(/Bearer/);
  // With the hook off the path answers 404, as if it did not exist; with it on, a request lacking
  // the secret gets 401.
  expect((await request(`${url}/__control/requests`)).status).toBe(404);
  expect((await request(`${url}/__control/verify-code?phone=13800000001`)).status).toBe(404);

  const phone: [string, string][] = [
    ['phoneNum', '13800000042'],
    ['zoneNumber', '86'],
  ];
  const sent = await callApi(server, '/user/sendVerifyCode', [...commonPairs(DEFAULT_GUEST_TOKEN), ...phone]);
  expect(sent.body.code).toBe(0);
  const [, code] = await waitFor(() => /SMS to \+86 13800000042: 验证码 (\d{4})/.exec(output()));
  // The code may reach a person only through the console, so the reply must not contain it.
  expect(JSON.stringify(sent.body)).not.toContain(code);

  const login = await callApi(server, '/user/login', [
    ...commonPairs(DEFAULT_GUEST_TOKEN),
    phone[0],
    ['verifyCode', code],
    phone[1],
  ]);
  expect(login.body).toMatchObject({ code: 0, data: { firstFlag: 'Y' } });
});

it('with --control, serves the hook only to requests carrying the secret it printed', async () => {
  const { url, output } = await start('--control');
  // The printed header is wrapped in double quotes, so the capture stops at a quote or whitespace.
  const [, secret] = /Authorization: Bearer ([^"\s]+)/.exec(output())!;
  expect((await request(`${url}/__control/requests`)).status).toBe(401);
  const res = await request(`${url}/__control/requests`, { headers: { authorization: `Bearer ${secret}` } });
  expect(res.status).toBe(200);
  // The list is expected to be empty even though a refused call to the hook came just before.
  expect(JSON.parse(res.body.toString())).toEqual({ result: [] });
});
