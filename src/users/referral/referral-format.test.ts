import { describe, expect, it } from 'vitest';
import { formatReferralAmount, formatReferralMonthNote } from './referral-format';

describe('formatReferralAmount', () => {
  it.each([
    [50, '50'],
    [12345, '12,345'],
    [2.5, '2.5'],
    [1.239, '1.24'],
    ['80', '80'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('%s gives "%s"', (amount, text) => {
    expect(formatReferralAmount(amount)).toBe(text);
  });
});

describe('formatReferralMonthNote', () => {
  it.each([
    [undefined, ''],
    [{ monthly_used: 3 }, '还可邀请47位'],
    [{ monthly_used: 3, monthly_quota: 0 }, '还可邀请47位'],
    [{ monthly_used: 10, monthly_quota: 10 }, '本月名额已满'],
  ])('%j gives "%s"', (info, text) => {
    expect(formatReferralMonthNote(info)).toBe(text);
  });
});
