// The app-icon number is set through the push service's client, which owns it on both phones.
import { logFailure } from '@/config/logger';

import type { BadgePlatform } from './badge.types';
import { push } from './push';

export const badge = {
  setCount(count) {
    push.setBadge(Math.max(0, count)).catch(logFailure('app-icon badge not set'));
  },
} satisfies BadgePlatform;
