/** The own profile as "/v1/user/profile" and its edit send it. */
import {
  clientOnly,
  id,
  number,
  numberOrText,
  object,
  optional,
  orNull,
  text,
  time,
} from '../../core/reply-schema';

export interface UserStats {
  totalChats?: number;
  totalMessages?: number;
  totalCollections?: number;
}

export interface UserProfile {
  user_id?: number | string;
  nickname?: string;
  username?: string;
  avatar?: string;
  email?: string;
  phone?: string;
  bio?: string;
  /** 0 undisclosed, 1 male, 2 female, 3 other. */
  gender?: number;
  /** Unix seconds. */
  birthday?: number | string;
  lang?: string;
  timezone?: string;
  role?: string;
  /** Unix seconds; 0 when there is no VIP period. */
  vip_expire_at?: number;
  last_nickname_change?: number | string;
  stats?: UserStats;
  daily_quota?: Record<string, unknown>;
  daily_reward?: Record<string, unknown>;
  /** `vip_expire_at` as an ISO 8601 UTC text, added by the client. */
  vipExpireAt?: string;
  _updatedAt?: number;
  _avatarUpdatedAt?: number;
  [field: string]: unknown;
}

const stats = object<UserStats>({
  totalChats: optional(number()),
  totalMessages: optional(number()),
  totalCollections: optional(number()),
});

const fields = object<Record<string, unknown>>({});

export const userProfile = object<UserProfile>({
  user_id: optional(id()),
  nickname: optional(text()),
  username: optional(text()),
  avatar: optional(text()),
  email: optional(text()),
  phone: optional(text()),
  bio: optional(text()),
  gender: optional(number()),
  birthday: optional(numberOrText()),
  lang: optional(text()),
  timezone: optional(text()),
  role: optional(text()),
  vip_expire_at: optional(time()),
  last_nickname_change: optional(numberOrText()),
  stats: optional(stats),
  daily_quota: optional(fields),
  daily_reward: optional(fields),
  vipExpireAt: clientOnly(),
  _updatedAt: clientOnly(),
  _avatarUpdatedAt: clientOnly(),
});

/** The own profile; signed in, the service may still answer it with nothing. */
export const userProfileReply = orNull(userProfile);
