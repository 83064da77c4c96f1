// The phone's gallery port over a stand-in of expo-media-library (it has no Node form): what reaches
// the library, and what the caller hears.
import fs from 'fs';
import { Asset } from 'expo-media-library';

import { gallery } from './gallery';
import { pictureExtensionOf, safeFileName } from './gallery.types';

// Runs the real gallery port with only the media library mocked, so temporary files are truly
// written and can be looked at from inside Asset.create. The format and file name helpers are
// called directly. The mocked permissions answer false when read and true when requested, which
// keeps the two calls apart.
jest.unmock('@/platform/gallery');

jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn() },
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const create = jest.mocked(Asset.create);
/**
 * The eight bytes of the PNG signature and two more; the format check does not look past the
 * signature.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

// A reset also drops the implementation, so a rejection set in one test does not reach the next.
beforeEach(() => create.mockReset());

it('tells a picture format by its first bytes, and no picture by an error page', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  expect(
    [
      Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]),
      PNG,
      text('GIF89a...'),
      text('RIFF\0\0\0\0WEBPVP8 '),
      text('<html>404</html>'),
      new Uint8Array(0),
    ].map(pictureExtensionOf),
  ).toEqual(['.jpg', '.png', '.gif', '.webp', undefined, undefined]);
  // Names that are empty or made of dots alone fall back to "picture".
  expect(['7', 'a/b', '..', ''].map(safeFileName)).toEqual(['7', 'a_b', 'picture', 'picture']);
});

it('saves bytes as a file named as asked, with the extension of their format, and removes the file', async () => {
  let seen: { uri: string; bytes: Buffer } | undefined;
  // The file has to be read during the library's call, because saveImage deletes it before it
  // resolves.
  create.mockImplementation(async (uri: string) => {
    seen = { uri, bytes: fs.readFileSync(decodeURI(uri.replace('file://', ''))) };
    return {} as never;
  });
  expect(await gallery.saveImage(PNG, 'moon')).toBe(true);
  expect(seen!.uri).toMatch(/^file:\/\/.*\/moon\.png$/);
  expect(new Uint8Array(seen!.bytes)).toEqual(PNG);
  expect(fs.existsSync(decodeURI(seen!.uri.replace('file://', '')))).toBe(false);
});

it('reports a refused save and bytes that are no picture as not saved', async () => {
  create.mockRejectedValue(new Error('no access'));
  expect(await gallery.saveImage(PNG, 'moon')).toBe(false);
  expect(await gallery.saveFile('/nowhere/x.gif')).toBe(false);
  // Forgets the calls made above, so the last line shows that the HTML bytes never got as far as
  // the library.
  create.mockReset();
  expect(await gallery.saveImage(new TextEncoder().encode('<html>'), 'page')).toBe(false);
  expect(create).not.toHaveBeenCalled();
});

it('reads and asks for the right to add pictures only', async () => {
  expect([await gallery.hasStoragePermission(), await gallery.requestStoragePermission()]).toEqual([
    false,
    true,
  ]);
  const { getPermissionsAsync, requestPermissionsAsync } = jest.requireMock('expo-media-library');
  expect(getPermissionsAsync).toHaveBeenCalledWith(true);
  expect(requestPermissionsAsync).toHaveBeenCalledWith(true);
});
