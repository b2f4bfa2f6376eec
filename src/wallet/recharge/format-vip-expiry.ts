/** "剩余 3 天" and the like: how long a VIP membership still runs, by local calendar days. */

import { formatDevicePaddedDate } from '../../core/date-format';

const DAY_MS = 86_400_000;
const MAX_COUNTED_DAYS = 30;

/** The local calendar day on a clock without summer time, so that every day is 24 hours long. */
const calendarDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());

export function formatVipExpiry(date: string | number | null | undefined): string | undefined {
  if (date === null || date === undefined || date === '') return undefined;
  try {
    const expiry = new Date(date);
    if (Number.isNaN(expiry.getTime())) return undefined;
    const days = Math.ceil((calendarDay(expiry) - calendarDay(new Date())) / DAY_MS);
    if (days < 0) return '已过期';
    if (days === 0) return '今天过期';
    if (days <= MAX_COUNTED_DAYS) return `剩余 ${days} 天`;
    return formatDevicePaddedDate(expiry.getTime());
  } catch {
    return undefined;
  }
}
