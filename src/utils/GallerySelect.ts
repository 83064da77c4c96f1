// A picture for the person-to-person chat: taken or picked, copied into the chat folder, uploaded, and
// handed back as the two names a picture message carries in its extras.
import { debugPrint } from '@/config/logger';
import { appSettings } from '@/platform/appSettings';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';
import { showChatAlert, showChatToast } from '@/socket/realchat/chatToast';
import { ChatFileManager, uploadedUrl } from '@/utils/ChatFileManager';
import { describeError } from '@/utils/HttpOperation';

/** What a picture message carries in its extras, in this key order. */
export type PickedPicture = { localName: string; url: string };

/** Where a picture comes from: 1 the camera, any other number the album. */
export const SOURCE_CAMERA = 1;
export const SOURCE_ALBUM = 2;

/** Per cent of the picker's JPEG quality: chat pictures travel small. */
const PICK_QUALITY = 20;

// the texts name the iPhone's settings on every platform
export const CAMERA_ACCESS_TEXT = '请在iPhone的“设置-隐私-相机”选项中,允许Yelmar访问你的手机相机';
export const ALBUM_ACCESS_TEXT = '请在iPhone的“设置-隐私-相册”选项中,允许Yelmar访问你的手机相册';
export const UPLOAD_FAILED_TEXT = '网络连接错误';
export const COPY_FAILED_TEXT = '图片读取失败';

const EXTENSION = /\.([A-Za-z0-9]{1,5})$/;
const DEFAULT_EXTENSION = '.jpg';

function extensionOfPath(path: string): string | undefined {
  // the base name only: a dot in a folder name is no extension
  const base = path.split(/[/\\]/).pop()?.split(/[?#]/)[0] ?? '';
  const m = EXTENSION.exec(base);
  return m ? '.' + m[1] : undefined;
}

/**
 * The extension of a picked picture, dot included: from the base name of its path; for a path without
 * one (the browser's blob: addresses), the one the picker knows; else ".jpg".
 */
export function chatPictureExtension(image: PickedImage): string {
  const known = image.extension && EXTENSION.test(image.extension) ? image.extension : undefined;
  return extensionOfPath(image.uri) ?? known ?? DEFAULT_EXTENSION;
}

/** Takes or picks a picture for a chat; one instance per process. */
export class GallerySelect {
  private static _gallerySelect: GallerySelect | undefined;

  static instance(): GallerySelect {
    GallerySelect._gallerySelect ??= new GallerySelect();
    return GallerySelect._gallerySelect;
  }

  /** A photo from the camera for the chat, uploaded; null when there is none to send. */
  getNewAvatarFromCamera(): Promise<PickedPicture | null> {
    return this.getImgAndUpload(SOURCE_CAMERA);
  }

  /** A picture from the album for the chat, uploaded; null when there is none to send. */
  getNewAvatarFromGallery(): Promise<PickedPicture | null> {
    return this.getImgAndUpload(SOURCE_ALBUM);
  }

  /**
   * Takes or picks one picture, copies it into the chat folder under "<ms time><ext>", uploads it and
   * answers {localName, url}. A refused access shows the settings alert, a failed copy or upload a
   * toast; those, a cancel and any other picker failure answer null. Never throws.
   */
  async getImgAndUpload(source: number): Promise<PickedPicture | null> {
    const camera = source === SOURCE_CAMERA;
    const result = await imagePicker.pickImage({
      source: camera ? 'camera' : 'gallery',
      quality: PICK_QUALITY / 100,
    });
    if (result.kind === 'denied') {
      showChatAlert(
        camera ? CAMERA_ACCESS_TEXT : ALBUM_ACCESS_TEXT,
        '设置',
        () => void appSettings.openAppSettings(),
        { cancelTitle: '好的' },
      );
      return null;
    }
    if (result.kind === 'failed') {
      debugPrint('the picker failed: ' + result.message);
      return null;
    }
    if (result.kind === 'cancelled') {
      debugPrint('fail to take a photo by camera');
      return null;
    }

    const extension = chatPictureExtension(result.image);
    debugPrint('the position is ' + extension.length);
    const name = `${Date.now()}${extension}`;
    const files = ChatFileManager.instance();
    try {
      await files.ready();
      await files.cpFileToFilePath(result.image.uri, files.chatFilePath(name)!);
    } catch (error) {
      debugPrint('the picture was not copied: ' + describeError(error));
      showChatToast(COPY_FAILED_TEXT);
      return null;
    }
    try {
      const url = uploadedUrl(await files.upLoadImage(name));
      if (url) return { localName: name, url };
      debugPrint('the upload reply names no address');
    } catch (error) {
      debugPrint('the picture was not uploaded: ' + describeError(error));
    }
    showChatToast(UPLOAD_FAILED_TEXT);
    return null;
  }
}
