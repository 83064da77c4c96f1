// Files under the app's documents folder; the profile page keeps the user's avatar there, in a
// folder named after the phone number.
import { fileSystem } from '@/platform/fileSystem';

/** The extensions a kept picture may have. */
export const PICTURE_EXTENSIONS: readonly string[] = [
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.heic',
  '.heif',
  '.bmp',
];

const FOLDER_NAME = /^\d+$/;
const FILE_NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)$/;

/** A file of the app, by its absolute path. */
export class LocalFile {
  constructor(readonly path: string) {}

  exists(): Promise<boolean> {
    return fileSystem.exists(this.path);
  }

  readBytes(): Promise<Uint8Array> {
    return fileSystem.readBytes(this.path);
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return fileSystem.writeBytes(this.path, bytes);
  }

  delete(): Promise<void> {
    return fileSystem.deleteFile(this.path);
  }
}

export class FileOperationError extends Error {}

export class FileOperation {
  /**
   * The file `folderName`/`fileName` under the documents folder, created empty when missing; an
   * existing file keeps its content. The names come from a phone number and a picked picture, so
   * only a digit folder and a plain picture name are taken.
   */
  static async getFileByFileName({
    fileName,
    folderName,
  }: {
    fileName: string;
    folderName: string;
  }): Promise<LocalFile> {
    if (!FOLDER_NAME.test(folderName))
      throw new FileOperationError(`folder name must be digits: "${folderName}"`);
    const m = FILE_NAME.exec(fileName);
    if (!m || !PICTURE_EXTENSIONS.includes(m[1].toLowerCase())) {
      throw new FileOperationError(`not a picture file name: "${fileName}"`);
    }
    const sep = fileSystem.separator;
    const documents = fileSystem.documentsPath();
    const folder = documents + sep + folderName;
    const path = folder + sep + fileName;
    if (!path.startsWith(documents + sep) || path.split(sep).includes('..')) {
      throw new FileOperationError(`path leaves the documents folder: "${path}"`);
    }
    if (!(await fileSystem.isDirectory(folder))) await fileSystem.makeDirectory(folder);
    if (!(await fileSystem.exists(path))) await fileSystem.createFile(path);
    return new LocalFile(path);
  }
}
