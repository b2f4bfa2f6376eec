/*
 * Checks the pure rules behind the referral page: how long an inviter's code may still be bound,
 * what the invite text promises and which answer a typed code gets. The window cases share one
 * fixed clock, so their hour counts do not depend on the day of the run. The binding cases run
 * checkThenBind with injected steps and pass its reply through bindReplyText, so a row pins the
 * text together with the calls made on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bindReplyText,
  checkThenBind,
  formatTimeLeft,
  hoursLeft,
  inviteShareText,
  type LateBindingSteps,
  mayBindLate,
  myCodeOf,
} from './referral-page-rules';
import type { ReferralInfo } from './use-referral';

const NOW = Date.UTC(2026, 2, 1, 12);
const HOUR_MS = 3_600_000;
/**
 * Starts from an info that may be bound: no inviter, binding allowed. The end is in seconds, hence
 * the division; hoursLeft multiplies by 1000 again.
 */
const open = (hoursAhead: number, fields: ReferralInfo = {}): ReferralInfo => ({
  allow_code: true,
  referrer_code: '',
  allow_end_at: (NOW + hoursAhead * HOUR_MS) / 1000,
  ...fields,
});

describe('the late-binding window', () => {
  it.each([
    [50, '2天2小时'],
    [24, '1天0小时'],
    [23.5, '23小时'],
    [1, '1小时'],
    [0.5, '已过期'],
    [-3, '已过期'],
  ])('%s hours ahead shows "%s"', (hours, text) => {
    // Part hours are floored before formatting: 23.5 gives 23, and 0.5 gives 0, which reads as
    // expired. -3 is raised to 0. For 50 the text takes floor(50 / 24) = 2 days and 50 % 24 = 2
    // hours.
    expect(formatTimeLeft(hoursLeft(open(hours), NOW))).toBe(text);
  });

  it.each([
    ['an inviter already bound', open(10, { referrer_code: 'KV1' }), false],
    ['binding not allowed', open(10, { allow_code: false }), false],
    ['no info yet', undefined, false],
    ['no inviter and binding allowed', open(10), true],
  ])('%s: may bind late is %s', (_case, info, may) => {
    expect(mayBindLate(info)).toBe(may);
    // The refused rows that have an info end ten hours ahead, so their 0 must come from the
    // mayBindLate guard and not from the clock.
    if (!may) expect(hoursLeft(info, NOW)).toBe(0);
  });
});

describe('the invite text', () => {
  const link = 'https://kivo.test/app/zh-CN?code=KVAB';
  it.each([
    [
      'the register rule',
      [{ event_type: 'first_pay' }, { event_type: 'register', display_l1: 80 }],
      80,
    ],
    ['no rules', undefined, 50],
    ['a register rule without an amount', [{ event_type: 'register', display_l1: 0 }], 50],
  ])('promises the beans of %s', (_case, rules, beans) => {
    // In the first row first_pay stands before register, so the rule has to be picked by
    // event_type. An amount of 0 counts as missing and falls back to 50.
    expect(inviteShareText('KVAB', link, rules)).toBe(
      `来Kivo体验AI梦中角色聊天，使用我的邀请码 KVAB 注册可获得${beans}金豆奖励！\n邀请链接：${link}`,
    );
  });

  it('takes the code from the info, then the code reply, else a placeholder', () => {
    expect(myCodeOf({ code: 'A1' }, { referral_code: 'B2' })).toBe('A1');
    expect(myCodeOf({}, { referral_code: 'B2' })).toBe('B2');
    expect(myCodeOf(undefined, undefined)).toBe('加载中...');
  });
});

describe('checkThenBind and bindReplyText', () => {
  const failed = () => Promise.reject(new Error('network'));
  type Case = [
    string,
    string,
    Partial<LateBindingSteps>,
    { bound: boolean; said: string; checked: string[]; bindCalls: number },
  ];
  const cases: Case[] = [
    ['blank', '   ', {}, { bound: false, said: '请输入邀请码', checked: [], bindCalls: 0 }],
    [
      'own code',
      'KVMINE',
      {},
      { bound: false, said: '不能填写自己的邀请码', checked: [], bindCalls: 0 },
    ],
    [
      'own code with a trailing space goes to the check',
      'KVMINE ',
      { check: async () => ({ valid: false, message: '不能填写自己的邀请码' }) },
      { bound: false, said: '不能填写自己的邀请码', checked: ['KVMINE '], bindCalls: 0 },
    ],
    [
      'invalid without a message',
      'KVX',
      { check: async () => ({ valid: false }) },
      { bound: false, said: '邀请码无效', checked: ['KVX'], bindCalls: 0 },
    ],
    [
      'bound with a reward',
      'KVX',
      { bind: async () => ({ success: true, reward_amount: 50 }) },
      { bound: true, said: '邀请码补填成功！已获得50金豆奖励', checked: ['KVX'], bindCalls: 1 },
    ],
    [
      'bound without a reward',
      'KVX',
      { bind: async () => ({ success: true }) },
      { bound: true, said: '邀请码补填成功！', checked: ['KVX'], bindCalls: 1 },
    ],
    [
      'refused by the bind',
      'KVX',
      { bind: async () => ({ success: false }) },
      { bound: false, said: '补填失败', checked: ['KVX'], bindCalls: 1 },
    ],
    [
      'a failed check request',
      'KVX',
      { check: failed },
      { bound: false, said: '邀请码无效或已过期', checked: [], bindCalls: 0 },
    ],
  ];

  it.each(cases)('%s', async (_case, typed, overrides, expected) => {
    const checked: string[] = [];
    const check = overrides.check ?? (async () => ({ valid: true }));
    const bind = vi.fn(overrides.bind ?? (async () => ({ success: true })));
    const reply = await checkThenBind(typed, 'KVMINE', {
      check: async (code) => {
        const answer = await check(code);
        // Recorded only once the check has resolved, so a failed check request leaves the list
        // empty although the step was called.
        checked.push(code);
        return answer;
      },
      bind,
    });
    const { bound, text } = bindReplyText(reply);
    expect({ bound, said: text, checked, bindCalls: bind.mock.calls.length }).toEqual(expected);
  });

  it('leaves a failed bind to the press, which reads it back', async () => {
    const lost = new Error('network');
    await expect(
      checkThenBind('KVX', 'KVMINE', {
        check: async () => ({ valid: true }),
        // checkThenBind calls the bind outside its try, so the very same error object must come
        // out. As a refusal it would claim that nothing was bound, which a lost reply does not
        // tell.
        bind: () => Promise.reject(lost),
      }),
    ).rejects.toBe(lost);
  });
});
