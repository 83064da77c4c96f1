// The toolkit's animation curves, usable inside worklets: cubic Béziers from (0, 0) to (1, 1).

export type CubicCurve = readonly [x1: number, y1: number, x2: number, y2: number];

export const fastOutSlowIn: CubicCurve = [0.4, 0.0, 0.2, 1.0];
export const fastLinearToSlowEaseIn: CubicCurve = [0.18, 1.0, 0.04, 1.0];
export const linearToEaseOut: CubicCurve = [0.35, 0.91, 0.33, 0.97];
export const easeInToLinear: CubicCurve = [0.67, 0.03, 0.65, 0.09];
export const easeIn: CubicCurve = [0.42, 0.0, 1.0, 1.0];
export const ease: CubicCurve = [0.25, 0.1, 0.25, 1.0];

function evaluateCubic(a: number, b: number, m: number): number {
  'worklet';
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** The curve's value at t: the point whose x is t, found by bisection to within 0.001. */
export function transformCurve(curve: CubicCurve, t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let start = 0;
  let end = 1;
  for (let i = 0; i < 64; i++) {
    const mid = (start + end) / 2;
    const estimate = evaluateCubic(curve[0], curve[2], mid);
    if (Math.abs(t - estimate) < 0.001) return evaluateCubic(curve[1], curve[3], mid);
    if (estimate < t) start = mid;
    else end = mid;
  }
  return evaluateCubic(curve[1], curve[3], (start + end) / 2);
}
