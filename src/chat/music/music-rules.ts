/** The player's pure rules: track order, time labels. */

interface ShuffleStep {
  next: number;
  played: Set<number>;
}

/**
 * The track after `current`. Shuffle picks at random among the tracks not yet played in this
 * cycle; the cycle starts over once all but one were played.
 */
export function nextTrackIndex(
  current: number,
  count: number,
  shuffle: boolean,
  played: ReadonlySet<number>,
  random: () => number = Math.random,
): ShuffleStep {
  if (!shuffle || count <= 1) return { next: (current + 1) % count, played: new Set(played) };
  const cycle = played.size >= count - 1 ? new Set<number>() : new Set(played);
  const candidates: number[] = [];
  for (let i = 0; i < count; i++) if (i !== current && !cycle.has(i)) candidates.push(i);
  const next =
    candidates.length === 0
      ? (current + 1) % count
      : (candidates[Math.floor(random() * candidates.length)] as number);
  cycle.add(current);
  return { next, played: cycle };
}

export const previousTrackIndex = (current: number, count: number): number =>
  (current - 1 + count) % count;

/** "m:ss"; anything that is not a number reads "0:00". */
export function formatTrackTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '0:00';
  const whole = Math.floor(Math.max(0, seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
