/**
 * The daily reward dialog against the stand-in: the seeded profile's cards, a claim that credits
 * the gift and closes only after the balance came back, a failed claim that keeps it open, and
 * the record shapes the dialog draws.
 */

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dailyRewardProfile } from './reward-replies';

/**
 * Hoisted above the static imports, so that the host is running and its addresses are in
 * `import.meta.env` before the modules imported below are evaluated. Hence the dynamic import
 * inside: a normal one would not be ready yet.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { DAILY_GIFT_BEANS, PROFILE_PATHS } from '../../../dev/profile-endpoints';
import { SEED_BALANCE } from '../../../dev/wallet-book';
import { WALLET_PATHS } from '../../../dev/wallet-endpoints';
import { api } from '../../api';
import { makeQueryClient } from '../../core/query-client';
import {
  type DailyRewardData,
  dailyRewardModalActions,
  dailyRewardStore,
} from '../../core/stores/daily-reward-store';
import { recordToasts } from '../../test-queries';
import { useWalletBalance } from '../client/use-wallet-balance';
import { rechargeModalActions, useRechargeModal } from '../recharge/recharge-modal-store';
import { DailyRewardModal, GIFT_OUTCOME_UNKNOWN } from './DailyRewardModal';

let client: QueryClient;
let session: ClientSession;
/**
 * Numbers the accounts, so that each test signs in under its own address and a gift claimed in one
 * test is not already claimed in the next.
 */
let accounts = 0;

/**
 * Mounted next to the dialog to make two side effects readable: the bean balance, and the tab the
 * recharge dialog was opened on. It also keeps a balance query in use, which the claim can then
 * refetch.
 */
function Beside() {
  const balance = useWalletBalance('bean');
  const { isOpen, defaultTab } = useRechargeModal();
  return (
    <>
      <output aria-label="余额">
        {balance.figure.phase === 'known' ? balance.figure.value.balance : null}
      </output>
      {isOpen ? <output aria-label="充值">{defaultTab}</output> : null}
    </>
  );
}

/**
 * Both components share one query client; with separate ones the dialog's refetch would not reach
 * the balance shown beside it.
 */
const show = () =>
  render(
    <QueryClientProvider client={client}>
      <DailyRewardModal />
      <Beside />
    </QueryClientProvider>,
  );

const balance = () => screen.getByLabelText('余额').textContent;
/**
 * Reads the store and not the page, so an exit animation that still shows the dialog does not
 * matter.
 */
const isOpen = () => dailyRewardStore.store.getState().isOpen;

/**
 * Takes the path of a real session: the profile is fetched from the host and handed to the store,
 * which decides about showing it.
 */
async function openWithOwnProfile() {
  await dailyRewardModalActions.checkAndShow(await api.user.getProfile(dailyRewardProfile));
}

beforeAll(async () => {
  // Failed requests are part of these tests, so the console is kept quiet.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

// The sign-in comes last: storage is cleared before it, so nothing it may store is wiped. A fresh
// query client keeps the cached balance of the previous account out of the test.
beforeEach(async () => {
  client = makeQueryClient();
  localStorage.clear();
  dailyRewardStore.actions.reset();
  await session.signIn(`daily${++accounts}@example.com`);
});

// The recharge dialog's store outlives a test, so it is closed here, and a fault that was set but
// not used up is removed before it can hit the next test.
afterEach(async () => {
  client.clear();
  rechargeModalActions.close();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('the seeded profile', () => {
  it('shows the check-in, the quota and a claimable gift', async () => {
    show();
    await openWithOwnProfile();
    await screen.findByText('每日奖励');
    expect(screen.getByText('签到奖励')).toBeTruthy();
    expect(screen.getByText('+20 金豆')).toBeTruthy();
    expect(screen.getByText('免费额度')).toBeTruthy();
    expect(screen.getByText('每日金豆')).toBeTruthy();
    expect(screen.getByText('每天登录即可领取金豆。')).toBeTruthy();
    expect(screen.getByText('每个账号每天限领一次。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即领取' })).toBeTruthy();
  });
});

describe('claiming', () => {
  it('credits the gift, waits for the new balance, then closes and records the day', async () => {
    const shown = recordToasts();
    show();
    // The first balance must be in before the fault is set below. That fault holds for one reply,
    // and the initial read would otherwise use it up.
    await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE)));
    await openWithOwnProfile();
    // the balance reply is held back: the dialog must stay until it lands
    await host.fault({ path: WALLET_PATHS.BALANCE, delayMs: 300, times: 1 });
    await userEvent.click(await screen.findByRole('button', { name: '立即领取' }));
    // The success message comes before the refreshed balance: at this point the delayed reply is
    // still out, so the dialog has to be open.
    await waitFor(() => expect(shown()).toEqual(['领取成功！']));
    expect(isOpen()).toBe(true);
    await waitFor(() => expect(isOpen()).toBe(false));
    // Checked without waiting: once the dialog has closed, the new balance must already be on the
    // page.
    expect(balance()).toBe(String(SEED_BALANCE + DAILY_GIFT_BEANS));
    expect(dailyRewardModalActions.shouldShowToday()).toBe(false);

    // the stand-in now answers the gift as claimed
    const profile = await api.user.getProfile(dailyRewardProfile);
    expect(profile?.daily_reward).toMatchObject({ claimed: true, can_claim: false });
  });

  it('a claim whose reply was lost is read back: credited once, said so, and closed', async () => {
    const shown = recordToasts();
    show();
    await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE)));
    await openWithOwnProfile();
    // The claim is booked and then its reply fails. The dialog reads the profile back, finds the
    // gift claimed and reports plain success.
    await host.fault({ path: PROFILE_PATHS.DAILY_REWARD_CLAIM, afterCommit: true, times: 1 });
    await userEvent.click(await screen.findByRole('button', { name: '立即领取' }));
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(shown()).toEqual(['领取成功！']);
    // Exactly one gift on top of the seed: a second booking would show here.
    expect(balance()).toBe(String(SEED_BALANCE + DAILY_GIFT_BEANS));
  });

  it('a double press claims once and says so once', async () => {
    const shown = recordToasts();
    show();
    await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE)));
    await openWithOwnProfile();
    // Spied on only after the profile is open. The balance is read through `fetch` as well, so the
    // calls are filtered by path further down.
    const sent = vi.spyOn(globalThis, 'fetch');
    const claim = await screen.findByRole('button', { name: '立即领取' });
    // Both clicks run in one synchronous `act`, so the second arrives before the button can render
    // as loading. What stops it must be the one-time action itself, not the disabled button.
    act(() => {
      fireEvent.click(claim);
      fireEvent.click(claim);
    });
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(shown()).toEqual(['领取成功！']);
    const claims = sent.mock.calls.filter(([input]) =>
      String(input).endsWith(PROFILE_PATHS.DAILY_REWARD_CLAIM),
    );
    expect(claims).toHaveLength(1);
  });

  it('a claim whose reply was lost before it was booked: its outcome unknown, the dialog open', async () => {
    const shown = recordToasts();
    show();
    await openWithOwnProfile();
    // This time nothing is booked. The read-back finds the gift unclaimed, which does not settle
    // the claim, so the message is the unknown one and not a refusal.
    await host.fault({ path: PROFILE_PATHS.DAILY_REWARD_CLAIM, status: 503, times: 1 });
    await userEvent.click(await screen.findByRole('button', { name: '立即领取' }));
    await waitFor(() => expect(shown()).toEqual([GIFT_OUTCOME_UNKNOWN]));
    expect(isOpen()).toBe(true);
  });

  it('a failure shows the service message and leaves the dialog open to try again', async () => {
    const shown = recordToasts();
    show();
    await openWithOwnProfile();
    // A 409 is a definite answer, so the outcome is a refusal, and the service's own text takes
    // the place of the dialog's general one.
    await host.fault({
      path: PROFILE_PATHS.DAILY_REWARD_CLAIM,
      status: 409,
      message: '今日已领取',
      times: 1,
    });
    const claim = await screen.findByRole('button', { name: '立即领取' });
    await userEvent.click(claim);
    await waitFor(() => expect(shown()).toEqual(['今日已领取']));
    expect(isOpen()).toBe(true);
    // A failed claim must not use up the day, and the button has to come back from its loading
    // state so that it can be pressed again.
    expect(dailyRewardModalActions.shouldShowToday()).toBe(true);
    await waitFor(() => expect(claim.hasAttribute('disabled')).toBe(false));
  });
});

describe('what the dialog draws from a record', () => {
  // Puts a record straight into the store, without a profile request, so that shapes the seeded
  // profile lacks can be drawn.
  const open = (data: DailyRewardData) => {
    show();
    dailyRewardModalActions.open(data);
  };

  it('a check-in with no rewards shows no card, only "我知道了", which closes', async () => {
    // A quota total of 0, an empty reward list and no gift leave the footer with nothing to claim
    // and no offer, so it falls to the plain closing button.
    open({ daily_quota: { total: 0, checkin: { rewards: {} } } });
    await userEvent.click(await screen.findByRole('button', { name: '我知道了' }));
    expect(screen.queryByText('签到奖励')).toBeNull();
    expect(isOpen()).toBe(false);
  });

  it('shows the check-in currencies in the given order with their units', async () => {
    open({ daily_quota: { checkin: { rewards: { bean: 5, coin: 2 } } } });
    expect(await screen.findByText('+5 金豆 +2 代币')).toBeTruthy();
  });

  // Both rows carry the same tip. For `upgrade_vip` the label is the fixed 'VIP月卡', for `recharge`
  // it is the tip itself.
  it.each([
    ['upgrade_vip', 'VIP月卡', 'vip'],
    ['recharge', '充值享更多', 'beans'],
  ])('an offer of "%s" reads %s and opens the recharge tab %s', async (action, label, tab) => {
    // `can_claim: false` matters: a claimable gift would put the claim button where the offer
    // button is expected.
    open({
      daily_quota: { total: 5, upgrade_tip: '充值享更多', upgrade_action: action },
      daily_reward: { amount: 10, can_claim: false },
    });
    await userEvent.click(await screen.findByRole('button', { name: label }));
    expect(screen.getByLabelText('充值').textContent).toBe(tab);
    expect(isOpen()).toBe(false);
  });

  it('the quota hints give way to its own description; the invite hint only without a bonus', async () => {
    // A bonus of 4 brings the invite row with its 2 invites and takes the invite hint away, while
    // the general hint stays.
    open({ daily_quota: { total: 5, referral_bonus: 4, monthly_invites: 2 } });
    expect(await screen.findByText('邀请奖励（本月 2 人）')).toBeTruthy();
    expect(screen.getByText('• 不同模型消耗不同额度')).toBeTruthy();
    expect(screen.queryByText(/邀请好友获得额外额度/)).toBeNull();
    // The second record replaces the first in the open dialog. Its description takes the place of
    // the whole block of hints.
    dailyRewardModalActions.open({ daily_quota: { total: 5, description: '活动期间加倍' } });
    expect(await screen.findByText('活动期间加倍')).toBeTruthy();
    expect(screen.queryByText('• 不同模型消耗不同额度')).toBeNull();
  });
});
