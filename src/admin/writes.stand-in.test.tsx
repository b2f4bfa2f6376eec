/**
 * Every write of the admin screens, pressed through its screen against the stand-in as its
 * operator. The seeded stock and orders are shared by the cases, so each test takes entries of
 * its own from the seeds: the same ones for every call within the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports are evaluated, so the host's settings are in
 * import.meta.env before any client module can read them at load. That is also why the host is
 * imported dynamically inside the callback.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { STOCK_PATHS } from '../../dev/admin-stock-endpoints';
import {
  seedCardKeys,
  seedCardVersions,
  seedExchangeOrders,
  seedRechargeOrders,
} from '../../dev/admin-stock-seed';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { postAs } from '../../dev/client-test-host';
import { API_ENDPOINTS } from '../api';
import type { WritesOf } from '../core/one-time-writes';
import { makeQueryClient } from '../core/query-client';
import { recordToasts } from '../test-queries';
import { itRunsWrites, type WriteCase } from '../test-writes';
import { CardKeyBatchAddModal } from './card-keys/CardKeyBatchAddModal';
import { CardKeyManagement } from './card-keys/CardKeyManagement';
import { CharactersModule } from './characters/CharactersModule';
import { ExchangeOrdersModule } from './exchange-orders/ExchangeOrdersModule';
import { OrdersModule } from './orders/OrdersModule';

// Many waits below may take up to 10 seconds each and a test chains several of them, which
// Vitest's default limit of 5 seconds would cut short.
vi.setConfig({ testTimeout: 30_000 });

const { ADMIN, EXCHANGE } = API_ENDPOINTS;
const OPERATOR = 'operator@kivo.test';
const REFUSAL = '模拟拒绝：内容不符合规范';

/**
 * Replaced before each test and again on a reload. The show helper reads it when it renders, so a
 * screen gets whichever client is current at that moment.
 */
let client: QueryClient;
let session: ClientSession;

const show = (element: ReactElement) =>
  render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);

/** One entry of a pool per test: every call within the test gives the same one. */
function perTest<T>(pool: readonly T[]): () => T {
  // The position outlives the tests while the entry held is cleared before each one. With a pool
  // of [a, b], the first test that asks gets a on all its calls, the next gets b, and a third
  // throws. A test that never asks uses nothing up.
  let next = 0;
  let mine: T | undefined;
  // Registers a hook, so perTest has to be called at the top level of the file and not from within
  // a test.
  beforeEach(() => {
    mine = undefined;
  });
  return () => {
    mine ??= pool[next++];
    if (mine === undefined) throw new Error('the pool of seeded entries is used up');
    return mine;
  };
}

// ---- the seeds each case takes from (times aside, they are the same in every run)

const KEYS = seedCardKeys(0).filter((key) => key.status === 0);
/**
 * Editing and deleting draw on different products, so the delete case cannot remove a key that the
 * edit case is about to change.
 */
const editKey = perTest(KEYS.filter((key) => key.product_id === 301));
const deleteKey = perTest(KEYS.filter((key) => key.product_id === 302));
/**
 * Each entry is the text for one batch of two lines. For i = 2 it is WRITE-2-A, then WRITE-2-B:02,
 * so a bare key and a key with a part after the colon are both entered.
 */
const batchKeys = perTest(Array.from({ length: 6 }, (_, i) => `WRITE-${i}-A\nWRITE-${i}-B:0${i}`));

// the pending versions, newest first as the queue shows them: each case takes every other one,
// so whatever was decided before, its own stays on the first page
const PENDING = seedCardVersions(0).filter((version) => version.status === -1);
const approveVersion = perTest(PENDING.filter((_, i) => i % 2 === 0));
/**
 * The odd positions, so no version is both approved and rejected: positions 0, 2 and 4 go to the
 * approvals, 1, 3 and 5 to these.
 */
const rejectVersion = perTest(PENDING.filter((_, i) => i % 2 === 1));
/**
 * The decision paths are built from ver_id where the seed has one and from id otherwise. Matching
 * an entry in a list read back uses the plain id instead.
 */
const versionId = (version: { id: number; ver_id?: number }) => version.ver_id ?? version.id;

/** Expired or pending here and paid at the payment channel: a reconcile completes them. */
const reconcileOrder = perTest(
  seedRechargeOrders(0).filter(
    (order) => order.channel_status === 1 && (order.status === 0 || order.status === 4),
  ),
);

const AUTOMATIC = ['bean', 'vip', 'avatar_frame'];
const EXCHANGE_ORDERS = seedExchangeOrders(0);
const WAITING = EXCHANGE_ORDERS.filter(
  (order) =>
    order.status === 1 && order.delivery_status === 0 && AUTOMATIC.includes(order.product_type),
);
// a delivery of beans reads the product's beans from the shop, which lists only card products
const deliveryOrder = perTest(WAITING.filter((order) => order.product_type !== 'bean'));
/**
 * Takes exactly the waiting orders that the delivery pool leaves out, so the two cases never
 * compete for one order.
 */
const retryOrder = perTest(WAITING.filter((order) => order.product_type === 'bean'));
/** Delivered long ago; the test hook fails their delivery again for a batch retry. */
const batchOrder = perTest(
  EXCHANGE_ORDERS.filter((order) => order.status === 3 && order.product_type === 'bean'),
);

// ---- reading the stand-in as the operator

async function staffRead<T>(path: string, body: Record<string, unknown>): Promise<T> {
  // The read goes straight to the host with the operator's own account, past the screens and their
  // query cache, so it tells what was stored and not what a screen still shows.
  const who = host.api.accounts.forLogin(`email:${OPERATOR}`, {});
  const reply = await postAs<{ data: T }>(`${host.base}${path}`, body, who);
  return reply.envelope.data;
}

/**
 * Reads a single page of 100, so looking up a key by id is conclusive only while the product has
 * no more keys than that.
 */
const storedKeys = (productId: number) =>
  staffRead<{ list: Array<{ id: number; card_key: string; card_value: number }> }>(
    STOCK_PATHS.CARD_KEYS_LIST,
    { product_id: productId, status: -1, page: 1, page_size: 100 },
  ).then((reply) => reply.list);

/**
 * Only the total is wanted, so a page of one entry is enough.
 */
const versionsIn = async (status: number) =>
  (await staffRead<{ total: number }>(STOCK_PATHS.REVIEW, { status, page_size: 1 })).total;

/**
 * Both records are keyed by order number. An order that nothing was done for has no entry, which
 * the cases turn into 0.
 */
const applied = async () =>
  (
    (await (await fetch(`${host.base}${STOCK_PATHS.APPLIED}`)).json()) as {
      data: { deliveries: Record<string, number>; credits: Record<string, number> };
    }
  ).data;

// ---- pressing through the screens

async function enabled(control: Promise<HTMLElement> | HTMLElement): Promise<HTMLElement> {
  const found = await control;
  // React does not run the click handler of a disabled button, so a press made too early would be
  // lost without an error. Waiting here makes the later press count.
  await waitFor(() => expect(found.hasAttribute('disabled')).toBe(false), { timeout: 10_000 });
  return found;
}

const findButton = (name: string | RegExp) =>
  screen.findByRole('button', { name }, { timeout: 10_000 });

/**
 * The answer lasts for one test: afterEach restores the spies, so each arrangement that leads to a
 * confirmation sets it again.
 */
const answerConfirm = () => vi.spyOn(window, 'confirm').mockReturnValue(true);

/** The row of the key list whose first cell is the key's id. */
async function keyRow(id: number): Promise<HTMLElement> {
  // The rows are looked up anew on each attempt, and a missing row throws so that waitFor tries
  // again. The id is compared as a whole, so key 1 does not match the row of key 11.
  return waitFor(
    () => {
      const row = screen
        .getAllByTestId('card-key-row')
        .find((entry) => entry.querySelector('td')?.textContent === String(id));
      if (!row) throw new Error(`no row of key ${id}`);
      return row;
    },
    { timeout: 10_000 },
  );
}

const reviewRow = (name: string) =>
  waitFor(
    () => {
      // The name has to be the text of a span inside the row, so the same words in another kind of
      // element do not select it.
      const row = screen
        .getAllByTestId('card-review-row')
        .find((entry) => within(entry).queryByText(name, { selector: 'span' }) !== null);
      if (!row) throw new Error(`no pending row of ${name}`);
      return row;
    },
    { timeout: 10_000 },
  );

/** Resolves once the queue shows its first page loaded and without the version. */
const showsNot = (name: string) =>
  waitFor(
    () => {
      // This throws while there are no rows, so a queue still loading does not pass for one
      // without the version. It also means that at least one other version must remain in the
      // queue.
      const rows = screen.getAllByTestId('card-review-row');
      expect(rows.some((row) => within(row).queryByText(name, { selector: 'span' }))).toBe(false);
    },
    { timeout: 10_000 },
  );

async function leftTheQueue(name: string) {
  show(<CharactersModule />);
  await showsNot(name);
}

/** The one row of the search for the order. */
async function searchedRow(testId: string, orderNo: string): Promise<HTMLElement> {
  fireEvent.change(await screen.findByRole('searchbox', { name: '搜索订单' }), {
    target: { value: orderNo },
  });
  // The unfiltered list may still be on screen right after typing. Requiring exactly one row that
  // contains the order number keeps a row of the old list from being returned.
  return waitFor(
    () => {
      const rows = screen.getAllByTestId(testId);
      expect(rows).toHaveLength(1);
      expect(rows[0]?.textContent).toContain(orderNo);
      return rows[0] as HTMLElement;
    },
    { timeout: 10_000 },
  );
}

async function menuEntry(row: HTMLElement, entry: string): Promise<HTMLElement> {
  // Opening the menu updates React state, and the async act lets those updates finish before the
  // entry is looked up. The entry is then sought in the whole screen, not just within the row.
  await act(async () => {
    fireEvent.click(within(row).getByRole('button', { name: '订单操作' }));
  });
  return screen.findByRole('menuitem', { name: entry }, { timeout: 10_000 });
}

/**
 * Renders the screen and finds the order again by search, so the label comes from what this
 * rendering loads.
 */
async function shownDelivered(orderNo: string) {
  show(<ExchangeOrdersModule />);
  const row = await searchedRow('exchange-order-row', orderNo);
  await waitFor(() => expect(within(row).getByText('已发货')).toBeTruthy(), { timeout: 10_000 });
}

/**
 * Goes as far as the filled-in dialog and hands back its confirm button unpressed. The
 * confirmation answer is set first because the press comes after this function has returned.
 */
async function openDelivery(orderNo: string): Promise<HTMLElement> {
  answerConfirm();
  show(<ExchangeOrdersModule />);
  const row = await searchedRow('exchange-order-row', orderNo);
  fireEvent.click(await menuEntry(row, '标记发货'));
  const dialog = await screen.findByRole('dialog', {}, { timeout: 10_000 });
  fireEvent.change(within(dialog).getByRole('textbox', { name: '备注（选填）' }), {
    target: { value: '已在后台核对' },
  });
  return enabled(within(dialog).findByRole('button', { name: '确认发货' }));
}

/**
 * Each arrange ends by returning the control to press, without pressing it. Paths that contain a
 * test's own entry are getters, as are such readBack paths. The satisfies clause at the end makes
 * the type check fail when a write of the admin area has no case here.
 */
const CASES = {
  'card-key-edit': {
    signInAs: OPERATOR,
    arrange: async () => {
      const key = editKey();
      answerConfirm();
      show(<CardKeyManagement productId={key.product_id} />);
      fireEvent.click(within(await keyRow(key.id)).getByRole('button', { name: '编辑' }));
      fireEvent.change(await screen.findByRole('spinbutton', { name: '卡片面额（元）' }), {
        target: { value: '66' },
      });
      return enabled(findButton('保存修改'));
    },
    // A plain property would call editKey while the file loads and take the first key of the pool.
    // The hook would then clear it, arrange would take the second key, and the path would name a
    // different one from the screen. The getter asks during the test and gets the same key.
    get path() {
      return ADMIN.CARD_KEY_UPDATE(editKey().id);
    },
    readBack: ADMIN.CARD_KEYS_LIST,
    // The 66 typed as yuan is stored as 6600, a hundred to the yuan. The answer is a count, 1 once
    // the new value is stored and 0 before.
    applied: async () => {
      const key = editKey();
      const stored = (await storedKeys(key.product_id)).find((entry) => entry.id === key.id);
      return stored?.card_value === 6_600 ? 1 : 0;
    },
    typed: () => screen.getByRole('textbox', { name: '卡密' }) as HTMLInputElement,
  },
  'card-key-delete': {
    signInAs: OPERATOR,
    arrange: async () => {
      const key = deleteKey();
      answerConfirm();
      show(<CardKeyManagement productId={key.product_id} />);
      return enabled(within(await keyRow(key.id)).getByRole('button', { name: '删除' }));
    },
    shownMade: async () => {
      const key = deleteKey();
      show(<CardKeyManagement productId={key.product_id} />);
      // Asking for the rows throws while none are shown, so a list that has not loaded yet is not
      // mistaken for one without the key.
      await waitFor(
        () => {
          const ids = screen
            .getAllByTestId('card-key-row')
            .map((row) => row.querySelector('td')?.textContent);
          expect(ids).not.toContain(String(key.id));
        },
        { timeout: 10_000 },
      );
    },
    get path() {
      return ADMIN.CARD_KEY_DELETE(deleteKey().id);
    },
    readBack: ADMIN.CARD_KEYS_LIST,
    // Counted the other way round from the edit: the key being gone is what gives 1.
    applied: async () => {
      const key = deleteKey();
      return (await storedKeys(key.product_id)).some((entry) => entry.id === key.id) ? 0 : 1;
    },
  },
  'card-key-batch': {
    signInAs: OPERATOR,
    arrange: async () => {
      answerConfirm();
      show(<CardKeyBatchAddModal isOpen onClose={() => {}} />);
      // Waits for the products before choosing one, because a select cannot take the value 303
      // until it has that option.
      await screen.findByText('✓ 已加载 7 个商品', undefined, { timeout: 10_000 });
      fireEvent.change(screen.getByRole('combobox', { name: '选择商品' }), {
        target: { value: '303' },
      });
      fireEvent.change(screen.getByRole('textbox', { name: '卡密' }), {
        target: { value: batchKeys() },
      });
      return enabled(findButton('添加卡密'));
    },
    path: ADMIN.CARD_KEYS_BATCH,
    readBack: ADMIN.CARD_KEYS_LIST,
    applied: async () => {
      // The whole batch counts as one write, so it yields 1 only when both keys are stored. The
      // part after the colon is cut off first: the line WRITE-2-B:02 is looked up as WRITE-2-B.
      const numbers = new Set((await storedKeys(303)).map((entry) => entry.card_key));
      const mine = batchKeys()
        .split('\n')
        .map((line) => line.split(':')[0] as string);
      return mine.every((key) => numbers.has(key)) ? 1 : 0;
    },
    typed: () => screen.getByRole('textbox', { name: '卡密' }) as HTMLTextAreaElement,
  },
  'admin-card-approve': {
    signInAs: OPERATOR,
    arrange: async () => {
      answerConfirm();
      show(<CharactersModule />);
      return enabled(
        within(await reviewRow(approveVersion().name)).getByRole('button', { name: '通过' }),
      );
    },
    shownMade: () => leftTheQueue(approveVersion().name),
    get path() {
      return ADMIN.CARDS_REVIEW_APPROVE(versionId(approveVersion()));
    },
    readBack: ADMIN.CARDS_REVIEW,
    // This is the total of all versions with status 1, not a mark on this one, so it is the change
    // from before to after that tells whether the approval was made.
    applied: () => versionsIn(1),
  },
  'admin-card-reject': {
    signInAs: OPERATOR,
    arrange: async () => {
      // The rejection asks for its reason through window.prompt, so this case answers a prompt
      // where the approval answers a confirmation.
      vi.spyOn(window, 'prompt').mockReturnValue('简介含有外部链接');
      show(<CharactersModule />);
      return enabled(
        within(await reviewRow(rejectVersion().name)).getByRole('button', { name: '拒绝' }),
      );
    },
    shownMade: () => leftTheQueue(rejectVersion().name),
    get path() {
      return ADMIN.CARDS_REVIEW_REJECT(versionId(rejectVersion()));
    },
    readBack: ADMIN.CARDS_REVIEW,
    applied: () => versionsIn(-2),
  },
  'order-reconcile': {
    signInAs: OPERATOR,
    arrange: async () => {
      answerConfirm();
      show(<OrdersModule />);
      const row = await searchedRow('recharge-order-row', reconcileOrder().order_no);
      return menuEntry(row, '对账/补单');
    },
    get path() {
      return ADMIN.RECHARGE_ORDER_RECONCILE(reconcileOrder().order_no);
    },
    readBack: ADMIN.RECHARGE_ORDERS,
    applied: async () => (await applied()).credits[reconcileOrder().order_no] ?? 0,
  },
  delivery: {
    signInAs: OPERATOR,
    arrange: () => openDelivery(deliveryOrder().order_no),
    shownMade: () => shownDelivered(deliveryOrder().order_no),
    get path() {
      return EXCHANGE.ORDER_DELIVER(deliveryOrder().order_no);
    },
    // The detail path contains the order number, so it has to wait for the test's own order just
    // as the path does.
    get readBack() {
      return EXCHANGE.ORDER_DETAIL(deliveryOrder().order_no);
    },
    applied: async () => (await applied()).deliveries[deliveryOrder().order_no] ?? 0,
    typed: () => screen.getByRole('textbox', { name: '备注（选填）' }) as HTMLTextAreaElement,
  },
  'delivery-retry': {
    signInAs: OPERATOR,
    arrange: async () => {
      answerConfirm();
      show(<ExchangeOrdersModule />);
      return menuEntry(await searchedRow('exchange-order-row', retryOrder().order_no), '重试发货');
    },
    shownMade: () => shownDelivered(retryOrder().order_no),
    get path() {
      return ADMIN.EXCHANGE_ORDER_RETRY(retryOrder().order_no);
    },
    get readBack() {
      return EXCHANGE.ORDER_DETAIL(retryOrder().order_no);
    },
    applied: async () => (await applied()).deliveries[retryOrder().order_no] ?? 0,
  },
  'delivery-batch-retry': {
    signInAs: OPERATOR,
    arrange: async () => {
      // Done before the screen is rendered, so the list it loads already includes the failed
      // delivery.
      await fetch(`${host.base}${STOCK_PATHS.FAILED_DELIVERY}`, {
        method: 'POST',
        body: JSON.stringify({ order_no: batchOrder().order_no }),
      });
      answerConfirm();
      show(<ExchangeOrdersModule />);
      return enabled(findButton('批量重试发货'));
    },
    shownMade: () => shownDelivered(batchOrder().order_no),
    path: ADMIN.EXCHANGE_ORDERS_BATCH_RETRY,
    // no read tells a lost batch retry: the lists are read again
    readBack: ADMIN.EXCHANGE_ORDERS,
    applied: async () => (await applied()).deliveries[batchOrder().order_no] ?? 0,
  },
} satisfies Record<WritesOf<'admin'>, WriteCase>;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});
// A fresh client for each test, so no list cached by an earlier test can answer for a screen.
beforeEach(() => {
  client = makeQueryClient();
  // jsdom has no CSS.escape, which the menus' keyboard selection uses
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
});
// Restoring all mocks also undoes the console spies set in beforeAll, so they are set again right
// after. Clearing the faults keeps one that was never used up from hitting the next test.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  sessionStorage.clear();
  await host.clearFaults();
});
afterAll(async () => {
  session.close();
  await host.close();
});

describe('the writes of the admin screens', () => {
  itRunsWrites(CASES, {
    signIn: (address) => session.signIn(address),
    fault: (fault) => host.fault(fault),
    clearFaults: () => host.clearFaults(),
    // Unmounting and starting with an empty query cache plays the part of a page reload. The
    // sessionStorage is left alone, as a browser keeps it across a reload too.
    reload: () => {
      cleanup();
      client = makeQueryClient();
    },
  });

  // The reject pool is shared with the case above, and this test takes the next version from it.
  it('a refused rejection keeps the reason typed: the next prompt starts from it', async () => {
    await session.signIn(OPERATOR);
    const version = rejectVersion();
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('开场白含有广告');
    show(<CharactersModule />);
    const reject = within(await reviewRow(version.name)).getByRole('button', { name: '拒绝' });
    const path = ADMIN.CARDS_REVIEW_REJECT(versionId(version));
    // The fault applies once, so the first press is refused and the second one reaches the real
    // handler.
    await host.fault({ path, exact: true, times: 1, status: 400, message: REFUSAL });
    // Recording starts before the press so that the toast of the refusal is caught.
    const said = recordToasts();
    fireEvent.click(reject);
    await waitFor(() => expect(said()).toEqual([REFUSAL]), { timeout: 10_000 });
    expect(prompt).toHaveBeenLastCalledWith('请输入拒绝原因（可选）：');

    // The second press must wait for the button to be usable again, or it would do nothing.
    await enabled(reject);
    fireEvent.click(reject);
    // The second argument of prompt is its prefilled text. The mock returns the same reason both
    // times, so this argument is the proof that the screen remembered it.
    expect(prompt).toHaveBeenLastCalledWith('请输入拒绝原因（可选）：', '开场白含有广告');
    await showsNot(version.name);
    // The search goes by name, so the entry is then picked by id before its remark is compared.
    const rejected = await staffRead<{ list: Array<{ id: number; remark?: string }> }>(
      STOCK_PATHS.REVIEW,
      { status: -2, search: version.name, page_size: 100 },
    );
    expect(rejected.list.find((entry) => entry.id === version.id)?.remark).toBe('开场白含有广告');
  });
});
