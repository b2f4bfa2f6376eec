/** Amounts and times as the admin lists show them. */

const CURRENCY_UNITS: Readonly<Record<string, string>> = {
  bean: '豆',
  cny: '¥',
  usd: '$',
  point: '积分',
};

/** The amount as sent, its unit right behind it (30¥); an unknown code is appended as it is. */
export function formatOrderAmount(amount: unknown, currency?: string | null): string {
  const shown = amount === undefined || amount === null ? '' : String(amount);
  if (!currency) return shown;
  return `${shown}${CURRENCY_UNITS[currency.toLowerCase()] ?? currency}`;
}

const MINUTES: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
};
const SECONDS: Intl.DateTimeFormatOptions = { ...MINUTES, second: '2-digit' };

const present = (seconds: unknown): seconds is number =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0;

/** Unix seconds as "2024/01/20 09:05"; "-" when absent. */
export const formatAdminMinute = (seconds: unknown): string =>
  present(seconds) ? new Date(seconds * 1000).toLocaleString('zh-CN', MINUTES) : '-';

/** Unix seconds as "2024/01/20 09:05:07"; "-" when absent. */
export const formatAdminSecond = (seconds: unknown): string =>
  present(seconds) ? new Date(seconds * 1000).toLocaleString('zh-CN', SECONDS) : '-';

/** Unix seconds in the default zh-CN date-and-time form. */
export const formatAdminDateTime = (seconds: unknown): string =>
  present(seconds) ? new Date(seconds * 1000).toLocaleString('zh-CN') : '-';

/** Integer cents as yuan with two decimals. */
export const centsToYuan = (cents: unknown): string =>
  ((typeof cents === 'number' && Number.isFinite(cents) ? cents : 0) / 100).toFixed(2);

/** Pages of 20 rows. */
export const ADMIN_PAGE_SIZE = 20;
export const pageCount = (total: number): number => Math.ceil(total / ADMIN_PAGE_SIZE);
