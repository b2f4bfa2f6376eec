/*
 * Checks the date forms against exact texts, the conversion of service times to milliseconds, and
 * the Chinese phrases for recent ages. Four shared moments are built from local date parts, so the
 * expected texts hold whatever the machine's time zone; the UTC day key gets its moments from
 * Date.UTC instead. The form that follows the device's own locale is checked only for its empty
 * text, because what it writes differs between machines.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBareClock,
  formatClock,
  formatClock12,
  formatDashMonthDay,
  formatDashMonthDayMinute,
  formatDate,
  formatDateTime,
  formatDayKey,
  formatDeviceDate,
  formatLongDate,
  formatLongMinute,
  formatMonthDay,
  formatMonthDayMinute,
  formatPaddedMinute,
  formatPaddedMonthDayMinute,
  formatPaddedSecond,
  formatPaddedSlashMonthDay,
  formatSlashMonthDay,
  formatTimeAgo,
  formatUtcDayKey,
  formatYearMonth,
  toEpochMs,
} from './date-format';

// local moments: a morning, the last second of a year, midnight of the next, noon
const MORNING = new Date(2024, 0, 5, 9, 5, 7).getTime();
/**
 * Forms without seconds must cut, not round: 23:59:59 reads as 23:59 and the day stays 12/31.
 */
const YEAR_END = new Date(2024, 11, 31, 23, 59, 59).getTime();
/**
 * One second after YEAR_END, so year, month, day and hour all roll over between the two. It also
 * serves as "now" in the formatTimeAgo tests.
 */
const MIDNIGHT = new Date(2025, 0, 1, 0, 0, 0).getTime();
const NOON = new Date(2025, 0, 1, 12, 30, 0).getTime();

describe('the date forms', () => {
  // Each row gives a title, the form and its texts for MORNING, YEAR_END, MIDNIGHT and NOON, in
  // that order.
  it.each<[string, (ms: number) => string, [string, string, string, string]]>([
    ['formatDate', formatDate, ['2024/1/5', '2024/12/31', '2025/1/1', '2025/1/1']],
    [
      'formatDateTime',
      formatDateTime,
      ['2024/1/5 09:05:07', '2024/12/31 23:59:59', '2025/1/1 00:00:00', '2025/1/1 12:30:00'],
    ],
    [
      'formatPaddedMinute',
      formatPaddedMinute,
      ['2024/01/05 09:05', '2024/12/31 23:59', '2025/01/01 00:00', '2025/01/01 12:30'],
    ],
    [
      'formatPaddedSecond',
      formatPaddedSecond,
      ['2024/01/05 09:05:07', '2024/12/31 23:59:59', '2025/01/01 00:00:00', '2025/01/01 12:30:00'],
    ],
    ['formatDayKey', formatDayKey, ['2024-01-05', '2024-12-31', '2025-01-01', '2025-01-01']],
    [
      'formatLongDate',
      formatLongDate,
      ['2024年1月5日', '2024年12月31日', '2025年1月1日', '2025年1月1日'],
    ],
    [
      'formatLongMinute',
      formatLongMinute,
      ['2024年1月5日 09:05', '2024年12月31日 23:59', '2025年1月1日 00:00', '2025年1月1日 12:30'],
    ],
    ['formatYearMonth', formatYearMonth, ['2024年1月', '2024年12月', '2025年1月', '2025年1月']],
    ['formatMonthDay', formatMonthDay, ['1月5日', '12月31日', '1月1日', '1月1日']],
    [
      'formatPaddedMonthDayMinute',
      formatPaddedMonthDayMinute,
      ['01月05日 09:05', '12月31日 23:59', '01月01日 00:00', '01月01日 12:30'],
    ],
    [
      'formatMonthDayMinute',
      formatMonthDayMinute,
      ['1月5日 09:05', '12月31日 23:59', '1月1日 00:00', '1月1日 12:30'],
    ],
    ['formatSlashMonthDay', formatSlashMonthDay, ['1/5', '12/31', '1/1', '1/1']],
    ['formatPaddedSlashMonthDay', formatPaddedSlashMonthDay, ['01/05', '12/31', '01/01', '01/01']],
    ['formatDashMonthDay', formatDashMonthDay, ['01-05', '12-31', '01-01', '01-01']],
    [
      'formatDashMonthDayMinute',
      formatDashMonthDayMinute,
      ['01-05 09:05', '12-31 23:59', '01-01 00:00', '01-01 12:30'],
    ],
    ['formatClock', formatClock, ['09:05', '23:59', '00:00', '12:30']],
    ['formatBareClock', formatBareClock, ['9:05', '23:59', '0:00', '12:30']],
    // noon and midnight are 0 on this clock
    ['formatClock12', formatClock12, ['上午9:05', '下午11:59', '上午0:00', '下午0:30']],
  ])('%s', (_name, show, texts) => {
    // map also hands each form the index and the array. That does no harm while the forms take the
    // moment alone; a second parameter on a form would receive the index here.
    expect([MORNING, YEAR_END, MIDNIGHT, NOON].map(show)).toEqual(texts);
  });

  it('formatUtcDayKey gives the UTC day, not the local one', () => {
    // At UTC+8 this moment is already 07:59:59 on January 1, and the next one is still December 31
    // at UTC-5, so a local day would show on either side of UTC.
    expect(formatUtcDayKey(Date.UTC(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31');
    expect(formatUtcDayKey(Date.UTC(2025, 0, 1))).toBe('2025-01-01');
  });

  // 9e15 is finite but lies past the 8.64e15 ms that a Date can hold, so it passes the finite
  // check and is stopped by the date check.
  it.each([NaN, Infinity, -Infinity, 9e15])(
    'an invalid moment (%s) reads as the empty text',
    (ms) => {
      const forms = [
        formatDate,
        formatClock12,
        formatDeviceDate,
        formatUtcDayKey,
        formatLongMinute,
      ];
      expect(forms.map((show) => show(ms))).toEqual(['', '', '', '', '']);
      // Undefined here, not the empty text: the result is the same as for a moment too old for a
      // phrase.
      expect(formatTimeAgo(ms, MORNING)).toBeUndefined();
    },
  );
});

describe('a service time in seconds or milliseconds', () => {
  // The limit itself counts as milliseconds: 1_999_999_999 is multiplied by 1000, while
  // 2_000_000_000 comes back unchanged.
  it.each([
    ['seconds', 1_704_416_707, 1_704_416_707_000],
    ['milliseconds', 1_704_416_707_000, 1_704_416_707_000],
    ['the last second counted as seconds', 1_999_999_999, 1_999_999_999_000],
    ['the first value counted as milliseconds', 2_000_000_000, 2_000_000_000],
  ])('%s', (_case, value, ms) => {
    expect(toEpochMs(value)).toBe(ms);
  });

  it('a screen that counts seconds longer says up to where', () => {
    // Under the default limit this value would be taken as milliseconds and returned as it is.
    expect(toEpochMs(9_999_999_999, 10_000_000_000)).toBe(9_999_999_999_000);
    expect(toEpochMs(10_000_000_000, 10_000_000_000)).toBe(10_000_000_000);
  });
});

describe('formatTimeAgo', () => {
  const MINUTE = 60_000;
  // Each unit is rounded down, so the rows sit on both sides of a step. Seven days are 10_080
  // minutes, 168 hours, 7 days, hence undefined; one millisecond less gives 10_079 minutes, 167
  // hours and "6天前".
  it.each<[string, number, string | undefined]>([
    ['ahead of now', -5 * MINUTE, '刚刚'],
    ['59 seconds', 59_999, '刚刚'],
    ['one minute', MINUTE, '1分钟前'],
    ['59 minutes', 59 * MINUTE + 59_999, '59分钟前'],
    ['60 minutes', 60 * MINUTE, '1小时前'],
    ['23 hours', 24 * 60 * MINUTE - 1, '23小时前'],
    ['24 hours', 24 * 60 * MINUTE, '1天前'],
    ['6 days', 7 * 24 * 60 * MINUTE - 1, '6天前'],
    ['7 days', 7 * 24 * 60 * MINUTE, undefined],
  ])('%s ago', (_case, age, text) => {
    // The age is subtracted from now, so the row with a negative age lies five minutes in the
    // future.
    expect(formatTimeAgo(MIDNIGHT - age, MIDNIGHT)).toBe(text);
  });
});
