/** What the creator points and exchange shop endpoints send. */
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
import type {
  BatchRetryReply,
  ExchangeCardKey,
  ExchangeDelivery,
  ExchangeOrder,
  ExchangeOrderResult,
  ExchangeProduct,
  ExchangeProductList,
  PointsBalance,
  PointsLog,
  PointsLogEntry,
} from './exchange-types';

/**
 * With no second argument a missing member stays undefined; where `optional` is given one, as in
 * `display_balance`, that value stands in.
 */
const maybeText = () => optional(text());
const maybeNumber = () => optional(number());

/**
 * `balance` has no fallback, so a reply without it cannot pass for a balance of 0.
 */
export const pointsBalance = object<PointsBalance>({
  balance: number(),
  display_balance: optional(text(), '0'),
});

const pointsLogEntry = object<PointsLogEntry>({
  id: id(),
  amount: number(),
  display_amount: optional(text(), ''),
  display_balance: optional(text(), ''),
  remark: optional(text(), ''),
  created_at: time(),
  biz_order_type: maybeText(),
  biz_order_id: optional(id()),
});

/**
 * `page` is required because the next page is counted from it. A missing `has_more` is allowed and
 * ends the paging.
 */
export const pointsLog = object<PointsLog>({
  balance_logs: ifPresent(list(pointsLogEntry)),
  page: number(),
  has_more: optional(flag()),
});

/**
 * Price and stock type have no fallback on purpose of meaning: a price of 0 is a free item and a
 * stock type of 0 is unlimited stock, so a default would turn a broken product into either. A
 * missing `stock` reads as 0, which is sold out for a limited product and makes no difference to
 * an unlimited one.
 */
const product = object<ExchangeProduct>({
  id: id(),
  code: optional(text(), ''),
  name: optional(text(), ''),
  intro: optional(text(), ''),
  display_price: number(),
  type: optional(text(), ''),
  tags: maybeText(),
  is_hot: optional(flag()),
  is_new: optional(flag()),
  stock_type: number(),
  stock: optional(number(), 0),
  extra: optional(
    object<NonNullable<ExchangeProduct['extra']>>({
      card_type: maybeText(),
      card_value: maybeNumber(),
      bean_amount: maybeNumber(),
    }),
  ),
});

/** The shop's products: a bad product is dropped, anything but a list of them fails. */
export const productList = object<ExchangeProductList>({
  list: list(product),
  total: maybeNumber(),
});

export const productDetail = product;

/**
 * Only the key itself is required; without it there is nothing to copy, while the card's type and
 * value are just shown.
 */
const cardKey = object<ExchangeCardKey>({
  card_type: optional(text(), ''),
  card_value: optional(numberOrText(), ''),
  card_key: text(),
  card_pin: maybeText(),
});

/**
 * Every member is optional, since each product type fills different ones: keys for cards, an
 * amount for beans, a name and expiry for VIP.
 */
export const exchangeDelivery = object<ExchangeDelivery>({
  keys: optional(list(cardKey)),
  bean_amount: maybeNumber(),
  amount: maybeNumber(),
  vip_name: maybeText(),
  vip_expires_at: optional(time()),
  frame_name: maybeText(),
  expires_at: optional(time()),
  note: maybeText(),
});

/** The members an order shares with the result of its creation. */
export const orderResultEntries = {
  order_no: text(),
  product_name: optional(text(), ''),
  product_type: optional(text(), ''),
  qty: optional(number(), 1),
  delivery_data: optional(exchangeDelivery),
};

export const orderResult = object<ExchangeOrderResult>(orderResultEntries);

/**
 * Spreading the shared entries keeps an order and its creation result reading those members alike.
 */
export const exchangeOrder = object<ExchangeOrder>({
  ...orderResultEntries,
  id: optional(id()),
  points: maybeNumber(),
  status: maybeNumber(),
  created_at: optional(time()),
});

/**
 * A count left out reads as 0, so callers can use both without a check.
 */
export const batchRetryReply = object<BatchRetryReply>({
  success: optional(number(), 0),
  failed: optional(number(), 0),
});

/** Order actions whose answer no screen reads: the lists are fetched again. */
export const exchangeActionReply = unread();
