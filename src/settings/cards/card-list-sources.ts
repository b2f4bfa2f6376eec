/**
 * Where the four card lists of the management panel come from, and the read-back of a list as
 * the service has it now, which the panel's and the review view's actions use after a lost reply.
 */
import { request } from '../../api';
import { API_ENDPOINTS } from '../../api/endpoints';
import { queryKeys } from '../../core/query-keys';
import { collectedCardPage, managedCardPage } from './card-list-replies';
import {
  type CardListPage,
  type CardTab,
  type ManagedCardItem,
  nextListPage,
} from './card-list-rules';

const LIST_PAGE_SIZE = 20;
/** Pages a read-back walks at most before it gives up telling. */
const READ_BACK_PAGES = 10;

interface ListSource {
  key: () => ReturnType<typeof queryKeys.userFavoriteRoles>;
  path: string;
  protocol?: string;
  staleTime: number;
  collect?: boolean;
}

export const LIST_SOURCES: Record<CardTab, ListSource> = {
  favorites: {
    key: queryKeys.userFavoriteRoles,
    path: API_ENDPOINTS.CARD.COLLECT_LIST,
    staleTime: 300_000,
    collect: true,
  },
  created: {
    key: queryKeys.userCreatedRoles,
    path: API_ENDPOINTS.CARD.MY_CREATED,
    staleTime: 300_000,
  },
  'pending-review': {
    key: queryKeys.adminPendingReviewRoles,
    path: '/v1/card/review/pending',
    protocol: 'qovk',
    staleTime: 120_000,
  },
  reviewed: {
    key: queryKeys.adminReviewedRoles,
    path: '/v1/card/review/reviewed',
    protocol: 'qovk',
    staleTime: 300_000,
  },
};

export function listPage(tab: CardTab, page: number): Promise<CardListPage> {
  const source = LIST_SOURCES[tab];
  return request(source.path, {
    reads: true,
    method: 'POST',
    body: { page, page_size: LIST_PAGE_SIZE },
    ...(source.protocol ? { protocol: source.protocol } : {}),
    schema: source.collect ? collectedCardPage : managedCardPage,
  });
}

/**
 * The tab's entries as the service lists them now, page after page until `enough` holds or none
 * are left; undefined when more are left than a read-back walks.
 */
async function listedNow(
  tab: CardTab,
  enough: (entries: readonly ManagedCardItem[]) => boolean,
): Promise<ManagedCardItem[] | undefined> {
  const pages: CardListPage[] = [];
  for (let page = 1; page <= READ_BACK_PAGES; page += 1) {
    pages.push(await listPage(tab, page));
    const entries = pages.flatMap((shown) => shown.list);
    if (enough(entries) || nextListPage(pages) === undefined) return entries;
  }
  return undefined;
}

/** Whether the entry is gone from the tab's list: an action whose reply was lost that was applied. */
export async function goneFrom(tab: CardTab, id: string): Promise<true | undefined> {
  const entries = await listedNow(tab, () => false);
  return entries && !entries.some((entry) => entry.id === id) ? true : undefined;
}

/**
 * Whether the version is among the reviewed ones in `status`: a decision on it whose reply was
 * lost that the service applied.
 */
export async function decidedAs(version: string, status: number): Promise<true | undefined> {
  const names = (entry: ManagedCardItem) => entry.ver_id === version || entry.id === version;
  const entries = await listedNow('reviewed', (seen) => seen.some(names));
  return entries?.some((entry) => names(entry) && entry.status === status) ? true : undefined;
}
