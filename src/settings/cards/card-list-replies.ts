/**
 * What the four card lists of the management panel send. A reply that is no page is an empty
 * page and a list that is no list is empty, as the panel always took them; a bad entry is dropped.
 */
import {
  flag,
  id,
  list,
  mapped,
  number,
  numberOrText,
  object,
  optional,
  type ReplySchema,
  text,
  time,
  unread,
} from '../../core/reply-schema';
import {
  type CardListPage,
  collectedEntry,
  EMPTY_PAGE,
  type ManagedCardItem,
} from './card-list-rules';

const maybeText = () => optional(text());
const maybeNumber = () => optional(number());

const managedCard = object<ManagedCardItem>({
  id: text(),
  card_id: optional(id()),
  ver_id: maybeText(),
  ver: optional(numberOrText()),
  name: optional(text(), ''),
  avatar: maybeText(),
  intro: maybeText(),
  bio: maybeText(),
  tags: optional(list(text())),
  gender: maybeNumber(),
  age: optional(numberOrText()),
  job: maybeText(),
  height: maybeText(),
  status: maybeNumber(),
  public: maybeNumber(),
  review_remark: maybeText(),
  like_count: maybeNumber(),
  chat_count: maybeNumber(),
  msg_count: maybeNumber(),
  collect_count: maybeNumber(),
});

interface CollectedRecord {
  card_id?: string | number;
  card?: Record<string, unknown>;
  collected_at?: number;
}

const collectedCard = mapped(
  object<CollectedRecord>({
    card_id: optional(id()),
    card: optional(object<Record<string, unknown>>({})),
    collected_at: optional(time()),
  }),
  (record) => collectedEntry(record as Record<string, unknown>),
);

const pageOf = (entry: ReplySchema<ManagedCardItem>) =>
  optional(
    object<CardListPage>({
      list: optional(list(entry), () => []),
      total: optional(number(), 0),
      has_more: optional(flag()),
    }),
    () => ({ ...EMPTY_PAGE }),
  );

export const managedCardPage = pageOf(managedCard);
export const collectedCardPage = pageOf(collectedCard);

/** Deletions, uncollects and verdicts: the lists are fetched again. */
export const cardListAction = unread();
