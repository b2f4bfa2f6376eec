/**
 * Exchange orders: a page, the figures, the product a delivery reads, and the three actions,
 * each a press of the one-time hook under its own idempotency key.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { type OneTimeAction, useOneTimeAction } from '../../core/use-one-time-action';
import { type BatchRetryReply, exchangeAPI } from '../../wallet';
import { keyHeader } from '../admin-actions';
import { pagedList } from '../admin-paging';
import {
  adminExchangeOrder,
  batchRetryReply,
  exchangeOrderList,
  exchangeOrderStats,
  orderActionReply,
} from './exchange-order-replies';
import {
  type AdminExchangeOrder,
  DeliveryStatus,
  type ExchangeOrderQuery,
  exchangeListBody,
  needsProduct,
} from './exchange-order-rules';

const { ADMIN, EXCHANGE } = API_ENDPOINTS;

export type { ExchangeOrderStats } from './exchange-order-replies';

export function useAdminExchangeOrders(query: ExchangeOrderQuery) {
  const result = useQuery({
    queryKey: queryKeys.adminExchangeOrders.list({ ...query }),
    ...pagedList({ ...query }),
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
async function deliveredNow(orderNo: string): Promise<AdminExchangeOrder | undefined> {
  const order = await exchangeAPI.getOrderDetail(orderNo, adminExchangeOrder);
  return order && order.delivery_status !== DeliveryStatus.Pending ? order : undefined;
}

/**
 * Every action reads the lists and figures again once it is done, and when its outcome is
 * unknown; its outcome is the screen's to tell.
 */
function useOrderAction<P, R>(action: OneTimeAction<P, R>) {
  const client = useQueryClient();
  const act = useOneTimeAction(action);
  const run = async (payload: P) => {
    const outcome = await act.run(payload);
    if (outcome.status === 'done' || outcome.status === 'unknown') {
      void Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.adminExchangeOrders.all() }),
        client.invalidateQueries({ queryKey: queryKeys.adminExchangeOrders.stats() }),
      ]).catch(() => {});
    }
    return outcome;
  };
  return { ...act, run };
}

interface Delivery {
  orderNo: string;
  deliveryData: Record<string, unknown>;
}

// confirmed again after a lost reply, the same delivery is read back before it is sent
export const useDeliverExchangeOrder = () =>
  useOrderAction<Delivery, unknown>({
    name: 'delivery',
    send: ({ orderNo, deliveryData }, key, grant) =>
      request(EXCHANGE.ORDER_DELIVER(orderNo), {
        method: 'POST',
        body: { delivery_data: deliveryData },
        ...keyHeader(key),
        schema: orderActionReply,
        grant,
      }),
    readBack: ({ orderNo }) => deliveredNow(orderNo),
  });

export const useRetryDelivery = () =>
  useOrderAction<string, unknown>({
    name: 'delivery-retry',
    send: (orderNo, key, grant) =>
      request(ADMIN.EXCHANGE_ORDER_RETRY(orderNo), {
        method: 'POST',
        body: {},
        ...keyHeader(key),
        schema: orderActionReply,
        grant,
      }),
    readBack: deliveredNow,
  });

/**
 * The retry of every failed delivery. No read tells whether a lost one was applied: the lists
 * are read again, and a press made again goes under the same key, which the service books once.
 */
export const useBatchRetryDelivery = () =>
  useOrderAction<object, BatchRetryReply>({
    name: 'delivery-batch-retry',
    send: (_all, key, grant) =>
      request(ADMIN.EXCHANGE_ORDERS_BATCH_RETRY, {
        method: 'POST',
        body: {},
        ...keyHeader(key),
        schema: batchRetryReply,
        grant,
      }),
  });
