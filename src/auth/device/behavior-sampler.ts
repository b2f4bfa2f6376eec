/*
 * Records a short burst of mouse, key, scroll and touch activity and condenses it into hashes and
 * key intervals. `start` clears the earlier samples and attaches the page listeners, which fill
 * capped lists until a timer or `dispose` detaches them. The samples outlive the window, so
 * `getBehaviorData` can be read during it or afterwards, until the next `start`.
 */
import type { BehaviorPart } from './device-types';
import { unpaddedHash } from './fingerprint-hashes';

const BEHAVIOR_WINDOW_MS = 10000;

interface Point {
  x: number;
  y: number;
  timestamp: number;
}

/**
 * Samples kept per list. Once a list is full, later events are ignored, so it holds the earliest
 * ones of the window.
 */
const LIMITS = { mouse: 50, keys: 20, scroll: 20, touch: 20 } as const;

/**
 * Only the first ten points enter the hash, so of 50 mouse moves the last 40 have no effect on it.
 * The fields are picked in a fixed order because the JSON text, and with it the hash, depends on
 * key order. An empty list hashes the text "[]".
 */
const pattern = (points: Point[]): string =>
  unpaddedHash(
    JSON.stringify(points.slice(0, 10).map(({ x, y, timestamp }) => ({ x, y, timestamp }))),
  );

/** A short window of the user's input rhythm, sampled by passive page listeners. */
export class BehaviorSampler {
  private running = false;
  private mouseMovements: Point[] = [];
  private keyTimings: number[] = [];
  private scrollEvents: Point[] = [];
  private touchEvents: Point[] = [];
  private release: (() => void) | null = null;

  isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running || typeof window === 'undefined') return;
    // After `stop`, `running` is false but the old listeners and timer are still in place. They
    // must go first, or events would be recorded twice.
    this.release?.();
    this.running = true;
    this.mouseMovements = [];
    this.keyTimings = [];
    this.scrollEvents = [];
    this.touchEvents = [];
    let lastKey: number | null = null;

    const onMouseMove = (event: MouseEvent) => {
      if (this.mouseMovements.length < LIMITS.mouse) {
        this.mouseMovements.push({ x: event.clientX, y: event.clientY, timestamp: Date.now() });
      }
    };
    const onKeyDown = () => {
      const now = Date.now();
      // The first key only sets the reference time, so 20 intervals take 21 key presses. Key
      // presses at 100, 250 and 400 ms give 150 and 150.
      if (lastKey !== null && this.keyTimings.length < LIMITS.keys) {
        this.keyTimings.push(now - lastKey);
      }
      lastKey = now;
    };
    const onScroll = () => {
      if (this.scrollEvents.length < LIMITS.scroll) {
        this.scrollEvents.push({ x: window.scrollX, y: window.scrollY, timestamp: Date.now() });
      }
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && this.touchEvents.length < LIMITS.touch) {
        this.touchEvents.push({ x: touch.clientX, y: touch.clientY, timestamp: Date.now() });
      }
    };

    const options = { passive: true } as const;
    window.addEventListener('mousemove', onMouseMove, options);
    window.addEventListener('keydown', onKeyDown, options);
    window.addEventListener('scroll', onScroll, options);
    window.addEventListener('touchstart', onTouchStart, options);
    const timer = setTimeout(() => this.release?.(), BEHAVIOR_WINDOW_MS);
    // One closure holds the very handler references that were added, since removal works only with
    // the same functions. Clearing the timer keeps an old window from ending a later one early,
    // and resetting `release` to null makes a second `dispose` harmless.
    this.release = () => {
      clearTimeout(timer);
      this.running = false;
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('touchstart', onTouchStart);
      this.release = null;
    };
  }

  /** Stops reporting; the listeners stay until the window's timer removes them. */
  stop(): void {
    this.running = false;
  }

  /** Ends the window at once and removes its listeners. */
  dispose(): void {
    this.release?.();
  }

  getBehaviorData(): BehaviorPart {
    return {
      mouseMovePattern: pattern(this.mouseMovements),
      keyboardTiming: this.keyTimings.slice(0, 10),
      scrollPattern: pattern(this.scrollEvents),
      touchPattern: pattern(this.touchEvents),
    };
  }
}
