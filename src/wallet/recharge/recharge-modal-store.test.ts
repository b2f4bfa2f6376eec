/**
 * The recharge dialog's state: what opening and closing keep and drop, the target user looked
 * up through the real transports against the stand-in, and the order steps.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports below, so the host's addresses are in
 * `import.meta.env` by the time the wallet modules load. That is also why the host is imported
 * dynamically in here.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { TEST_CHANNEL_ID, WALLET_PATHS } from '../../../dev/wallet-endpoints';
import { issueWriteGrant } from '../../core/write-grant';
import { walletAPI } from '../client/wallet-api';
import {
  rechargeModalActions as actions,
  type RechargeOrder,
  type RechargeOrderStatus,
  type RechargeStep,
  rechargeModalStore,
  TARGET_USER_FAILED,
} from './recharge-modal-store';

let session: ClientSession;
let targetUid: string;
let lookups: () => string[];

/**
 * Store updates build new state objects, so each check has to read the state afresh instead of
 * holding on to an earlier one.
 */
const state = () => rechargeModalStore.getState();

/**
 * `fields` is spread last, so a test names only what it cares about; the rest is a pending order
 * 'R1'.
 */
const order = (fields: Partial<RechargeOrder> = {}): RechargeOrder => ({
  orderId: 'R1',
  amount: '6.00',
  currency: 'cny',
  currencySymbol: '¥',
  currencySuffix: '元',
  currencyPosition: 'suffix',
  paymentUrl: '',
  qrCode: '',
  paymentAction: '',
  paymentData: {},
  expireTime: 0,
  status: 'pending',
  payType: 'alipay_web',
  paymentMethodName: '支付宝',
  creditedUserId: '',
  ...fields,
});

/**
 * The spy lets requests through and only records them. The returned function filters at the time
 * of its call, so it also sees requests made after the watch began.
 */
function watchLookups() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .map(([input]) => String(input).replace(host.base, ''))
      .filter((url) => url.startsWith(WALLET_PATHS.USER_INFO));
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  targetUid = await session.signIn('target@example.com');
  await session.signIn('payer@example.com');
});

// The store is shared by the tests here, and `close` keeps the tab and the product, so those two
// are put back by hand. Closing comes before the return to real timers because a polling interval
// started under fake timers has to be cleared by the fake `clearInterval`.
afterEach(async () => {
  actions.close();
  actions.setSelectedTab('beans');
  rechargeModalStore.setState((current) => ({ ...current, form: {} }));
  vi.useRealTimers();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('opening', () => {
  it('asks for a tab without choosing it; an opening without options asks for none', () => {
    actions.open({ defaultTab: 'vip' });
    expect(state()).toMatchObject({
      isOpen: true,
      step: 'input',
      defaultTab: 'vip',
      selectedTab: 'beans',
    });
    // The key itself has to go: `toHaveProperty` would still find a `defaultTab` that was merely
    // set to undefined.
    actions.open();
    expect(state()).not.toHaveProperty('defaultTab');
    expect(state().selectedTab).toBe('beans');
  });

  it('keeps the order and the product but lets the channel list choose again', () => {
    actions.setProductId('beans_300');
    actions.setPaymentMethodId('1');
    actions.setSelectedPayType('alipay_web');
    actions.setCurrentOrder(order());
    // `open` takes only the channel and its pay type out of the form. The order survives as well,
    // though the step returns to 'input'.
    actions.open({ backgroundImage: '/cards/1.png' });
    expect(state()).toMatchObject({
      step: 'input',
      currentOrder: order(),
      form: { productId: 'beans_300' },
      backgroundImage: '/cards/1.png',
    });
    expect(state().form).not.toHaveProperty('paymentMethodId');
    expect(state().form).not.toHaveProperty('selectedPayType');
  });

  it('keeps everything when the same channel is chosen again', () => {
    actions.setPaymentMethodId('1');
    actions.setSelectedPayType('alipay_web');
    const before = state();
    actions.setPaymentMethodId('1');
    // `toBe` checks identity: choosing the same channel hands back the very same state, so the pay
    // type chosen for it is not lost.
    expect(state()).toBe(before);
    // A different channel drops the pay type, which belonged to the old one.
    actions.setPaymentMethodId('2');
    expect(state().form).toEqual({ paymentMethodId: '2' });
  });
});

describe('closing', () => {
  it('forgets the order, the picture and the target, and keeps the tab and the product', async () => {
    actions.setSelectedTab('vip');
    actions.setProductId('beans_300');
    actions.open({ backgroundImage: '/cards/1.png' });
    actions.setTargetMode(true);
    // A real lookup fills both `form.targetUserId` and `targetWalletUserInfo`, so the checks after
    // closing have something to miss.
    expect(await actions.confirmTargetUser(targetUid)).toBe(true);
    actions.setCurrentOrder(order());
    actions.close();
    expect(state()).toMatchObject({
      isOpen: false,
      step: 'input',
      currentOrder: null,
      selectedTab: 'vip',
      form: { productId: 'beans_300' },
      // the next opening credits the signed-in user again
      isTargetMode: false,
      targetUserIdInput: '',
    });
    expect(state()).not.toHaveProperty('backgroundImage');
    expect(state()).not.toHaveProperty('targetWalletUserInfo');
    expect(state().form).not.toHaveProperty('targetUserId');
  });
});

describe('target mode', () => {
  it('turned off drops the typed input and the confirmed target', async () => {
    actions.setTargetMode(true);
    expect(await actions.confirmTargetUser(targetUid)).toBe(true);
    // Typed after the confirmation, so the input and the confirmed target differ and both have to
    // be dropped.
    actions.setTargetUserIdInput('typed');
    actions.setTargetMode(false);
    expect(state()).toMatchObject({ isTargetMode: false, targetUserIdInput: '' });
    expect(state()).not.toHaveProperty('targetWalletUserInfo');
    expect(state().form).not.toHaveProperty('targetUserId');
  });

  // Turning the mode on only sets the flag, which is why an id typed beforehand survives; turning
  // it off goes through the clearing branch.
  it('toggled on keeps a typed input; toggled off empties it', () => {
    actions.setTargetUserIdInput('12345');
    actions.toggleTargetMode();
    expect(state()).toMatchObject({ isTargetMode: true, targetUserIdInput: '12345' });
    actions.toggleTargetMode();
    expect(state()).toMatchObject({ isTargetMode: false, targetUserIdInput: '' });
  });
});

describe('confirmTargetUser', () => {
  it('looks a trimmed id up by id and an address up by e-mail', async () => {
    lookups = watchLookups();
    expect(await actions.confirmTargetUser(`  ${targetUid}  `)).toBe(true);
    expect(state().form.targetUserId).toBe(targetUid);
    expect(state().targetWalletUserInfo).toMatchObject({
      user_id: Number(targetUid),
      nickname: 'target',
    });
    // The at sign alone decides for e-mail. The address is trimmed first and percent-encoded in
    // the query.
    expect(await actions.confirmTargetUser(' target@example.com ')).toBe(true);
    // Comparing the whole list also proves that each confirmation sent exactly one request.
    expect(lookups()).toEqual([
      `${WALLET_PATHS.USER_INFO}?user_id=${targetUid}`,
      `${WALLET_PATHS.USER_INFO}?email=target%40example.com`,
    ]);
  });

  it('gives false without asking for blanks, and falls back to the typed input', async () => {
    lookups = watchLookups();
    actions.setError('earlier');
    // Blanks return before the lookup starts, so the earlier error is neither cleared nor
    // replaced. They are not undefined either, so they do not fall back to the typed input.
    expect(await actions.confirmTargetUser('   ')).toBe(false);
    expect(state().error).toBe('earlier');
    actions.setTargetUserIdInput(` ${targetUid}`);
    expect(await actions.confirmTargetUser()).toBe(true);
    expect(state().error).toBeNull();
    // One request in all: the blank attempt sent none.
    expect(lookups()).toHaveLength(1);
  });

  it.each([
    ['a user nobody is', () => undefined],
    ['a failing service', () => host.fault({ path: WALLET_PATHS.USER_INFO, status: 503 })],
  ])('ends %s in "用户不存在或验证失败"', async (_case, arrange) => {
    // The first case returns undefined and the second a promise; awaiting covers both.
    await arrange();
    expect(await actions.confirmTargetUser('nobody@example.com')).toBe(false);
    expect(state().error).toBe(TARGET_USER_FAILED);
  });

  // Each of these ways out raises the lookup round, so the reply finds a round other than the one
  // it started in.
  it.each<[string, () => void]>([
    ['the recharge dialog closed', () => actions.close()],
    ['the target dialog cancelled', () => actions.setTargetUserModalOpen(false)],
    ['target mode turned off', () => actions.setTargetMode(false)],
    ['target mode toggled off', () => actions.toggleTargetMode()],
    ['the target cleared', () => actions.clearTargetUser()],
  ])('writes nothing for a lookup that ends after %s', async (_case, cancel) => {
    actions.open();
    actions.setTargetMode(true);
    actions.setTargetUserModalOpen(true);
    // answered by the fault switch, so the service's lookup limit is not spent
    const found = { user_id: Number(targetUid), nickname: 'target', avatar: '' };
    // The 300 ms delay holds the reply back long enough for the cancel to land while the lookup is
    // still running.
    await host.fault({ path: WALLET_PATHS.USER_INFO, times: 1, delayMs: 300, data: found });
    const lookups = watchLookups();
    const lookup = actions.confirmTargetUser(targetUid);
    // `confirmTargetUser` loads the wallet client before it asks, so the request is not out yet
    // when the call returns. Waiting for it makes sure the cancel hits a request in flight.
    await vi.waitFor(() => expect(lookups()).toHaveLength(1));
    cancel();
    expect(await lookup).toBe(false);
    expect(state()).not.toHaveProperty('targetWalletUserInfo');
    expect(state().form).not.toHaveProperty('targetUserId');
    expect(state().error).toBeNull();
  });

  // Starting a lookup does not raise the round, so both belong to the same one and both may write.
  // The fast one sets the error, then the slow one clears it and confirms its target.
  it('lets the reply that ends later win', async () => {
    await host.fault({ path: WALLET_PATHS.USER_INFO, times: 1, delayMs: 300 });
    const lookups = watchLookups();
    const slow = actions.confirmTargetUser(targetUid);
    // The fault applies once, so the slow request has to take it before the second lookup starts.
    await vi.waitFor(() => expect(lookups()).toHaveLength(1));
    const fast = actions.confirmTargetUser('nobody@example.com');
    expect(await fast).toBe(false);
    expect(await slow).toBe(true);
    expect(state()).toMatchObject({ error: null, form: { targetUserId: targetUid } });
  });
});

describe('order steps', () => {
  it('sets an order for payment, and none back to the choices', () => {
    actions.setCurrentOrder(order());
    expect(state().step).toBe('payment');
    actions.setCurrentOrder(null);
    expect(state().step).toBe('input');
  });

  // 'pending' leaves the step alone; the 'processing' seen here was set by `startOrderPolling`.
  it.each<[RechargeOrderStatus, RechargeStep]>([
    ['completed', 'success'],
    ['failed', 'failed'],
    ['expired', 'failed'],
    ['pending', 'processing'],
  ])('an order %s leads to "%s"', (status, step) => {
    // Only the interval functions are faked; promises and other timers go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    actions.startOrderPolling('R1');
    actions.updateOrderStatus(order({ status }));
    expect(state().step).toBe(step);
    // An ended order stops its polling, while a pending one keeps the one interval running.
    expect(vi.getTimerCount()).toBe(status === 'pending' ? 1 : 0);
  });

  it('asks for the status every 3000 ms until the order is paid', async () => {
    const { order_no } = await walletAPI.quickRecharge(
      issueWriteGrant('test'),
      { bundle_code: 'beans_60', channel_id: TEST_CHANNEL_ID },
      crypto.randomUUID(),
    );
    // A poll applies its reply only while the current order has the same id, so the dialog must
    // hold this order before polling starts.
    actions.setCurrentOrder(order({ orderId: order_no }));
    // Faked only once the order exists, but before polling starts, so that the interval is created
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    actions.startOrderPolling(order_no);
    expect(state().step).toBe('processing');
    // Polling asks first after a full interval, not at once; 3000 ms brings exactly the first
    // tick.
    vi.advanceTimersByTime(3000);
    await vi.waitFor(() => expect(state().step).toBe('success'));
    expect(state().currentOrder?.status).toBe('completed');
    // Checks the stored handle and the timer itself, since clearing one without the other would
    // leave a running poll or a stale handle.
    expect([state().orderPollingTimer, vi.getTimerCount()]).toEqual([null, 0]);
  });

  it('stops its timer when the dialog closes', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    actions.startOrderPolling('R1');
    // A second start clears the first interval before setting its own, so one timer remains, not
    // two.
    actions.startOrderPolling('R2');
    expect(vi.getTimerCount()).toBe(1);
    actions.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resetForm', () => {
  // `resetForm` replaces the whole form with ids from the built-in catalogue, so a changed popular
  // mark or first enabled method there changes this expectation too.
  it('starts from the popular product and the first enabled method', () => {
    actions.setTargetUserIdInput('x');
    actions.resetForm();
    expect(state()).toMatchObject({
      form: { productId: 'popular_58', paymentMethodId: 'alipay' },
      targetUserIdInput: '',
      error: null,
    });
  });
});
