/** What the user page's profile, follow and showcase endpoints send. */
import {
  anything,
  dateText,
  either,
  flag,
  id,
  ifPresent,
  list,
  number,
  object,
  optional,
  orNull,
  text,
  unread,
} from '../../core/reply-schema';
import type {
  PublicProfileBadges,
  PublicProfileReply,
  PublicProfileStats,
} from './user-page-profile';

export interface FollowStatus {
  is_following: boolean;
  is_followed_by: boolean;
  is_mutual: boolean;
}

/**
 * Ids may arrive as a number or a string, here and in `target_id`, so compare them only after
 * bringing both to one form.
 */
export interface ShowcaseTarget {
  id?: number | string;
  name?: string;
  avatar?: string;
  heart_count?: number;
  max_intimacy?: number;
}

export interface Showcase {
  slot_position: number;
  target_type?: string;
  target_id?: number | string;
  target?: ShowcaseTarget;
  custom_name?: string;
  display_name?: string;
  display_avatar?: string;
  custom_avatar?: string;
  custom_badge?: string;
}

/**
 * A function, so each field that counts something gets its own schema object. A count missing from
 * the reply is accepted.
 */
const count = () => optional(number());

const stats = object<PublicProfileStats>({
  card_created: count(),
  card_liked: count(),
  card_messages: count(),
  card_collected: count(),
  followers: count(),
  following: count(),
  likes: count(),
  works: count(),
  created: count(),
  collects: count(),
  liked: count(),
  messages: count(),
});

/**
 * `vip` is read as either a flag or a text, so code that tests it must cope with both kinds; a
 * non-empty text is truthy just like true.
 */
const badges = object<PublicProfileBadges>({
  verified: optional(flag()),
  vip: optional(either(flag(), text())),
  level: count(),
  achievements: optional(list(text())),
});

const publicProfile = object<PublicProfileReply>({
  user_id: optional(id()),
  nickname: optional(text()),
  username: optional(text()),
  avatar: optional(text()),
  bio: optional(text()),
  role: optional(text()),
  created_at: optional(dateText()),
  updated_at: optional(anything()),
  stats: optional(stats),
  badges: optional(badges),
});

/** A public profile; a user the service does not show comes as nothing. */
export const publicProfileReply = orNull(publicProfile);

/**
 * The interface declares these three booleans as required, so each `optional` gets false as its
 * second argument. A reply of `{}` is meant to read as not following, not followed and not mutual,
 * where the other optional fields in these schemas name no such value.
 */
export const followStatus = object<FollowStatus>({
  is_following: optional(flag(), false),
  is_followed_by: optional(flag(), false),
  is_mutual: optional(flag(), false),
});

/** A follow or unfollow: the status is read again afterwards. */
export const followChangeReply = unread();

const showcaseTarget = object<ShowcaseTarget>({
  id: optional(id()),
  name: optional(text()),
  avatar: optional(text()),
  heart_count: count(),
  max_intimacy: count(),
});

/**
 * `slot_position` is the one field not wrapped in `optional`: an entry without a slot number does
 * not fit the schema, while one with nothing but the number does.
 */
const showcase = object<Showcase>({
  slot_position: number(),
  target_type: optional(text()),
  target_id: optional(id()),
  target: optional(showcaseTarget),
  custom_name: optional(text()),
  display_name: optional(text()),
  display_avatar: optional(text()),
  custom_avatar: optional(text()),
  custom_badge: optional(text()),
});

/**
 * Two kinds of emptiness are allowed for: `orNull` covers the whole reply and `ifPresent` the list
 * inside it. Callers therefore have to handle both a null reply and an object without `showcases`.
 */
export const showcaseList = orNull(
  object<{ showcases?: Showcase[] }>({
    showcases: ifPresent(list(showcase)),
  }),
);

/** Setting a slot: the slots are read again afterwards. */
export const showcaseChangeReply = unread();
