/*
 * Checks how stored birthdays and big five scores become row text, dialog start values and saved
 * JSON text. The calendar cases run in two time zones, since the sign, the saved timestamp and the
 * label must come out the same in both. The other cases feed in stored values of several shapes,
 * broken JSON included. The last one opens the score dialog with a fake editor, keeps the
 * descriptor it receives and calls its onSave by hand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FieldDescriptor } from '../field-edit/field-descriptor';
import {
  birthdayStart,
  birthInfoValue,
  formatBigFive,
  formatBirthInfo,
  getZodiacSign,
  openBigFiveEditor,
} from './trait-fields';

// calendar dates must not move with the device's time zone, on either side of the date line
describe.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // The pairs sit on both sides of a sign's border; month 13 matches no row and gives an empty
  // sign.
  it.each([
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
    [13, 1, ''],
  ])('%i-%i is %s', (month, day, sign) => {
    expect(getZodiacSign(month, day)).toBe(sign);
  });

  it('a birthday on a card without age keeps its date and year, in key order', () => {
    // Comparing the raw text pins the key order too. The timestamp is midnight UTC in seconds, so
    // it may not differ between the zones.
    expect(birthInfoValue('2000-02-19', '')).toBe(
      '{"month":2,"day":19,"zodiac":"双鱼座","timestamp":950918400,"date":"2000-02-19","year":2000}',
    );
  });

  it.each([
    ['2000-01-19', '', '2000年1月19日 (摩羯座)'],
    ['2000-01-20', '', '2000年1月20日 (水瓶座)'],
    ['2000-02-19', '18', '2月19日 (双鱼座)'],
  ])('%s with age %j shows %s', (picked, age, shown) => {
    expect(formatBirthInfo(birthInfoValue(picked, age))).toBe(shown);
  });
});

// 2000-02-30 has the right shape but is no real day, so it is saved as picked, like any other text
// that is not a date.
it.each([
  ['', '{}'],
  ['2000-02-30', '2000-02-30'],
  ['不是日期', '不是日期'],
])('the birthday %j saves %j', (picked, saved) => {
  expect(birthInfoValue(picked, '')).toBe(saved);
});

it('a card with an age saves no date and no year', () => {
  expect(JSON.parse(birthInfoValue('2000-02-19', '18 岁'))).toEqual({
    month: 2,
    day: 19,
    zodiac: '双鱼座',
    timestamp: 950_918_400,
  });
});

it.each([
  [undefined, '未设定'],
  ['1999-12-25', '12月25日 (摩羯座)'],
  ['1999-02-30', '未设定'],
  ['{"month":3,"day":1}', '3月1日 (双鱼座)'],
  ['{"month":3,"day":1,"zodiac":"自定"}', '3月1日 (自定)'],
  ['{"date":"2001-07-23"}', '7月23日 (狮子座)'],
  ['{"birthday":"2001-08-22"}', '8月22日 (狮子座)'],
  ['{}', '未设定'],
  ['{oops', '未设定'],
])('the birthday row of %j shows %s', (stored, shown) => {
  expect(formatBirthInfo(stored)).toBe(shown);
});

it.each([
  ['1999-12-25', '1999-12-25'],
  ['{"month":3,"day":1,"year":1990}', '1990-03-01'],
  ['{"month":3,"day":1}', '2026-03-01'],
  ['{"date":"2001-07-23"}', '2001-07-23'],
  ['{oops', ''],
])('the date dialog of %j starts at %j', (stored, start) => {
  // The fixed clock (month index 5 is June) supplies the year 2026 for the record that holds only
  // month and day.
  expect(birthdayStart(stored, new Date(2026, 5, 1))).toBe(start);
});

it.each([
  ['', '未设定'],
  ['{}', '未设定'],
  ['{oops', '未设定'],
  ['{"openness":80}', '开:80'],
  [{ neuroticism: 10, openness: 80 }, '开:80 神:10'],
  [
    '{"openness":1,"conscientiousness":2,"extraversion":3,"agreeableness":4,"neuroticism":5}',
    '开:1 责:2 外:3 宜:4 神:5',
  ],
])('big five %j shows %s', (stored, shown) => {
  expect(formatBigFive(stored)).toBe(shown);
});

it('the big five dialog starts from the defaults and saves the five keys first', () => {
  let opened: FieldDescriptor | undefined;
  const saveCardField = vi.fn();
  openBigFiveEditor('{"legacy":true,"openness":80}', {
    openFieldEditor: (descriptor) => {
      opened = descriptor;
    },
    saveCardField,
  });
  expect(opened?.value).toEqual({
    openness: 80,
    conscientiousness: 50,
    extraversion: 50,
    agreeableness: 50,
    neuroticism: 50,
    legacy: true,
  });
  expect(opened?.customFields?.map((sub) => [sub.label, sub.min, sub.max])).toEqual([
    ['开放性', 0, 100],
    ['尽责性', 0, 100],
    ['外向性', 0, 100],
    ['宜人性', 0, 100],
    ['神经质', 0, 100],
  ]);
  // The keys arrive out of order and three traits are missing: saving reorders what is there and
  // adds no defaults.
  opened?.onSave?.({ legacy: true, neuroticism: 9, openness: 80 });
  expect(saveCardField).toHaveBeenCalledWith(
    'big_five',
    '{"openness":80,"neuroticism":9,"legacy":true}',
  );
});
