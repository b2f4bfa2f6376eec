/** Recharge orders: a page, the figures, and the reconcile that is applied once. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { type Keyed, keyHeader } from '../admin-actions';
import { rechargeOrderList, rechargeOrderStats, reconcileResult } from './order-replies';
import { type RechargeOrderQuery, rechargeListBody } from './recharge-order-rules';

const { ADMIN } = API_ENDPOINTS;

export type { RechargeOrderListReply, RechargeOrderStats } from './order-replies';

export function useAdminRechargeOrders(query: RechargeOrderQuery) {
  const result = useQuery({
    queryKey: queryKeys.adminRechargeOrders.list({ ...query }),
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
  const orders = result.data?.orders ?? [];
  return {
    ...result,
    orders,
    total: result.data?.total ?? 0,
    hasMore: result.data?.has_more ?? orders.length >= query.page_size,
  };
}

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

export function useReconcileRechargeOrder() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ orderNo, idempotencyKey }: Keyed<{ orderNo: string }>) =>
      request(ADMIN.RECHARGE_ORDER_RECONCILE(orderNo), {
        method: 'POST',
        schema: reconcileResult,
        body: {},
        ...keyHeader(idempotencyKey),
      }),
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.adminRechargeOrders.all() }),
        client.invalidateQueries({ queryKey: queryKeys.adminRechargeOrders.stats() }),
      ]),
    // the waiting notice takes the failure; the error handler adds no second one
    onError: () => {},
  });
}
