/*
 * Checks that the rest of a membership is counted in local calendar days, not in spans of 24
 * hours. The clock is frozen by faking Date, and each row gives an expiry relative to that moment.
 * A second group moves the process to a zone with summer time, where days of 23 and 25 hours would
 * upset a count by elapsed time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDevicePaddedDate } from '../../core/date-format';
import { formatVipExpiry } from './format-vip-expiry';

afterEach(() => {
  vi.useRealTimers();
});

describe('formatVipExpiry', () => {
  // 10:00 local time, so "later today" and "yesterday" stay on their calendar days
  const now = new Date(2026, 2, 10, 10, 0, 0);
  // Offsets count from 10:00 on the 10th: at(0, 13) is 23:00 that day, and at(1, -9) is 01:00 on
  // the next, 15 hours ahead yet one day.
  const at = (days: number, hours = 0) =>
    new Date(2026, 2, 10 + days, 10 + hours, 0, 0).toISOString();

  it.each([
    ['yesterday', at(-1), '已过期'],
    ['earlier today', at(0, -9), '今天过期'],
    ['later today', at(0, 13), '今天过期'],
    ['tomorrow morning', at(1, -9), '剩余 1 天'],
    ['in 30 days', at(30), '剩余 30 天'],
    [
      'in 31 days',
      at(31),
      // the device's own padded form
      formatDevicePaddedDate(new Date(2026, 3, 10).getTime()),
    ],
  ])('%s', (_case, date, expected) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    expect(formatVipExpiry(date)).toBe(expected);
  });

  describe('across a change of summer time', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // Months are zero-based as in Date, so [9, 10, 10] is 10 October, 10:00. The last row spans 23
    // hours and still counts as one day.
    type Local = [month: number, day: number, hour: number];
    // Berlin leaves summer time on 25 October 2026 and enters it on 29 March 2026
    it.each<[string, Local, Local, number]>([
      ['29 days over the autumn change', [9, 10, 10], [10, 8, 9], 29],
      ['30 days over the autumn change', [9, 10, 10], [10, 9, 9], 30],
      ['29 days over the spring change', [2, 10, 10], [3, 8, 9], 29],
      ['1 day over the spring change', [2, 28, 23], [2, 29, 23], 1],
    ])('%s', (_case, today, until, days) => {
      // Must precede the calls to local(), which read their numbers in the zone set at that time.
      process.env.TZ = 'Europe/Berlin';
      const local = ([month, day, hour]: Local) => new Date(2026, month, day, hour);
      vi.useFakeTimers({ now: local(today), toFake: ['Date'] });
      expect(formatVipExpiry(local(until).toISOString())).toBe(`剩余 ${days} 天`);
    });
  });

  it.each([undefined, null, '', 'not a date'])('gives nothing for %s', (date) => {
    expect(formatVipExpiry(date)).toBeUndefined();
  });
});
