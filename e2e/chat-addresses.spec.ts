/*
 * Opens chat addresses directly, at a phone and a desktop width, and checks what each ends in: a
 * missing chat, a chat's bare address, cards that cannot be shown, and a card whose request fails
 * and is then tried again. Every test signs in first, and the chat ids and the fault are built
 * from the uid this returns. Where a test listens for requests or console errors, it attaches the
 * listener before `page.goto`, so the first load is counted too, and reads the collected list only
 * after the page has settled.
 */
import { expect, test } from '@playwright/test';
import { CARD_PATHS } from '../dev/card-endpoints';
import { ROLE_CARDS } from '../dev/catalogue/cards';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import { SEEDED_LONG_CHAT, seededCard } from '../dev/chat-store';
import { FAULTS_PATH } from '../dev/faults';
import { API, freshEmail, press, setFault, signInByEmail } from './support/app-pages';
import { chatOf, input, rows } from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

const bare = (chatId: string) => `/app/zh-CN/chat/${chatId}`;
/** A card no seeded chat of an account talks to: its address opens the card's empty chat. */
const UNCHATTED = ROLE_CARDS.at(-1) as (typeof ROLE_CARDS)[number];

for (const width of [375, 1280]) {
  test.describe(`chat addresses at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a chat that does not exist shows its not-found state, asked for once, with no field', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-chat-missing-${width}`));
      const missing = chatOf(uid, 99);
      const asks: string[] = [];
      page.on('request', (request) => {
        // Comparing the pathname alone ignores host and query, so a repeat of the request with
        // other query parameters would still be counted.
        if (new URL(request.url()).pathname === CHAT_PATHS.DETAIL(missing))
          asks.push(request.url());
      });

      await page.goto(bare(missing));
      await expect(page.getByText('聊天不存在', { exact: true })).toBeVisible({ timeout: 15_000 });
      const back = page.getByRole('link', { name: '返回聊天列表' });
      await expect(back).toBeVisible();
      await expect(input(page)).toHaveCount(0);
      // `toHaveLength` below checks once and does not wait. The pause gives a late retry or
      // refetch time to show up as a second entry in `asks`.
      await page.waitForTimeout(3000);
      expect(asks).toHaveLength(1);

      // keyboard reachable: the way back is a stop of the tab order and leads to the list
      await back.focus();
      await expect(back).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/app\/zh-CN\/chat\/?$/);
      // The browser itself logs a failed resource load for the 404 this test provokes, so messages
      // with that number are dropped and the rest must be none.
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    });

    test("the bare address of a card's chat shows that card, without asking for a card by the chat's id", async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-chat-bare-${width}`));
      const chatId = chatOf(uid, SEEDED_LONG_CHAT.chat);
      const card = seededCard(SEEDED_LONG_CHAT.chat);
      const cardAsks: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // Keeps what follows the card prefix, which is the id the page asked for. Had the page
        // taken the chat id for a card id, `chatId` would be in this list.
        if (path.startsWith(CARD_PATHS.GET)) cardAsks.push(path.slice(CARD_PATHS.GET.length));
      });

      await page.goto(bare(chatId));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(card.name).first()).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('用户聊天')).toHaveCount(0);
      await expect(input(page)).toBeEditable();
      // A mistaken card request could follow the first rendering, so the list is read only after a
      // pause; `not.toContain` would pass at once on an empty array.
      await page.waitForTimeout(1500);
      expect(cardAsks).not.toContain(chatId);
      expect(errors).toEqual([]);
    });

    test.describe('a card the page cannot show', () => {
      // a refusal stands, so no "重试"; "返回" leads to the chat list from a page opened directly
      for (const [name, address, detail] of [
        ['an unknown card', '/app/zh-CN/chat/card/nope-bad', '角色不存在'],
        // a card part whose text is a broken escape once the address is read
        ['a malformed card', '/app/zh-CN/chat/card/%25E4%25B8', undefined],
        [
          "a preview of another creator's card",
          `/app/zh-CN/chat/card/${UNCHATTED.id}?preview=1`,
          '只有作者可以预览未发布的内容',
        ],
      ] as const) {
        test(`${name} ends in its failure with "返回"`, async ({ page }) => {
          await signInByEmail(page, freshEmail(`e2e-chat-bad-card-${width}`));
          await page.goto(address);
          const failure = page.getByRole('alert').filter({ hasText: '角色数据加载失败' });
          await expect(failure).toBeVisible({ timeout: 15_000 });
          // The malformed card carries `undefined` here, so for it only the general failure text
          // is required and no particular reason.
          if (detail) await expect(failure).toContainText(detail);
          await expect(failure.getByRole('button', { name: '重试' })).toHaveCount(0);
          await expect(input(page)).toHaveCount(0);
          await page.screenshot({ path: `test-results/chat-bad-card-${width}-${name}.png` });
          await press(failure.getByRole('button', { name: '返回' }));
          await expect(page).toHaveURL(/\/app\/zh-CN\/chat\/?$/);
        });
      }

      test('a card answering 500 shows its failure with "重试", never its placeholder name', async ({
        page,
      }) => {
        const uid = await signInByEmail(page, freshEmail(`e2e-chat-card-500-${width}`));
        const path = `${CARD_PATHS.GET}${UNCHATTED.id}`;
        // The fault names both the path and this account's uid, and sets no `times`. It has to be
        // in place before the page opens, and it is lifted by the DELETE further down.
        await setFault(page.request, { path, uid, status: 500 });
        await page.goto(`/app/zh-CN/chat/card/${UNCHATTED.id}`);
        const failure = page.getByRole('alert').filter({ hasText: '角色数据加载失败' });
        await expect(failure).toBeVisible({ timeout: 15_000 });
        await expect(failure.getByRole('button', { name: '返回' })).toBeVisible();
        await expect(page.getByText('角色加载中')).toHaveCount(0);
        await expect(input(page)).toHaveCount(0);
        await page.screenshot({ path: `test-results/chat-card-500-${width}.png` });

        // The path contains slashes, so it is encoded to travel as one query value. The fault must
        // be gone before "重试" is pressed, or the second request would meet the same 500; the
        // `ok()` check makes a failed removal show here and not as a puzzling retry failure.
        const cleared = await page.request.delete(
          `${API}${FAULTS_PATH}?path=${encodeURIComponent(path)}&uid=${uid}`,
        );
        expect(cleared.ok()).toBe(true);
        await press(failure.getByRole('button', { name: '重试' }));
        await expect(page.locator('.chat-card-name').first()).toHaveText(UNCHATTED.name);
        await expect(input(page)).toBeEditable();
      });
    });
  });
}
