/**
 * Dates as the screens show them, one named form each; the only module that uses the date
 * library or the platform's date formatting, so every screen writes a form the same way and in
 * Chinese whatever the device's locale. A moment that is not a finite number or not a valid
 * date reads as the empty text.
 */
import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale/zh-CN';

/** Below this a service time is in seconds (until 2033), else in milliseconds. */
const SECONDS_BELOW = 2_000_000_000;

/** A service time in seconds or milliseconds, as milliseconds; a screen may count seconds longer. */
export const toEpochMs = (value: number, secondsBelow = SECONDS_BELOW): number =>
  value < secondsBelow ? value * 1000 : value;

const valid = (ms: number) => Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime());

const form =
  (pattern: string) =>
  (ms: number): string =>
    valid(ms) ? format(ms, pattern, { locale: zhCN }) : '';

/** "2024/1/5" */
export const formatDate = form('yyyy/M/d');
/** "2024/1/5 09:05:07" */
export const formatDateTime = form('yyyy/M/d HH:mm:ss');
/** "2024/01/05 09:05" */
export const formatPaddedMinute = form('yyyy/MM/dd HH:mm');
/** "2024/01/05 09:05:07" */
export const formatPaddedSecond = form('yyyy/MM/dd HH:mm:ss');
/** "2024-01-05", the local calendar day. */
export const formatDayKey = form('yyyy-MM-dd');
/** "2024年1月5日" */
export const formatLongDate = form('yyyy年M月d日');
/** "2024年1月" */
export const formatYearMonth = form('yyyy年M月');
/** "2024年1月5日 09:05" */
export const formatLongMinute = form('yyyy年M月d日 HH:mm');
/** "1月5日" */
export const formatMonthDay = form('M月d日');
/** "01月05日 09:05" */
export const formatPaddedMonthDayMinute = form('MM月dd日 HH:mm');
/** "1月5日 09:05" */
export const formatMonthDayMinute = form('M月d日 HH:mm');
/** "1/5" */
export const formatSlashMonthDay = form('M/d');
/** "01/05" */
export const formatPaddedSlashMonthDay = form('MM/dd');
/** "01-05" */
export const formatDashMonthDay = form('MM-dd');
/** "01-05 09:05" */
export const formatDashMonthDayMinute = form('MM-dd HH:mm');
/** "09:05" */
export const formatClock = form('HH:mm');
/** "9:05": the hour without a leading zero. */
export const formatBareClock = form('H:mm');
/** "上午9:05", "下午0:30": a twelve-hour clock whose noon and midnight are 0. */
export const formatClock12 = form('aaaK:mm');
export { formatUtcDayKey } from './utc-day-key';

const device =
  (show: (date: Date) => string) =>
  (ms: number): string =>
    valid(ms) ? show(new Date(ms)) : '';

/** The device's own date form, e.g. "6/8/2026" or "2026/6/8". */
export const formatDeviceDate = device((date) => date.toLocaleDateString());
/** The device's own date form with two-digit month and day, e.g. "04/10/2026". */
export const formatDevicePaddedDate = device((date) =>
  date.toLocaleDateString(undefined, { year: 'numeric', month: '2-digit', day: '2-digit' }),
);
/** The device's own date and time form. */
export const formatDeviceDateTime = device((date) => date.toLocaleString());
/** The device's own time form, with seconds. */
export const formatDeviceClock = device((date) => date.toLocaleTimeString());

const MINUTE_MS = 60_000;

/**
 * How long ago, for the last week: "刚刚", "<m>分钟前", "<h>小时前", "<d>天前"; undefined from seven
 * days on, where each screen shows a date of its own form. A moment ahead of `now` is "刚刚".
 */
export function formatTimeAgo(ms: number, now: number): string | undefined {
  if (!valid(ms)) return undefined;
  const minutes = Math.floor((now - ms) / MINUTE_MS);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  return days < 7 ? `${days}天前` : undefined;
}
