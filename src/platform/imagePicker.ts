// Taking or choosing one picture: expo-image-picker (its file input in the browser), then
// expo-image-manipulator where the picture must become square or smaller (a canvas in the browser).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type {
  ImagePickerPlatform,
  ImageSource,
  PickedImage,
  PickImageOptions,
  PickImageResult,
} from './imagePicker.types';

export type { ImageSource, PickedImage, PickImageOptions, PickImageResult } from './imagePicker.types';

/**
 * Gets one picture from the camera or the gallery and, when a square or a size limit is asked for,
 * reshapes it into a new file. The picker's answer is sorted into picked, cancelled, denied or
 * failed, so callers receive a result where an error would otherwise be thrown. The reshaping is
 * first worked out as a plain plan of crop and resize, and the image manipulator is then told to
 * carry out only the parts the plan contains.
 */
type Rect = { originX: number; originY: number; width: number; height: number };

/** What must happen to a picture of this size: the centred square to keep, then the size to scale to. */
export function reshapePlan(
  width: number,
  height: number,
  { square, maxWidth, maxHeight }: Pick<PickImageOptions, 'square' | 'maxWidth' | 'maxHeight'>,
): { crop?: Rect; resize?: { width: number; height: number } } {
  // These follow the size as it will be after the crop, which is what the scale must be based on.
  let w = width;
  let h = height;
  let crop: Rect | undefined;
  if (square && w !== h) {
    const side = Math.min(w, h);
    crop = {
      originX: Math.floor((w - side) / 2),
      originY: Math.floor((h - side) / 2),
      width: side,
      height: side,
    };
    w = h = side;
  }
  // A missing limit counts as Infinity and so never sets the scale, and the 1 prevents enlarging.
  // For 1000 × 200 in a box of 500 × 500 the candidates are 1, 0.5 and 2.5, giving 0.5.
  const scale = Math.min(1, (maxWidth ?? Infinity) / w, (maxHeight ?? Infinity) / h);
  // Rounding down keeps the result inside the box, and the lower bound of 1 keeps thin pictures
  // alive: 5000 × 3 scaled by 0.1 becomes 500 × 1, not 500 × 0.
  const resize =
    scale < 1
      ? { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) }
      : undefined;
  return { crop, resize };
}

/** A picture whose format keeps transparency stays PNG; everything else becomes JPEG. */
function outputFormat(image: ExpoImagePicker.ImagePickerAsset): { format: SaveFormat; extension: string } {
  // Only the extension .png counts, so a GIF or WebP that is reshaped is saved as JPEG.
  const png = extensionOf(image) === '.png';
  return png ? { format: SaveFormat.PNG, extension: '.png' } : { format: SaveFormat.JPEG, extension: '.jpg' };
}

/**
 * Looks at the error's code, not its message; an error without a code is no permission error.
 */
const isPermissionError = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  /PERMISSION/i.test(String((error as { code?: unknown }).code ?? ''));

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Resolves to the word "camera" in place of a picker result when the user refuses the camera;
 * pickImage tells the two apart by type.
 */
async function launch(options: PickImageOptions): Promise<ExpoImagePicker.ImagePickerResult | ImageSource> {
  const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
    allowsEditing: options.square === true,
    aspect: options.square ? [1, 1] : undefined,
    shape: options.square && options.circle ? 'oval' : undefined,
  };
  if (options.source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return 'camera';
    return ExpoImagePicker.launchCameraAsync(pickerOptions);
  }
  return ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
}

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
};

/** From the base name of the file (its own name, else its path), else from its type. */
function extensionOf(asset: ExpoImagePicker.ImagePickerAsset): string | undefined {
  for (const name of [asset.fileName, asset.uri]) {
    const base = name?.split(/[/\\]/).pop()?.split(/[?#]/)[0] ?? '';
    const m = /(\.[A-Za-z0-9]{1,5})$/.exec(base);
    if (m) return m[1].toLowerCase();
  }
  return asset.mimeType ? MIME_EXTENSIONS[asset.mimeType] : undefined;
}

function pickedAsIs(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName ?? undefined,
    mimeType: asset.mimeType,
    extension: extensionOf(asset),
  };
}

async function reshape(
  asset: ExpoImagePicker.ImagePickerAsset,
  options: PickImageOptions,
): Promise<PickedImage> {
  // a size of 0 means the platform did not tell it: the manipulator measures the picture
  const size =
    asset.width > 0 && asset.height > 0 ? asset : await ImageManipulator.manipulate(asset.uri).renderAsync();
  const plan = reshapePlan(size.width, size.height, options);
  // Nothing to cut or scale: the original file is kept without another lossy save, though with the
  // measured size if the picker gave none.
  if (!plan.crop && !plan.resize) return { ...pickedAsIs(asset), width: size.width, height: size.height };
  const context = ImageManipulator.manipulate(asset.uri);
  // The crop is in pixels of the original, so it has to be queued before the resize.
  if (plan.crop) context.crop(plan.crop);
  if (plan.resize) context.resize(plan.resize);
  const { format, extension } = outputFormat(asset);
  const saved = await (await context.renderAsync()).saveAsync({ format, compress: options.quality ?? 0.9 });
  // The file name stays that of the original, while the type and extension describe the saved
  // file: a reshaped "a.heic" keeps that name but has the extension .jpg.
  return {
    ...pickedAsIs(asset),
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    mimeType: `image/${format}`,
    extension,
  };
}

async function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  try {
    const result = await launch(options);
    if (typeof result === 'string') return { kind: 'denied', source: result };
    // A closed picker and an answer without pictures both end up as cancelled.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const needsReshape = options.square || options.maxWidth !== undefined || options.maxHeight !== undefined;
    // The await keeps reshape inside the try, so a manipulator error becomes a failed result
    // instead of a rejection.
    return { kind: 'picked', image: needsReshape ? await reshape(asset, options) : pickedAsIs(asset) };
  } catch (error) {
    // The gallery is opened without asking for permission first, so its refusal arrives here as an
    // error.
    if (isPermissionError(error)) return { kind: 'denied', source: options.source };
    return { kind: 'failed', message: messageOf(error) };
  }
}

export const imagePicker = { pickImage } satisfies ImagePickerPlatform;
