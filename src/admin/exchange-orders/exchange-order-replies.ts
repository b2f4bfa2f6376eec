/** What the admin's exchange order list, its figures and an order's detail send. */
import {
  flag,
  id,
  ifPresent,
  list,
  number,
  numberOrText,
  object,
  optional,
  text,
  time,
  unread,
} from '../../core/reply-schema';
import type { BatchRetryReply } from '../../wallet';
import type { AdminExchangeOrder, DeliveryRecord } from './exchange-order-rules';

/**
 * Each field may be missing; the list hook then falls back to no orders and a total of 0.
 */
export interface ExchangeOrderListReply {
  list?: AdminExchangeOrder[];
  total?: number;
  /**
   * When absent, the list hook guesses from the page: as many orders as page_size means there may
   * be more.
   */
  has_more?: boolean;
}

export interface ExchangeOrderStats {
  total_orders?: number;
  /**
   * May come as a number or as text, unlike the counts beside it.
   */
  display_total_amount?: number | string;
  completed_count?: number;
  pending_count?: number;
}

/**
 * A money amount, accepted as a number or as text and allowed to be missing.
 */
const figure = () => optional(numberOrText());

/**
 * Everything is optional because each product type fills in its own fields only.
 */
const delivery = object<DeliveryRecord>({
  card_key: optional(text()),
  expires_at: optional(time()),
  frame_id: optional(text()),
  frame_name: optional(text()),
  vip_code: optional(text()),
  vip_name: optional(text()),
  note: optional(text()),
});

/**
 * Only order_no is required: it is the row's key and names the order in every action. List, detail
 * and read-back share this shape.
 */
export const adminExchangeOrder = object<AdminExchangeOrder>({
  order_no: text(),
  user_id: optional(id()),
  nickname: optional(text()),
  product_id: optional(id()),
  product_name: optional(text()),
  product_type: optional(text()),
  product_code: optional(text()),
  qty: optional(number()),
  currency: optional(text()),
  display_total_amount: figure(),
  display_total_price: figure(),
  display_unit_price: figure(),
  status: optional(number()),
  delivery_status: optional(number()),
  created_at: optional(time()),
  delivered_at: optional(time()),
  delivery_data: optional(delivery),
});

export const exchangeOrderList = object<ExchangeOrderListReply>({
  list: ifPresent(list(adminExchangeOrder)),
  total: optional(number()),
  has_more: optional(flag()),
});

export const exchangeOrderStats = object<ExchangeOrderStats>({
  total_orders: optional(number()),
  display_total_amount: figure(),
  completed_count: optional(number()),
  pending_count: optional(number()),
});

/** A delivery or its retry: the lists are fetched again. */
export const orderActionReply = unread();

/**
 * Missing counts become 0, so the notice can print both numbers.
 */
export const batchRetryReply = object<BatchRetryReply>({
  success: optional(number(), 0),
  failed: optional(number(), 0),
});
