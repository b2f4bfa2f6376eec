/** The REST client of the wallet and VIP endpoints; every call goes through the API facade. */
import { ApiError, api, pathSegment } from '../../api';
import type { WalletHistoryFilter } from '../../core/query-keys';
import type { WriteGrant } from '../../core/write-grant';
import {
  balanceLogList,
  orderStatusReply,
  rechargeOrderReply,
  rechargePageData,
  walletActionReply,
  walletReply,
  walletUserInfo,
} from './wallet-replies';
import type {
  BalanceLogList,
  OrderStatusReply,
  QuickRechargeBody,
  RechargeOrderReply,
  RechargePageData,
  WalletReply,
  WalletUserInfo,
} from './wallet-types';

/**
 * Optional arguments can be passed straight in; `queryString` decides which of them reach the
 * address.
 */
type ParamValue = string | number | null | undefined;

/** A non-empty text or a non-zero number. */
const present = (value: ParamValue): value is string | number =>
  typeof value === 'number' ? value !== 0 && Number.isFinite(value) : !!value;

/**
 * "?name=value&..." in the given order, each pair only when its value is present (or, for
 * `always`, whenever it is defined), form-encoded; "" when nothing was added.
 */
export function queryString(
  entries: Array<[string, ParamValue]>,
  always: ReadonlySet<string> = new Set(),
): string {
  // URLSearchParams does the form encoding, so callers pass raw values: "@" becomes %40 and a
  // space becomes "+". Encoding a value beforehand would encode it twice.
  const params = new URLSearchParams();
  for (const [name, value] of entries) {
    // With `type` 0 and `status` 0, and only `status` in `always`, the result is "?status=0": the
    // zero type is dropped and the zero status stays. A name in `always` with an empty text is
    // kept too, as "name=".
    const keep = always.has(name) ? value !== undefined && value !== null : present(value);
    if (keep) params.append(name, String(value));
  }
  // The "?" is added only when a pair was kept, so callers can append the result to a path without
  // checking it.
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * `status` 0 is a real filter here, the pending orders, while leaving it undefined asks for orders
 * of every status.
 */
export interface OrderListFilter {
  status?: number;
  page?: number;
  page_size?: number;
}

export class WalletAPI {
  private readonly base = '/v1/wallet';

  /**
   * Both arguments may be left out; the path then carries no query at all.
   */
  getRechargePage(region?: string, platform?: string): Promise<RechargePageData> {
    const query = queryString([
      ['region', region],
      ['platform', platform],
    ]);
    return api.get(`${this.base}/recharge-page${query}`, {
      protocol: 'qovr',
      schema: rechargePageData,
    });
  }

  getUserInfo(userId?: string | number, email?: string): Promise<WalletUserInfo> {
    const url = `${this.base}/user-info`;
    // One of the two is enough. An empty text, the id 0 and NaN count as not given, so they cannot
    // turn into a lookup without a subject.
    if (!present(userId) && !present(email)) {
      // Rejects instead of throwing, so a caller handles this like a failed request. No request is
      // sent, and the error is marked as not retryable because the same arguments would fail
      // again.
      return Promise.reject(
        new ApiError('请提供用户ID或邮箱', 400, undefined, {
          retryable: false,
          method: 'GET',
          url,
        }),
      );
    }
    const query = queryString([
      ['user_id', userId],
      ['email', email],
    ]);
    return api.get(`${url}${query}`, { schema: walletUserInfo });
  }

  /** The key names one confirmation: sent again with the same key, it makes no second order. */
  quickRecharge(
    grant: WriteGrant,
    body: QuickRechargeBody,
    idempotencyKey: string,
  ): Promise<RechargeOrderReply> {
    // The key travels as a header, not in the body, so a resend has to pass the same key again; a
    // new key would stand for a new order.
    return api.post(`${this.base}/quick-recharge`, body, {
      headers: { 'Idempotency-Key': idempotencyKey },
      schema: rechargeOrderReply,
      grant,
    });
  }

  getBundleChannels(bundleCode: string, region?: string, platform?: string): Promise<unknown> {
    const query = queryString([
      ['region', region],
      ['platform', platform],
    ]);
    // The code is part of the path, so it goes through `pathSegment`; region and platform are
    // optional and go into the query.
    return api.get(`${this.base}/bundle/channels/${pathSegment(bundleCode)}${query}`, {
      schema: walletActionReply,
    });
  }

  checkCanPurchase(bundleCode: string): Promise<unknown> {
    return api.get(`${this.base}/bundle/can-purchase/${pathSegment(bundleCode)}`, {
      schema: walletActionReply,
    });
  }

  /**
   * The body is sent as given, and the reply is typed `unknown`, so the caller has to narrow it
   * before reading a field.
   */
  createOrder(grant: WriteGrant, body: Record<string, unknown>): Promise<unknown> {
    return api.post(`${this.base}/bundle/create-order`, body, {
      schema: walletActionReply,
      grant,
    });
  }

  getWallet(currency = 'bean'): Promise<WalletReply> {
    // The slash before the query belongs to the path: the default call asks for
    // /v1/wallet/?currency=bean.
    return api.get(`${this.base}/${queryString([['currency', currency]])}`, {
      schema: walletReply,
    });
  }

  /**
   * A `type` of 0 is left out of the query, so it asks for the history without a type filter. The
   * result may be null, which callers have to handle.
   */
  getBalanceHistory(filter: WalletHistoryFilter = {}): Promise<BalanceLogList | null> {
    const query = queryString([
      ['currency', filter.currency],
      ['type', filter.type],
      ['page', filter.page],
      ['page_size', filter.page_size],
    ]);
    return api.get(`${this.base}/balance/logs${query}`, { schema: balanceLogList });
  }

  getBundlesByRegion(region: string, platform?: string): Promise<unknown> {
    return api.get(
      `${this.base}/bundle/region/${pathSegment(region)}${queryString([['platform', platform]])}`,
      { schema: walletActionReply },
    );
  }

  getRecommendedBundle(region?: string): Promise<unknown> {
    return api.get(`${this.base}/bundle/recommended${queryString([['region', region]])}`, {
      schema: walletActionReply,
    });
  }

  getOrderStatus(orderNo: string): Promise<OrderStatusReply> {
    return api.get(`${this.base}/order/${pathSegment(orderNo)}`, { schema: orderStatusReply });
  }

  /**
   * The order of the entries fixes the order in the address, whatever order the filter object has:
   * status, page, page_size.
   */
  getOrderList(filter: OrderListFilter = {}): Promise<unknown> {
    const query = queryString(
      [
        ['status', filter.status],
        ['page', filter.page],
        ['page_size', filter.page_size],
      ],
      new Set(['status']),
    );
    // `status` is the one name kept at zero; a page or page size of 0 is dropped.
    return api.get(`${this.base}/orders${query}`, { schema: walletActionReply });
  }

  /**
   * The VIP paths lie outside the wallet base, so they are written in full.
   */
  getVipCards(type?: string): Promise<unknown> {
    return api.get(`/v1/vip/config/list${queryString([['type', type]])}`, {
      schema: walletActionReply,
    });
  }

  getVipCard(id: string | number): Promise<unknown> {
    return api.get(`/v1/vip/config/${pathSegment(id)}`, { schema: walletActionReply });
  }

  purchaseVip(grant: WriteGrant, body: Record<string, unknown>): Promise<unknown> {
    return api.post('/v1/vip/purchase', body, { schema: walletActionReply, grant });
  }
}

/**
 * One shared instance is enough, as the class holds nothing but its base path.
 */
export const walletAPI = new WalletAPI();
