export type Rect = { left: number; top: number; width: number; height: number };

/** A hero's rectangle tween that flies in a straight line: position and size change linearly. */
export class CustomRectTween {
  readonly begin: Rect;
  readonly end: Rect;

  constructor({ begin, end }: { begin: Rect; end: Rect }) {
    this.begin = begin;
    this.end = end;
  }

  lerp(t: number): Rect {
    if (t <= 0) return this.begin;
    if (t >= 1) return this.end;
    const mix = (a: number, b: number) => a + (b - a) * t;
    return {
      left: mix(this.begin.left, this.end.left),
      top: mix(this.begin.top, this.end.top),
      width: mix(this.begin.width, this.end.width),
      height: mix(this.begin.height, this.end.height),
    };
  }
}
