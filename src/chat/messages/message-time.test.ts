/** The bubble's time label and the date-group headers, against a fixed now in local time. */
import { describe, expect, it } from 'vitest';
import { formatBubbleTime, formatGroupTimeLabel } from './message-time';

// a Wednesday afternoon
const NOW = new Date(2026, 5, 17, 15, 30, 0);
/**
 * Takes the parts as the `Date` constructor does, in local time with months from zero: `at(2026,
 * 5, 17, 9, 5)` is 17 June, 9:05.
 */
const at = (...parts: [number, number, number, number, number, number?]) => new Date(...parts);
/**
 * Fractions work too: `minutesAgo(0.5)` lies 30 seconds back.
 */
const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000);

describe('formatGroupTimeLabel', () => {
  // The cases run from the nearest label to the farthest, roughly one per branch. 14 June 2026 is
  // a Sunday three days before `NOW`; 2 June is 15 days back but in the same month and keeps its
  // clock, while 8 May loses it.
  it.each([
    ['10 seconds ago', new Date(NOW.getTime() - 10_000), '刚刚'],
    ['a moment in the future', new Date(NOW.getTime() + 30_000), '刚刚'],
    ['3 minutes ago', minutesAgo(3), '几分钟前'],
    ['20 minutes ago', minutesAgo(20), '半小时内'],
    ['45 minutes ago', minutesAgo(45), '45分钟前'],
    ['earlier today', at(2026, 5, 17, 9, 5), '今天 9:05'],
    ['yesterday', at(2026, 5, 16, 23, 59), '昨天 23:59'],
    ['the day before', at(2026, 5, 15, 8, 0), '前天 8:00'],
    ['three calendar days ago', at(2026, 5, 14, 7, 45), '周日 7:45'],
    ['this month, over a week ago', at(2026, 5, 2, 10, 0), '6月2日 10:00'],
    ['40 days ago in this year', at(2026, 4, 8, 10, 0), '5月8日'],
    ['an earlier year', at(2025, 11, 31, 22, 0), '2025年12月31日'],
  ])('%s reads %s', (_case, date, label) => {
    expect(formatGroupTimeLabel(date, NOW)).toBe(label);
  });
});

describe('formatBubbleTime', () => {
  it('reads values below 2e9 as seconds and above as milliseconds, to the same label', () => {
    // Comes to about 1.78e9, below the 2e9 border, while the same moment times 1000 lies far above
    // it.
    const seconds = Math.floor(at(2026, 5, 17, 9, 5).getTime() / 1000);
    expect(formatBubbleTime(seconds, '24h', NOW)).toBe(
      formatBubbleTime(seconds * 1000, '24h', NOW),
    );
    expect(formatBubbleTime(seconds, '24h', NOW)).toMatch(/^0?9:05$/);
  });

  // The second case lies a minute ahead of `NOW` and still reads as just now. 90 minutes round
  // down to one hour.
  it.each([
    ['relative', minutesAgo(0.5), '刚刚'],
    ['relative', new Date(NOW.getTime() + 60_000), '刚刚'],
    ['relative', minutesAgo(12), '12分钟前'],
    ['relative', minutesAgo(90), '1小时前'],
  ])('with %s, %s reads %s', (format, date, label) => {
    expect(formatBubbleTime(date.getTime(), format, NOW)).toBe(label);
  });

  it('shows the short date for a relative time 90 minutes back that fell on the day before', () => {
    // 90 minutes before 0:30 is 23:00 on 16 June: only one hour back, yet no longer the same day.
    const justAfterMidnight = new Date(2026, 5, 17, 0, 30);
    const before = new Date(justAfterMidnight.getTime() - 90 * 60_000);
    expect(formatBubbleTime(before.getTime(), 'relative', justAfterMidnight)).toBe('6月16日');
  });

  it('uses the 12-hour clock only for "12h"', () => {
    const afternoon = at(2026, 5, 17, 14, 5).getTime();
    // The pattern leaves the space and the leading zero open; what counts is the afternoon mark
    // and 2 instead of 14.
    expect(formatBubbleTime(afternoon, '12h', NOW)).toMatch(/下午\s?0?2:05/);
    expect(formatBubbleTime(afternoon, 'smart', NOW)).toBe('14:05');
  });
});
