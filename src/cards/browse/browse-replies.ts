/** What the browse screens' endpoints send. */
import { flag, id, list, number, object, optional, orNull, text } from '../../core/reply-schema';
import type { RoleCardRecord } from '../../storage/map-card-to-character';
import { roleCardRecord } from '../../storage/role-card-replies';
import type { PopularTag, PopularTagGroups } from './discover-feed';

const popularTag = object<PopularTag>({ id: number(), name: text() });
const tagGroup = optional(object<{ list?: PopularTag[] }>({ list: optional(list(popularTag)) }));

export const popularTagGroups = object<PopularTagGroups>({
  male: tagGroup,
  female: tagGroup,
  all: tagGroup,
});

/** A page of the collected cards; entries without a card are skipped where they are shown. */
export interface CollectedPage {
  list?: Array<{ card?: RoleCardRecord | null }>;
  page_size?: number;
  has_more?: boolean;
}

export const collectedPage = object<CollectedPage>({
  list: optional(
    list(object<{ card?: RoleCardRecord | null }>({ card: optional(orNull(roleCardRecord)) })),
  ),
  page_size: optional(number()),
  has_more: optional(flag()),
});

export const createdCard = object<{ id?: string | number }>({ id: optional(id()) });

/** The first entries of the creator's own cards, newest first: what a lost create is read back by. */
export const ownCardsPage = object<{
  list?: Array<{ id?: string | number; name?: string; intro?: string }>;
}>({
  list: optional(
    list(
      object<{ id?: string | number; name?: string; intro?: string }>({
        id: optional(id()),
        name: optional(text()),
        intro: optional(text()),
      }),
    ),
  ),
});
