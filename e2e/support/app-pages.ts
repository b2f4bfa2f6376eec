/** Steps of browser tests that drive the real client pages. */
import { expect, type Page } from '@playwright/test';
import { readDevSettings } from '../../dev/settings';
import { USER_PATHS } from '../../dev/user-endpoints';
import { bundleHarness } from './harness';

const { host, apiPort } = readDevSettings();
const API = `http://${host}:${apiPort}`;

/**
 * Answers the client's entry script with `harness` (the same entry plus test access), so the
 * pages stay the real ones, served from the loopback origin.
 */
export async function bootFromHarness(page: Page, harness: string): Promise<void> {
  const html = await (await page.request.get('/app/zh-CN/')).text();
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  // built like the client: under its base path
  const bundle = await bundleHarness(harness, { BASE_URL: '/app/' });
  await page.route(`**${entry}`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: bundle }),
  );
}

/** Signs in through the login dialog with the code the stand-in mailed; gives the user id. */
export async function signInByEmail(page: Page, email: string): Promise<string> {
  await page.goto('/app/zh-CN/');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '邮箱' }).fill(email);
  await dialog.getByRole('button', { name: '发送验证码' }).click();
  await expect(dialog.getByText(`验证码已发送至 ${email}`)).toBeVisible();
  const mail = await page.request.get(
    `${API}${USER_PATHS.MAILBOX}?to=${encodeURIComponent(email)}`,
  );
  const { code } = ((await mail.json()) as { data: { code: string } }).data;
  await dialog.getByRole('textbox', { name: '验证码' }).fill(code);
  await dialog.getByRole('button', { name: '验证并登录' }).click();
  await expect(dialog).toBeHidden();
  const stored = await page.evaluate(() => localStorage.getItem('app:global.current_user_id'));
  return String((JSON.parse(stored ?? '{}') as { data?: unknown }).data);
}
