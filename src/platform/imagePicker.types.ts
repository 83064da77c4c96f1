/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export type PickImageOptions = {
  source: ImageSource;
  /** JPEG compression from 0 (smallest) to 1 (best); the source's own quality when absent. */
  quality?: number;
  /** A larger picture is scaled down, keeping its proportions, to fit inside this box. */
  maxWidth?: number;
  maxHeight?: number;
  /**
   * A square picture: on the phone the system's crop screen lets the user frame it (shown as a circle
   * on Android with `circle`); where there is none, or the frame came back uneven, the centred square.
   */
  square?: boolean;
  circle?: boolean;
};

export type PickedImage = {
  /** A file:// path on the phone; a blob: or data: address in the browser. Readable by the file layer. */
  uri: string;
  width: number;
  height: number;
  /** The picture's own file name when the platform tells it. */
  fileName?: string;
  mimeType?: string;
  /**
   * The extension of the picture's format with its dot (".jpg", ".png"), when it is known: always
   * after a square crop or a scale-down, which write a new file.
   */
  extension?: string;
};

export type PickImageResult =
  | { kind: 'picked'; image: PickedImage }
  /** The user closed the picker (or the crop screen) without a picture. */
  | { kind: 'cancelled' }
  /** The app may not use the camera or the photos; the caller offers the settings. */
  | { kind: 'denied'; source: ImageSource }
  | { kind: 'failed'; message: string };

export type ImagePickerPlatform = {
  /** One picture from the camera or the gallery; never throws. */
  pickImage(options: PickImageOptions): Promise<PickImageResult>;
};
