/** Recharge orders: a page, the figures, and the reconcile, a press applied once. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { keyHeader } from '../admin-actions';
import { ADMIN_PAGE_SIZE } from '../admin-format';
import { pagedList } from '../admin-paging';
import { rechargeOrderList, rechargeOrderStats, reconcileResult } from './order-replies';
import {
  type RechargeOrderQuery,
  type ReconcileResult,
  rechargeListBody,
  reconciledNow,
} from './recharge-order-rules';

const { ADMIN } = API_ENDPOINTS;

export type { RechargeOrderStats } from './order-replies';

/**
 * Returns the whole query result with defaults laid over it, so a caller can read `orders` and
 * `total` before the first reply or after a failure.
 */
export function useAdminRechargeOrders(query: RechargeOrderQuery) {
  // The key carries the full query, so each mix of filters and page has its own cache entry, fresh
  // for 30 seconds.
  const result = useQuery({
    queryKey: queryKeys.adminRechargeOrders.list({ ...query }),
    ...pagedList({ ...query }),
    queryFn: () =>
      request(ADMIN.RECHARGE_ORDERS, {
        reads: true,
        method: 'POST',
        schema: rechargeOrderList,
        body: rechargeListBody(query),
      }),
    staleTime: 30_000,
    gcTime: 300_000,
  });
  // The length also serves `hasMore` when the reply does not say: a full page suggests another.
  // With a page size of 20, 20 rows give true and 19 give false.
  const orders = result.data?.orders ?? [];
  return {
    ...result,
    orders,
    total: result.data?.total ?? 0,
    hasMore: result.data?.has_more ?? orders.length >= query.page_size,
  };
}

/**
 * The figures take no filters, so they have a single cache entry and stay the same while the table
 * is searched. They count as fresh for 60 seconds, twice as long as a list page.
 */
export const useRechargeOrderStats = () =>
  useQuery({
    queryKey: queryKeys.adminRechargeOrders.stats(),
    queryFn: () =>
      request(ADMIN.RECHARGE_ORDER_STATS, {
        reads: true,
        method: 'POST',
        body: {},
        schema: rechargeOrderStats,
      }),
    staleTime: 60_000,
    gcTime: 600_000,
  });

/** The order as the service lists it now, found by its number. */
async function orderNow(orderNo: string) {
  // Uses the list endpoint with the number as search text, and reads the first page only. It
  // bypasses the query cache, so the status is the present one and not a cached row.
  const reply = await request(ADMIN.RECHARGE_ORDERS, {
    reads: true,
    method: 'POST',
    schema: rechargeOrderList,
    body: rechargeListBody({
      search: orderNo,
      page: 1,
      page_size: ADMIN_PAGE_SIZE,
      order_by: 'created_at',
      order: 'DESC',
    }),
  });
  // The search may also return other orders, so the number is compared exactly. No match gives
  // undefined, which reconciledNow treats as unable to tell.
  return reply.orders?.find((order) => order.order_no === orderNo);
}

/**
 * The reconcile of one order: done or of unknown outcome, the lists and figures are read again;
 * one whose reply was lost is read back from the order.
 */
export function useReconcileRechargeOrder() {
  const client = useQueryClient();
  // The order number is the action's target, which is what lets inFlight and pendingFor answer for
  // one order at a time.
  const reconcile = useOneTimeAction<string, ReconcileResult>({
    name: 'order-reconcile',
    send: (orderNo, key, grant) =>
      request(ADMIN.RECHARGE_ORDER_RECONCILE(orderNo), {
        method: 'POST',
        schema: reconcileResult,
        body: {},
        ...keyHeader(key),
        grant,
      }),
    // Only an order that now has status 2 yields a result here. A pending or failed order gives
    // undefined, since its status does not show whether the reconcile was carried out.
    readBack: async (orderNo) => reconciledNow(await orderNow(orderNo)),
  });
  const run = async (orderNo: string) => {
    const outcome = await reconcile.run(orderNo);
    // An unknown outcome may still have changed the order, so it is refreshed like a done one.
    // Other outcomes leave the cache as it is.
    if (outcome.status === 'done' || outcome.status === 'unknown') {
      // Not awaited, so the caller can report the outcome without waiting for the lists. The empty
      // catch keeps a failed refresh from becoming an unhandled rejection or altering that
      // outcome.
      void Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.adminRechargeOrders.all() }),
        client.invalidateQueries({ queryKey: queryKeys.adminRechargeOrders.stats() }),
      ]).catch(() => {});
    }
    return outcome;
  };
  // The order matters: `run` after the spread replaces the action's own one. Reversed, callers
  // would get the plain run and the lists would not be refreshed.
  return { ...reconcile, run };
}
