// The avatar flow against the stand-in: the iOS channel's answers, the picture kept as the user's file,
// the unsigned upload and the signed address update that follows it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { channelFake, nativeChannels } from '@/platform/nativeChannels';
import type { PhotoLimitsPlatform } from '@/platform/photoLimits.types';
import { UserInfoProvider } from '@/providers/UserInfoProvider';

import { changeTestUser, setTestUser } from '../../../test/currentUser';
import { imagePickerFake } from '../../../test/imagePickerFake';
import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { documentsDirectory } from '../../../test/shims/fileSystem';
import { fixtureUsers } from '../../../test/standIn';
import { ALBUM_NO_ACCESS, AvatarChange, CAMERA_NO_ACCESS, readAvatarUpload } from './avatarChange';

const server = standInForPages();
const [, bob] = fixtureUsers;
/**
 * Also names the folder under the documents directory in which this user's avatar file is kept.
 */
const PHONE = '13800000002';
/**
 * The saved file is compared with these bytes, and one test appends three more to tell a second
 * picture from the first.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Differs from the addresses the uploads return, so a failed upload can be shown to have left the
 * avatar alone.
 */
const OLD_AVATAR = 'https://pictures.example/old.png';

const fake = () => channelFake()!;
/**
 * Keeps the order of the calls, so a test can show that the settings request came after the access
 * question.
 */
const photoCalls = () =>
  fake()
    .callsOn(nativeChannels.names.photoLimits)
    .map((c) => c.method);
const toastTexts = () => toastController.getSnapshot().map((t) => t.text);
const avatarFile = (ext: string) => path.join(documentsDirectory, PHONE, `avatar${ext}`);

/**
 * Counts the onAvatarChanged calls, which is how the tests tell a finished change from a dropped
 * one.
 */
let changed: number;
/**
 * Builds the avatar flow for one of two kinds of platform. With true, the native side is asked for
 * access first and its answer opens the picker. With false, the picker opens at once and reports a
 * refusal itself.
 */
function flow(checkedNatively: boolean) {
  const photoAccess: PhotoLimitsPlatform = {
    checkedNatively,
    channel: () => nativeChannels.channel(nativeChannels.names.photoLimits),
  };
  // A mock, so the tests can count the calls without leaving the app.
  const openSettings = jest.fn(async () => {});
  const avatar = new AvatarChange({
    userInfo: new UserInfoProvider(),
    onAvatarChanged: () => changed++,
    photoAccess,
    openSettings,
  });
  // Registers this object for the answers on the channel, so it has to happen before a test plays
  // one.
  avatar.setChannel();
  return { avatar, openSettings };
}

beforeEach(() => {
  changed = 0;
  fake().reset();
  imagePickerFake.reset();
  setTestUser({
    token: bob.token,
    cellPhoneNumber: PHONE,
    userID: String(bob.id),
    avatarLocalSavedPath: OLD_AVATAR,
  });
  // The force option covers the first run, when the folder does not exist yet. The cancelled-pick
  // test relies on the folder being gone.
  fs.rmSync(path.join(documentsDirectory, PHONE), { recursive: true, force: true });
  // The avatar flow is a plain object and not a component, so its alerts need a rendered tree to
  // appear in.
  renderNavigator();
});
afterEach(() => toastController.clear());

const uploadsSeen = () => server().control.requests('/comm/upload/image');
const addressUpdates = () => server().control.requests('/user/modifyUserInfo');

describe('the native side of "app.channel.photoLimits"', () => {
  // The columns are the native answer, the access that was asked for, the picker source expected
  // and the alert expected. Each row has exactly one of the last two.
  it.each<[string, string, 'camera' | 'gallery' | undefined, string | undefined]>([
    ['cameraAccess', 'camera', 'camera', undefined],
    ['albumAccess', 'album', 'gallery', undefined],
    ['cameraNoAccess', 'camera', undefined, CAMERA_NO_ACCESS],
    ['albumNoAccess', 'album', undefined, ALBUM_NO_ACCESS],
  ])('%s after "%s"', async (answer, asked, picked, alert) => {
    const { avatar } = flow(true);
    if (asked === 'camera') avatar.getNewAvatarFromCamera();
    else avatar.getNewAvatarFromGallery();
    // iOS: nothing is picked before the native side answers
    expect([photoCalls(), imagePickerFake.calls]).toEqual([[asked], []]);

    // The answer comes as a method call from the native side and not as the result of the
    // question, so the test has to play it separately.
    await act(() => fake().play(nativeChannels.names.photoLimits, answer));
    expect(imagePickerFake.calls.map((c) => c.source)).toEqual(picked ? [picked] : []);
    if (picked)
      expect(imagePickerFake.calls[0]).toMatchObject({ maxWidth: 500, maxHeight: 500, square: true });
    // The two rows with access granted end here; the rest is about the alert.
    if (!alert) return;
    expect(screen.getByTestId('custom-alert-content')).toHaveTextContent(alert);
    fireEvent.press(screen.getByText('去设置'));
    // On this kind of platform the settings page is requested over the channel, not through
    // openSettings.
    expect(photoCalls()).toEqual([asked, 'goSetting']);
  });

  it('ignores any other method; the newest page gets the answers', async () => {
    // This first object registers and is then dropped, so the one created next has to take over
    // the channel.
    flow(true);
    const { avatar } = flow(true);
    avatar.getNewAvatarFromCamera();
    // An unknown method is answered with null and does not raise an error on the native side.
    await expect(fake().play(nativeChannels.names.photoLimits, 'somethingElse')).resolves.toBeNull();
    expect(imagePickerFake.calls).toEqual([]);
    imagePickerFake.answerNext({ kind: 'cancelled' });
    await act(() => fake().play(nativeChannels.names.photoLimits, 'cameraAccess'));
    // One call and not two, which shows that the first object no longer hears the answers.
    expect(imagePickerFake.calls).toHaveLength(1);
  });

  it('elsewhere the picker opens at once, and its refusal offers the settings page', async () => {
    const { avatar, openSettings } = flow(false);
    // Here the refusal comes from the picker's own answer, as no native check runs before it.
    imagePickerFake.answerNext({ kind: 'denied', source: 'gallery' });
    avatar.getNewAvatarFromGallery();
    await screen.findByText(ALBUM_NO_ACCESS);
    expect(photoCalls()).toEqual([]);
    fireEvent.press(screen.getByText('去设置'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('picking and uploading', () => {
  it('keeps the picture as the avatar file, uploads it unsigned, shows the long address and sends the short one signed', async () => {
    const { avatar } = flow(false);
    imagePickerFake.pickNext(PNG, { extension: '.png' });
    await act(() => avatar.getImgAndUpload(1));
    // The address update may still be under way when the pick and upload have settled, so its
    // arrival is waited for.
    await waitFor(() => expect(addressUpdates()).toHaveLength(1));

    expect(new Uint8Array(fs.readFileSync(avatarFile('.png')))).toEqual(PNG);
    const [upload] = uploadsSeen();
    // no common keys, no token, no signature
    expect([upload.rawQuery, upload.pairs]).toEqual(['', []]);
    const { longUrl, shortUrl } = (upload.reply?.data ?? {}) as { longUrl: string; shortUrl: string };
    // The long address is what the app displays, while the short one is what the server stores, as
    // the last check shows.
    expect(UserInfoProvider.currentUser?.avatarLocalSavedPath).toBe(longUrl);
    expect(changed).toBe(1);
    const [update] = addressUpdates();
    // Only the first two pairs are compared; the rest of the signed request is left open. The
    // request log holds a mark in place of the token, so the expected value is made with the same
    // function.
    expect(update.pairs.slice(0, 2)).toEqual([
      ['avatarUrl', shortUrl],
      ['token', server().control.secretMark(bob.token)],
    ]);
    await waitFor(() => expect(server().control.user(bob.id)?.avatar).toBe(shortUrl));
  });

  it('overwrites the avatar file of the same kind; another kind is a file of its own', async () => {
    const { avatar } = flow(false);
    imagePickerFake.pickNext(PNG, { extension: '.png' });
    await act(() => avatar.getImgAndUpload(2));
    // The three extra bytes make this picture longer than the first, so the length check at the
    // end proves that the file was replaced.
    imagePickerFake.pickNext(Uint8Array.from([...PNG, 1, 2, 3]), { extension: '.png' });
    await act(() => avatar.getImgAndUpload(2));
    imagePickerFake.pickNext(JPEG, { extension: '.jpg' });
    await act(() => avatar.getImgAndUpload(2));
    // Three picks leave two files, since the name depends on the extension alone.
    expect(fs.readdirSync(path.join(documentsDirectory, PHONE)).sort()).toEqual(['avatar.jpg', 'avatar.png']);
    // Every pick is uploaded and announced, also when its file replaced an earlier one.
    await waitFor(() => expect(addressUpdates()).toHaveLength(3));
    expect(fs.readFileSync(avatarFile('.png')).length).toBe(PNG.length + 3);
  });

  // The checker's code leads to a fixed text and not to the message in the reply. The code -1
  // shows the reply's own message. In the last case the code is 0 but an address is missing, and
  // as the message is empty the network text steps in.
  it.each<[string, unknown, string]>([
    [
      'the picture checker refuses it',
      { code: 87014, message: '违规', data: null },
      '请上传符合法律法规的头像！',
    ],
    [
      'an error code with a message',
      { code: -1, message: '上传失败，请重试', data: null },
      '上传失败，请重试',
    ],
    [
      'no short address',
      { code: 0, message: '', data: { longUrl: 'https://pictures.example/new.png' } },
      '网络连接错误',
    ],
  ])('%s: a toast and the old avatar kept', async (_what, reply, toast) => {
    const { avatar } = flow(false);
    server().control.forceNextReply('/comm/upload/image', reply);
    imagePickerFake.pickNext(PNG, { extension: '.png' });
    await act(() => avatar.getImgAndUpload(1));
    await waitFor(() => expect(toastTexts()).toEqual([toast]));
    // The old address and a count of 0 together show that neither the user nor the page was told
    // of a new avatar.
    expect([UserInfoProvider.currentUser?.avatarLocalSavedPath, changed]).toEqual([OLD_AVATAR, 0]);
    expect(addressUpdates()).toEqual([]);
  });

  it('an answer that comes after the user has left lands on nobody', async () => {
    const { avatar } = flow(false);
    const picked = imagePickerFake.pickNext(PNG, { extension: '.png' });
    // The promise is kept without awaiting it, so the reset on the next line happens while the
    // upload is still running.
    const upload = avatar.upLoadImage(picked.uri);
    UserInfoProvider.resetToGuest();
    await act(() => upload);
    // The upload did reach the server, so what is dropped is the answer and not the request.
    expect(uploadsSeen()).toHaveLength(1);
    expect([UserInfoProvider.currentUser?.avatarLocalSavedPath, changed, addressUpdates()]).toEqual([
      undefined,
      0,
      [],
    ]);
  });

  it('without a phone number to name its folder, the picked picture goes up from where it is', async () => {
    const { avatar } = flow(false);
    // With no number there is no folder to copy into, so this covers the path that skips the copy.
    changeTestUser({ cellPhoneNumber: undefined });
    imagePickerFake.pickNext(PNG, { extension: '.png' });
    await act(() => avatar.getImgAndUpload(2));
    await waitFor(() => expect(addressUpdates()).toHaveLength(1));
    // The new address has a number as its file name, which shows that the upload went through and
    // replaced the old avatar address.
    expect(UserInfoProvider.currentUser?.avatarLocalSavedPath).toMatch(/\/upload\/\d+\.png$/);
  });

  it('a cancelled pick does nothing', async () => {
    const { avatar } = flow(false);
    // No picture has been queued, and the fake picker then reports a cancelled pick.
    await act(() => avatar.getImgAndUpload(2));
    expect([uploadsSeen(), toastTexts(), fs.existsSync(path.join(documentsDirectory, PHONE))]).toEqual([
      [],
      [],
      false,
    ]);
  });
});

describe('readAvatarUpload', () => {
  // A complete answer, used with both a good and a bad status so that only the status differs.
  const ok = JSON.stringify({ code: 0, data: { longUrl: 'http://p/1.png', shortUrl: '/1.png' } });
  // A status of 500 fails even with a complete body. The HTML page is not JSON and must become a
  // failure without throwing. A code of 0 without data is a failure that carries the reply's
  // message. The code 87014 is a refusal even when both addresses are present.
  it.each<[number, string, unknown]>([
    [200, ok, { kind: 'uploaded', longUrl: 'http://p/1.png', shortUrl: '/1.png' }],
    [500, ok, { kind: 'failed', message: '网络连接错误' }],
    [502, '<html>Bad Gateway</html>', { kind: 'failed', message: '网络连接错误' }],
    [200, JSON.stringify({ code: 0, message: 'ok' }), { kind: 'failed', message: 'ok' }],
    [200, JSON.stringify({ code: 87014, data: { longUrl: 'x', shortUrl: 'y' } }), { kind: 'refused' }],
  ])('status %i with %s', (status, text, outcome) => expect(readAvatarUpload(status, text)).toEqual(outcome));
});
