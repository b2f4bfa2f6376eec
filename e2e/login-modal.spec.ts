/*
 * Drives the login dialog in a browser through its three ways in: a mailed code, the device alone,
 * and a Google button whose script comes from a local path. One helper opens the home page and
 * hands each test a locator for the dialog. The sign-in tests end on the dialog closing, the toast
 * and a stored user id. The Google failure tests replace or abort the script by a route, set
 * before the page opens so that no request for it slips past. Layout, control order and focus are
 * checked at a phone and a desktop width.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { GOOGLE_FAKE_PATH } from '../dev/google-fake';
import { readDevSettings } from '../dev/settings';
import { freshEmail, mailedCode, storedUserId } from './support/app-pages';
import { expectPageChecks } from './support/page-checks';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

const { apiPort } = readDevSettings();
/**
 * Used as a prefix, or with a trailing `*` in a route, so a request that adds a query string can
 * still match.
 */
const GOOGLE_SCRIPT = `http://localhost:${apiPort}${GOOGLE_FAKE_PATH}`;

const WIDTHS = [
  { width: 375, height: 740 },
  { width: 1280, height: 800 },
];

/** The home page with its header, and the login dialog opened from the header's button. */
async function openLoginModal(page: Page): Promise<Locator> {
  await page.goto('/app/zh-CN/');
  // Without `exact` the name would match as a substring and could hit other buttons containing 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // the daily reward dialog may open beside it 1.5 s after a sign-in
  const dialog = page.getByRole('dialog').filter({ hasNotText: '每日奖励' });
  await expect(dialog).toBeVisible();
  // A locator is looked up again at each use, so tests can go on using it after the dialog was
  // closed and reopened.
  return dialog;
}

/** The toast, not the error box inside the dialog. */
const toast = (page: Page) => page.locator('[role="alert"][aria-live]');

test.describe('login dialog', () => {
  // The loop registers one test per size; the width in the title keeps the titles distinct.
  for (const size of WIDTHS) {
    test(`fits a ${size.width} px window and is reachable by keyboard`, async ({ page }) => {
      await page.setViewportSize(size);
      const dialog = await openLoginModal(page);

      await expect(dialog.getByRole('img', { name: /.+/ })).toBeVisible();
      // Takes each control's aria-label, or its trimmed text without one, in document order, which
      // tabbing follows unless a tabindex changes it.
      const order = await dialog
        .locator('input, button')
        .evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute('aria-label') ?? node.textContent?.trim() ?? ''),
        );
      const at = (name: string) => order.findIndex((entry) => entry.includes(name));
      // Four comparisons of neighbours order five controls: invitation code, e-mail, send code,
      // Google, device.
      expect(at('邀请码')).toBeLessThan(at('邮箱'));
      expect(at('邮箱')).toBeLessThan(at('发送验证码'));
      expect(at('发送验证码')).toBeLessThan(at('使用 Google 继续'));
      expect(at('使用 Google 继续')).toBeLessThan(at('使用设备快速登录'));
      await expect(dialog.getByText('继续即表示您同意我们的')).toBeVisible();

      const box = await dialog.boundingBox();
      expect(box).not.toBeNull();
      // Both edges must lie in the window: at 375 px a box at x 16 with width 343 ends at 359 and
      // passes. The fallbacks satisfy the type, since null already failed above.
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= size.width).toBe(true);
      // The dialog can fit while something else on the page is too wide; this catches sideways
      // scrolling of the whole document.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        size.width,
      );
      await page.screenshot({ path: `test-results/login-modal-${size.width}.png` });
      await expectPageChecks(page);

      // focus stays inside the dialog however far the user tabs
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        // With nothing focused, `activeElement` is the body, so this also fails when focus is lost
        // rather than moved behind the dialog.
        expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    });
  }

  test('signs in by e-mail code after a wrong code', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    const dialog = await openLoginModal(page);
    const email = freshEmail('e2e');

    await dialog.getByRole('textbox', { name: '邮箱' }).fill(email);
    await dialog.getByRole('button', { name: '发送验证码' }).click();

    await expect(dialog.getByText(`验证码已发送至 ${email}`)).toBeVisible();
    await expect(dialog.getByText('4分钟后过期')).toBeVisible();
    // The countdown from 60 s is already running when the text is first read, so the first three
    // values are accepted.
    await expect(dialog.getByText(/^(1分0秒|59秒|58秒)后可重发$/)).toBeVisible();
    await expect(dialog.getByText('0/6')).toBeVisible();
    await page.screenshot({ path: 'test-results/login-modal-verify-375.png' });

    const code = await mailedCode(page.request, email);
    // The wrong code must differ from the mailed one: if 000000 was mailed, 111111 is typed,
    // otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const field = dialog.getByRole('textbox', { name: '验证码' });
    await field.fill(wrong);
    await expect(dialog.getByText('6/6')).toBeVisible();
    await dialog.getByRole('button', { name: '验证并登录' }).click();

    // without tabs the code step has no error box: the toast carries the service's message
    await expect(toast(page)).toContainText('验证码错误或已过期');
    // A refused code leaves the dialog on the code step, so the same field can be used for the
    // second try.
    await expect(dialog.getByText(`验证码已发送至 ${email}`)).toBeVisible();
    expect(await storedUserId(page)).toBeNull();

    // `fill` replaces the six wrong digits, so nothing has to be cleared first.
    await field.fill(code);
    await dialog.getByRole('button', { name: '验证并登录' }).click();

    await expect(dialog).toBeHidden();
    await expect(toast(page)).toContainText('登录成功');
    // This reads the id once without retrying, so it comes after the toast has shown that the
    // sign-in finished.
    expect(await storedUserId(page)).not.toBeNull();
  });

  test('changes the address from the code step and keeps it filled in', async ({ page }) => {
    const dialog = await openLoginModal(page);
    const email = freshEmail('e2e');
    await dialog.getByRole('textbox', { name: '邮箱' }).fill(email);
    await dialog.getByRole('button', { name: '发送验证码' }).click();
    await expect(dialog.getByRole('textbox', { name: '验证码' })).toBeFocused();
    await dialog.getByRole('button', { name: '更换邮箱' }).click();
    const field = dialog.getByRole('textbox', { name: '邮箱' });
    await expect(field).toHaveValue(email);
    await expect(field).toBeFocused();

    // reopening forgets the pending code and starts at an empty input step
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(dialog.getByRole('textbox', { name: '邮箱' })).toHaveValue('');
  });

  test('signs in with the device alone', async ({ page }) => {
    const dialog = await openLoginModal(page);
    await dialog.getByRole('button', { name: '使用设备快速登录' }).click();
    await expect(dialog).toBeHidden({ timeout: 15_000 });
    await expect(toast(page)).toContainText('设备登录成功');
    expect(await storedUserId(page)).not.toBeNull();
  });

  test('signs in with Google through the stand-in script', async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before the dialog opens, so a script request made on opening would count
    // towards the single one expected below.
    page.on('request', (request) => {
      if (request.url().startsWith(GOOGLE_SCRIPT)) scripts.push(request.url());
    });
    const dialog = await openLoginModal(page);
    await dialog.getByRole('button', { name: '使用 Google 继续' }).click();

    await expect(dialog).toBeHidden({ timeout: 15_000 });
    await expect(toast(page)).toContainText('Google 登录成功');
    expect(await storedUserId(page)).not.toBeNull();
    expect(scripts).toHaveLength(1);
  });

  test('tells the user when the Google script cannot be loaded', async ({ page }) => {
    // An aborted request makes the script element report an error, a different path from a script
    // that loads but defines nothing.
    await page.route(`${GOOGLE_SCRIPT}*`, (route) => route.abort('blockedbyclient'));
    const dialog = await openLoginModal(page);
    await dialog.getByRole('button', { name: '使用 Google 继续' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'Google 脚本加载失败: 无法加载 Google 脚本，可能被网络防火墙或 CSP 策略阻止',
    );
    await expect(dialog.getByRole('button', { name: '使用 Google 继续' })).toBeVisible();
  });

  test('gives up on a Google script that never installs its interface', async ({ page }) => {
    // The page itself waits 10 s before giving up, as its message says, which takes a large part
    // of the default 30 s for a test.
    test.setTimeout(40_000);
    // The script loads successfully but sets no `window.google`, so the page has to run into its
    // own time limit.
    await page.route(`${GOOGLE_SCRIPT}*`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '/* nothing */' }),
    );
    const dialog = await openLoginModal(page);
    await dialog.getByRole('button', { name: '使用 Google 继续' }).click();
    await expect(dialog.getByText('Google登录中...')).toBeVisible();
    await expect(dialog.getByRole('alert')).toHaveText(
      'Google 脚本加载失败: Google 脚本已加载但 API 未就绪（超时 10000ms）',
      { timeout: 15_000 },
    );
  });
  test('closing the dialog ends the wait for a Google window shut without a choice', async ({
    page,
  }) => {
    // a sign-in interface whose button opens nothing and never answers
    const silent = `window.google = { accounts: { id: {
      initialize() {}, prompt() {}, disableAutoSelect() {},
      renderButton(parent) {
        const button = document.createElement('div');
        button.setAttribute('role', 'button');
        parent.appendChild(button);
      },
    } } };`;
    // Here `window.google` exists as soon as the script has run, so the page gets past loading and
    // waits for an answer that never comes.
    await page.route(`${GOOGLE_SCRIPT}*`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: silent }),
    );
    const dialog = await openLoginModal(page);
    await dialog.getByRole('button', { name: '使用 Google 继续' }).click();
    // The waiting state must be seen before Escape, or the test could close a dialog that was not
    // waiting yet.
    await expect(dialog.getByText('Google登录中...')).toBeVisible();

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Finding the Google button again shows that the reopened dialog offers the choice rather than
    // the old wait.
    await expect(
      page.getByRole('dialog').getByRole('button', { name: '使用 Google 继续' }),
    ).toBeVisible();
  });
});
