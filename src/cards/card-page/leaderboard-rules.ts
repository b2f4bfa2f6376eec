/** The card leaderboard's record, periods, texts and demo board. */
import type { DemoMark } from './demo-setting';

export interface LeaderboardUser {
  rank: number;
  user_id: string | number;
  user_name: string;
  user_avatar: string;
  message_count: number;
  duration_seconds: number;
  /** Unix seconds. */
  last_active: number;
}

export interface MyLeaderboardRank {
  rank: number;
  message_count: number;
  duration_seconds: number;
}

export interface Leaderboard extends DemoMark {
  list?: LeaderboardUser[];
  my_rank?: MyLeaderboardRank | null;
  total_users?: number;
}

export const LEADERBOARD_PERIODS = [
  { key: 'today', label: '今日' },
  { key: 'week', label: '本周' },
  { key: 'all', label: '总榜' },
] as const;

export type LeaderboardPeriod = (typeof LEADERBOARD_PERIODS)[number]['key'];

export const DEFAULT_LEADERBOARD_LIMIT = 50;

/** Counts in 万 and K with one decimal; there is no million step. */
export function formatLeaderboardCount(count: number): string {
  if (count >= 10_000) return `${(count / 10_000).toFixed(1)}万`;
  if (count >= 1000) return `${(count / 1000).toFixed(1)}K`;
  return String(Math.floor(count));
}

/** Whole hours and minutes; left-over seconds are dropped. */
export function formatDuration(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  if (h > 0) return m > 0 ? `${h}小时${m}分` : `${h}小时`;
  return `${m}分钟`;
}

/** The podium's places in the order they stand: second, first, third; a gap stays empty. */
export const podiumOrder = (top: readonly LeaderboardUser[]): (LeaderboardUser | undefined)[] => [
  top[1],
  top[0],
  top[2],
];

const PERIOD_DAYS: Record<LeaderboardPeriod, number> = { today: 1, week: 7, all: 30 };
const DEMO_NAMES = ['星河', '晚风', '青柠', '木槿', '南枝', '北辰', '小满', '初夏', '听澜', '云舒'];
const DEMO_ROWS = 20;
const DAY_S = 86_400;

/** What a failed leaderboard request shows when the build asks for demo data. */
export function demoLeaderboard(
  period: LeaderboardPeriod,
  nowMs: number,
  random: () => number = Math.random,
): Leaderboard {
  const days = PERIOD_DAYS[period] ?? 1;
  const vary = (value: number) => Math.round(value * (0.8 + random() * 0.4));
  const now = Math.floor(nowMs / 1000);
  const list = Array.from({ length: DEMO_ROWS }, (_, i) => ({
    rank: i + 1,
    user_id: `user_${i + 1}`,
    user_name: `${DEMO_NAMES[i % DEMO_NAMES.length]}${i >= DEMO_NAMES.length ? '二号' : ''}`,
    user_avatar: '',
    message_count: vary((200 - i * 9) * days),
    duration_seconds: vary((7200 - i * 330) * days),
    last_active: now - Math.floor(random() * DAY_S),
  }));
  return {
    list,
    my_rank: { rank: 36, message_count: 12 * days, duration_seconds: 900 * days },
    total_users: 128,
    demo: true,
  };
}
