/** The public profile reply made into what the user page shows, and the creator rank. */

export interface PublicProfileStats {
  /**
   * The `card_` counts are preferred; `works`, `likes` and `messages` stand in for the first three
   * when those are absent.
   */
  card_created?: number;
  card_liked?: number;
  card_messages?: number;
  card_collected?: number;
  followers?: number;
  following?: number;
  likes?: number;
  works?: number;
  created?: number;
  collects?: number;
  liked?: number;
  messages?: number;
}

export interface PublicProfileBadges {
  verified?: boolean;
  /**
   * Either a flag or a text; for the rank, a non-empty text counts as much as `true`.
   */
  vip?: boolean | string;
  level?: number;
  achievements?: string[];
}

export interface PublicProfileReply {
  user_id?: number | string;
  nickname?: string;
  username?: string;
  avatar?: string;
  bio?: string;
  role?: string;
  created_at?: string;
  updated_at?: unknown;
  stats?: PublicProfileStats;
  badges?: PublicProfileBadges;
}

export type CreatorType = 'professional' | 'verified' | 'amateur' | 'none';

export interface CreatorRank {
  isCreator: boolean;
  creatorType: CreatorType;
}

export interface UserPageProfile extends CreatorRank {
  /**
   * The id the caller passed in, whereas `user_id` is whatever the reply stated and may be a
   * number or absent.
   */
  id: string;
  user_id?: number | string;
  name: string;
  username: string;
  avatar: string;
  bio: string;
  createdAt: string;
  updatedAt?: unknown;
  /** The role the service states; empty when it states none. Never derived from the level. */
  role: string;
  stats: {
    cardCreated: number;
    cardLiked: number;
    cardMessages: number;
    cardCollected: number;
    followers: number;
    following: number;
    likes: number;
    collects: number;
    messages: number;
    works: number;
    liked: number;
  };
  badges: { verified: boolean; vip: boolean | string; level: number; achievements: string[] };
}

const PROFESSIONAL_LEVEL = 20;

/**
 * Only `true` itself or a non-empty text counts, so 1, an empty text and `undefined` do not.
 */
const isSet = (value: unknown) => value === true || (typeof value === 'string' && value !== '');

export function deriveCreatorType(reply: PublicProfileReply): CreatorRank {
  const badges = reply.badges ?? {};
  // The checks run from the highest rank down and the first match wins, so a level of 20 or more
  // settles it even with no works and no verification.
  if ((badges.level ?? 0) >= PROFESSIONAL_LEVEL) {
    return { isCreator: true, creatorType: 'professional' };
  }
  // Both are needed: a verified user without a vip falls through to the count of works.
  if (isSet(badges.verified) && isSet(badges.vip)) {
    return { isCreator: true, creatorType: 'verified' };
  }
  if ((reply.stats?.works ?? 0) > 0) return { isCreator: true, creatorType: 'amateur' };
  return { isCreator: false, creatorType: 'none' };
}

// `??` keeps a stated 0; `||` lets a 0 fall through to the next field
export function toUserPageProfile(id: string, reply: PublicProfileReply): UserPageProfile {
  // Absent `stats` or `badges` become empty objects, so even an empty reply gives a complete
  // profile with each field at its default.
  const stats = reply.stats ?? {};
  const badges = reply.badges ?? {};
  // The rank is worked out from the raw reply, not from the mapped values. With no `created_at`
  // the current time is used, so mapping the same reply twice can give different results.
  return {
    id,
    user_id: reply.user_id,
    name: reply.nickname || '未命名用户',
    username: reply.username || '',
    avatar: reply.avatar || '',
    bio: reply.bio || '',
    createdAt: reply.created_at || new Date().toISOString(),
    updatedAt: reply.updated_at,
    role: typeof reply.role === 'string' ? reply.role : '',
    stats: {
      cardCreated: stats.card_created ?? stats.works ?? 0,
      cardLiked: stats.card_liked ?? stats.likes ?? 0,
      cardMessages: stats.card_messages ?? stats.messages ?? 0,
      cardCollected: stats.card_collected ?? 0,
      followers: stats.followers || 0,
      following: stats.following || 0,
      likes: stats.likes || 0,
      collects: stats.collects || 0,
      messages: stats.messages || 0,
      works: stats.works || stats.created || 0,
      liked: stats.liked || stats.likes || 0,
    },
    badges: {
      verified: badges.verified ?? false,
      vip: badges.vip ?? false,
      level: badges.level ?? 0,
      achievements: badges.achievements ?? [],
    },
    ...deriveCreatorType(reply),
  };
}

/**
 * `null` means no chip is shown. The `Record` type makes the compiler ask for an entry here when a
 * creator type is added.
 */
export const CREATOR_CHIP: Record<CreatorType, string | null> = {
  professional: '专业创作者',
  verified: '认证创作者',
  amateur: '创作者',
  none: null,
};

/** The badge beside the name: the service-stated admin role first, else the verification. */
export function nameBadge(profile: UserPageProfile): string | null {
  if (profile.role === 'admin') return '平台管理员';
  // No vip is needed here, unlike for the "verified" rank, so this badge can stand beside another
  // chip or none.
  if (profile.badges.verified === true) return '官方认证';
  return null;
}

/** Which created card lends the header its picture: the id's character codes summed, modulo. */
export function backgroundCardIndex(id: string, cardCount: number): number {
  // -1 is not a valid index, so a caller has to handle it; without this return, a count of 0 would
  // give NaN from the modulo.
  if (cardCount <= 0) return -1;
  let sum = 0;
  // The same id and count pick the same card on each visit, while a changed count may pick
  // another. For "7" the sum is 55, which gives index 3 of 4 cards; an empty id gives 0.
  for (let i = 0; i < id.length; i++) sum += id.charCodeAt(i);
  return sum % cardCount;
}
