import { expect, type Page, type Request, test } from '@playwright/test';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import { seededCard } from '../dev/chat-store';
import { MQTT_HOOK_PATHS } from '../dev/mqtt-hooks';
import { SYNC_PATHS } from '../dev/sync-endpoints';
import {
  deviceRecords,
  heldCall,
  openSwitchDialog,
  SETTINGS,
  signInInDialog,
} from './support/account-switch-steps';
import { API, escapeFrom, freshEmail, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/** Below the client's time-out of 10 s, so that each held reply still reaches the page. */
const HOLD_MS = 9000;

const chatOf = (uid: string, n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
const chatPath = (uid: string, n: number) =>
  `/app/zh-CN/chat/card/${seededCard(n).id}/${chatOf(uid, n)}`;
const listRows = (page: Page) => page.locator('[data-testid="chat-row"][data-chat-id]');
const messageRows = (page: Page) =>
  page.locator('[data-index][data-message-id]:not([data-message-id="css-beautify"])');
const shownInChat = (page: Page, text: string) =>
  page.locator('.chat-content-area').getByText(text);

for (const width of [375, 1280]) {
  const narrow = width < 768;
  test.describe(`an account switch at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("replies held for A land after the switch and leave nothing of A in B's list, chats or database", async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const errors = recordConsoleErrors(page);
      const emailA = freshEmail(`e2e-switch-a-${width}`);
      const a = await signInByEmail(page, emailA);
      // the settings and the login dialog once, so that the switch later loads nothing
      await page.goto(SETTINGS);
      await escapeFrom(await openSwitchDialog(page));
      await page.goto('/app/zh-CN/chat/');
      await expect(listRows(page).first()).toBeVisible({ timeout: 15_000 });

      // A's own words in one chat, on the service and on the device
      const marker = `只属于 A 的暗号 ${Date.now()}`;
      await page.goto(chatPath(a, 2));
      await expect(messageRows(page).last()).toBeVisible({ timeout: 15_000 });
      await page.locator('#message-textarea-story').focus();
      await page.keyboard.type(marker);
      await page.keyboard.press('Enter');
      await expect(shownInChat(page, marker)).toBeVisible();
      await expect
        .poll(async () => (await deviceRecords(page, a)).texts.includes(marker), {
          timeout: 10_000,
        })
        .toBe(true);

      // another chat opened from the list; from now on A's next poll of it, the next list
      // refresh and the history of a chat not opened yet are held, and A gets a burst
      await page.goto('/app/zh-CN/chat/');
      const row = (n: number) =>
        listRows(page).and(page.locator(`[data-chat-id="${chatOf(a, n)}"]`));
      await row(3).click();
      await expect(messageRows(page).last()).toBeVisible({ timeout: 15_000 });
      const held: Request[] = [];
      page.on('request', (request) => {
        const ofA = request.headers()['x-user-hash'] === a;
        if (ofA && new URL(request.url()).pathname.startsWith(CHAT_PATHS.LIST)) held.push(request);
      });
      const hold = { uid: a, delayMs: HOLD_MS, times: 1 };
      await setFault(page.request, { ...hold, path: SYNC_PATHS.SYNC(chatOf(a, 3)) });
      await setFault(page.request, { ...hold, path: CHAT_PATHS.MESSAGES(chatOf(a, 4)) });
      await setFault(page.request, { ...hold, path: CHAT_PATHS.LIST, exact: true });
      const burst = page.request.post(`${API}${MQTT_HOOK_PATHS.BURST}`, {
        // into a chat of its own, so that the pages of the chats here stay as they were
        data: { userId: a, chatIds: [chatOf(a, 1)], total: 150, perSecond: 50 },
        timeout: 60_000,
      });

      // the poll; then, all in the page, the other chat and the sidebar's list on the way to
      // the settings, where B signs in by "切换账号"
      const sync = await heldCall(held, SYNC_PATHS.SYNC(chatOf(a, 3)));
      if (narrow) {
        await page.goBack();
        await row(4).click();
        await page.goBack();
        await page
          .getByRole('navigation', { name: '底部导航' })
          .getByRole('button', { name: '首页' })
          .click();
        await page.getByRole('button', { name: '打开菜单' }).click();
      } else {
        await row(4).click();
        await page.getByRole('button', { name: '返回首页' }).click();
      }
      await page.getByRole('link', { name: '设置' }).first().click();
      const history = await heldCall(held, CHAT_PATHS.MESSAGES(chatOf(a, 4)));
      const list = await heldCall(held, CHAT_PATHS.LIST);
      await openSwitchDialog(page);
      const b = await signInInDialog(page, freshEmail(`e2e-switch-b-${width}`));
      const switchedAt = Date.now();
      expect(b).not.toBe(a);
      // each held reply reaches the page, after the switch
      for (const request of [sync, history, list]) {
        await (await request.response())?.finished();
        const { startTime, responseEnd } = request.timing();
        expect(startTime + responseEnd).toBeGreaterThan(switchedAt);
      }
      expect((await burst).ok()).toBe(true);

      // B's list, B's chats and B's database hold nothing of A
      await page.goto('/app/zh-CN/chat/');
      await expect(listRows(page).first()).toBeVisible({ timeout: 15_000 });
      const listed = await listRows(page).evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('data-chat-id') ?? ''),
      );
      expect(listed.filter((id) => !id.startsWith(`c${b}_`))).toEqual([]);
      await expect(page.getByText(marker)).toHaveCount(0);
      await page.goto(chatPath(b, 2));
      await expect(messageRows(page).last()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(marker)).toHaveCount(0);
      const ofB = await deviceRecords(page, b);
      expect(ofB.chatIds.length).toBeGreaterThan(0);
      expect(ofB.chatIds.filter((id) => !id.startsWith(`c${b}_`))).toEqual([]);
      expect(ofB.texts.filter((text) => text.includes(marker))).toEqual([]);

      // back to A: its chats and its message as they were
      await page.goto(SETTINGS);
      await openSwitchDialog(page);
      expect(await signInInDialog(page, emailA)).toBe(a);
      await page.goto('/app/zh-CN/chat/');
      await expect(listRows(page).first()).toHaveAttribute('data-chat-id', new RegExp(`^c${a}_`), {
        timeout: 15_000,
      });
      await page.goto(chatPath(a, 2));
      await expect(shownInChat(page, marker)).toBeVisible({ timeout: 15_000 });
      expect(errors).toEqual([]);
    });
  });
}
