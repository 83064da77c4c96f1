// The app's file-system layer over Node's fs, so file code runs on real files in Jest. The documents
// folder is a temp folder of this worker.
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { FileSystemPlatform } from '../../src/platform/fileSystem.types';

export const documentsDirectory = path.join(
  os.tmpdir(),
  `tovak-jest-${process.pid}-${process.env.JEST_WORKER_ID ?? '0'}`,
  'Documents',
);

export const temporaryDirectory = path.join(path.dirname(documentsDirectory), 'tmp');

const local = (p: string) => (p.startsWith('file://') ? decodeURI(p.slice('file://'.length)) : p);
const stat = (p: string) => fs.statSync(local(p), { throwIfNoEntry: false });

export const fileSystem = {
  separator: path.sep,
  documentsPath: () => {
    fs.mkdirSync(documentsDirectory, { recursive: true });
    return documentsDirectory;
  },
  temporaryPath: () => {
    fs.mkdirSync(temporaryDirectory, { recursive: true });
    return temporaryDirectory;
  },
  async exists(p) {
    return stat(p) !== undefined;
  },
  async isDirectory(p) {
    return stat(p)?.isDirectory() ?? false;
  },
  async makeDirectory(p) {
    fs.mkdirSync(local(p), { recursive: true });
  },
  async createFile(p) {
    fs.mkdirSync(path.dirname(local(p)), { recursive: true });
    // "a": creates a missing file and leaves an existing one's content alone
    fs.closeSync(fs.openSync(local(p), 'a'));
  },
  async readBytes(p) {
    return new Uint8Array(fs.readFileSync(local(p)));
  },
  async writeBytes(p, bytes) {
    fs.mkdirSync(path.dirname(local(p)), { recursive: true });
    fs.writeFileSync(local(p), bytes);
  },
  async copyFile(from, to) {
    if (!stat(from)?.isFile()) return false;
    fs.mkdirSync(path.dirname(local(to)), { recursive: true });
    fs.copyFileSync(local(from), local(to));
    return true;
  },
  async deleteFile(p) {
    if (stat(p)?.isFile()) fs.unlinkSync(local(p));
  },
  async uploadPart(p) {
    const bytes = fs.readFileSync(local(p));
    return { name: path.basename(local(p)), value: new Blob([bytes]) };
  },
} satisfies FileSystemPlatform;
