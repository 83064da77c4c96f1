// The gallery through expo-media-library, asking only for the right to add pictures.
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { debugPrint } from '@/config/logger';

import { fileSystem } from './fileSystem';
import { pictureExtensionOf, safeFileName, type GalleryPlatform } from './gallery.types';

/**
 * Adds pictures to the phone's gallery, from a path or from bytes. Bytes go through a temporary
 * file that is handed to saveFile and deleted afterwards, whatever the outcome. Failures come back
 * as false instead of being thrown.
 */
const WRITE_ONLY = true;

const toUri = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : 'file://' + encodeURI(path));

async function saveFile(path: string): Promise<boolean> {
  try {
    await Asset.create(toUri(path));
    return true;
  } catch (error) {
    debugPrint('the gallery did not take a picture', error);
    return false;
  }
}

export const gallery = {
  async hasStoragePermission() {
    try {
      return (await getPermissionsAsync(WRITE_ONLY)).granted;
    } catch {
      return false;
    }
  },
  async requestStoragePermission() {
    try {
      return (await requestPermissionsAsync(WRITE_ONLY)).granted;
    } catch {
      return false;
    }
  },
  saveFile,
  async saveImage(bytes, name) {
    const extension = pictureExtensionOf(bytes);
    if (!extension) return false;
    // a folder of its own, so the gallery sees the file under exactly this name
    const sep = fileSystem.separator;
    const path = [fileSystem.temporaryPath(), 'gallery', safeFileName(name) + extension].join(sep);
    try {
      await fileSystem.writeBytes(path, bytes);
      // The await is needed: without it the finally block would start deleting the file before the
      // library had finished with it.
      return await saveFile(path);
    } catch (error) {
      debugPrint('a picture to save could not be written', error);
      return false;
    } finally {
      await fileSystem.deleteFile(path).catch(() => undefined);
    }
  },
} satisfies GalleryPlatform;
