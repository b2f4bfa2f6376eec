/** Exchange orders: a page, the figures, the product a delivery reads, and three keyed actions. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { exchangeAPI } from '../../wallet';
import type { Keyed } from '../admin-actions';
import {
  adminExchangeOrder,
  exchangeOrderList,
  exchangeOrderStats,
} from './exchange-order-replies';
import {
  type AdminExchangeOrder,
  DeliveryStatus,
  type ExchangeOrderQuery,
  exchangeListBody,
  needsProduct,
} from './exchange-order-rules';

const { ADMIN } = API_ENDPOINTS;

export type { ExchangeOrderListReply, ExchangeOrderStats } from './exchange-order-replies';

export function useAdminExchangeOrders(query: ExchangeOrderQuery) {
  const result = useQuery({
    queryKey: queryKeys.adminExchangeOrders.list({ ...query }),
    queryFn: () =>
      request(ADMIN.EXCHANGE_ORDERS, {
        reads: true,
        method: 'POST',
        schema: exchangeOrderList,
        body: exchangeListBody(query),
      }),
    staleTime: 30_000,
    gcTime: 300_000,
  });
  const orders = result.data?.list ?? [];
  return {
    ...result,
    orders,
    total: result.data?.total ?? 0,
    hasMore: result.data?.has_more ?? orders.length >= query.page_size,
  };
}

export const useExchangeOrderStats = () =>
  useQuery({
    queryKey: queryKeys.adminExchangeOrders.stats(),
    queryFn: () =>
      request(ADMIN.EXCHANGE_ORDER_STATS, {
        reads: true,
        method: 'POST',
        body: {},
        schema: exchangeOrderStats,
      }),
    staleTime: 60_000,
    gcTime: 600_000,
  });

/** The order's product, for the face value of a card or the beans of a piece. */
export function useOrderProduct(order: AdminExchangeOrder) {
  const params = { type: order.product_type, page: 1, page_size: 100 };
  const result = useQuery({
    queryKey: queryKeys.exchange.products(params),
    queryFn: () => exchangeAPI.getProducts(params),
    enabled: needsProduct(order.product_type),
    staleTime: 30_000,
  });
  const product = result.data?.list?.find((entry) => String(entry.id) === String(order.product_id));
  return { product, isLoading: result.isLoading && needsProduct(order.product_type) };
}

/**
 * The order as the service has it now, once it is delivered: what a delivery or retry whose reply
 * was lost left behind.
 */
export async function deliveredNow(orderNo: string): Promise<AdminExchangeOrder | undefined> {
  const order = await exchangeAPI.getOrderDetail(orderNo, adminExchangeOrder);
  return order && order.delivery_status !== DeliveryStatus.Pending ? order : undefined;
}

/**
 * Every action refreshes the lists and figures; its failure is the screen's to tell, and
 * `refreshLists` reads them back after an unknown outcome.
 */
function useOrderAction<V, R>(send: (variables: Keyed<V>) => Promise<R>) {
  const client = useQueryClient();
  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: queryKeys.adminExchangeOrders.all() }),
      client.invalidateQueries({ queryKey: queryKeys.adminExchangeOrders.stats() }),
    ]);
  const mutation = useMutation({ mutationFn: send, onSuccess: refresh, onError: () => {} });
  return { ...mutation, refreshLists: () => void refresh().catch(() => {}) };
}

export const useDeliverExchangeOrder = () =>
  useOrderAction(
    ({
      orderNo,
      deliveryData,
      idempotencyKey,
    }: Keyed<{ orderNo: string; deliveryData: Record<string, unknown> }>) =>
      exchangeAPI.deliverOrder(orderNo, deliveryData, { idempotencyKey }),
  );

export const useRetryDelivery = () =>
  useOrderAction(({ orderNo, idempotencyKey }: Keyed<{ orderNo: string }>) =>
    exchangeAPI.retryDelivery(orderNo, { idempotencyKey }),
  );

export const useBatchRetryDelivery = () =>
  useOrderAction(({ idempotencyKey }: Keyed) => exchangeAPI.batchRetryDelivery({ idempotencyKey }));
