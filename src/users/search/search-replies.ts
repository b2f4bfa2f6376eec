/** What the card and user searches send. */
import { type CardListItem, cardListItem } from '../../cards';
import {
  flag,
  id,
  ifPresent,
  list,
  number,
  object,
  optional,
  type ReplySchema,
  text,
  time,
} from '../../core/reply-schema';

/**
 * Only user_id is certain to be there, so code that shows a user needs a fallback or a check for
 * the other fields.
 */
export interface UserSearchItem {
  user_id: string | number;
  nickname?: string;
  avatar?: string;
  bio?: string;
  status?: number;
  /** Unix seconds. */
  created_at?: number;
}

/**
 * Both fields may be missing, which is why readers use optional chaining and count an absent list
 * as empty.
 */
export interface SearchResultPage<T> {
  list?: T[];
  has_more?: boolean;
}

const userSearchItem = object<UserSearchItem>({
  user_id: id(),
  nickname: optional(text()),
  avatar: optional(text()),
  bio: optional(text()),
  status: optional(number()),
  created_at: optional(time()),
});

/**
 * Wraps an item schema in the page shape shared by both searches, so the two replies differ only
 * in their items.
 */
const page = <T>(item: ReplySchema<T>) =>
  object<SearchResultPage<T>>({ list: ifPresent(list(item)), has_more: optional(flag()) });

export const cardSearchPage = page<CardListItem>(cardListItem);
export const userSearchPage = page(userSearchItem);
