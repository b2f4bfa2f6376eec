/** What is loading right now, by category: fetching queries and local loading operations. */
import { type Query, useIsFetching, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useGlobalEvents } from '../../core/use-event-bus';

/**
 * The tuple feeds the LoadingCategory type, the isCategory guard and the buckets of
 * aggregateLoading, so a new entry gets its bucket at once. Network queries reach it only after
 * categoryOfKey also gains a branch that returns it.
 */
const LOADING_CATEGORIES = ['chat', 'message', 'card', 'user', 'tag', 'unknown'] as const;
type LoadingCategory = (typeof LOADING_CATEGORIES)[number];

/**
 * The category is a free string taken from the event; aggregateLoading compares it with the known
 * categories later.
 */
export interface LocalOperation {
  isLoading: true;
  category: string;
  source: string;
  operation: string;
  startTime: number;
}

interface ActiveQuery {
  queryKey: readonly unknown[];
  category: LoadingCategory;
  state: string;
  source: string;
}

interface LoadingAggregate {
  isAnyFetching: boolean;
  totalFetching: number;
  networkFetching: number;
  localLoading: number;
  localOperations: LocalOperation[];
  byCategory: Record<
    LoadingCategory,
    { fetching: number; localLoading: number; isActive: boolean }
  >;
  activeQueries: ActiveQuery[];
}

/** Only the first element of a query key decides its category. */
export function categoryOfKey(queryKey: readonly unknown[] | undefined): LoadingCategory {
  // A missing key, an empty key and a null first element all become an empty string here, which
  // ends as 'unknown'. Lowercasing makes the word tests ignore case.
  const head = String(queryKey?.[0] ?? '').toLowerCase();
  if (!head) return 'unknown';
  // Words match anywhere inside the head, so the order of the tests below decides when several
  // fit: 'chat-messages' is 'chat' because that test comes before 'message', and 'user-tags' is
  // 'user', not 'tag'.
  const has = (...words: string[]) => words.some((word) => head.includes(word));
  if (has('chat', 'conversation')) return 'chat';
  if (has('message', 'msg')) return 'message';
  if (has('card', 'character')) return 'card';
  if (has('user', 'profile', 'auth')) return 'user';
  if (has('tag', 'category')) return 'tag';
  return 'unknown';
}

const isCategory = (value: string): value is LoadingCategory =>
  (LOADING_CATEGORIES as readonly string[]).includes(value);

export function aggregateLoading(
  fetching: readonly Pick<Query, 'queryKey' | 'state'>[],
  networkFetching: number,
  operations: LocalOperation[],
): LoadingAggregate {
  // The map builds a fresh object for each category, so the increments below never touch another
  // bucket.
  const byCategory = Object.fromEntries(
    LOADING_CATEGORIES.map((c) => [c, { fetching: 0, localLoading: 0, isActive: false }]),
  ) as LoadingAggregate['byCategory'];
  const activeQueries: ActiveQuery[] = [];
  for (const query of fetching) {
    const category = categoryOfKey(query.queryKey);
    byCategory[category].fetching++;
    byCategory[category].isActive = true;
    activeQueries.push({
      queryKey: query.queryKey,
      category,
      state: query.state.status,
      source: 'network',
    });
  }
  for (const op of operations) {
    // An operation with an unlisted category gets no bucket and no activeQueries entry, yet it
    // still counts in localLoading: with one 'chat' and one 'image' operation, localLoading is 2
    // while the buckets add up to 1.
    if (!isCategory(op.category)) continue;
    byCategory[op.category].localLoading++;
    byCategory[op.category].isActive = true;
    activeQueries.push({
      queryKey: [op.operation],
      category: op.category,
      state: 'loading',
      source: op.source,
    });
  }
  const localLoading = operations.length;
  const totalFetching = networkFetching + localLoading;
  return {
    isAnyFetching: totalFetching > 0,
    totalFetching,
    networkFetching,
    localLoading,
    localOperations: operations,
    byCategory,
    activeQueries,
  };
}

export function useLoadingAggregation(): LoadingAggregate {
  const queryClient = useQueryClient();
  const networkFetching = useIsFetching();
  const [operations, setOperations] = useState<LocalOperation[]>([]);
  const start = ({
    payload,
  }: {
    payload: { category?: string; source?: string; operation: string };
  }) =>
    setOperations((list) => [
      ...list,
      {
        isLoading: true,
        category: payload.category || 'unknown',
        source: payload.source || 'indexeddb',
        operation: payload.operation,
        startTime: Date.now(),
      },
    ]);
  // Matching is by operation name alone, so one end event removes every entry with that name,
  // whatever its source or category.
  const end = ({ payload }: { payload: { operation: string } }) =>
    setOperations((list) => list.filter((op) => op.operation !== payload.operation));
  // Both pairs of events share the same two handlers and so feed one list.
  useGlobalEvents({
    'local-loading:start': start,
    'indexeddb:loading:start': start,
    'local-loading:end': end,
    'indexeddb:loading:end': end,
  });
  // Reading the query cache does not subscribe to it; the count from useIsFetching is what
  // triggers a new read when fetching changes.
  return useMemo(
    () =>
      aggregateLoading(
        queryClient.getQueryCache().findAll({ fetchStatus: 'fetching' }),
        networkFetching,
        operations,
      ),
    [networkFetching, queryClient, operations],
  );
}
