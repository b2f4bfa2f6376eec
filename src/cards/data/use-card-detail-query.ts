/**
 * Plain query-cache reads of one card: the card page's `useCardDetailQuery`, the preview's
 * `useCardDetail` with readiness flags, and the prefetch of related cards.
 */
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { api } from '../../api';
import { cardQueryKeys } from './card-query-keys';
import { roleCard } from './card-replies';
import { type RoleCard, sameId } from './role-card';

type CardId = string | number | null | undefined;
type GreetingId = string | number | undefined;

interface CardDetailQueryOptions {
  initialData?: RoleCard;
  greetingId?: GreetingId;
}

const PREFETCH_DELAY_MS = 100;
const STALE_MS = 300_000;
const GC_MS = 1_800_000;
const FLAGGED_STALE_MS = 10_000;
const FLAGGED_GC_MS = 60_000;

const hasNegativeStatus = (data: unknown): boolean => {
  const status = (data as RoleCard | null | undefined)?.status;
  return typeof status === 'number' && status < 0;
};

async function fetchCardDetail(cardId: string, greetingId?: GreetingId): Promise<RoleCard> {
  if (!cardId) throw new Error('Card ID is required');
  const params = greetingId ? { params: { greeting_id: greetingId } } : {};
  return api.card.get(cardId, { ...params, schema: roleCard });
}

/** The first item of a cached card list page (["cards", "list", ...]) with this id. */
function cachedListItem(client: QueryClient, cardId: string): RoleCard | undefined {
  try {
    for (const [, data] of client.getQueriesData({ queryKey: cardQueryKeys.lists() })) {
      const list = (data as { list?: unknown } | undefined)?.list;
      if (!Array.isArray(list)) continue;
      const found = list.find((item) => sameId((item as RoleCard | null)?.id, cardId));
      if (found) return found as RoleCard;
    }
  } catch {
    // a placeholder is a nicety
  }
  return undefined;
}

export function useCardDetailQuery(cardId: CardId, options: CardDetailQueryOptions = {}) {
  const client = useQueryClient();
  const id = cardId ? String(cardId) : '';
  const { initialData, greetingId } = options;
  const queryKey = cardQueryKeys.detail(id, greetingId);
  // the removal time can only grow once set, so it starts short and grows with data that allows it
  const stored = client.getQueryData(queryKey);
  const query = useQuery({
    queryKey,
    queryFn: () => fetchCardDetail(id, greetingId),
    enabled: id !== '',
    placeholderData: () =>
      (client.getQueryData<RoleCard>(queryKey) ??
        (greetingId ? client.getQueryData<RoleCard>(cardQueryKeys.detail(id)) : undefined) ??
        initialData ??
        cachedListItem(client, id)) as RoleCard | undefined,
    staleTime: (query) => (hasNegativeStatus(query.state.data) ? FLAGGED_STALE_MS : STALE_MS),
    gcTime: stored === undefined || hasNegativeStatus(stored) ? FLAGGED_GC_MS : GC_MS,
    retry: 2,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
  });
  // options cannot shorten a removal time, so a card that turned negative after it was cached
  // gets the short one on its entry directly
  const flagged = hasNegativeStatus(query.data) && !query.isPlaceholderData;
  useEffect(() => {
    if (!flagged) return;
    const entry = client.getQueryCache().find({
      queryKey: cardQueryKeys.detail(id, greetingId),
      exact: true,
    });
    if (entry) entry.gcTime = FLAGGED_GC_MS;
  }, [flagged, client, id, greetingId]);
  return query;
}

interface UseCardDetailOptions extends CardDetailQueryOptions {
  prefetchIds?: readonly (string | number)[];
}

export function usePrefetchCardDetails() {
  const client = useQueryClient();
  return useCallback(
    (ids: readonly (string | number)[]) => {
      for (const id of ids) {
        const queryKey = cardQueryKeys.detail(String(id));
        if (client.getQueryData(queryKey) !== undefined) continue;
        void client.prefetchQuery({
          queryKey,
          queryFn: () => fetchCardDetail(String(id)),
          staleTime: STALE_MS,
        });
      }
    },
    [client],
  );
}

const NO_IDS: readonly (string | number)[] = [];

export function useCardDetail(cardId: CardId, options: UseCardDetailOptions = {}) {
  const { prefetchIds = NO_IDS, initialData, greetingId } = options;
  const query = useCardDetailQuery(cardId, { initialData, greetingId });
  const prefetch = usePrefetchCardDetails();

  // by content, so a caller's new array of the same ids does not restart the wait
  const idsText = JSON.stringify(prefetchIds);
  useEffect(() => {
    const ids = JSON.parse(idsText) as (string | number)[];
    if (ids.length === 0) return;
    const timer = setTimeout(() => prefetch(ids), PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [idsText, prefetch]);

  const { data, isLoading, isError, error, isRefetching, isFetching, refetch } = query;
  const retry = useCallback(() => {
    if (!isRefetching) void refetch();
  }, [isRefetching, refetch]);

  return {
    card: data,
    cardData: data,
    isLoading,
    isError,
    error,
    isRefetching,
    isFetching,
    isReady: !isLoading && !isError && Boolean(data),
    refetch,
    retry,
  };
}
