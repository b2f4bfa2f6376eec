/** What a user's created, collected and liked card lists send. */
import { type CardListItem, cardListEntries, cardListItem } from '../../cards';
import { flag, ifPresent, list, number, object, optional, orNull } from '../../core/reply-schema';

/** An entry holds the card itself or wraps it in `card`. */
type UserCardEntry = { card?: CardListItem } & CardListItem;

interface UserCardsReply {
  list?: UserCardEntry[];
  total?: number;
  has_more?: boolean;
}

const entry = object<UserCardEntry>({ ...cardListEntries, card: optional(cardListItem) });

/** A page of cards; a user the service does not show comes as nothing. */
export const userCardsPage = orNull(
  object<UserCardsReply>({
    list: ifPresent(list(entry)),
    total: optional(number()),
    has_more: optional(flag()),
  }),
);
