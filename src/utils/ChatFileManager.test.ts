// The chat folder on real files (Node's fs under a temp documents folder).
import fs from 'fs';
import path from 'path';

import { ChatFileManager, isChatFileName, uploadedUrl } from '@/utils/ChatFileManager';

import { documentsDirectory } from '../../test/shims/fileSystem';

const chatDir = path.join(documentsDirectory, 'chat');

it('makes "<documents>/chat" once, keeps what is in it, and fills both folders', async () => {
  // Removing the folder first makes the exact listing at the end hold even when an earlier run or
  // test left clips behind.
  fs.rmSync(chatDir, { recursive: true, force: true });
  const files = new ChatFileManager();
  // Both paths are empty until `createChatFileDir` has settled, so callers must await it or
  // `ready()` before they build a path.
  expect([files.chatFileDir, files.tempFileDir]).toEqual(['', '']);
  await files.createChatFileDir();
  fs.writeFileSync(path.join(chatDir, 'kept.aac'), 'x');
  // A second manager meets an existing folder, as after an app restart; the clip written before
  // must survive.
  await new ChatFileManager().createChatFileDir();

  expect(files.chatFileDir).toBe(chatDir);
  expect(files.tempFileDir).not.toBe('');
  expect(fs.readdirSync(chatDir)).toEqual(['kept.aac']);
});

it('copies a recorded clip from the temporary folder; a missing clip or a name with a folder copies nothing', async () => {
  const files = await new ChatFileManager().ready();
  fs.writeFileSync(path.join(files.tempFileDir, '1700000000000.aac'), 'clip');
  fs.writeFileSync(path.join(files.tempFileDir, 'escape.aac'), 'clip');
  await files.cpChatFileToFilePath('1700000000000.aac');
  await files.cpChatFileToFilePath('missing.aac');
  await files.cpChatFileToFilePath('../escape.aac');

  expect(fs.readFileSync(path.join(chatDir, '1700000000000.aac'), 'utf8')).toBe('clip');
  expect(fs.existsSync(path.join(chatDir, 'missing.aac'))).toBe(false);
  expect(fs.existsSync(path.join(documentsDirectory, 'escape.aac'))).toBe(false);
  // The two methods differ on a bad name: the copy above settles quietly, while the upload
  // rejects.
  await expect(files.upLoadImage('../escape.aac')).rejects.toThrow('not a chat file name');
});

it('takes only plain file names, and only a text address from an upload reply', () => {
  // ".." consists of a character that the first name also uses, so checking characters alone would
  // let it through.
  expect(
    ['1700000000000.jpg', 'a_b-c.png', '..', 'a/b.png', 'a\\b.png', '', '中.png'].map(isChatFileName),
  ).toEqual([true, true, false, false, false, false, false]);
  const reply = (data: unknown) => ({ code: 0, message: '', data });
  // The address comes from the first entry of a `data` list. An empty or numeric `url`, a bare
  // object, an empty list and an absent reply give undefined without throwing.
  expect(
    [
      reply([{ url: 'http://x/upload/1.png' }]),
      reply([{ url: '' }]),
      reply([{ url: 7 }]),
      reply({ url: 'http://x' }),
      reply([]),
      undefined,
    ].map(uploadedUrl),
  ).toEqual(['http://x/upload/1.png', undefined, undefined, undefined, undefined, undefined]);
});
