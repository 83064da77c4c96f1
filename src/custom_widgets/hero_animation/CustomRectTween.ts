export type Rect = { left: number; top: number; width: number; height: number };

/** The rectangle at `t` of a straight flight from `begin` to `end`: exact at 0 and 1. A worklet. */
export function lerpRect(begin: Rect, end: Rect, t: number): Rect {
  'worklet';
  if (t <= 0) return begin;
  if (t >= 1) return end;
  return {
    left: begin.left + (end.left - begin.left) * t,
    top: begin.top + (end.top - begin.top) * t,
    width: begin.width + (end.width - begin.width) * t,
    height: begin.height + (end.height - begin.height) * t,
  };
}

/** A hero's rectangle tween that flies in a straight line: position and size change linearly. */
export class CustomRectTween {
  readonly begin: Rect;
  readonly end: Rect;

  constructor({ begin, end }: { begin: Rect; end: Rect }) {
    this.begin = begin;
    this.end = end;
  }

  lerp(t: number): Rect {
    return lerpRect(this.begin, this.end, t);
  }
}
