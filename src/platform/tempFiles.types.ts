export type TempFilesPlatform = {
  /** Removes a temporary file; a file that is already gone, or cannot be removed, is left be. */
  deleteFile(uri: string): Promise<void>;
};
