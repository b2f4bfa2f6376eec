/*
 * Checks the card page's pure rules: the week strip, milestones, number and time texts, moment
 * paging, the leaderboard and the tab order. Most groups are tables of input and expected text,
 * chosen at the edges where a rule changes its answer. Dates and random draws are passed in as
 * arguments where the result depends on them, so the outcome does not vary with the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from '../../core/format-count';
import { firstCardTab, neighbourTab } from './card-page-tabs';
import { type CheckinStatus, markedWeekDays, milestoneProgress } from './checkin-rules';
import {
  demoLeaderboard,
  formatDuration,
  formatLeaderboardCount,
  type LeaderboardUser,
  podiumOrder,
} from './leaderboard-rules';
import {
  demoMomentsPage,
  formatMomentTime,
  type MomentsPage,
  nextMomentsPage,
  pictureColumns,
} from './moment-rules';

// local dates, as the strip counts days on the device
const MONDAY = new Date(2026, 11, 28, 9, 0);
/**
 * Months count from 0 in a Date, so 11 is December.
 */
const WEDNESDAY = new Date(2026, 11, 30, 9, 0);
/**
 * The last day of the same Monday-first week, although it falls in the next year.
 */
const SUNDAY = new Date(2027, 0, 3, 23, 0);

/**
 * Turns seven flags into the names of the marked days, Monday first, so a failed case reads as
 * days: true, true, true and four times false gives "一二三".
 */
const marks = (days: boolean[]) =>
  days.flatMap((marked, i) => (marked ? ['一二三四五六日'[i]] : [])).join('');

describe('the week strip', () => {
  // A streak is cut off at this week's Monday: 12 days on Sunday mark the seven days of the week
  // and no more. A check-in today marks today even when the streak says 0.
  it.each([
    { now: WEDNESDAY, status: { streak_days: 6, checked_today: false }, marked: '一二三' },
    { now: WEDNESDAY, status: { streak_days: 1, checked_today: true }, marked: '三' },
    { now: MONDAY, status: { streak_days: 6, checked_today: false }, marked: '一' },
    { now: WEDNESDAY, status: { streak_days: 0, checked_today: true }, marked: '三' },
    { now: SUNDAY, status: { streak_days: 12 }, marked: '一二三四五六日' },
    { now: WEDNESDAY, status: {}, marked: '' },
  ])('$marked on $now.getDay() with $status', ({ now, status, marked }) => {
    expect(marks(markedWeekDays(status as CheckinStatus, now))).toBe(marked);
  });

  it('marks nothing without a status', () => {
    expect(marks(markedWeekDays(undefined, WEDNESDAY))).toBe('');
  });
});

describe('the milestone progress', () => {
  // The percentage stops at 100, but the remainder is not held at 0: 150 points against 100 leave
  // -50. An empty or missing status counts as 0 of 100.
  it.each([
    { status: { total_points: 40, next_milestone: 100 }, percent: 40, text: '40 / 100', left: 60 },
    { status: { total_points: 5, next_milestone: 0 }, percent: 100, text: '5 / 100', left: 95 },
    {
      status: { total_points: 150, next_milestone: 100 },
      percent: 100,
      text: '150 / 100',
      left: -50,
    },
    { status: {}, percent: 0, text: '0 / 100', left: 100 },
    { status: undefined, percent: 0, text: '0 / 100', left: 100 },
  ])('$text: $percent %, $left left', ({ status, percent, text, left }) => {
    const progress = milestoneProgress(status);
    expect(progress.percent).toBe(percent);
    expect(`${progress.total} / ${progress.next}`).toBe(text);
    expect(progress.remainder).toBe(left);
  });
});

describe('counter texts', () => {
  // The unit is chosen before rounding, so 9999 stays in thousands and rounds up to "10.0K", and
  // 999,999 becomes "100.0万" just below the step to millions.
  it.each([
    [undefined, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [9999, '10.0K'],
    [10_000, '1.0万'],
    [999_999, '100.0万'],
    [1_000_000, '1.0M'],
  ])('the header shows %s as %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });

  // Unlike the header's format, this one has no step for millions: 2,000,000 stays in units of ten
  // thousand.
  it.each([
    [999, '999'],
    [1500, '1.5K'],
    [25_000, '2.5万'],
    [2_000_000, '200.0万'],
  ])('the leaderboard shows %s as %s', (count, text) => {
    expect(formatLeaderboardCount(count)).toBe(text);
  });

  // Seconds are cut off, not rounded: 59 s is 0 minutes, and 7199 s is 1 hour 59 minutes. A full
  // hour leaves out the minutes.
  it.each([
    [59, '0分钟'],
    [125, '2分钟'],
    [3600, '1小时'],
    [3660, '1小时1分'],
    [7199, '1小时59分'],
  ])('%s s of chat is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('moment times', () => {
  const now = new Date(2026, 11, 28, 12, 0).getTime();
  // Moments carry their time in seconds while now is in milliseconds, hence the division.
  const ago = (s: number) => Math.floor(now / 1000) - s;
  // Past the span counted in days the text becomes a date: 8 days before 28 December is the 20th,
  // and 40 days before is 18 November.
  it.each([
    [30, '刚刚'],
    [59 * 60, '59分钟前'],
    [23 * 3600, '23小时前'],
    [6 * 86_400, '6天前'],
    [8 * 86_400, '12月20日'],
    [40 * 86_400, '11月18日'],
  ])('%s s ago is %s', (seconds, text) => {
    expect(formatMomentTime(ago(seconds), now)).toBe(text);
  });
});

describe('moment pictures and pages', () => {
  // Four pictures make a square of two by two; from five on there are three columns.
  it.each([
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%s pictures in %s columns', (count, columns) => {
    expect(pictureColumns(count)).toBe(columns);
  });

  it('asks for one more page than loaded only while the last page has more', () => {
    expect(nextMomentsPage({ has_more: true }, 2)).toBe(3);
    expect(nextMomentsPage({ has_more: false }, 2)).toBeUndefined();
    // A page that does not say whether there is more counts as the last one.
    expect(nextMomentsPage({}, 1)).toBeUndefined();
  });

  it('the demo moments end after five pages of ten, numbered on from page to page', () => {
    const pages: MomentsPage[] = [demoMomentsPage('update', 1, Date.now(), 'data:,')];
    // Each turn adds a page first and then asks that new page for the next number, so the loop
    // ends when the newest page has no more.
    for (
      let next = nextMomentsPage(pages[0], 1);
      next;
      next = nextMomentsPage(pages.at(-1), next)
    ) {
      pages.push(demoMomentsPage('update', next, Date.now(), 'data:,'));
    }
    expect(pages).toHaveLength(5);
    const moments = pages.flatMap((page) => page.list ?? []);
    // Positions 9 and 10 are the last moment of the first page and the first of the second, where
    // the numbering could start over.
    expect(moments.map((m) => m.id).slice(9, 11)).toEqual(['moment_10', 'moment_11']);
    expect(new Set(moments.map((m) => m.type))).toEqual(new Set(['update']));
    expect(moments.every((m) => m.chat_snippet === null)).toBe(true);
  });
});

describe('the leaderboard', () => {
  // Only the fields these tests need; the cast stands in for the rest of the row.
  const row = (rank: number) => ({ rank, user_name: `u${rank}` }) as LeaderboardUser;

  it('stands the podium second, first, third, leaving a missing place empty', () => {
    expect(podiumOrder([row(1), row(2), row(3)]).map((r) => r?.rank)).toEqual([2, 1, 3]);
    // The missing third place stays as undefined instead of shortening the list, so first place
    // keeps the middle.
    expect(podiumOrder([row(1), row(2)]).map((r) => r?.rank)).toEqual([2, 1, undefined]);
  });

  it('scales the demo board by the days of the period', () => {
    // The same draw for both boards leaves the period as their only difference, so the counts can
    // be compared exactly.
    const fixed = () => 0.5;
    const today = demoLeaderboard('today', 0, fixed);
    const week = demoLeaderboard('week', 0, fixed);
    expect(today.list?.map((r) => r.rank)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // The fallback to 0 cannot hide an empty board: the left side would then be undefined, which
    // is not 0.
    expect(week.list?.[0]?.message_count).toBe((today.list?.[0]?.message_count ?? 0) * 7);
    expect(week.my_rank?.message_count).toBe((today.my_rank?.message_count ?? 0) * 7);
  });
});

describe('the card page tabs', () => {
  // An unknown name and a missing parameter both fall back to the initial tab.
  it.each([
    ['leaderboard', 'leaderboard'],
    ['other', 'moments'],
    [null, 'moments'],
  ] as const)('?tab=%s opens %s', (tab, shown) => {
    expect(firstCardTab(tab, 'moments')).toBe(shown);
  });

  it('swipes never wrap', () => {
    // One step before the first tab or after the last finds no entry, which gives null and not the
    // tab at the other end.
    expect(neighbourTab('moments', -1)).toBeNull();
    expect(neighbourTab('recommendations', 1)).toBeNull();
    expect(neighbourTab('moments', 1)).toBe('leaderboard');
    expect(neighbourTab('greetings', -1)).toBe('leaderboard');
  });
});
