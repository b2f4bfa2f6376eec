/*
 * Pins down the report formats and the limits of the rate bands with tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { bandOf, formatCount, formatMonthDay, formatPercent, type RateFigure } from './stat-format';

describe('the report formats', () => {
  // The timestamp row builds its date from local parts, with month 10 being November, so it
  // expects 11-20 in any time zone. The last row shows that text which is no date comes back
  // unchanged.
  it.each([
    [formatPercent(0.5), '0.50%'],
    [formatPercent(12.5), '12.50%'],
    [formatPercent(undefined), '0.00%'],
    [formatCount(12_345), '12,345'],
    [formatMonthDay('2025-01-05'), '01-05'],
    [formatMonthDay(new Date(2025, 10, 20, 23, 30).getTime()), '11-20'],
    [formatMonthDay('昨天'), '昨天'],
  ])('shows %s as %s', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('bandOf', () => {
  // Values sit on a limit or 0.01 below it, which proves the limits inclusive: 70 is green, 69.99
  // amber.
  it.each<[RateFigure, number, string]>([
    ['active_rate', 70, 'success'],
    ['active_rate', 69.99, 'warning'],
    ['active_rate', 50, 'warning'],
    ['active_rate', 49.99, 'danger'],
    ['retention_d1', 60, 'success'],
    ['retention_d1', 39.99, 'danger'],
    ['first_paid_rate', 5, 'success'],
    ['first_paid_rate', 3, 'warning'],
    ['first_paid_rate', 2.99, 'danger'],
    ['retention_d7', 40, 'warning'],
    ['retention_d30', 50, 'success'],
    ['retention_d30', 29.99, 'danger'],
  ])('puts %s %d in the %s band', (figure, value, band) => {
    expect(bandOf(figure, value)).toBe(band);
  });
});
