/** A bundled picture (what `require` gives) or an address. */
export type PictureSource = number | { uri: string };

export type PictureCachePlatform = {
  /** Empties the pictures decoded in memory: an animated picture shown next plays from its first frame. */
  clear(): void;
  /** A bundled picture as it is to be asked for since the last `clear`. */
  fresh(picture: number): PictureSource;
};
