/** The two time texts of the message views: the bubble's time label and the date-group header. */

type BubbleTimeFormat = 'relative' | '12h' | '24h' | 'smart' | (string & {});

/** Below this a timestamp is in seconds. */
const SECONDS_LIMIT = 2_000_000_000;

export const toMillis = (timestamp: number): number =>
  timestamp < SECONDS_LIMIT ? timestamp * 1000 : timestamp;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

export function formatBubbleTime(
  timestamp: number,
  timeFormat: BubbleTimeFormat = 'relative',
  now: Date = new Date(),
): string {
  const date = new Date(toMillis(timestamp));
  const today = sameDay(date, now);
  if (timeFormat === 'relative') {
    const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
    const hours = Math.floor(minutes / 60);
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return `${minutes}分钟前`;
    if (hours < 24 && today) return `${hours}小时前`;
  }
  if (today) {
    const time = date.toLocaleTimeString('zh-CN', { hour12: timeFormat === '12h' });
    return time.slice(0, -3);
  }
  return date.toLocaleDateString('zh-CN', { month: 'short', day: 'numeric' });
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const clock = (date: Date) => `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

const dayStart = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** The header text of a date group of the message list. */
export function formatGroupTimeLabel(date: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - date.getTime()) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (sameDay(date, now)) {
    if (seconds < 60) return '刚刚';
    if (minutes < 5) return '几分钟前';
    if (minutes < 30) return '半小时内';
    if (minutes < 60) return `${minutes}分钟前`;
    return `今天 ${clock(date)}`;
  }
  // calendar days back, not elapsed 24-hour spans
  const back = Math.round((dayStart(now) - dayStart(date)) / 86_400_000);
  if (back === 1) return `昨天 ${clock(date)}`;
  if (back === 2) return `前天 ${clock(date)}`;
  if (days < 7 && days >= 0) return `${WEEKDAYS[date.getDay()]} ${clock(date)}`;
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`;
  if (date.getFullYear() === now.getFullYear()) {
    return date.getMonth() === now.getMonth() ? `${monthDay} ${clock(date)}` : monthDay;
  }
  return `${date.getFullYear()}年${monthDay}`;
}
