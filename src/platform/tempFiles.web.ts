import type { TempFilesPlatform } from './tempFiles.types';

// The browser build writes no files.
export const tempFiles = {
  async deleteFile() {},
} satisfies TempFilesPlatform;
