// The full-screen spread's download icon with a capture that writes a real picture file and the
// recording gallery.
import { gallery } from '@/platform/gallery';
import { fileSystem } from '@/platform/fileSystem';

import { galleryFake } from '../../../test/galleryFake';
import { fileNameOf, SAVE_GAP_MS, SPREAD_NOT_SAVED, SPREAD_SAVED, SpreadSaver } from './spreadSaver';

/**
 * Every capture writes these same bytes, so saved pictures differ by name alone.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);

/**
 * The clock is an object, not a number, because the saver reads `now` at each tap: a test moves
 * time by changing the field after the saver is made.
 */
function saverAt(clock: { now: number }) {
  const toasts: string[] = [];
  const captured: string[] = [];
  let captures = 0;
  const saver = new SpreadSaver({
    capture: async () => {
      // The counter rises per capture, so an ignored tap that still captured would show up as a
      // gap in the saved names.
      const path = [fileSystem.temporaryPath(), `ReactNative-snapshot-image${++captures}.png`].join(
        fileSystem.separator,
      );
      await fileSystem.writeBytes(path, PNG);
      captured.push(path);
      return path;
    },
    readBytes: (p) => fileSystem.readBytes(p),
    deleteFile: (p) => fileSystem.deleteFile(p),
    gallery,
    toast: (t) => toasts.push(t),
    now: () => clock.now,
  });
  return { saver, toasts, captured };
}

// The gallery fake is shared by all tests here; without the reset, earlier saves and permission
// settings would carry over.
beforeEach(() => galleryFake.reset());

// In "/tmp.dir/shot" the last dot comes before the last slash, so it belongs to the folder and
// nothing is cut off.
it('names the picture by the capture file: after the last "/", before the last "."', () => {
  expect(['/a/b/c.d/shot.1.png', '/tmp/shot', 'shot.png', '/tmp.dir/shot'].map(fileNameOf)).toEqual([
    'shot.1',
    'shot',
    'shot',
    'shot',
  ]);
});

it('saves one picture for two taps 1 s apart and a second for a tap 3.5 s after the first, each under its file name', async () => {
  const clock = { now: 1_000_000 };
  const { saver, toasts, captured } = saverAt(clock);
  expect(await saver.tap()).toBe('saved');
  clock.now += 1000;
  expect(await saver.tap()).toBe('ignored');
  // Now 3500 ms after the first tap. The ignored tap did not restart the wait; had it done so, the
  // gap would be 2500 ms and this tap would be ignored too.
  clock.now += 2500;
  expect(await saver.tap()).toBe('saved');
  expect(galleryFake.saves).toEqual([
    { kind: 'image', name: 'ReactNative-snapshot-image1', bytes: PNG },
    { kind: 'image', name: 'ReactNative-snapshot-image2', bytes: PNG },
  ]);
  expect(toasts).toEqual([SPREAD_SAVED, SPREAD_SAVED]);
  // the capture files do not stay behind
  for (const path of captured) expect(await fileSystem.exists(path)).toBe(false);
  // exactly 3 s after an accepted tap is still too soon
  clock.now += SAVE_GAP_MS;
  expect(await saver.tap()).toBe('ignored');
});

it('a failure the gallery reports is said', async () => {
  galleryFake.failNext();
  const { saver, toasts } = saverAt({ now: 5_000 });
  expect(await saver.tap()).toBe('failed');
  expect(toasts).toEqual([SPREAD_NOT_SAVED]);
  expect(galleryFake.saves).toEqual([]);
});

// The fake still accepts the save, which shows that the saver does not stop at the missing
// permission.
it('without the right to add pictures it asks for it, and tries the save all the same', async () => {
  galleryFake.setPermission(false);
  const { saver } = saverAt({ now: 5_000 });
  expect(await saver.tap()).toBe('saved');
  expect(galleryFake.permissionRequests).toBe(1);
});

// Two ways to fail: the first capture throws, the second returns null. The failed tap still starts
// the 3 s wait, so the next is taken at 3001 ms.
it('a capture that fails says so and leaves the next tap free after its 3 s', async () => {
  const clock = { now: 10_000 };
  const toasts: string[] = [];
  let fail = true;
  const saver = new SpreadSaver({
    capture: async () => {
      if (fail) throw new Error('the view is gone');
      return null;
    },
    readBytes: (p) => fileSystem.readBytes(p),
    deleteFile: (p) => fileSystem.deleteFile(p),
    gallery,
    toast: (t) => toasts.push(t),
    now: () => clock.now,
  });
  expect(await saver.tap()).toBe('failed');
  fail = false;
  clock.now += SAVE_GAP_MS + 1;
  expect(await saver.tap()).toBe('failed');
  expect(toasts).toEqual([SPREAD_NOT_SAVED, SPREAD_NOT_SAVED]);
});
