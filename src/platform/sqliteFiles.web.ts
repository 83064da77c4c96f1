// In the browser expo-sqlite keeps every database file, and every journal while a transaction runs,
// in a pool of files of the origin's private file system that it fills once with six files and never
// grows. Three databases per user and their journals use them up, and a page closed during a
// transaction leaves its journals holding theirs: from then on every transaction and new database fails
// ("cannot create file"). Its pool takes every file it finds in its folder when it starts, so spare
// files are put there first. A page opened again right away also waits until the page before has let
// go of the files, since the pool cannot start while another page holds one.
import { debugPrint } from '@/config/logger';

import type { SqliteFilesPlatform } from './sqliteFiles.types';

/** expo-sqlite's folder for the pool (its persistent file system's name). */
const POOL_FOLDER = 'expo-sqlite';
/**
 * Files the pool keeps free for journals and new databases: enough for another user's three files
 * and a journal beside each of the six, without a reload. A free file takes 4 KB.
 */
const SPARE_FILES = 12;
const RELEASE_WAIT_MS = 3000;
const RETRY_MS = 50;

type Directory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether a pool file holds a database (its header starts with the file's path; a free one starts
 * with 0), once no other page holds it; undefined when it stays held.
 */
async function inUse(file: FileSystemFileHandle, deadline: number): Promise<boolean | undefined> {
  for (;;) {
    try {
      const head = new Uint8Array(await (await file.getFile()).slice(0, 1).arrayBuffer());
      return head.length > 0 && head[0] !== 0;
    } catch {
      if (Date.now() >= deadline) return undefined;
      await sleep(RETRY_MS);
    }
  }
}

async function prepare(): Promise<void> {
  const root = await navigator.storage?.getDirectory?.();
  if (!root) return;
  const pool = (await root.getDirectoryHandle(POOL_FOLDER, { create: true })) as Directory;
  const files: FileSystemFileHandle[] = [];
  for await (const [, handle] of pool.entries())
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  const deadline = Date.now() + RELEASE_WAIT_MS;
  let used = 0;
  for (const file of files) if ((await inUse(file, deadline)) !== false) used++;
  for (let free = files.length - used; free < SPARE_FILES; free++)
    await pool.getFileHandle(`spare${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`, {
      create: true,
    });
}

export const sqliteFiles = {
  async prepare() {
    try {
      await prepare();
    } catch (error) {
      debugPrint('the database files could not be prepared:', error);
    }
  },
} satisfies SqliteFilesPlatform;
