/*
 * Checks the pure helpers behind the wheels with fixed inputs: the order and merging of entries,
 * the reading and limiting of dates, and the range of years. Dates are built from plain numbers
 * and the current day is passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  clampWheelDate,
  wheelDateOf,
  wheelDateText,
  wheelEntries,
  yearEntries,
} from './wheel-content';

describe('wheelEntries', () => {
  it('lists whole-number keys in numeric order before the others as given', () => {
    // The letters stand as b, a to show that other keys are not sorted.
    const keys = ['10', '2', 'b', 'a', '7', '1', '3'].map((key) => [key, key] as const);
    expect(wheelEntries(keys).map((entry) => entry.key)).toEqual([
      '1',
      '2',
      '3',
      '7',
      '10',
      'b',
      'a',
    ]);
  });

  it('keeps the last label of a repeated key and treats leading zeros as text', () => {
    // The second '5' replaces the label but keeps the key's single entry; '05' is not a
    // whole-number key and follows the numeric ones.
    expect(
      wheelEntries([
        ['5', '五'],
        ['05', '零五'],
        ['5', '伍'],
      ]),
    ).toEqual([
      { key: '5', label: '伍' },
      { key: '05', label: '零五' },
    ]);
  });
});

describe('date wheel', () => {
  it.each([
    { value: '', date: { year: 2000, month: 1, day: 1 } },
    { value: '1990/01/01', date: { year: 2000, month: 1, day: 1 } },
    { value: '1988-07-09', date: { year: 1988, month: 7, day: 9 } },
  ])('"$value" starts on $date', ({ value, date }) => {
    expect(wheelDateOf(value)).toEqual(date);
  });

  // Day 31 drops to the last day of the month, which is 29 for February 2024, a leap year; day 5
  // is left alone and only padded.
  it.each([
    { date: { year: 2023, month: 2, day: 31 }, text: '2023-02-28' },
    { date: { year: 2024, month: 2, day: 31 }, text: '2024-02-29' },
    { date: { year: 2023, month: 4, day: 31 }, text: '2023-04-30' },
    { date: { year: 2023, month: 3, day: 5 }, text: '2023-03-05' },
  ])('$date settles as $text', ({ date, text }) => {
    expect(wheelDateText(clampWheelDate(date))).toBe(text);
  });

  it('lists the years from 1900 to this year', () => {
    const years = yearEntries(new Date(2026, 5, 1));
    expect(years[0]).toEqual({ key: '1900', label: '1900年' });
    expect(years.at(-1)?.key).toBe('2026');
    // Both ends count: 2026 - 1900 + 1 = 127.
    expect(years).toHaveLength(127);
  });
});
