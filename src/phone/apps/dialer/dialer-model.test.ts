/*
 * Pins the dialer's formatting rules and the shape of its sample data. The tables pick values on
 * both sides of each limit where the output changes form, and the grouping tests check order as
 * well as content. No rendering is involved: plain values go in and plain values are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarColorFor,
  badgeText,
  type ContactRecord,
  callGroups,
  contactIndex,
  FAVORITE_CONTACTS,
  formatCallDuration,
  formatCallTimer,
  formatDialedNumber,
  KEYPAD_KEYS,
  MOCK_CALL_LOG,
} from './dialer-model';

describe('dialer formats', () => {
  // 3599 and 3600 sit on either side of the point where the hours part appears.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
  ])('timer of %i s reads %s', (seconds, text) => {
    expect(formatCallTimer(seconds)).toBe(text);
  });

  // One case for each form: under a minute, whole minutes, and minutes with seconds left over.
  it.each([
    [45, '45秒'],
    [180, '3分钟'],
    [125, '2分5秒'],
  ])('duration of %i s reads %s', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });

  // Three characters stay whole, the fourth opens a second group and the eighth a third. "+", "*"
  // and "#" count as characters like digits, so "+86*#" splits after "+86".
  it.each([
    ['', '\u00a0'],
    ['123', '123'],
    ['1234', '123 4'],
    ['12345678', '123 4567 8'],
    ['13812345678', '138 1234 5678'],
    ['+86*#', '+86 *#'],
  ])('number %j shows as %j', (number, shown) => {
    expect(formatDialedNumber(number)).toBe(shown);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // "A" is code 65, so index 5; "F" is 70, so index 0. 0x5988 is the code of 妈, 22920, which also
  // gives index 0. The palette is repeated here, so reordering the original shows up as a failure.
  it('takes avatar colours by the first code unit modulo ten', () => {
    expect(avatarColorFor('A')).toBe('#dfe6e9');
    expect(avatarColorFor('F')).toBe('#ff6b6b');
    expect(avatarColorFor('妈妈')).toBe(
      [
        '#ff6b6b',
        '#4ecdc4',
        '#45b7d1',
        '#96ceb4',
        '#ffeaa7',
        '#dfe6e9',
        '#fd79a8',
        '#a29bfe',
        '#6c5ce7',
        '#00b894',
      ][0x5988 % 10],
    );
  });

  it('lays out the E.161 keypad', () => {
    expect(KEYPAD_KEYS.map((key) => key.main).join('')).toBe('123456789*0#');
    expect(KEYPAD_KEYS.map((key) => key.sub)).toEqual([
      '',
      'ABC',
      'DEF',
      'GHI',
      'JKL',
      'MNO',
      'PQRS',
      'TUV',
      'WXYZ',
      '',
      '+',
      '',
    ]);
  });
});

describe('contact index and call groups', () => {
  // A contact made without pinyin must land in the "#" group. The name doubles as the id, so names
  // within a test should differ.
  const contact = (name: string, pinyin?: string): ContactRecord => ({
    id: name,
    name,
    phone: '1',
    pinyin,
  });

  it('groups by letter in locale order with "#" last, names sorted inside', () => {
    const groups = contactIndex([
      contact('周', 'Z'),
      contact('无名'),
      contact('安', 'A'),
      contact('阿', 'A'),
      contact('白', 'B'),
    ]);
    expect(groups.map((group) => group.letter)).toEqual(['A', 'B', 'Z', '#']);
    // The expected order is computed with localeCompare, because how Chinese names sort depends on
    // the locale of the runtime.
    expect(groups[0]?.contacts.map((entry) => entry.name)).toEqual(
      ['阿', '安'].sort((a, b) => a.localeCompare(b)),
    );
  });

  it('groups the missed calls under today and yesterday, in log order', () => {
    const missed = callGroups(MOCK_CALL_LOG, 'missed');
    expect(missed.map((group) => [group.date, group.calls.length])).toEqual([
      ['今天', 1],
      ['昨天', 1],
    ]);
    // 3 + 3 + 2 accounts for all eight sample records.
    expect(callGroups(MOCK_CALL_LOG, 'all').map((group) => group.calls.length)).toEqual([3, 3, 2]);
  });

  // PhoneApp shows a fixed badge of 2, so the missed count here has to stay equal to it.
  it('has two favourites and two missed calls', () => {
    expect(FAVORITE_CONTACTS).toHaveLength(2);
    expect(MOCK_CALL_LOG.filter((call) => call.type === 'missed')).toHaveLength(2);
  });
});
