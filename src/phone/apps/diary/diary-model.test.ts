/*
 * Checks the diary's date arithmetic, statistics, sample data and saving rules by calling the
 * model's functions directly, with no rendering. Dates are built from local year, month and day
 * parts, so the expected calendar days hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  createSampleDiaryEntries,
  type DiaryEntry,
  diaryStats,
  entryToSave,
  formatDiaryDate,
  monthGrid,
  monthTitle,
  shiftMonth,
} from './diary-model';

/**
 * Fills in a minimal valid entry, so each test names only the fields it is about.
 */
const entry = (fields: Partial<DiaryEntry>): DiaryEntry => ({
  id: 'd',
  title: '',
  content: 'x',
  createdAt: 0,
  updatedAt: 0,
  ...fields,
});
/**
 * Formats a local date as month/day, adding 1 because getMonth counts from zero.
 */
const day = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;

describe('month grid', () => {
  // 1 February 2026 is a Sunday and the 28th a Saturday, so no padding is needed on either side.
  it('fills February 2026 with exactly four weeks', () => {
    const grid = monthGrid(new Date(2026, 1, 14), []);
    expect(grid).toHaveLength(28);
    expect(grid.every((cell) => cell.isCurrentMonth)).toBe(true);
    expect(grid[0] && day(grid[0].date)).toBe('2/1');
  });

  it('pads August 2026 with 26-31 July and 1-5 September', () => {
    const grid = monthGrid(new Date(2026, 7, 1), []);
    // 1 August 2026 is a Saturday and the 31st a Monday: 6 days before, 31 in the month and 5
    // after make 42 cells.
    expect(grid).toHaveLength(42);
    expect(grid.slice(0, 6).map((cell) => day(cell.date))).toEqual([
      '7/26',
      '7/27',
      '7/28',
      '7/29',
      '7/30',
      '7/31',
    ]);
    expect(grid.slice(-5).map((cell) => day(cell.date))).toEqual([
      '9/1',
      '9/2',
      '9/3',
      '9/4',
      '9/5',
    ]);
    expect(grid.filter((cell) => cell.isCurrentMonth)).toHaveLength(31);
  });

  it('marks the local day of an entry made just before midnight', () => {
    // One second before local midnight. Comparing UTC dates instead would put this entry on
    // another day in zones west of Greenwich.
    const lateNight = new Date(2026, 7, 10, 23, 59, 59).getTime();
    const marked = monthGrid(new Date(2026, 7, 1), [entry({ createdAt: lateNight })])
      .filter((cell) => cell.hasEntry)
      .map((cell) => day(cell.date));
    expect(marked).toEqual(['8/10']);
  });

  // Both directions across a year's end, then 31 March back by one. Keeping day 31 there would
  // overflow February and land in March again, which is why shiftMonth goes to the first of the
  // month.
  it.each([
    [new Date(2026, 0, 20), -1, '2025年12月'],
    [new Date(2025, 11, 31), 1, '2026年1月'],
    [new Date(2026, 2, 31), -1, '2026年2月'],
  ])('from %s by %i reads %s', (month, by, title) => {
    expect(monthTitle(shiftMonth(month, by))).toBe(title);
  });
});

describe('statistics and dates', () => {
  it('counts this month by today, and the streak is always 3', () => {
    const today = new Date(2026, 4, 20);
    // Only the first entry counts for May 2026: the second is a day too early, and the third has
    // the right month in the wrong year.
    const entries = [
      entry({ createdAt: new Date(2026, 4, 1).getTime() }),
      entry({ createdAt: new Date(2026, 3, 30).getTime() }),
      entry({ createdAt: new Date(2025, 4, 10).getTime() }),
    ];
    expect(diaryStats(entries, today)).toEqual({ total: 3, thisMonth: 1, streak: 3 });
    expect(diaryStats([], today)).toEqual({ total: 0, thisMonth: 0, streak: 3 });
  });

  it('writes the date with its weekday', () => {
    expect(formatDiaryDate(new Date(2026, 0, 4, 8).getTime())).toBe('2026年1月4日 周日');
  });

  it('makes five samples of two paragraphs, 88 to 107 characters', () => {
    const samples = createSampleDiaryEntries(Date.now());
    expect(samples.map((sample) => sample.mood)).toEqual([
      'happy',
      'calm',
      'sad',
      'excited',
      'love',
    ]);
    for (const sample of samples) {
      // The blank line between the paragraphs is the separator, and its two characters count
      // towards the length below.
      expect(sample.content.split('\n\n')).toHaveLength(2);
      expect(sample.content.length).toBeGreaterThanOrEqual(88);
      expect(sample.content.length).toBeLessThanOrEqual(107);
    }
  });
});

describe('saving', () => {
  it('trims, gives a new entry "晴" and keeps a stored entry’s own fields', () => {
    // With now at 5, the id and both times come from that one number. toEqual treats an undefined
    // field like an absent one.
    expect(entryToSave(null, '  ', ' a ', undefined, 5)).toEqual({
      id: 'diary-5',
      title: '',
      content: 'a',
      mood: undefined,
      weather: '晴',
      location: undefined,
      images: undefined,
      createdAt: 5,
      updatedAt: 5,
    });
    // A title and a mood do not rescue an entry whose text is only spaces.
    expect(entryToSave(null, '标题', '   ', 'happy', 5)).toBeNull();
    const stored = entry({
      id: 'diary-2',
      weather: '小雨 18°C',
      location: '家',
      images: ['p'],
      createdAt: 1,
    });
    // Weather, place, pictures, id and createdAt come through from the stored entry, while
    // updatedAt moves from 0 to 9.
    expect(entryToSave(stored, 't', 'b', 'calm', 9)).toEqual({
      ...stored,
      title: 't',
      content: 'b',
      mood: 'calm',
      updatedAt: 9,
    });
  });
});
