/*
 * Runs the review view's text functions on tables of inputs and exact outputs, without rendering
 * or network. The cases sit mostly on boundaries: the last day of a zodiac sign, the hundredth
 * character, a missing length field, broken JSON. The functions keep no state, but the birthday
 * cases write process.env.TZ, which the whole process shares. The expected texts are the Chinese
 * ones the reviewer sees, so a change of wording in the rules has to be made here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatBigFive,
  formatBirthInfo,
  guardedLength,
  musicEntries,
  safeHttpUrl,
  truncateText,
  zodiacOf,
} from './card-review-rules';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('birthdays', () => {
  // The zones lie behind, on and ahead of UTC. Read as UTC midnight and shown by the local clock,
  // 2000-01-20 would be 19 January in Los Angeles, and the sign would change to 摩羯座 with it.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])(
    'a calendar date keeps its own day in %s',
    (tz) => {
      process.env.TZ = tz;
      expect(formatBirthInfo('2000-01-20')).toBe('1月20日 (水瓶座)');
      expect(formatBirthInfo('{"date":"1995-12-22"}')).toBe('12月22日 (摩羯座)');
    },
  );

  // 2001-02-30 has the right pattern but is no real day, so it reads as a format error, while a
  // number is turned away before any parsing and reads as unset.
  it.each([
    ['month and day', '{"month":12,"day":25}', '12月25日 (摩羯座)'],
    ['with a year', '{"year":1999,"month":3,"day":1}', '1999年3月1日 (双鱼座)'],
    ['the stored sign wins', '{"month":3,"day":1,"zodiac":"白羊座"}', '3月1日 (白羊座)'],
    ['a birthday field', '{"birthday":"2001-07-23"}', '7月23日 (狮子座)'],
    ['broken JSON', '{"month":', '格式错误'],
    ['an impossible date', '2001-02-30', '格式错误'],
    ['an empty text', '', '未设置'],
    ['nothing useful', '{"note":"秋天"}', '未设置'],
    ['not a text', 20_000_120, '未设置'],
  ])('%s', (_name, value, text) => {
    expect(formatBirthInfo(value)).toBe(text);
  });

  // Each pair is the last day of one sign and the first of the next. 摩羯座 appears at both ends
  // because it runs from 22 December to 19 January.
  it.each([
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
  ])('%i-%i is %s', (month, day, sign) => {
    expect(zodiacOf(month, day)).toBe(sign);
  });
});

describe('texts of the review', () => {
  // The first row gives neuroticism before openness to show that the output follows the table of
  // traits, not the order of the input's keys.
  it.each([
    ['two traits in their order', { neuroticism: 20, openness: 80 }, '开放性:80 | 神经质:20'],
    ['a JSON text', '{"agreeableness":60}', '宜人性:60'],
    ['none present', '{}', '未设置'],
    ['absent', undefined, '未设置'],
    ['broken', '{oops', '格式错误'],
  ])('big five: %s', (_name, value, text) => {
    expect(formatBigFive(value)).toBe(text);
  });

  // Exactly 100 characters stay as they are; at 101 one character is dropped and three dots are
  // added.
  it.each([
    [100, 'a'.repeat(100)],
    [101, `${'a'.repeat(100)}...`],
  ])('a text of %i characters cut at 100', (length, text) => {
    expect(truncateText('a'.repeat(length))).toBe(text);
  });

  // The excerpt always has five characters, so only the length field moves the result. The last
  // row has no such field: the line counts the excerpt, and nothing is reported as hidden.
  it.each([
    [
      '30 of 2000: short, nothing hidden',
      30,
      { line: '总字数: 30 字 (过短)', tone: 'warning', hidden: 0 },
    ],
    [
      '2500: long, 2450 hidden',
      2500,
      { line: '总字数: 2500 字 (过长)', tone: 'danger', hidden: 2450 },
    ],
    ['800: fine', 800, { line: '总字数: 800 字', tone: 'success', hidden: 750 }],
    [
      'no length field: the excerpt counts, short',
      undefined,
      { line: '总字数: 5 字 (过短)', tone: 'warning', hidden: 0 },
    ],
  ])('personality %s', (_name, length, shown) => {
    expect(guardedLength('性格很温柔', length, { short: 50, long: 2000 })).toEqual(shown);
  });

  // The address with a leading space and capitals shows that trimming and the URL parser come
  // before the scheme is compared. A relative path is null here because there is no base to
  // resolve it against.
  it.each([
    ['https://cdn.example.test/a.mp3', 'https://cdn.example.test/a.mp3'],
    ['http://cdn.example.test/a.mp3', 'http://cdn.example.test/a.mp3'],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['data:audio/mp3;base64,AAAA', null],
    ['/relative/a.mp3', null],
    [42, null],
  ])('only http(s) addresses are links: %j', (value, link) => {
    expect(safeHttpUrl(value)).toBe(link);
  });

  // A base supplies only what the value lacks: the leading slash replaces the base's /app/ path,
  // and a value with its own scheme ignores the base.
  it('resolves a path against a base, keeping its scheme check', () => {
    expect(safeHttpUrl('/cards/1/image.png', 'https://app.example.test/app/')).toBe(
      'https://app.example.test/cards/1/image.png',
    );
    expect(safeHttpUrl('javascript:alert(1)', 'https://app.example.test/')).toBeNull();
  });

  // The third entry becomes 音乐 3, not 音乐 2: the number is the place in the list, counting entries
  // that have a name.
  it('names music entries by position when they have no name', () => {
    expect(
      musicEntries([
        'https://a.test/1.mp3',
        { url: 'https://a.test/2.mp3', name: '雨夜' },
        { url: 'x' },
      ]).map((e) => e.name),
    ).toEqual(['音乐 1', '雨夜', '音乐 3']);
  });
});
