/** What the wheels list: ordered keys and labels, and the date wheel's days. */

export interface WheelEntry {
  key: string;
  label: string;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * Whole-number keys first in ascending order, then the others as given; of entries with the
 * same key only the last label stays.
 */
export function wheelEntries(entries: Iterable<readonly [string, string]>): WheelEntry[] {
  const labels = new Map<string, string>();
  for (const [key, label] of entries) labels.set(key, label);
  const numeric: WheelEntry[] = [];
  const other: WheelEntry[] = [];
  for (const [key, label] of labels)
    (WHOLE_NUMBER.test(key) ? numeric : other).push({ key, label });
  numeric.sort((a, b) => Number(a.key) - Number(b.key));
  return [...numeric, ...other];
}

interface WheelDate {
  year: number;
  month: number;
  day: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DEFAULT_WHEEL_DATE: WheelDate = { year: 2000, month: 1, day: 1 };
const FIRST_WHEEL_YEAR = 1900;

export const daysInMonth = (year: number, month: number) =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The wheel's starting date: the value's when it reads YYYY-MM-DD, else 1 January 2000. */
export function wheelDateOf(value: unknown): WheelDate {
  const match = DATE_TEXT.exec(String(value ?? ''));
  if (!match) return { ...DEFAULT_WHEEL_DATE };
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The date with its day limited to the days of its month and year. */
export function clampWheelDate(date: WheelDate): WheelDate {
  return { ...date, day: Math.min(date.day, daysInMonth(date.year, date.month)) };
}

export const wheelDateText = ({ year, month, day }: WheelDate) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

export const wheelDateLabel = ({ year, month, day }: WheelDate) => `${year}年${month}月${day}日`;

export function yearEntries(now = new Date()): WheelEntry[] {
  const entries: WheelEntry[] = [];
  for (let year = FIRST_WHEEL_YEAR; year <= now.getFullYear(); year++) {
    entries.push({ key: String(year), label: `${year}年` });
  }
  return entries;
}
