/**
 * Every money and one-time press of the client, through its own screen against the stand-in:
 * pressed twice at once (a double click, or Enter and a click), it sends one request and says
 * it succeeded, with no refusal of a second copy after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the host is up and its address is in `import.meta.env` before the client modules
 * imported below are evaluated and can read it.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { STOCK_PATHS } from '../../dev/admin-stock-endpoints';
import { CARD_SUPPORT_PATHS } from '../../dev/card-support-endpoints';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { EXCHANGE_PATHS } from '../../dev/exchange-endpoints';
import { PROFILE_PATHS } from '../../dev/profile-endpoints';
import { QUEST_PATHS } from '../../dev/quest-endpoints';
import { REFERRAL_PATHS, referralCodeOf } from '../../dev/referral-endpoints';
import { TEST_CHANNEL_ID, WALLET_PATHS } from '../../dev/wallet-endpoints';
import { CardKeyBatchAddModal } from '../admin/card-keys/CardKeyBatchAddModal';
import { ExchangeOrdersModule } from '../admin/exchange-orders/ExchangeOrdersModule';
import { OrderDetailModal } from '../admin/exchange-orders/OrderDetailModal';
import { api } from '../api';
import { CardCheckin } from '../cards/card-page/CardCheckin';
import { makeQueryClient } from '../core/query-client';
import { anything } from '../core/reply-schema';
import { type DailyRewardData, dailyRewardModalActions } from '../core/stores/daily-reward-store';
import { toast } from '../core/toast';
import ReferralPage from '../users/referral/ReferralPage';
import { CreatorCenterPage } from '../wallet/exchange/CreatorCenterPage';
import { RechargeModal } from '../wallet/recharge/RechargeModal';
import { rechargeModalActions } from '../wallet/recharge/recharge-modal-store';
import { DailyRewardModal } from '../wallet/rewards/DailyRewardModal';
import { ModernTasksPanel } from '../wallet/rewards/ModernTasksPanel';

vi.setConfig({ testTimeout: 30_000 });

let client: QueryClient;
let session: ClientSession;
/**
 * Numbers the e-mail addresses, so each sign-in of a non-staff account in this run gets one not
 * used before.
 */
let accounts = 0;

const show = (screenToShow: ReactElement) =>
  render(<QueryClientProvider client={client}>{screenToShow}</QueryClientProvider>);

/**
 * Waits up to ten seconds for the button to appear, as screens load their data first. Pass a
 * container when several buttons on the page may share the name.
 */
const button = (name: string | RegExp, within_: HTMLElement = document.body) =>
  within(within_).findByRole('button', { name }, { timeout: 10_000 });

/** Resolves once the button takes presses, then gives it. */
async function enabled(found: Promise<HTMLElement>): Promise<HTMLElement> {
  const element = await found;
  // Watches the element already found and does not look it up again, so the screen has to keep
  // that same button while it becomes ready.
  await waitFor(() => expect(element.hasAttribute('disabled')).toBe(false), { timeout: 10_000 });
  return element;
}

/**
 * Opens the recharge dialog and makes the choices through its store instead of clicking through
 * the tabs.
 */
async function rechargeReady(tab: 'beans' | 'vip') {
  show(<RechargeModal />);
  act(() => rechargeModalActions.open());
  const dialog = await screen.findByRole('dialog', { name: '充值中心' });
  const submit = await button('立即充值', dialog);
  // The choices are set once the dialog is up. The button was found before this, so the press
  // relies on the same element staying in place when the tab changes.
  act(() => {
    rechargeModalActions.setSelectedTab(tab);
    if (tab === 'vip') rechargeModalActions.setVipCardCode('vip_season');
    rechargeModalActions.setPaymentMethodId(String(TEST_CHANNEL_ID));
  });
  return submit;
}

/**
 * Searches for the order and waits until exactly one row is left; `getByTestId` would throw on
 * several, and the row's menu has to belong to this order.
 */
async function exchangeOrderOf(orderNo: string) {
  show(<ExchangeOrdersModule />);
  await userEvent.type(await screen.findByRole('searchbox', { name: '搜索订单' }), orderNo);
  await waitFor(() => expect(screen.getAllByTestId('exchange-order-row')).toHaveLength(1));
  return screen.getByTestId('exchange-order-row');
}

interface Press {
  name: string;
  /** Staff presses sign in as the operator; the others as a new account. */
  staff?: boolean;
  /** Shows the screen ready for the press; resolves to what is pressed. */
  arrange: () => Promise<HTMLElement>;
  /**
   * Compared with the whole pathname of the request, so it holds no host and no query.
   */
  path: string;
  /**
   * The beginning of the success toast; a varying tail, such as an order number, may follow.
   */
  said: string;
}

/**
 * The one host serves all rows, so rows on staff data name different orders: one row's delivery
 * does not use up the order another row needs.
 */
const PRESSES: Press[] = [
  {
    name: 'the card check-in',
    arrange: () => {
      show(<CardCheckin cardId="20002" cardName="沈砚" isOpen onClose={() => {}} />);
      return enabled(button('立即打卡 +10'));
    },
    path: `${CARD_SUPPORT_PATHS.CHECKIN}20002`,
    said: '打卡成功！获得 10 应援值',
  },
  {
    name: 'the daily gift',
    arrange: async () => {
      show(<DailyRewardModal />);
      // The gift is offered from a profile fetched for the account just signed in, handed to the
      // store as the check expects it.
      await dailyRewardModalActions.checkAndShow(
        (await api.user.getProfile(anything())) as DailyRewardData,
      );
      return button('立即领取');
    },
    path: PROFILE_PATHS.DAILY_REWARD_CLAIM,
    said: '领取成功！',
  },
  {
    name: 'a quest claim',
    // A pattern, because the button's accessible name may hold more than the quest's title.
    arrange: () => {
      show(<ModernTasksPanel onSectionChange={() => {}} />);
      return button(/每日签到/);
    },
    path: QUEST_PATHS.COMPLETE,
    said: '已领取「每日签到」的奖励',
  },
  {
    name: 'the claim of all quests',
    arrange: () => {
      show(<ModernTasksPanel onSectionChange={() => {}} />);
      return enabled(button(/一键领取/));
    },
    path: QUEST_PATHS.BATCH_COMPLETE,
    said: '成功领取 2 个任务奖励',
  },
  {
    name: 'a recharge',
    arrange: () => rechargeReady('beans'),
    path: WALLET_PATHS.QUICK_RECHARGE,
    said: '订单创建成功（测试模式）',
  },
  {
    name: 'a VIP card',
    arrange: () => rechargeReady('vip'),
    path: WALLET_PATHS.QUICK_RECHARGE,
    said: '订单创建成功（测试模式）',
  },
  {
    name: 'an exchange',
    // Two steps lead to the order: the item's own button opens a dialog, and the dialog's confirm
    // button is the one pressed twice.
    arrange: async () => {
      show(<CreatorCenterPage />);
      const item = await waitFor(
        () => {
          const found = screen
            .getAllByTestId('exchange-item')
            .find((card) => card.getAttribute('aria-label') === '100 金豆');
          // Throwing makes `waitFor` try again; returning undefined would end the wait with no
          // item.
          if (!found) throw new Error('no such item yet');
          return found;
        },
        { timeout: 10_000 },
      );
      await userEvent.click(await enabled(button('立即兑换', item)));
      return button('确认兑换', await screen.findByRole('dialog'));
    },
    path: EXCHANGE_PATHS.ORDERS,
    said: '兑换成功！订单号：',
  },
  {
    name: 'the referral bind',
    arrange: async () => {
      // The inviter signs in first, only to get an id for the code. The invited account signs in
      // second and stays the current one, replacing the account the test signed in before
      // arranging.
      const inviter = await session.signIn(`inviter-${++accounts}@example.com`);
      await session.signIn(`invited-${++accounts}@example.com`);
      show(<ReferralPage />);
      await userEvent.click(await button('立即补填'));
      const dialog = await screen.findByRole('dialog');
      await userEvent.type(
        within(dialog).getByRole('textbox', { name: '邀请码' }),
        referralCodeOf(inviter),
      );
      return button('确认', dialog);
    },
    path: REFERRAL_PATHS.BIND,
    said: '邀请码补填成功！',
  },
  {
    name: 'a gift-card batch',
    staff: true,
    arrange: async () => {
      show(<CardKeyBatchAddModal isOpen onClose={() => {}} />);
      // The options come from the loaded goods, so choosing one before this line appears would
      // find nothing to select.
      await screen.findByText('✓ 已加载 7 个商品');
      await userEvent.selectOptions(
        screen.getByRole('combobox', { name: '选择商品' }),
        screen.getByRole('option', { name: /^京东卡 50元/ }),
      );
      // `paste` goes to the focused element, so the field is clicked first. The pasted text holds
      // one key per line, and its two lines are the 2 in the expected toast.
      await userEvent.click(screen.getByRole('textbox', { name: '卡密' }));
      await userEvent.paste('ONCE-1\nONCE-2');
      return button('添加卡密');
    },
    path: STOCK_PATHS.CARD_KEYS_BATCH,
    said: '成功添加 2 张京东卡',
  },
  {
    name: 'a delivery',
    staff: true,
    // Walks from the order's row through its menu to the delivery dialog. The confirm button is
    // awaited until it is enabled, after the key has been typed.
    arrange: async () => {
      const row = await exchangeOrderOf('EX20261200006');
      await userEvent.click(within(row).getByRole('button', { name: '订单操作' }));
      await userEvent.click(await screen.findByRole('menuitem', { name: '标记发货' }));
      await userEvent.type(await screen.findByRole('textbox', { name: '卡密' }), 'KEY-006');
      return enabled(button('确认发货'));
    },
    path: '/v1/exchange/orders/EX20261200006/deliver',
    said: '发货成功',
  },
  {
    name: 'a retried delivery',
    staff: true,
    arrange: () => {
      show(<OrderDetailModal isOpen orderNo="EX20261200007" onClose={() => {}} />);
      return button('重试发货');
    },
    path: `${STOCK_PATHS.EXCHANGE_ORDERS}/EX20261200007/retry-delivery`,
    said: '重试发货成功',
  },
  {
    name: 'the batch retry of deliveries',
    staff: true,
    // One delivery of the batch fails, yet the summary is still expected as a success toast, since
    // the test looks for the text among those and wants no other kind.
    arrange: () => {
      show(<ExchangeOrdersModule />);
      return button('批量重试发货');
    },
    path: STOCK_PATHS.BATCH_RETRY,
    said: '批量重试完成：成功 2 个，失败 1 个',
  },
];

/** Every toast from now on, by kind, a told outcome's too. */
function toasts() {
  const said = { success: [] as string[], other: [] as string[] };
  // Replaces the real `show`, so messages are collected and not displayed. Whatever is not of type
  // 'success', a missing type included, lands in `other`, which the test requires to be empty.
  vi.spyOn(toast, 'show').mockImplementation(async ({ message, type }) => {
    (type === 'success' ? said.success : said.other).push(message);
    return 'id';
  });
  return said;
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});
beforeEach(() => {
  client = makeQueryClient();
  // Answers yes to any native confirmation, which jsdom cannot show. It is set before each row
  // because `restoreAllMocks` removes it after each.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  // jsdom has no CSS.escape, which the menus' keyboard selection uses
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
  // the tabs and panes measure themselves; jsdom has no layout to observe
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
// The screens are unmounted first, while the stubbed globals are still there for effects that
// clean up after themselves.
afterEach(() => {
  cleanup();
  // The modal stores live at module level and outlast the unmounted screens; one left open would
  // show its dialog at the start of the next row.
  act(() => {
    rechargeModalActions.close();
    dailyRewardModalActions.close();
  });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  sessionStorage.clear();
});
afterAll(async () => {
  session.close();
  await host.close();
});

describe('a press made twice at once', () => {
  it.each(PRESSES)('$name: one request, and its success told once', async (press) => {
    await session.signIn(press.staff ? 'operator@kivo.test' : `presses-${++accounts}@example.com`);
    const pressed = await press.arrange();
    // Recording starts after arranging, so the sign-ins, setup clicks and messages needed to reach
    // the button are not counted.
    const said = toasts();
    const sent = vi.spyOn(globalThis, 'fetch');
    // The outer `act` holds back React's rendering until both clicks are dispatched. The second
    // click therefore arrives before a disabled button could be drawn, and has to be stopped by
    // something other than the `disabled` attribute.
    act(() => {
      fireEvent.click(pressed);
      fireEvent.click(pressed);
    });
    // Waits for exactly one matching message. Matching by prefix lets '兑换成功！订单号：' stand for the
    // text with any order number after it.
    await waitFor(
      () => expect(said.success.filter((text) => text.startsWith(press.said))).toHaveLength(1),
      { timeout: 10_000 },
    );
    // Keeps the POSTs to the press's path and ignores reads and refetches that follow a success.
    // `new URL` needs an absolute address, so a fetch with a relative one would throw here.
    const requests = sent.mock.calls.filter(
      ([input, init]) => new URL(String(input)).pathname === press.path && init?.method === 'POST',
    );
    expect(requests).toHaveLength(1);
    // A second copy refused by the service, or a warning shown beside the success, would appear in
    // this list.
    expect(said.other).toEqual([]);
  });
});
