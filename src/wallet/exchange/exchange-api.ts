/**
 * The points-exchange client: the calls the admin screens make. Order numbers travel percent-
 * encoded through the endpoint table, so a number holding "/" stays one path segment.
 */
import { API_ENDPOINTS, api } from '../../api';

export interface ExchangeProductQuery {
  type?: string;
  page?: number;
  page_size?: number;
  sort_by?: string;
}

export interface ExchangeProduct {
  id: number | string;
  code?: string;
  name: string;
  type: string;
  display_price?: number;
  extra?: { card_type?: string; card_value?: number; bean_amount?: number };
}

export interface ExchangeProductsReply {
  list?: ExchangeProduct[];
  total?: number;
}

export interface BatchRetryReply {
  success: number;
  failed: number;
}

/** Names one confirmed action: a resend or failover of it carries the same key. */
export interface ActionOptions {
  idempotencyKey?: string;
}

const keyed = ({ idempotencyKey }: ActionOptions = {}) =>
  idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {};

const { ADMIN, EXCHANGE } = API_ENDPOINTS;

/** The set parameters as a query string; "" when none is set. */
function productQuery(params: ExchangeProductQuery): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== '' && value !== 0) query.set(name, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

export const exchangeAPI = {
  getProducts: (params: ExchangeProductQuery = {}) =>
    api.get<ExchangeProductsReply>(`${EXCHANGE.PRODUCTS}${productQuery(params)}`, {
      protocol: 'qovr',
    }),
  getOrderDetail: <T = unknown>(orderNo: string) => api.get<T>(EXCHANGE.ORDER_DETAIL(orderNo)),
  deliverOrder: (orderNo: string, deliveryData: Record<string, unknown>, options?: ActionOptions) =>
    api.post(EXCHANGE.ORDER_DELIVER(orderNo), { delivery_data: deliveryData }, keyed(options)),
  retryDelivery: (orderNo: string, options?: ActionOptions) =>
    api.post(ADMIN.EXCHANGE_ORDER_RETRY(orderNo), {}, keyed(options)),
  batchRetryDelivery: (options?: ActionOptions) =>
    api.post<BatchRetryReply>(ADMIN.EXCHANGE_ORDERS_BATCH_RETRY, {}, keyed(options)),
};
