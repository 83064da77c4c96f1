// The maker's announcements, newest first (the path's spelling is the app's).
import { readFixture } from '../db/seed';
import { isReply, page, pagingOf } from './params';
import type { RouteFamily } from './router';

const INT_KEYS = ['pkId', 'sequence'] as const;
const TEXT_KEYS = ['announcementTitle', 'announcementContent', 'publicDate', 'publicDateStr'] as const;

export type Announcement = Record<(typeof INT_KEYS)[number], number> &
  Record<(typeof TEXT_KEYS)[number], string> & { showStatus: boolean };

/**
 * Each record is checked and then returned as it stands, so fields beyond the checked ones stay on
 * it. The first bad record throws with its index, and no partial list comes back.
 */
export function readAnnouncements(raw: unknown = readFixture('announcements.json')): Announcement[] {
  if (!Array.isArray(raw)) throw new Error('fixtures/announcements.json: expected a list');
  return raw.map((a: Record<string, unknown>, i) => {
    if (
      !a ||
      INT_KEYS.some((k) => !Number.isInteger(a[k])) ||
      TEXT_KEYS.some((k) => typeof a[k] !== 'string') ||
      typeof a.showStatus !== 'boolean'
    )
      throw new Error(
        `fixtures/announcements.json[${i}]: integer pkId, sequence, text fields, boolean showStatus`,
      );
    return a as unknown as Announcement;
  });
}

export const announcementRoutes: RouteFamily = (route) => {
  // Read once, when the routes are registered, so a broken fixture throws there and not on a
  // request. filter makes a new array, which leaves the list it came from unsorted. A lower
  // sequence comes first: 3, 1, 2 is served as 1, 2, 3.
  const shown = readAnnouncements()
    .filter((a) => a.showStatus)
    .sort((a, b) => a.sequence - b.sequence);
  route('GET', '/annoucnement/list', (ctx) => {
    const paging = pagingOf(ctx, 50);
    if (isReply(paging)) return paging;
    // total counts every shown announcement, not just those on this page.
    return ctx.ok({ announcementList: page(shown, paging.pageIndex, paging.pageSize), total: shown.length });
  });
};
