/** How the admin reports show their figures; the service computes them, the client only formats. */

import { formatDashMonthDay } from '../../core/date-format';

const COUNT = new Intl.NumberFormat('zh-CN');

export const formatCount = (value: number | null | undefined): string => COUNT.format(value ?? 0);

/** The value is already a percentage: 12.5 is 12.50%. */
export const formatPercent = (value: number | null | undefined): string =>
  `${(value ?? 0).toFixed(2)}%`;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "MM-DD" in local time; a bare "YYYY-MM-DD" is that local day, not midnight UTC. */
export function formatMonthDay(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const parts = typeof value === 'string' ? DATE_ONLY.exec(value) : null;
  if (parts) return `${parts[2]}-${parts[3]}`;
  const ms = new Date(value).getTime();
  return Number.isNaN(ms) ? String(value) : formatDashMonthDay(ms);
}

export type RateFigure =
  'active_rate' | 'retention_d1' | 'first_paid_rate' | 'retention_d7' | 'retention_d30';
type Band = 'success' | 'warning' | 'danger';

/** [green from, amber from] for each banded rate. */
const RATE_BANDS: Readonly<Record<RateFigure, readonly [number, number]>> = {
  active_rate: [70, 50],
  retention_d1: [60, 40],
  first_paid_rate: [5, 3],
  retention_d7: [60, 40],
  retention_d30: [50, 30],
};

export function bandOf(figure: RateFigure, value: number | null | undefined): Band {
  const [green, amber] = RATE_BANDS[figure];
  const rate = value ?? 0;
  return rate >= green ? 'success' : rate >= amber ? 'warning' : 'danger';
}

export const BAND_TEXT: Readonly<Record<Band, string>> = {
  success: 'text-success',
  warning: 'text-warning',
  danger: 'text-danger',
};
