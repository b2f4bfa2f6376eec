// @vitest-environment node
/** The stand-in's creator points and exchange shop: seeded logs and orders, and what an order takes. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { type ClientTestHost, postAs, startClientTestHost } from './client-test-host';
import { EXCHANGE_PATHS, POINTS_LOG_PAGES, SEED_POINTS } from './exchange-endpoints';

interface Reply<T> {
  status: number;
  envelope: { code: number; message: string; data: T };
}
/**
 * `amount` counts whole points while `display_balance` is text in hundredths of them, so 2000
 * points read "20.00". The order fields are present only on entries that belong to an order.
 */
interface Entry {
  amount: number;
  display_balance: string;
  biz_order_type?: string;
  biz_order_id?: number;
}

let host: ClientTestHost;
/**
 * Numbers the accounts, so each test signs in under an address of its own and starts from the
 * seeded balance whatever ran before.
 */
let next = 1;

beforeAll(async () => {
  host = await startClientTestHost();
});
afterAll(() => host.close());

const newAccount = (): Account => {
  const n = next++;
  return host.api.accounts.forLogin(`email:creator${n}@example.com`, {
    email: `creator${n}@example.com`,
  });
};
const call = <T>(path: string, who: Account, body: Record<string, unknown> = {}, headers = {}) =>
  postAs(`${host.base}${path}`, body, who, 'qovk', headers) as Promise<Reply<T>>;
const balance = async (who: Account) =>
  (await call<{ balance: number }>(EXCHANGE_PATHS.POINTS, who)).envelope.data.balance;

/**
 * Asks for the pages one after another and keeps them in page order, so flattening them gives one
 * log from newest to oldest.
 */
async function allLogs(who: Account) {
  const pages: Array<{ balance_logs: Entry[]; page: number; has_more: boolean }> = [];
  for (let page = 1; page <= POINTS_LOG_PAGES; page++) {
    pages.push(
      (await call<(typeof pages)[0]>(EXCHANGE_PATHS.POINTS_LOGS, who, { page, page_size: 20 }))
        .envelope.data,
    );
  }
  return pages;
}

describe('seeded points', () => {
  it('three log pages whose first only earns and whose balances add up to the balance', async () => {
    const who = newAccount();
    expect(await balance(who)).toBe(SEED_POINTS);
    const pages = await allLogs(who);
    expect(pages.map((page) => [page.page, page.has_more])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    expect(pages[0]?.balance_logs.every((entry) => entry.amount > 0)).toBe(true);
    const entries = pages.flatMap((page) => page.balance_logs);
    expect(entries[0]?.display_balance).toBe((SEED_POINTS / 100).toFixed(2));
    // newest first: each balance is the next older one plus the change
    for (let i = 0; i + 1 < entries.length; i++) {
      // The pairs run over the flattened log, so the step from one page to the next is checked
      // too. With a change of 500, "25.00" must follow "20.00": 2500 = 2000 + 500. Rounding is
      // needed because 19.99 * 100 comes out slightly under 1999 in floating point.
      const [newer, older] = [entries[i] as Entry, entries[i + 1] as Entry];
      expect(Math.round(Number(newer.display_balance) * 100)).toBe(
        Math.round(Number(older.display_balance) * 100) + newer.amount,
      );
      expect(Number(older.display_balance)).toBeGreaterThanOrEqual(0);
    }
  });

  it('links the seeded card-key orders, with PINs and without, by id', async () => {
    const who = newAccount();
    // Entries without an order id are dropped, since the id becomes the last part of the path
    // requested below.
    const linked = (await allLogs(who))
      .flatMap((page) => page.balance_logs)
      .filter((entry) => entry.biz_order_id !== undefined);
    const orders = await Promise.all(
      linked.map(
        async (entry) =>
          (
            await postAs<{ data: { delivery_data: { keys: Array<{ card_pin?: string }> } } }>(
              `${host.base}${EXCHANGE_PATHS.ORDER_BY_ID}${entry.biz_order_id}`,
              {},
              who,
            )
          ).envelope.data,
      ),
    );
    // Turns each order into one flag per card key, true where it has a PIN. One order must hold a
    // single key with a PIN and another three keys without; `arrayContaining` ignores the sequence
    // of the orders and any further ones.
    const pins = orders.map((order) =>
      order.delivery_data.keys.map((key) => key.card_pin !== undefined),
    );
    expect(pins).toEqual(expect.arrayContaining([[true], [false, false, false]]));
  });
});

describe('orders', () => {
  it('takes the points once per idempotency key and refuses what the balance or stock cannot cover', async () => {
    const who = newAccount();
    // Both calls below send this same key, so the second must return the first order's number.
    const key = { 'Idempotency-Key': 'order-1' };
    const first = await call<{ order_no: string }>(
      EXCHANGE_PATHS.ORDERS,
      who,
      { product_id: 506, qty: 1 },
      key,
    );
    const again = await call<{ order_no: string }>(
      EXCHANGE_PATHS.ORDERS,
      who,
      { product_id: 506, qty: 1 },
      key,
    );
    expect(again.envelope.data.order_no).toBe(first.envelope.data.order_no);
    // Taking the points on both calls would leave 4000 less, not 2000.
    expect(await balance(who)).toBe(SEED_POINTS - 2000);
    expect((await call(EXCHANGE_PATHS.ORDERS, who, { product_id: 505, qty: 1 })).status).toBe(409);
    expect((await call(EXCHANGE_PATHS.ORDERS, who, { product_id: 507, qty: 1 })).status).toBe(400);
    // Neither refused order may change the balance, so it still shows only the first order's 2000
    // points gone.
    expect(await balance(who)).toBe(SEED_POINTS - 2000);
  });
});
