/*
 * Pins how loaded rewards are filtered and how their codes turn into labels, chips and times. The
 * filter cases run over one small list whose entries sit at the edges of the filters, while the
 * label cases mix known codes with unknown ones to reach the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { formatPaddedMonthDayMinute } from '../../core/date-format';
import {
  eventLabel,
  filterRewards,
  levelLabel,
  type ReferralReward,
  statusChip,
} from './referral-rewards';

const reward = (id: string, fields: Partial<ReferralReward> = {}): ReferralReward => ({
  id,
  event_type: 'register',
  created_at: 1,
  level: 1,
  status: 'success',
  ...fields,
});

/**
 * l4 lies past the indirect range of levels 2 to 3, so neither level filter keeps it. q0 has a
 * score of 0, which is not a quality reward, and the event type "activity", which the activity
 * filter ignores because it looks for "daily_active".
 */
const LOADED = [
  reward('l1'),
  reward('l2', { level: 2, status: 'pending' }),
  reward('l3', { level: 3, quality_score: 90 }),
  reward('l4', { level: 4, event_type: 'daily_active', status: 'failed' }),
  reward('q0', { quality_score: 0, event_type: 'activity' }),
];

describe('filterRewards', () => {
  it.each([
    ['all', 'all', ['l1', 'l2', 'l3', 'l4', 'q0']],
    ['direct', 'all', ['l1', 'q0']],
    ['indirect', 'all', ['l2', 'l3']],
    ['quality', 'all', ['l3']],
    ['activity', 'all', ['l4']],
    ['all', 'success', ['l1', 'l3', 'q0']],
    ['indirect', 'pending', ['l2']],
    ['direct', 'failed', []],
  ] as const)('type %s, status %s keeps %j', (type, status, ids) => {
    expect(filterRewards(LOADED, type, status).map((r) => r.id)).toEqual(ids);
  });
});

describe('labels', () => {
  it.each([
    [1, '一级奖励'],
    [3, '三级奖励'],
    [4, '4级奖励'],
  ])('level %i is "%s"', (level, label) => {
    expect(levelLabel(level)).toBe(label);
  });

  it.each([
    ['first_pay', '首次充值'],
    ['daily_active', '日活跃'],
    ['season_bonus', '赛季奖励'],
    ['custom', '自定义活动'],
    ['constructor', '其他奖励'],
    ['lucky_draw', '其他奖励'],
  ])('event %s is "%s"', (type, label) => {
    // "constructor" is a name that plain objects inherit, so it shows that only the table's own
    // entries count as known codes.
    expect(eventLabel(type)).toBe(label);
  });

  it.each([
    ['processing', { label: '处理中', colour: 'primary' }],
    ['skipped', { label: '跳过', colour: 'default' }],
    ['reviewing', { label: '审核中', colour: 'warning' }],
    ['toString', { label: '其他状态', colour: 'default' }],
    ['on_hold', { label: '其他状态', colour: 'default' }],
  ])('status %s', (status, chip) => {
    expect(statusChip(status)).toMatchObject(chip);
  });
});

describe('reward times', () => {
  it('read as month, day, hours and minutes, zero-padded', () => {
    expect(formatPaddedMonthDayMinute(new Date(2026, 0, 5, 9, 7).getTime())).toBe('01月05日 09:07');
  });
});
