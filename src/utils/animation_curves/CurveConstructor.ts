/**
 * A quadratic curve from a start point through a control point to an end point: the path of a
 * reaction picture flying across the diary wall. The control point lies midway across and 80 beyond
 * the start, away from the end, so the picture first swings out and then comes in.
 */
export class CurveConstructor {
  readonly controlX: number;
  readonly controlY: number;

  constructor(
    readonly startX: number,
    readonly startY: number,
    readonly endX: number,
    readonly endY: number,
  ) {
    this.controlX = (startX + endX) / 2;
    this.controlY = startY >= endY ? startY + 80 : startY - 80;
  }

  /** The x of the point at `t` in [0, 1]. */
  getX(t: number): number {
    return bezier(t, this.startX, this.controlX, this.endX);
  }

  getY(t: number): number {
    return bezier(t, this.startY, this.controlY, this.endY);
  }
}

function bezier(t: number, start: number, control: number, end: number): number {
  const u = 1 - t;
  return u * u * start + 2 * t * u * control + t * t * end;
}
