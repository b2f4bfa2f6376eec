/** The viewer's swipe-down: how far the content follows, how it fades, and when it closes. */

const FADE_DISTANCE = 200;
const CLOSE_DISTANCE = 150;
const FLICK_DISTANCE = 50;
/** Pixels per millisecond. */
const FLICK_SPEED = 0.5;
export const SLIDE_TO = 300;
export const SLIDE_MS = 200;

/** A release closes after a long drag, or a short one moving fast downwards. */
const swipeCloses = (offset: number, speed: number) =>
  offset > CLOSE_DISTANCE || (offset > FLICK_DISTANCE && speed > FLICK_SPEED);

export const swipeOpacity = (offset: number) =>
  1 - Math.min(1, Math.max(0, offset) / FADE_DISTANCE);

export const swipeScale = (offset: number) =>
  1 - 0.1 * Math.min(1, Math.max(0, offset) / FADE_DISTANCE);

/** Tracks a vertical drag; upward movement ends the gesture, the offset never goes above 0. */
export class SwipeTracker {
  private startY = 0;
  private lastY = 0;
  private lastAt = 0;
  private speed = 0;
  active = false;
  offset = 0;

  start(y: number, at: number): void {
    this.active = true;
    this.startY = y;
    this.lastY = y;
    this.lastAt = at;
    this.speed = 0;
    this.offset = 0;
  }

  /** The new offset, or null when the gesture was cancelled by moving up. */
  move(y: number, at: number): number | null {
    if (!this.active) return null;
    if (y < this.startY && this.offset === 0) {
      this.active = false;
      return null;
    }
    const elapsed = at - this.lastAt;
    if (elapsed > 0) this.speed = (y - this.lastY) / elapsed;
    this.lastY = y;
    this.lastAt = at;
    this.offset = Math.max(0, y - this.startY);
    return this.offset;
  }

  /** Whether the release closes; the gesture ends either way. */
  end(): boolean {
    const closes = this.active && swipeCloses(this.offset, this.speed);
    this.active = false;
    return closes;
  }
}
