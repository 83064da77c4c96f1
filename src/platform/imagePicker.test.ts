// The picker port over stand-ins of expo-image-picker and expo-image-manipulator (neither runs in Node):
// what the user's answer becomes, and what is done to a picture that must be square or smaller.
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { imagePicker, reshapePlan } from './imagePicker';

// Runs the real picker port over mocked Expo modules. The picker mock supplies the user's answer,
// and the manipulator mock records each crop and resize in `steps` while carrying the resulting
// size along, so a test can check both the order of the operations and the picture that comes out.
// The size calculation is also tested on its own through reshapePlan.
jest.unmock('@/platform/imagePicker');

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

type Step = ['crop' | 'resize', unknown];
/**
 * Shared by the tests and emptied in place before each one, as the mocked manipulator pushes into
 * this very array.
 */
const steps: Step[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ExpoImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the camera permission is granted anew
  // below; otherwise the refusal set by one case would last into later tests.
  jest.clearAllMocks();
  steps.length = 0;
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  manipulate.mockImplementation(() => {
    // The size after the latest operation. It starts at 0 × 0, so a picture rendered without a
    // crop or resize would report no size.
    let size = { width: 0, height: 0 };
    const context = {
      crop: (rect: { width: number; height: number }) => {
        steps.push(['crop', rect]);
        size = rect;
        return context;
      },
      resize: (to: { width: number; height: number }) => {
        steps.push(['resize', to]);
        size = to;
        return context;
      },
      renderAsync: async () => ({
        ...size,
        // The format becomes the file's extension, which lets a test see from the uri which format
        // was asked for.
        saveAsync: async ({ format }: { format: string }) => ({
          uri: `file:///cache/out.${format}`,
          ...size,
        }),
      }),
    };
    return context as never;
  });
});

/**
 * A picker answer with one picture of 500 × 500, overridden by the given fields.
 */
const asset = (fields: Partial<ExpoImagePicker.ImagePickerAsset>) =>
  ({
    canceled: false,
    assets: [{ uri: 'file:///cache/IMG_1.JPG', width: 500, height: 500, ...fields }],
  }) as never;

describe('reshapePlan', () => {
  // In the first row the square side is 3000, so (4000 - 3000) / 2 = 500 is cut from the left, and
  // the square then shrinks to 500. In the second, (401 - 300) / 2 = 50.5 is rounded down to 50
  // and nothing is scaled up. In the last, the width sets the scale of 0.5, which makes the height
  // 100.
  it.each([
    [
      'a wide photo for the avatar',
      4000,
      3000,
      true,
      { originX: 500, originY: 0, width: 3000, height: 3000 },
      { width: 500, height: 500 },
    ],
    ['a tall small one', 300, 401, true, { originX: 0, originY: 50, width: 300, height: 300 }, undefined],
    ['a square at the limit', 500, 500, true, undefined, undefined],
    ['a wide one only fitted', 1000, 200, false, undefined, { width: 500, height: 100 }],
  ])('%s (%i × %i)', (_what, width, height, square, crop, resize) => {
    expect(reshapePlan(width, height, { square, maxWidth: 500, maxHeight: 500 })).toEqual({ crop, resize });
  });
});

describe('pickImage', () => {
  // A refusal takes two forms: the camera's is an answer to the permission request, the gallery's
  // an error whose code mentions permissions. In every row pickImage resolves with a result and
  // does not reject.
  it.each<[string, () => void, 'camera' | 'gallery', unknown]>([
    [
      'a camera the user did not allow',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
      'camera',
      { kind: 'denied', source: 'camera' },
    ],
    [
      'a gallery refused with a permission error',
      () =>
        picker.launchImageLibraryAsync.mockRejectedValue(
          Object.assign(new Error('User rejected permissions'), { code: 'ERR_USER_REJECTED_PERMISSIONS' }),
        ),
      'gallery',
      { kind: 'denied', source: 'gallery' },
    ],
    [
      'a closed picker',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
      'gallery',
      { kind: 'cancelled' },
    ],
    [
      'any other failure',
      () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera')),
      'camera',
      { kind: 'failed', message: 'no camera' },
    ],
  ])('%s', async (_what, arrange, source, result) => {
    arrange();
    await expect(imagePicker.pickImage({ source })).resolves.toEqual(result);
    // A refused camera must not be opened at all.
    if (source === 'camera' && (result as { kind: string }).kind === 'denied')
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('hands over a picture that needs nothing as it is, its extension from its base name', async () => {
    // The dot in the folder "my.photos" must not be taken for the start of an extension, and
    // ".JPG" has to come out in lower case.
    picker.launchImageLibraryAsync.mockResolvedValue(
      asset({ uri: 'file:///my.photos/IMG_1.JPG', width: 4000, height: 3000 }),
    );
    const result = await imagePicker.pickImage({ source: 'gallery', quality: 0.2 });
    expect(result).toEqual({
      kind: 'picked',
      image: {
        uri: 'file:///my.photos/IMG_1.JPG',
        width: 4000,
        height: 3000,
        extension: '.jpg',
        fileName: undefined,
        mimeType: undefined,
      },
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.2, allowsEditing: false }),
    );
    // With neither a square nor a limit asked for, 4000 × 3000 is left alone and the file is not
    // encoded again.
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('frames a square on the crop screen, then cuts the centred square and scales it into the box', async () => {
    // The picture comes back as 1200 × 900 although a square crop screen was asked for, so the
    // port has to cut it itself.
    picker.launchCameraAsync.mockResolvedValue(
      asset({ width: 1200, height: 900, mimeType: 'image/png', fileName: 'shot.png' }),
    );
    const result = await imagePicker.pickImage({
      source: 'camera',
      square: true,
      circle: true,
      maxWidth: 500,
      maxHeight: 500,
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], shape: 'oval' }),
    );
    // The crop is (1200 - 900) / 2 = 150 from the left, in pixels of the unscaled picture, so it
    // must come before the resize.
    expect(steps).toEqual([
      ['crop', { originX: 150, originY: 0, width: 900, height: 900 }],
      ['resize', { width: 500, height: 500 }],
    ]);
    expect(result).toMatchObject({
      kind: 'picked',
      image: {
        uri: 'file:///cache/out.png',
        width: 500,
        height: 500,
        extension: '.png',
        mimeType: 'image/png',
      },
    });
  });
});
