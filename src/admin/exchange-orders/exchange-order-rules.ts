/** Exchange orders: the status tables, the list body and what a delivery sends. */
import { nameOfCode } from '../../core/code-names';
import { faceValueText } from '../../core/currency-format';
import type { ExchangeProduct } from '../../wallet';
import type { ChipColour } from '../card-keys/card-key-rules';

/**
 * One row of a status table: the service's code with the words and colour it is shown in.
 */
interface Chip {
  code: number;
  label: string;
  color: ChipColour;
}

/**
 * The first entry must stay the pending one, since orderChip falls back to index 0. The same table
 * fills the list's status filter. Its wording differs from the detail dialog's: code 2 is 配送中 here
 * and 待发货 there.
 */
export const EXCHANGE_ORDER_STATUS_CHIPS: readonly Chip[] = [
  { code: 0, label: '待支付', color: 'warning' },
  { code: 1, label: '已支付', color: 'primary' },
  { code: 2, label: '配送中', color: 'primary' },
  { code: 3, label: '已完成', color: 'success' },
  { code: 4, label: '已取消', color: 'default' },
  { code: 5, label: '失败', color: 'danger' },
];

/**
 * Here too the first entry is the fallback, used by deliveryChip, and the table doubles as the
 * filter's options.
 */
export const EXCHANGE_DELIVERY_STATUS_CHIPS: readonly Chip[] = [
  { code: 0, label: '待发货', color: 'warning' },
  { code: 1, label: '已发货', color: 'success' },
  { code: 2, label: '已收货', color: 'success' },
];

/** The detail dialog's own words for the order status. */
export const ORDER_DETAIL_STATUS_CHIPS: readonly Chip[] = [
  { code: 0, label: '待支付', color: 'default' },
  { code: 1, label: '处理中', color: 'primary' },
  { code: 2, label: '待发货', color: 'warning' },
  { code: 3, label: '已完成', color: 'success' },
  { code: 4, label: '已取消', color: 'danger' },
];

/**
 * Keyed by the service's product type. The delivery dialog reads it directly and shows nothing for
 * an unknown type, while productTypeName gives 其他商品.
 */
export const EXCHANGE_PRODUCT_TYPE_LABELS: Readonly<Record<string, string>> = {
  bean: '金豆',
  card_key: '卡密',
  avatar_frame: '头像框',
  vip: 'VIP',
  physical: '实物',
  coupon: '优惠券',
  lottery: '抽奖',
};

export const productTypeName = (type: string | undefined): string =>
  nameOfCode(EXCHANGE_PRODUCT_TYPE_LABELS, type, '其他商品');

/**
 * Searches by code, not by position, so apart from the first entry the order of a table is free.
 */
const chipOf = (table: readonly Chip[], code: number | undefined, fallback: Chip): Chip =>
  table.find((chip) => chip.code === code) ?? fallback;

/** A code the list's tables lack shows as pending. */
export const orderChip = (code: number | undefined) =>
  chipOf(EXCHANGE_ORDER_STATUS_CHIPS, code, EXCHANGE_ORDER_STATUS_CHIPS[0] as Chip);
/**
 * A missing code is drawn as 待发货, but awaitsDelivery compares the raw code, so such an order
 * offers no delivery.
 */
export const deliveryChip = (code: number | undefined) =>
  chipOf(EXCHANGE_DELIVERY_STATUS_CHIPS, code, EXCHANGE_DELIVERY_STATUS_CHIPS[0] as Chip);
/**
 * Unlike the two above, an unknown code is shown as unknown: code 9 or undefined gives 未知 in the
 * default colour.
 */
export const detailChip = (code: number | undefined) =>
  chipOf(ORDER_DETAIL_STATUS_CHIPS, code, { code: -1, label: '未知', color: 'default' });

/**
 * The codes must agree with the delivery chips above; the rules compare against these names.
 */
export const DeliveryStatus = { Pending: 0, Shipped: 1, Received: 2 } as const;
/**
 * Lists just the two codes that awaitsDelivery rules out. Every other defined status passes that
 * test, so a new status that must not be delivered has to be added both here and there.
 */
export const ExchangeOrderStatus = { Pending: 0, Cancelled: 4 } as const;

/** An order paid for and not yet delivered: the only one that may be delivered. */
export const awaitsDelivery = (order: AdminExchangeOrder): boolean =>
  order.delivery_status === DeliveryStatus.Pending &&
  order.status !== undefined &&
  order.status !== ExchangeOrderStatus.Pending &&
  order.status !== ExchangeOrderStatus.Cancelled;

/**
 * The list hook uses the whole query as its cache key, so each combination of filters and page is
 * kept separately.
 */
export interface ExchangeOrderQuery {
  search: string;
  status?: number;
  delivery_status?: number;
  product_type?: string;
  product_id?: number;
  start_time?: number;
  end_time?: number;
  page: number;
  page_size: number;
  order_by: string;
  order: 'ASC' | 'DESC';
}

/** Both statuses always (-1 for all); `q` only when typed; the optional filters when set. */
export function exchangeListBody(query: ExchangeOrderQuery): Record<string, unknown> {
  // The ?? keeps a status of 0: filtering for 待支付 sends status 0, and a delivery status left open
  // sends -1. With || the 0 would become -1 and the filter would be lost.
  const body: Record<string, unknown> = {
    page: query.page,
    page_size: query.page_size,
    order_by: query.order_by,
    order: query.order,
    status: query.status ?? -1,
    delivery_status: query.delivery_status ?? -1,
  };
  if (query.search) body.q = query.search;
  // These names are used for both the query and the body, so a new optional filter has to be added
  // to this list or it is never sent.
  for (const name of ['product_type', 'product_id', 'start_time', 'end_time'] as const) {
    const value = query[name];
    // Only undefined and empty text are skipped; a 0 is sent.
    if (value !== undefined && value !== '') body[name] = value;
  }
  return body;
}

/**
 * What was delivered, as read back from the service. It is flatter than what planDelivery sends:
 * the card key is a field here, but part of a keys list there.
 */
export interface DeliveryRecord {
  card_key?: string;
  expires_at?: number;
  frame_id?: string;
  frame_name?: string;
  vip_code?: string;
  vip_name?: string;
  note?: string;
}

/**
 * Only the number is certain; code that reads the other fields has to cope with undefined.
 */
export interface AdminExchangeOrder {
  order_no: string;
  user_id?: string | number;
  nickname?: string;
  product_id?: number | string;
  product_name?: string;
  product_type?: string;
  product_code?: string;
  qty?: number;
  currency?: string;
  /**
   * The list's points column shows this one, while both dialogs show display_total_price.
   */
  display_total_amount?: number | string;
  display_total_price?: number | string;
  display_unit_price?: number | string;
  status?: number;
  delivery_status?: number;
  created_at?: number;
  delivered_at?: number;
  delivery_data?: DeliveryRecord;
}

/** Whether the delivery needs the order's product (its face value or beans per piece). */
export const needsProduct = (type: string | undefined): boolean =>
  type === 'card_key' || type === 'bean';

/**
 * The fields exactly as typed. planDelivery trims the key and the PIN but sends the note
 * unchanged.
 */
interface DeliveryForm {
  note: string;
  key: string;
  pin: string;
}

/** Why a delivery cannot be sent as typed. */
type DeliveryRefusal =
  '请输入卡密' | '商品配置错误：缺少卡片面额信息' | '商品配置错误：缺少金豆数量信息';

/**
 * Checking ok decides which half can be read, so a caller cannot reach the data of a refused plan.
 */
type DeliveryPlan =
  | { ok: true; data: Record<string, unknown>; summary: string[] }
  | { ok: false; error: DeliveryRefusal };

/**
 * What a delivery sends, and the lines its confirmation shows. A card's face value and a bean
 * amount come from the product (cents, beans per piece), never from the points price.
 */
export function planDelivery(
  order: AdminExchangeOrder,
  form: DeliveryForm,
  product: ExchangeProduct | undefined,
): DeliveryPlan {
  // A missing quantity counts as one piece.
  const qty = order.qty ?? 1;
  const data: Record<string, unknown> = { note: form.note, total_qty: qty };
  const summary: string[] = [];
  // There is no default branch: a physical item, a coupon or an unknown type succeeds with just
  // the note and total_qty, and its confirmation has no extra lines.
  switch (order.product_type) {
    case 'card_key': {
      // Trimmed before the check, so a key of spaces alone is refused, and stray spaces around a
      // pasted key are not sent.
      const key = form.key.trim();
      if (!key) return { ok: false, error: '请输入卡密' };
      // One check covers a product that was not found, one without extra data and a face value of
      // 0; each is refused before anything is sent.
      const cents = product?.extra?.card_value;
      if (!cents) return { ok: false, error: '商品配置错误：缺少卡片面额信息' };
      // A blank PIN leaves card_pin out of the entry altogether instead of sending it empty.
      const pin = form.pin.trim();
      data.keys = [
        {
          card_type: order.product_code,
          card_value: cents,
          card_key: key,
          ...(pin ? { card_pin: pin } : {}),
        },
      ];
      // The admin sees the trimmed key and the formatted face value, while the data above carries
      // the raw cents.
      summary.push(`卡密：${key}`, `卡片面额：${faceValueText(cents)}`, `数量：${qty}`);
      break;
    }
    case 'bean': {
      // Beans per piece, not per order; a missing or zero amount is refused just as the card's
      // value is.
      const perPiece = product?.extra?.bean_amount;
      if (!perPiece) return { ok: false, error: '商品配置错误：缺少金豆数量信息' };
      // With 100 beans per piece and a quantity of 3 this sends 300, and the confirmation shows
      // the same 300.
      data.bean_amount = perPiece * qty;
      data.currency = order.currency;
      summary.push(`金豆：${perPiece * qty}`);
      break;
    }
    // Frame and VIP take their code and name from the order itself, which is why needsProduct
    // leaves both types out.
    case 'avatar_frame':
      data.frame_id = order.product_code;
      data.frame_name = order.product_name;
      summary.push(`头像框：${order.product_name ?? ''}`);
      break;
    case 'vip':
      data.vip_code = order.product_code;
      data.vip_name = order.product_name;
      summary.push(`VIP：${order.product_name ?? ''}`);
      break;
  }
  return { ok: true, data, summary };
}

/** "确认为订单 <order_no> 发货？" and what the delivery gives. */
export const deliveryQuestion = (orderNo: string, summary: string[]): string =>
  [`确认为订单 ${orderNo} 发货？`, ...summary].join('\n');
