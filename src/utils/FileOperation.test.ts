/*
 * Checks that a file is created on first request and kept afterwards, and that a refused name
 * leaves nothing on disk. Results are read back through plain fs and path calls as well as through
 * the returned file object, so the checks do not rest on the layer under test alone.
 */
import fs from 'fs';
import path from 'path';

import { fileSystem } from '@/platform/fileSystem';
import { FileOperation, FileOperationError } from '@/utils/FileOperation';

// Jest runs the file-system layer on real files in a temp documents folder (test/shims/fileSystem.ts).
const documents = () => fileSystem.documentsPath();

describe('getFileByFileName', () => {
  it('creates the folder and the empty file once, and leaves the file alone after', async () => {
    const file = await FileOperation.getFileByFileName({ fileName: 'avatar.jpg', folderName: '13800000001' });
    expect(file.path).toBe(path.join(documents(), '13800000001', 'avatar.jpg'));
    expect(fs.readFileSync(file.path)).toHaveLength(0);

    // The bytes make a second creation visible: had the next call created the file anew, it would
    // read back empty.
    await file.writeBytes(Uint8Array.from([1, 2, 3]));
    const again = await FileOperation.getFileByFileName({
      fileName: 'avatar.jpg',
      folderName: '13800000001',
    });
    expect(again.path).toBe(file.path);
    expect([...(await again.readBytes())]).toEqual([1, 2, 3]);
  });

  it('takes any picture extension whatever its case', async () => {
    const file = await FileOperation.getFileByFileName({ fileName: 'avatar.PNG', folderName: '13800000002' });
    await expect(file.exists()).resolves.toBe(true);
  });

  // The first four rows break the digits-only folder rule, the rest the file name rule.
  // "avatar.jpg.sh" fails because the name pattern allows a single dot, and "avatar.exe" matches
  // the pattern but its extension is not in the picture list.
  it.each<[string, string]>([
    ['avatar.jpg', '../13800000003'],
    ['avatar.jpg', '138/00000003'],
    ['avatar.jpg', ''],
    ['avatar.jpg', '+8613800000003'],
    ['../avatar.jpg', '13800000003'],
    ['a/b.jpg', '13800000003'],
    ['a\\b.jpg', '13800000003'],
    ['..', '13800000003'],
    ['avatar', '13800000003'],
    ['.jpg', '13800000003'],
    ['avatar.exe', '13800000003'],
    ['avatar.jpg.sh', '13800000003'],
    ['ava tar.jpg', '13800000003'],
  ])('refuses the file %j in the folder %j and creates nothing', async (fileName, folderName) => {
    const before = fs.readdirSync(documents());
    await expect(FileOperation.getFileByFileName({ fileName, folderName })).rejects.toBeInstanceOf(
      FileOperationError,
    );
    expect(fs.readdirSync(documents())).toEqual(before);
    // "../avatar.jpg" would resolve to a file in the parent of the folder, or of the documents
    // folder with "../13800000003"-like names, so the parent is looked at too.
    expect(fs.existsSync(path.join(path.dirname(documents()), 'avatar.jpg'))).toBe(false);
  });
});
