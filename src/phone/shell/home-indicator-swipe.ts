/** The home indicator's drag, as pure decisions over travel (px) and speed (px/ms, upwards negative). */

/** The indicator follows the finger upwards only. */
export function indicatorOffset(dy: number): number {
  return Math.min(0, dy);
}

/** From 1 at rest to 0.3 at 100 px up, and 0.3 beyond. */
export function indicatorOpacity(offset: number): number {
  return 1 - 0.7 * Math.min(1, Math.max(0, -offset / 100));
}

export function swipeCloses(dy: number, vy: number): boolean {
  return dy < -50 || (dy < -20 && vy < -0.5);
}
