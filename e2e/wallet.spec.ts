/*
 * Drives the wallet page and the wallet and quests panels in a browser and compares what they show
 * with the seeded balance and histories. The page tests sign in by e-mail and open the wallet's
 * address, while the panel tests go through openPanels, which injects a bundled harness and signs
 * in with it. Faults are tied to the account, so they are set after sign-in has given the id and
 * before the request they should hit. Expected amounts are counted up from SEED_BALANCE, which
 * works because each test has a new account.
 */
import { resolve } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { FAULTS_PATH } from '../dev/faults';
import { QUEST_PATHS } from '../dev/quest-endpoints';
import { SEED_BALANCE, SEED_BALANCE_LOGS } from '../dev/wallet-book';
import { WALLET_PATHS } from '../dev/wallet-endpoints';
import {
  API,
  escapeFrom,
  freshEmail,
  mailedCode,
  postsTo,
  pressTwiceAtOnce,
  setFault,
  signInByEmail,
  skipDailyReward,
} from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { bundleHarness } from './support/harness';
import { expectPageChecks } from './support/page-checks';
import type {} from './support/wallet-panels-harness';

test.use({ serviceWorkers: 'block' });

/**
 * Resolved from this file's own folder, so the path holds whatever directory the run starts in.
 */
const HARNESS = resolve(import.meta.dirname, 'support/wallet-panels-harness.ts');

/** Presses a control the way a keyboard user does: focus, then Enter. */
async function press(control: Locator) {
  await control.focus();
  await control.press('Enter');
}

/** Signs a new account in through the panels' harness and shows both panels; gives its id. */
async function openPanels(page: Page): Promise<string> {
  await page.goto('/app/zh-CN/');
  // Added after goto, because a navigation throws away the scripts and globals of the page before
  // it.
  await page.addScriptTag({ content: await bundleHarness(HARNESS) });
  await page.waitForFunction(() => window.walletPanelsHarness !== undefined);
  await page.evaluate(() => window.walletPanelsHarness.ready());
  const email = freshEmail('quests');
  await page.evaluate((address) => window.walletPanelsHarness.sendCode(address), email);
  // The page asks for the code and the test fetches it from the mail, so sendCode has to be
  // finished before this line.
  const code = await mailedCode(page.request, email);
  const uid = String(
    await page.evaluate(
      ([address, sent]) => window.walletPanelsHarness.loginWithEmail(address, sent),
      [email, code] as const,
    ),
  );
  // the page's own daily reward dialog would cover the panels
  await skipDailyReward(page, uid);
  await page.evaluate(() => window.walletPanelsHarness.open());
  return uid;
}

const balanceRows = (page: Page) => page.getByTestId('balance-log');
const rechargeRows = (page: Page) => page.getByTestId('recharge-log');

for (const width of [375, 1280]) {
  test.describe(`wallet page at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('shows the balance and both histories, pages to the end and opens the recharge dialog', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('wallet'));
      await page.goto('/app/zh-CN/wallet/');
      await expect(page.getByRole('banner').getByText('钱包')).toBeVisible();
      await expect(page.getByTestId('wallet-balance')).toHaveText(`${SEED_BALANCE}金豆`);
      // The histories arrive 20 rows at a time: 20 at first, 40 after one press and the seeded
      // total after the second, when the button goes away.
      await expect(balanceRows(page)).toHaveCount(20);
      await expect(balanceRows(page).first()).toContainText('交易后余额');
      await page.screenshot({ path: `test-results/wallet-page-${width}.png` });
      await expectPageChecks(page);

      const more = page.getByRole('button', { name: '加载更多' });
      await press(more);
      await expect(balanceRows(page)).toHaveCount(40);
      await press(more);
      await expect(balanceRows(page)).toHaveCount(SEED_BALANCE_LOGS);
      await expect(more).toBeHidden();
      // the last row clears the recharge bar
      await balanceRows(page).last().scrollIntoViewIfNeeded();
      const last = await balanceRows(page).last().boundingBox();
      const bar = await page.getByRole('button', { name: '立即充值' }).boundingBox();
      // Compares the row's lower edge with the bar's top. A bar without a box counts as 0, which
      // makes the check fail instead of letting it pass.
      expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);

      await press(page.getByRole('tab', { name: '充值记录' }));
      await expect(rechargeRows(page)).toHaveCount(3);
      await expect(rechargeRows(page).first()).toContainText('已完成');
      await expect(rechargeRows(page).first()).toContainText('支付方式: 支付宝 - alipay_web');
      await page.screenshot({ path: `test-results/wallet-recharge-log-${width}.png` });
      await expectPageChecks(page);

      await press(page.getByRole('button', { name: '立即充值' }));
      const dialog = page.getByRole('dialog', { name: '充值中心' });
      await expect(dialog.getByRole('heading', { name: '充值中心' })).toBeVisible();
      await escapeFrom(dialog);
      await expect(dialog).toBeHidden();
      expect(errors).toEqual([]);
    });
  });
}

test('a failed history reads "加载失败" with a retry, a failed balance the dash', async ({
  page,
}) => {
  // The id is needed first, since all three faults apply to this account alone.
  const uid = await signInByEmail(page, freshEmail('wallet-fail'));
  await setFault(page.request, { path: WALLET_PATHS.BALANCE_LOGS, uid, status: 400 });
  await setFault(page.request, { path: WALLET_PATHS.RECHARGE_LOGS, uid, status: 400 });
  // Bound to GET, so only reading the balance fails.
  await setFault(page.request, { path: WALLET_PATHS.BALANCE, method: 'GET', uid, status: 400 });
  await page.goto('/app/zh-CN/wallet/');
  await expect(page.getByRole('alert').filter({ hasText: '加载失败' })).toBeVisible();
  // A failure must not pass for an empty history, so the text for no records has to be absent
  // while the alert shows.
  await expect(page.getByText('暂无流水记录')).toHaveCount(0);
  await expect(page.getByTestId('wallet-balance')).toHaveText('—金豆');
  await press(page.getByRole('tab', { name: '充值记录' }));
  await expect(page.getByRole('alert').filter({ hasText: '加载失败' })).toBeVisible();
  await expect(page.getByText('暂无充值记录')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/wallet-failed.png' });

  // the balance card offers its own "重试" beside the history's
  await expect(
    page.getByTestId('wallet-balance').locator('..').getByRole('button', { name: '重试' }),
  ).toBeVisible();
  // The fault was set without a times limit, so it is lifted before the retry is pressed. The rows
  // that follow then come from the retry itself.
  await page.request.delete(`${API}${FAULTS_PATH}?path=${WALLET_PATHS.RECHARGE_LOGS}`);
  // The search starts inside the history's alert, because the balance card has a 重试 of its own and
  // the name alone would match both.
  await press(
    page.getByRole('alert').filter({ hasText: '加载失败' }).getByRole('button', { name: '重试' }),
  );
  await expect(rechargeRows(page)).toHaveCount(3);
  // These two faults have no limit on their uses either, so the test removes them itself.
  for (const path of [WALLET_PATHS.BALANCE_LOGS, WALLET_PATHS.BALANCE]) {
    await page.request.delete(`${API}${FAULTS_PATH}?path=${path}`);
  }
});

test.describe('the recharge bar beside the sidebar', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('starts 72 px from the left, 280 px once the sidebar is expanded', async ({ page }) => {
    await signInByEmail(page, freshEmail('wallet-bar'));
    await page.goto('/app/zh-CN/wallet/');
    const bar = page.getByTestId('recharge-bar');
    // Polled, since the bar may not be laid out yet; until it has a box the value is undefined and
    // the poll tries again.
    await expect.poll(async () => (await bar.boundingBox())?.x).toBe(72);

    await page.goto('/app/zh-CN/');
    await page.getByRole('button', { name: '展开侧边栏' }).click();
    // the layout store writes the mode a moment later
    await expect
      .poll(() => page.evaluate(() => JSON.stringify(localStorage)))
      .toContain('expanded');
    // A full load takes the sidebar's mode from localStorage. Leaving before the mode was written
    // would bring back the collapsed layout, with the bar at 72 px.
    await page.goto('/app/zh-CN/wallet/');
    await expect.poll(async () => (await bar.boundingBox())?.x).toBe(280);
  });
});

for (const width of [375, 1280]) {
  test.describe(`wallet and quests panels at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('claims reach the stand-in and the balance refreshes', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await openPanels(page);

      const balance = page.getByTestId('wallet-balance');
      await expect(balance).toHaveText(`${SEED_BALANCE}金豆`);
      // The pending sum is the two rewards claimed below: 10 for the daily sign-in and 5 from
      // claiming the rest.
      await expect(page.getByTestId('pending-coins')).toHaveText('15 金豆');
      // The panel shows just five rows and a 查看全部 button, where the wallet page starts with
      // twenty.
      await expect(balanceRows(page)).toHaveCount(5);
      await expect(page.getByRole('button', { name: '查看全部' })).toBeVisible();
      await page.screenshot({ path: `test-results/quests-panel-${width}.png`, fullPage: true });
      await expectPageChecks(page);

      const claims: string[] = [];
      // Keeps the path of any request under /v1/quest/, reads included. That is why the check at
      // the end asks that both claim paths are contained and not that the list is equal.
      page.on('request', (request) => {
        if (request.url().includes('/v1/quest/')) claims.push(new URL(request.url()).pathname);
      });
      await press(page.getByRole('button', { name: /每日签到/ }));
      await expect(page.getByText('获得奖励: 金豆 +10')).toBeVisible();
      await expect(balance).toHaveText(`${SEED_BALANCE + 10}金豆`);
      await expect(page.getByRole('button', { name: /每日签到/ })).toContainText('已领取');

      // a double press claims all once; its reward, the last toast, stays the one shown
      const claimsOfAll = postsTo(page, QUEST_PATHS.BATCH_COMPLETE);
      await pressTwiceAtOnce(page.getByRole('button', { name: /一键领取/ }));
      await expect(page.getByText('获得奖励: 金豆 +5')).toBeVisible();
      await expect(balance).toHaveText(`${SEED_BALANCE + 15}金豆`);
      // Counted after the balance has reached the seed plus 15, when the claim is known to have
      // gone through. A second POST from the double press would make this two.
      expect(claimsOfAll).toHaveLength(1);
      await expect(page.getByText('获得奖励: 金豆 +5')).toBeVisible();
      // With nothing left to claim, the button has to be disabled, which also stops a later press
      // from sending another claim.
      await expect(page.getByRole('button', { name: /一键领取/ })).toBeDisabled();
      expect(claims).toEqual(
        expect.arrayContaining(['/v1/quest/complete', '/v1/quest/batch_complete']),
      );

      // the new reward shows on the wallet panel's first page
      await expect(balanceRows(page).first()).toContainText('奖励');
      await expect(balanceRows(page).first()).toContainText('+5');
      await page.screenshot({ path: `test-results/wallet-panel-${width}.png`, fullPage: true });
      await expectPageChecks(page);
      expect(errors).toEqual([]);
    });

    test('a claim whose reply was lost reads as claimed, and pays once', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      const uid = await openPanels(page);
      const balance = page.getByTestId('wallet-balance');
      await expect(balance).toHaveText(`${SEED_BALANCE}金豆`);
      // With afterCommit the claim is booked but its reply fails, so the page cannot tell from the
      // first answer that the reward was paid. One use is enough: whatever the page asks next gets
      // a true answer.
      await setFault(page.request, {
        path: QUEST_PATHS.COMPLETE,
        uid,
        afterCommit: true,
        times: 1,
      });
      const quest = page.getByRole('button', { name: /每日签到/ });
      await press(quest);
      await expect(page.getByText('获得奖励: 金豆 +10')).toBeVisible();
      await expect(quest).toContainText('已领取');
      // A rise of 10, not 20, shows that the reward was booked once although its reply was lost.
      await expect(balance).toHaveText(`${SEED_BALANCE + 10}金豆`);
      // Of the 15 pending, the 10 just claimed are gone and 5 remain.
      await expect(page.getByTestId('pending-coins')).toHaveText('5 金豆');
      // the lost reply is the one failed request of this test
      expect(errors.filter((error) => !error.endsWith(QUEST_PATHS.COMPLETE))).toEqual([]);
    });
  });
}
