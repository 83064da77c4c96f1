// The gift catalogue of the star chat.
import { readFixture } from '../db/seed';
import type { RouteFamily } from './router';

const INT_KEYS = ['id', 'costLoveValue', 'sort'] as const;
const TEXT_KEYS = ['rewardTitle', 'rewardPic', 'rewardGIF', 'rewardBackgroundImage', 'rewardText'] as const;

/**
 * Derived from the two key lists, so a key added there extends both the type and the check in
 * `readRewards`.
 */
export type Reward = Record<(typeof INT_KEYS)[number], number> & Record<(typeof TEXT_KEYS)[number], string>;

export function readRewards(raw: unknown = readFixture('rewards.json')): Reward[] {
  if (!Array.isArray(raw)) throw new Error('fixtures/rewards.json: expected a list');
  return raw.map((r: Record<string, unknown>, i) => {
    // `!r` guards the lookups after it against a null entry. One bad entry rejects the whole list.
    if (
      !r ||
      INT_KEYS.some((k) => !Number.isInteger(r[k])) ||
      TEXT_KEYS.some((k) => typeof r[k] !== 'string')
    )
      throw new Error(
        `fixtures/rewards.json[${i}]: integer id, costLoveValue, sort and text fields required`,
      );
    return r as unknown as Reward;
  });
}

export const rewardRoutes: RouteFamily = (route) => {
  // Read at registration, so a broken fixture throws then, and each request gets the same list.
  const rewardList = readRewards();
  route('GET', '/reward/rewardList', ({ ok }) => ok({ rewardList }));
};
