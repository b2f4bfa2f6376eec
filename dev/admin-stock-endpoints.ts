/**
 * Stand-in for the admin screens of stock and orders: gift-card keys, the card-version review
 * queue, recharge orders with their reconcile, exchange orders with delivery and retries, and
 * the exchange's product list and order detail they read. Every admin path needs an operator or
 * above; every change needs an `Idempotency-Key`, and a key seen before answers its first reply
 * and changes nothing.
 *
 * Test hooks: `GET /v1/dev/admin/applied` counts what was applied per order
 * ({deliveries: {order_no: n}, credits: {order_no: n}}), so a test can tell one delivery from two;
 * `POST /v1/dev/admin/failed-delivery` {order_no} makes a paid exchange order's delivery a failed
 * one, which the next batch retry takes up.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAtLeastRole } from '../src/auth/roles';
import type { Account } from './accounts';
import {
  type CardKey,
  type CardVersion,
  type DeliveryRecord,
  type ExchangeOrder,
  productById,
  type RechargeOrder,
  seedCardKeys,
  seedCardVersions,
  seedExchangeOrders,
  seedRechargeOrders,
} from './admin-stock-seed';
import { type Route, readBody } from './http-service';
import {
  callerOf,
  decodedSegment,
  type Envelope,
  type Exchange,
  header,
  isRecord,
  json,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * The entries ending in a slash are prefixes for an id or order number. The read paths are used
 * directly as keys of `reads`, while the change paths are written out again as patterns in
 * `keyed`, so renaming one means editing both places.
 */
export const STOCK_PATHS = {
  CARD_KEYS: '/v1/admin/exchange/card-keys/',
  CARD_KEYS_LIST: '/v1/admin/exchange/card-keys/list',
  CARD_KEYS_BATCH: '/v1/admin/exchange/card-keys/batch',
  REVIEW: '/v1/admin/cards/review',
  RECHARGE_ORDERS: '/v1/admin/wallet/orders',
  RECHARGE_STATS: '/v1/admin/wallet/orders/stats',
  EXCHANGE_ORDERS: '/v1/admin/exchange/orders',
  EXCHANGE_STATS: '/v1/admin/exchange/orders/stats',
  BATCH_RETRY: '/v1/admin/exchange/orders/batch-retry-delivery',
  PRODUCTS: '/v1/exchange/products',
  ORDERS: '/v1/exchange/orders/',
  APPLIED: '/v1/dev/admin/applied',
  FAILED_DELIVERY: '/v1/dev/admin/failed-delivery',
} as const;

/**
 * One threshold for all staff calls here, and for reading another user's order.
 */
const STAFF_ROLE = 'operator';
const MAX_PAGE_SIZE = 100;
const MAX_KEY_LENGTH = 128;
const MAX_BATCH = 500;
const DAY_S = 86_400;

/**
 * Kept as plain data instead of a response already sent, so `once` can store it and send it again;
 * callers spread it into `x.reply` or `exchange.answer`.
 */
type Reply = [status: number, envelope: Envelope];
const ok = (data: unknown = null): Reply => [200, { code: 0, message: 'ok', data }];
/**
 * The envelope's `code` repeats the HTTP status; `error_code` is what tells apart two refusals
 * with the same status.
 */
const no = (status: number, message: string, errorCode: string): Reply => [
  status,
  { code: status, message, error_code: errorCode },
];

/**
 * A numeric string or a fraction counts as not given; each caller decides whether that means a
 * default or a refusal.
 */
const int = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;
/**
 * Turns anything but a string into an empty one and does not trim, so callers that need a
 * non-blank value trim it themselves.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Cuts one page out of rows already filtered and ordered. With 45 rows and the default size of 20,
 * page 3 starts at 40, holds 5 rows and has `has_more` false (60 < 45).
 */
function paged<T>(rows: readonly T[], body: Record<string, unknown>) {
  const page = Math.max(1, int(body.page) ?? 1);
  // 0 or less becomes 1 and anything above 100 becomes 100.
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, int(body.page_size) ?? 20));
  const start = (page - 1) * pageSize;
  return {
    list: rows.slice(start, start + pageSize),
    total: rows.length,
    page,
    page_size: pageSize,
    has_more: start + pageSize < rows.length,
  };
}

const newestFirst = <T extends { created_at?: number }>(rows: T[], order: unknown) => {
  // Sorts a copy, so a caller's array keeps its order. Rows without a date count as 0 and come
  // last, or first under 'ASC'.
  const sorted = [...rows].sort((a, b) => (b.created_at ?? 0) - (a.created_at ?? 0));
  return order === 'ASC' ? sorted.reverse() : sorted;
};

/** An order's user, number or nickname holding the search text. */
const matches = (q: string, order: { order_no: string; user_id: string; nickname?: string }) =>
  !q ||
  order.order_no.includes(q) ||
  order.user_id.includes(q) ||
  (order.nickname ?? '').includes(q);

/**
 * The types delivered without taking anything from stock. Card keys are automatic as well, but
 * `automaticDelivery` handles them before it looks here.
 */
const AUTOMATIC = new Set(['bean', 'avatar_frame', 'vip']);

interface AdminStockOptions {
  exchange: WireExchange;
  /**
   * Anchors the seeded dates only; later changes read the clock themselves.
   */
  now?: number;
}

/**
 * All stock, orders and remembered replies live in this closure, so each call starts from fresh
 * seeds and nothing outlives the instance.
 */
export function adminStockEndpoints({
  exchange,
  now = Math.floor(Date.now() / 1000),
}: AdminStockOptions) {
  // The one collection that is reassigned: deleting and adding build a new array, while the others
  // have their entries changed in place.
  let cardKeys: CardKey[] = seedCardKeys(now);
  const versions: CardVersion[] = seedCardVersions(now);
  const rechargeOrders: RechargeOrder[] = seedRechargeOrders(now);
  const exchangeOrders: ExchangeOrder[] = seedExchangeOrders(now);
  // Keyed by account and idempotency key. The path is kept to notice a key reused for another
  // action. Entries stay as long as the instance does.
  const firstReplies = new Map<string, { path: string; reply: Reply }>();
  // Counts only deliveries made through `markDelivered`, so orders seeded as delivered do not
  // appear.
  const deliveries = new Map<string, number>();
  const credits = new Map<string, number>();
  // Has to stay clear of the seeded ids, because `updateKey` and `deleteKey` find a key by id
  // alone.
  let nextKeyId = 6_001;
  const count = (book: Map<string, number>, orderNo: string) =>
    book.set(orderNo, (book.get(orderNo) ?? 0) + 1);

  // ---- gift-card keys

  function listKeys(body: Record<string, unknown>): Reply {
    // Product 0 and status -1 mean "any", and so does leaving the field out. Rows keep the array's
    // own order, with keys added later in front.
    const productId = int(body.product_id) ?? 0;
    const status = int(body.status) ?? -1;
    const rows = cardKeys.filter(
      (key) =>
        (productId === 0 || key.product_id === productId) &&
        (status === -1 || key.status === status),
    );
    return ok(paged(rows, body));
  }

  // Validates everything before the one write, so a refused update changes nothing. Pin and remark
  // are replaced with the rest: left out of the body, they are emptied.
  function updateKey(id: number, body: Record<string, unknown>): Reply {
    const key = cardKeys.find((entry) => entry.id === id);
    if (!key) return no(404, '卡密不存在', 'NOT_FOUND');
    if (key.status !== 0) return no(400, '只能修改未使用的卡密', 'CARD_KEY_USED');
    const cardKey = text(body.card_key).trim();
    const value = int(body.card_value);
    if (!cardKey) return no(400, 'card_key 不能为空', 'INVALID_PARAMS');
    // Undefined here also covers a string or a fraction such as 99.5; the value is in whole cents.
    if (value === undefined || value <= 0)
      return no(400, 'card_value 必须是正整数（分）', 'INVALID_PARAMS');
    Object.assign(key, {
      card_key: cardKey,
      card_pin: text(body.card_pin),
      card_value: value,
      remark: text(body.remark),
    });
    return ok();
  }

  function deleteKey(id: number): Reply {
    const key = cardKeys.find((entry) => entry.id === id);
    if (!key) return no(404, '卡密不存在', 'NOT_FOUND');
    if (key.status !== 0) return no(400, '只能删除未使用的卡密', 'CARD_KEY_USED');
    cardKeys = cardKeys.filter((entry) => entry !== key);
    return ok();
  }

  // All or nothing: each check returns before the first id is handed out, so a refused batch
  // leaves the stock and `nextKeyId` as they were.
  function batchAdd(body: Record<string, unknown>): Reply {
    const product = productById(int(body.product_id) ?? -1);
    if (product?.type !== 'card_key') return no(400, '商品不存在或不是卡密商品', 'INVALID_PRODUCT');
    // Has to come before the comparison: with no face value on the product and none in the body,
    // both sides would be undefined and count as equal.
    if (!product.extra.card_value) return no(400, '商品缺少卡片面额', 'PRODUCT_MISCONFIGURED');
    if (int(body.card_value) !== product.extra.card_value) {
      return no(400, 'card_value 与商品面额不符', 'INVALID_PARAMS');
    }
    const list = Array.isArray(body.card_keys) ? body.card_keys : [];
    // Entries that are not records are dropped here, but a record with a blank number refuses the
    // whole batch below.
    const keys = list.filter(isRecord).map((entry) => ({
      key: text(entry.card_key).trim(),
      pin: text(entry.card_pin).trim(),
    }));
    if (keys.length === 0 || keys.length > MAX_BATCH || keys.some((entry) => !entry.key)) {
      return no(400, `card_keys 需要 1 到 ${MAX_BATCH} 个非空卡号`, 'INVALID_PARAMS');
    }
    // a card number stands for one card: stored once, it could be handed out twice
    const cardType = text(body.card_type) || 'jd';
    // Looks across all products and statuses within one card type, so a number already used still
    // blocks a new one.
    const stored = new Set(
      cardKeys.filter((entry) => entry.card_type === cardType).map((entry) => entry.card_key),
    );
    // Reports a number that is in stock, or that occurred earlier in the batch: for K7, K7 the
    // second has `indexOf` 0 at index 1. Both are compared after trimming.
    const duplicates = keys
      .map((entry) => entry.key)
      .filter((key, i, all) => stored.has(key) || all.indexOf(key) !== i);
    // Written out instead of using `no`, which carries no data. The set names a number once even
    // if it occurs three times.
    if (duplicates.length > 0) {
      return [
        409,
        {
          code: 409,
          message: '卡密已存在',
          error_code: 'CARD_KEY_EXISTS',
          data: { duplicates: [...new Set(duplicates)] },
        },
      ];
    }
    const at = Math.floor(Date.now() / 1000);
    const added = keys.map(({ key, pin }) => ({
      id: nextKeyId++,
      product_id: product.id,
      card_type: cardType,
      card_value: product.extra.card_value as number,
      card_key: key,
      card_pin: pin,
      status: 0,
      order_no: '',
      user_id: '',
      used_at: 0,
      expires_at: at + 365 * DAY_S,
      created_at: at,
      remark: '',
    }));
    // The newest goes first: a batch of A and B gets ids 6001 and 6002 and is stored as B, A, then
    // the older keys. `automaticDelivery` searches from the front, so it hands out added keys
    // before older ones of the same product.
    cardKeys = [...added.reverse(), ...cardKeys];
    return ok({ added: added.length });
  }

  // ---- card versions

  function listVersions(body: Record<string, unknown>): Reply {
    // Here -1 is a real status, pending, so only a missing value means "any", unlike in
    // `listKeys`. A version without a status is counted as 0.
    const status = int(body.status);
    const search = text(body.search).trim();
    const rows = versions.filter(
      (version) =>
        (status === undefined || (version.status ?? 0) === status) &&
        (!search || version.name.includes(search)),
    );
    return ok(paged(newestFirst(rows, body.order), body));
  }

  function judge(
    verId: string,
    verdict: 'approve' | 'reject',
    body: Record<string, unknown>,
  ): Reply {
    // The id from the path is text, so the number is turned into text as well; `ver_id` wins over
    // `id` where both exist.
    const version = versions.find((entry) => String(entry.ver_id ?? entry.id) === verId);
    if (!version) return no(404, '角色卡版本不存在', 'NOT_FOUND');
    // A verdict moves the version to 1 or -2, so a second one under a new key is refused here.
    if (version.status !== -1) return no(400, '该版本不在待审核状态', 'NOT_PENDING');
    version.status = verdict === 'approve' ? 1 : -2;
    // A remark is stored only with a rejection and only if not empty; otherwise an earlier one
    // stays.
    if (verdict === 'reject' && text(body.remark)) version.remark = text(body.remark);
    return ok({ ver_id: version.ver_id ?? version.id, status: version.status });
  }

  // ---- recharge orders

  function listRecharge(body: Record<string, unknown>): Reply {
    const q = text(body.q).trim();
    const status = int(body.status);
    const rows = rechargeOrders.filter(
      (order) => (status === undefined || order.status === status) && matches(q, order),
    );
    const { list, ...rest } = paged(newestFirst(rows, body.order), body);
    // `channel_status` is left out of the list, so a client learns what the channel says only
    // through a reconcile.
    return ok({ orders: list.map(({ channel_status: _, ...order }) => order), ...rest });
  }

  function rechargeStats(): Reply {
    // Both sums cover finished orders alone, while `total_orders` counts every status.
    const finished = rechargeOrders.filter((order) => order.status === 2);
    return ok({
      total_orders: rechargeOrders.length,
      display_price: finished.reduce((sum, order) => sum + order.display_price, 0),
      display_amount: finished.reduce((sum, order) => sum + order.display_to_amount, 0),
      finished_count: finished.length,
      pending_count: rechargeOrders.filter((order) => order.status === 0).length,
    });
  }

  /** A channel-paid order still pending or expired here is completed and credited, once. */
  function reconcile(orderNo: string): Reply {
    const order = rechargeOrders.find((entry) => entry.order_no === orderNo);
    if (!order) return no(404, '订单不存在', 'NOT_FOUND');
    // Setting `channel_status` to 2 makes this condition fail from then on, so a second reconcile
    // cannot credit again even under a new key. Status 4 is an expired order.
    if (order.channel_status === 1 && (order.status === 0 || order.status === 4)) {
      order.status = 2;
      order.channel_status = 2;
      count(credits, orderNo);
      // Reports the 1 the channel gave before the change; the next reconcile reports 2.
      return ok({ query: { status: 1 }, order: { status: order.status } });
    }
    return ok({ query: { status: order.channel_status }, order: { status: order.status } });
  }

  // ---- exchange orders

  function listExchange(body: Record<string, unknown>): Reply {
    const q = text(body.q).trim();
    const status = int(body.status) ?? -1;
    const delivery = int(body.delivery_status) ?? -1;
    const rows = exchangeOrders.filter(
      (order) =>
        (status === -1 || order.status === status) &&
        (delivery === -1 || order.delivery_status === delivery) &&
        matches(q, order),
    );
    return ok(paged(newestFirst(rows, body.order), body));
  }

  function exchangeStats(): Reply {
    // Completed goes by `status` and pending by `delivery_status`, two separate fields, so the two
    // counts need not add up to the total.
    return ok({
      total_orders: exchangeOrders.length,
      display_total_amount: exchangeOrders.reduce(
        (sum, order) => sum + order.display_total_amount,
        0,
      ),
      completed_count: exchangeOrders.filter((order) => order.status === 3).length,
      pending_count: exchangeOrders.filter((order) => order.delivery_status === 0).length,
    });
  }

  // The shared last step of `deliver`, `retry` and `batchRetry`, and the only place a delivery is
  // counted. It checks nothing: the caller must have made sure the order is still undelivered.
  function markDelivered(order: ExchangeOrder, data: DeliveryRecord) {
    const at = Math.floor(Date.now() / 1000);
    Object.assign(order, { status: 3, delivery_status: 1, delivered_at: at, delivery_data: data });
    count(deliveries, order.order_no);
  }

  /** What the service itself hands out for an order, or why it cannot. */
  function automaticDelivery(order: ExchangeOrder): DeliveryRecord | string {
    const product = productById(order.product_id);
    const at = Math.floor(Date.now() / 1000);
    // For a card key, success already takes the key out of stock, so a caller that gets a record
    // back has to go on to `markDelivered`. A string result is the reason for a failure, and then
    // nothing has changed.
    if (order.product_type === 'card_key') {
      const key = cardKeys.find(
        (entry) => entry.product_id === order.product_id && entry.status === 0,
      );
      if (!key) return '库存卡密不足';
      // Marked as used at once, so the next order in the same batch retry finds a different key.
      Object.assign(key, {
        status: 1,
        order_no: order.order_no,
        user_id: order.user_id,
        used_at: at,
      });
      return { card_key: key.card_key, ...(key.card_pin ? { card_pin: key.card_pin } : {}) };
    }
    if (!AUTOMATIC.has(order.product_type)) return '该订单需要人工发货';
    if (order.product_type === 'bean') {
      // A product worth 100 beans ordered three times gives 300.
      return { bean_amount: (product?.extra.bean_amount ?? 0) * order.qty };
    }
    if (order.product_type === 'avatar_frame') {
      return {
        frame_id: order.product_code,
        frame_name: order.product_name,
        expires_at: at + 30 * DAY_S,
      };
    }
    return {
      vip_code: order.product_code,
      vip_name: order.product_name,
      expires_at: at + 30 * DAY_S,
    };
  }

  /** Why an order cannot be delivered now, or undefined when it can. */
  function undeliverable(order: ExchangeOrder): Reply | undefined {
    // Checked before payment, so a delivered order is reported as delivered whatever its status.
    if (order.delivery_status !== 0) return no(400, '订单已发货', 'ALREADY_DELIVERED');
    // Status 5, a failed delivery, passes on purpose: that is what a retry takes up.
    if (order.status === 0 || order.status === 4) return no(400, '订单未支付', 'ORDER_UNPAID');
    return undefined;
  }

  function retry(orderNo: string): Reply {
    const order = exchangeOrders.find((entry) => entry.order_no === orderNo);
    if (!order) return no(404, '订单不存在', 'NOT_FOUND');
    const refused = undeliverable(order);
    if (refused) return refused;
    const data = automaticDelivery(order);
    if (typeof data === 'string') return no(400, data, 'DELIVERY_FAILED');
    markDelivered(order, data);
    return ok({ order_no: orderNo });
  }

  function batchRetry(): Reply {
    let success = 0;
    let failed = 0;
    for (const order of exchangeOrders) {
      // Narrower than `undeliverable`: paid orders still waiting for their first delivery are left
      // alone.
      if (order.status !== 5 || order.delivery_status !== 0) continue;
      const data = automaticDelivery(order);
      // A failed order is left as it was, so each later batch retry tries and counts it again.
      if (typeof data === 'string') failed++;
      else {
        markDelivered(order, data);
        success++;
      }
    }
    return ok({ success, failed });
  }

  /** Checks what a delivery carries against the order and its product, as the service must. */
  function deliver(orderNo: string, body: Record<string, unknown>): Reply {
    const order = exchangeOrders.find((entry) => entry.order_no === orderNo);
    if (!order) return no(404, '订单不存在', 'NOT_FOUND');
    const refused = undeliverable(order);
    if (refused) return refused;
    const data = isRecord(body.delivery_data) ? body.delivery_data : undefined;
    if (!data) return no(400, '缺少 delivery_data', 'INVALID_PARAMS');
    // Compared strictly, so the text "2" does not match a quantity of 2.
    if (data.total_qty !== order.qty) return no(400, 'total_qty 与订单数量不符', 'INVALID_PARAMS');
    if (typeof data.note !== 'string') return no(400, 'note 必须是文本', 'INVALID_PARAMS');
    const product = productById(order.product_id);
    // `note` must be sent even when empty, but an empty one is not stored.
    const record: DeliveryRecord = data.note ? { note: data.note } : {};
    if (order.product_type === 'card_key') {
      const keys = Array.isArray(data.keys) ? data.keys.filter(isRecord) : [];
      const first = keys[0];
      // Exactly one key with a non-blank number. It is recorded as sent and not looked up in the
      // stock, so no stored key is marked as used.
      if (keys.length !== 1 || !first || !text(first.card_key).trim()) {
        return no(400, 'keys 需要一个卡密', 'INVALID_PARAMS');
      }
      if (first.card_value !== product?.extra.card_value) {
        return no(400, 'card_value 应为商品面额（分）', 'INVALID_PARAMS');
      }
      record.card_key = text(first.card_key).trim();
      if (text(first.card_pin)) record.card_pin = text(first.card_pin);
    } else if (order.product_type === 'bean') {
      // The same sum as in `automaticDelivery`, so a manual delivery cannot give a different
      // amount.
      const beans = (product?.extra.bean_amount ?? 0) * order.qty;
      if (data.bean_amount !== beans)
        return no(400, 'bean_amount 应为订单的金豆数量', 'INVALID_PARAMS');
      record.bean_amount = beans;
    } else if (order.product_type === 'avatar_frame') {
      Object.assign(record, { frame_id: text(data.frame_id), frame_name: text(data.frame_name) });
    } else if (order.product_type === 'vip') {
      Object.assign(record, { vip_code: text(data.vip_code), vip_name: text(data.vip_name) });
    }
    // Types without a branch above, such as a parcel, arrive with only the note. Every refusal has
    // returned by now, so a rejected delivery leaves the order unchanged.
    markDelivered(order, record);
    return ok({ order_no: orderNo });
  }

  // ---- routing

  const SEGMENT = '([^/]+)';
  // The patterns are anchored at both ends and the first match wins. The two batch paths have no
  // id, so their empty group `()` keeps group 1 present for each entry.
  const keyed: Array<[RegExp, (id: string, body: Record<string, unknown>) => Reply]> = [
    [
      /^\/v1\/admin\/exchange\/card-keys\/(\d+)\/update$/,
      (id, body) => updateKey(Number(id), body),
    ],
    [/^\/v1\/admin\/exchange\/card-keys\/(\d+)\/delete$/, (id) => deleteKey(Number(id))],
    [/^\/v1\/admin\/exchange\/card-keys\/batch$()/, (_, body) => batchAdd(body)],
    [
      new RegExp(`^/v1/admin/cards/review/approve/${SEGMENT}$`),
      (id, body) => judge(id, 'approve', body),
    ],
    [
      new RegExp(`^/v1/admin/cards/review/reject/${SEGMENT}$`),
      (id, body) => judge(id, 'reject', body),
    ],
    [new RegExp(`^/v1/admin/wallet/orders/${SEGMENT}/reconcile$`), (id) => reconcile(id)],
    [/^\/v1\/admin\/exchange\/orders\/batch-retry-delivery$()/, () => batchRetry()],
    [new RegExp(`^/v1/admin/exchange/orders/${SEGMENT}/retry-delivery$`), (id) => retry(id)],
    [new RegExp(`^/v1/exchange/orders/${SEGMENT}/deliver$`), (id, body) => deliver(id, body)],
  ];
  // Matched by exact path and answered without an idempotency key, since these handlers change
  // nothing.
  const reads: Record<string, (body: Record<string, unknown>) => Reply> = {
    [STOCK_PATHS.CARD_KEYS_LIST]: listKeys,
    [STOCK_PATHS.REVIEW]: listVersions,
    [STOCK_PATHS.RECHARGE_ORDERS]: listRecharge,
    [STOCK_PATHS.RECHARGE_STATS]: rechargeStats,
    [STOCK_PATHS.EXCHANGE_ORDERS]: listExchange,
    [STOCK_PATHS.EXCHANGE_STATS]: exchangeStats,
  };

  /** The first reply of a key, or the change applied now and remembered under it. */
  function once(x: Exchange, req: IncomingMessage, who: Account, path: string, apply: () => Reply) {
    const key = header(req, 'idempotency-key')?.trim() ?? '';
    // A key over 128 characters gets the same refusal as a missing one.
    if (!key || key.length > MAX_KEY_LENGTH) {
      return refuse(x, 400, '缺少 Idempotency-Key', 'IDEMPOTENCY_KEY_REQUIRED');
    }
    // Scoped by account, so two members of staff may use the same key without getting each other's
    // replies.
    const scope = `${who.uid}|${key}`;
    const first = firstReplies.get(scope);
    // Only the path is compared: the same key on the same path with a different body still gets
    // the first reply.
    if (first && first.path !== path) {
      return refuse(x, 409, 'Idempotency-Key 已用于其他操作', 'IDEMPOTENCY_KEY_REUSED');
    }
    // `apply` is synchronous and nothing is awaited before the reply is stored, so two requests
    // with one key cannot both apply. Refusals are remembered too: after a 400, a corrected
    // attempt needs a new key.
    const reply = first?.reply ?? apply();
    if (!first) firstReplies.set(scope, { path, reply });
    // Sent only after it is stored, so a client that lost the connection can fetch it with the
    // same key.
    return x.reply(...reply);
  }

  async function staffCall(req: IncomingMessage, res: ServerResponse, path: string) {
    const x = await exchange.open(req, res);
    if (!x) return true;
    const who = callerOf(x);
    if (!who || who === 'mismatch') return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    // Comes before any lookup, so a caller below staff cannot tell which orders or keys exist.
    if (!isAtLeastRole(who.role, STAFF_ROLE)) return refuse(x, 403, '权限不足', 'FORBIDDEN');
    const read = reads[path];
    if (read) return x.reply(...read(x.body));
    for (const [pattern, change] of keyed) {
      const found = pattern.exec(path);
      // The change is passed on as a function, because `once` may answer from memory and not run
      // it at all.
      if (found)
        return once(x, req, who, path, () => change(decodedSegment(found[1] ?? ''), x.body));
    }
    return refuse(x, 404, '接口不存在', 'NOT_FOUND');
  }

  // Asked before the exchange is opened, so other requests stay untouched for the next route.
  const isStaffPath = (path: string) =>
    path in reads || keyed.some(([pattern]) => pattern.test(path));

  /** An order's owner, or staff, may read it; a GET only names its account. */
  function orderDetail(req: IncomingMessage, res: ServerResponse, orderNo: string) {
    const order = exchangeOrders.find((entry) => entry.order_no === orderNo);
    // orders of the shop's own accounts are the exchange endpoints'
    if (!order) return false;
    const named = exchange.accountOf(req);
    // The account counts only if the `x-uid` header names the same one.
    const who = named && header(req, 'x-uid') === named.uid ? named : undefined;
    if (!who) return exchange.answer(req, res, ...no(401, '需要登录', 'UNAUTHORIZED'));
    // Answers as if the order did not exist, instead of a 403 that would confirm its number.
    if (order.user_id !== who.uid && !isAtLeastRole(who.role, STAFF_ROLE)) {
      return exchange.answer(req, res, ...no(404, '订单不存在', 'NOT_FOUND'));
    }
    return exchange.answer(req, res, ...ok(order));
  }

  const api: Route = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (req.method === 'GET' && path.startsWith(STOCK_PATHS.ORDERS)) {
      const rest = path.slice(STOCK_PATHS.ORDERS.length);
      // Only a single segment is an order number; an empty or longer rest falls through and, being
      // a GET, is left to other routes.
      if (rest && !rest.includes('/')) return orderDetail(req, res, decodedSegment(rest));
    }
    if (req.method !== 'POST' || !isStaffPath(path)) return false;
    return staffCall(req, res, path);
  };

  /** A paid order's delivery failed: undelivered, in the state a batch retry takes up. */
  async function failDelivery(req: IncomingMessage, res: ServerResponse) {
    let orderNo = '';
    try {
      const body: unknown = JSON.parse(new TextDecoder().decode(await readBody(req, 4_096)));
      orderNo = isRecord(body) ? text(body.order_no) : '';
    } catch {
      // answered below as an unknown order
    }
    const order = exchangeOrders.find((entry) => entry.order_no === orderNo);
    if (!order) return json(res, 404, { code: 404, message: '订单不存在' });
    // Exactly the state `batchRetry` looks for. The delivery counter is kept, so a retry shows up
    // as one more than before.
    Object.assign(order, { status: 5, delivery_status: 0 });
    // Without these two deletions the order would still show its old delivery while waiting for
    // the new one.
    delete order.delivered_at;
    delete order.delivery_data;
    return json(res, 200, { code: 0, message: 'ok', data: { order_no: orderNo } });
  }

  const hook: Route = async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (req.method === 'POST' && path === STOCK_PATHS.FAILED_DELIVERY)
      return failDelivery(req, res);
    if (req.method !== 'GET' || path !== STOCK_PATHS.APPLIED) return false;
    // A Map turns into an empty object in JSON, so both counters are converted first.
    return json(res, 200, {
      code: 0,
      message: 'ok',
      data: { deliveries: Object.fromEntries(deliveries), credits: Object.fromEntries(credits) },
    });
  };

  return { api, hook };
}
