/** The client of the exchange shop's endpoints; every call goes through the API facade. */
import { api } from '../../api';
import { queryString } from '../client/wallet-api';
import type {
  CreateExchangeOrderBody,
  ExchangeDelivery,
  ExchangeOrder,
  ExchangeOrderQuery,
  ExchangeOrderResult,
  ExchangeProduct,
  ExchangeProductList,
  ExchangeProductQuery,
} from './exchange-types';

const seg = (id: string | number) => encodeURIComponent(String(id));

export class ExchangeAPI {
  private readonly base = '/v1/exchange';

  getProducts(params: ExchangeProductQuery = {}): Promise<ExchangeProductList> {
    const query = queryString([
      ['type', params.type],
      ['page', params.page],
      ['page_size', params.page_size],
      ['sort_by', params.sort_by],
    ]);
    return api.get(`${this.base}/products${query}`, { protocol: 'qovr' });
  }

  getProductDetail(id: string | number): Promise<ExchangeProduct> {
    return api.get(`${this.base}/products/${seg(id)}`);
  }

  /** The key names one confirmation: a retry of it makes no second order. */
  createOrder(
    body: CreateExchangeOrderBody,
    idempotencyKey?: string,
  ): Promise<ExchangeOrderResult> {
    return api.post(
      `${this.base}/orders`,
      { product_id: body.product_id, qty: body.qty },
      idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {},
    );
  }

  getUserOrders(params: ExchangeOrderQuery = {}): Promise<unknown> {
    const query = queryString(
      [
        ['status', params.status],
        ['page', params.page],
        ['page_size', params.page_size],
      ],
      new Set(['status']),
    );
    return api.get(`${this.base}/orders${query}`);
  }

  getOrderDetail(orderNo: string): Promise<ExchangeOrder> {
    return api.get(`${this.base}/orders/${seg(orderNo)}`);
  }

  getOrderDetailByID(id: string | number): Promise<ExchangeOrder> {
    return api.get(`${this.base}/orders/by-id/${seg(id)}`);
  }

  cancelOrder(orderNo: string, reason: string): Promise<unknown> {
    return api.post(`${this.base}/orders/${seg(orderNo)}/cancel`, { reason });
  }

  deliverOrder(orderNo: string, deliveryData: ExchangeDelivery): Promise<unknown> {
    return api.post(`${this.base}/orders/${seg(orderNo)}/deliver`, {
      delivery_data: deliveryData,
    });
  }

  deliverOrders(orderNos: string[], deliveryData: ExchangeDelivery): Promise<unknown> {
    return api.post(`${this.base}/orders/batch-deliver`, {
      order_nos: orderNos,
      delivery_data: deliveryData,
    });
  }

  retryDelivery(orderNo: string): Promise<unknown> {
    return api.post(`/v1/admin/exchange/orders/${seg(orderNo)}/retry-delivery`, {});
  }

  batchRetryDelivery(): Promise<unknown> {
    return api.post('/v1/admin/exchange/orders/batch-retry-delivery', {});
  }
}

export const exchangeAPI = new ExchangeAPI();
