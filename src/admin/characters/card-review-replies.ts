/** What the card-version review queue and its verdicts send. */
import {
  id,
  ifPresent,
  list,
  number,
  object,
  optional,
  text,
  time,
  unread,
} from '../../core/reply-schema';

export interface CardReviewItem {
  /**
   * The row's own id, used as the table's row key. A verdict names ver_id when there is one and
   * falls back to this id otherwise.
   */
  id: number | string;
  ver_id?: number | string;
  name: string;
  intro?: string;
  avatar?: string;
  image?: string;
  creator_avatar?: string;
  creator_name?: string;
  tags?: string[];
  chat_count?: number;
  like_count?: number;
  status?: number;
  created_at?: number;
}

export interface CardReviewReply {
  list?: CardReviewItem[];
  total?: number;
}

/**
 * The id is the one field declared without a way to be absent. A missing name becomes an empty
 * string, which keeps the type's promise that name is a string.
 */
const item = object<CardReviewItem>({
  id: id(),
  ver_id: optional(id()),
  name: optional(text(), ''),
  intro: optional(text()),
  avatar: optional(text()),
  image: optional(text()),
  creator_avatar: optional(text()),
  creator_name: optional(text()),
  tags: optional(list(text())),
  chat_count: optional(number()),
  like_count: optional(number()),
  status: optional(number()),
  created_at: optional(time()),
});

export const cardReviewList = object<CardReviewReply>({
  list: ifPresent(list(item)),
  total: optional(number()),
});

/** A verdict: the queue is fetched again. */
export const verdictReply = unread();
