/** Dates as the screens show them; the only module that uses the date library. */
import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale/zh-CN';

/** A moment (ms since the epoch) in a date pattern such as "MM月dd日 HH:mm", Chinese locale. */
export function formatDatePattern(ms: number, pattern: string): string {
  return format(ms, pattern, { locale: zhCN });
}
