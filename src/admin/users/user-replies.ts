/** What the account list sends. */
import {
  flag,
  id,
  ifPresent,
  list,
  number,
  object,
  optional,
  text,
  time,
} from '../../core/reply-schema';

export interface AdminUserRecord {
  id: string | number;
  nickname?: string;
  username?: string;
  avatar?: string;
  gender?: number;
  status?: number;
  created_at?: number;
}

/**
 * A reply may lack any of these fields, so a reader has to supply its own fallbacks, as the list
 * hook does.
 */
export interface AdminUserListReply {
  list?: AdminUserRecord[];
  total?: number;
  page?: number;
  page_size?: number;
  has_more?: boolean;
}

/**
 * The id is the one field not wrapped in optional: a row can do without a nickname or a time, but
 * not without its id.
 */
const record = object<AdminUserRecord>({
  id: id(),
  nickname: optional(text()),
  username: optional(text()),
  avatar: optional(text()),
  gender: optional(number()),
  status: optional(number()),
  created_at: optional(time()),
});

export const adminUserList = object<AdminUserListReply>({
  list: ifPresent(list(record)),
  total: optional(number()),
  page: optional(number()),
  page_size: optional(number()),
  has_more: optional(flag()),
});
