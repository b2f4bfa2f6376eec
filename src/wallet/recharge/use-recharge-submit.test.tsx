/**
 * The recharge dialog's submit action through the real transports against the stand-in: what
 * stops it before anything is sent, the order it creates once per press, and its failures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { RECHARGE_FRIEND } from '../../../dev/stand-in-routes';
import { TEST_CHANNEL_ID, WALLET_PATHS } from '../../../dev/wallet-endpoints';
import { makeQueryClient } from '../../core/query-client';
import { toast } from '../../core/toast';
import { RECHARGE_OUTCOME_UNKNOWN } from '../client/use-quick-recharge';
import { walletAPI } from '../client/wallet-api';
import type { RechargePageData } from '../client/wallet-types';
import { rechargeModalActions as actions, rechargeModalStore } from './recharge-modal-store';
import { orderAmountText } from './recharge-order';
import { useRechargeSubmit } from './use-recharge-submit';

// every case signs in and orders on the stand-in, which a busy machine slows down
vi.setConfig({ testTimeout: 30_000 });

let client: QueryClient;
let session: ClientSession;
let uid: string;
let data: RechargePageData;
/**
 * Never reset, so each sign-in uses an address not used before in this run and starts with an
 * account of its own.
 */
let accounts = 0;

const state = () => rechargeModalStore.getState();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/** The quick-recharge posts sent from now on, with their idempotency keys. */
function orderPosts() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .filter(([input]) => String(input).endsWith(WALLET_PATHS.QUICK_RECHARGE))
      .map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'));
}

/** The texts of the toasts from now on, by kind, a told outcome's too. */
function toasts() {
  // One spy serves the three kinds, and each reader filters its calls by `type` at the time it is
  // asked.
  const shown = vi.spyOn(toast, 'show');
  const of = (kind: string) => () =>
    shown.mock.calls.filter(([{ type }]) => type === kind).map(([{ message }]) => message);
  return { success: of('success'), error: of('error'), warning: of('warning') };
}

/** The recharge dialog as a user leaves it: a bundle and a channel chosen. */
function choose(fields: { tab?: 'beans' | 'vip'; productId?: string; channel?: number } = {}) {
  actions.open();
  actions.setSelectedTab(fields.tab ?? 'beans');
  // An empty `productId` means "choose no bundle", while leaving it out gives beans_300. The
  // bundle is set on the VIP tab too, so a VIP case also shows that it is ignored there.
  if (fields.productId !== '') actions.setProductId(fields.productId ?? 'beans_300');
  actions.setPaymentMethodId(String(fields.channel ?? 1));
}

/**
 * Each call mounts a separate instance of the hook over the test's one query client. The result is
 * a live ref, so tests read `submit.current` at each press to get the callback of the latest
 * render.
 */
function submitter(signedIn = true, onError?: (error: unknown) => void) {
  return renderHook(() => useRechargeSubmit(signedIn, onError), { wrapper }).result;
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  data = await walletAPI.getRechargePage();
});

// A new query client and a new account per test keep pending orders, cached replies and balances
// of one case out of the next.
beforeEach(async () => {
  client = makeQueryClient();
  uid = await session.signIn(`submit${++accounts}@example.com`);
});

afterEach(async () => {
  actions.close();
  // The form and the automatic opening are reset explicitly, so the next case starts without
  // choices whatever closing leaves in the store.
  rechargeModalStore.setState((current) => ({ ...current, form: {}, autoOpenPaymentUrl: false }));
  vi.restoreAllMocks();
  // Restoring the mocks also undoes the silenced console, so it is silenced again for the next
  // test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('missing choices', () => {
  // The arrangements are functions because they must run inside the test, after the previous one
  // has reset the store. Signed out is simulated through the hook's argument alone; the session
  // itself stays signed in.
  it.each<[string, () => void, boolean, string]>([
    ['the VIP tab without a card', () => choose({ tab: 'vip' }), true, '请选择 VIP 月卡'],
    ['no bundle', () => choose({ productId: '' }), true, '请选择充值金额'],
    [
      'no channel',
      () => {
        actions.open();
        actions.setProductId('beans_300');
      },
      true,
      '请选择支付方式',
    ],
    ['signed out without a target', () => choose(), false, '未登录状态下必须指定充值对象'],
    [
      'target mode without a confirmed target',
      () => {
        choose();
        actions.setTargetMode(true);
      },
      true,
      '请先确认充值对象',
    ],
  ])('%s: its toast and nothing sent', async (_case, arrange, signedIn, text) => {
    arrange();
    const said = toasts();
    const posts = orderPosts();
    const submit = submitter(signedIn);
    await act(() => submit.current(data));
    // `toEqual` on the whole list means exactly one error toast, so a second message for the same
    // press would fail.
    expect(said.error()).toEqual([text]);
    expect(posts()).toEqual([]);
    expect(state()).toMatchObject({ loading: false, step: 'input', currentOrder: null });
  });
});

describe('creating the order', () => {
  it('credits a user found by e-mail and pays at the address the reply names', async () => {
    choose({ channel: 2 });
    // Target mode has to be on for the confirmed user to count: `targetOf` ignores the id
    // otherwise.
    actions.setTargetMode(true);
    expect(await actions.confirmTargetUser(RECHARGE_FRIEND.email)).toBe(true);
    const said = toasts();
    const submit = submitter();
    await act(() => submit.current(data));

    const order = state().currentOrder;
    expect(order).not.toBeNull();
    const placed = host.api.wallets.order(order?.orderId ?? '');
    // The credited account and the paying one are checked separately, since in target mode they
    // differ.
    expect(placed).toMatchObject({ uid: RECHARGE_FRIEND.uid, payer: uid, beans: 330 });
    expect(order).toMatchObject({
      amount: '30.00',
      currencySuffix: '元',
      currencyPosition: 'suffix',
      qrCode: `${host.payBase}/pay/${order?.orderId}`,
      paymentUrl: `${host.payBase}/pay/${order?.orderId}`,
      paymentAction: 'qr',
      expireTime: (placed?.expireAt ?? 0) * 1000,
      payType: 'wechat_native',
      paymentMethodName: '微信支付',
    });
    expect(state()).toMatchObject({ step: 'payment', loading: false, error: null });
    expect(said.success()).toContain('订单创建成功');
  });

  it('buys the chosen VIP card on the VIP tab', async () => {
    choose({ tab: 'vip' });
    // The form now holds a bundle as well as this card, so the bundle name on the placed order
    // proves which of the two was sent.
    actions.setVipCardCode('vip_season');
    const submit = submitter();
    await act(() => submit.current(data));
    expect(host.api.wallets.order(state().currentOrder?.orderId ?? '')?.bundleName).toBe(
      'VIP 季卡',
    );
  });

  it('says a test order is one, and leaves its outcome to the status reply', async () => {
    choose({ channel: TEST_CHANNEL_ID });
    const said = toasts();
    const submit = submitter();
    await act(() => submit.current(data));
    expect(said.success()).toContain('订单创建成功（测试模式）');
    expect(state().step).toBe('payment');
  });

  // Both rows have automatic opening on, so the channel alone makes the difference. `window.open`
  // is stubbed to return null, and the first row still expects the toast that says the window is
  // open.
  it.each([
    ['any other order, opened for the user', 1, '支付窗口已打开，请完成支付'],
    ['a WeChat order, left to the QR code', 2, '订单创建成功，请选择支付方式完成支付'],
  ])('with automatic opening on: %s', async (_case, channel, text) => {
    choose({ channel });
    actions.setAutoOpenPaymentUrl(true);
    vi.spyOn(window, 'open').mockReturnValue(null);
    const said = toasts();
    const submit = submitter();
    await act(() => submit.current(data));
    expect(said.success()).toContain(text);
  });

  it('makes one order when the reply of an applied order is lost, and its retry is answered', async () => {
    choose();
    await host.fault({
      path: WALLET_PATHS.QUICK_RECHARGE,
      afterCommit: true,
      dropSocket: true,
      times: 1,
    });
    const before = host.api.wallets.ordersOf(uid).length;
    const posts = orderPosts();
    const submit = submitter();
    await act(() => submit.current(data));
    const keys = posts();
    // Two posts with one key and one more order: the shared key is what keeps the resend from
    // booking twice.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(host.api.wallets.ordersOf(uid).length).toBe(before + 1);
    expect(state().step).toBe('payment');
  });

  it('credits once when an order whose replies were lost is pressed again, after a remount too', async () => {
    choose({ channel: TEST_CHANNEL_ID });
    const before = host.api.wallets.walletOf(uid).balance;
    // the press and its one keyed resend both lose their reply after the order is booked
    await host.fault({ path: WALLET_PATHS.QUICK_RECHARGE, afterCommit: true, times: 2 });
    const said = toasts();
    const posts = orderPosts();
    const first = submitter();
    await act(() => first.current(data));
    // A lost reply is a warning, not an error, because the order may have gone through; here the
    // balance shows that it did.
    expect(said.warning()).toEqual([RECHARGE_OUTCOME_UNKNOWN]);
    expect(said.error()).toEqual([]);
    expect(state()).toMatchObject({ step: 'input', loading: false, currentOrder: null });
    // Taken after the lost replies, so any further credit from the second press would show against
    // it.
    const credited = host.api.wallets.walletOf(uid).balance;
    expect(credited).toBeGreaterThan(before);

    // the dialog shown anew (as after a reload) and pressed again: the same order, booked once
    const again = submitter();
    await act(() => again.current(data));
    expect(state().step).toBe('payment');
    expect(host.api.wallets.walletOf(uid).balance).toBe(credited);
    expect(new Set(posts()).size).toBe(1);
  });

  it('takes no second press while the order is on its way, and a new key for the next press', async () => {
    choose();
    await host.fault({ path: WALLET_PATHS.QUICK_RECHARGE, delayMs: 200, times: 1 });
    const posts = orderPosts();
    const submit = submitter();
    // The first press is left unawaited, and the 200 ms delay holds it open while the second is
    // made. The second returns early with `loading` still true, which shows it neither sent an
    // order nor ended the first.
    await act(async () => {
      const first = submit.current(data);
      await submit.current(data);
      expect(state().loading).toBe(true);
      await first;
    });
    expect(posts()).toHaveLength(1);
    actions.setStep('input');
    await act(() => submit.current(data));
    const keys = posts();
    expect(keys).toHaveLength(2);
    // The first order was answered, so the same choices now make a new purchase. Compare the lost
    // replies above, where pressing again keeps the key.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('credits the payer when a slow lookup ends after target mode was turned off', async () => {
    choose({ channel: TEST_CHANNEL_ID });
    actions.setTargetMode(true);
    await host.fault({ path: WALLET_PATHS.USER_INFO, times: 1, delayMs: 300 });
    const fetched = vi.spyOn(globalThis, 'fetch');
    const lookup = actions.confirmTargetUser(RECHARGE_FRIEND.uid);
    // Target mode may be turned off only once the lookup's request has left; otherwise the case
    // would not cover a reply that arrives late.
    await vi.waitFor(() =>
      expect(
        fetched.mock.calls.some(([input]) => `${input}`.includes(WALLET_PATHS.USER_INFO)),
      ).toBe(true),
    );
    actions.setTargetMode(false);
    await lookup;
    // Read after the lookup has ended and before the order is placed, so a credit to the friend
    // would change it.
    const friend = host.api.wallets.walletOf(RECHARGE_FRIEND.uid).balance;
    const submit = submitter();
    await act(() => submit.current(data));
    const placed = host.api.wallets.order(state().currentOrder?.orderId ?? '');
    expect(placed).toMatchObject({ uid, payer: uid });
    expect(host.api.wallets.walletOf(RECHARGE_FRIEND.uid).balance).toBe(friend);
  });

  it("orders in the region shown and writes the amount in the reply's currency", async () => {
    choose();
    const us = await walletAPI.getRechargePage('US');
    const submit = submitter();
    // The choices are the same as elsewhere; the region comes from the page handed to the press.
    // So the bundle that costs 30.00元 in the other region is priced at 499 here and written as
    // $4.99.
    await act(() => submit.current(us));
    const order = state().currentOrder;
    expect(host.api.wallets.order(order?.orderId ?? '')).toMatchObject({
      currency: 'usd',
      priceFen: 499,
    });
    expect(order && orderAmountText(order)).toBe('$4.99');
  });

  it.each<[string, () => unknown]>([
    ['the dialog closes', () => actions.close()],
    // the order is the previous account's: it is neither shown nor paid as the next one's
    ['the account leaves', () => session.signIn(`submit${++accounts}@example.com`)],
  ])('opens nothing and changes nothing when %s while the order is created', async (_case, end) => {
    choose();
    actions.setAutoOpenPaymentUrl(true);
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    // Two seconds leave room for closing the dialog, or for a whole new sign-in, before the reply
    // arrives.
    await host.fault({ path: WALLET_PATHS.QUICK_RECHARGE, delayMs: 2000, times: 1 });
    const said = toasts();
    const submit = submitter();
    const posts = orderPosts();
    await act(async () => {
      const pending = submit.current(data);
      // Ending before the post has left would test a press that was stopped, not an order that was
      // overtaken.
      await vi.waitFor(() => expect(posts()).toHaveLength(1));
      await end();
      await pending;
    });
    // Both ways of ending must leave the same state: the late reply may not reopen the dialog,
    // move it to payment or store its order.
    expect(state()).toMatchObject({
      isOpen: false,
      step: 'input',
      loading: false,
      currentOrder: null,
    });
    expect(opened).not.toHaveBeenCalled();
    expect([...said.success(), ...said.error()]).toEqual([]);

    // the next opening orders as before
    choose();
    // The same hook instance is pressed again, so an overtaken order must not leave it locked.
    await act(() => submit.current(data));
    expect(state().step).toBe('payment');
  });

  it('reports a refused order, calls onError and keeps the choices', async () => {
    choose();
    // Set without `times`, so it stays until `afterEach` clears the faults. A 400 is a definite
    // answer, which is why an error is expected here and not the warning for an unknown outcome.
    await host.fault({ path: WALLET_PATHS.QUICK_RECHARGE, status: 400, message: '套餐已下架' });
    const said = toasts();
    const onError = vi.fn();
    const submit = submitter(true, onError);
    await act(() => submit.current(data));
    // told once, with the service's reason
    expect(said.error()).toEqual(['套餐已下架']);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '套餐已下架' }));
    // The form is left as chosen, so the user can press again without picking the bundle and
    // channel anew.
    expect(state()).toMatchObject({
      step: 'input',
      loading: false,
      currentOrder: null,
      form: { productId: 'beans_300', paymentMethodId: '1' },
    });
  });
});
