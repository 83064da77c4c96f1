// Where the wall's reaction pop-up opens, which reaction a lifted finger picks, and how a picked
// reaction's picture flies to the reaction line: the geometry, apart from the views that use it.
import { CurveConstructor } from '@/utils/animation_curves/CurveConstructor';

export const REACTION_COUNT = 4;
/** Each animation of the pop-up is this wide and high. */
export const REACTION_SIZE = 44;
/** Space before the second, third and fourth animation. */
export const REACTION_GAP = 10;

/**
 * The reaction under a finger lifted at (x, y) inside the pop-up's row, or undefined: the zones are
 * 0 < x < 44, 60 < x < 104, 110 < x < 154 and 164 < x < 208, each 0 < y < 44, bounds excluded.
 */
export function pickReaction(x: number, y: number): number | undefined {
  if (!(y > 0 && y < REACTION_SIZE)) return undefined;
  const zones: [number, number][] = [
    [0, 44],
    [60, 104],
    [110, 154],
    [164, 208],
  ];
  const index = zones.findIndex(([from, to]) => x > from && x < to);
  return index < 0 ? undefined : index;
}

export type PopupPlacement = { above: boolean; side: 'left' | 'right' };

/** A reaction line less than 120 from the top opens its pop-up below, else above; own entries on the right. */
export function attitudePlacement(lineTop: number, isMyself: boolean): PopupPlacement {
  return { above: lineTop >= 120, side: isMyself ? 'right' : 'left' };
}

export type Point = { x: number; y: number };
export type Flight = { startX: number; startY: number; targetX: number; targetY: number };

/** How far above the flight layer's coordinates the screen's are: more under an iPhone's notch. */
export function flightLift(isIOSNotchScreen: boolean | undefined): number {
  return isIOSNotchScreen ? 76 : 52;
}

/**
 * Start and target of the picture of reaction `likePic`: from above its animation in the pop-up
 * (whose top-left is `popup`) to the reaction line (`line`: its top-left and width), all in screen
 * coordinates, lifted by `lift` into the flight layer's.
 */
export function flightPoints({
  likePic,
  isMyself,
  popup,
  line,
  lift,
}: {
  likePic: number;
  isMyself: boolean;
  popup: Point;
  line: Point & { width: number };
  lift: number;
}): Flight {
  const startX = isMyself ? popup.x + 54 * likePic : popup.x + 44 * likePic;
  const targetX = isMyself ? line.x + line.width - 6 * (4 - likePic) : line.x + 6 * (likePic + 1);
  return { startX, startY: popup.y - lift, targetX, targetY: line.y - lift };
}

/** Ticks of a flight, 10 ms apart; the picture is hidden at the last. */
export const FLIGHT_TICKS = 31;
export const FLIGHT_TICK_MS = 10;

export type FlightFrame = { shown: boolean; left: number; top: number; width: number };

/** The flying picture at tick `k` (0 to 30): it shrinks from 44 wide while it moves along the curve. */
export function flightFrame(curve: CurveConstructor, k: number): FlightFrame {
  const t = k / (FLIGHT_TICKS - 1);
  return {
    shown: k < FLIGHT_TICKS - 1,
    left: curve.getX(t),
    top: curve.getY(t),
    width: (1 - k / FLIGHT_TICKS) * REACTION_SIZE,
  };
}
