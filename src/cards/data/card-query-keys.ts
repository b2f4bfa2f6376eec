/** The card keys of the query cache, built by the shared key factory so both name one entry. */
import { type CardDetailOptions, queryKeys } from '../../core/query-keys';

export const cardQueryKeys = {
  all: queryKeys.cards.all,
  lists: queryKeys.cards.lists,
  list: (filters: Record<string, unknown>) => [...queryKeys.cards.lists(), filters],
  details: queryKeys.cards.details,
  detail: (cardId: string | number, greetingId?: CardDetailOptions['greetingId']) =>
    queryKeys.card(cardId, { greetingId }),
  recommend: queryKeys.cards.recommend,
  tags: queryKeys.tags.popular,
};
