// The release rule of the edge back-swipe and its settle times (the toolkit's standard constants).

/** A fling at least this fast (page widths per second) decides by its direction alone. */
const MIN_FLING_VELOCITY = 1.0;
const MAX_DROPPED_SWIPE_PAGE_FORWARD_ANIMATION_TIME = 800;
const MAX_PAGE_BACK_ANIMATION_TIME = 300;

export type SwipeRelease = { close: boolean; durationMs: number };

const lerp = (a: number, b: number, t: number): number => a * (1.0 - t) + b * t;

/**
 * What a released swipe does: `progress` is the page's animation value (1 fully shown), `velocity`
 * the finger's horizontal speed in page widths per second (positive to the right).
 */
export function decideSwipeRelease(progress: number, velocity: number): SwipeRelease {
  const close = Math.abs(velocity) >= MIN_FLING_VELOCITY ? velocity > 0 : progress <= 0.5;
  if (close)
    return {
      close,
      durationMs: Math.floor(lerp(0, MAX_DROPPED_SWIPE_PAGE_FORWARD_ANIMATION_TIME, progress)),
    };
  const durationMs = Math.min(
    Math.floor(lerp(MAX_DROPPED_SWIPE_PAGE_FORWARD_ANIMATION_TIME, 0, progress)),
    MAX_PAGE_BACK_ANIMATION_TIME,
  );
  return { close, durationMs };
}
