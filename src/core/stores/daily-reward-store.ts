/** State of the daily reward dialog and the rule of when it opens on its own: once a UTC day. */

import { currentAccountId } from '../account-scope';
import { STORAGE_KEYS } from '../storage-keys';
import { createStore } from '../store-factory';
import { formatUtcDayKey } from '../utc-day-key';

/** The reward record as the own profile carries it; the dialog reads the rest of its fields. */
export interface DailyRewardData {
  daily_quota?: { total?: number; checkin?: unknown; [field: string]: unknown } | null;
  daily_reward?: { amount?: number; [field: string]: unknown } | null;
}

interface DailyRewardState {
  isOpen: boolean;
  data: DailyRewardData | null;
  loading: boolean;
}

/** The device-wide entry, used only while nobody is signed in. */
const DEVICE_LAST_SHOWN_KEY = 'daily_reward_last_shown_date';

/**
 * The signed-in account's own entry, so that a second account on the device still gets its
 * dialog; a bare text under the key-value prefix, outside the storage envelope.
 */
function lastShownKey(): string {
  const userId = currentAccountId();
  return userId === null
    ? DEVICE_LAST_SHOWN_KEY
    : `app:${STORAGE_KEYS.USER(userId).DAILY_REWARD_LAST_SHOWN}`;
}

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
const todayUtc = (): string => formatUtcDayKey(Date.now());

export const dailyRewardModalActions = {
  /** Opens with the given record, or with the one shown last time. */
  open(data?: DailyRewardData): void {
    patch(data === undefined ? { isOpen: true } : { isOpen: true, data });
  },
  /** Closing marks the day as shown for the signed-in account. */
  close(): void {
    patch({ isOpen: false });
    try {
      localStorage.setItem(lastShownKey(), todayUtc());
    } catch {
      // without storage the dialog may show again on the next load
    }
  },
  setData: (data: DailyRewardData | null) => patch({ data }),
  setLoading: (loading: boolean) => patch({ loading }),
  shouldShowToday(): boolean {
    try {
      return localStorage.getItem(lastShownKey()) !== todayUtc();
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
