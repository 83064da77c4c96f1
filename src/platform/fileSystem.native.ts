/*
 * Does the phones' file work through expo-file-system while callers use plain paths: toUri makes
 * file: addresses of them, and toPath turns the system folders' addresses back. Creating and
 * writing go through newFile, which makes missing parent folders. Reading and copying also take
 * blob:, data: and http(s) addresses, which are fetched instead of opened as files.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystemPlatform } from './fileSystem.types';

const isAddress = (p: string) => /^(blob|data|https?):/i.test(p);
const hasScheme = (p: string) => /^[a-z][a-z0-9+.-]*:/i.test(p);
const toUri = (path: string) => (hasScheme(path) ? path : 'file://' + encodeURI(path));
const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

function newFile(path: string): File {
  const file = new File(toUri(path));
  // An existing file is not created anew, so createFile() leaves its content alone.
  if (!file.exists) file.create({ intermediates: true });
  return file;
}

export const fileSystem = {
  separator: '/',
  documentsPath: () => toPath(Paths.document.uri),
  temporaryPath: () => toPath(Paths.cache.uri),
  async exists(path) {
    return new File(toUri(path)).exists || new Directory(toUri(path)).exists;
  },
  async isDirectory(path) {
    return new Directory(toUri(path)).exists;
  },
  async makeDirectory(path) {
    const dir = new Directory(toUri(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async createFile(path) {
    newFile(path);
  },
  async readBytes(path) {
    if (isAddress(path)) return new Uint8Array(await (await fetch(path)).arrayBuffer());
    return new File(toUri(path)).bytes();
  },
  async writeBytes(path, bytes) {
    newFile(path).write(bytes);
  },
  async copyFile(from, to) {
    if (isAddress(from)) {
      newFile(to).write(await fileSystem.readBytes(from));
      return true;
    }
    const source = new File(toUri(from));
    // A missing source answers false instead of throwing, so callers must check the result.
    if (!source.exists) return false;
    const target = new File(toUri(to));
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    await source.copy(target, { overwrite: true });
    return true;
  },
  async deleteFile(path) {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  },
  async uploadPart(path) {
    const file = new File(toUri(path));
    if (!file.exists) throw new Error(`no file to upload at ${path}`);
    // The fallback looks up the bare extension: ".JPG" becomes "jpg" and gives image/jpeg.
    const type =
      file.type || MIME[file.extension.replace('.', '').toLowerCase()] || 'application/octet-stream';
    // React Native's FormData streams the file from its address itself
    return { name: file.name, value: { uri: file.uri, name: file.name, type } };
  },
} satisfies FileSystemPlatform;
