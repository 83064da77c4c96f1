// Where the star chat's row list stands. Moved to its end, it follows its end while rows lay out,
// pictures load and the bar below it changes height, until the user scrolls up. When older rows are
// put in front it keeps the reading place: once they are laid out it moves down by their height
// (measured to the fraction of a pixel), and holds that place until the list has grown far enough
// to show it.

/** What the place moves: the list's own scrolling. */
export type PlacedList = {
  scrollToEnd(options: { animated: boolean }): void;
  scrollToOffset(options: { offset: number; animated: boolean }): void;
};

/** A row's view, measured where it lies (layout events give whole pixels). */
export type MeasuredRow = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

export type ChatListPlace = ReturnType<typeof chatListPlace>;

/**
 * Whether a list `fromEnd` px above its end is at its end. The browser keeps its scroll offset in
 * whole pixels while the content's height has fractions, so the end can stay a pixel or so away.
 */
export const isAtEnd = (fromEnd: number): boolean => fromEnd < 2;

export function chatListPlace() {
  let list: PlacedList | null = null;
  const views = new Map<string, MeasuredRow>();
  const heights = new Map<string, number>();
  let offset = 0;
  let viewport: number | undefined;
  let followsEnd = false;
  /** Older rows came in front: their keys and the offset then. */
  let pending: { keys: string[]; from: number } | undefined;
  let holding: number | undefined;
  let previous: readonly { key: string }[] = [];

  const hold = () => list?.scrollToOffset({ offset: holding!, animated: false });
  const followEnd = () => {
    if (holding !== undefined) hold();
    else if (followsEnd && !pending) list?.scrollToEnd({ animated: false });
  };

  const settle = () => {
    if (!pending || pending.keys.some((k) => !heights.has(k))) return;
    holding = pending.keys.reduce((sum, k) => sum + heights.get(k)!, pending.from);
    pending = undefined;
    hold();
  };

  return {
    setList(value: PlacedList | null) {
      list = value;
    },
    rowView(key: string, view: MeasuredRow | null) {
      if (view) views.set(key, view);
      else views.delete(key);
    },
    scrollToEnd(animated: boolean) {
      followsEnd = true;
      holding = undefined;
      list?.scrollToEnd({ animated });
    },
    /** A new row list: were older rows just put in front? */
    rowsChanged(rows: readonly { key: string }[], keepPlace: boolean) {
      const before = previous;
      previous = rows;
      if (!keepPlace || before.length === 0) return;
      const at = rows.findIndex((r) => r.key === before[0].key);
      if (at <= 0) return;
      followsEnd = false;
      pending = { keys: rows.slice(0, at).map((r) => r.key), from: holding ?? offset };
      settle();
    },
    rowLaidOut(key: string) {
      views.get(key)?.measureInWindow((_x, _y, _width, height) => {
        heights.set(key, height);
        settle();
      });
    },
    /**
     * The list moved to `y`, `fromEnd` above its end, in a viewport of `height`. False when the move
     * came from the viewport changing under a list that follows its end: it is put back at its end,
     * and nobody should take the move for the user's.
     */
    scrolled(y: number, fromEnd: number, height?: number): boolean {
      const resized = height !== undefined && viewport !== undefined && height !== viewport;
      if (height !== undefined) viewport = height;
      if (resized && followsEnd && holding === undefined && !pending && !isAtEnd(fromEnd)) {
        offset = y;
        list?.scrollToEnd({ animated: false });
        return false;
      }
      if (holding !== undefined) {
        // a list still growing stops short of the place kept: it is asked again as it grows
        if (Math.abs(y - holding) < 1) holding = undefined;
      } else if (y < offset - 0.5) {
        // moving up is the user's doing: the list no longer follows its end
        followsEnd = false;
      } else if (isAtEnd(fromEnd)) followsEnd = true;
      offset = y;
      return true;
    },
    contentSized: followEnd,
    /** The list's own height: the bar below it grew or shrank. */
    viewportSized(height: number) {
      const changed = viewport !== undefined && height !== viewport;
      viewport = height;
      if (changed) followEnd();
    },
  };
}
