// The download button of both chat picture viewers: one save per 3 s, a ".gif" through a temporary
// file (the gallery keeps its frames), any other picture as the downloaded bytes under its file name.
import { debugPrint } from '@/config/logger';
import { fileSystem } from '@/platform/fileSystem';
import { gallery } from '@/platform/gallery';
import { HttpOperation, type HttpBytesReply } from '@/utils/HttpOperation';

/** A tap this soon after the last accepted one does nothing. */
export const SAVE_GUARD_MS = 3000;

export const GIF_SAVED_TEXT = 'gif图已下载';
export const IMAGE_SAVED_TEXT = '图片已下载';
export const SAVE_FAILED_TEXT = '网络连接错误';

export type SaveOutcome =
  /** Within the guard of the last accepted tap. */
  | 'guarded'
  /** An address without a file name, or not http(s): only the guard was armed. */
  | 'unsavable'
  | 'saved'
  | 'failed';

type Deps = { toast: (text: string) => void; now?: () => number };

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** The downloaded body, only when the server answered 200 with it. */
async function download(url: string): Promise<HttpBytesReply | undefined> {
  const reply = await HttpOperation.httpDownloadImage(url);
  if (!reply) {
    debugPrint('fail to download image, response is null');
    return undefined;
  }
  debugPrint('res statuscode is ' + reply.status + ', imageUrl is ' + url);
  return reply.status === 200 ? reply : undefined;
}

export class ImageSaver {
  /** Milliseconds of the last tap that passed the guard; only moves forward. */
  lastSave = 0;
  private readonly toast: (text: string) => void;
  private readonly now: () => number;

  constructor({ toast, now = Date.now }: Deps) {
    this.toast = toast;
    this.now = now;
  }

  /** The download button: saves the picture at `url` to the gallery and tells the user how it went. */
  async save(url: string): Promise<SaveOutcome> {
    const now = this.now();
    if (now - this.lastSave <= SAVE_GUARD_MS) return 'guarded';
    this.lastSave = now;
    const slash = url.lastIndexOf('/');
    const dot = url.lastIndexOf('.');
    if (slash < 0 || dot < 0 || dot < slash) return 'unsavable';
    // a message's address comes from its sender: only web addresses are fetched
    if (!isWebAddress(url)) return 'unsavable';
    const ext = url.substring(dot + 1);
    debugPrint('imgexttype is ' + ext);
    const saved =
      ext === 'gif' ? await this.saveGif(url, now) : await this.saveBytes(url, url.substring(slash + 1, dot));
    if (saved) this.toast(ext === 'gif' ? GIF_SAVED_TEXT : IMAGE_SAVED_TEXT);
    else this.toast(SAVE_FAILED_TEXT);
    return saved ? 'saved' : 'failed';
  }

  /** Into a temporary file named by the time, then the file into the gallery. */
  private async saveGif(url: string, now: number): Promise<boolean> {
    let folder: string;
    try {
      folder = fileSystem.temporaryPath();
    } catch (error) {
      debugPrint('line65 err is ', error);
      return false;
    }
    const path = folder + fileSystem.separator + `${now}.gif`;
    debugPrint('savepath is ' + path);
    const reply = await download(url);
    if (!reply) return false;
    try {
      await fileSystem.writeBytes(path, reply.data);
      const saved = await gallery.saveFile(path);
      debugPrint('line71 result is ' + saved);
      return saved;
    } catch (error) {
      debugPrint('the gif was not saved', error);
      return false;
    } finally {
      await fileSystem.deleteFile(path).catch(() => undefined);
    }
  }

  private async saveBytes(url: string, name: string): Promise<boolean> {
    const reply = await download(url);
    // the bytes go in as downloaded: the full quality
    return reply ? gallery.saveImage(reply.data, name) : false;
  }
}
