/** What a card page's check-in, leaderboard and moments endpoints send. */
import {
  clientOnly,
  flag,
  id,
  ifPresent,
  list,
  number,
  object,
  oneOf,
  optional,
  orNull,
  text,
  time,
} from '../../core/reply-schema';
import type { CheckinResult, CheckinStatus } from './checkin-rules';
import type { Leaderboard, LeaderboardUser, MyLeaderboardRank } from './leaderboard-rules';
import type { Moment, MomentsPage } from './moment-rules';

/**
 * Each counter is optional, so a status may come with some or none of them; the rules that read it
 * have to cope with gaps.
 */
export const checkinStatus = object<CheckinStatus>({
  demo: clientOnly(),
  checked_today: optional(flag()),
  streak_days: optional(number()),
  total_points: optional(number()),
  card_total_points: optional(number()),
  my_rank: optional(number()),
  next_milestone: optional(number()),
});

export const checkinResult = object<CheckinResult>({
  success: optional(flag()),
  points_earned: optional(number()),
  streak_days: optional(number()),
  streak_bonus: optional(number()),
  total_points: optional(number()),
  next_milestone: optional(number()),
});

/**
 * The rank and the user id are the two fields a row must have. The others are optional, with an
 * empty text or 0 given as the fallback.
 */
const leaderboardUser = object<LeaderboardUser>({
  rank: number(),
  user_id: id(),
  user_name: optional(text(), ''),
  user_avatar: optional(text(), ''),
  message_count: optional(number(), 0),
  duration_seconds: optional(number(), 0),
  last_active: optional(time(), 0),
});

const myRank = object<MyLeaderboardRank>({
  rank: number(),
  message_count: optional(number(), 0),
  duration_seconds: optional(number(), 0),
});

/**
 * The viewer's own rank may be left out or sent as null, hence orNull inside optional.
 */
export const leaderboard = object<Leaderboard>({
  demo: clientOnly(),
  list: ifPresent(list(leaderboardUser)),
  my_rank: optional(orNull(myRank)),
  total_users: optional(number()),
});

/**
 * The role is open text, not a fixed set; MomentCard tells "user" apart and labels any other role
 * as the character.
 */
const snippet = object<{ messages: { role: string; content: string }[] }>({
  messages: list(object<{ role: string; content: string }>({ role: text(), content: text() })),
});

/**
 * The type must be one of three, which are the kinds KindChip tells apart. Pictures, counters and
 * the like flag have no fallback here; MomentCard fills them in when it draws.
 */
const moment = object<Moment>({
  id: id(),
  type: oneOf(['share', 'update', 'activity']),
  user_id: id(),
  user_name: optional(text(), ''),
  user_avatar: optional(text(), ''),
  content: optional(text(), ''),
  images: optional(list(text())),
  chat_snippet: optional(orNull(snippet)),
  like_count: optional(number()),
  comment_count: optional(number()),
  liked: optional(flag()),
  created_at: time(),
});

/**
 * MomentList reads a page without a list as empty.
 */
export const momentsPage = object<MomentsPage>({
  demo: clientOnly(),
  list: ifPresent(list(moment)),
  total: optional(number()),
  has_more: optional(flag()),
});
