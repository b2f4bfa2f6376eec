/** The check-in dialog's week strip and milestone progress, from the status the service gives. */
import type { DemoMark } from './demo-setting';

export interface CheckinStatus extends DemoMark {
  checked_today?: boolean;
  streak_days?: number;
  total_points?: number;
  card_total_points?: number;
  my_rank?: number;
  next_milestone?: number;
}

export interface CheckinResult {
  success?: boolean;
  points_earned?: number;
  streak_days?: number;
  streak_bonus?: number;
  total_points?: number;
  next_milestone?: number;
}

export const WEEK_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

const DEFAULT_MILESTONE = 100;

/** Monday 0 … Sunday 6, in local time. */
const weekdayIndex = (now: Date): number => (now.getDay() + 6) % 7;

/** Which of Monday … Sunday are marked: the streak ends at today and never reaches past Monday. */
export function markedWeekDays(status: CheckinStatus | undefined, now: Date): boolean[] {
  const marked = WEEK_LABELS.map(() => false);
  if (!status) return marked;
  const today = weekdayIndex(now);
  const n = Math.min(status.streak_days ?? 0, 7);
  for (let r = 0; r < n && r <= today; r++) marked[today - r] = true;
  if (status.checked_today) marked[today] = true;
  return marked;
}

interface MilestoneProgress {
  /** 0 to 100. */
  percent: number;
  total: number;
  next: number;
  /** Negative once the total has passed the milestone. */
  remainder: number;
}

export function milestoneProgress(status: CheckinStatus | undefined): MilestoneProgress {
  const total = status?.total_points || 0;
  const next = status?.next_milestone || DEFAULT_MILESTONE;
  if (!status) return { percent: 0, total, next, remainder: next - total };
  const milestone = status.next_milestone ?? DEFAULT_MILESTONE;
  const percent = milestone <= 0 ? 100 : Math.min((total / milestone) * 100, 100);
  return { percent, total, next, remainder: next - total };
}

/** The status once a check-in went through: today marked, the result's figures taken over. */
export const checkedInStatus = (status: CheckinStatus, result: CheckinResult): CheckinStatus => ({
  ...status,
  checked_today: true,
  streak_days: result.streak_days ?? status.streak_days,
  total_points: result.total_points ?? status.total_points,
  next_milestone: result.next_milestone ?? status.next_milestone,
});

/** What a failed status request shows when the build asks for demo data. */
export const DEMO_CHECKIN_STATUS: CheckinStatus = {
  checked_today: false,
  streak_days: 3,
  total_points: 68,
  card_total_points: 12_860,
  my_rank: 27,
  next_milestone: 100,
  demo: true,
};
