/** Recharge orders: status chips, the list body, beans gained and the reconcile's labels. */
import { nameOfCode } from '../../core/code-names';
import { getPayTypeName, OrderStatus } from '../../wallet';
import type { ChipColour } from '../card-keys/card-key-rules';

export const RECHARGE_ORDER_STATUS_CHIPS: ReadonlyArray<{
  code: number;
  label: string;
  color: ChipColour;
}> = [
  { code: OrderStatus.Pending, label: '待支付', color: 'warning' },
  { code: OrderStatus.Paid, label: '已支付', color: 'primary' },
  { code: OrderStatus.Finished, label: '已完成', color: 'success' },
  { code: OrderStatus.Failed, label: '失败', color: 'danger' },
  { code: OrderStatus.Expired, label: '已过期', color: 'default' },
  { code: OrderStatus.Refunded, label: '已退款', color: 'warning' },
  { code: OrderStatus.Cancelled, label: '已取消', color: 'default' },
];

const PENDING_CHIP = RECHARGE_ORDER_STATUS_CHIPS[0] as (typeof RECHARGE_ORDER_STATUS_CHIPS)[0];

/** A code the table lacks shows as pending. */
export const rechargeChip = (status: number | undefined) =>
  RECHARGE_ORDER_STATUS_CHIPS.find((chip) => chip.code === status) ?? PENDING_CHIP;

export interface RechargeOrderQuery {
  search: string;
  status?: number;
  bundle_code?: string;
  channel_id?: string;
  start_time?: number;
  end_time?: number;
  page: number;
  page_size: number;
  order_by: string;
  order: 'ASC' | 'DESC';
}

/** Paging and order always; the search as `q` only when typed; a status whenever set, 0 too. */
export function rechargeListBody(query: RechargeOrderQuery): Record<string, unknown> {
  const body: Record<string, unknown> = {
    page: query.page,
    page_size: query.page_size,
    order_by: query.order_by,
    order: query.order,
  };
  if (query.search) body.q = query.search;
  if (query.status !== undefined) body.status = query.status;
  for (const name of ['bundle_code', 'channel_id', 'start_time', 'end_time'] as const) {
    const value = query[name];
    if (value !== undefined && value !== '') body[name] = value;
  }
  return body;
}

export interface AdminRechargeOrder {
  order_no: string;
  user_id?: string | number;
  nickname?: string;
  to_user_id?: string | number;
  to_nickname?: string;
  bundle_code?: string;
  bundle_name?: string;
  channel_name?: string;
  pay_type?: string;
  display_price?: number | string;
  currency?: string;
  display_total_amount?: unknown;
  display_to_amount?: unknown;
  display_to_bonus?: unknown;
  status?: number;
  created_at?: number;
}

const BUNDLE_NAMES: Readonly<Record<string, string>> = {
  vip_week: 'VIP 周卡',
  vip_month: 'VIP 月卡',
  vip_quarter: 'VIP 季卡',
  vip_year: 'VIP 年卡',
};
const BEAN_BUNDLE = /^bean_(\d+)$/;

/** `bundle_name`, else the package code's name ("bean_60" is 60 beans); "-" without either. */
export function bundleName(order: AdminRechargeOrder): string {
  if (order.bundle_name) return order.bundle_name;
  const code = order.bundle_code;
  if (!code) return '-';
  const beans = BEAN_BUNDLE.exec(code)?.[1];
  return beans ? `${beans} 金豆` : nameOfCode(BUNDLE_NAMES, code, '其他充值包');
}

/** The pay type's name under the channel, or no line without one. */
export const payTypeLine = (payType: string | undefined): string | null =>
  payType ? getPayTypeName(payType) : null;

const numberOr0 = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** `display_total_amount` when it is a number (0 too), else the beans plus the bonus. */
export function getBeansGained(order: AdminRechargeOrder): number {
  if (typeof order.display_total_amount === 'number') return order.display_total_amount;
  return numberOr0(order.display_to_amount) + numberOr0(order.display_to_bonus);
}

/** The same words as the table's status column; "-" when absent, "未知(<code>)" when unknown. */
export function reconcileStatusLabel(code: unknown): string {
  if (code === undefined || code === null) return '-';
  const chip = RECHARGE_ORDER_STATUS_CHIPS.find((entry) => entry.code === code);
  return chip ? chip.label : `未知(${String(code)})`;
}

export interface ReconcileResult {
  query?: { status?: number };
  order?: { status?: number };
}

export const reconcileNotice = (result: ReconcileResult | undefined): string =>
  `渠道状态：${reconcileStatusLabel(result?.query?.status)}；本地状态：${reconcileStatusLabel(result?.order?.status)}`;

const FINISHED = 2;

/**
 * What a reconcile whose reply was lost left, read from the order as it is now: a finished
 * order is reconciled, its channel's word unread ("-"); any other order cannot tell.
 */
export const reconciledNow = (
  order: AdminRechargeOrder | undefined,
): ReconcileResult | undefined =>
  order?.status === FINISHED ? { order: { status: FINISHED } } : undefined;
