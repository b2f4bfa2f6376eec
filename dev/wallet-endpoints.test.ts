// @vitest-environment node
/** The stand-in's wallet: the seeded account, orders paid on the provider's host, and its guards. */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Account } from './accounts';
import { type ClientTestHost, postAs, startClientTestHost } from './client-test-host';
import { SEED_BALANCE, SEED_BALANCE_LOGS } from './wallet-book';
import { LOOKUPS_PER_MINUTE, TEST_CHANNEL_ID, WALLET_PATHS } from './wallet-endpoints';

interface Reply<T = Record<string, unknown>> {
  status: number;
  envelope: { code: number; message: string; data: T };
}

let host: ClientTestHost;
let nextAccount = 1;

beforeAll(async () => {
  host = await startClientTestHost();
});
afterEach(() => vi.useRealTimers());
afterAll(() => host.close());

const newAccount = (): Account => {
  const n = nextAccount++;
  return host.api.accounts.forLogin(`email:payer${n}@example.com`, {
    email: `payer${n}@example.com`,
  });
};

function call<T = Record<string, unknown>>(
  path: string,
  who: Account,
  body: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  return postAs(`${host.base}${path}`, body, who, 'qovk', headers) as Promise<Reply<T>>;
}

/** A call of a signed-out client: a QOVR frame under no account. */
const signedOut = <T = Record<string, unknown>>(
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
) => postAs(`${host.base}${path}`, body, newAccount(), 'qovr', headers) as Promise<Reply<T>>;

const order = (who: Account, body: Record<string, unknown>, key = randomUUID()) =>
  call<Record<string, unknown>>(WALLET_PATHS.QUICK_RECHARGE, who, body, { 'Idempotency-Key': key });

const balanceOf = async (who: Account) =>
  (await call<{ balance: number; ver: number }>(WALLET_PATHS.BALANCE, who, { currency: 'bean' }))
    .envelope.data;

const statusOf = async (who: Account, orderNo: string) =>
  (
    await call<{ status: number; new_balance?: number; balance_ver?: number }>(
      `${WALLET_PATHS.ORDER}${orderNo}`,
      who,
    )
  ).envelope.data;

const provider = (orderNo: string, action?: 'confirm' | 'cancel') =>
  fetch(`${host.payBase}/pay/${orderNo}${action ? `/${action}` : ''}`, {
    method: action ? 'POST' : 'GET',
    redirect: 'manual',
  });

const BEANS_300 = { bundle_code: 'beans_300', channel_id: 1 };

describe('a new account', () => {
  it('starts with 520 beans at version 1 and 45 changes that lead there', async () => {
    const who = newAccount();
    expect(await balanceOf(who)).toMatchObject({ balance: SEED_BALANCE, ver: 1, currency: 'bean' });
    const { data } = (
      await call<{
        balance_logs: Array<{ amount: number; display_balance: number }>;
        total: number;
      }>(WALLET_PATHS.BALANCE_LOGS, who, { currency: 'bean', page: 1, page_size: 100 })
    ).envelope;
    expect(data.total).toBe(SEED_BALANCE_LOGS);
    const logs = data.balance_logs;
    expect(logs[0]?.display_balance).toBe(SEED_BALANCE);
    // newest first: each balance is the one before it plus its change, never below zero
    for (let i = 0; i < logs.length - 1; i++) {
      const [later, earlier] = [logs[i], logs[i + 1]] as [(typeof logs)[0], (typeof logs)[0]];
      expect(later.display_balance).toBe(earlier.display_balance + later.amount);
      expect(earlier.display_balance).toBeGreaterThanOrEqual(0);
    }
  });

  it('pages its changes and lists its recharges', async () => {
    const who = newAccount();
    const page3 = await call<{ balance_logs: unknown[] }>(WALLET_PATHS.BALANCE_LOGS, who, {
      page: 3,
      page_size: 20,
    });
    expect(page3.envelope.data.balance_logs).toHaveLength(5);
    const recharges = await call<{ list: Array<{ status: string }>; total: number }>(
      WALLET_PATHS.RECHARGE_LOGS,
      who,
      { page: 1, page_size: 20 },
    );
    expect(recharges.envelope.data.total).toBe(3);
    expect(recharges.envelope.data.list.every((log) => log.status === 'finished')).toBe(true);
  });
});

describe('quick recharge', () => {
  it('offers two regions, three bundles, two VIP cards and three channels', async () => {
    const { data } = (
      await signedOut<Record<string, unknown[]>>(WALLET_PATHS.RECHARGE_PAGE, { region: 'US' })
    ).envelope;
    expect(data).toMatchObject({ region: 'US' });
    expect([
      data.available_regions?.length,
      data.bundles?.length,
      data.vip_cards?.length,
      data.payment_channels?.length,
    ]).toEqual([2, 3, 2, 3]);
  });

  it('makes one order per idempotency key: a repeat answers the first order', async () => {
    const who = newAccount();
    const key = randomUUID();
    const first = await order(who, BEANS_300, key);
    const again = await order(who, { ...BEANS_300, bundle_code: 'beans_980' }, key);
    expect(first.status).toBe(200);
    expect(again.envelope).toEqual(first.envelope);
    const { data } = (await call<{ total: number }>(WALLET_PATHS.RECHARGE_LOGS, who)).envelope;
    expect(data.total).toBe(4);
    expect(first.envelope.data).toMatchObject({
      display_price: '30.00',
      price: 3000,
      currency: 'cny',
      payment_url: `${host.payBase}/pay/${first.envelope.data.order_no}`,
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, string>, number, string]>([
    ['no idempotency key', BEANS_300, {}, 400, '缺少 Idempotency-Key'],
    [
      'an unknown bundle',
      { ...BEANS_300, bundle_code: 'beans_1' },
      { 'Idempotency-Key': 'k1' },
      400,
      '套餐不存在',
    ],
    [
      'an unknown channel',
      { ...BEANS_300, channel_id: '1' },
      { 'Idempotency-Key': 'k2' },
      400,
      '支付渠道不存在',
    ],
    [
      'a target nobody is',
      { ...BEANS_300, to_user_id: '1' },
      { 'Idempotency-Key': 'k3' },
      404,
      '充值对象不存在',
    ],
  ])('refuses %s', async (_case, body, headers, status, message) => {
    const reply = await call(WALLET_PATHS.QUICK_RECHARGE, newAccount(), body, headers);
    expect([reply.status, reply.envelope.message]).toEqual([status, message]);
  });

  it('takes a signed-out order only for a named target', async () => {
    const target = newAccount();
    const headers = { 'Idempotency-Key': randomUUID() };
    const refused = await signedOut(WALLET_PATHS.QUICK_RECHARGE, BEANS_300, headers);
    expect(refused.envelope.message).toBe('未登录状态下必须指定充值对象');
    const made = await signedOut(
      WALLET_PATHS.QUICK_RECHARGE,
      { ...BEANS_300, to_user_id: target.uid },
      {
        'Idempotency-Key': randomUUID(),
      },
    );
    expect(made.status).toBe(200);
  });

  it('settles a test order at once and says so with the credited balance', async () => {
    const who = newAccount();
    const { data } = (await order(who, { bundle_code: 'beans_60', channel_id: TEST_CHANNEL_ID }))
      .envelope;
    expect(data).toMatchObject({ is_test: true, new_balance: SEED_BALANCE + 60, balance_ver: 2 });
    expect(data).not.toHaveProperty('payment_url');
  });
});

describe('the payment provider', () => {
  it('credits the beans once on "确认支付" and raises the version by one', async () => {
    const who = newAccount();
    const orderNo = String((await order(who, BEANS_300)).envelope.data.order_no);
    const page = await (await provider(orderNo)).text();
    expect(page).toContain('确认支付');
    expect(page).toContain('取消支付');
    expect(await statusOf(who, orderNo)).toEqual({ status: 0 });

    expect((await provider(orderNo, 'confirm')).status).toBe(303);
    await provider(orderNo, 'confirm');
    expect(await statusOf(who, orderNo)).toEqual({
      status: 2,
      new_balance: SEED_BALANCE + 330,
      balance_ver: 2,
    });
    expect(await balanceOf(who)).toMatchObject({ balance: SEED_BALANCE + 330, ver: 2 });
    expect(await (await provider(orderNo)).text()).toContain('支付成功');
  });

  it('cancels on "取消支付", after which a confirmation credits nothing', async () => {
    const who = newAccount();
    const orderNo = String((await order(who, BEANS_300)).envelope.data.order_no);
    await provider(orderNo, 'cancel');
    await provider(orderNo, 'confirm');
    expect(await statusOf(who, orderNo)).toEqual({ status: 6 });
    expect(await balanceOf(who)).toMatchObject({ balance: SEED_BALANCE, ver: 1 });
  });

  it('lets an unpaid order expire', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const who = newAccount();
    const orderNo = String((await order(who, BEANS_300)).envelope.data.order_no);
    vi.setSystemTime(Date.now() + 901_000);
    await provider(orderNo, 'confirm');
    expect(await statusOf(who, orderNo)).toEqual({ status: 4 });
  });

  it("shows an account's order to nobody else", async () => {
    const orderNo = String((await order(newAccount(), BEANS_300)).envelope.data.order_no);
    const reply = await call(`${WALLET_PATHS.ORDER}${orderNo}`, newAccount());
    expect(reply.status).toBe(404);
  });
});

describe('scenarios', () => {
  const scenario = (uid: string, name: string) =>
    fetch(`${host.base}${WALLET_PATHS.SCENARIO}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid, scenario: name }),
    });

  it.each([
    ['javascript-url', 'javascript:'],
    ['foreign-url', 'https://pay.example.invalid/'],
  ])('%s gives the next order such a payment address, and only the next', async (name, start) => {
    const who = newAccount();
    await scenario(who.uid, name);
    expect(String((await order(who, BEANS_300)).envelope.data.payment_url)).toMatch(
      new RegExp(`^${start}`),
    );
    expect(String((await order(who, BEANS_300)).envelope.data.payment_url)).toMatch(
      new RegExp(`^${host.payBase}`),
    );
  });

  it('stuck-pending keeps an order pending whatever the provider is told', async () => {
    const who = newAccount();
    await scenario(who.uid, 'stuck-pending');
    const orderNo = String((await order(who, BEANS_300)).envelope.data.order_no);
    await provider(orderNo, 'confirm');
    expect(await statusOf(who, orderNo)).toEqual({ status: 0 });
  });
});

describe('the target lookup', () => {
  it('finds an account by id or e-mail, without its address', async () => {
    const who = newAccount();
    const device = { 'X-Device-ID': randomUUID() };
    const byId = await signedOut(WALLET_PATHS.USER_INFO, { user_id: who.uid }, device);
    const byEmail = await signedOut(
      WALLET_PATHS.USER_INFO,
      { email: who.email?.toUpperCase() },
      device,
    );
    expect(byId.envelope.data).toEqual({
      user_id: Number(who.uid),
      nickname: who.username,
      avatar: `/avatars/user-${who.uid}.png`,
    });
    expect(byEmail.envelope.data).toEqual(byId.envelope.data);
    const missing = await signedOut(
      WALLET_PATHS.USER_INFO,
      { email: 'nobody@example.com' },
      device,
    );
    expect([missing.status, missing.envelope.message]).toEqual([404, '用户不存在']);
  });

  it("refuses a device's lookups past ten a minute, and not another device's", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const device = { 'X-Device-ID': randomUUID() };
    const lookup = (headers: Record<string, string>) =>
      signedOut(WALLET_PATHS.USER_INFO, { user_id: '1' }, headers).then((reply) => reply.status);
    for (let i = 0; i < LOOKUPS_PER_MINUTE; i++) expect(await lookup(device)).toBe(404);
    expect(await lookup(device)).toBe(429);
    expect(await lookup({ 'X-Device-ID': randomUUID() })).toBe(404);
    vi.setSystemTime(Date.now() + 60_000);
    expect(await lookup(device)).toBe(404);
  });
});
