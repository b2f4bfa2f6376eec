/** The once-a-day reward check after sign-in; renders nothing. */

import { api } from '../../api';
import { useAuth } from '../../auth/use-auth';
import type { DailyRewardData } from '../../core/stores/daily-reward-store';
import { useDailyRewardCheck } from './use-daily-reward-check';

// the reward fields' schema loads with the check, after sign-in, not with the first screen
const loadProfile = async (): Promise<DailyRewardData | null> =>
  api.user.getProfile((await import('../../wallet/rewards/reward-replies')).dailyRewardProfile);

export function DailyRewardChecker(): null {
  const { isAuthenticated, user } = useAuth();
  useDailyRewardCheck(isAuthenticated ? (user?.user_id ?? null) : null, loadProfile);
  return null;
}
