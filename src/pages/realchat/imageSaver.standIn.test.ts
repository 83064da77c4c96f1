// Saving a chat picture from the stand-in's upload addresses into the recording gallery.
import fs from 'fs';
import path from 'path';

import { ChatFileManager, uploadedUrl } from '@/utils/ChatFileManager';

import { pointAppAt } from '../../../test/appStandIn';
import { galleryFake } from '../../../test/galleryFake';
import { loginAs, newAccount } from '../../../test/realChatEngine';
import { startTestServer, type TestServer } from '../../../test/standIn';
import { ImageSaver, SAVE_FAILED_TEXT } from './imageSaver';

/**
 * Runs ImageSaver against a local test server and a fake gallery that records what it is given.
 * Two pictures are uploaded once for the whole suite, while the gallery, clock, toasts and saver
 * are renewed before each test. The clock stands still unless a test moves it, which makes the
 * guard and the temporary file's name predictable. Each case checks the outcome together with what
 * reached the gallery, the toasts, or both.
 */
const GIF = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 9, 9]);

let server: TestServer;
let gifUrl: string;
let jpgUrl: string;

/**
 * The bytes go into the chat folder first because upLoadImage is handed only the file's name.
 */
async function upload(name: string, bytes: Uint8Array): Promise<string> {
  const files = await ChatFileManager.instance().ready();
  fs.writeFileSync(path.join(files.chatFileDir, name), bytes);
  return uploadedUrl(await files.upLoadImage(name))!;
}

// The order matters: the app must point at the running server and be logged in before the uploads.
beforeAll(async () => {
  server = await startTestServer();
  pointAppAt(server);
  loginAs(newAccount(server));
  gifUrl = await upload('1700000000001.gif', GIF);
  jpgUrl = await upload('1700000000002.jpg', JPEG);
});
afterAll(() => server.close());

let clock: number;
let toasts: string[];
let saver: ImageSaver;
// A new saver starts with lastSave at 0. A shared one would answer 'guarded' in the next test,
// since the clock is set back to the same time.
beforeEach(() => {
  galleryFake.reset();
  clock = 1_800_000_000_000;
  toasts = [];
  saver = new ImageSaver({ toast: (text) => toasts.push(text), now: () => clock });
});

it('saves once within 3000 ms of the last accepted tap, and again at 3001 ms', async () => {
  expect(await saver.save(jpgUrl)).toBe('saved');
  clock += 3000;
  expect(await saver.save(jpgUrl)).toBe('guarded');
  // The refused tap did not restart the guard: 3001 ms are counted from the first save, only 1 ms
  // after the refusal.
  clock += 1;
  expect(await saver.save(jpgUrl)).toBe('saved');
  expect(galleryFake.saves).toHaveLength(2);
  expect(toasts).toEqual(['图片已下载', '图片已下载']);
});

it('saves a ".gif" as a temporary file named by the time, and removes that file', async () => {
  expect(gifUrl).toMatch(/\/upload\/\d+\.gif$/);
  expect(await saver.save(gifUrl)).toBe('saved');
  const [save] = galleryFake.saves;
  expect(save).toEqual({ kind: 'file', path: expect.stringMatching(/[/\\]1800000000000\.gif$/), bytes: GIF });
  expect(fs.existsSync((save as { path: string }).path)).toBe(false);
  expect(toasts).toEqual(['gif图已下载']);
});

// The extension is compared with 'gif' exactly, so ".GIF" takes the route of other pictures, with
// their toast, whatever its bytes are.
it.each([
  ['".GIF"', () => gifUrl.replace(/gif$/, 'GIF'), GIF],
  ['".jpg"', () => jpgUrl, JPEG],
])('saves a %s address the byte way, named after its file', async (_what, url, bytes) => {
  const address = url();
  expect(await saver.save(address)).toBe('saved');
  const name = address.slice(address.lastIndexOf('/') + 1, address.lastIndexOf('.'));
  expect(galleryFake.saves).toEqual([{ kind: 'image', name, bytes }]);
  expect(toasts).toEqual(['图片已下载']);
});

// The guard is armed before the address is checked, so a good address tapped at the same moment is
// refused too. The file address has its slash and dot in order and is stopped only by the http(s)
// check.
it.each([
  ['without a "/"', 'picture.jpg'],
  ['without a "."', 'http://127.0.0.1/picture'],
  ['whose last "." comes before its last "/"', 'http://127.0.0.1/a.b/picture'],
  ['that is not a web address', 'file:///var/mobile/secret.jpg'],
])('an address %s only arms the guard', async (_what, url) => {
  expect(await saver.save(url)).toBe('unsavable');
  expect(await saver.save(jpgUrl)).toBe('guarded');
  expect([galleryFake.saves, toasts]).toEqual([[], []]);
});

it.each([
  ['a missing picture (404)', () => `${server.httpUrl}/upload/999999.jpg`],
  ['a missing gif (404)', () => `${server.httpUrl}/upload/999999.gif`],
  ['a server that cannot be reached', () => 'http://127.0.0.1:1/upload/1.jpg'],
])('%s saves nothing and says the download failed', async (_what, url) => {
  expect(await saver.save(url())).toBe('failed');
  expect([galleryFake.saves, toasts]).toEqual([[], [SAVE_FAILED_TEXT]]);
});

it('a save the gallery refuses is told as a failure, not as a download', async () => {
  // Two refusals cover both routes, bytes and temporary file. The first failure armed the guard as
  // well, hence the 5000 ms step before the second tap.
  galleryFake.failNext(2);
  expect(await saver.save(jpgUrl)).toBe('failed');
  clock += 5000;
  expect(await saver.save(gifUrl)).toBe('failed');
  expect(toasts).toEqual([SAVE_FAILED_TEXT, SAVE_FAILED_TEXT]);
});
