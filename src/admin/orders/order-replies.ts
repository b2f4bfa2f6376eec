/** What the recharge order list, its figures and the reconcile send. */
import {
  anything,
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
} from '../../core/reply-schema';
import type { AdminRechargeOrder, ReconcileResult } from './recharge-order-rules';

/**
 * Each field may be missing; useAdminRechargeOrders puts an empty list and a total of 0 in their
 * place.
 */
export interface RechargeOrderListReply {
  orders?: AdminRechargeOrder[];
  total?: number;
  has_more?: boolean;
}

/**
 * The two amounts may come as number or text, so they go to formatOrderAmount and are not added up
 * here.
 */
export interface RechargeOrderStats {
  total_orders?: number;
  display_price?: number | string;
  display_amount?: number | string;
  finished_count?: number;
  pending_count?: number;
}

/**
 * Builds the schema for one amount: a number or text, and allowed to be absent.
 */
const figure = () => optional(numberOrText());

/**
 * Only `order_no` is required, as it serves as row key, reconcile target and the value orderNow
 * looks for. The three bean fields accept anything because getBeansGained tests their type itself
 * and counts a non-number as 0.
 */
const order = object<AdminRechargeOrder>({
  order_no: text(),
  user_id: optional(id()),
  nickname: optional(text()),
  to_user_id: optional(id()),
  to_nickname: optional(text()),
  bundle_code: optional(text()),
  bundle_name: optional(text()),
  channel_name: optional(text()),
  pay_type: optional(text()),
  display_price: figure(),
  currency: optional(text()),
  display_total_amount: optional(anything()),
  display_to_amount: optional(anything()),
  display_to_bonus: optional(anything()),
  status: optional(number()),
  created_at: optional(time()),
});

export const rechargeOrderList = object<RechargeOrderListReply>({
  orders: ifPresent(list(order)),
  total: optional(number()),
  has_more: optional(flag()),
});

export const rechargeOrderStats = object<RechargeOrderStats>({
  total_orders: optional(number()),
  display_price: figure(),
  display_amount: figure(),
  finished_count: optional(number()),
  pending_count: optional(number()),
});

/**
 * Shared by both halves of the reconcile reply. Either half, or the status inside it, may be
 * missing, and reconcileNotice then prints "-" for it.
 */
const statusOf = optional(object<{ status?: number }>({ status: optional(number()) }));

export const reconcileResult = object<ReconcileResult>({ query: statusOf, order: statusOf });
