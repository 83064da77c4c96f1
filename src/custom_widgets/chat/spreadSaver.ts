// The download icon of the full-screen spread: a capture of the spread alone goes to the gallery
// under the capture file's own name. Taps closer than 3 s to the last one that was taken do nothing.
import { debugPrint } from '@/config/logger';
import type { GalleryPlatform } from '@/platform/gallery.types';

export const SPREAD_SAVED = '塔罗牌阵已保存';
export const SPREAD_NOT_SAVED = '塔罗牌阵保存失败';
export const SAVE_GAP_MS = 3000;

export type SpreadSaverDeps = {
  /** A picture file of the spread, or null where nothing can be captured. */
  capture(): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  gallery: Pick<GalleryPlatform, 'hasStoragePermission' | 'requestStoragePermission' | 'saveImage'>;
  toast(text: string): void;
  now?: () => number;
};

export type SaveOutcome = 'ignored' | 'saved' | 'failed';

/** The characters after the last "/" and before the last "." of a path. */
export function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return path.slice(slash + 1, dot > slash ? dot : undefined);
}

export class SpreadSaver {
  private lastAccepted: number | undefined;

  constructor(private readonly deps: SpreadSaverDeps) {}

  /** A tap on the download icon; settles when its save has ended, with what became of it. */
  async tap(): Promise<SaveOutcome> {
    const now = (this.deps.now ?? Date.now)();
    if (this.lastAccepted !== undefined && now - this.lastAccepted <= SAVE_GAP_MS) return 'ignored';
    this.lastAccepted = now;
    const saved = await this.save();
    // the gallery's answer counts on every platform: a failed save is said, never passed off as done
    this.deps.toast(saved ? SPREAD_SAVED : SPREAD_NOT_SAVED);
    return saved ? 'saved' : 'failed';
  }

  private async save(): Promise<boolean> {
    const { gallery } = this.deps;
    let path: string | null = null;
    try {
      // a refusal is not final here: the save is tried all the same and its answer is said
      if (!(await gallery.hasStoragePermission())) await gallery.requestStoragePermission();
      path = await this.deps.capture();
      if (!path) return false;
      const bytes = await this.deps.readBytes(path);
      return await gallery.saveImage(bytes, fileNameOf(path));
    } catch (error) {
      debugPrint('the spread was not saved:', error);
      return false;
    } finally {
      if (path) await this.deps.deleteFile(path).catch(() => undefined);
    }
  }
}
