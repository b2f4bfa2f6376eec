/** Every write of the wallet's screens, pressed through its screen against the stand-in. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, vi } from 'vitest';

/**
 * Top-level await holds back the rest of the module until the host is up and its settings are in
 * import.meta.env, which the client modules imported below may read as they load.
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
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { EXCHANGE_PATHS } from '../../dev/exchange-endpoints';
import { PROFILE_PATHS } from '../../dev/profile-endpoints';
import { QUEST_PATHS } from '../../dev/quest-endpoints';
import { TEST_CHANNEL_ID, WALLET_PATHS } from '../../dev/wallet-endpoints';
import { api } from '../api';
import type { WritesOf } from '../core/one-time-writes';
import { makeQueryClient } from '../core/query-client';
import { anything } from '../core/reply-schema';
import { type DailyRewardData, dailyRewardModalActions } from '../core/stores/daily-reward-store';
import { itRunsWrites, type WriteCase } from '../test-writes';
import { CreatorCenterPage } from './exchange/CreatorCenterPage';
import { RechargeModal } from './recharge/RechargeModal';
import { rechargeModalActions } from './recharge/recharge-modal-store';
import { DailyRewardModal } from './rewards/DailyRewardModal';
import { ModernTasksPanel } from './rewards/ModernTasksPanel';
import { mergeQuests } from './rewards/quest-rules';
import { questService } from './rewards/quest-service';
import { QuestStatus } from './rewards/quest-types';

// Above the 20 seconds of the shared configuration, because a single case can chain several waits
// of up to 10 seconds each.
vi.setConfig({ testTimeout: 30_000 });

let client: QueryClient;
let session: ClientSession;

const show = (element: ReactElement) =>
  render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);

/**
 * Polls until exactly one button matches; two matches in the searched element also fail. Pass a
 * dialog or card as the second argument where the same label may appear elsewhere on the screen.
 */
const button = (name: string | RegExp, inside: HTMLElement = document.body) =>
  within(inside).findByRole('button', { name }, { timeout: 10_000 });

/**
 * A button can be rendered before it may be pressed, and a click on a disabled one does nothing,
 * so this waits for the attribute to go.
 */
async function enabled(found: Promise<HTMLElement>): Promise<HTMLElement> {
  const element = await found;
  await waitFor(() => expect(element.hasAttribute('disabled')).toBe(false), { timeout: 10_000 });
  return element;
}

/**
 * Asks through the API rather than the query client, so the answer does not come from what the
 * screen has cached.
 */
const profile = async () => (await api.user.getProfile(anything())) as DailyRewardData;

/**
 * Merges the three lists as the wallet's own rules do, so the checks below see one list with the
 * status and claim flag of each quest.
 */
const quests = async () =>
  mergeQuests(
    await questService.getDailyQuests(),
    await questService.getWeeklyQuests(),
    await questService.getAchievementQuests(),
  );

/** The quest row named "每日签到", once the panel shows it. */
const checkinRow = () => {
  show(<ModernTasksPanel onSectionChange={() => {}} />);
  return button(/每日签到/);
};

const CASES = {
  recharge: {
    arrange: async () => {
      show(<RechargeModal />);
      act(() => rechargeModalActions.open());
      const dialog = await screen.findByRole('dialog', { name: '充值中心' }, { timeout: 10_000 });
      const submit = await button('立即充值', dialog);
      // Tab and payment method are set straight in the store, wrapped in act so that the open
      // dialog has re-rendered before the button is returned.
      act(() => {
        rechargeModalActions.setSelectedTab('beans');
        rechargeModalActions.setPaymentMethodId(String(TEST_CHANNEL_ID));
      });
      return submit;
    },
    keyed: true,
    path: WALLET_PATHS.QUICK_RECHARGE,
    readBack: WALLET_PATHS.QUICK_RECHARGE,
    applied: async () => {
      const logs = (await api.get(WALLET_PATHS.RECHARGE_LOGS, {
        schema: anything(),
      })) as { total?: number };
      return logs.total ?? 0;
    },
  },
  exchange: {
    arrange: async () => {
      show(<CreatorCenterPage />);
      const item = await waitFor(
        () => {
          // getAllByTestId throws while there are no cards, and the error below covers a list that
          // lacks this one. Either way waitFor tries again until its time runs out.
          const found = screen
            .getAllByTestId('exchange-item')
            .find((card) => card.getAttribute('aria-label') === '100 金豆');
          if (!found) throw new Error('no such item yet');
          return found;
        },
        { timeout: 10_000 },
      );
      // This click just opens the confirmation dialog. The button that places the order is the one
      // inside it.
      fireEvent.click(await enabled(button('立即兑换', item)));
      return button('确认兑换', await screen.findByRole('dialog'));
    },
    keyed: true,
    path: EXCHANGE_PATHS.ORDERS,
    readBack: EXCHANGE_PATHS.ORDERS,
    applied: async () => {
      const orders = (await api.get(EXCHANGE_PATHS.ORDERS, {
        schema: anything(),
      })) as { total?: number };
      return orders.total ?? 0;
    },
  },
  'daily-gift': {
    arrange: async () => {
      show(<DailyRewardModal />);
      // The modal is given the account's current profile and decides from it whether to show. The
      // async act waits for the fetch and for the render that follows.
      await act(async () => dailyRewardModalActions.checkAndShow(await profile()));
      return button('立即领取');
    },
    // Opens the modal directly instead of through checkAndShow, so an already claimed gift can be
    // displayed; the acknowledging button then stands where the claiming one was.
    shownMade: async () => {
      show(<DailyRewardModal />);
      const { daily_quota, daily_reward } = await profile();
      act(() => dailyRewardModalActions.open({ daily_quota, daily_reward }));
      return button('我知道了');
    },
    path: PROFILE_PATHS.DAILY_REWARD_CLAIM,
    readBack: PROFILE_PATHS.PROFILE,
    // Strict comparison makes a profile without a daily reward count as 0, the same as an
    // unclaimed one.
    applied: async () => ((await profile()).daily_reward?.claimed === true ? 1 : 0),
  },
  'quest-claim': {
    arrange: checkinRow,
    shownMade: async () => {
      const row = await checkinRow();
      // The row can appear before its claimed state does, so the text is polled.
      await waitFor(() => expect(row.textContent).toContain('已领取'), { timeout: 10_000 });
    },
    path: QUEST_PATHS.COMPLETE,
    readBack: QUEST_PATHS.DAILY,
    // Counts claimed quests of this name: 0 before the claim, 1 after it.
    applied: async () =>
      (await quests()).filter(
        (quest) => quest.name === '每日签到' && quest.status === QuestStatus.Claimed,
      ).length,
  },
  'quest-claim-all': {
    arrange: () => {
      show(<ModernTasksPanel onSectionChange={() => {}} />);
      // The button is disabled while there is nothing to claim, so it has to be enabled before it
      // can be pressed.
      return enabled(button(/一键领取/));
    },
    shownMade: async () => {
      // Waiting for the claimed row first means the quests have loaded, so the disabled button
      // below reflects their state and not an unfinished load.
      const row = await checkinRow();
      await waitFor(() => expect(row.textContent).toContain('已领取'), { timeout: 10_000 });
      expect((await button(/一键领取/)).hasAttribute('disabled')).toBe(true);
    },
    path: QUEST_PATHS.BATCH_COMPLETE,
    readBack: QUEST_PATHS.DAILY,
    // All or nothing: a single quest still open to claim gives 0, and 1 means none is left.
    applied: async () => ((await quests()).some((quest) => quest.can_claim) ? 0 : 1),
  },
} satisfies Record<WritesOf<'wallet'>, WriteCase>;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});
beforeEach(() => {
  client = makeQueryClient();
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
// Screens are unmounted before the stores close, so no component reacts to the reset. Session
// storage is emptied too, so nothing kept there reaches the next test.
afterEach(async () => {
  cleanup();
  act(() => {
    rechargeModalActions.close();
    dailyRewardModalActions.close();
  });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  sessionStorage.clear();
  await host.clearFaults();
});
afterAll(async () => {
  session.close();
  await host.close();
});

describe("the writes of the wallet's screens", () => {
  itRunsWrites(CASES, {
    // Wrapped in a function because session is still unset when this block is collected; beforeAll
    // assigns it later.
    signIn: (address) => session.signIn(address),
    fault: (fault) => host.fault(fault),
    clearFaults: () => host.clearFaults(),
    // Imitates a page reload: the tree, the modal state and the query cache are dropped, while
    // session storage is kept, as a browser would keep it. Later renders pick up the new client
    // because show reads the variable on each call.
    reload: () => {
      cleanup();
      act(() => {
        rechargeModalActions.close();
        dailyRewardModalActions.close();
      });
      client = makeQueryClient();
    },
  });
});
