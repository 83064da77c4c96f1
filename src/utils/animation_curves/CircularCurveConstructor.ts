/** A circle the tarot table moves cards on; angles in radians, lengths in logical pixels. */
export class CircularCurveConstructor {
  constructor(
    readonly centerX: number,
    readonly centerY: number,
    readonly radius: number,
    readonly startAngle: number,
  ) {}
}

/** Where a card turned by `rotationZ` has its reference corner on `curve`: the turn alone decides. */
export function pointOnCurve(curve: CircularCurveConstructor, rotationZ: number): { x: number; y: number } {
  const a = rotationZ - Math.PI / 2 + curve.startAngle;
  return { x: curve.centerX + curve.radius * Math.cos(a), y: curve.centerY + curve.radius * Math.sin(a) };
}
