/**
 * The two card fields stored as JSON text: the big five scores and the birthday with its
 * zodiac sign. Dates are calendar dates throughout: month and day as written, never moved by
 * the device's time zone.
 */
import type { FieldDescriptor } from '../field-edit/field-descriptor';
import type { CardEditorActions } from './use-card-editor';

/**
 * The value the score dialog works on. The five keys are filled in by bigFiveStart, while the
 * index signature lets other stored keys travel through the dialog and back into the saved text.
 */
export interface BigFiveScores {
  openness: number;
  conscientiousness: number;
  extraversion: number;
  agreeableness: number;
  neuroticism: number;
  [older: string]: unknown;
}

/**
 * The order here is the order of the row text, of the sliders and of the saved keys, so moving an
 * entry changes all three.
 */
const BIG_FIVE_TRAITS = [
  {
    key: 'openness',
    label: '开放性',
    short: '开',
    help: '对新体验的接受度：高分=好奇心强、富有想象力；低分=传统保守、实际',
  },
  {
    key: 'conscientiousness',
    label: '尽责性',
    short: '责',
    help: '自律程度：高分=有条理、可靠、追求成就；低分=随性、灵活、不拘小节',
  },
  {
    key: 'extraversion',
    label: '外向性',
    short: '外',
    help: '社交倾向：高分=活泼、健谈、喜欢社交；低分=安静、独立、喜欢独处',
  },
  {
    key: 'agreeableness',
    label: '宜人性',
    short: '宜',
    help: '合作性：高分=友善、信任他人、乐于助人；低分=竞争性强、怀疑、直率',
  },
  {
    key: 'neuroticism',
    label: '神经质',
    short: '神',
    help: '情绪稳定性：高分=情绪化、敏感、易焦虑；低分=冷静、情绪稳定、抗压强',
  },
] as const;

const DEFAULT_SCORE = 50;
const UNSET = '未设定';

/**
 * The timestamp is midnight UTC of the date, in seconds. The optional date and year are written
 * only for a card without an age.
 */
export interface BirthInfo {
  month: number;
  day: number;
  zodiac: string;
  timestamp: number;
  date?: string;
  year?: number;
}

/** [sign, first month, first day, last month, last day], in lookup order. */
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
 * Tests only the two end months of each sign, which is enough because no sign covers a whole month
 * in between. For January 19 the first row fails (19 < 20) and the search runs on to the last row,
 * whose end month 1 and end day 19 match, so the turn of the year needs no special case. A month
 * outside 1 to 12 gives an empty text.
 */
export function getZodiacSign(month: number, day: number): string {
  const found = ZODIAC_SIGNS.find(
    ([, fromMonth, fromDay, toMonth, toDay]) =>
      (month === fromMonth && day >= fromDay) || (month === toMonth && day <= toDay),
  );
  return found ? found[0] : '';
}

/**
 * Zero, false and an empty object count as set; so does a text of spaces, which is why
 * birthInfoValue trims the age first.
 */
const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && !value.length);

/**
 * Accepts a record either as an object or as its JSON text. Arrays, plain values such as "5" and
 * broken JSON all give null, so callers need a single check. An object is handed back itself, not
 * copied, so callers must not write to it.
 */
function parsedRecord(value: unknown): Record<string, unknown> | null {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function formatBigFive(value: unknown): string {
  if (isEmpty(value)) return UNSET;
  const record = parsedRecord(value);
  if (!record) return UNSET;
  // Presence is tested, not truth, so a stored score of 0 is still shown as "开:0".
  const parts = BIG_FIVE_TRAITS.filter(({ key }) => key in record).map(
    ({ key, short }) => `${short}:${String(record[key])}`,
  );
  return parts.length ? parts.join(' ') : UNSET;
}

/** The dialog's start: the five defaults with the stored record over them. */
function bigFiveStart(value: unknown): BigFiveScores {
  const defaults = Object.fromEntries(BIG_FIVE_TRAITS.map(({ key }) => [key, DEFAULT_SCORE]));
  // The stored record is spread last so its scores win: {"openness":80} gives 80 for openness and
  // 50 for the other four. An unreadable value leaves the defaults alone.
  return { ...defaults, ...(parsedRecord(value) ?? {}) } as BigFiveScores;
}

/** The JSON text of a record: the five keys first in their order, older keys behind them. */
function bigFiveText(scores: Record<string, unknown>): string {
  const ordered: Record<string, unknown> = {};
  for (const { key } of BIG_FIVE_TRAITS) if (key in scores) ordered[key] = scores[key];
  for (const [key, score] of Object.entries(scores)) if (!(key in ordered)) ordered[key] = score;
  return JSON.stringify(ordered);
}

/**
 * Without the global flag the pattern keeps no position between calls, so test and exec can share
 * it.
 */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text as a real calendar date, or null. */
function calendarDate(value: unknown): { year: number; month: number; day: number } | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TEXT.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2000-02-30 becomes March 1, whose
  // month no longer matches, and month 13 becomes January. The UTC getters are required here, as
  // local ones could land on the day before.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

const withSign = (text: string, sign: string) => (sign ? `${text} (${sign})` : text);

function dateLabel(value: unknown): string | null {
  const date = calendarDate(value);
  if (!date) return null;
  return withSign(`${date.month}月${date.day}日`, getZodiacSign(date.month, date.day));
}

/**
 * Tries the stored shapes in turn: a plain date text, then a record with month and day, then a
 * record with just a date or birthday text. The plain text must come first, because it is not JSON
 * and parsedRecord would turn it into null.
 */
export function formatBirthInfo(value: unknown): string {
  if (isEmpty(value)) return UNSET;
  if (typeof value === 'string' && DATE_TEXT.test(value)) return dateLabel(value) ?? UNSET;
  const record = parsedRecord(value);
  if (!record) return UNSET;
  const month = Number(record.month);
  const day = Number(record.day);
  // A zero or non-numeric month or day fails this test and falls through to the date texts below.
  if (record.month !== undefined && record.day !== undefined && month && day) {
    // A sign stored with the record wins over the computed one, so a custom sign survives.
    const sign =
      typeof record.zodiac === 'string' && record.zodiac
        ? record.zodiac
        : getZodiacSign(month, day);
    const text = record.year ? `${record.year}年${month}月${day}日` : `${month}月${day}日`;
    return withSign(text, sign);
  }
  // The birthday key is read only when date is undefined or null.
  return dateLabel(record.date ?? record.birthday) ?? UNSET;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The date dialog's start: "YYYY-MM-DD", or "" when nothing usable is stored. */
export function birthdayStart(value: unknown, now = new Date()): string {
  if (typeof value === 'string' && DATE_TEXT.test(value)) return value;
  const record = parsedRecord(value);
  if (!record) return '';
  if (record.month !== undefined && record.day !== undefined) {
    // A record saved for a card with an age holds no year, so the dialog opens in the current one:
    // {"month":3,"day":1} in 2026 starts at 2026-03-01.
    const year = record.year ? Number(record.year) : now.getFullYear();
    return `${year}-${pad(Number(record.month))}-${pad(Number(record.day))}`;
  }
  const date = record.date ?? record.birthday;
  return typeof date === 'string' ? date : '';
}

/** What the birthday dialog saves: "{}" when cleared, the `BirthInfo` JSON of a valid date. */
export function birthInfoValue(picked: unknown, cardAge: unknown): string {
  // A cleared birthday is stored as an empty record, which formatBirthInfo shows as unset.
  if (isEmpty(picked)) return '{}';
  const date = calendarDate(picked);
  if (!date) return String(picked);
  const info: BirthInfo = {
    month: date.month,
    day: date.day,
    zodiac: getZodiacSign(date.month, date.day),
    timestamp: Date.UTC(date.year, date.month - 1, date.day) / 1000,
  };
  // An age of only spaces counts as none. The two keys are added after the timestamp, which places
  // them last in the JSON text.
  if (isEmpty(typeof cardAge === 'string' ? cardAge.trim() : cardAge)) {
    // The cast holds because calendarDate returns a date only for a string.
    info.date = picked as string;
    info.year = date.year;
  }
  return JSON.stringify(info);
}

interface TraitEditorContext {
  openFieldEditor: (descriptor: FieldDescriptor) => void;
  saveCardField: CardEditorActions['saveCardField'];
}

/**
 * Opening saves nothing; the start value is worked out once here, and the save runs when the
 * dialog calls onSave.
 */
export function openBigFiveEditor(stored: unknown, editor: TraitEditorContext): void {
  editor.openFieldEditor({
    name: 'big_five',
    label: '大五人格特质',
    type: 'custom',
    value: bigFiveStart(stored),
    helperText: '通过五个维度的数值（0-100）精确定义角色性格倾向，数值越高该特质越明显',
    customFields: BIG_FIVE_TRAITS.map(({ key, label, help }) => ({
      name: key,
      label,
      type: 'slider',
      min: 0,
      max: 100,
      helperText: help,
    })),
    // A missing value becomes an empty record and is saved as "{}".
    onSave: (value) =>
      editor.saveCardField('big_five', bigFiveText((value ?? {}) as Record<string, unknown>)),
  });
}

/**
 * The card's age is fixed at the moment of opening: onSave uses the age passed here even if the
 * card's age changes while the dialog is open.
 */
export function openBirthdayEditor(
  stored: unknown,
  cardAge: unknown,
  editor: TraitEditorContext,
): void {
  editor.openFieldEditor({
    name: 'birth_info',
    label: '生日',
    type: 'date',
    value: birthdayStart(stored),
    placeholder: '请选择生日',
    helperText:
      '选择生日后自动计算星座。如已设置年龄字段，AI提示词中只会包含月日和星座，不包含具体年份，避免与年龄字段冲突',
    onSave: (value) => editor.saveCardField('birth_info', birthInfoValue(value, cardAge)),
  });
}
