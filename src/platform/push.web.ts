// A browser has no push service: the recording client stands in.
import type { PushPlatform } from './push.types';
import { FakePushClient } from './pushFake';

const fake = new FakePushClient();

export const push: PushPlatform = fake satisfies PushPlatform;

/** The recording client. */
export function pushFake(): FakePushClient | null {
  return fake;
}
