/** The settings page's swipe back: a quick rightward flick that starts at the left edge. */
export interface TouchPoint {
  x: number;
  y: number;
  time: number;
}

const EDGE_PX = 50;
const MIN_DX_PX = 80;
const MAX_DY_PX = 50;
const MAX_MS = 300;

export function isSwipeBack(start: TouchPoint, end: TouchPoint): boolean {
  return (
    start.x < EDGE_PX &&
    end.x - start.x > MIN_DX_PX &&
    Math.abs(end.y - start.y) < MAX_DY_PX &&
    end.time - start.time < MAX_MS
  );
}
