/**
 * Following an order's status against the stand-in, on a fake clock: when it asks, what each
 * status does to the dialog and the balance, and when it gives up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The host has to start inside vi.hoisted, which runs ahead of the static imports below. Its env
 * values are therefore on import.meta.env before any wallet module loads, so a module that reads
 * the env while loading already sees them.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { WALLET_PATHS } from '../../../dev/wallet-endpoints';
import { makeQueryClient } from '../../core/query-client';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { issueWriteGrant } from '../../core/write-grant';
import { walletManager } from '../balance/wallet-manager';
import { walletAPI } from '../client/wallet-api';
import { MAX_PENDING_REPLIES, ORDER_GONE, OrderPolling, POLL_INTERVAL_MS } from './OrderPolling';
import { rechargeModalActions as actions, rechargeModalStore } from './recharge-modal-store';
import { buildRechargeOrder } from './recharge-order';

// every case talks to the stand-in, one of them over a hundred times
vi.setConfig({ testTimeout: 60_000 });

let client: QueryClient;
let session: ClientSession;
let uid: string;
/**
 * Counts up and is never reset, so the first case signs in as polling1, the next as polling2, and
 * no case inherits another's balance or orders.
 */
let accounts = 0;
/**
 * Assigned by pollNewOrder, so a case can call it only after that has run.
 */
let statusCalls: () => number;

const state = () => rechargeModalStore.getState();

/** Status requests sent so far; waits until every one of them has been answered and handled. */
function watchStatusCalls() {
  // The spy still calls the real fetch. It gives the count, and through mock.results also the
  // promises that settle waits for.
  const spy = vi.spyOn(globalThis, 'fetch');
  // Filtered by path because sign-in and wallet loads go through the same fetch.
  const calls = () =>
    spy.mock.calls.filter(([input]) => String(input).includes(WALLET_PATHS.ORDER)).length;
  return {
    calls,
    async settle() {
      // allSettled rather than all, so one rejected request does not cut short the wait for the
      // others.
      await Promise.allSettled(spy.mock.results.map((result) => result.value));
      // the poller's own continuation after the reply
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

let watch: ReturnType<typeof watchStatusCalls>;

/**
 * Moves the clock one interval at a time and lets each reply land before the next. One jump of
 * 5000 ms would fire five interval callbacks in a row, and the poller would send a single request,
 * because it asks nothing while one is in flight.
 */
async function tick(times = 1) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      await watch.settle();
    });
  }
}

/** A new order of 300 beans that the dialog shows, and the poller following it. */
async function pollNewOrder(creditedUserId = uid) {
  // The purchase runs before the fetch spy and the fake clock exist, so it is neither counted nor
  // affected by them.
  const reply = await walletAPI.quickRecharge(
    issueWriteGrant('test'),
    { bundle_code: 'beans_300', channel_id: 1 },
    crypto.randomUUID(),
  );
  actions.open();
  actions.setCurrentOrder(buildRechargeOrder(reply, { creditedUserId }));
  // Only the interval is faked. settle waits on a real setTimeout and would hang if that were
  // faked too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  watch = watchStatusCalls();
  statusCalls = watch.calls;
  render(
    <QueryClientProvider client={client}>
      <OrderPolling orderId={reply.order_no} />
    </QueryClientProvider>,
  );
  // Mounting asks at once, so a case with polling on starts with one request already answered.
  await act(() => watch.settle());
  return reply.order_no;
}

/**
 * Returns a reader, so a case can look at the texts said so far at several moments. Success texts
 * come before error texts, whatever order they were shown in.
 */
function toasts() {
  const success = vi.spyOn(toast, 'success');
  const error = vi.spyOn(toast, 'error');
  return () => [...success.mock.calls, ...error.mock.calls].map(([text]) => text);
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

beforeEach(async () => {
  client = makeQueryClient();
  uid = await session.signIn(`polling${++accounts}@example.com`);
  // The manager must follow the signed-in account, since a polled balance is kept only while the
  // credited account is the current one.
  walletManager.setUserId(uid);
});

afterEach(async () => {
  vi.useRealTimers();
  actions.close();
  // A fault set without a times limit would otherwise still be active for the next case's first
  // poll.
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('OrderPolling', () => {
  it('asks at once and every second; a paid order shows success and its new balance', async () => {
    const said = toasts();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const orderNo = await pollNewOrder();
    // The counts run 1 on mounting, 2 after a tick with the order still open and 3 once it is
    // paid. They must stay at 3 through the five further ticks below.
    expect(statusCalls()).toBe(1);
    await tick();
    expect(statusCalls()).toBe(2);
    expect(state().step).toBe('payment');

    host.api.wallets.settle(orderNo);
    await tick();
    expect(statusCalls()).toBe(3);
    expect(state().step).toBe('success');
    expect(said()).toEqual(['充值成功！']);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.wallet.balances() });
    const wallet = host.api.wallets.walletOf(uid);
    // The poller does not await updateBalance, so the balance may arrive after the step has
    // already changed.
    await vi.waitFor(() => expect(walletManager.getBalance()).toBe(wallet.balance));
    expect(walletManager.getBalanceVer()).toBe(wallet.ver);

    await tick(5);
    expect(statusCalls()).toBe(3);
  });

  // The second column is the user the order credits, the third the account made current
  // afterwards; null keeps the signed-in one. Either way the two differ when the paid reply
  // arrives.
  it.each<[string, string | null, string | null]>([
    ['credits another user', '800001', null],
    ['credits an account no longer the current one', null, '100999'],
  ])('applies no polled balance of an order that %s', async (_case, credited, current) => {
    await pollNewOrder(credited ?? uid);
    // Switched only after the order was built, so the order still names the signed-in account as
    // credited.
    if (current) walletManager.setUserId(current);
    const before = await walletManager.loadWalletData();
    // a paid status that carries the balance of the account the order credited
    await host.fault({
      path: WALLET_PATHS.ORDER,
      data: { status: 2, new_balance: 999_999, balance_ver: 999 },
      times: 1,
    });
    await tick();
    // The payment itself still counts as a success; only the balance in the reply is withheld.
    expect(state().step).toBe('success');
    // read in turn after any update the reply started
    const after = await walletManager.loadWalletData();
    expect(after).toMatchObject({ balance: before?.balance, balance_ver: before?.balance_ver });
  });

  it.each<[string, (orderNo: string) => Promise<unknown> | unknown, string]>([
    ['a cancelled order', (orderNo) => host.api.wallets.cancel(orderNo), '支付失败，请重试'],
    [
      'a failed order',
      () => host.fault({ path: WALLET_PATHS.ORDER, data: { status: 3 }, times: 1 }),
      '支付失败，请重试',
    ],
    [
      'an expired order',
      (orderNo) => {
        const order = host.api.wallets.order(orderNo);
        if (order) order.expireAt = 0;
      },
      '订单已过期，请重新下单',
    ],
  ])('ends %s on the failed pane with its reason', async (_case, arrange, reason) => {
    const orderNo = await pollNewOrder();
    await arrange(orderNo);
    await tick();
    expect(state()).toMatchObject({ step: 'failed', error: reason });
    await tick(3);
    // One request on mounting and one that brought the final status; the three later ticks add
    // none.
    expect(statusCalls()).toBe(2);
  });

  it('gives up after 120 open replies, not counting failed requests, and asks no more', async () => {
    const said = toasts();
    // No times limit here, so the poll on mounting and the four ticks after it fail: five requests
    // that must not count as replies.
    await host.fault({ path: WALLET_PATHS.ORDER, status: 503 });
    await pollNewOrder();
    await tick(4);
    await host.clearFaults();
    // the first five polls failed; 119 open replies still leave it asking
    await tick(MAX_PENDING_REPLIES - 1);
    expect(said()).toEqual([]);
    // This is the 120th open reply, the one that reaches MAX_PENDING_REPLIES.
    await tick();
    expect(said()).toEqual(['支付状态查询超时，请手动刷新页面']);
    // Giving up says nothing about the payment, so the dialog stays on the payment step.
    expect(state().step).toBe('payment');
    const asked = statusCalls();
    await tick(10);
    expect(statusCalls()).toBe(asked);
  });

  it('stops at an order the service does not know, saying so', async () => {
    const said = toasts();
    await host.fault({ path: WALLET_PATHS.ORDER, status: 404, message: '订单不存在' });
    await pollNewOrder();
    expect(state().error).toBe(ORDER_GONE);
    await tick(5);
    expect(statusCalls()).toBe(1);
    // The reason goes into the dialog's error, not into a toast.
    expect(said()).toEqual([]);
  });

  it('asks nothing with polling off, and stops when the pane goes', async () => {
    rechargeModalStore.setState((current) => ({ ...current, enablePolling: false }));
    await pollNewOrder();
    expect(statusCalls()).toBe(0);
    // Turning the switch on runs the poller's effect again, which asks at once without any tick.
    act(() => actions.setEnablePolling(true));
    await act(() => watch.settle());
    expect(statusCalls()).toBe(1);
    // Only intervals are faked, so the one timer counted is the poller's own.
    expect(vi.getTimerCount()).toBe(1);
    act(() => actions.setEnablePolling(false));
    expect(vi.getTimerCount()).toBe(0);
  });
});
