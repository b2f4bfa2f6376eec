/** What the intimacy gallery sends: cards with the user's hearts and intimacy. */
import { type CardListItem, cardListEntries } from '../../cards';
import { flag, ifPresent, list, number, object, optional, orNull } from '../../core/reply-schema';

export interface GalleryEntry {
  card?: CardListItem & Record<string, unknown>;
  heart_count?: number;
  max_intimacy?: number;
}

export interface GalleryReply {
  list?: GalleryEntry[];
  page?: number;
  has_more?: boolean;
}

const entry = object<GalleryEntry>({
  card: optional(object<CardListItem & Record<string, unknown>>(cardListEntries)),
  heart_count: optional(number()),
  max_intimacy: optional(number()),
});

/** A gallery page; the service may answer a user without one with nothing. */
export const galleryPage = orNull(
  object<GalleryReply>({
    list: ifPresent(list(entry)),
    page: optional(number()),
    has_more: optional(flag()),
  }),
);
