import { expect, test } from '@playwright/test';
import { FAULTS_PATH } from '../dev/faults';
import { MSG_PATHS } from '../dev/msg-endpoints';
import { API, freshEmail, postsTo, setFault, signInByEmail } from './support/app-pages';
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

    test('a message sent offline is kept on the device: a reload, the network back, and it goes out once', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-offline-reload-${width}`));
      const sends = postsTo(page, MSG_PATHS.SEND);

      await page.goto(chatPath(uid, 3));
      await expect(input(page)).toBeEditable({ timeout: 15_000 });
      await context.setOffline(true);
      const text = `断网后重新打开 ${width}`;
      const sent = page.locator('.chat-content-area').getByText(text);
      await input(page).fill(text);
      await input(page).press('Enter');
      await expect(sent).toBeVisible({ timeout: 2000 });

      // offline, the reload ends on the browser's error page; the message is on the device
      await page.reload().catch(() => undefined);
      await context.setOffline(false);
      await page.goto(chatPath(uid, 3));
      await expect(sent).toHaveCount(1, { timeout: 15_000 });
      await expect.poll(() => sends.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
      await expect(page.getByTitle('点击重新发送')).toHaveCount(0, { timeout: 15_000 });

      // the service's view: a second page of the same account shows the message once
      const other = await context.newPage();
      await other.goto(chatPath(uid, 3));
      await expect(other.locator('.chat-content-area').getByText(text)).toHaveCount(1, {
        timeout: 15_000,
      });
      await other.close();
      await expect(sent).toHaveCount(1);
      expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    });

    for (const reloaded of [false, true]) {
      test(`a send whose reply was lost as the network went is read back ${reloaded ? 'after a reload' : 'when it returns'}: sent once, with its reply`, async ({
        page,
        context,
      }) => {
        test.setTimeout(90_000);
        const errors = recordConsoleErrors(page);
        const uid = await signInByEmail(page, freshEmail(`e2e-lost-reply-${width}`));
        await page.goto(chatPath(uid, 3));
        await expect(input(page)).toBeEditable({ timeout: 15_000 });
        // the service takes the message and every answer to it is lost; then the network goes
        await setFault(page.request, { path: MSG_PATHS.SEND, uid, afterCommit: true, status: 503 });
        const text = `回复在路上丢了 ${width} ${reloaded ? '重开' : '联网'}`;
        await input(page).fill(text);
        await input(page).press('Enter');
        await expect(page.getByTitle('点击重新发送')).toBeVisible({ timeout: 15_000 });
        await context.setOffline(true);
        await page.waitForFunction(() => !navigator.onLine);
        const cleared = await page.request.delete(
          `${API}${FAULTS_PATH}?path=${encodeURIComponent(MSG_PATHS.SEND)}&uid=${uid}`,
        );
        expect(cleared.ok()).toBe(true);

        await context.setOffline(false);
        if (reloaded) await page.reload();
        const mine = page.locator('[data-index][data-message-id]').filter({ hasText: text });
        await expect(page.getByTitle('点击重新发送')).toHaveCount(0, { timeout: 20_000 });
        await expect(mine).toHaveCount(1);
        // its reply streams in after it: one message, no placeholder left
        await expect
          .poll(
            () =>
              rows(page).evaluateAll((els, sent) => {
                const at = els.findIndex((el) => (el.textContent ?? '').includes(sent));
                return at < 0
                  ? ['the message is gone']
                  : els.slice(at + 1).map((el) => el.getAttribute('data-message-id') ?? '');
              }, text),
            { timeout: 20_000 },
          )
          .toEqual([expect.not.stringMatching(/^streaming_/)]);

        const other = await context.newPage();
        await other.goto(chatPath(uid, 3));
        await expect(other.locator('.chat-content-area').getByText(text)).toHaveCount(1, {
          timeout: 15_000,
        });
        await other.close();
        expect(
          errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED') && !e.includes('503')),
        ).toEqual([]);
      });
    }
  });
}
