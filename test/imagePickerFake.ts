// The image picker as tests drive it: each pick takes the next scripted answer (a cancel when none is
// left) and is recorded with its options. `pictureFile` writes a real file for a picked picture to name.
import fs from 'fs';
import os from 'os';
import path from 'path';

import type {
  ImagePickerPlatform,
  PickImageOptions,
  PickImageResult,
  PickedImage,
} from '../src/platform/imagePicker.types';

type Answer = PickImageResult | ((options: PickImageOptions) => PickImageResult | Promise<PickImageResult>);

const answers: Answer[] = [];
const calls: PickImageOptions[] = [];

export const imagePicker = {
  async pickImage(options: PickImageOptions): Promise<PickImageResult> {
    calls.push(options);
    const answer = answers.shift() ?? { kind: 'cancelled' };
    return typeof answer === 'function' ? answer(options) : answer;
  },
} satisfies ImagePickerPlatform;

const pictureDir = path.join(
  os.tmpdir(),
  `tovak-jest-picked-${process.pid}-${process.env.JEST_WORKER_ID ?? '0'}`,
);

export const imagePickerFake = {
  /** The options of every pick, oldest first. */
  calls,
  /** The next pick answers this. */
  answerNext(answer: Answer): void {
    answers.push(answer);
  },
  /** The next pick gives a picture of these bytes, as the platform's own file (outside the documents). */
  pickNext(bytes: Uint8Array, picture: Partial<PickedImage> & { extension: string }): PickedImage {
    const image = { ...pictureFile(bytes, picture.extension), ...picture };
    answers.push({ kind: 'picked', image });
    return image;
  },
  reset(): void {
    answers.length = 0;
    calls.length = 0;
  },
};

let count = 0;
/** A picture file the platform would hand over (a file:// path of its cache). */
export function pictureFile(bytes: Uint8Array, extension: string): PickedImage {
  fs.mkdirSync(pictureDir, { recursive: true });
  const file = path.join(pictureDir, `picked-${++count}${extension}`);
  fs.writeFileSync(file, bytes);
  return { uri: `file://${file}`, width: 500, height: 500, extension };
}
