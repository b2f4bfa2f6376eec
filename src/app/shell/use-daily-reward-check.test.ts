/*
 * Drives the daily reward hook with fake timers against the real dialog store. The hook is first
 * rendered signed out, then rerendered with a user id to stand for a sign-in, while the clock is
 * moved around the delay. The store and local storage are shared between tests, so both are reset
 * before each one.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../../core/event-bus';
import { dailyRewardModalActions, dailyRewardStore } from '../../core/stores/daily-reward-store';
import { heldReply } from '../../core/test-held-reply';
import { DAILY_REWARD_CHECK_DELAY_MS, useDailyRewardCheck } from './use-daily-reward-check';

const REWARD_PROFILE = { daily_quota: { total: 3 } };
const isOpen = () => dailyRewardStore.store.getState().isOpen;

/**
 * Starts with a null user id, so no timer is armed until a test rerenders with one. A test passes
 * its own loader to hold back or fail the reply.
 */
function mount(loadProfile = vi.fn(async () => REWARD_PROFILE)) {
  const view = renderHook(
    ({ userId }: { userId: string | null }) => useDailyRewardCheck(userId, loadProfile),
    { initialProps: { userId: null as string | null } },
  );
  return { ...view, loadProfile };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  dailyRewardStore.actions.reset();
});
afterEach(() => {
  // Unmounting comes first, while the timers are still fake, so the hook's clearTimeout reaches
  // the same clock that set the timer.
  cleanup();
  vi.useRealTimers();
});

describe('daily reward check', () => {
  it('fetches the profile 1.5 s after sign-in and opens the dialog', async () => {
    const { rerender, loadProfile } = mount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(loadProfile).not.toHaveBeenCalled();

    rerender({ userId: 'u1' });
    // Stops at 1499 ms, and the single millisecond after it fires the timer, so both sides of the
    // limit are pinned.
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS - 1);
    expect(loadProfile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(loadProfile).toHaveBeenCalledOnce();
    expect(isOpen()).toBe(true);
  });

  it('runs once per account and mount, also after signing out and in again', async () => {
    const { rerender, loadProfile } = mount();
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS);
    rerender({ userId: null });
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS * 2);
    expect(loadProfile).toHaveBeenCalledOnce();
  });

  it("a sign-out before the timer cancels the account's check for good", async () => {
    const { rerender, loadProfile } = mount();
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(1000);
    // The effect's cleanup clears the timer at 1000 ms, but "u1" stays in the hook's set of armed
    // accounts, so the next sign-in returns early.
    rerender({ userId: null });
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS * 2);
    expect(loadProfile).not.toHaveBeenCalled();
  });

  it('an unmount before the timer cancels the check', async () => {
    const { rerender, unmount, loadProfile } = mount();
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(1000);
    unmount();
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS);
    expect(loadProfile).not.toHaveBeenCalled();
  });

  it('asks nothing once the dialog was closed today', async () => {
    // Closed before the mount: the timer is still armed, and the question whether to show today
    // stops it when it fires, ahead of the loader.
    dailyRewardModalActions.close();
    const { rerender, loadProfile } = mount();
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS);
    expect(loadProfile).not.toHaveBeenCalled();
  });

  // An hour after 23:30Z is 00:30Z on 2 March, a new UTC day, so the profile is asked for once;
  // twenty minutes after it is still 1 March, so it is not.
  it.each([
    ['the next UTC day', '2025-03-02T00:30:00Z', 1],
    ['later the same UTC day', '2025-03-01T23:50:00Z', 0],
  ])('closed at 23:30Z, a remount on %s asks %i time(s)', async (_, remountAt, asks) => {
    vi.setSystemTime(new Date('2025-03-01T23:30:00Z'));
    dailyRewardModalActions.open();
    dailyRewardModalActions.close();
    vi.setSystemTime(new Date(remountAt));

    const { rerender, loadProfile } = mount();
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS - 50);
    expect(loadProfile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(loadProfile).toHaveBeenCalledTimes(asks);
    expect(isOpen()).toBe(asks === 1);
  });

  it('a second account signed in without a reload gets a check of its own', async () => {
    const { rerender, loadProfile } = mount();
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS);
    // Closes the dialog opened for "u1", so the open dialog at the end can only come from the
    // check of "u2".
    dailyRewardStore.actions.reset();
    rerender({ userId: 'u2' });
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS);
    expect(loadProfile).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(true);
  });

  it('a profile answered after the account switched opens no dialog for the next one', async () => {
    const held = heldReply<typeof REWARD_PROFILE>();
    const { rerender } = mount(vi.fn(() => held.promise));
    globalEventBus.emit('auth:login', { user: { user_id: 'u1' } });
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS);
    // The switch goes over the bus alone and the hook's user id stays "u1". The timer has already
    // fired, so just the captured account's isCurrent check keeps the late reply from opening the
    // dialog.
    globalEventBus.emit('user:switched', { previousUserId: 'u1', currentUserId: 'u2' });
    held.answer(REWARD_PROFILE);
    // Moves the clock by nothing, but lets the promise chain of the answered profile run before
    // the dialog is looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(isOpen()).toBe(false);
    // The reset before each test does not touch the signed-in account, so the test signs out
    // itself.
    globalEventBus.emit('auth:logout', {});
  });

  it('swallows a failed profile request and leaves the dialog closed', async () => {
    const { rerender } = mount(vi.fn(() => Promise.reject(new Error('offline'))));
    rerender({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(DAILY_REWARD_CHECK_DELAY_MS);
    expect(isOpen()).toBe(false);
  });
});
