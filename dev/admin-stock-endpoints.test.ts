// @vitest-environment node
/** The stand-in's stock and order endpoints: roles, idempotency keys, and what each change checks. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountBook } from './accounts';
import { STAFF_ACCOUNTS } from './admin-endpoints';
import { adminStockEndpoints, STOCK_PATHS } from './admin-stock-endpoints';
import { postAs } from './client-test-host';
import { faultSwitch } from './faults';
import { type HttpService, startHttpService } from './http-service';
import { wireExchange } from './wire-exchange';

const keys = {
  presetClient: { publicKey: '', secretKey: '' },
  server: { publicKey: '', secretKey: '' },
};
/**
 * One book serves both sides: the exchange looks callers up in it and `staff` logs in through it.
 */
const accounts = new AccountBook();
// `adminEndpoints` is not started here, so the staff addresses are reserved by hand, under the
// same `email:` keys that `staff` uses.
for (const { email, ...fields } of STAFF_ACCOUNTS) accounts.reserve(`email:${email}`, fields);
let service: HttpService;
/**
 * The port is known only once `beforeAll` has run, so call this inside a test and not in an
 * `it.each` table.
 */
const url = (path: string) => `http://127.0.0.1:${service.port}${path}`;

beforeAll(async () => {
  const exchange = wireExchange(keys, accounts);
  // Built once for the whole file, so the tests share its stock and orders and later ones see what
  // earlier ones changed.
  const stock = adminStockEndpoints({ exchange });
  const faults = faultSwitch(exchange.answer);
  // Port 0 lets the system pick a free one. Only `stock.api` is wrapped by the guard; the hook is
  // listed outside it, so reading the counters does not pass through a fault.
  service = await startHttpService(0, '127.0.0.1', [
    faults.route,
    stock.hook,
    faults.guard([stock.api]),
  ]);
});
afterAll(() => service.close());

/**
 * A role without a staff address, such as 'user', logs in under an address nobody reserved, which
 * gives the role table a caller below staff.
 */
const staff = (role: string) => {
  const entry = STAFF_ACCOUNTS.find((account) => account.role === role);
  return accounts.forLogin(`email:${entry?.email ?? `${role}@example.com`}`, {});
};

/**
 * Gives each call a key of its own, so that a reply is replayed only where a test passes the same
 * key on purpose.
 */
let pressed = 0;
/**
 * The default key applies only when `key` is left out. An explicit null is kept, because defaults
 * replace undefined alone, and then no header is sent.
 */
async function call<T = Record<string, unknown>>(
  path: string,
  body: Record<string, unknown> = {},
  { role = 'operator', key = `press-${++pressed}` }: { role?: string; key?: string | null } = {},
) {
  const headers: Record<string, string> = key === null ? {} : { 'Idempotency-Key': key };
  const { status, envelope } = await postAs<{ code: number; message: string; data: T }>(
    url(path),
    body,
    staff(role),
    'qovk',
    headers,
  );
  return { status, message: envelope.message, data: envelope.data };
}

/**
 * The counters add up over the whole file, so tests look at a single order's entry, not at totals.
 */
const applied = async () =>
  (
    (await (await fetch(url(STOCK_PATHS.APPLIED))).json()) as {
      data: { deliveries: Record<string, number>; credits: Record<string, number> };
    }
  ).data;

interface Row {
  order_no: string;
  product_type: string;
  product_id: number;
  qty: number;
  display_unit_price: number;
  status: number;
  delivery_status: number;
}
/**
 * 100 is the largest page the endpoint gives. `body` is spread last, so a caller can still
 * override it.
 */
const exchangeOrders = async (body: Record<string, unknown>) =>
  (
    await call<{ list: Row[]; total: number }>(STOCK_PATHS.EXCHANGE_ORDERS, {
      page_size: 100,
      ...body,
    })
  ).data;

describe('roles on the stock and order paths', () => {
  // The refused rows need neither a real order nor a valid body: the role is checked before the
  // path's handler runs.
  it.each([
    [STOCK_PATHS.CARD_KEYS_LIST, 'operator', 200],
    [STOCK_PATHS.REVIEW, 'finance', 200],
    [STOCK_PATHS.RECHARGE_ORDERS, 'admin', 200],
    [STOCK_PATHS.EXCHANGE_STATS, 'content_reviewer', 403],
    [STOCK_PATHS.CARD_KEYS_BATCH, 'support', 403],
    ['/v1/exchange/orders/EX20261200000/deliver', 'user', 403],
  ])('%s as a %s answers %i', async (path, role, status) => {
    expect((await call(path, {}, { role })).status).toBe(status);
  });

  // The default operator passes the role check, so the 400 comes from the missing key, before the
  // order is looked up.
  it('refuses a change without an Idempotency-Key', async () => {
    const reply = await call(
      `${STOCK_PATHS.RECHARGE_ORDERS}/RC20261100000/reconcile`,
      {},
      { key: null },
    );
    expect(reply).toMatchObject({ status: 400, message: '缺少 Idempotency-Key' });
  });
});

describe('seeded data', () => {
  it('holds the counts and shapes the screens are tried on', async () => {
    // -1 means "any status" for card keys and exchange orders, but in the review queue it is a
    // real status, pending; there, leaving `status` out means any. The total of 60 holds only
    // before the batch tests further down add keys.
    const keysPage = await call<{ total: number }>(STOCK_PATHS.CARD_KEYS_LIST, { status: -1 });
    const versions = await call<{ total: number }>(STOCK_PATHS.REVIEW, {});
    const pending = await call<{ total: number }>(STOCK_PATHS.REVIEW, { status: -1 });
    const recharge = await call<{ total: number }>(STOCK_PATHS.RECHARGE_ORDERS, {});
    const orders = await exchangeOrders({ status: -1, delivery_status: -1 });
    expect(keysPage.data.total).toBe(60);
    expect(versions.data.total).toBe(45);
    expect(pending.data.total).toBe(25);
    expect(recharge.data.total).toBe(300);
    expect(orders.total).toBe(200);
    const types = new Set(orders.list.map((row) => row.product_type));
    // With 200 orders and 100 to a page, the two pages together cover them all.
    const all = await exchangeOrders({ page: 2 });
    for (const row of all.list) types.add(row.product_type);
    expect([...types]).toEqual(
      expect.arrayContaining(['card_key', 'bean', 'avatar_frame', 'vip', 'physical', 'coupon']),
    );
  });

  it('leaves the product list of anyone but staff to the shop', async () => {
    // this service holds no shop, so the call finds no route
    const response = await fetch(url(`${STOCK_PATHS.PRODUCTS}?type=card_key&page=1&page_size=100`));
    // `stock.api` answers a GET only for a single order, so this path falls through every route.
    expect(response.status).toBe(404);
  });
});

describe('an idempotency key is applied once', () => {
  it('answers a repeated reconcile with its first reply and credits once', async () => {
    const { orders } = (
      await call<{ orders: Array<{ order_no: string; status: number }> }>(
        STOCK_PATHS.RECHARGE_ORDERS,
        {
          status: 4,
          page_size: 100,
        },
      )
    ).data;
    // the seed marks every third pending or expired order as paid at the channel
    let credited: string | undefined;
    // Reconciles one order after another until the channel reports one as paid. The key is built
    // from the order number so the same press can be repeated below.
    for (const order of orders) {
      const reply = await call<{ query: { status: number }; order: { status: number } }>(
        `${STOCK_PATHS.RECHARGE_ORDERS}/${order.order_no}/reconcile`,
        {},
        { key: `same-${order.order_no}` },
      );
      // Query status 1 comes back only from the call that credits; from then on the order's
      // channel status is 2.
      if (reply.data.query.status === 1) {
        credited = order.order_no;
        break;
      }
    }
    expect(credited).toBeDefined();
    const again = await call<{ order: { status: number } }>(
      `${STOCK_PATHS.RECHARGE_ORDERS}/${credited}/reconcile`,
      {},
      { key: `same-${credited}` },
    );
    // The order's channel status is already 2 by now, so a query status of 1 shows the stored
    // reply was sent, not a new reconcile.
    expect(again.data).toEqual({ query: { status: 1 }, order: { status: 2 } });
    // A new key does run the reconcile again, which now finds nothing to credit.
    const fresh = await call<{ query: { status: number } }>(
      `${STOCK_PATHS.RECHARGE_ORDERS}/${credited}/reconcile`,
    );
    expect(fresh.data.query.status).toBe(2);
    // One credit after three calls: the first, the replay and the one with a fresh key.
    expect((await applied()).credits[credited as string]).toBe(1);
  });

  it('refuses a key reused for another action', async () => {
    // The outcome of this call does not matter: any reply, even a refusal, ties the key to its
    // path.
    await call(`${STOCK_PATHS.RECHARGE_ORDERS}/RC20261100001/reconcile`, {}, { key: 'shared' });
    const other = await call(
      `${STOCK_PATHS.RECHARGE_ORDERS}/RC20261100002/reconcile`,
      {},
      { key: 'shared' },
    );
    expect(other.status).toBe(409);
  });

  it('delivers once when the reply was dropped and the same key comes again', async () => {
    const order = (await exchangeOrders({ delivery_status: 0, status: 1 })).list.find(
      (row) => row.product_type === 'avatar_frame',
    ) as Row;
    const path = `/v1/exchange/orders/${order.order_no}/deliver`;
    // The frame id and name are stored as sent, so placeholders do; `total_qty` has to equal the
    // order's quantity.
    const body = {
      delivery_data: { note: '', total_qty: order.qty, frame_id: 'f', frame_name: 'n' },
    };
    // The fault is set for one call and after the change is made, so the order is delivered while
    // the client gets no answer.
    await fetch(url('/v1/dev/faults'), {
      method: 'POST',
      body: JSON.stringify({ path, times: 1, afterCommit: true, dropSocket: true }),
    });
    await expect(call(path, body, { key: 'deliver-once' })).rejects.toThrow();
    // With a fresh key this would be refused as already delivered; the same key gets the stored
    // 200.
    const second = await call(path, body, { key: 'deliver-once' });
    expect(second.status).toBe(200);
    expect((await applied()).deliveries[order.order_no]).toBe(1);
  });
});

describe('what a delivery must carry', () => {
  // Picks the first undelivered order of a type among the newest 100. A refused delivery leaves
  // its order waiting, so the next test of that type may get the same one.
  const waiting = async (type: string, status = 1) =>
    (await exchangeOrders({ delivery_status: 0, status })).list.find(
      (row) => row.product_type === type,
    ) as Row;

  // The two paths have separate handlers that share the check for unpaid orders; the retry ignores
  // the body.
  it.each([
    ['a delivery', (no: string) => `/v1/exchange/orders/${no}/deliver`],
    ['a retry', (no: string) => `${STOCK_PATHS.EXCHANGE_ORDERS}/${no}/retry-delivery`],
  ])('refuses %s of an order not paid for', async (_, pathOf) => {
    const order = await waiting('physical', 0);
    const reply = await call(pathOf(order.order_no), {
      delivery_data: { note: '', total_qty: order.qty },
    });
    expect(reply).toMatchObject({ status: 400, message: '订单未支付' });
    // Undefined, not 0: an order enters the counters only with its first delivery.
    expect((await applied()).deliveries[order.order_no]).toBeUndefined();
  });

  // `note` and `total_qty` are valid in each case, so the refusal comes from the extra fields
  // alone. The first case sends a usable key number because that is checked before the face value.
  it.each([
    [
      'a card key priced in points',
      'card_key',
      (row: Row) => ({ keys: [{ card_key: 'K1', card_value: row.display_unit_price }] }),
      'card_value 应为商品面额（分）',
    ],
    ['no key at all', 'card_key', () => ({ keys: [] }), 'keys 需要一个卡密'],
    [
      'beans taken from the price',
      'bean',
      () => ({ bean_amount: 1 }),
      'bean_amount 应为订单的金豆数量',
    ],
  ])('refuses %s', async (_, type, extra, message) => {
    const order = await waiting(type);
    const reply = await call(`/v1/exchange/orders/${order.order_no}/deliver`, {
      delivery_data: { note: '', total_qty: order.qty, ...extra(order) },
    });
    expect(reply).toMatchObject({ status: 400, message });
  });

  it('takes a card key with the product face value in cents', async () => {
    const order = await waiting('card_key');
    // Repeats the face values of the products, in cents, so a change there has to be made here
    // too.
    const value = { 301: 10_000, 302: 5_000, 303: 5_000 }[order.product_id];
    const reply = await call(`/v1/exchange/orders/${order.order_no}/deliver`, {
      delivery_data: {
        note: '',
        total_qty: order.qty,
        keys: [{ card_type: 'jd', card_value: value, card_key: 'K9' }],
      },
    });
    expect(reply.status).toBe(200);
  });
});

describe('gift-card keys', () => {
  it('changes only unused keys and checks a batch against its product', async () => {
    const { list } = (
      await call<{ list: Array<{ id: number; status: number }> }>(STOCK_PATHS.CARD_KEYS_LIST, {
        status: 1,
      })
    ).data;
    const used = list[0] as { id: number };
    // `CARD_KEYS` ends in a slash, so the id follows directly.
    const refused = await call(`${STOCK_PATHS.CARD_KEYS}${used.id}/delete`);
    expect(refused).toMatchObject({ status: 400, message: '只能删除未使用的卡密' });
    // A face value of 0 cannot pass: a product without one is refused before the two are compared,
    // and any other value differs from 0.
    const missing = await call(STOCK_PATHS.CARD_KEYS_BATCH, {
      product_id: 304,
      card_type: 'meituan',
      card_value: 0,
      card_keys: [{ card_key: 'A', card_pin: '' }],
    });
    expect(missing.status).toBe(400);
    // These two keys stay in stock for the tests that follow.
    const added = await call<{ added: number }>(STOCK_PATHS.CARD_KEYS_BATCH, {
      product_id: 303,
      card_type: 'jd',
      card_value: 5_000,
      card_keys: [
        { card_key: 'K1', card_pin: '' },
        { card_key: 'K2', card_pin: 'P2' },
      ],
    });
    expect(added.data.added).toBe(2);
  });

  // Cards are compared by number alone, so the second K7 is a duplicate despite its different pin.
  it.each([
    ['a key stored before', [{ card_key: 'K1', card_pin: '' }], ['K1']],
    [
      'a key twice in the batch',
      [
        { card_key: 'K7', card_pin: '' },
        { card_key: 'K7', card_pin: 'P7' },
      ],
      ['K7'],
    ],
  ])('refuses a batch holding %s, naming it, and adds none', async (_, keys, duplicates) => {
    const batch = { product_id: 303, card_type: 'jd', card_value: 5_000 };
    // Makes sure K1 is stored even when this case runs alone. If an earlier test added it, this
    // call is itself refused, and its reply is ignored.
    await call(STOCK_PATHS.CARD_KEYS_BATCH, {
      ...batch,
      card_keys: [{ card_key: 'K1', card_pin: '' }],
    });
    const listed = async () =>
      (await call<{ total: number }>(STOCK_PATHS.CARD_KEYS_LIST, { product_id: 303, status: -1 }))
        .data.total;
    const before = await listed();
    const refused = await call(STOCK_PATHS.CARD_KEYS_BATCH, { ...batch, card_keys: keys });
    expect(refused).toMatchObject({ status: 409, data: { duplicates } });
    expect(await listed()).toBe(before);
  });
});

describe('retries of deliveries', () => {
  it('batch-retries the failed orders once: two deliver, the parcel cannot', async () => {
    // Relies on the three seeded failed orders being untouched so far. Each call has its own key;
    // with a shared one the second would replay 2 and 1.
    const first = await call(STOCK_PATHS.BATCH_RETRY);
    expect(first.data).toEqual({ success: 2, failed: 1 });
    expect((await call(STOCK_PATHS.BATCH_RETRY)).data).toEqual({ success: 0, failed: 1 });
  });

  it('takes up a delivery the test hook failed, once, and answers an unknown order with 404', async () => {
    // seeded: a bean order delivered long ago
    const order = 'EX20261200031';
    const fail = (orderNo: string) =>
      fetch(url(STOCK_PATHS.FAILED_DELIVERY), {
        method: 'POST',
        body: JSON.stringify({ order_no: orderNo }),
      });
    expect((await fail(order)).status).toBe(200);
    // Seeded deliveries are not in the counters, so the order may have no entry yet.
    const before = (await applied()).deliveries[order] ?? 0;
    // The one failure is the parcel left over from the test above; the success is the order just
    // failed by the hook.
    expect((await call(STOCK_PATHS.BATCH_RETRY)).data).toEqual({ success: 1, failed: 1 });
    expect((await call(STOCK_PATHS.BATCH_RETRY)).data).toEqual({ success: 0, failed: 1 });
    expect((await applied()).deliveries[order]).toBe(before + 1);
    expect((await fail('EX-none')).status).toBe(404);
  });
});
