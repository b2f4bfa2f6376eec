/** The two time texts of the message views: the bubble's time label and the date-group header. */

import {
  formatBareClock,
  formatClock,
  formatClock12,
  formatMonthDay,
  toEpochMs,
} from '../../core/date-format';

/**
 * `string & {}` accepts any string while editors still suggest the four names. A format that is
 * neither "relative" nor "12h" gets the 24-hour clock.
 */
type BubbleTimeFormat = 'relative' | '12h' | '24h' | 'smart' | (string & {});

export const toMillis = (timestamp: number): number => toEpochMs(timestamp);

/**
 * Compares local calendar fields, so 23:59 and 0:01 are different days though two minutes apart.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

export function formatBubbleTime(
  timestamp: number,
  timeFormat: BubbleTimeFormat = 'relative',
  now: Date = new Date(),
): string {
  const date = new Date(toMillis(timestamp));
  const today = sameDay(date, now);
  // Under an hour the day does not matter: 23:50 seen at 0:10 reads 20分钟前. From one hour on the
  // message must also be from today, otherwise it falls through to the month and day below.
  if (timeFormat === 'relative') {
    const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
    const hours = Math.floor(minutes / 60);
    // A timestamp ahead of `now` gives negative minutes and lands here too.
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return `${minutes}分钟前`;
    if (hours < 24 && today) return `${hours}小时前`;
  }
  if (today) {
    return timeFormat === '12h' ? formatClock12(date.getTime()) : formatClock(date.getTime());
  }
  return formatMonthDay(date.getTime());
}

/**
 * Indexed by `getDay()`, which counts from Sunday as 0, so the order must stay.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const clock = (date: Date) => formatBareClock(date.getTime());

/**
 * Local midnight. Two of these may lie 23 or 25 hours apart per day when the clocks change, which
 * is why the day count made from them is rounded.
 */
const dayStart = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** The header text of a date group of the message list. */
export function formatGroupTimeLabel(date: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - date.getTime()) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  // Comes before the calendar comparison, so a time later today, with negative seconds, reads 刚刚.
  if (sameDay(date, now)) {
    if (seconds < 60) return '刚刚';
    if (minutes < 5) return '几分钟前';
    if (minutes < 30) return '半小时内';
    if (minutes < 60) return `${minutes}分钟前`;
    return `今天 ${clock(date)}`;
  }
  // calendar days back, not elapsed 24-hour spans
  const back = Math.round((dayStart(now) - dayStart(date)) / 86_400_000);
  if (back === 1) return `昨天 ${clock(date)}`;
  if (back === 2) return `前天 ${clock(date)}`;
  // `days >= 0` keeps future dates away from the bare weekday name; they go on to the month and
  // day.
  if (days < 7 && days >= 0) return `${WEEKDAYS[date.getDay()]} ${clock(date)}`;
  const monthDay = formatMonthDay(date.getTime());
  if (date.getFullYear() === now.getFullYear()) {
    // The clock is shown only within the current month: in June, 2 June reads 6月2日 10:00 but 8 May
    // just 5月8日.
    return date.getMonth() === now.getMonth() ? `${monthDay} ${clock(date)}` : monthDay;
  }
  return `${date.getFullYear()}年${monthDay}`;
}
