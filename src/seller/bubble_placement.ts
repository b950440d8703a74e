export const BUBBLE_SIZE = 54;
/** Gap to the side edge where the bubble comes to rest. */
export const BUBBLE_REST_MARGIN = 10;
/** How close to the sides the bubble may be drawn. */
export const BUBBLE_EDGE = 6;
/** Clearance below the top inset (the app bars). */
export const BUBBLE_TOP_GAP = 60;
/** Clearance above the bottom inset (the bottom bars). */
export const BUBBLE_BOTTOM_GAP = 90;
/** The first position sits this far above the lowest one. */
export const BUBBLE_START_LIFT = 40;
export const BUBBLE_SLIDE_MS = 220;
export const BUBBLE_LONG_PRESS_MS = 500;
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The screen as the bubble places itself on it; insets are the system's top and bottom bars. */
export interface BubbleViewport {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly keyboard: boolean;
}

/** Where the bubble is drawn for a stored position (none: the lower right). */
export function bubblePlacement(stored: Point | null, vp: BubbleViewport): Point {
  const reference = vp.height - vp.bottom - BUBBLE_BOTTOM_GAP - BUBBLE_SIZE;
  const p = stored ?? { x: vp.width - BUBBLE_SIZE - BUBBLE_REST_MARGIN, y: reference - BUBBLE_START_LIFT };
  const minY = vp.top + BUBBLE_TOP_GAP;
  return {
    x: clamp(p.x, BUBBLE_EDGE, vp.width - BUBBLE_SIZE - BUBBLE_EDGE),
    y: clamp(p.y, minY, Math.max(minY, reference)),
  };
}

/** Where the bubble comes to rest when let go at `drawn`: the nearer side edge, same height. */
export function bubbleRest(drawn: Point, width: number): Point {
  const left = drawn.x + BUBBLE_SIZE / 2 < width / 2;
  return { x: left ? BUBBLE_REST_MARGIN : width - BUBBLE_SIZE - BUBBLE_REST_MARGIN, y: drawn.y };
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), Math.max(min, max));
}
