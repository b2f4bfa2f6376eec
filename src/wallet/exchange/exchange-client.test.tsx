/**
 * The exchange client and the points hooks through the real transports against the stand-in:
 * the addresses asked, the log's paging, and what an order refreshes and shows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports, so the host's addresses are in `import.meta.env` by
 * the time the client modules below are evaluated. That is also why the host is imported
 * dynamically in here. Moved below the imports, the assignment would come after modules that read
 * the environment on load.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { EXCHANGE_PATHS, SEED_POINTS } from '../../../dev/exchange-endpoints';
import { queryKeys } from '../../core/query-keys';
import { recordToasts, testQueryClient } from '../../test-queries';
import { ExchangeSuccessModal } from './ExchangeSuccessModal';
import { exchangeAPI } from './exchange-api';
import {
  useCreateExchangeOrder,
  useCreatorPoints,
  useCreatorPointsLogs,
  useExchangeProducts,
} from './use-exchange';

const queries = testQueryClient();
let session: ClientSession;
/**
 * Raised before each sign-in, so every test that signs in gets an account of its own. One test's
 * order then cannot lower the balance another test expects.
 */
let accounts = 0;

/** The addresses of the exchange calls sent from now on, without the host. */
function exchangeCalls() {
  // The spy has no replacement, so the requests still reach the host. The function returned reads
  // the spy when it is called, not when it is made, so a test starts recording first, acts, and
  // then asks for the list. A call without a method counts as GET.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .map(([input, init]) => `${init?.method ?? 'GET'} ${String(input).replace(host.base, '')}`)
      .filter((call) => /\/v1\/(exchange|wallet\/points)/.test(call));
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  session = await clientSession(host.base);
});
// Undoes what a single test set up: faults on the host, the `fetch` spy and stubbed globals.
// Without it a spy or a fault would leak into the next test.
afterEach(async () => {
  await host.clearFaults();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
afterAll(async () => {
  // The session closes before the host it was opened against.
  session.close();
  await host.close();
});

describe('exchange client', () => {
  it.each([
    ['no parameters send no query', {}, 'GET /v1/exchange/products'],
    [
      'page 0 and empty texts are left out',
      { page: 0, type: '', page_size: 10 },
      'GET /v1/exchange/products?page_size=10',
    ],
    [
      'parameters in their order',
      { sort_by: 'hot', type: 'vip', page: 2 },
      'GET /v1/exchange/products?type=vip&page=2&sort_by=hot',
    ],
  ])('products: %s', async (_name, params, call) => {
    await session.signIn(`exchange${++accounts}@example.com`);
    const calls = exchangeCalls();
    await exchangeAPI.getProducts(params);
    expect(calls()).toEqual([call]);
  });

  it('orders: status 0 is sent, page 0 is not', async () => {
    await session.signIn(`exchange${++accounts}@example.com`);
    const calls = exchangeCalls();
    await exchangeAPI.getUserOrders({ status: 0, page: 0 });
    expect(calls()).toEqual(['GET /v1/exchange/orders?status=0']);
  });
});

describe('points hooks', () => {
  it("pages the log until a reply says no more, each after the reply's own page", async () => {
    await session.signIn(`exchange${++accounts}@example.com`);
    const { result } = renderHook(() => useCreatorPointsLogs(20), { wrapper: queries.wrapper });
    // The first page loads on mount, so the loop below has only pages 2 and 3 to ask for. Each
    // round waits for its page before the next, since the following page number comes from the
    // reply just loaded.
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(1));
    for (const loaded of [2, 3]) {
      await act(() => result.current.fetchNextPage());
      await waitFor(() => expect(result.current.data?.pages).toHaveLength(loaded));
    }
    expect(result.current.data?.pages.map((page) => page.page)).toEqual([1, 2, 3]);
    // The third reply does not say there is more, so the hook has no next page to offer.
    expect(result.current.hasNextPage).toBe(false);
  });

  it('an order shows its toast and refreshes balances and products, not the log', async () => {
    await session.signIn(`exchange${++accounts}@example.com`);
    const shown = recordToasts();
    // All four hooks are mounted together under one query client, so the order's refresh acts on
    // queries that are in use and their refetches can be seen.
    const { result } = renderHook(
      () => ({
        points: useCreatorPoints(),
        products: useExchangeProducts(),
        logs: useCreatorPointsLogs(20),
        order: useCreateExchangeOrder(),
      }),
      { wrapper: queries.wrapper },
    );
    await waitFor(() =>
      expect(result.current.points.figure).toMatchObject({ value: { balance: SEED_POINTS } }),
    );
    // The balance and the log must both have loaded before recording starts. Otherwise the log's
    // first request could land in the list and look like a refetch.
    await waitFor(() => expect(result.current.logs.data).toBeDefined());
    const calls = exchangeCalls();
    await act(() => result.current.order.run({ product_id: 506, qty: 1 }));
    // The product costs 20 points, which is 2000 in the hundredths the balance is kept in.
    await waitFor(() =>
      expect(result.current.points.figure).toMatchObject({
        value: { balance: SEED_POINTS - 2000 },
      }),
    );
    expect(shown()).toEqual([expect.stringMatching(/^兑换成功！订单号：EX\d+$/)]);
    const cache = queries.client.getQueryCache();
    // An invalidated query reports itself stale, so false here shows the order left the log's
    // cache entry alone. The last check of the test adds that no request for it went out.
    expect(cache.find({ queryKey: queryKeys.points.logs(undefined, 20) })?.isStale()).toBe(false);
    // The products may come back later than the balance. Waiting for their request first gives the
    // refresh time to happen before the log's absence is checked.
    await waitFor(() => expect(calls()).toContain('GET /v1/exchange/products'));
    expect(calls().filter((call) => call.includes(EXCHANGE_PATHS.POINTS_LOGS))).toEqual([]);
  });

  it("a refused order shows the service's message", async () => {
    await session.signIn(`exchange${++accounts}@example.com`);
    const shown = recordToasts();
    const { result } = renderHook(() => useCreateExchangeOrder(), { wrapper: queries.wrapper });
    // A refusal is an ordinary outcome: `run` resolves with a status instead of rejecting, so the
    // test needs no catch.
    const outcome = await act(() => result.current.run({ product_id: 505, qty: 1 }));
    expect(outcome.status).toBe('refused');
    expect(shown()).toEqual(['库存不足']);
  });
});

describe('result dialog', () => {
  // Only the first key carries a PIN, so a dialog of any size here must show exactly one "PIN码"
  // label.
  const keys = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      card_type: 'E卡',
      card_value: '50元',
      card_key: `KEY-${i + 1}`,
      ...(i === 0 ? { card_pin: '2468' } : {}),
    }));
  const open = (productType: string, deliveryData: object) =>
    render(
      <ExchangeSuccessModal
        isOpen
        onClose={() => {}}
        productName="礼品"
        productType={productType}
        quantity={1}
        deliveryData={deliveryData}
      />,
    );

  // A lone key gets no "1/1" heading and no button to copy all; both appear with three keys.
  it.each([
    [1, [], false],
    [3, ['卡密 1/3', '卡密 2/3', '卡密 3/3'], true],
  ])('%i key(s): headings %j, "复制全部" %s', async (count, headings, copyAll) => {
    open('card_key', { keys: keys(count) });
    // The dialog is awaited here once; the queries after it can then read the page directly.
    expect(await screen.findAllByText(/^KEY-/)).toHaveLength(count);
    expect(screen.queryAllByText(/^卡密 \d\/\d$/).map((node) => node.textContent)).toEqual(
      headings,
    );
    expect(screen.queryByRole('button', { name: '复制全部' }) !== null).toBe(copyAll);
    expect(screen.getAllByText('PIN码')).toHaveLength(1);
  });

  it('copies all keys in order through the clipboard', async () => {
    const writes: string[] = [];
    vi.stubGlobal('isSecureContext', true);
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void writes.push(text) },
    });
    const shown = recordToasts();
    open('card_key', { keys: keys(3) });
    fireEvent.click(await screen.findByRole('button', { name: '复制全部' }));
    // The copy is asynchronous, so the toast is awaited before the recorded texts are read.
    await waitFor(() => expect(shown()).toEqual(['所有卡密已复制']));
    expect(writes).toEqual(['KEY-1 (PIN: 2468)\nKEY-2\nKEY-3']);
  });

  // The bean case has only hundredths: 1550 / 100 is 15.5, which rounds to 16. The VIP case has no
  // expiry, so no expiry line may show. An empty key list falls back to the product and its
  // quantity.
  it.each([
    ['bean', { amount: 1550 }, ['16 金豆'], []],
    ['vip', { vip_name: '黄金会员' }, ['黄金会员', 'VIP权益已激活'], [/到期时间/]],
    ['card_key', { keys: [] }, ['礼品 × 1', '您可以在订单详情中查看发货信息'], [/卡密/]],
  ] as const)('%s %j', async (type, delivery, texts, absent) => {
    open(type, delivery);
    // The expected texts are awaited first, so the absence checks run against a rendered dialog
    // and cannot pass on an empty page.
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    for (const pattern of absent) expect(screen.queryByText(pattern)).toBeNull();
  });
});
