import type { SqliteFilesPlatform } from './sqliteFiles.types';

// On the phone (and under Jest) database files are plain files: nothing to prepare.
export const sqliteFiles = {
  prepare: async () => undefined,
} satisfies SqliteFilesPlatform;
