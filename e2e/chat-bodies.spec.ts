/*
 * Mounts the two chat bodies, story and chat mode, through a harness on `window` and checks them
 * apart from the chat page around them. The story body reads a seeded chat of the signed-in
 * account, so that test signs in and builds the chat id from the uid; the chat-mode body is handed
 * fixed rows and needs no account. `open` has to run before `mount`, because it loads the harness
 * and waits until it is ready. Mounting is repeated on the same page to change chat, skin or theme
 * without a reload.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { SEEDED_EMPTY_CHAT, SEEDED_LONG_CHAT, seededCard } from '../dev/chat-store';
import { CHAT_THEMES } from '../src/render/themes/chat-themes';
import { freshEmail, signInThroughHarness } from './support/app-pages';
import type { BodyOptions } from './support/chat-bodies-harness';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';

const HARNESS = resolve(import.meta.dirname, 'support/chat-bodies-harness.ts');
const h = 'chatBodiesHarness' as const;

test.use({ serviceWorkers: 'block' });

const storyCard = seededCard(SEEDED_LONG_CHAT.chat);
const CARD = { id: storyCard.id, name: storyCard.name };
/**
 * Pads to two digits: 3 becomes '03', while 12 stays '12'.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Own messages being sent, failed and delivered, around a reply of the character. */
const at = 1_767_000_000;
/**
 * The map fills in what the rows share. Sender type 2 gets the card's id and the others get 'me',
 * and times follow `seq` one minute apart: b1 is at `at` + 60 and b4 at `at` + 240, so order by
 * time and order by `seq` agree.
 */
const CHAT_ROWS = [
  { id: 'b1', seq: 1, from_type: 1, status: 1, content: '晚上好，还营业吗？' },
  { id: 'b2', seq: 2, from_type: 2, status: 1, content: '当然，灯还亮着呢。要喝点什么？' },
  { id: 'b3', seq: 3, from_type: 1, status: -1, content: '一杯热可可' },
  { id: 'b4', seq: 4, from_type: 1, status: 0, content: '再加一块蛋糕' },
].map((row) => ({
  ...row,
  chat_id: 'fixed',
  from_id: row.from_type === 2 ? CARD.id : 'me',
  created_at: at + row.seq * 60,
}));

async function open(page: Page) {
  await openHarness(page, HARNESS, h);
  // only the harness body stays visible; the app keeps running underneath
  await page.addStyleTag({ content: '#root { display: none !important; }' });
  await page.evaluate(() => window.chatBodiesHarness.ready());
}

/**
 * The options cross into the browser by serialisation, so they must be plain data; a function or a
 * DOM node could not be passed this way.
 */
const mount = (page: Page, options: BodyOptions) =>
  page.evaluate((o) => window.chatBodiesHarness.mount(o), options);

for (const width of [375, 1280]) {
  test.describe(`chat bodies at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 }, hasTouch: width === 375 });

    test('the story body shows the seeded story with its extras, and an empty chat its empty view', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      await open(page);
      const uid = await signInThroughHarness(page, h, freshEmail('e2e-bodies'));
      await mount(page, {
        body: 'story',
        card: CARD,
        chatId: `c${uid}_${SEEDED_LONG_CHAT.chat}`,
        theme: 'dark',
      });
      const body = page.locator('.story-mode-container');
      await expect(body.getByText('⚡ 行动: 把伞收好，靠近他身边')).toBeVisible({
        timeout: 15_000,
      });
      await expect(body.getByText('💬 对话: 这张车票，你从哪里找到的？')).toBeVisible();
      await expect(body.locator('.story-character-card').last()).toContainText(CARD.name);
      await page.screenshot({ path: `test-results/chat-bodies-story-${width}.png` });

      // the row menu works from the keyboard
      await body.getByRole('button', { name: '消息操作' }).last().focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu', { name: '消息操作' });
      await expect(menu).toBeVisible();
      const entries = menu.getByRole('menuitem');
      await expect(entries.first()).toBeFocused();
      await page.keyboard.press('ArrowDown');
      // The menu opens with its first entry focused, so one ArrowDown lands on index 1.
      await expect(entries.nth(1)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();

      await mount(page, {
        body: 'story',
        card: CARD,
        chatId: `c${uid}_${two(SEEDED_EMPTY_CHAT.chat)}`,
        theme: 'dark',
      });
      await expect(page.getByText('还没有消息')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.story-mode-container')).toContainText(
        `开始与 ${CARD.name} 对话吧`,
      );
      expect(errors).toEqual([]);
    });

    test('the chat-mode body dresses the bubbles and status marks in three skins, light and dark', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      await open(page);
      const retryTitle = {
        default: '发送失败，点击重试',
        whatsapp: '点击重试',
        telegram: '点击重试',
      };
      for (const skin of ['default', 'whatsapp', 'telegram'] as const) {
        for (const theme of ['light', 'dark'] as const) {
          await mount(page, { body: 'chat', card: CARD, messages: CHAT_ROWS, skin, theme });
          const container = page.locator('.chat-theme-container');
          // Both attributes are awaited before anything is measured, so the checks below do not
          // read the skin or theme of the previous round.
          await expect(container).toHaveAttribute('data-chat-theme', skin);
          await expect(container).toHaveAttribute('data-chat-dark', String(theme === 'dark'));
          await expect(page.locator('.message-bubble--user').first()).toContainText('晚上好');
          // The title differs by skin, hence the lookup. A visibility check fails when several
          // elements match, so just one row may carry the retry mark.
          await expect(page.getByTitle(retryTitle[skin])).toBeVisible();
          // the bubble takes its colour from the skin's variables
          const colours = await page.evaluate(() => {
            // The probe sits beside the bubble, so it inherits the same value of the variable.
            // Reading both through `getComputedStyle` compares two resolved colours, whatever
            // notation the theme uses.
            const bubble = document.querySelector('.message-bubble--user') as HTMLElement;
            const probe = document.createElement('div');
            probe.style.background = 'var(--chat-user-bubble-bg)';
            bubble.parentElement?.append(probe);
            // Read while the probe is still attached: an element outside the document has no
            // computed colour to compare.
            const expected = getComputedStyle(probe).backgroundColor;
            probe.remove();
            return { bubble: getComputedStyle(bubble).backgroundColor, expected };
          });
          expect(colours.bubble).toBe(colours.expected);
          const userBubble = CHAT_THEMES[skin].bubble.colors.user.background;
          // The check above only proves that the bubble follows the variable. This one ties the
          // variable to the theme table: `el.style` sees the container's inline value alone, and
          // the expected colour depends on the skin, not on light or dark.
          await expect
            .poll(() =>
              container.evaluate((el) => el.style.getPropertyValue('--chat-user-bubble-bg')),
            )
            .toBe(userBubble);
          await page.screenshot({ path: `test-results/chat-bodies-${skin}-${theme}-${width}.png` });
        }
      }
      expect(errors).toEqual([]);
    });
  });
}
