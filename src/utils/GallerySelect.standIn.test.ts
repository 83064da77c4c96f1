// Picking a chat picture against the stand-in's /file/upload: the scripted picker's file is copied
// into the real chat folder (Node's fs), uploaded over HTTP and served back at the reply's address.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { Linking } from 'react-native';

import { configureSettings } from '@/config/settings';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { unreadFrame } from '@/socket/realchat/chatFrames';
import { setChatAlert, setChatToast, type AlertSink } from '@/socket/realchat/chatToast';
import { ChatFileManager } from '@/utils/ChatFileManager';
import {
  ALBUM_ACCESS_TEXT,
  CAMERA_ACCESS_TEXT,
  COPY_FAILED_TEXT,
  GallerySelect,
  UPLOAD_FAILED_TEXT,
} from '@/utils/GallerySelect';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from '../../test/appStandIn';
import { imagePickerFake } from '../../test/imagePickerFake';
import { engineWithPeer, loginAs, newAccount } from '../../test/realChatEngine';
import { startTestServer, type TestServer } from '../../test/standIn';

/**
 * Picture bytes in two formats, so a test can let the content and the extension agree or clash;
 * the refusal test puts the JPEG bytes under a ".png" name.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 7, 7]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3]);

let toasts: string[];
let alerts: Parameters<AlertSink>[];

// The file manager is one shared instance and a test below repoints its chatFileDir, so the folder
// is set up before each test rather than once.
beforeEach(async () => {
  imagePickerFake.reset();
  toasts = [];
  alerts = [];
  setChatToast((text) => toasts.push(text));
  setChatAlert((...args) => alerts.push(args));
  await ChatFileManager.instance().createChatFileDir();
});

// Both sinks are registered outside this test's scope, so they are taken out again and a late
// message cannot land in a finished test's arrays.
afterEach(() => {
  setChatToast(undefined);
  setChatAlert(undefined);
});

/**
 * Looked up on each call instead of stored, because chatFileDir can be reassigned while the tests
 * run.
 */
const chatFolder = () => ChatFileManager.instance().chatFileDir;
/**
 * Sorted, so two listings can be compared with toEqual whatever order the directory is read in.
 */
const chatFiles = () => fs.readdirSync(chatFolder()).sort();

describe('against the stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Runs after the outer hook and once per test: one case below points the app at a dead address,
  // and a new account keeps the uploads of different tests apart.
  beforeEach(() => {
    pointAppAt(server);
    loginAs(newAccount(server));
  });

  it('copies the picked picture as "<ms time><ext>", uploads it and answers localName, then url', async () => {
    imagePickerFake.pickNext(PNG, { extension: '.png' });
    // Taken before the pick, it is the lower bound for the millisecond time that becomes the
    // copy's name.
    const before = Date.now();
    const picture = await GallerySelect.instance().getNewAvatarFromGallery();

    // The quality constant is 20 per cent and is divided by 100 on the way to the picker, hence
    // 0.2.
    expect(imagePickerFake.calls).toEqual([{ source: 'gallery', quality: 0.2 }]);
    // toEqual on objects ignores key order, so the keys are compared as an array to pin localName
    // before url.
    expect(Object.keys(picture!)).toEqual(['localName', 'url']);
    const { localName, url } = picture!;
    // A name looks like "1700000000000.png": thirteen digits of milliseconds, then the extension,
    // which is why slice(0, 13) yields the time.
    expect(localName).toMatch(/^\d{13}\.png$/);
    expect(Number(localName.slice(0, 13))).toBeGreaterThanOrEqual(before);
    expect(new Uint8Array(fs.readFileSync(path.join(chatFolder(), localName)))).toEqual(PNG);
    const served = await HttpOperation.httpDownloadImage(url);
    expect(served?.data).toEqual(PNG);
    expect(server.control.requests('/file/upload')).toHaveLength(1);
    expect([toasts, alerts]).toEqual([[], []]);
  });

  it('takes the extension from the file name only: a dot in a folder name gives a ".jpg" copy', async () => {
    // The dot sits in the folder name and IMG_0001 has none. The answer below also carries no
    // extension field, so both sources come up empty and the default ".jpg" is used.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'camera.roll-'));
    fs.writeFileSync(path.join(folder, 'IMG_0001'), JPEG);
    imagePickerFake.answerNext({
      kind: 'picked',
      image: { uri: `file://${folder}/IMG_0001`, width: 9, height: 9 },
    });
    const picture = await GallerySelect.instance().getNewAvatarFromCamera();

    expect(imagePickerFake.calls[0].source).toBe('camera');
    expect(picture!.localName).toMatch(/^\d{13}\.jpg$/);
    expect(new Uint8Array(fs.readFileSync(path.join(chatFolder(), picture!.localName)))).toEqual(JPEG);
  });

  // The two rows reach the same toast by different ways: a refusal is a reply without an address,
  // while an unreachable server makes the upload throw.
  it.each([
    ['the server refuses the file', () => undefined],
    ['the server cannot be reached', () => configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' })],
  ])('%s: a toast, no picture, and the copy stays in the chat folder', async (_what, breakUpload) => {
    // a PNG name over JPEG bytes: the stand-in answers without an address
    imagePickerFake.pickNext(JPEG, { extension: '.png' });
    // Called inside the test because the hook has pointed the app at the running server by then;
    // done earlier, the dead address would be overwritten.
    breakUpload();
    const before = chatFiles();

    expect(await GallerySelect.instance().getNewAvatarFromGallery()).toBeNull();
    expect(toasts).toEqual([UPLOAD_FAILED_TEXT]);
    // Only names absent from the first listing count, so copies left by other tests do not disturb
    // the result.
    const added = chatFiles().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    expect(new Uint8Array(fs.readFileSync(path.join(chatFolder(), added[0])))).toEqual(JPEG);
  });

  it('a copy that cannot be written says so and uploads nothing', async () => {
    const files = ChatFileManager.instance();
    // Nothing can be created below a plain file, whatever rights the test process has, so the copy
    // step is certain to fail.
    const blocker = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'blocked-')), 'a-file');
    fs.writeFileSync(blocker, '');
    // the chat folder's place is taken by a plain file
    files.chatFileDir = path.join(blocker, 'chat');
    imagePickerFake.pickNext(PNG, { extension: '.png' });

    expect(await GallerySelect.instance().getNewAvatarFromGallery()).toBeNull();
    expect(toasts).toEqual([COPY_FAILED_TEXT]);
    // The server is shared by this group, so an empty list requires the request log to start
    // afresh for each test.
    expect(server.control.requests('/file/upload')).toEqual([]);
  });
});

describe('without a picture', () => {
  it.each([
    [1, 'camera', CAMERA_ACCESS_TEXT],
    [2, 'gallery', ALBUM_ACCESS_TEXT],
  ] as const)(
    'source %i refused: the settings alert, nothing copied',
    async (source, platformSource, text) => {
      imagePickerFake.answerNext({ kind: 'denied', source: platformSource });
      const before = chatFiles();

      expect(await GallerySelect.instance().getImgAndUpload(source)).toBeNull();
      expect(alerts).toEqual([[text, '设置', expect.any(Function), { cancelTitle: '好的' }]]);
      expect(chatFiles()).toEqual(before);
      // Settings may open only from the alert's button, so this is checked before the button's
      // callback, the third argument, is run by hand.
      expect(Linking.openSettings).not.toHaveBeenCalled();
      alerts[0][2]();
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
      // The mock outlives the row; without clearing it, the second row would already find one call
      // and fail its not.toHaveBeenCalled check.
      jest.mocked(Linking.openSettings).mockClear();
    },
  );

  it.each([
    ['a cancel', { kind: 'cancelled' } as const],
    ['another picker failure', { kind: 'failed', message: 'camera busy' } as const],
  ])('%s: null, no message, nothing copied', async (_what, answer) => {
    imagePickerFake.answerNext(answer);
    const before = chatFiles();
    expect(await GallerySelect.instance().getNewAvatarFromCamera()).toBeNull();
    // Toasts, alerts and folder listing are compared together, so a stray message or copy of any
    // kind fails the case.
    expect([toasts, alerts, chatFiles()]).toEqual([[], [], before]);
  });
});

describe('from the photo sheet to the peer', () => {
  const c = engineWithPeer();

  it('goes out as a picture message whose extras hold localName and url', async () => {
    // the peer has the chat open, so the server hands it the whole message
    c.peer.send(unreadFrame(c.you, c.me));
    // Waiting here makes sure the server has handled the open chat before the picture is sent;
    // otherwise the two could race.
    await c.peer.next(10016, 'the peer to open the chat');
    imagePickerFake.pickNext(PNG, { extension: '.png' });
    const picture = await GallerySelect.instance().getNewAvatarFromGallery();
    // what the chat screen does with the sheet's answer
    ChatMsgSendHandler.sendMsg(c.you, picture!.url, Date.now(), 1, { extras: picture! });

    const frame = await c.peer.next(10025, 'the picture message');
    const data = frame.data as { msgType: number; content: string; extras: Record<string, string> };
    expect([data.msgType, data.content]).toEqual([1, picture!.url]);
    // Checked apart from the values below, since only this array comparison notices a changed key
    // order after the trip.
    expect(Object.keys(data.extras)).toEqual(['localName', 'url']);
    expect(data.extras).toEqual(picture);
  });
});
