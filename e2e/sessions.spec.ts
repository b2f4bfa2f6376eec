/*
 * Takes one account through sign-in, a reload, a second tab and a sign-out that reloads both tabs,
 * calling a harness script injected into the built client's page. The state read right after
 * sign-in is the reference: the reloaded tab and the new tab must report exactly the same. A page
 * load discards the injected script, so `openHarness` has to run again after each load before the
 * state can be read.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { signInThroughHarness } from './support/app-pages';
import { bundleHarness } from './support/harness';
import type {} from './support/sessions-harness';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/sessions-harness.ts');

async function openHarness(page: Page): Promise<void> {
  // A tab already under this path keeps its document, so the check after a reload reads what that
  // reload restored.
  if (!page.url().includes('/app/zh-CN/')) await page.goto('/app/zh-CN/');
  await page.addScriptTag({ content: await bundleHarness(HARNESS) });
  await page.waitForFunction(() => window.sessionsHarness !== undefined);
  await page.evaluate(() => window.sessionsHarness.ready());
}

test('sign in by e-mail code, stay signed in after a reload, sign out in every tab', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const email = `e2e-${Date.now()}@example.com`;
  await openHarness(page);
  expect(await page.evaluate(() => window.sessionsHarness.state().status)).toBe('unauthenticated');

  await signInThroughHarness(page, 'sessionsHarness', email);
  const signedIn = await page.evaluate(() => window.sessionsHarness.state());
  expect(signedIn).toMatchObject({ status: 'authenticated', username: email.split('@')[0] });

  await page.reload();
  await openHarness(page);
  expect(await page.evaluate(() => window.sessionsHarness.state())).toEqual(signedIn);

  const second = await context.newPage();
  await openHarness(second);
  expect(await second.evaluate(() => window.sessionsHarness.state())).toEqual(signedIn);

  // Both waits start before the sign-out, because a load event that fires before anyone listens is
  // lost and the wait would run into its 15 s limit.
  const secondReloads = second.waitForEvent('load', { timeout: 15_000 });
  const firstReloads = page.waitForEvent('load', { timeout: 15_000 });
  await page.evaluate(() => window.sessionsHarness.smartLogout());
  await Promise.all([firstReloads, secondReloads]);

  for (const tab of [page, second]) {
    await openHarness(tab);
    expect(await tab.evaluate(() => window.sessionsHarness.state())).toMatchObject({
      status: 'unauthenticated',
      userId: null,
    });
  }
});
