/** The diary's records and rules, as plain functions over plain data. */
import { formatLongDate, formatYearMonth } from '../../../core/date-format';
import harbour from './pictures/harbour.svg';
import lanterns from './pictures/lanterns.svg';
import meadow from './pictures/meadow.svg';

export type MoodType = 'happy' | 'calm' | 'sad' | 'excited' | 'love';

/**
 * One diary record. Title and content are required but the title may be an empty string, whereas
 * mood, weather, location and images may be missing altogether.
 */
export interface DiaryEntry {
  /**
   * Identity for upsertEntry: saving under an id already in the list replaces that record.
   */
  id: string;
  title: string;
  content: string;
  mood?: MoodType;
  weather?: string;
  location?: string;
  images?: string[];
  /**
   * Milliseconds since the epoch. It fixes the entry's calendar day and its place in newestFirst,
   * and editing does not change it.
   */
  createdAt: number;
  updatedAt: number;
}

/**
 * One cell of the month grid, with date at local midnight.
 */
export interface CalendarDay {
  date: Date;
  isCurrentMonth: boolean;
  hasEntry: boolean;
}

/**
 * The order here is the order of the editor's mood buttons.
 */
export const DIARY_MOODS: readonly { type: MoodType; emoji: string; label: string }[] = [
  { type: 'happy', emoji: '😊', label: '开心' },
  { type: 'calm', emoji: '😌', label: '平静' },
  { type: 'sad', emoji: '😢', label: '难过' },
  { type: 'excited', emoji: '🎉', label: '兴奋' },
  { type: 'love', emoji: '❤️', label: '喜欢' },
];

const NEW_ENTRY_WEATHER = '晴';
/**
 * A day of exactly 24 hours, used to date the samples. The calendar code works with date parts
 * instead, as local days can be longer or shorter when clocks change.
 */
const DAY_MS = 86_400_000;
/**
 * Indexed by getDay, so Sunday must stay first.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/**
 * Indexed by getMonth, so January is at 0.
 */
export const MONTH_NAMES = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

/**
 * Gives undefined for a missing mood, which the card uses to leave the emoji out.
 */
export const moodEmoji = (mood: MoodType | undefined) =>
  DIARY_MOODS.find((entry) => entry.type === mood)?.emoji;

export function formatDiaryDate(time: number): string {
  return `${formatLongDate(time)} ${WEEKDAYS[new Date(time).getDay()]}`;
}

export const weekdayOf = (time: number) => WEEKDAYS[new Date(time).getDay()] as string;

/**
 * Compares local calendar parts, so two times on the same day match whatever their hours.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** Whole weeks beginning on Sunday around the month of `month`. */
export function monthGrid(month: Date, entries: readonly DiaryEntry[]): CalendarDay[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const first = new Date(year, index, 1);
  // Day 0 of the next month is the last day of this one; in December, index 12 rolls over into the
  // next year.
  const last = new Date(year, index + 1, 0);
  const days: Date[] = [];
  // Day numbers below 1 count back into the previous month. For August 2026, getDay is 6, so n
  // runs from 6 to 1 and gives days -5 to 0, which are 26 to 31 July.
  for (let n = first.getDay(); n > 0; n--) days.push(new Date(year, index, 1 - n));
  for (let d = 1; d <= last.getDate(); d++) days.push(new Date(year, index, d));
  // Fills the last week up to Saturday. With the 31st on a Monday, 6 - 1 = 5 days of the next
  // month are added; a month ending on Saturday gets none.
  for (let n = 1; n <= 6 - last.getDay(); n++) days.push(new Date(year, index + 1, n));
  // Converted once before the loop over days, rather than again for each cell.
  const entryDates = entries.map((entry) => new Date(entry.createdAt));
  return days.map((date) => ({
    date,
    isCurrentMonth: date.getMonth() === index,
    hasEntry: entryDates.some((entryDate) => sameDay(entryDate, date)),
  }));
}

/**
 * Goes to the 1st because a later day might not exist in the target month. The Date constructor
 * carries months below 0 or above 11 into the neighbouring year, so January shifted by -1 is
 * December of the year before.
 */
export const shiftMonth = (month: Date, by: number) =>
  new Date(month.getFullYear(), month.getMonth() + by, 1);

export const monthTitle = (month: Date) => formatYearMonth(month.getTime());

export function diaryStats(entries: readonly DiaryEntry[], today: Date) {
  const thisMonth = entries.filter((entry) => {
    const date = new Date(entry.createdAt);
    // The year must match as well, or an entry from the same month last year would be counted.
    return date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth();
  }).length;
  return { total: entries.length, thisMonth, streak: 3 };
}

/**
 * Sorts a copy, because sort works in place and would reorder the caller's list.
 */
export const newestFirst = (entries: readonly DiaryEntry[]) =>
  [...entries].sort((a, b) => b.createdAt - a.createdAt);

/** The entry the editor saves, or null when the text is blank and nothing is saved. */
export function entryToSave(
  entry: DiaryEntry | null,
  title: string,
  content: string,
  mood: MoodType | undefined,
  now: number,
): DiaryEntry | null {
  // Only the text decides; this also holds for a stored entry whose text has been cleared.
  if (content.trim() === '') return null;
  // A null entry gets its id and createdAt from now, so 5 yields diary-5. For a stored entry,
  // fields the editor does not offer are copied over, as the result replaces the whole record.
  return {
    id: entry?.id ?? `diary-${now}`,
    title: title.trim(),
    content: content.trim(),
    mood,
    weather: entry ? entry.weather : NEW_ENTRY_WEATHER,
    location: entry?.location,
    images: entry?.images,
    createdAt: entry?.createdAt ?? now,
    updatedAt: now,
  };
}

/**
 * Returns a new array and leaves the given one untouched. A known id is replaced at its position;
 * an unknown one goes to the front.
 */
export function upsertEntry(entries: readonly DiaryEntry[], saved: DiaryEntry): DiaryEntry[] {
  const at = entries.findIndex((entry) => entry.id === saved.id);
  if (at < 0) return [saved, ...entries];
  return entries.map((entry, index) => (index === at ? saved : entry));
}

export function createSampleDiaryEntries(now = Date.now()): DiaryEntry[] {
  // Counts back from a single now, so the samples keep their spacing and are already in
  // newest-first order.
  const daysAgo = (days: number) => now - days * DAY_MS;
  const sample = (
    id: string,
    days: number,
    fields: Omit<DiaryEntry, 'id' | 'createdAt' | 'updatedAt'>,
  ): DiaryEntry => ({ id, ...fields, createdAt: daysAgo(days), updatedAt: daysAgo(days) });
  return [
    sample('diary-1', 0, {
      title: '春日野餐',
      content:
        '今天和朋友们去郊外野餐，草地软软的，阳光刚刚好。我们带了三明治和水果，还放了一只很高很高的风筝。\n\n傍晚回来的路上看到一大片油菜花，忍不住停下来拍了好多照片，心情一整天都很明亮。',
      mood: 'happy',
      weather: '晴 24°C',
      location: '城郊森林公园',
      images: [meadow],
    }),
    sample('diary-2', 2, {
      title: '安静的雨天',
      content:
        '下了一整天的雨，哪儿也没去。泡了一壶茶，把书架上积灰很久的那本小说一口气读完了。\n\n雨声很好听，像是有人在窗外轻轻地说话。这样慢下来的日子，偶尔也很需要，让人重新找回自己的节奏。',
      mood: 'calm',
      weather: '小雨 18°C',
    }),
    sample('diary-3', 5, {
      title: '有点失落',
      content:
        '准备了很久的方案今天没有通过，心里空落落的。下班路上一个人走了很长一段路，想了很多很多事情。\n\n不过冷静下来想想，意见里也有不少值得改进的地方。明天重新整理一遍思路，再试一次吧。',
      mood: 'sad',
      weather: '阴 20°C',
      location: '公司附近的小路',
    }),
    sample('diary-4', 7, {
      title: '第一次看灯会',
      content:
        '晚上去看了灯会，整条街都亮起来了，各式各样的花灯让人目不暇接，还猜中了两个有趣的灯谜。\n\n人很多，但是大家都笑得很开心。买了一串糖葫芦，甜甜的，是小时候的味道，真想明年还能再来一次。',
      mood: 'excited',
      weather: '晴 16°C',
      images: [lanterns, harbour],
    }),
    sample('diary-5', 10, {
      title: '给自己的信',
      content:
        '今天给一年后的自己写了一封信，写着写着就笑了。原来这一年里，我已经悄悄改变了这么多地方。\n\n希望那时的我依然喜欢清晨的阳光，依然愿意为小事开心，也依然记得今天许下的那些小小愿望。',
      mood: 'love',
      weather: '多云 22°C',
      location: '海边咖啡馆',
    }),
  ];
}
