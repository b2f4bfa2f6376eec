/** Balance changes and recharge orders, page by page, while signed in. */
import { useInfiniteQuery } from '@tanstack/react-query';
import { request } from '../../api';
import { useAuth } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import { balanceLogList, rechargeLogList } from './wallet-replies';
import type { BalanceLog, LogPage, RechargeLog } from './wallet-types';

/**
 * Milliseconds: pages fetched less than a minute ago are reused when a screen mounts again.
 */
const FRESH_MS = 60_000;
const DEFAULT_PAGE_SIZE = 20;

/** One page of a list reply; more pages follow while `page` is below ⌈total / pageSize⌉. */
function toLogPage<T>(
  items: T[] | undefined,
  total: number | undefined,
  page: number,
  pageSize: number,
): LogPage<T> {
  // A missing, negative or NaN total counts as 0. The limit is then ⌈0 / 20⌉ = 0, page 1 is not
  // below it, and paging stops after the first page.
  const count = typeof total === 'number' && total > 0 ? total : 0;
  return {
    items: Array.isArray(items) ? items : [],
    total: count,
    page,
    hasMore: page < Math.ceil(count / pageSize),
  };
}

/**
 * Returning undefined is how the infinite query learns that there is no further page; it then
 * reports `hasNextPage` as false.
 */
const nextPage = <T>(last: LogPage<T>) => (last.hasMore ? last.page + 1 : undefined);

export function useBalanceLogsInfinite(currency = 'bean', pageSize = DEFAULT_PAGE_SIZE) {
  const { isAuthenticated } = useAuth();
  return useInfiniteQuery({
    queryKey: queryKeys.wallet.balanceLogsInfinite(currency, pageSize),
    queryFn: async ({ pageParam }): Promise<LogPage<BalanceLog>> => {
      const reply = await request('/v1/wallet/balance/logs', {
        reads: true,
        schema: balanceLogList,
        params: { currency, page: pageParam, page_size: pageSize },
      });
      // An empty reply becomes a page with no items and total 0, so a list screen gets an array in
      // either case and asks for no more.
      return toLogPage(reply?.balance_logs, reply?.total, pageParam, pageSize);
    },
    initialPageParam: 1,
    getNextPageParam: nextPage,
    enabled: isAuthenticated,
    staleTime: FRESH_MS,
  });
}

/**
 * Takes no currency, and reads its rows from `list`, where the balance history reads
 * `balance_logs`.
 */
export function useRechargeLogsInfinite(pageSize = DEFAULT_PAGE_SIZE) {
  const { isAuthenticated } = useAuth();
  return useInfiniteQuery({
    queryKey: queryKeys.wallet.rechargeLogsInfinite(),
    queryFn: async ({ pageParam }): Promise<LogPage<RechargeLog>> => {
      const reply = await request('/v1/wallet/recharge/logs', {
        reads: true,
        schema: rechargeLogList,
        params: { page: pageParam, page_size: pageSize },
      });
      return toLogPage(reply?.list, reply?.total, pageParam, pageSize);
    },
    initialPageParam: 1,
    getNextPageParam: nextPage,
    enabled: isAuthenticated,
    staleTime: FRESH_MS,
  });
}
