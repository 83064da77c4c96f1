/** The phone's photo gallery, as far as the app adds pictures to it. */
export type GalleryPlatform = {
  /** Whether the app may add pictures to the gallery. */
  hasStoragePermission(): Promise<boolean>;
  /** Asks the user for it; true when granted. */
  requestStoragePermission(): Promise<boolean>;
  /** Adds the picture file at `path`; true once the gallery holds it. */
  saveFile(path: string): Promise<boolean>;
  /**
   * Adds a picture given as its encoded bytes, unchanged, under the file name `name` (without
   * extension; the bytes' format gives it). False for bytes that are no picture, or a save that failed.
   */
  saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
};

const SIGNATURES: { extension: string; at: number; bytes: number[] }[] = [
  { extension: '.jpg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { extension: '.png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { extension: '.gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { extension: '.webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
  { extension: '.heic', at: 4, bytes: [0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63] },
];

/** The extension of a picture format told by its first bytes; undefined when they are no picture. */
export function pictureExtensionOf(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find(({ at, bytes: sig }) => sig.every((b, i) => bytes[at + i] === b))?.extension;
}

/** A name that is safe as a file name: path separators and control characters become "_". */
export function safeFileName(name: string): string {
  const safe = name.replace(/[\u0000-\u001f/\\:*?"<>|]/g, '_').slice(0, 100);
  return safe === '' || /^\.+$/.test(safe) ? 'picture' : safe;
}
