/**
 * The wallet page and panel against the stand-in: the seeded balance and histories, paging,
 * row texts from replies the fault switch answers instead, and the failure views.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs ahead of the static imports, so import.meta.env already holds the host's
 * settings when the screens and their API modules are first evaluated. The host starter is loaded
 * by a dynamic import for the same reason: no static import is ready yet at this point.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { SEED_BALANCE, SEED_BALANCE_LOGS } from '../../../dev/wallet-book';
import { WALLET_PATHS } from '../../../dev/wallet-endpoints';
import { makeQueryClient } from '../../core/query-client';
import { layoutActions } from '../../core/stores/layout-store';
import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { rechargeModalActions, useRechargeModal } from '../recharge/recharge-modal-store';
import { WalletPage } from './WalletPage';
import { WalletPanel } from './WalletPanel';

/**
 * Replaced in beforeEach; show reads it when called, so render from inside a test, not at module
 * level.
 */
let client: QueryClient;
let session: ClientSession;
let accounts = 0;

/**
 * Turns the recharge modal's store state into visible text, so a test can see that a screen opened
 * it without rendering the real modal.
 */
function Modal() {
  const { isOpen, defaultTab } = useRechargeModal();
  return isOpen ? <output>recharge open {defaultTab}</output> : null;
}

const show = (ui: ReactNode) =>
  render(
    <QueryClientProvider client={client}>
      <ThemeProvider defaultTheme="light">
        {ui}
        <Modal />
      </ThemeProvider>
    </QueryClientProvider>,
  );

/** Requests sent from now on to a path. */
function sent(path: string) {
  // The spy still sends the request. Calls are counted when the returned function runs, so one
  // counter can be read several times in a test. The match is on the end of the URL: a request
  // with a query string after the path would not be counted.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([input]) => String(input).endsWith(path)).length;
}

const balanceRows = () => screen.queryAllByTestId('balance-log');
const rechargeRows = () => screen.queryAllByTestId('recharge-log');
/**
 * The counter goes up before it is used, so the first test signs in as number 1, the next as
 * number 2, and no test inherits another's account state.
 */
const signInFresh = () => session.signIn(`wallet-screen${++accounts}@example.com`);
/**
 * Unix seconds. A date-time text without an offset is parsed as local time, which lets the tests
 * expect the same clock time in a row, such as 03-07 09:05, in whatever zone the machine runs.
 */
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000);

/**
 * A plain spending row of 10. Overrides are spread last and so win over the defaults; the random
 * id keeps rows built for one reply distinct.
 */
const log = (over: Record<string, unknown> = {}) => ({
  id: Math.random(),
  type: 2,
  remark: '与角色对话',
  amount: -10,
  display_amount: '-10',
  display_balance: 500,
  created_at: at('2026-03-07T09:05:00'),
  ...over,
});

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

// A new query client starts with an empty cache, so replies loaded by the previous test cannot
// satisfy this one. Sign-in is awaited here because the screens send their requests as soon as
// they are rendered.
beforeEach(async () => {
  client = makeQueryClient();
  await signInFresh();
  // the tabs measure themselves; jsdom has no layout to observe
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Empty methods are enough: the callback is not called, so components simply get no size
       * updates.
       */
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // the tab list focuses its selected tab by a selector jsdom cannot escape
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
});

// The modal store and the host's faults live outside the rendered tree and would carry over into
// the next test if they were not reset here.
afterEach(async () => {
  vi.unstubAllGlobals();
  client.clear();
  rechargeModalActions.close();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('WalletPage', () => {
  // The balance history comes in pages of 20, so the row count goes 20, 40, then 45 with a last
  // page of 5.
  it('shows the balance, loads both histories at once and pages to the last of 45', async () => {
    const rechargeCalls = sent(WALLET_PATHS.RECHARGE_LOGS);
    show(<WalletPage />);
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance').textContent).toBe(`${SEED_BALANCE}金豆`),
    );
    await waitFor(() => expect(balanceRows()).toHaveLength(20));
    // One recharge request has gone out although its tab has not been opened yet. The same count
    // after the tab is chosen below shows that the page uses the reply it already has.
    expect(rechargeCalls()).toBe(1);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(balanceRows()).toHaveLength(40));
    await user.click(screen.getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(balanceRows()).toHaveLength(SEED_BALANCE_LOGS));
    // With as many rows as the total there is nothing further to load, so the button goes away.
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();

    await user.click(screen.getByRole('tab', { name: '充值记录' }));
    await waitFor(() => expect(rechargeRows()).toHaveLength(3));
    expect(rechargeCalls()).toBe(1);
    await user.click(screen.getByRole('button', { name: '立即充值' }));
    expect(screen.getByText(/recharge open/)).toBeTruthy();
  });

  it('labels rows as the service sent them: a zero amount, an unknown type and status', async () => {
    // Faults are set before the page is rendered, because its first requests go out on mount.
    await host.fault({
      path: WALLET_PATHS.BALANCE_LOGS,
      data: {
        balance_logs: [
          log({ type: 11, remark: '', amount: 0, display_amount: '0' }),
          log({ type: 6, amount: 20, display_amount: '20', remark: '每日登录奖励' }),
        ],
        total: 2,
      },
    });
    // The status is one the screen has no label for, so its raw text is expected in the row. The
    // zero beans and the amount of 6.00 check that the price is shown while no bean gain is.
    await host.fault({
      path: WALLET_PATHS.RECHARGE_LOGS,
      data: {
        list: [
          {
            order_no: 'R1',
            status: 'processing',
            display_beans: 0,
            total_amount: 0,
            display_amount: '6.00',
            created_at: at('2026-01-02T03:04:00'),
          },
        ],
        total: 1,
      },
    });
    show(<WalletPage />);
    await waitFor(() => expect(balanceRows()).toHaveLength(2));
    // Rows keep the order of the reply. The cast is sound because the wait above has established
    // that there are two.
    const [zero, reward] = balanceRows() as [HTMLElement, HTMLElement];
    expect(within(zero).getByText('其他')).toBeTruthy();
    expect(within(zero).getByText('无备注')).toBeTruthy();
    expect(within(zero).getByText('03-07 09:05')).toBeTruthy();
    const zeroAmount = within(zero).getByText('0');
    // The sign and colour follow the amount: 0 is shown bare in the danger colour, while 20 gains
    // a plus that display_amount does not carry and takes the success colour.
    expect(zeroAmount.className).toContain('text-danger');
    expect(within(reward).getByText('+20').className).toContain('text-success');
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();

    await userEvent.setup().click(screen.getByRole('tab', { name: '充值记录' }));
    await waitFor(() => expect(rechargeRows()).toHaveLength(1));
    const row = rechargeRows()[0] as HTMLElement;
    expect(within(row).getByText('充值包')).toBeTruthy();
    expect(within(row).getByText('processing')).toBeTruthy();
    expect(within(row).getByText('01-02 03:04')).toBeTruthy();
    expect(within(row).getByText('¥6.00')).toBeTruthy();
    expect(within(row).queryByText(/^\+/)).toBeNull();
  });

  it('shows a failed history as a failure with a retry, not as empty, and a failed balance as the dash; the retry brings both back', async () => {
    await host.fault({ path: WALLET_PATHS.BALANCE_LOGS, status: 400, message: '坏了' });
    await host.fault({ path: WALLET_PATHS.BALANCE, status: 400, message: '坏了' });
    show(<WalletPage />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无流水记录')).toBeNull();
    // The unit stays beside the dash, so a missing figure is not mistaken for a balance of zero.
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('—金豆'));

    // the card's own retry and the history's both load every figure and list of the screen
    expect(screen.getAllByRole('button', { name: '重试' })).toHaveLength(2);
    // The faults must be lifted before the click, or the retry would be answered with the same
    // 400.
    await host.clearFaults();
    // Two buttons share this name, so the click is narrowed to the one inside the alert. That
    // single press has to bring back the rows and the balance.
    await userEvent
      .setup()
      .click(within(screen.getByRole('alert')).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(balanceRows()).toHaveLength(20));
    // The text must begin with a digit, which the dash does not, so this passes only once a real
    // figure has arrived.
    await waitFor(() =>
      expect(screen.getByTestId('wallet-balance').textContent).toMatch(/^\d[\d,.]*金豆$/),
    );
  });

  it.each([
    ['expanded', 'md:left-[280px]'],
    ['icon', 'md:left-[72px]'],
  ] as const)('keeps the recharge bar clear of the %s sidebar', async (mode, left) => {
    // Set before rendering, so the bar's first render already uses this mode. The offset is
    // checked by class name because the style sheet is not applied here.
    layoutActions.setSidebarMode(mode);
    show(<WalletPage />);
    expect(screen.getByTestId('recharge-bar').className).toContain(left);
  });
});

describe('WalletPanel', () => {
  it('shows five rows, "查看全部" only above five, and asks for a tab only when it is chosen', async () => {
    const rechargeCalls = sent(WALLET_PATHS.RECHARGE_LOGS);
    const balanceCalls = sent(WALLET_PATHS.BALANCE_LOGS);
    show(<WalletPanel />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await waitFor(() => expect(balanceRows()).toHaveLength(5));
    expect(screen.getByRole('button', { name: '查看全部' })).toBeTruthy();
    // Unlike the page, the panel leaves the recharge history unrequested until its tab is chosen.
    expect(rechargeCalls()).toBe(0);

    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '充值记录' }));
    await waitFor(() => expect(rechargeRows()).toHaveLength(3));
    expect(rechargeCalls()).toBe(1);
    // Three recharge rows fit within the five that the panel shows, so there is no link to the
    // full list.
    expect(screen.queryByRole('button', { name: '查看全部' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: '流水记录' }));
    // No wait is needed on returning: the five rows are there at once, and the request count of 1
    // below confirms that they were not fetched again.
    expect(balanceRows()).toHaveLength(5);
    expect(balanceCalls()).toBe(1);
  });

  // The boundary on both sides: 5 of 5 rows are already visible, so nothing is offered; with 6,
  // one row is left out and the button appears.
  it.each([
    [5, false],
    [6, true],
  ])('a reply of total %i offers "查看全部": %s', async (total, offered) => {
    await host.fault({
      path: WALLET_PATHS.BALANCE_LOGS,
      data: { balance_logs: Array.from({ length: total }, () => log()), total },
    });
    const onBack = vi.fn();
    show(<WalletPanel onBack={onBack} />);
    await waitFor(() => expect(balanceRows()).toHaveLength(5));
    // Comparing with null turns the found element into a boolean that can be checked against the
    // expected value.
    expect(screen.queryByRole('button', { name: '查看全部' }) !== null).toBe(offered);
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('shows a failed history as "加载失败"', async () => {
    await host.fault({ path: WALLET_PATHS.BALANCE_LOGS, status: 400, message: '坏了' });
    show(<WalletPanel />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无流水记录')).toBeNull();
  });
});
