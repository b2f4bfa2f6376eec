import { expect, test } from '@playwright/test';
import { MSG_PATHS } from '../dev/msg-endpoints';
import { freshEmail, postsTo, signInByEmail } from './support/app-pages';
import { chatPath, input, rows } from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

for (const width of [375, 1280]) {
  test.describe(`a chat going offline at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('going offline as the chat opens keeps the page; the message sent offline goes out once when the network returns', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-chat-offline-${width}`));
      const sends = postsTo(page, MSG_PATHS.SEND);

      await page.goto(chatPath(uid, 3));
      await expect(input(page)).toBeEditable({ timeout: 15_000 });
      // a mark that a reload (or the browser's error page) would wipe
      await page.evaluate(() => {
        (window as { __opened?: boolean }).__opened = true;
      });
      // the modules the page loads after its first paint are still on their way
      await context.setOffline(true);

      const text = `断网时写下的话 ${width}`;
      const sent = page.locator('.chat-content-area').getByText(text);
      await input(page).fill(text);
      await input(page).press('Enter');
      await expect(sent).toBeVisible({ timeout: 2000 });

      // the page stays: no reload, no browser error page, the message still shown
      await page.waitForTimeout(4000);
      expect(await page.evaluate(() => (window as { __opened?: boolean }).__opened)).toBe(true);
      await expect(sent).toBeVisible();
      await expect(rows(page).first()).toBeVisible();

      await context.setOffline(false);
      await expect.poll(() => sends.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
      await page.waitForTimeout(5000);
      expect(await page.evaluate(() => (window as { __opened?: boolean }).__opened)).toBe(true);
      await expect(page.getByTitle('点击重新发送')).toHaveCount(0);

      // the service's view: a second page of the same account shows the message once
      const other = await context.newPage();
      await other.goto(chatPath(uid, 3));
      await expect(other.locator('.chat-content-area').getByText(text)).toHaveCount(1, {
        timeout: 15_000,
      });
      await other.waitForTimeout(1500);
      await expect(other.locator('.chat-content-area').getByText(text)).toHaveCount(1);
      await expect(sent).toHaveCount(1);
      await other.close();

      // failed loads while offline are what this is about; nothing else may complain
      expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    });
  });
}
