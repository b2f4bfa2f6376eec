/**
 * What the service has not given yet, or failed to give, is never shown as zero or none: the
 * recharge dialog, the chat user panel and the user preview show a placeholder while the balance
 * call is slow and the dash with "重试" once it failed; the panel's persona row loads before it
 * says that none is chosen.
 */
import { resolve } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { FAULTS_PATH, type Fault } from '../dev/faults';
import { PERSONA_PATHS } from '../dev/persona-endpoints';
import { SEED_BALANCE } from '../dev/wallet-book';
import { WALLET_PATHS } from '../dev/wallet-endpoints';
import {
  API,
  bootFromHarness,
  freshEmail,
  press,
  setFault,
  signInByEmail,
} from './support/app-pages';
import { chatOf, chatPath } from './support/chat-page-steps';
import type {} from './support/user-preview-harness';

test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/user-preview-harness.ts');
/** "0 金豆" standing alone, not the end of a figure such as 520. */
const ZERO_BEANS = /(^|[^\d.,])0 金豆/;
/** The default persona a new account is seeded with. */
const SEEDED_PERSONA = '林小满';

/** Signs a new account in with its stored balance forgotten; gives its id. */
async function signIn(page: Page): Promise<string> {
  await bootFromHarness(page, HARNESS);
  const uid = await signInByEmail(page, freshEmail('figures'));
  await page.evaluate((id) => window.userPreviewHarness.forgetBalance(id), uid);
  return uid;
}

const balanceFault = (uid: string, fault: Partial<Fault>): Fault => ({
  path: WALLET_PATHS.BALANCE,
  exact: true,
  method: 'GET',
  uid,
  ...fault,
});

async function clearBalanceFault(page: Page, uid: string) {
  const cleared = await page.request.delete(
    `${API}${FAULTS_PATH}?path=${encodeURIComponent(WALLET_PATHS.BALANCE)}&uid=${uid}`,
  );
  expect(cleared.ok()).toBe(true);
}

interface Surface {
  at: Locator;
  figure: Locator;
}

/** The chat user panel of the account's first chat: beside the chat, or its drawer on a phone. */
async function openChatPanel(page: Page, uid: string): Promise<Surface> {
  await page.goto(chatPath(uid, 1));
  let at = page.locator('.user-panel-column');
  if ((page.viewportSize()?.width ?? 0) < 768) {
    await press(page.getByRole('button', { name: '打开设置' }));
    at = page.getByRole('dialog', { name: '聊天设置' });
  }
  return { at, figure: at.getByTestId('panel-balance') };
}

/** Each place that shows the balance, opened on a freshly loaded page. */
const SURFACES: Record<string, (page: Page, uid: string) => Promise<Surface>> = {
  async preview(page) {
    await page.goto('/app/zh-CN/');
    await page.waitForFunction(() => window.userPreviewHarness !== undefined);
    await page.evaluate(() => window.userPreviewHarness.open());
    const at = page.getByRole('dialog').filter({ hasText: '账户余额' });
    return { at, figure: at.getByTestId('preview-balance') };
  },
  async 'recharge dialog'(page) {
    await page.goto('/app/zh-CN/');
    await press(page.getByRole('banner').getByRole('button', { name: '充值' }));
    const at = page.getByRole('dialog', { name: '充值中心' });
    return { at, figure: at.getByTestId('account-balance') };
  },
  'chat panel': openChatPanel,
};

for (const width of [375, 1280]) {
  test.describe(`a balance not yet known at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a slow balance call shows a placeholder, then the balance, never "0 金豆"', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const uid = await signIn(page);
      await setFault(page.request, balanceFault(uid, { delayMs: 4000 }));
      // the preview first: once a balance has come, the device keeps it for the next page
      for (const [name, open] of Object.entries(SURFACES)) {
        const { at, figure } = await open(page, uid);
        await expect(figure, name).toHaveText('...');
        await expect(figure, name).toHaveAttribute('aria-busy', 'true');
        await expect(at, name).not.toContainText(ZERO_BEANS);
        await page.screenshot({ path: `test-results/figure-slow-${name}-${width}.png` });
        await expect(figure, name).toHaveText(SEED_BALANCE.toLocaleString(), { timeout: 15_000 });
      }
    });

    test('a failed balance call shows the dash with "重试", never "0 金豆", and the retry brings it', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const uid = await signIn(page);
      await setFault(page.request, balanceFault(uid, { status: 400, message: '余额读取失败' }));
      let last: Surface | undefined;
      for (const [name, open] of Object.entries(SURFACES)) {
        last = await open(page, uid);
        const { at, figure } = last;
        await expect(figure, name).toHaveText('—', { timeout: 15_000 });
        await expect(at, name).not.toContainText(ZERO_BEANS);
        await expect(at.getByRole('button', { name: '重试' }), name).toBeVisible();
        await page.screenshot({ path: `test-results/figure-failed-${name}-${width}.png` });
      }
      // the last one opened, the chat panel, loads it again
      const { at, figure } = last as Surface;
      await clearBalanceFault(page, uid);
      await press(at.getByRole('button', { name: '重试' }));
      await expect(figure).toHaveText(String(SEED_BALANCE));
    });
  });
}

for (const width of [375, 1280]) {
  test.describe(`the chat panel's persona at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('persona lookups on their way show loading, not "暂未选择人设", then the persona', async ({
      page,
    }) => {
      const uid = await signInByEmail(page, freshEmail('persona-wait'));
      for (const path of [
        PERSONA_PATHS.PREFER,
        PERSONA_PATHS.LIST,
        `/v1/chat/${chatOf(uid, 1)}/persona`,
      ]) {
        await setFault(page.request, { path, uid, delayMs: 4000 });
      }
      const { at } = await openChatPanel(page, uid);
      await expect(at.getByText('人设加载中...')).toBeVisible({ timeout: 15_000 });
      await expect(at.getByText('暂未选择人设')).toHaveCount(0);
      await page.screenshot({ path: `test-results/persona-loading-${width}.png` });
      await expect(at.getByText(SEEDED_PERSONA)).toBeVisible({ timeout: 15_000 });
      await expect(at.getByText('暂未选择人设')).toHaveCount(0);
    });
  });
}
