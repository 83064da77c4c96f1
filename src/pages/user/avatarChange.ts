// A new avatar from the profile page: the camera or the gallery (on iOS after the native side has
// checked the permission), a square of at most 500 × 500, kept as the user's avatar file, uploaded
// without signature, then named to the server as the user's avatar.
import { debugPrint, logFailure } from '@/config/logger';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { isJsonObject } from '@/models/recordFields';
import { appSettings } from '@/platform/appSettings';
import { fileSystem } from '@/platform/fileSystem';
import { imagePicker } from '@/platform/imagePicker';
import type { ImagePickerPlatform, ImageSource, PickedImage } from '@/platform/imagePicker.types';
import type { MethodCall } from '@/platform/nativeChannels.types';
import { photoLimits } from '@/platform/photoLimits';
import type { PhotoLimitsPlatform } from '@/platform/photoLimits.types';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { FileOperation } from '@/utils/FileOperation';
import { describeError, HttpOperation } from '@/utils/HttpOperation';

export const AVATAR_REFUSED = 87014;
export const AVATAR_REFUSED_TOAST = '请上传符合法律法规的头像！';
export const NETWORK_FAILURE = '网络连接错误';
export const CAMERA_NO_ACCESS = '当前没有相机的权限，是否设置？';
export const ALBUM_NO_ACCESS = '当前没有读取相册的权限，是否设置？';
/** The largest side the picture is given. */
export const AVATAR_MAX_SIDE = 500;

/** What an upload reply comes to. */
export type AvatarUploadOutcome =
  | { kind: 'uploaded'; longUrl: string; shortUrl: string }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Reads the reply of "/comm/upload/image". Only a 200 whose code is not 87014 and that names both
 * addresses is an avatar; 87014 is the picture checker's refusal; anything else fails with the reply's
 * message, or the network-failure text when it has none.
 */
export function readAvatarUpload(status: number, text: string): AvatarUploadOutcome {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!isJsonObject(body)) return { kind: 'failed', message: NETWORK_FAILURE };
  if (status === 200 && body.code === AVATAR_REFUSED) return { kind: 'refused' };
  const data = body.data;
  if (status === 200 && isJsonObject(data) && nonEmptyText(data.longUrl) && nonEmptyText(data.shortUrl))
    return { kind: 'uploaded', longUrl: data.longUrl, shortUrl: data.shortUrl };
  return { kind: 'failed', message: nonEmptyText(body.message) ? body.message : NETWORK_FAILURE };
}

export type AvatarChangeDeps = {
  /** The holder through which the new avatar is written. */
  userInfo: UserInfoProvider;
  /** The profile page draws again with the new avatar (a page that has closed ignores it). */
  onAvatarChanged(): void;
  picker?: ImagePickerPlatform;
  photoAccess?: PhotoLimitsPlatform;
  /** Opens this app's page in the system settings, where the picker was refused (not on iOS). */
  openSettings?: () => Promise<void>;
};

type Source = 1 | 2;
const CAMERA: Source = 1;
const GALLERY: Source = 2;

/** The profile page's avatar flow; each page makes one and installs its channel handler. */
export class AvatarChange {
  private readonly picker: ImagePickerPlatform;
  private readonly photoAccess: PhotoLimitsPlatform;

  constructor(private readonly deps: AvatarChangeDeps) {
    this.picker = deps.picker ?? imagePicker;
    this.photoAccess = deps.photoAccess ?? photoLimits;
  }

  /** Installs this page's handler on "app.channel.photoLimits", replacing an earlier page's. */
  setChannel(): void {
    this.photoAccess.channel().setMethodCallHandler((call) => this.onNativeCall(call));
  }

  /** The sheet's "拍照上传", once the sheet has closed. */
  getNewAvatarFromCamera(): void {
    this.start(CAMERA, 'camera');
  }

  /** The sheet's "从相册上传", once the sheet has closed. */
  getNewAvatarFromGallery(): void {
    this.start(GALLERY, 'album');
  }

  private start(source: Source, method: 'camera' | 'album'): void {
    if (this.photoAccess.checkedNatively) {
      // the rest follows when the native side answers
      this.photoAccess.channel().invokeMethod(method).catch(logFailure('photo access not asked'));
      return;
    }
    void this.getImgAndUpload(source);
  }

  private onNativeCall(call: MethodCall): null {
    switch (call.method) {
      case 'cameraAccess':
        void this.getImgAndUpload(CAMERA);
        break;
      case 'albumAccess':
        void this.getImgAndUpload(GALLERY);
        break;
      case 'cameraNoAccess':
        this.offerSettings(CAMERA_NO_ACCESS);
        break;
      case 'albumNoAccess':
        this.offerSettings(ALBUM_NO_ACCESS);
        break;
    }
    return null;
  }

  private offerSettings(content: string): void {
    NotificationManager.showAlert(content, '去设置', () => this.goSetting(), { cancelTitle: '取消' });
  }

  private goSetting(): void {
    if (this.photoAccess.checkedNatively) {
      this.photoAccess.channel().invokeMethod('goSetting').catch(logFailure('settings not opened'));
    } else {
      (this.deps.openSettings ?? appSettings.openAppSettings)().catch(logFailure('settings not opened'));
    }
  }

  /** Picks, keeps the picture as the user's avatar file and starts its upload (not waited for). */
  async getImgAndUpload(source: Source): Promise<void> {
    const from: ImageSource = source === CAMERA ? 'camera' : 'gallery';
    const result = await this.picker.pickImage({
      source: from,
      maxWidth: AVATAR_MAX_SIDE,
      maxHeight: AVATAR_MAX_SIDE,
      square: true,
      circle: true,
    });
    if (result.kind === 'denied') {
      this.offerSettings(source === CAMERA ? CAMERA_NO_ACCESS : ALBUM_NO_ACCESS);
      return;
    }
    if (result.kind !== 'picked') {
      if (result.kind === 'failed') debugPrint('no picture picked: ' + result.message);
      return;
    }
    const path = await this.keepAsAvatarFile(result.image);
    if (path !== undefined) void this.upLoadImage(path);
  }

  /** The picture written over `<documents>/<phone>/avatar<ext>`; its own path when that cannot be. */
  private async keepAsAvatarFile(image: PickedImage): Promise<string | undefined> {
    const ext = image.extension ?? '.jpg';
    try {
      const bytes = await fileSystem.readBytes(image.uri);
      const file = await FileOperation.getFileByFileName({
        fileName: 'avatar' + ext,
        folderName: UserInfoProvider.currentUser?.cellPhoneNumber ?? '',
      });
      await file.writeBytes(bytes);
      return file.path;
    } catch (error) {
      // without a phone folder the picture still goes up from where the picker left it
      debugPrint('avatar file not kept: ' + describeError(error));
      return image.uri;
    }
  }

  /** Uploads the file at `path` and, once the server has it, shows it and names it as the avatar. */
  async upLoadImage(path: string): Promise<void> {
    // an answer for a user who has left meanwhile must not land on the next one
    const token = UserInfoProvider.currentUser?.token;
    let outcome: AvatarUploadOutcome;
    try {
      const { status, text } = await HttpOperation.httpUploadAvatarImage(path);
      outcome = readAvatarUpload(status, text);
    } catch (error) {
      debugPrint('avatar upload failed: ' + describeError(error));
      outcome = { kind: 'failed', message: NETWORK_FAILURE };
    }
    if (outcome.kind === 'refused') {
      NotificationManager.showToast(AVATAR_REFUSED_TOAST);
      return;
    }
    if (outcome.kind === 'failed') {
      NotificationManager.showToast(outcome.message);
      return;
    }
    if (UserInfoProvider.currentUser?.token !== token) return;
    const { longUrl } = outcome;
    this.deps.userInfo.update((user) => {
      user.avatarLocalSavedPath = longUrl;
    });
    this.deps.onAvatarChanged();
    HttpOperation.httpPostImgUrl({ params: { avatarUrl: outcome.shortUrl }, userToken: token }).catch(
      logFailure('avatar address not sent'),
    );
  }
}
