import { expect, test } from '@playwright/test';
import { CARD_PATHS } from '../dev/card-endpoints';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import { SEEDED_LONG_CHAT, seededCard } from '../dev/chat-store';
import { freshEmail, signInByEmail } from './support/app-pages';
import { chatOf, input, rows } from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

const bare = (chatId: string) => `/app/zh-CN/chat/${chatId}`;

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
        if (new URL(request.url()).pathname === CHAT_PATHS.DETAIL(missing))
          asks.push(request.url());
      });

      await page.goto(bare(missing));
      await expect(page.getByText('聊天不存在', { exact: true })).toBeVisible({ timeout: 15_000 });
      const back = page.getByRole('link', { name: '返回聊天列表' });
      await expect(back).toBeVisible();
      await expect(input(page)).toHaveCount(0);
      await page.waitForTimeout(3000);
      expect(asks).toHaveLength(1);

      // keyboard reachable: the way back is a stop of the tab order and leads to the list
      await back.focus();
      await expect(back).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/app\/zh-CN\/chat\/?$/);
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
        if (path.startsWith(CARD_PATHS.GET)) cardAsks.push(path.slice(CARD_PATHS.GET.length));
      });

      await page.goto(bare(chatId));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(card.name).first()).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('用户聊天')).toHaveCount(0);
      await expect(input(page)).toBeEditable();
      await page.waitForTimeout(1500);
      expect(cardAsks).not.toContain(chatId);
      expect(errors).toEqual([]);
    });
  });
}
