/**
 * The wallet client and its hooks through the real transports against the stand-in: the paths
 * and parameters it asks, the balance fed into the versioned store, and what a new order does.
 */

import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from 'vitest';
import { rechargeLogList } from './wallet-replies';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { SEED_BALANCE, SEED_BALANCE_LOGS } from '../../../dev/wallet-book';
import { TEST_CHANNEL_ID, WALLET_PATHS } from '../../../dev/wallet-endpoints';
import { request } from '../../api';
import { makeQueryClient } from '../../core/query-client';
import { toast } from '../../core/toast';
import { toast as toastStore } from '../../core/toast/toast-store';
import { issueWriteGrant } from '../../core/write-grant';
import { walletManager } from '../balance/wallet-manager';
import { BLOCKED_PAYMENT_URL } from '../pay/open-payment-url';
import { useQuickRecharge } from './use-quick-recharge';
import { useWalletBalance } from './use-wallet-balance';
import { useBalanceLogsInfinite } from './use-wallet-logs';
import { walletAPI } from './wallet-api';

/**
 * Replaced before each test; `wrapper` reads the variable when it renders, so a hook gets the
 * client of its own test.
 */
let client: QueryClient;
let session: ClientSession;
/**
 * Only ever counts up, so no two tests in this run share an account and each starts from the
 * seeded wallet.
 */
let accounts = 0;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** The wallet calls sent from now on: path with query, method and idempotency key. */
function walletCalls() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .map(([input, init]) => ({
        url: String(input).replace(host.base, ''),
        method: init?.method ?? 'GET',
        key: new Headers(init?.headers).get('Idempotency-Key'),
      }))
      .filter((call) => call.url.startsWith('/v1/wallet'));
}

/** Every toast asked for from now on, in order (the view shows one at a time), a told outcome's too. */
function toasts() {
  // Recorded at `show`, so a toast counts even when another one is on screen and it has not been
  // displayed yet.
  const shown = vi.spyOn(toast, 'show');
  return () => shown.mock.calls.map(([{ message }]) => message);
}
/**
 * Resolves to the new user's id, which tests need for faults and scenarios that apply to a single
 * user.
 */
const signInFresh = () => session.signIn(`wallet${++accounts}@example.com`);
const BEANS_300 = { bundle_code: 'beans_300', channel_id: 1 };

// Console output is silenced because several tests provoke failures on purpose. The session is
// opened once and shared, so each test signs in as whoever it needs.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

beforeEach(() => {
  client = makeQueryClient();
});

afterEach(async () => {
  client.clear();
  toastStore.clear();
  await host.clearFaults();
});

// The session closes first, while the host it talks to is still running.
afterAll(async () => {
  session.close();
  await host.close();
});

describe('walletAPI', () => {
  // Each row holds a title, the call to make and the exact address expected, so a changed
  // parameter order or a lost slash fails the row.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the bean wallet, with its slash', () => walletAPI.getWallet(), '/v1/wallet/?currency=bean'],
    [
      'the recharge page without a "?"',
      () => walletAPI.getRechargePage(),
      '/v1/wallet/recharge-page',
    ],
    [
      'the recharge page of a region',
      () => walletAPI.getRechargePage('US', 'web'),
      '/v1/wallet/recharge-page?region=US&platform=web',
    ],
    [
      'a user by e-mail, form-encoded',
      () => walletAPI.getUserInfo(undefined, 'a@b.c'),
      '/v1/wallet/user-info?email=a%40b.c',
    ],
    [
      'balance logs without a zero type',
      () => walletAPI.getBalanceHistory({ currency: 'bean', type: 0, page: 1 }),
      '/v1/wallet/balance/logs?currency=bean&page=1',
    ],
    [
      'orders with status 0, in table order',
      () => walletAPI.getOrderList({ page_size: 10, status: 0, page: 2 }),
      '/v1/wallet/orders?status=0&page=2&page_size=10',
    ],
  ])('asks for %s', async (_case, run, path) => {
    await signInFresh();
    const calls = walletCalls();
    await run().catch(() => {});
    expect(calls().map((call) => [call.method, call.url])).toEqual([['GET', path]]);
  });

  it('refuses a lookup by neither id nor e-mail without asking', async () => {
    const calls = walletCalls();
    await expect(walletAPI.getUserInfo()).rejects.toThrow('请提供用户ID或邮箱');
    // Empty texts have to be refused like missing ones, since a form may hand over blank fields.
    await expect(walletAPI.getUserInfo('', '')).rejects.toThrow('请提供用户ID或邮箱');
    expect(calls()).toEqual([]);
  });
});

describe('useWalletBalance', () => {
  it('asks nothing while nobody is signed in', async () => {
    // Earlier tests leave a user signed in, so this one signs out first; a failing logout is
    // ignored.
    await session.manager.logout().catch(() => {});
    const calls = walletCalls();
    // Only the timeout functions are faked, so the second that follows passes at once. The real
    // timers return when the test finishes, even if an assertion fails.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { result } = renderHook(() => useWalletBalance(), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // nothing signed in holds no balance: never a zero
    expect(result.current.figure).toEqual({ phase: 'failed' });
    expect(calls()).toEqual([]);
  });

  it("reads the signed-in user's beans and keeps them with their version", async () => {
    const uid = await signInFresh();
    const { result } = renderHook(() => useWalletBalance('bean'), { wrapper });
    await waitFor(() => expect(result.current.figure.phase).toBe('known'));
    expect(result.current.figure).toMatchObject({
      value: { balance: SEED_BALANCE, ver: 1, display_balance: 520 },
    });
    await waitFor(() => expect(walletManager.currentUserId).toBe(uid));
    // The store is fed inside the query function, so the same balance and version 1 must show up
    // there without any further call.
    expect([walletManager.getBalance(), walletManager.getBalanceVer()]).toEqual([SEED_BALANCE, 1]);
  });
});

describe('useQuickRecharge', () => {
  // The hook takes its grant from the caller, the press in the app; one test grant serves all
  // these orders.
  const grant = issueWriteGrant('test');
  const render = () => renderHook(() => useQuickRecharge(), { wrapper });

  it('opens the provider page in a separate tab and reports the order', async () => {
    await signInFresh();
    // Stubbed so that no tab opens. Null is also what a browser returns for a window opened with
    // noopener, so the hook must not take it for a blocked tab.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const toastTexts = toasts();
    const { result } = render();
    const reply = await act(() =>
      result.current.send({ body: BEANS_300, idempotencyKey: crypto.randomUUID() }, grant),
    );
    expect(open).toHaveBeenCalledExactlyOnceWith(
      `${host.payBase}/pay/${reply.order_no}`,
      '_blank',
      'noopener,noreferrer',
    );
    expect(toastTexts()).toEqual([`订单创建成功：${reply.order_no}`]);
  });

  it('says "测试充值成功！" for a test order that credited the beans, and opens nothing', async () => {
    const uid = await signInFresh();
    // `send` reads the payer from the manager and does not set it. Without this line the credited
    // balance would be filed under whichever user the manager held before.
    walletManager.setUserId(uid);
    await walletManager.loadWalletData();
    const open = vi.spyOn(window, 'open');
    const toastTexts = toasts();
    const { result } = render();
    const reply = await act(() =>
      result.current.send(
        {
          body: { bundle_code: 'beans_60', channel_id: TEST_CHANNEL_ID },
          idempotencyKey: crypto.randomUUID(),
        },
        grant,
      ),
    );
    // the service's version, not one made up above it
    expect([walletManager.getBalance(), walletManager.getBalanceVer()]).toEqual([580, 2]);
    expect(open).not.toHaveBeenCalled();
    // The order message follows in every case, so a test order shows two toasts, in this order.
    expect(toastTexts()).toEqual(['测试充值成功！', `订单创建成功：${reply.order_no}`]);
  });

  it('keeps the balance of an order for another user out of its own wallet', async () => {
    // The second sign-in is the one that stays, so `uid` places the order and `other` receives the
    // beans.
    const other = await signInFresh();
    const uid = await signInFresh();
    walletManager.setUserId(uid);
    await walletManager.loadWalletData();
    const { result } = render();
    const reply = await act(() =>
      result.current.send(
        {
          body: { bundle_code: 'beans_60', channel_id: TEST_CHANNEL_ID, to_user_id: other },
          idempotencyKey: crypto.randomUUID(),
        },
        grant,
      ),
    );
    expect(reply).toMatchObject({ is_test: true, new_balance: 580 });
    // The reply carries the receiver's 580, which the hook hands over under the receiver's id. The
    // manager holds `uid`, so it must ignore the figure and stay at 0 with version 0.
    expect(walletManager.getWalletData()).toMatchObject({ balance: 0, balance_ver: 0 });
  });

  it('blocks a payment address that is not the provider’s', async () => {
    const uid = await signInFresh();
    await fetch(`${host.base}${WALLET_PATHS.SCENARIO}`, {
      method: 'POST',
      body: JSON.stringify({ uid, scenario: 'javascript-url' }),
    });
    const open = vi.spyOn(window, 'open');
    const toastTexts = toasts();
    const { result } = render();
    const reply = await act(() =>
      result.current.send({ body: BEANS_300, idempotencyKey: crypto.randomUUID() }, grant),
    );
    expect(open).not.toHaveBeenCalled();
    // The order exists although its page was blocked, so its number is still told. The blocked
    // message comes first because the hook awaits the opening before it reports the order.
    expect(toastTexts()).toEqual([BLOCKED_PAYMENT_URL, `订单创建成功：${reply.order_no}`]);
  });

  it('retries a confirmation whose reply was lost with the same key, making one order', async () => {
    const uid = await signInFresh();
    vi.spyOn(window, 'open').mockReturnValue(null);
    // The order is stored and then the connection drops, so the client cannot tell whether it
    // stands. With `times` at 1 the second attempt gets through.
    await host.fault({
      path: WALLET_PATHS.QUICK_RECHARGE,
      uid,
      times: 1,
      afterCommit: true,
      dropSocket: true,
    });
    const calls = walletCalls();
    const { result } = render();
    const key = crypto.randomUUID();
    await act(() => result.current.send({ body: BEANS_300, idempotencyKey: key }, grant));
    const sent = calls().filter((call) => call.url === WALLET_PATHS.QUICK_RECHARGE);
    // Two requests under one key: the lost one and its resend. A single entry would mean that
    // nothing was resent.
    expect(sent.map((call) => call.key)).toEqual([key, key]);
    const logs = await request(WALLET_PATHS.RECHARGE_LOGS, {
      reads: true,
      params: { page: 1, page_size: 20 },
      schema: rechargeLogList,
    });
    // The total of 4 includes this one order; a duplicate made by the resend would raise it to 5.
    expect(logs?.total).toBe(4);
  });

  it('rethrows a refused order and tells nothing: the press that sent it tells it', async () => {
    const uid = await signInFresh();
    await host.fault({
      path: WALLET_PATHS.QUICK_RECHARGE,
      uid,
      status: 400,
      message: '渠道维护中',
    });
    const toastTexts = toasts();
    const { result } = render();
    // The rejection is checked inside `act`, so it is caught there and does not fail the test by
    // itself.
    await act(async () => {
      await expect(
        result.current.send({ body: BEANS_300, idempotencyKey: crypto.randomUUID() }, grant),
      ).rejects.toThrow('渠道维护中');
    });
    // The refusal leaves `send` before the follow-up step runs, so neither a success nor an error
    // toast may appear from the hook.
    expect(toastTexts()).toEqual([]);
  });
});

describe('useBalanceLogsInfinite', () => {
  it('pages the 45 changes 20 at a time: three pages, the last without more', async () => {
    await signInFresh();
    const { result } = renderHook(() => useBalanceLogsInfinite(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Each call resolves to the query's state after that page, so the last result holds all three
    // pages and the hook need not be read again.
    const { fetchNextPage } = result.current;
    await act(() => fetchNextPage());
    const last = await act(() => fetchNextPage());
    const pages = last.data?.pages ?? [];
    // With 45 changes the limit is ⌈45 / 20⌉ = 3: pages 1 and 2 lie below it, while page 3 holds
    // the remaining 5 and ends the list.
    expect(pages.map((page) => [page.page, page.items.length, page.hasMore])).toEqual([
      [1, 20, true],
      [2, 20, true],
      [3, 5, false],
    ]);
    // The total counts the whole history, not the 20 items of the page that carries it.
    expect(pages[0]?.total).toBe(SEED_BALANCE_LOGS);
    expect(last.hasNextPage).toBe(false);
  });
});
