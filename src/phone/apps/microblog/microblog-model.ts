/** The microblog's records and its plain rules: counters, heat, post times, picture grids. */

import { formatMonthDay, formatTimeAgo } from '../../../core/date-format';

export type VerifiedType = 'personal' | 'official' | 'enterprise';

export interface WeiboUser {
  id: string;
  nickname: string;
  avatar: string;
  verified: boolean;
  verifiedType?: VerifiedType | string;
  isFollowing?: boolean;
}

export interface WeiboPost {
  id: string;
  user: WeiboUser;
  content: string;
  images?: string[];
  createdAt: number;
  source?: string;
  region?: string;
  topic?: string;
  repostFrom?: { user: { nickname: string }; content: string };
  reposts: number;
  comments: number;
  likes: number;
  isLiked?: boolean;
}

export type HotTagKind = 'hot' | 'new' | 'boil' | 'recommend' | 'ad';

export interface HotSearchItem {
  rank: number;
  title: string;
  hot: number;
  tag?: HotTagKind | string;
  category?: string;
  iconUrl?: string;
}

export interface WeiboProfile {
  id: string;
  nickname: string;
  avatar: string;
  verified: boolean;
  verifiedType?: VerifiedType | string;
  description?: string;
  followingCount?: number;
  followersCount?: number;
  weiboCount?: number;
}

export interface UnreadCounts {
  at: number;
  comment: number;
  like: number;
  system: number;
  private: number;
}

export const NO_UNREAD: UnreadCounts = { at: 0, comment: 0, like: 0, system: 0, private: 0 };

export const unreadSum = (counts: UnreadCounts) =>
  counts.at + counts.comment + counts.like + counts.system + counts.private;

export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/** 9999 as it is, 10000 and up in 万 with one decimal. */
export const formatWeiboCount = (n: number) =>
  n >= 10_000 ? `${(n / 10_000).toFixed(1)}万` : String(n);

/** The heat of a hot item: whole 万 from 10000 on. */
export const formatHeat = (hot: number) =>
  `${hot >= 10_000 ? `${Math.round(hot / 10_000)}万` : hot} 热度`;

/** How long ago a post was sent; a week or more gives its month and day. */
export function formatWeiboTime(time: number, now = Date.now()): string {
  return formatTimeAgo(time, now) ?? formatMonthDay(time);
}

/** Columns of a post's picture grid, the cells drawn, and the count behind the ninth cell. */
export function pictureGrid(count: number): { columns: number; cells: number; more: number } {
  return {
    columns: count === 1 ? 1 : count === 2 || count === 4 ? 2 : 3,
    cells: Math.min(count, 9),
    more: Math.max(count - 9, 0),
  };
}

/** The badge colour of a verified post author: blue for official and enterprise accounts. */
export const postBadgeBlue = (type: string | undefined) =>
  type === 'official' || type === 'enterprise';

/** The badge colour on the profile card: orange only for personal accounts. */
export const profileBadgeBlue = (type: string | undefined) => type !== 'personal';
