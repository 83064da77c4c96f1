// The numbers of the chat picture viewers: how far a picture zooms, and where a dragged one goes.

export type Size = { width: number; height: number };

export type ZoomLimits = {
  /** The least zoom, as a multiple of the contained size (the whole picture fits the box). */
  minOfContained: number;
  /** The most zoom, as a multiple of the covering size (the picture fills the box). */
  maxOfCovered: number;
};

/** The star chat's viewer zooms out below the fitted picture; the person chat's stops at it. */
export const STAR_CHAT_ZOOM: ZoomLimits = { minOfContained: 0.618, maxOfCovered: 3 };
export const REAL_CHAT_ZOOM: ZoomLimits = { minOfContained: 1, maxOfCovered: 3 };

export type ZoomPlan = {
  /** The picture's laid-out size: the least zoom, so scale 1 of the zoom view is the floor. */
  child: Size;
  minScale: number;
  maxScale: number;
  /** The contained size, as a scale of `child`. */
  initialScale: number;
};

/** The zoom view's numbers for a picture of `picture` pixels in a box of `box`, opening contained. */
export function zoomPlan(picture: Size, box: Size, limits: ZoomLimits): ZoomPlan {
  const x = box.width / picture.width;
  const y = box.height / picture.height;
  const contained = Math.min(x, y);
  const covered = Math.max(x, y);
  const floor = contained * limits.minOfContained;
  return {
    child: { width: picture.width * floor, height: picture.height * floor },
    minScale: 1,
    maxScale: Math.max(1, (covered * limits.maxOfCovered) / floor),
    initialScale: contained / floor,
  };
}

export type Offset = { dx: number; dy: number };

/** Where a dragged picture's box goes: its top-left follows the finger's distance from the screen's centre. */
export function dragOffset(finger: { x: number; y: number }, screen: Size): Offset {
  return { dx: finger.x - screen.width / 2, dy: finger.y - screen.height / 2 };
}

/** A drag let go a quarter of the screen right of or below the centre closes the viewer. */
export function dragRelease({ dx, dy }: Offset, screen: Size): 'close' | 'rest' {
  return dx > screen.width / 4 || dy > screen.height / 4 ? 'close' : 'rest';
}
