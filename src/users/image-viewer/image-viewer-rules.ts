/** The picture viewer's gesture rules, as plain numbers. */

const ZOOM_IN = 2.5;
const ZOOM_MIN = 1;
const ZOOM_MAX = 4;
/** Movement below this is a tap, never a drag. */
export const TAP_TOLERANCE_PX = 5;
export const DRAG_START_PX = 10;
const DRAG_BOUND_PX = 300;
const CLOSE_PX = 150;
const FLICK_CLOSE_PX = 80;
const FLICK_PX_PER_MS = 0.5;
const FADE_PX = 200;

export const tapZoom = (zoom: number) => (zoom === 1 ? ZOOM_IN : 1);

/** Past the bounds the value moves a fraction of the pull, the further the less. */
function elastic(value: number, min: number, max: number, span: number): number {
  const rubber = (over: number) => (over * span * 0.55) / (span + 0.55 * Math.abs(over));
  if (value < min) return min + rubber(value - min);
  if (value > max) return max + rubber(value - max);
  return value;
}

/** Offsets while dragged: at zoom 1 only vertical, 300 px each way with give beyond; free when zoomed. */
export function dragOffsets(zoom: number, x: number, y: number): { x: number; y: number } {
  if (zoom > 1) return { x, y };
  return { x: 0, y: elastic(y, -DRAG_BOUND_PX, DRAG_BOUND_PX, DRAG_BOUND_PX) };
}

/** Whether a drag released at zoom 1 closes the viewer, up or down. */
export function releaseCloses(dy: number, vy: number): boolean {
  const travel = Math.abs(dy);
  return travel > CLOSE_PX || (travel > FLICK_CLOSE_PX && Math.abs(vy) > FLICK_PX_PER_MS);
}

export const pinchZoom = (start: number, scale: number) =>
  elastic(start * scale, ZOOM_MIN, ZOOM_MAX, 1);

/** The zoom a pinch settles at once the fingers lift. */
export const settleZoom = (zoom: number) => Math.min(Math.max(zoom, ZOOM_MIN), ZOOM_MAX);

/** The backdrop fades as the picture is pulled down; pulling up keeps it opaque. */
export const backdropOpacity = (y: number) => Math.min(Math.max(1 - y / FADE_PX, 0), 1);
