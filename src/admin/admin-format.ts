/** Times and pages as the admin lists show them; their amounts follow core/currency-format. */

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

/** Pages of 20 rows. */
export const ADMIN_PAGE_SIZE = 20;
export const pageCount = (total: number): number => Math.ceil(total / ADMIN_PAGE_SIZE);
