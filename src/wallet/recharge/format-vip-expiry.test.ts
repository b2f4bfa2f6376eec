import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatVipExpiry } from './format-vip-expiry';

afterEach(() => {
  vi.useRealTimers();
});

describe('formatVipExpiry', () => {
  // 10:00 local time, so "later today" and "yesterday" stay on their calendar days
  const now = new Date(2026, 2, 10, 10, 0, 0);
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
      new Date(2026, 3, 10).toLocaleDateString(undefined, {
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }),
    ],
  ])('%s', (_case, date, expected) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    expect(formatVipExpiry(date)).toBe(expected);
  });

  it.each([undefined, null, '', 'not a date'])('gives nothing for %s', (date) => {
    expect(formatVipExpiry(date)).toBeUndefined();
  });
});
