/** The intimacy gallery: cards with which a user reached 100 %, in four orders. */
import { useInfiniteQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import type { CharacterItem } from '../../cards';
import { queryKeys } from '../../core/query-keys';
import { type GalleryEntry, galleryPage } from './gallery-replies';

/**
 * The keys go to the service as sort_by, and as const keeps them literal, so GallerySort below
 * follows this list by itself.
 */
export const GALLERY_SORTS = [
  { key: 'last_time', label: '最近达成' },
  { key: 'first_time', label: '首次达成' },
  { key: 'hearts', label: '爱心数量' },
  { key: 'max_intimacy', label: '最高亲密度' },
] as const;

export type GallerySort = (typeof GALLERY_SORTS)[number]['key'];

export type { GalleryEntry } from './gallery-replies';

export const galleryKeys = queryKeys.gallery;

const STALE_MS = 180_000;
const CACHE_MS = 600_000;
const PAGE_SIZE = 12;

/**
 * These two turn a missing or wrongly typed card field into 0 or an empty string, so a grid item
 * has no holes there.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : 0);
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** A grid item of an entry that has a card; entries without one are counted, not shown. */
export function toGalleryItem(entry: GalleryEntry): CharacterItem | null {
  // Callers must drop the null that an entry without a card gives.
  const card = entry.card;
  if (!card) return null;
  // Image and avatar stand in for each other when one is empty. Any gender other than 1, a missing
  // one included, becomes "female".
  return {
    id: card.id ?? '',
    name: str(card.name),
    type: card.gender === 1 ? 'male' : 'female',
    image: str(card.image) || str(card.avatar),
    avatar: str(card.avatar) || str(card.image),
    likes: num(card.like_count),
    comments: num(card.chat_count),
    rating: num(card.score),
    view_count: num(card.view_count),
    msg_count: num(card.msg_count),
    tags: Array.isArray(card.tags) ? card.tags : [],
    creator_id: card.creator_id as string | number | undefined,
    creator_name: card.creator_name as string | undefined,
    creator_avatar: card.creator_avatar as string | undefined,
    heart_count: entry.heart_count,
    max_intimacy: entry.max_intimacy,
  };
}

export function useGallery(userId: string | undefined, sortBy: GallerySort) {
  // Part of the query key, so each user and sort order has its own cached pages. The page number
  // stays out, because one infinite query holds all its pages.
  const params = { user_id: userId, page_size: PAGE_SIZE, sort_by: sortBy };
  return useInfiniteQuery({
    queryKey: galleryKeys.list(userId, params),
    // An empty answer becomes {}, which getNextPageParam can read as a last page; null would throw
    // there. Without a userId, user_id is left out of the body.
    queryFn: async ({ pageParam }) =>
      (await api.request(API_ENDPOINTS.CARD.GALLERY.LIST, {
        reads: true,
        method: 'POST',
        schema: galleryPage,
        body: {
          page: pageParam,
          ...(userId ? { user_id: userId } : {}),
          page_size: PAGE_SIZE,
          sort_by: sortBy,
        },
      })) ?? {},
    initialPageParam: 1,
    // Counts on from the page the reply names, or from the one requested if it names none: a reply
    // to page 2 without a page but with has_more gives 3.
    getNextPageParam: (last, _pages, lastParam) =>
      last.has_more ? (last.page ?? lastParam) + 1 : undefined,
    staleTime: STALE_MS,
    gcTime: CACHE_MS,
  });
}
