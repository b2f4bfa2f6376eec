/** The texts of the card review view: excerpts, personality traits, birthdays and lengths. */

export const REJECT_REASONS = [
  { code: 'inappropriate_content', label: '包含不当内容或违规信息' },
  { code: 'incomplete_info', label: '角色信息不完整或过于简单' },
  { code: 'copyright_issue', label: '涉嫌版权或知识产权问题' },
  { code: 'misleading_content', label: '虚假或误导性内容' },
  { code: 'low_quality', label: '内容质量过低，缺乏创意' },
  { code: 'nsfw_content', label: '包含成人或NSFW内容' },
  { code: 'offensive_content', label: '包含冒犯或歧视性内容' },
  { code: 'spam', label: '垃圾信息或广告推广' },
] as const;

/** [sign, start month, start day, end month, end day]; the first match wins. */
export const ZODIAC_SIGNS: ReadonlyArray<readonly [string, number, number, number, number]> = [
  ['水瓶座', 1, 20, 2, 18],
  ['双鱼座', 2, 19, 3, 20],
  ['白羊座', 3, 21, 4, 19],
  ['金牛座', 4, 20, 5, 20],
  ['双子座', 5, 21, 6, 21],
  ['巨蟹座', 6, 22, 7, 22],
  ['狮子座', 7, 23, 8, 22],
  ['处女座', 8, 23, 9, 22],
  ['天秤座', 9, 23, 10, 23],
  ['天蝎座', 10, 24, 11, 22],
  ['射手座', 11, 23, 12, 21],
  ['摩羯座', 12, 22, 1, 19],
];

/**
 * Tests the start month and the end month separately instead of comparing a range, which lets 摩羯座
 * cross the year's end: 19 January fails 水瓶座 (from day 20) and matches the last row by its end
 * month. A month outside 1 to 12 gives undefined.
 */
export function zodiacOf(month: number, day: number): string | undefined {
  return ZODIAC_SIGNS.find(
    ([, startMonth, startDay, endMonth, endDay]) =>
      (month === startMonth && day >= startDay) || (month === endMonth && day <= endDay),
  )?.[0];
}

/**
 * Spreads the text into code points, so the cut never splits a surrogate pair as a plain slice
 * could. The three dots come on top of the length.
 */
export function truncateText(text: string, length = 100): string {
  const chars = [...text];
  return chars.length <= length ? text : `${chars.slice(0, length).join('')}...`;
}

/**
 * The order here is the order of the traits in the shown line.
 */
const BIG_FIVE: ReadonlyArray<readonly [string, string]> = [
  ['openness', '开放性'],
  ['conscientiousness', '尽责性'],
  ['extraversion', '外向性'],
  ['agreeableness', '宜人性'],
  ['neuroticism', '神经质'],
];

/**
 * Arrays and null also have the type 'object', so both are ruled out before a key is read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Accepts a record or a JSON text of one. A text that does not parse is a format error; one that
 * parses to something else, such as a list or a number, counts as unset.
 */
export function formatBigFive(value: unknown): string {
  if (value === undefined || value === null || value === '') return '未设置';
  let traits: unknown = value;
  if (typeof value === 'string') {
    try {
      traits = JSON.parse(value);
    } catch {
      return '格式错误';
    }
  }
  if (!isRecord(traits)) return '未设置';
  // Only undefined and null drop a trait. A truthiness test would also lose a score of 0, which is
  // shown as 开放性:0.
  const parts = BIG_FIVE.filter(([key]) => traits[key] !== undefined && traits[key] !== null).map(
    ([key, label]) => `${label}:${String(traits[key])}`,
  );
  return parts.length ? parts.join(' | ') : '未设置';
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Month and day of a calendar date as written, never shifted by the time zone. */
function calendarMonthDay(text: string): [number, number] | null {
  const match = CALENDAR_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2001-02-30 becomes 2 March, so the
  // parts read back differ from those written and the date is refused. UTC on both sides keeps the
  // local zone out of it.
  const at = new Date(Date.UTC(year, month - 1, day));
  const valid =
    at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
  return valid ? [month, day] : null;
}

const withSign = (text: string, sign: string | undefined) => (sign ? `${text} (${sign})` : text);
const monthDayText = ([month, day]: [number, number]) =>
  withSign(`${month}月${day}日`, zodiacOf(month, day));

/** Month and day of any date text: calendar dates as written, others as the clock reads them. */
function monthDayOf(value: unknown): [number, number] | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  const calendar = calendarMonthDay(text.slice(0, 10));
  // The eleventh character must end the date, so 2000-01-205 is not taken for 2000-01-20. With a
  // time behind it, 2000-01-20T23:30:00Z stays 20 January even where the clock already shows the
  // 21st.
  if (calendar && (text.length === 10 || text[10] === 'T' || text[10] === ' ')) return calendar;
  // Built from the value, not from its text: a number means milliseconds to Date, whereas the same
  // digits as a string would be parsed as a written date.
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : [at.getMonth() + 1, at.getDate()];
}

export function formatBirthInfo(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '未设置';
  // A bare date has to be caught before JSON.parse, which would throw on it and turn a good
  // birthday into a format error.
  if (CALENDAR_DATE.test(value)) {
    const monthDay = calendarMonthDay(value);
    return monthDay ? monthDayText(monthDay) : '格式错误';
  }
  let info: unknown;
  try {
    info = JSON.parse(value);
  } catch {
    return '格式错误';
  }
  if (!isRecord(info)) return '未设置';
  const month = Number(info.month);
  const day = Number(info.day);
  // Number lets months and days stored as text through. A 0 or anything not numeric fails the
  // truthiness test and falls on to the date fields below.
  if (info.month !== undefined && info.day !== undefined && month && day) {
    // A stored sign goes before the computed one, even where they disagree: 1 March stored with
    // 白羊座 keeps it, though zodiacOf gives 双鱼座.
    const sign =
      typeof info.zodiac === 'string' && info.zodiac ? info.zodiac : zodiacOf(month, day);
    const year =
      info.year !== undefined && info.year !== null && info.year !== '' ? `${info.year}年` : '';
    return withSign(`${year}${month}月${day}日`, sign);
  }
  // A null date also falls back to birthday. Once one of them is present but unreadable, the
  // result is a format error rather than unset.
  const date = info.date ?? info.birthday;
  if (date === undefined) return '未设置';
  const monthDay = monthDayOf(date);
  return monthDay ? monthDayText(monthDay) : '格式错误';
}

/**
 * Both limits are themselves acceptable lengths: with 50 and 2000, only 49 and less is short and
 * only 2001 and more is long.
 */
interface GuardedLimits {
  short: number;
  long: number;
}

interface GuardedLength {
  line: string;
  tone: 'warning' | 'danger' | 'success';
  /** Characters the service left out of the excerpt. */
  hidden: number;
}

/** The count line of a prompt text that is shown only as an excerpt. */
export function guardedLength(
  text: string,
  lengthField: number | undefined,
  { short, long }: GuardedLimits,
): GuardedLength {
  // Two numbers on purpose: known sets the tone and the hidden count, count is what the line
  // prints. Without the field known is 0, so a five-character excerpt prints 5, is marked short
  // and hides nothing.
  const known = typeof lengthField === 'number' && Number.isFinite(lengthField) ? lengthField : 0;
  const count = typeof lengthField === 'number' ? lengthField : [...text].length;
  const tone = known < short ? 'warning' : known > long ? 'danger' : 'success';
  const note = tone === 'warning' ? ' (过短)' : tone === 'danger' ? ' (过长)' : '';
  // A known length of 2500 gives 2450 hidden; 50 or less gives 0, never a negative number.
  return { line: `总字数: ${count} 字${note}`, tone, hidden: known > 50 ? known - 50 : 0 };
}

/** A creator's address only when it is http(s); anything else stays plain text. */
export function safeHttpUrl(value: unknown, base?: string): string | null {
  if (typeof value !== 'string') return null;
  try {
    // The parser lowercases the scheme, so the comparison below needs no case handling. It throws
    // on a relative path without a base, which the catch turns into null.
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

interface MusicEntry {
  /** Position and address: entries may repeat. */
  key: string;
  name: string;
  url: string;
}

export function musicEntries(value: unknown): MusicEntry[] {
  if (!Array.isArray(value)) return [];
  // Entries that are neither text nor record keep their place with an empty url, so the numbered
  // names still match positions in the list. Addresses pass through unchecked; safeHttpUrl is a
  // separate step.
  return value.map((entry, i) => {
    const fallback = `音乐 ${i + 1}`;
    // The index alone is the key, which keeps two entries with the same address apart.
    const key = `${i}`;
    if (typeof entry === 'string') return { key, name: fallback, url: entry };
    const record = isRecord(entry) ? entry : {};
    const name = typeof record.name === 'string' && record.name ? record.name : fallback;
    return { key, name, url: typeof record.url === 'string' ? record.url : '' };
  });
}
