/*
 * Checks the formatting rules at the values where their output changes, then the sample data
 * against those same rules. The first group passes a fixed present moment or plain numbers, so it
 * does not depend on the real clock. The second group loads a fresh copy of the sample module
 * under a fake clock, because that module reads the time while it is being evaluated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  badgeText,
  formatHeat,
  formatWeiboCount,
  formatWeiboTime,
  pictureGrid,
  unreadSum,
} from './microblog-model';
import { SAMPLE_HOT_LIST, SAMPLE_POSTS, SAMPLE_UNREAD } from './microblog-sample';

/**
 * Months count from zero, so this is noon on 18 March in local time.
 */
const NOW = new Date(2026, 2, 18, 12, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('microblog rules', () => {
  // 99999 divides to 9.9999 and rounds up at one decimal, hence "10.0万".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [23456, '2.3万'],
    [99999, '10.0万'],
  ])('counts %i as %j', (n, text) => {
    expect(formatWeiboCount(n)).toBe(text);
  });

  it.each([
    [9999, '9999 热度'],
    [10000, '1万 热度'],
    [9876543, '988万 热度'],
  ])('reads a heat of %i as %j', (hot, text) => {
    expect(formatHeat(hot)).toBe(text);
  });

  // A negative age is a post dated in the future, which reads as just sent. At seven days the text
  // switches to a date: 18 March less 7 days is 11 March.
  it.each([
    [30 * SECOND, '刚刚'],
    [-5 * MINUTE, '刚刚'],
    [59 * MINUTE, '59分钟前'],
    [60 * MINUTE, '1小时前'],
    [23 * HOUR, '23小时前'],
    [24 * HOUR, '1天前'],
    [6 * DAY, '6天前'],
    [7 * DAY, '3月11日'],
    [40 * DAY, '2月6日'],
  ])('a post %i ms old reads %j', (age, text) => {
    expect(formatWeiboTime(NOW - age, NOW)).toBe(text);
  });

  // Four pictures form a two by two square instead of three and one. Twelve fill nine cells and
  // leave three uncounted by them.
  it.each([
    [1, 1, 1, 0],
    [2, 2, 2, 0],
    [3, 3, 3, 0],
    [4, 2, 4, 0],
    [5, 3, 5, 0],
    [9, 3, 9, 0],
    [12, 3, 9, 3],
  ])(
    'lays %i pictures in %i columns, %i cells, %i behind the last',
    (count, columns, cells, more) => {
      expect(pictureGrid(count)).toEqual({ columns, cells, more });
    },
  );

  // 3 + 12 + 56 + 2 + 5 gives 78; raising the private count from 5 to 27 makes exactly 100, the
  // first total shown as "99+".
  it('totals the sample unread counts to 78 and shows "99+" from 100', () => {
    expect(unreadSum(SAMPLE_UNREAD)).toBe(78);
    expect(badgeText(unreadSum({ ...SAMPLE_UNREAD, private: 27 }))).toBe('99+');
    expect(badgeText(99)).toBe('99');
  });

  it('samples counters in both plain and 万 forms, and fifteen ranked hot items', () => {
    const counters = SAMPLE_POSTS.flatMap((post) => [post.reposts, post.comments, post.likes]).map(
      formatWeiboCount,
    );
    expect(counters.some((text) => text.endsWith('万'))).toBe(true);
    expect(counters.some((text) => /^\d+$/.test(text))).toBe(true);
    expect(SAMPLE_HOT_LIST.map((item) => item.rank)).toEqual(
      Array.from({ length: 15 }, (_, i) => i + 1),
    );
  });
});

describe('microblog sample times', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  it('dates the sample posts back from module load and ages them as the clock runs', async () => {
    vi.useFakeTimers({ now: NOW });
    // The order matters: the clock is faked first, then the module cache is cleared, so the import
    // below evaluates the module again at NOW. The copy imported at the top was dated by the real
    // clock.
    vi.resetModules();
    const { SAMPLE_POSTS: posts } = await import('./microblog-sample');
    const ages = () => posts.map((post) => formatWeiboTime(post.createdAt));
    expect(ages()).toEqual(['15分钟前', '45分钟前', '2小时前', '5小时前', '8小时前']);
    // The oldest post goes from 8 to 32 hours, which still reads as one day.
    vi.advanceTimersByTime(DAY);
    expect(ages()).toEqual(['1天前', '1天前', '1天前', '1天前', '1天前']);
  });
});
