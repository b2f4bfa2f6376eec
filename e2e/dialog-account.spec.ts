/**
 * A dialog opened for account A, and an upload A started, while B signs in in a second tab:
 * the dialog is gone from A's tab, and nothing of it reaches B's points, name or files.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { png } from '../dev/cdn-pictures';
import { EXCHANGE_PATHS, SEED_POINTS } from '../dev/exchange-endpoints';
import { STORAGE_PATHS } from '../dev/storage-endpoints';
import {
  finishSignIn,
  openSwitchDialog,
  prepareSignIn,
  SETTINGS,
  signInInDialog,
} from './support/account-switch-steps';
import {
  escapeFrom,
  freshEmail,
  postsTo,
  press,
  setFault,
  signInByEmail,
} from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';

test.use({ serviceWorkers: 'block', viewport: { width: 1280, height: 900 } });

const points = (hundredths: number) => (hundredths / 100).toFixed(2);
const body = (page: Page) => page.getByTestId('settings-content');
const SQUARE = {
  name: 'square.png',
  mimeType: 'image/png',
  buffer: Buffer.from(png({ width: 300, height: 300, pixel: (x) => [x % 255, 120, 200] })),
};

/** A signed in in `page`; in a second tab B's sign-in waits ready. Gives A's id and B's sign-in. */
async function twoTabs(page: Page, context: BrowserContext, name: string) {
  const a = await signInByEmail(page, freshEmail(`e2e-dlg-a-${name}`));
  // the settings and the login dialog once, so that the switch later loads nothing
  await page.goto(SETTINGS);
  await escapeFrom(await openSwitchDialog(page));
  const other = await context.newPage();
  await other.goto(SETTINGS);
  await openSwitchDialog(other);
  await prepareSignIn(other, freshEmail(`e2e-dlg-b-${name}`));
  const switchToB = async () => {
    const b = await finishSignIn(other);
    expect(b).not.toBe(a);
    await other.close();
    return b;
  };
  return { a, switchToB };
}

test('the exchange confirm opened for A is gone after B signs in elsewhere: B keeps its points', async ({
  page,
  context,
}) => {
  const errors = recordConsoleErrors(page);
  const { switchToB } = await twoTabs(page, context, 'exchange');
  const orders = postsTo(page, EXCHANGE_PATHS.ORDERS);
  await page.goto('/app/zh-CN/creator-center/');
  await expect(page.getByTestId('creator-points')).toHaveText(points(SEED_POINTS));
  const beans = page.getByTestId('exchange-item').filter({ hasText: '100 金豆' });
  await press(beans.getByRole('button', { name: '立即兑换' }));
  const confirm = page.getByRole('dialog').getByRole('button', { name: '确认兑换' });
  await expect(confirm).toBeVisible();

  await switchToB();
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('creator-points')).toHaveText(points(SEED_POINTS));
  expect(orders).toEqual([]);
  expect(errors).toEqual([]);
});

test("the nickname typed for A is gone after B signs in elsewhere: B's name stays", async ({
  page,
  context,
}) => {
  const errors = recordConsoleErrors(page);
  const { switchToB } = await twoTabs(page, context, 'nickname');
  await press(body(page).getByRole('button', { name: '编辑个人资料' }));
  await press(body(page).getByRole('button', { name: /^昵称/ }));
  const editor = page.getByRole('dialog', { name: '昵称' });
  const marker = `A 的新名字${Date.now() % 10_000}`;
  await editor.getByRole('textbox').fill(marker);

  await switchToB();
  // closed without the question about unsaved text
  await expect(editor).toBeHidden();
  await page.reload();
  await press(body(page).getByRole('button', { name: '编辑个人资料' }));
  await expect(body(page).getByRole('button', { name: /^昵称/ })).toBeVisible();
  await expect(page.getByText(marker)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("an upload A started confirms nothing once B signs in elsewhere between its steps: B's files stay", async ({
  page,
  context,
}) => {
  const errors = recordConsoleErrors(page);
  const { a, switchToB } = await twoTabs(page, context, 'upload');
  const confirms = postsTo(page, STORAGE_PATHS.CONFIRM);
  await press(body(page).getByRole('button', { name: '编辑个人资料' }));
  await press(body(page).getByRole('button', { name: /^头像/ }));
  const dialog = page.getByRole('dialog');
  await page.locator('#avatar-file-input').setInputFiles(SQUARE);
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  // A's bytes are held on their way to the storage until B has signed in
  await setFault(page.request, {
    path: `${STORAGE_PATHS.PUT}uploads/${a}/`,
    delayMs: 8000,
    times: 1,
  });
  const put = page.waitForRequest(
    (request) => request.method() === 'PUT' && request.url().includes(`/uploads/${a}/`),
  );
  await press(dialog.getByRole('button', { name: '保存头像' }));
  const sent = await put;

  await switchToB();
  await expect(dialog).toBeHidden();
  const stored = await sent.response();
  expect(stored?.ok()).toBe(true);
  await page.reload();
  await press(body(page).getByRole('button', { name: '编辑个人资料' }));
  await expect(body(page).getByRole('button', { name: /^头像/ })).toBeVisible();
  await expect(body(page).locator('img[alt="头像"][src*="/uploads/"]')).toHaveCount(0);
  expect(confirms).toEqual([]);
  expect(errors).toEqual([]);
});

test('ten account switches leave the page with the listeners it had after the first', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const emails = [freshEmail('e2e-dlg-listen-a'), freshEmail('e2e-dlg-listen-b')];
  await signInByEmail(page, emails[0] as string);
  await page.goto(SETTINGS);
  const cdp = await page.context().newCDPSession(page);
  const listenersOn = async (expression: string, depth = 0) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId as string,
      depth,
      pierce: true,
    });
    return listeners.length;
  };
  // what the page holds on to for its life: the window, its document tree, its speech engine
  const listeners = async () => {
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
    await cdp.send('HeapProfiler.collectGarbage');
    return {
      window: await listenersOn('window'),
      document: await listenersOn('document', -1),
      speech: await listenersOn('window.speechSynthesis'),
    };
  };
  const counts: Array<Record<string, number>> = [];
  for (let n = 1; n <= 10; n++) {
    await openSwitchDialog(page);
    await signInInDialog(page, emails[n % 2] as string);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    counts.push(await listeners());
  }
  // none grew: the first switch's own page may still let some go later, and the first switches
  // add what a page adds once, as late as idle time comes (the sign-in script the login dialog
  // loads carries two listeners); a leak of even one a switch passes the most of the first three
  const last = counts.at(-1) ?? {};
  for (const [target, count] of Object.entries(last)) {
    const settled = Math.max(...counts.slice(0, 3).map((early) => early[target] ?? 0));
    expect(count, target).toBeLessThanOrEqual(settled);
  }
});
