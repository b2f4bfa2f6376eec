/** Display texts of the referral figures. */
import type { ReferralInfo } from './use-referral';

const MONTHLY_QUOTA = 50;

const amountFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 2 });

/** A bean amount as shown: grouped, at most two decimals; "0" for anything not a number. */
export function formatReferralAmount(amount: unknown): string {
  const value = typeof amount === 'string' ? Number(amount) : amount;
  return typeof value === 'number' && Number.isFinite(value) ? amountFormat.format(value) : '0';
}

/** Beside the monthly counter: how many invitations still count this month, or that none do. */
export function formatReferralMonthNote(info: ReferralInfo | null | undefined): string {
  if (!info) return '';
  const quota = info.monthly_quota || MONTHLY_QUOTA;
  const left = quota - (info.monthly_used ?? 0);
  return left > 0 ? `还可邀请${left}位` : '本月名额已满';
}
