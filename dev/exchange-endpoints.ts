/**
 * Stand-in for creator points and the exchange shop: the points balance in hundredths
 * ("/v1/wallet/points", 12,345 for a new account), its log in three pages of 20 (the first only
 * earned entries, has_more on the first two), the products of every type (one sold out, one
 * limited) and exchange orders ("/v1/exchange/orders", by number and by id). A new account
 * already holds two card-key orders, one with PINs and one without, whose spending the log
 * links. An order checks points and stock, takes the points and logs the spending; a repeated
 * Idempotency-Key answers the first reply and changes nothing.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account, AccountBook } from './accounts';
import { PRODUCTS as STOCKED_PRODUCTS } from './admin-stock-seed';
import type { Route } from './http-service';
import {
  callerOf,
  decodedSegment,
  type Envelope,
  header,
  type WireExchange,
} from './wire-exchange';

/**
 * ORDER_BY_ID lies below ORDERS, so the route has to test it before it reads the rest of a path as
 * an order number.
 */
export const EXCHANGE_PATHS = {
  POINTS: '/v1/wallet/points',
  POINTS_LOGS: '/v1/wallet/points/logs',
  PRODUCTS: '/v1/exchange/products',
  ORDERS: '/v1/exchange/orders',
  ORDER_BY_ID: '/v1/exchange/orders/by-id/',
} as const;

/**
 * In hundredths, so `points` shows it as 123.45. The seeded log is worked back from this figure.
 */
export const SEED_POINTS = 12_345;
export const POINTS_LOG_PAGES = 3;
const LOG_PAGE_SIZE = 20;
const DAY_S = 86_400;

/**
 * `display_price` is in whole points while balances and log amounts are in hundredths, hence the
 * factor 100 wherever they meet. With `stock_type` 0 the `stock` figure is ignored by orders; with
 * another value it limits them.
 */
interface ExchangeProductRecord {
  id: number;
  code: string;
  name: string;
  intro: string;
  display_price: number;
  type: string;
  tags: string;
  is_hot: boolean;
  is_new: boolean;
  stock_type: number;
  stock: number;
  extra?: Record<string, unknown>;
}

/** The shop: one product per type, a sold-out gift card and a limited VIP card. */
const EXCHANGE_PRODUCTS: readonly ExchangeProductRecord[] = [
  product(501, 'bean_100', '100 金豆', '兑换后立即到账', 10, 'bean', '热门', true, false, 0, 0),
  product(502, 'vip_month', 'VIP 月卡', '30 天会员特权', 60, 'vip', '', false, true, 1, 12),
  product(503, 'jd_50', '京东 E 卡 50 元', '电子卡密，可在京东使用', 100, 'card_key', '卡密,热门'),
  product(504, 'tea_30', '奶茶券 30 元', '含卡号与 PIN 码', 40, 'card_key', '卡密', false, true),
  product(505, 'movie_40', '电影票兑换码', '本周已兑完', 50, 'card_key', '', false, false, 1, 0),
  product(506, 'frame_moon', '月光头像框', '有效期 30 天', 20, 'avatar_frame', '限定'),
  product(507, 'mug', '定制马克杯', '包邮寄送', 300, 'physical', ''),
  product(508, 'coupon_5', '5 元充值折扣券', '充值满 30 元可用', 5, 'coupon', ''),
];

/** What delivery needs of a product: a card's type and face value (cents), a bean product's beans. */
const SHOP_EXTRAS: Record<number, Record<string, unknown>> = {
  501: { bean_amount: 100 },
  503: { card_type: 'jd', card_value: 5_000 },
  504: { card_type: 'tea', card_value: 3_000 },
  505: { card_type: 'movie', card_value: 4_000 },
};

/**
 * The defaults give `stock_type` 0, so a product listed without stock figures can be ordered
 * without limit rather than being sold out. `extra` stays unset here and is filled in by
 * `productView`.
 */
function product(
  id: number,
  code: string,
  name: string,
  intro: string,
  price: number,
  type: string,
  tags: string,
  isHot = false,
  isNew = false,
  stockType = 0,
  stock = 0,
): ExchangeProductRecord {
  return {
    id,
    code,
    name,
    intro,
    display_price: price,
    type,
    tags,
    is_hot: isHot,
    is_new: isNew,
    stock_type: stockType,
    stock,
  };
}

interface CardKey {
  card_type: string;
  card_value: string;
  card_key: string;
  card_pin?: string;
}

/**
 * `points` is the whole-point price of all units together; log entries multiply it by 100. The
 * order keeps its own copy of the product's name and type.
 */
interface ExchangeOrder {
  id: number;
  order_no: string;
  product_id: number;
  product_name: string;
  product_type: string;
  qty: number;
  points: number;
  status: number;
  created_at: number;
  delivery_data: Record<string, unknown>;
}

/**
 * `amount` is signed and in hundredths, and `display_balance` is the balance after this entry. An
 * entry may carry `biz_order_type` without `biz_order_id`, when no order is kept for it.
 */
interface LogEntry {
  id: number;
  amount: number;
  display_amount: string;
  display_balance: string;
  remark: string;
  created_at: number;
  biz_order_type?: string;
  biz_order_id?: number;
}

/**
 * `logs` and `orders` are both kept newest first, so paging and listing need no sorting. New items
 * must go to the front.
 */
interface PointsAccount {
  balance: number;
  logs: LogEntry[];
  orders: ExchangeOrder[];
  /** The first reply to each idempotency key. */
  replies: Map<string, unknown>;
}

const points = (hundredths: number) => (hundredths / 100).toFixed(2);
const nowSeconds = () => Math.floor(Date.now() / 1000);
const EARN_REMARKS = ['角色卡「雾港夜邮差」被使用', '角色卡「窗边的小满」被使用', '新用户对话奖励'];

interface ExchangeEndpointOptions {
  exchange: WireExchange;
  accounts?: AccountBook;
}

/**
 * All state lives in this closure, so each call of the function starts with fresh books, stock and
 * id counters. Accounts have separate books but share the stock and both counters.
 */
export function exchangeEndpoints({ exchange, accounts }: ExchangeEndpointOptions): Route {
  const books = new Map<string, PointsAccount>();
  const stock = new Map(EXCHANGE_PRODUCTS.map((p) => [p.id, p.stock]));
  let nextOrderId = 30_001;
  let nextLogId = 1;

  // Product 503 gives three keys a unit, so a quantity of 2 yields keys 0001 to 0006; the others
  // give one. Order 30001 for product 504 gets the PIN 888887: 30001 * 7 leaves 7 modulo 10,000,
  // padded with eights to six digits.
  function keysFor(item: ExchangeProductRecord, qty: number, serial: number): CardKey[] {
    return Array.from({ length: qty * (item.id === 503 ? 3 : 1) }, (_, i) => ({
      card_type: item.name,
      card_value: item.id === 504 ? '30元' : '50元',
      card_key: `${item.code.toUpperCase()}-${serial}-${String(i + 1).padStart(4, '0')}`,
      ...(item.id === 504 ? { card_pin: `${(serial * 7 + i) % 10_000}`.padStart(6, '8') } : {}),
    }));
  }

  // `serial` is the order's id, which keeps card keys of different orders apart. Expiry times
  // count from the moment of the call, not from the order's `created_at`.
  function deliveryOf(item: ExchangeProductRecord, qty: number, serial: number) {
    const now = nowSeconds();
    switch (item.type) {
      case 'card_key':
        return { keys: keysFor(item, qty, serial) };
      case 'bean':
        // the service sends hundredths here; the client rounds them to beans
        return { amount: 10_050 * qty };
      case 'vip':
        return { vip_name: 'VIP 月卡', vip_expires_at: now + 30 * DAY_S };
      case 'avatar_frame':
        return { frame_name: '月光头像框', expires_at: now + 30 * DAY_S };
      default:
        return { note: '我们会在 3 个工作日内联系你确认收货地址' };
    }
  }

  // Takes the points and files the order without checking anything: callers check stock and
  // balance first, lower the stock and write the log entry themselves. Two units at 60 points cost
  // 60 * 100 * 2 = 12,000 hundredths.
  function placeOrder(book: PointsAccount, item: ExchangeProductRecord, qty: number, at: number) {
    const id = nextOrderId++;
    const cost = item.display_price * 100 * qty;
    book.balance -= cost;
    const order: ExchangeOrder = {
      id,
      order_no: `EX${id}`,
      product_id: item.id,
      product_name: item.name,
      product_type: item.type,
      qty,
      points: item.display_price * qty,
      status: 3,
      created_at: at,
      delivery_data: deliveryOf(item, qty, id),
    };
    book.orders.unshift(order);
    return order;
  }

  function seed(): PointsAccount {
    const now = nowSeconds();
    const book: PointsAccount = { balance: SEED_POINTS, logs: [], orders: [], replies: new Map() };
    // oldest first, so the balance after each entry adds up to the seeded balance
    const entries: Array<Omit<LogEntry, 'id' | 'display_balance'>> = [];
    // 20 * 2 + 7 = 47 entries, which makes two full pages and a last one of 7.
    const total = LOG_PAGE_SIZE * (POINTS_LOG_PAGES - 1) + 7;
    for (let i = 0; i < total; i++) {
      // Entries lie an hour apart, the oldest 47 hours back and the newest one hour back.
      const at = now - (total - i) * 3_600;
      // the newest 20 are all earned; spending only further back
      const spent = i < total - LOG_PAGE_SIZE && i % 4 === 1;
      // Spending falls on entries 1, 5, 9 and so on up to 25. Only the first two get a real order;
      // the other five are flat 500 deductions without an order id.
      if (spent && (i === 1 || i === 5)) {
        const item = EXCHANGE_PRODUCTS.find((p) => p.id === (i === 1 ? 504 : 503));
        if (item) {
          const order = placeOrder(book, item, 1, at);
          entries.push({
            amount: -order.points * 100,
            display_amount: `-${points(order.points * 100)}`,
            remark: `兑换「${item.name}」`,
            created_at: at,
            biz_order_type: 'exchange_order',
            biz_order_id: order.id,
          });
          continue;
        }
      }
      // Earnings vary from 150 to 549 by a fixed formula, so every account gets the same amounts:
      // entry 12 earns 150 + 444 % 400 = 194.
      const amount = spent ? -500 : 150 + ((i * 37) % 400);
      entries.push({
        amount,
        display_amount: amount > 0 ? points(amount) : `-${points(-amount)}`,
        remark: spent ? '兑换商品（订单已清理）' : (EARN_REMARKS[i % 3] as string),
        created_at: at,
        ...(spent ? { biz_order_type: 'exchange_order' } : {}),
      });
    }
    // `placeOrder` has taken 4,000 and 10,000 from the balance, leaving it at -1,655. The log
    // already accounts for both orders, so the balance is set back to the seeded figure.
    book.balance = SEED_POINTS;
    // The opening balance is whatever makes the log end at the seed: the entries add up to -3,070,
    // so it starts at 15,415 and ends at 12,345.
    let running = SEED_POINTS - entries.reduce((sum, entry) => sum + entry.amount, 0);
    const logged = entries.map((entry) => {
      running += entry.amount;
      return { ...entry, id: nextLogId++, display_balance: points(running) };
    });
    // Reversed only after ids and balances are given out, so that ids rise with time while the
    // list runs newest first.
    book.logs = logged.reverse();
    return book;
  }

  const bookOf = (account: Account) => {
    let book = books.get(account.uid);
    if (!book) {
      book = seed();
      books.set(account.uid, book);
    }
    return book;
  };
  // Seeds the book as soon as an account is created, so its entries are dated from then. Without
  // `accounts`, the first call that needs the book seeds it.
  accounts?.onCreated((account) => void bookOf(account));

  // The common form of plain GETs and opened POSTs, so handlers need not tell them apart. `reply`
  // resolves to true, which the route passes on as "handled".
  interface Call {
    fields: Record<string, unknown>;
    caller?: Account;
    idempotencyKey?: string;
    reply(status: number, envelope: Envelope): Promise<true>;
  }
  const ok = (call: Call, data: unknown) => call.reply(200, { code: 0, message: 'ok', data });
  const refuse = (call: Call, status: number, message: string, errorCode: string) =>
    call.reply(status, { code: status, message, error_code: errorCode });

  /** A GET carries no frame: the account comes from its headers, as with the wallet paths. */
  async function readCall(req: IncomingMessage, res: ServerResponse, url: URL) {
    const query = Object.fromEntries(url.searchParams);
    if (req.method === 'GET') {
      const named = exchange.accountOf(req);
      // A GET whose `x-uid` differs from the account found goes on without a caller instead of
      // being refused here, so the product list still answers it.
      const caller = named && header(req, 'x-uid') === named.uid ? named : undefined;
      return {
        fields: query,
        ...(caller ? { caller } : {}),
        reply: (status: number, envelope: Envelope) => exchange.answer(req, res, status, envelope),
      } satisfies Call;
    }
    const opened = await exchange.open(req, res);
    if (!opened) return null;
    const caller = callerOf(opened);
    if (caller === 'mismatch') {
      await opened.reply(401, { code: 401, message: '需要登录', error_code: 'UNAUTHORIZED' });
      return null;
    }
    const key = header(req, 'idempotency-key');
    // Body fields win over query parameters of the same name. An empty idempotency key counts as
    // none.
    return {
      fields: { ...query, ...opened.body },
      ...(caller ? { caller } : {}),
      ...(key ? { idempotencyKey: key } : {}),
      reply: opened.reply,
    } satisfies Call;
  }

  // Shows what is left now rather than the starting stock. Products without an entry in `stock`
  // show their own figure.
  const productView = (item: ExchangeProductRecord) => ({
    ...item,
    extra: item.extra ?? SHOP_EXTRAS[item.id] ?? {},
    stock: stock.get(item.id) ?? item.stock,
  });

  /** The one shop: its products and the gift cards the staff stock keys for. */
  function products(call: Call) {
    const type = typeof call.fields.type === 'string' ? call.fields.type : '';
    const shop: ExchangeProductRecord[] = [
      ...EXCHANGE_PRODUCTS,
      ...STOCKED_PRODUCTS.filter((item) => item.type === 'card_key').map((item) => ({
        tags: '卡密',
        is_hot: false,
        is_new: false,
        ...item,
      })),
    ];
    const list = shop.filter((item) => !type || item.type === type).map(productView);
    return ok(call, { list, total: list.length });
  }

  function logs(call: Call, book: PointsAccount) {
    const page = Math.max(1, Number(call.fields.page) || 1);
    // Sizes are held between 1 and 50: 500 becomes 50 and -3 becomes 1, while 0 or a text that is
    // no number falls back to 20.
    const size = Math.min(50, Math.max(1, Number(call.fields.page_size) || LOG_PAGE_SIZE));
    const slice = book.logs.slice((page - 1) * size, page * size);
    return ok(call, { balance_logs: slice, page, has_more: page * size < book.logs.length });
  }

  function createOrder(call: Call, book: PointsAccount) {
    // Looked up before any check, so a retry still gets its first answer when the stock or points
    // have since run out. Only successful orders are stored; after a refusal the same key can be
    // tried again.
    const known = call.idempotencyKey ? book.replies.get(call.idempotencyKey) : undefined;
    if (known) return ok(call, known);
    // Compared as text, because the id may be a number in the body or a string in the query.
    const item = EXCHANGE_PRODUCTS.find((p) => String(p.id) === String(call.fields.product_id));
    const qty = Number(call.fields.qty ?? 1);
    if (!item) return refuse(call, 404, '商品不存在', 'PRODUCT_NOT_FOUND');
    if (!Number.isInteger(qty) || qty < 1 || qty > 10) {
      return refuse(call, 400, 'qty 须在 1 到 10 之间', 'INVALID_PARAMS');
    }
    const left = stock.get(item.id) ?? 0;
    if (item.stock_type !== 0 && left < qty) return refuse(call, 409, '库存不足', 'OUT_OF_STOCK');
    // From the seeded 12,345, two VIP cards (12,000) go through and three (18,000) are refused.
    if (book.balance < item.display_price * 100 * qty) {
      return refuse(call, 400, '积分不足', 'INSUFFICIENT_POINTS');
    }
    // Nothing changes before all checks have passed, and no step from the checks to the stored
    // reply awaits, so two orders cannot both take the last piece.
    if (item.stock_type !== 0) stock.set(item.id, left - qty);
    const order = placeOrder(book, item, qty, nowSeconds());
    // Must follow `placeOrder`, since `display_balance` has to show the balance after the
    // deduction.
    book.logs.unshift({
      id: nextLogId++,
      amount: -order.points * 100,
      display_amount: `-${points(order.points * 100)}`,
      display_balance: points(book.balance),
      remark: `兑换「${item.name}」`,
      created_at: order.created_at,
      biz_order_type: 'exchange_order',
      biz_order_id: order.id,
    });
    const { order_no, product_name, product_type, delivery_data } = order;
    const reply = { order_no, product_name, product_type, qty, delivery_data };
    if (call.idempotencyKey) book.replies.set(call.idempotencyKey, reply);
    return ok(call, reply);
  }

  function orderDetail(call: Call, order: ExchangeOrder | undefined) {
    if (!order) return refuse(call, 404, '订单不存在', 'ORDER_NOT_FOUND');
    return ok(call, order);
  }

  // False leaves the request to the next route; it is returned only before `readCall`, while the
  // body is still unread. After that each path ends in an answer.
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'POST') return false;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const known =
      path === EXCHANGE_PATHS.POINTS ||
      path === EXCHANGE_PATHS.POINTS_LOGS ||
      path === EXCHANGE_PATHS.PRODUCTS ||
      path.startsWith(`${EXCHANGE_PATHS.ORDERS}`);
    if (!known) return false;
    const call = await readCall(req, res, url);
    if (!call) return true;
    // Comes before the caller check, so the shop can be browsed without an account.
    if (path === EXCHANGE_PATHS.PRODUCTS) return products(call);
    if (!call.caller) return refuse(call, 401, '需要登录', 'UNAUTHORIZED');
    const book = bookOf(call.caller);
    if (path === EXCHANGE_PATHS.POINTS) {
      return ok(call, { balance: book.balance, display_balance: points(book.balance) });
    }
    if (path === EXCHANGE_PATHS.POINTS_LOGS) return logs(call, book);
    if (path === EXCHANGE_PATHS.ORDERS) {
      return req.method === 'POST'
        ? createOrder(call, book)
        : ok(call, { list: book.orders, total: book.orders.length });
    }
    if (path.startsWith(EXCHANGE_PATHS.ORDER_BY_ID)) {
      const id = decodedSegment(path.slice(EXCHANGE_PATHS.ORDER_BY_ID.length));
      return orderDetail(
        call,
        book.orders.find((order) => String(order.id) === id),
      );
    }
    // The extra 1 skips the slash, leaving `EX30001` for example. The search covers the caller's
    // own orders alone, so another account's order number gets a 404.
    const orderNo = decodedSegment(path.slice(EXCHANGE_PATHS.ORDERS.length + 1));
    return orderDetail(
      call,
      book.orders.find((order) => order.order_no === orderNo),
    );
  };
}
