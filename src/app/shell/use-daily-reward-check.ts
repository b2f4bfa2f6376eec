import { useEffect, useRef } from 'react';
import { captureAccount } from '../../core/account-scope';
import {
  type DailyRewardData,
  dailyRewardModalActions,
} from '../../core/stores/daily-reward-store';

export const DAILY_REWARD_CHECK_DELAY_MS = 1500;

/**
 * Runs the daily reward check once per account and mount, 1.5 s after that account is first
 * seen signed in. A sign-out or a switch before the timer fires cancels the account's check
 * for good: it is already marked; a profile answered after its account left opens nothing.
 */
export function useDailyRewardCheck(
  userId: string | null,
  loadProfile: () => Promise<DailyRewardData | null | undefined>,
): void {
  const armed = useRef(new Set<string>());
  const load = useRef(loadProfile);
  load.current = loadProfile;

  useEffect(() => {
    if (!userId || armed.current.has(userId)) return;
    armed.current.add(userId);
    const account = captureAccount();
    const timer = setTimeout(() => {
      if (!dailyRewardModalActions.shouldShowToday()) return;
      load
        .current()
        .then((profile) => {
          if (account.isCurrent()) return dailyRewardModalActions.checkAndShow(profile);
        })
        .catch(() => {
          // no retry before the next page load
        });
    }, DAILY_REWARD_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [userId]);
}
