/**
 * The quests panel against the stand-in: the seeded quests, claiming one or all (with one
 * failing through the stand-in's scenario), the common tasks and the empty views.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { QUEST_PATHS } from '../../../dev/quest-endpoints';
import { SEED_BALANCE } from '../../../dev/wallet-book';
import { globalEventBus } from '../../core/event-bus';
import { makeQueryClient } from '../../core/query-client';
import { toast } from '../../core/toast';
import { useWalletBalance } from '../client/use-wallet-balance';
import { rechargeModalActions, useRechargeModal } from '../recharge/recharge-modal-store';
import { ModernTasksPanel } from './ModernTasksPanel';
import { CLAIM_OUTCOME_UNKNOWN } from './use-quest-claims';

let client: QueryClient;
let session: ClientSession;
let uid = '';
/**
 * Counts up across the whole run and is never reset, so each test signs in under a new address
 * (quests1, quests2 and so on) and cannot meet quests another test has claimed.
 */
let accounts = 0;

/**
 * Makes visible what the panel changes but does not draw: the bean balance and the tab the
 * recharge dialog was opened on. It sits under the same query client as the panel, so a refresh
 * caused by a claim reaches it. Until the balance is known the output is empty.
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
 * Reads `client` when called, so it picks up the one `beforeEach` has just made.
 */
const show = () =>
  render(
    <QueryClientProvider client={client}>
      <ModernTasksPanel onSectionChange={() => {}} />
      <Beside />
    </QueryClientProvider>,
  );

/** Every toast asked for from now on, in order. */
/** Every toast from now on, as "kind: text", a told outcome's too. */
function toasts() {
  const said: string[] = [];
  // Only toasts raised after this call are recorded, so a test calls it before the action. Each
  // call installs a new implementation with its own array, which keeps one test's messages out of
  // the next.
  vi.spyOn(toast, 'show').mockImplementation(async ({ type, message }) => {
    said.push(`${type}: ${message}`);
    return 'id';
  });
  return said;
}

/**
 * A row's accessible name also holds its description and value, hence a pattern and not an exact
 * string. The lookup throws when no button or more than one matches, so the text passed must be
 * unique on screen.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const balance = () => screen.getByLabelText('余额').textContent;

// One session serves the whole file; only the signed-in account changes from test to test.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

beforeEach(async () => {
  // A new client means no quest list or balance cached by an earlier test can be served here.
  client = makeQueryClient();
  uid = await session.signIn(`quests${++accounts}@example.com`);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Escapes just quotes and backslashes, so a"b becomes a\"b; it is not a full version of the
  // browser function.
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
});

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

describe('ModernTasksPanel', () => {
  it('lists the quests by kind, claimable first, with the pending total of every kind', async () => {
    show();
    await screen.findByText('每日任务');
    // Two seeded quests can be claimed, worth 10 and 5 beans, which gives the 15 here and the 2 on
    // the button.
    expect(screen.getByTestId('pending-coins').textContent).toBe('15 金豆');
    expect(screen.getByRole('button', { name: /一键领取/ }).textContent).toContain('2');
    const daily = screen.getByText('每日任务').closest('section') as HTMLElement;
    // The selector picks the title out of each row. The two claimable quests lead and the
    // unfinished one follows.
    expect(
      within(daily)
        .getAllByRole('button')
        .map((button) => button.querySelector('.font-semibold')?.textContent),
    ).toEqual(['每日签到', '浏览 5 张角色卡', '完成 3 次对话']);
    expect(within(row('本周完成 20 次对话')).getByText('12/20')).toBeTruthy();
    expect(within(row('本周完成 20 次对话')).getByText('+50')).toBeTruthy();
    expect(within(row('初次见面')).getByText('已领取')).toBeTruthy();
    // the weekly quest's 15 coins and 10 experience sum to 25
    expect(
      within(row('完成 3 次对话')).getByText('+15').closest('[class*="warning"]'),
    ).toBeTruthy();
    expect(screen.getByText('创建并发布角色卡')).toBeTruthy();
  });

  it('claims one quest: two toasts, the row claimed and the balance refreshed', async () => {
    const said = toasts();
    show();
    // The old balance has to be on screen first. Otherwise the later check could pass on a first
    // load that merely came late, without proving that the claim refreshed it.
    await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE)));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /每日签到/ }));
    await waitFor(() => expect(within(row('每日签到')).getByText('已领取')).toBeTruthy());
    expect(said).toEqual(['success: 已领取「每日签到」的奖励', 'success: 获得奖励: 金豆 +10']);
    await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE + 10)));
    // 15 pending less the 10 just claimed leaves the 5 of the other quest.
    expect(screen.getByTestId('pending-coins').textContent).toBe('5 金豆');
  });

  it('claims all: the count, the rewards, then the failures quest by quest', async () => {
    const said = toasts();
    await fetch(`${host.base}${QUEST_PATHS.SCENARIO}`, {
      method: 'POST',
      body: JSON.stringify({ uid, questId: `${uid}-d-browse` }),
    });
    show();
    await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE)));
    const user = userEvent.setup();
    // a tab and a search that hide the claimable quests do not hide them from claim-all
    await user.click(await screen.findByRole('tab', { name: /成就/ }));
    await user.type(screen.getByPlaceholderText('搜索任务...'), '初次');
    await user.click(screen.getByRole('button', { name: /一键领取/ }));
    await waitFor(() => expect(said).toHaveLength(4));
    // Order matters: the success count and its rewards come before the failure count and the line
    // for each failed quest.
    expect(said).toEqual([
      'success: 成功领取 1 个任务奖励',
      'success: 获得奖励: 金豆 +10',
      'error: 1 个任务领取失败',
      `error: 任务 ${uid}-d-browse 领取失败: 任务状态已变更，请稍后重试`,
    ]);
    await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE + 10)));
    // The refused quest stays claimable, so its 5 beans are still pending.
    await waitFor(() => expect(screen.getByTestId('pending-coins').textContent).toBe('5 金豆'));
  });

  // The first toast of the single claim is the general "领取成功", where an answered claim names the
  // quest. The last column is the number of beans booked: 10 for one quest, 10 + 5 for all.
  it.each<[string, string, RegExp, string[], number]>([
    [
      'a claim',
      QUEST_PATHS.COMPLETE,
      /每日签到/,
      ['success: 领取成功', 'success: 获得奖励: 金豆 +10'],
      10,
    ],
    [
      'a claim of all',
      QUEST_PATHS.BATCH_COMPLETE,
      /一键领取/,
      ['success: 成功领取 2 个任务奖励', 'success: 获得奖励: 金豆 +15'],
      15,
    ],
  ])(
    'says %s whose reply was lost went through, and books it once',
    async (_case, path, button, expected, coins) => {
      const said = toasts();
      await host.fault({ path, afterCommit: true, times: 1 });
      show();
      await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE)));
      await userEvent.setup().click(await screen.findByRole('button', { name: button }));
      await waitFor(() => expect(said).toEqual(expected));
      await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE + coins)));
      expect(host.api.wallets.walletOf(uid).balance).toBe(SEED_BALANCE + coins);
      expect(screen.getByTestId('pending-coins').textContent).toBe(`${15 - coins} 金豆`);
    },
  );

  it('claims all once for a double press, and says so', async () => {
    const said = toasts();
    show();
    await waitFor(() => expect(balance()).toBe(String(SEED_BALANCE)));
    const sent = vi.spyOn(globalThis, 'fetch');
    const button = await screen.findByRole('button', { name: /一键领取/ });
    // The button is drawn disabled until the quests arrive, and a press before that would do
    // nothing.
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    // Both clicks go into one `act`, so the second arrives before React has redrawn the button as
    // busy.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() =>
      expect(said).toEqual(['success: 成功领取 2 个任务奖励', 'success: 获得奖励: 金豆 +15']),
    );
    // The spy sees every request, balance and list reloads included, so just the claim-all calls
    // are counted.
    const claims = sent.mock.calls.filter(([input]) =>
      String(input).endsWith(QUEST_PATHS.BATCH_COMPLETE),
    );
    expect(claims).toHaveLength(1);
  });

  it('says a claim whose reply was lost before anything was booked has an unknown outcome', async () => {
    const said = toasts();
    // Unlike the `afterCommit` case, nothing is booked before this failure, so the wallet must
    // still hold the seed balance.
    await host.fault({ path: QUEST_PATHS.COMPLETE, status: 503, times: 1 });
    show();
    await userEvent.setup().click(await screen.findByRole('button', { name: /每日签到/ }));
    await waitFor(() => expect(said).toEqual([`warning: ${CLAIM_OUTCOME_UNKNOWN}`]));
    expect(host.api.wallets.walletOf(uid).balance).toBe(SEED_BALANCE);
  });

  it('its common tasks ask for the card dialog and open the recharge dialog on VIP', async () => {
    const asked = vi.fn();
    const off = globalEventBus.on('settings:open-card-create', (event) => asked(event.payload));
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '去创建' }));
    await waitFor(() => expect(asked).toHaveBeenCalledWith({}));
    off();
    await user.click(screen.getByRole('button', { name: '去购买' }));
    expect(screen.getByLabelText('充值').textContent).toBe('vip');
  });

  // The check-in quest matches the search but is daily, so the weekly tab still hides it: a row
  // has to pass both filters. Clearing the search leaves the tab as it is, which is why the weekly
  // quest comes back.
  it('says "没有找到匹配的任务" for a search that matches nothing in the tab', async () => {
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: /每周/ }));
    await user.type(screen.getByPlaceholderText('搜索任务...'), '签到');
    expect(await screen.findByText('没有找到匹配的任务')).toBeTruthy();
    expect(screen.getByText('创建并发布角色卡')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(await screen.findByText('本周完成 20 次对话')).toBeTruthy();
  });

  it('says the quests failed, not "暂无任务", when every quest list fails, and keeps the common tasks', async () => {
    // No `times` is given, so the fault holds until `afterEach` clears it.
    await host.fault({ path: '/v1/quest/', status: 400, message: '任务服务不可用' });
    show();
    expect((await screen.findByRole('alert')).textContent).toContain('任务加载失败');
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('暂无任务')).toBeNull();
    expect(screen.getByText('邀请好友注册')).toBeTruthy();
    // With no list loaded there is nothing to claim, and a count of 0 disables the button.
    expect(screen.getByRole('button', { name: /一键领取/ }).hasAttribute('disabled')).toBe(true);
  });
});
