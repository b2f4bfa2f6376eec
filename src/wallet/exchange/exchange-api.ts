/**
 * The client of the exchange shop's endpoints; every call goes through the API facade. Order
 * numbers travel percent-encoded, so a number holding "/" stays one path segment. Every call that
 * changes something is made under the grant of its press.
 */
import { API_ENDPOINTS, api, pathSegment } from '../../api';
import type { ReplySchema } from '../../core/reply-schema';
import type { WriteGrant } from '../../core/write-grant';
import { queryString } from '../client/wallet-api';
import {
  batchRetryReply,
  exchangeActionReply,
  exchangeOrder,
  orderResult,
  productDetail,
  productList,
} from './exchange-replies';
import type {
  BatchRetryReply,
  CreateExchangeOrderBody,
  ExchangeDelivery,
  ExchangeOrder,
  ExchangeOrderQuery,
  ExchangeOrderResult,
  ExchangeProduct,
  ExchangeProductList,
  ExchangeProductQuery,
} from './exchange-types';

export type {
  BatchRetryReply,
  ExchangeProduct,
  ExchangeProductList as ExchangeProductsReply,
  ExchangeProductQuery,
} from './exchange-types';

/** Names one confirmed action: a resend or failover of it carries the same key. */
export interface ActionOptions {
  idempotencyKey?: string;
}

/**
 * Builds the part of the request options that the writes below spread into their own. Without a
 * key, or with an empty one, it adds no `headers` member at all, so an empty header is never sent.
 * The default covers callers that pass no options.
 */
const keyed = ({ idempotencyKey }: ActionOptions = {}) =>
  idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {};

const { ADMIN, EXCHANGE } = API_ENDPOINTS;

export class ExchangeAPI {
  private readonly base = '/v1/exchange';

  getProducts(params: ExchangeProductQuery = {}): Promise<ExchangeProductList> {
    // The pairs' order is the order in the address. Page 0 and an empty type are left out, so `{
    // page: 0, type: '', page_size: 10 }` asks for `?page_size=10`.
    const query = queryString([
      ['type', params.type],
      ['page', params.page],
      ['page_size', params.page_size],
      ['sort_by', params.sort_by],
    ]);
    return api.get(`${this.base}/products${query}`, { protocol: 'qovr', schema: productList });
  }

  getProductDetail(id: string | number): Promise<ExchangeProduct> {
    return api.get(`${this.base}/products/${pathSegment(id)}`, { schema: productDetail });
  }

  /** The key names one confirmation: a retry of it makes no second order. */
  createOrder(
    grant: WriteGrant,
    body: CreateExchangeOrderBody,
    idempotencyKey?: string,
  ): Promise<ExchangeOrderResult> {
    // The two members are copied by name, so anything else on the caller's object stays out of the
    // request.
    return api.post(
      `${this.base}/orders`,
      { product_id: body.product_id, qty: body.qty },
      { ...keyed({ idempotencyKey }), schema: orderResult, grant },
    );
  }

  getUserOrders(params: ExchangeOrderQuery = {}): Promise<unknown> {
    // The set names the parameters whose 0 is a real value. `{ status: 0, page: 0 }` therefore
    // gives `?status=0`: the status filter survives while page 0 is dropped as usual.
    const query = queryString(
      [
        ['status', params.status],
        ['page', params.page],
        ['page_size', params.page_size],
      ],
      new Set(['status']),
    );
    // Shares the schema of the order actions, so the caller gets `unknown` and must narrow it
    // before reading a member.
    return api.get(`${this.base}/orders${query}`, { schema: exchangeActionReply });
  }

  /** An order by its number, read by the schema of the screen that shows it. */
  getOrderDetail<T>(orderNo: string, schema: ReplySchema<T>): Promise<T> {
    // The schema decides `T`, so two screens may read different members of the same order.
    return api.get(EXCHANGE.ORDER_DETAIL(orderNo), { schema });
  }

  /**
   * The `by-id` segment keeps an id apart from an order number, which has a path of its own.
   */
  getOrderDetailByID(id: string | number): Promise<ExchangeOrder> {
    return api.get(`${this.base}/orders/by-id/${pathSegment(id)}`, { schema: exchangeOrder });
  }

  cancelOrder(grant: WriteGrant, orderNo: string, reason: string): Promise<unknown> {
    return api.post(
      `${this.base}/orders/${pathSegment(orderNo)}/cancel`,
      { reason },
      { schema: exchangeActionReply, grant },
    );
  }

  deliverOrder(
    grant: WriteGrant,
    orderNo: string,
    deliveryData: ExchangeDelivery | Record<string, unknown>,
    options?: ActionOptions,
  ): Promise<unknown> {
    return api.post(
      EXCHANGE.ORDER_DELIVER(orderNo),
      { delivery_data: deliveryData },
      { ...keyed(options), schema: exchangeActionReply, grant },
    );
  }

  /**
   * One payload goes out for the whole list, so orders that need different delivery data need
   * separate calls.
   */
  deliverOrders(
    grant: WriteGrant,
    orderNos: string[],
    deliveryData: ExchangeDelivery,
  ): Promise<unknown> {
    return api.post(
      `${this.base}/orders/batch-deliver`,
      { order_nos: orderNos, delivery_data: deliveryData },
      { schema: exchangeActionReply, grant },
    );
  }

  /**
   * The path alone names the order; the body stays empty.
   */
  retryDelivery(grant: WriteGrant, orderNo: string, options?: ActionOptions): Promise<unknown> {
    return api.post(
      ADMIN.EXCHANGE_ORDER_RETRY(orderNo),
      {},
      { ...keyed(options), schema: exchangeActionReply, grant },
    );
  }

  /**
   * The request lists no orders, so which ones are retried is up to the service. The reply is read
   * as two counts, each 0 when missing.
   */
  batchRetryDelivery(grant: WriteGrant, options?: ActionOptions): Promise<BatchRetryReply> {
    return api.post(
      ADMIN.EXCHANGE_ORDERS_BATCH_RETRY,
      {},
      { ...keyed(options), schema: batchRetryReply, grant },
    );
  }
}

/**
 * One instance serves all importers; it holds nothing but the constant base path, so calls share
 * no state.
 */
export const exchangeAPI = new ExchangeAPI();
