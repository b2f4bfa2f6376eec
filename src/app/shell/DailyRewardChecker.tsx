/** The once-a-day reward check after sign-in; renders nothing. */

import { api } from '../../api';
import { useAuth } from '../../auth/use-auth';
import type { DailyRewardData } from '../../core/stores/daily-reward-store';
import { dailyRewardProfile } from '../../wallet/rewards/reward-replies';
import { useDailyRewardCheck } from './use-daily-reward-check';

const loadProfile = (): Promise<DailyRewardData | null> => api.user.getProfile(dailyRewardProfile);

export function DailyRewardChecker(): null {
  const { isAuthenticated, user } = useAuth();
  useDailyRewardCheck(isAuthenticated ? (user?.user_id ?? null) : null, loadProfile);
  return null;
}
