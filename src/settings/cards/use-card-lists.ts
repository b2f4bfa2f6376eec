/** The four card lists of the management panel and the actions on their entries. */
import {
  type InfiniteData,
  useInfiniteQuery,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';
import { request } from '../../api';
import { API_ENDPOINTS, pathSegment } from '../../api/endpoints';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { cardListAction, collectedCardPage, managedCardPage } from './card-list-replies';
import {
  type CardListPage,
  type CardTab,
  nextListPage,
  withoutDeleted,
  withoutEntry,
} from './card-list-rules';
import { invalidateReviewLists } from './card-review-data';

const PAGE_SIZE = 20;

interface ListSource {
  key: () => ReturnType<typeof queryKeys.userFavoriteRoles>;
  path: string;
  protocol?: string;
  staleTime: number;
  collect?: boolean;
}

const SOURCES: Record<CardTab, ListSource> = {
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

export const cardListKey = (tab: CardTab) => SOURCES[tab].key();

/** A failed request stays a query error, so the tab shows "加载失败" rather than its empty text. */
export function useCardList(tab: CardTab, enabled: boolean) {
  const source = SOURCES[tab];
  return useInfiniteQuery({
    queryKey: source.key(),
    queryFn: async ({ pageParam }): Promise<CardListPage> => {
      return request(source.path, {
        reads: true,
        method: 'POST',
        body: { page: pageParam, page_size: PAGE_SIZE },
        ...(source.protocol ? { protocol: source.protocol } : {}),
        schema: source.collect ? collectedCardPage : managedCardPage,
      });
    },
    initialPageParam: 1,
    getNextPageParam: (_last, pages) => nextListPage(pages),
    staleTime: source.staleTime,
    enabled,
  });
}

type Pages = InfiniteData<CardListPage, number>;

export function useUnfavourite() {
  const client = useQueryClient();
  const key = queryKeys.userFavoriteRoles();
  return useMutation({
    mutationFn: (id: string) =>
      request(API_ENDPOINTS.CARD.UNCOLLECT(id), { method: 'POST', schema: cardListAction }),
    onMutate: async (id) => {
      await client.cancelQueries({ queryKey: key });
      const copy = client.getQueryData<Pages>(key);
      if (copy) client.setQueryData<Pages>(key, { ...copy, pages: withoutEntry(copy.pages, id) });
      return { copy };
    },
    onSuccess: () => {
      void toast.success('已取消收藏').catch(() => {});
      void client.invalidateQueries({ queryKey: queryKeys.collectedCards() }).catch(() => {});
    },
    onError: (_error, _id, context) => {
      if (context?.copy) client.setQueryData(key, context.copy);
      void toast.error('取消收藏失败').catch(() => {});
    },
    onSettled: () => void client.invalidateQueries({ queryKey: key }).catch(() => {}),
  });
}

export function useDeleteCard(onDeleted: () => void) {
  const client = useQueryClient();
  const key = queryKeys.userCreatedRoles();
  return useMutation({
    mutationFn: (id: string) =>
      request(API_ENDPOINTS.CARD.DELETE(id), { method: 'POST', schema: cardListAction }),
    onSuccess: (_reply: unknown, id: string) => {
      const pages = client.getQueryData<Pages>(key);
      if (pages)
        client.setQueryData<Pages>(key, { ...pages, pages: withoutDeleted(pages.pages, id) });
      void toast.success('角色已删除').catch(() => {});
      onDeleted();
    },
    onError: () => void toast.error('删除失败').catch(() => {}),
  });
}

export function useMenuReview() {
  const client = useQueryClient();
  const path = (id: string, action: 'approve' | 'reject') =>
    `${API_ENDPOINTS.ADMIN.CARDS_REVIEW}/${pathSegment(id)}/${action}`;
  const approve = useMutation({
    mutationFn: (id: string) =>
      request(path(id, 'approve'), { method: 'POST', schema: cardListAction }),
    onSuccess: () => {
      invalidateReviewLists(client);
      void toast.success('角色已通过审核').catch(() => {});
    },
    onError: () => void toast.error('审核通过失败').catch(() => {}),
  });
  const reject = useMutation({
    mutationFn: (id: string) =>
      request(path(id, 'reject'), {
        method: 'POST',
        body: { reason: '不符合社区规范' },
        schema: cardListAction,
      }),
    onSuccess: () => {
      invalidateReviewLists(client);
      void toast.success('角色已拒绝通过').catch(() => {});
    },
    onError: () => void toast.error('审核拒绝失败').catch(() => {}),
  });
  return { approve, reject };
}
