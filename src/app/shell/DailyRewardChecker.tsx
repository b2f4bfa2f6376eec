/** The once-a-day reward check after sign-in; renders nothing. */
import { api } from '../../api';
import { useAuth } from '../../auth/use-auth';
import type { DailyRewardData } from '../../core/stores/daily-reward-store';
import { useDailyRewardCheck } from './use-daily-reward-check';

const loadProfile = async (): Promise<DailyRewardData | null> => {
  const profile = await api.user.getProfile();
  return typeof profile === 'object' && profile !== null ? (profile as DailyRewardData) : null;
};

export function DailyRewardChecker(): null {
  const { isAuthenticated, user } = useAuth();
  useDailyRewardCheck(isAuthenticated ? (user?.user_id ?? null) : null, loadProfile);
  return null;
}
