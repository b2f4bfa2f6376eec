/*
 * Checks the month note for missing info, a missing or zero quota counting as 50 (50 - 3 = 47),
 * and a used-up quota.
 */
import { describe, expect, it } from 'vitest';
import { formatReferralMonthNote } from './referral-format';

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
