/** A file as the platform's FormData takes it: a Blob, or React Native's `{uri, name, type}` part. */
export type UploadPart = {
  /** The file's own name, the part's file name. */
  name: string;
  value: Blob | { uri: string; name: string; type: string };
};

/**
 * Files of the app. Paths are absolute and use `separator`; the native side also takes file:// URIs,
 * and reading (bytes, upload parts) also takes the blob:, data: and http(s) addresses a picker gives.
 */
export type FileSystemPlatform = {
  readonly separator: string;
  /** The app's documents folder, without a trailing separator. */
  documentsPath(): string;
  /** The platform's folder for temporary files (the system may empty it), without a trailing separator. */
  temporaryPath(): string;
  /** True when a file or a folder is there. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder with every missing parent; an existing folder is left alone. */
  makeDirectory(path: string): Promise<void>;
  /** Creates an empty file (and missing parents); an existing file keeps its content. */
  createFile(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's content, creating it (and missing parents) when needed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Copies the file at `from` (a picker's blob: or data: address too) to `to`, replacing what is there
   * and creating missing folders; false, with nothing written, when there is no file at `from`.
   */
  copyFile(from: string, to: string): Promise<boolean>;
  /** Removes a file; one that is not there is fine. */
  deleteFile(path: string): Promise<void>;
  /** The file as a form part; fails when there is no file to read. */
  uploadPart(path: string): Promise<UploadPart>;
};
