/*
 * Checks when the daily reward dialog opens and how closing it is remembered. The dialog's state
 * sits in one module-wide store and the last shown day in localStorage, under a key chosen by the
 * signed-in account. Closing writes the day, shouldShowToday compares it with the current UTC day,
 * and checkAndShow asks that before it looks at the profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../event-bus';
import { CURRENT_USER_ITEM } from '../stored-user-id';
import {
  type DailyRewardData,
  dailyRewardModalActions,
  dailyRewardStore,
} from './daily-reward-store';

const state = () => dailyRewardStore.store.getState();

// The store is made once at import, so an open dialog or its record would carry over between
// tests. The logout brings the key back to the device-wide entry.
beforeEach(() => {
  dailyRewardStore.actions.reset();
  localStorage.clear();
  globalEventBus.emit('auth:logout', {});
});
afterEach(() => vi.useRealTimers());

describe('open and close', () => {
  it('reopens with the earlier record when none is given', () => {
    const data = { daily_reward: { amount: 5 } };
    dailyRewardModalActions.open(data);
    dailyRewardModalActions.close();
    // Without an argument open patches isOpen alone, which leaves the record in place.
    dailyRewardModalActions.open();
    expect(state()).toMatchObject({ isOpen: true, data });
  });

  it('closing records the UTC day, which turns at 08:00 in UTC+8', () => {
    // 23:30 UTC on 1 March is already 07:30 on 2 March in UTC+8, so a key built from that local
    // date would read 2025-03-02 and fail here.
    vi.useFakeTimers({ now: new Date('2025-03-01T23:30:00Z') });
    dailyRewardModalActions.open();
    dailyRewardModalActions.close();
    expect(localStorage.getItem('daily_reward_last_shown_date')).toBe('2025-03-01');
    expect(dailyRewardModalActions.shouldShowToday()).toBe(false);

    // 07:59 on 2 March in UTC+8 is still 1 March in UTC
    vi.setSystemTime(new Date('2025-03-01T23:59:59Z'));
    expect(dailyRewardModalActions.shouldShowToday()).toBe(false);
    // One second later the UTC key becomes 2025-03-02 and no longer equals the stored day.
    vi.setSystemTime(new Date('2025-03-02T00:00:00Z'));
    expect(dailyRewardModalActions.shouldShowToday()).toBe(true);
  });

  it('keeps the day per account: a second account on the device still gets its dialog', () => {
    const signIn = (uid: string) => {
      globalEventBus.emit('auth:logout', {});
      globalEventBus.emit('auth:login', { user: { user_id: uid } });
      // another window's account in the stored current user changes nothing of this page's
      localStorage.setItem(CURRENT_USER_ITEM, JSON.stringify({ data: 'elsewhere' }));
    };
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    signIn('1001');
    // Closing records the day even though nothing was opened.
    dailyRewardModalActions.close();
    expect(localStorage.getItem('app:user.1001.daily_reward_last_shown_date')).toBe('2025-03-01');
    expect(localStorage.getItem('daily_reward_last_shown_date')).toBeNull();

    signIn('1002');
    expect(dailyRewardModalActions.shouldShowToday()).toBe(true);
    // The entry of 1001 outlives the switch to 1002 and back, since each account writes under its
    // own key.
    signIn('1001');
    expect(dailyRewardModalActions.shouldShowToday()).toBe(false);
  });

  it('shows when nothing is stored', () => {
    expect(dailyRewardModalActions.shouldShowToday()).toBe(true);
  });
});

describe('checkAndShow', () => {
  // Totals and amounts count only above 0, while checkin counts whenever it is neither undefined
  // nor null, so 0 and false both open the dialog.
  it.each<[string, DailyRewardData | null | undefined, boolean]>([
    ['a quota total', { daily_quota: { total: 3 } }, true],
    ['a reward amount', { daily_reward: { amount: 10 } }, true],
    ['checkin 0', { daily_quota: { total: 0, checkin: 0 } }, true],
    ['checkin false', { daily_quota: { checkin: false } }, true],
    ['zeros only', { daily_quota: { total: 0 }, daily_reward: { amount: 0 } }, false],
    ['checkin null', { daily_quota: { total: 0, checkin: null } }, false],
    ['an empty profile', {}, false],
    ['no profile', null, false],
  ])('%s -> opens %s', async (_, profile, opens) => {
    await dailyRewardModalActions.checkAndShow(profile);
    expect(state().isOpen).toBe(opens);
  });

  // The nickname must not reach the store: checkAndShow picks the two fields out by name.
  it('passes exactly the quota and reward on', async () => {
    const profile = { nickname: 'x', daily_quota: { total: 1 }, daily_reward: { amount: 2 } };
    await dailyRewardModalActions.checkAndShow(profile);
    expect(state().data).toEqual({ daily_quota: { total: 1 }, daily_reward: { amount: 2 } });
  });

  it('does nothing on a day on which the dialog was already closed', async () => {
    // This stores today's date, so the call below returns before it reaches the total of 3.
    dailyRewardModalActions.close();
    await dailyRewardModalActions.checkAndShow({ daily_quota: { total: 3 } });
    expect(state().isOpen).toBe(false);
  });
});
