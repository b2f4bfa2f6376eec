/** Display texts of the referral figures. */
import { formatBeanFigure } from '../../core/currency-format';
import type { ReferralInfo } from './use-referral';

const MONTHLY_QUOTA = 50;

/** Earned totals and binding rewards: a bean figure with up to two decimals. */
export const formatReferralAmount = formatBeanFigure;

/** Beside the monthly counter: how many invitations still count this month, or that none do. */
export function formatReferralMonthNote(info: ReferralInfo | null | undefined): string {
  if (!info) return '';
  const quota = info.monthly_quota || MONTHLY_QUOTA;
  const left = quota - (info.monthly_used ?? 0);
  return left > 0 ? `还可邀请${left}位` : '本月名额已满';
}
