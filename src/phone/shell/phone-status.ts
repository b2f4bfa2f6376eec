/** What the status bar and the music player show, as plain functions of their state. */

import { formatBareClock } from '../../core/date-format';

/** The hour without a leading zero and two-digit minutes: 0:05, 13:40. */
export function formatClock(date: Date): string {
  return formatBareClock(date.getTime());
}

const BATTERY_BAR_UNITS = 17;

/** Width of the battery glyph's fill, in units of its 17-unit bar, and its opacity. */
export function batteryFill(level: number): { width: number; opacity: number } {
  return {
    width: Math.max(0, (level / 100) * BATTERY_BAR_UNITS),
    opacity: level > 20 ? 0.95 : 0.5,
  };
}

export const TRACK_SECONDS = 180;

/** One tick of the playing music player: the next position, and whether it keeps playing. */
export function musicTick(position: number): { position: number; playing: boolean } {
  return position >= TRACK_SECONDS
    ? { position: 0, playing: false }
    : { position: position + 1, playing: true };
}

/** Whole minutes and two-digit seconds: 0:00 to 3:00. */
export function formatTrackTime(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
