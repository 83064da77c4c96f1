// The browser's file layer (in memory here: Node has no origin private file system) and the Node
// layer Jest runs everywhere else keep the same contract.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { tempFiles } from '@/platform/tempFiles';

import { fileSystem as nodeFiles } from '../../test/shims/fileSystem';
import type { FileSystemPlatform } from './fileSystem.types';
import { fileSystem as browserFiles } from './fileSystem.web';

// Runs one set of cases against both file layers, so a difference between them shows as a failure
// under the name of the layer that has it. The browser layer keeps its entries from case to case,
// which is why the cases work under separate folder names: a, x and copies. The last test stands
// apart and checks how temporary files are removed from the real disk.
describe.each<[string, FileSystemPlatform]>([
  ['the Node layer', nodeFiles],
  ['the browser layer', browserFiles],
])('%s', (_name, files) => {
  const at = (...parts: string[]) => [files.documentsPath(), ...parts].join(files.separator);

  it('creates folders with their parents, once', async () => {
    await files.makeDirectory(at('a', 'b', 'c'));
    // Making the same folder again has to resolve, so callers need not look first.
    await files.makeDirectory(at('a', 'b', 'c'));
    expect([await files.isDirectory(at('a', 'b')), await files.exists(at('a', 'b', 'c'))]).toEqual([
      true,
      true,
    ]);
    expect(await files.isDirectory(at('a', 'nothing'))).toBe(false);
  });

  it('creates an empty file, keeps an existing one, replaces it on write and deletes it', async () => {
    const file = at('x', 'note.png');
    await files.createFile(file);
    expect(await files.readBytes(file)).toEqual(new Uint8Array(0));
    await files.writeBytes(file, Uint8Array.from([7, 8]));
    // Were the existing file emptied here, the read below would give [] instead of [7, 8].
    await files.createFile(file);
    expect([...(await files.readBytes(file))]).toEqual([7, 8]);
    expect(await files.isDirectory(file)).toBe(false);

    const part = await files.uploadPart(file);
    expect(part.name).toBe('note.png');
    expect(new Uint8Array(await (part.value as Blob).arrayBuffer())).toEqual(Uint8Array.from([7, 8]));

    await files.deleteFile(file);
    // A second delete resolves, while reading the missing file or making an upload part of it
    // rejects.
    await files.deleteFile(file);
    expect(await files.exists(file)).toBe(false);
    await expect(files.readBytes(file)).rejects.toThrow();
    await expect(files.uploadPart(file)).rejects.toThrow();
  });

  it('copies a file into a missing folder, replaces a copy, and copies nothing from a missing file', async () => {
    const from = [files.temporaryPath(), 'clip.aac'].join(files.separator);
    const to = at('copies', 'deep', 'clip.aac');
    await files.writeBytes(from, Uint8Array.from([1, 2, 3]));
    expect(await files.copyFile(from, to)).toBe(true);
    // The source shrinks from three bytes to one: a copy that wrote over the old bytes without
    // cutting the rest would read back as [4, 2, 3].
    await files.writeBytes(from, Uint8Array.from([4]));
    expect(await files.copyFile(from, to)).toBe(true);
    expect([...(await files.readBytes(to))]).toEqual([4]);

    const nothing = at('copies', 'nothing.aac');
    expect(await files.copyFile(at('copies', 'gone.aac'), nothing)).toBe(false);
    // A copy that fails must not leave an empty target behind.
    expect(await files.exists(nothing)).toBe(false);
    expect(files.temporaryPath()).not.toBe(files.documentsPath());
  });
});

it('a temporary file is removed once, and a missing one is left be', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tovak-temp-')), 'capture.png');
  fs.writeFileSync(file, 'x');
  await tempFiles.deleteFile('file://' + file);
  expect(fs.existsSync(file)).toBe(false);
  await expect(tempFiles.deleteFile('file://' + file)).resolves.toBeUndefined();
});
