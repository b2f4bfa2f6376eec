/*
 * Checks the texts and editor values of the profile rows for stored values of every shape the
 * tests list: seconds, date texts, empty and unreadable input. The nickname wait is measured from
 * a fixed moment, and the birthday tests switch the time zone of the process to tell the local day
 * from the UTC day. The nickname editor is run through the validation that the cards module
 * exports, so its descriptor and that check are tested together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { saveValidationError } from '../../cards';
import {
  bioText,
  birthdayEditorValue,
  birthdayText,
  emailText,
  nextTheme,
  nicknameWaitDays,
  PROFILE_FIELDS,
  timezoneLabel,
} from './profile-rules';

const NOW = Date.parse('2025-03-10T12:00:00Z');
const DAY = 86_400_000;
/**
 * The nickname change is stored in seconds, so the milliseconds are divided by 1000.
 */
const secondsAgo = (days: number) => (NOW - days * DAY) / 1000;

describe('nickname wait', () => {
  // Part days round up: 6.5 days ago leaves 0.5 of the 7, which counts as 1. At exactly 7 days
  // nothing is left and the change is allowed. An unreadable text does not block it either.
  it.each<[string, unknown, number]>([
    ['6.5 days ago in seconds', secondsAgo(6.5), 1],
    ['1 day ago', secondsAgo(1), 6],
    ['exactly 7 days ago', secondsAgo(7), 0],
    ['8 days ago', secondsAgo(8), 0],
    ['6.5 days ago as a date text', new Date(NOW - 6.5 * DAY).toISOString(), 1],
    ['never', undefined, 0],
    ['an unreadable text', 'soon', 0],
  ])('%s -> %i day(s) to wait', (_, last, days) => {
    expect(nicknameWaitDays(last, NOW)).toBe(days);
  });
});

describe('the nickname editor', () => {
  // the reasons the service gives for the nicknames it refuses
  it.each([
    ['blank', '', '昵称不能为空'],
    ['zero-width spaces', '\u200B\u200B', '昵称不能为空'],
    ['31 characters', '名'.repeat(31), '昵称不能超过30个字符'],
    ['30 characters in padding', ` ${'名'.repeat(30)} `, null],
  ])('refuses a nickname of %s before sending: %s', (_, typed, reason) => {
    expect(saveValidationError(PROFILE_FIELDS.nickname({ nickname: '旧名' }), typed)).toBe(reason);
  });
});

describe('birthday', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('1990-05-01 00:00 UTC shows 1990/5/1 at UTC+8 and hands 1990-05-01 to the editor', () => {
    process.env.TZ = 'Asia/Shanghai';
    const instant = Date.parse('1990-05-01T00:00:00Z') / 1000;
    // Midnight UTC is 08:00 of the same day in Shanghai.
    expect(birthdayText(instant)).toBe('1990/5/1');
    expect(birthdayText(String(instant))).toBe('1990/5/1');
    expect(birthdayEditorValue(instant)).toBe('1990-05-01');
  });

  it('the editor takes the UTC date even where the local day is another one', () => {
    process.env.TZ = 'America/Los_Angeles';
    const instant = Date.parse('1990-05-01T00:00:00Z') / 1000;
    // The same instant is 17:00 on 30 April in Los Angeles, so the row and the editor differ by a
    // day here.
    expect(birthdayText(instant)).toBe('1990/4/30');
    expect(birthdayEditorValue(instant)).toBe('1990-05-01');
  });

  it.each([0, '0', 'abc', '', null, undefined])(
    '%s shows "未设置" and an empty editor',
    (value) => {
      expect(birthdayText(value)).toBe('未设置');
      expect(birthdayEditorValue(value)).toBe('');
    },
  );
});

describe('row values', () => {
  // Exactly 20 characters stay whole; the cut starts at 21.
  it.each([
    ['a'.repeat(25), `${'a'.repeat(20)}...`],
    ['b'.repeat(20), 'b'.repeat(20)],
    ['', '未填写'],
  ])('bio %s -> %s', (bio, shown) => expect(bioText(bio)).toBe(shown));

  it.each([
    ['Asia/Seoul', 'UTC+9 首尔时间'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    [undefined, 'UTC+8 北京时间'],
  ])('time zone %s -> %s', (zone, shown) => expect(timezoneLabel(zone)).toBe(shown));

  it.each([
    ['neo@kivo.test', 'neo@kivo.test'],
    ['neo', '未绑定'],
    ['', '未绑定'],
  ])('e-mail %s -> %s', (email, shown) => expect(emailText(email)).toBe(shown));

  it('three taps from light pass through dark and system back to light', () => {
    expect([nextTheme('light'), nextTheme('dark'), nextTheme('system')]).toEqual([
      'dark',
      'system',
      'light',
    ]);
  });
});
