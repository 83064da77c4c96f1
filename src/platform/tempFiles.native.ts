/*
 * Deletes a file through `fileSystem`; a failure is only logged, so a caller's await still
 * resolves.
 */
import { debugPrint } from '@/config/logger';

import { fileSystem } from './fileSystem';
import type { TempFilesPlatform } from './tempFiles.types';

export const tempFiles = {
  async deleteFile(uri) {
    try {
      await fileSystem.deleteFile(uri);
    } catch (error) {
      debugPrint('could not delete a temporary file', error);
    }
  },
} satisfies TempFilesPlatform;
