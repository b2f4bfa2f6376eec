/** Rules of the short-video feed: count texts, paging on release, taps, caption folding. */

/** Counts in k and w with one decimal; toFixed rounds the exact quotient, ties upwards. */
export function formatVideoCount(n: number): string {
  const short = (quotient: number, unit: string) =>
    `${quotient.toFixed(1).replace(/\.0$/, '')}${unit}`;
  if (n >= 10_000) return short(n / 10_000, 'w');
  if (n >= 1_000) return short(n / 1_000, 'k');
  return String(n);
}

const PAGE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;

/**
 * The page a released drag leads to: past a fifth of the page or above the flick speed, one page
 * in the direction of the finger's latest motion (negative is upwards), within the ends.
 */
export function pageAfterRelease(
  current: number,
  count: number,
  release: { dy: number; vy: number },
  height: number,
): number {
  const { dy, vy } = release;
  if (Math.abs(dy) <= PAGE_SHARE * height && Math.abs(vy) <= FLICK_PX_PER_MS) return current;
  const upwards = vy !== 0 ? vy < 0 : dy < 0;
  return Math.min(Math.max(current + (upwards ? 1 : -1), 0), count - 1);
}

/** Where the strip sits while dragged: the finger's travel, given way to elastically past the ends. */
export function stripOffset(current: number, count: number, dy: number, height: number): number {
  const raw = -current * height + dy;
  const min = -(count - 1) * height;
  const rubber = (over: number) =>
    Math.sign(over) * (1 - 1 / (Math.abs(over) / height + 1)) * height * 0.3;
  if (raw > 0) return rubber(raw);
  if (raw < min) return min + rubber(raw - min);
  return raw;
}

export const DOUBLE_TAP_MS = 300;

const CAPTION_FOLD = 60;

export function foldCaption(text: string): string | null {
  return text.length > CAPTION_FOLD ? `${text.slice(0, CAPTION_FOLD)}...` : null;
}

export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));
