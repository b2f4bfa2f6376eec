/** What the following and followers lists send. */
import { flag, id, ifPresent, list, number, object, optional, text } from '../../core/reply-schema';

export interface FollowListEntry {
  /**
   * Arrives as a number or a string, so compare it only after String().
   */
  user_id: number | string;
  nickname?: string;
  username?: string;
  avatar?: string;
  bio?: string;
  is_following?: boolean;
}

/**
 * Every field may be absent, and a reply may carry just one of the two lists; readers take a
 * missing list as empty.
 */
export interface FollowListReply {
  following?: FollowListEntry[];
  followers?: FollowListEntry[];
  total?: number;
  page?: number;
  page_size?: number;
}

/**
 * Only user_id is required of an entry.
 */
const entry = object<FollowListEntry>({
  user_id: id(),
  nickname: optional(text()),
  username: optional(text()),
  avatar: optional(text()),
  bio: optional(text()),
  is_following: optional(flag()),
});

export const followListPage = object<FollowListReply>({
  following: ifPresent(list(entry)),
  followers: ifPresent(list(entry)),
  total: optional(number()),
  page: optional(number()),
  page_size: optional(number()),
});
