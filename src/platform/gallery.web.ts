// The browser has no gallery: a saved picture is downloaded as a file. expo-media-library is not
// imported here, since it blanks the browser app.
import { fileSystem } from './fileSystem';
import { pictureExtensionOf, safeFileName, type GalleryPlatform } from './gallery.types';

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
};

function download(bytes: Uint8Array, fileName: string, type: string): boolean {
  if (typeof document === 'undefined') return false;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the browser has read the blob by the time the download starts
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return true;
}

export const gallery = {
  async hasStoragePermission() {
    return true;
  },
  async requestStoragePermission() {
    return true;
  },
  async saveFile(path) {
    try {
      const bytes = await fileSystem.readBytes(path);
      const extension = pictureExtensionOf(bytes);
      if (!extension) return false;
      const base = path.split('/').pop() ?? '';
      return download(bytes, safeFileName(base.replace(/\.[^.]*$/, '')) + extension, MIME[extension]);
    } catch {
      return false;
    }
  },
  async saveImage(bytes, name) {
    const extension = pictureExtensionOf(bytes);
    if (!extension) return false;
    return download(bytes, safeFileName(name) + extension, MIME[extension]);
  },
} satisfies GalleryPlatform;
