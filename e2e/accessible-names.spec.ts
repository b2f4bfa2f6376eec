/**
 * What a screen reader hears on the main screens: Chinese names from the UI kit too, named
 * dialogs, names that match the visible words, and the daily reward dialog that covers the first
 * screen of a day readable for its contrast.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { MOST_FOLLOWED } from '../dev/catalogue/people';
import { escapeFrom, freshEmail, press, signInByKeyboard, storedUserId } from './support/app-pages';
import { chatPath, rows } from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';
import { seriousViolationsPerTheme } from './support/page-checks';

// With service workers blocked, no worker can answer a page load from its cache, so each screen's
// requests go out from the page itself.
test.use({ serviceWorkers: 'block' });

/** Names the kit gives in English when it is not told otherwise. */
const KIT_ENGLISH =
  /"[^"]*\b(Close|Dismiss|clear input|avatar|pagination item|previous page|next page)\b[^"]*"/;

/** The lines of the page's accessibility tree that carry an English name of the kit. */
async function englishNames(page: Page): Promise<string[]> {
  // The snapshot is text with one node per line and each accessible name in double quotes. A line
  // such as `- button "Close"` is returned, while `- button "关闭"` and unquoted visible text are
  // not. It is taken once without retrying, so callers first wait until the part they check is on
  // screen.
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => KIT_ENGLISH.test(line));
}

/**
 * The user page has to stay last: the check of the "私信" button after the loop runs on whichever
 * screen the loop left open.
 */
const SCREENS = [
  '/app/zh-CN/',
  '/app/zh-CN/cards',
  '/app/zh-CN/settings/',
  '/app/zh-CN/wallet',
  '/app/zh-CN/search',
  '/app/zh-CN/persona',
  '/app/zh-CN/referral',
  '/app/zh-CN/referral/rewards',
  '/app/zh-CN/creator-center',
  `/app/zh-CN/user/${MOST_FOLLOWED}/`,
];

/** A control's name is what it shows. */
async function expectNamedAsShown(control: Locator, name: string) {
  await expect(control).toBeVisible();
  // Both checks compare the whole string. An aria-label that differs from the visible words fails
  // one of the two, whichever side holds the expected name.
  await expect(control).toHaveAccessibleName(name);
  await expect(control).toHaveText(name);
}

for (const width of [375, 1280]) {
  test.describe(`accessible names at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the daily reward dialog reads clearly and closes by "关闭"', async ({ page }) => {
      // Recording starts before the first navigation, so errors from the initial load count in the
      // empty list expected at the end.
      const errors = recordConsoleErrors(page);
      await page.goto('/app/zh-CN/');
      await press(page.getByRole('button', { name: '登录', exact: true }));
      const login = page.getByRole('dialog');
      await expect(login.getByRole('button', { name: '关闭' })).toBeVisible();
      expect(await englishNames(page)).toEqual([]);
      await signInByKeyboard(page, freshEmail('a11y-reward'));

      const reward = page.getByRole('dialog', { name: '每日奖励' });
      await expect(reward.getByRole('button', { name: '立即领取' })).toBeVisible();
      // Polled rather than read once: a violation seen while the dialog is still appearing may
      // pass, one that stays fails the test.
      await expect.poll(() => seriousViolationsPerTheme(page)).toEqual([]);
      expect(await englishNames(page)).toEqual([]);
      await press(reward.getByRole('button', { name: '关闭' }));
      await expect(reward).toBeHidden();
      // it opened by itself: the focus goes to the page, not to the body
      await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
      expect(errors).toEqual([]);
    });

    test('Escape closes the daily reward and leaves the focus on the page', async ({ page }) => {
      await page.goto('/app/zh-CN/');
      await press(page.getByRole('button', { name: '登录', exact: true }));
      await signInByKeyboard(page, freshEmail('a11y-reward-escape'));
      const reward = page.getByRole('dialog', { name: '每日奖励' });
      await expect(reward.getByRole('button', { name: '立即领取' })).toBeVisible();
      await escapeFrom(reward);
      await expect(reward).toBeHidden();
      await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
    });

    test('the main screens name every kit control in Chinese', async ({ page }) => {
      // Ten page loads, each waiting for a quiet network, and a retry block of up to 15 s in the
      // chat need a longer limit.
      test.setTimeout(120_000);
      const errors = recordConsoleErrors(page);
      await page.goto('/app/zh-CN/');
      await press(page.getByRole('button', { name: '登录', exact: true }));
      await signInByKeyboard(page, freshEmail('a11y-screens'));
      const uid = String(await storedUserId(page));
      const reward = page.getByRole('dialog', { name: '每日奖励' });
      await press(reward.getByRole('button', { name: '关闭' }));
      await expect(reward).toBeHidden();

      for (const screen of SCREENS) {
        await page.goto(screen);
        // Content that arrives after the load event can bring kit controls too, so the names are
        // read only once requests have stopped.
        await page.waitForLoadState('networkidle');
        expect(await englishNames(page), screen).toEqual([]);
      }

      // another user's message button says what it is named
      await expectNamedAsShown(page.getByRole('button', { name: '私信', exact: true }), '私信');

      await page.goto(chatPath(uid, 1));
      const message = rows(page).last();
      await expect(message).toBeVisible();
      // The two layouts offer different controls: at 375 px the chat settings open as a drawer, at
      // 1280 px the chat search box is there to fill and clear.
      if (width < 768) {
        await press(page.getByRole('button', { name: '打开设置' }));
        const drawer = page.getByRole('dialog', { name: '聊天设置' });
        await expect(drawer.getByText('AI 基础设置')).toBeVisible();
        expect(await englishNames(page)).toEqual([]);
        await press(drawer.getByRole('button', { name: '返回' }));
        await expect(drawer).toBeHidden();
      } else {
        const search = page.getByRole('textbox', { name: '搜索聊天' });
        await search.fill('林');
        // The clear button is found by its Chinese name, so the press fails if the kit's English
        // "clear input" is back.
        await press(page.getByRole('button', { name: '清除搜索' }));
        await expect(search).toHaveValue('');
      }
      // One right-click may not open the menu while the list is still moving. Each attempt
      // scrolls, clicks and waits just 1 s for the dialog, which leaves room for several attempts
      // within 15 s.
      await expect(async () => {
        await message.scrollIntoViewIfNeeded();
        await message.click({ button: 'right' });
        await expect(page.getByRole('dialog', { name: '消息操作' })).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      expect(await englishNames(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
