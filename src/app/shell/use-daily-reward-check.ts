import { useEffect, useRef } from 'react';
import {
  type DailyRewardData,
  dailyRewardModalActions,
} from '../../core/stores/daily-reward-store';

export const DAILY_REWARD_CHECK_DELAY_MS = 1500;

/**
 * Runs the daily reward check once per mount, 1.5 s after the user is first seen signed in.
 * A sign-out before the timer fires cancels it for good: the mark is already set.
 */
export function useDailyRewardCheck(
  isAuthenticated: boolean,
  loadProfile: () => Promise<DailyRewardData | null | undefined>,
): void {
  const done = useRef(false);
  const load = useRef(loadProfile);
  load.current = loadProfile;

  useEffect(() => {
    if (!isAuthenticated || done.current) return;
    done.current = true;
    const timer = setTimeout(() => {
      if (!dailyRewardModalActions.shouldShowToday()) return;
      load
        .current()
        .then((profile) => dailyRewardModalActions.checkAndShow(profile))
        .catch(() => {
          // no retry before the next page load
        });
    }, DAILY_REWARD_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isAuthenticated]);
}
