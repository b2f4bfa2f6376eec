/** State of the daily reward dialog and the rule of when it opens on its own: once a UTC day. */
import { createStore } from '../store-factory';

/** The reward record as the own profile carries it; the dialog reads the rest of its fields. */
export interface DailyRewardData {
  daily_quota?: { total?: number; checkin?: unknown; [field: string]: unknown } | null;
  daily_reward?: { amount?: number; [field: string]: unknown } | null;
}

export interface DailyRewardState {
  isOpen: boolean;
  data: DailyRewardData | null;
  loading: boolean;
}

/** A bare key-value entry, global to the device and outside the app's key registry. */
const LAST_SHOWN_KEY = 'daily_reward_last_shown_date';

export const dailyRewardStore = createStore<DailyRewardState>(
  'daily-reward-modal',
  { isOpen: false, data: null, loading: false },
  { loadOnInit: false, autoRegister: false, strategies: ['memory'] },
);

export const useDailyRewardStore = dailyRewardStore.useStore;

function patch(change: Partial<DailyRewardState>): void {
  dailyRewardStore.actions.setState((state) => ({ ...state, ...change }));
}

/** Today's calendar date in UTC, "YYYY-MM-DD". */
const todayUtc = (): string => new Date().toISOString().slice(0, 10);

export const dailyRewardModalActions = {
  /** Opens with the given record, or with the one shown last time. */
  open(data?: DailyRewardData): void {
    patch(data === undefined ? { isOpen: true } : { isOpen: true, data });
  },
  /** Closing marks the day as shown, for every account on this device. */
  close(): void {
    patch({ isOpen: false });
    try {
      localStorage.setItem(LAST_SHOWN_KEY, todayUtc());
    } catch {
      // without storage the dialog may show again on the next load
    }
  },
  setData: (data: DailyRewardData | null) => patch({ data }),
  setLoading: (loading: boolean) => patch({ loading }),
  shouldShowToday(): boolean {
    try {
      return localStorage.getItem(LAST_SHOWN_KEY) !== todayUtc();
    } catch {
      return true;
    }
  },
  async checkAndShow(profile: DailyRewardData | null | undefined): Promise<void> {
    if (!dailyRewardModalActions.shouldShowToday()) return;
    const { daily_quota, daily_reward } = profile ?? {};
    const hasReward =
      (daily_quota?.total ?? 0) > 0 ||
      (daily_reward?.amount ?? 0) > 0 ||
      (daily_quota?.checkin !== undefined && daily_quota?.checkin !== null);
    if (hasReward) dailyRewardModalActions.open({ daily_quota, daily_reward });
  },
};
