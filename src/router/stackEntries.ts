// Which cards the stack view draws, in which order and state, as the navigator's history changes.
import type { AppRoute } from '@/router/appRoute';

export type CardStatus =
  /** animating in */
  | 'entering'
  | 'idle'
  /** popped: animating out */
  | 'exiting'
  /** replaced: stays in place under the page that covers it, until that page is fully in */
  | 'retiring';

export type StackEntry = { key: string; route: AppRoute<unknown>; status: CardStatus };

const inHistory = (e: StackEntry) => e.status === 'entering' || e.status === 'idle';

/**
 * The next cards for a new history. Cards that left keep their place while they animate out; a new
 * route goes above the last card of the old history that stays below it.
 */
export function reconcileEntries(
  previous: readonly StackEntry[],
  nextKeys: readonly string[],
  routeOf: (key: string) => AppRoute<unknown> | undefined,
): StackEntry[] {
  const next = new Set(nextKeys);
  const known = new Set(previous.map((e) => e.key));
  const live = previous.filter(inHistory);
  const oldTop = live[live.length - 1]?.key;
  const newTopKey = nextKeys[nextKeys.length - 1];
  const newTopRoute = newTopKey !== undefined && !known.has(newTopKey) ? routeOf(newTopKey) : undefined;
  const coveredByNewPush = newTopRoute?.entrance === 'animated';

  const kept: StackEntry[] = [];
  for (const e of previous) {
    if (next.has(e.key) || !inHistory(e)) {
      kept.push(e);
    } else if (e.key === oldTop) {
      if (e.route.exit?.kind === 'pop') kept.push({ ...e, status: 'exiting' });
      else if (coveredByNewPush) kept.push({ ...e, status: 'retiring' });
    }
    // any other card that left the history goes at once
  }

  // new routes: each goes right below the first later key that already had a card
  const result = kept;
  nextKeys.forEach((key, i) => {
    if (known.has(key)) return;
    const route = routeOf(key);
    if (!route) return;
    const animated = route.entrance === 'animated' && i === nextKeys.length - 1 && previous.length > 0;
    const entry: StackEntry = { key, route, status: animated ? 'entering' : 'idle' };
    const anchor = nextKeys.slice(i + 1).find((k) => known.has(k));
    const at = anchor === undefined ? -1 : result.findIndex((e) => e.key === anchor);
    if (at < 0) result.push(entry);
    else result.splice(at, 0, entry);
  });
  return dropRetired(result);
}

// a replaced card stays only while the page covering it is still coming in
function dropRetired(entries: readonly StackEntry[]): StackEntry[] {
  return entries.filter(
    (e, i) => e.status !== 'retiring' || entries.slice(i + 1).some((x) => x.status === 'entering'),
  );
}

/** A card that came in fully. */
export function entryEntered(entries: readonly StackEntry[], key: string): StackEntry[] {
  return dropRetired(
    entries.map((e) => (e.key === key && e.status === 'entering' ? { ...e, status: 'idle' as const } : e)),
  );
}

/** A card that finished leaving. */
export function entryExited(entries: readonly StackEntry[], key: string): StackEntry[] {
  return dropRetired(entries.filter((e) => e.key !== key));
}

/** Whether a card is fully covered by an opaque card above it that is in place and still. */
export function isCovered(
  entries: readonly StackEntry[],
  index: number,
  gestureInProgress: boolean,
): boolean {
  const top = entries.length - 1;
  for (let j = index + 1; j < entries.length; j++) {
    const e = entries[j];
    if (!e.route.opaque || e.status !== 'idle') continue;
    // the top page being dragged shows the page below it
    if (gestureInProgress && j === top) continue;
    return true;
  }
  return false;
}
