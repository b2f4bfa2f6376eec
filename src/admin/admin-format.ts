/** Times and pages as the admin lists show them; their amounts follow core/currency-format. */

import { formatDateTime, formatPaddedMinute, formatPaddedSecond } from '../core/date-format';

const present = (seconds: unknown): seconds is number =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0;

/** Unix seconds as "2024/01/20 09:05"; "-" when absent. */
export const formatAdminMinute = (seconds: unknown): string =>
  present(seconds) ? formatPaddedMinute(seconds * 1000) : '-';

/** Unix seconds as "2024/01/20 09:05:07"; "-" when absent. */
export const formatAdminSecond = (seconds: unknown): string =>
  present(seconds) ? formatPaddedSecond(seconds * 1000) : '-';

/** Unix seconds in the default zh-CN date-and-time form. */
export const formatAdminDateTime = (seconds: unknown): string =>
  present(seconds) ? formatDateTime(seconds * 1000) : '-';

/** Pages of 20 rows. */
export const ADMIN_PAGE_SIZE = 20;
export const pageCount = (total: number): number => Math.ceil(total / ADMIN_PAGE_SIZE);
