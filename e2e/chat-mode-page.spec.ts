/*
 * Drives the chat body that a harness script mounts inside the running app, once at a phone width
 * and once at a desktop width. After sign-in the test mounts a seeded chat and makes two sends on
 * the same mounted view: one that is answered by a streamed reply, then one the service refuses.
 * The order matters, because the second message is typed into the field that the first one left
 * focused. Console errors are collected from before the harness opens and judged at the very end.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { seededCard } from '../dev/chat-store';
import { MSG_PATHS } from '../dev/msg-endpoints';
import { freshEmail, setFault, signInThroughHarness } from './support/app-pages';
import type {} from './support/chat-mode-harness';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';

const HARNESS = resolve(import.meta.dirname, 'support/chat-mode-harness.ts');

test.use({ serviceWorkers: 'block' });

/**
 * Scoped to #chat-mode so that rows of the app underneath never match, and an element needs both
 * attributes to count.
 */
const rows = (page: Page) => page.locator('#chat-mode [data-index][data-message-id]');

for (const width of [375, 1280]) {
  test.describe(`the chat-mode body at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('shows the chat as bubbles, a sent reply once, and a refused send with its retry mark at once', async ({
      page,
    }, info) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      await openHarness(page, HARNESS, 'chatModeHarness');
      // only the harness body stays visible; the app keeps running underneath
      await page.addStyleTag({ content: '#root { display: none !important; }' });
      await page.evaluate(() => window.chatModeHarness.ready());
      const uid = String(await signInThroughHarness(page, 'chatModeHarness', freshEmail('e2e-im')));
      // The card's number and the chat id's suffix must name the same seed: card 4 goes with
      // "_04", so uid 12 gives c12_04.
      const card = seededCard(4);
      const chatId = `c${uid}_04`;
      await page.evaluate(([chat, c]) => window.chatModeHarness.mount(chat, c), [
        chatId,
        { id: card.id, name: card.name },
      ] as const);
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('#chat-mode .message-bubble').first()).toBeVisible();

      // a send: its bubble at once, the reply once
      const field = page.locator('#message-textarea-chat');
      await field.focus();
      await page.keyboard.type('晚上一起吃饭吗');
      await page.keyboard.press('Enter');
      await expect(page.getByText('晚上一起吃饭吗')).toBeVisible({ timeout: 1000 });
      await expect(page.locator('#chat-mode [data-message-id^="streaming_"]')).toHaveCount(0, {
        timeout: 20_000,
      });
      const ids = await rows(page).evaluateAll((els) =>
        els.map((el) => el.getAttribute('data-message-id')),
      );
      // A Set drops duplicates, so a reply drawn twice, as in ids a, b, b, gives 2 against 3 and
      // fails.
      expect(new Set(ids).size).toBe(ids.length);
      await page.screenshot({ path: info.outputPath(`chat-mode-${width}.png`) });

      // refused: the failed bubble shows its retry mark without waiting for anything else
      await setFault(page.request, { path: MSG_PATHS.SEND, uid, status: 403, times: 1 });
      await page.keyboard.type('这条发不出去');
      await page.keyboard.press('Enter');
      const failed = rows(page).filter({ hasText: '这条发不出去' });
      await expect(failed.getByRole('button', { name: /重试/ })).toBeVisible({ timeout: 5000 });
      await page.screenshot({ path: info.outputPath(`chat-mode-failed-${width}.png`) });

      // The browser logs the refused send as a failed load with this wording; any other line fails
      // the test.
      expect(errors.filter((e) => !/status of 403/.test(e))).toEqual([]);
    });
  });
}
