/*
 * Mounts message rows from fixtures over the running app and uses them as a person would: by
 * keyboard, mouse and touch. The harness records the actions that rows ask for, so a test can show
 * that deleting and regenerating happen only after the confirm dialog. Rows are tried in both the
 * chat and the story form, at phone and desktop widths. A last group mounts a hostile card style
 * and checks that it neither runs code nor takes clicks.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';
import {
  CARD,
  CHAT_ROWS,
  HOSTILE_STYLE,
  STORY_ROWS,
  STYLE_IN_FLOW,
  XSS_FLAG,
} from './support/message-fixtures';

const HARNESS = resolve(import.meta.dirname, 'support/message-views-harness.ts');

test.use({ serviceWorkers: 'block' });

type Mode = 'chat' | 'story';

/**
 * Brings a test to its starting point: the harness is loaded, the app hidden and the rows mounted.
 * Console and request listeners have to be attached before this call to see what mounting causes.
 */
async function open(page: Page, mode: Mode, rows: object[]) {
  await openHarness(page, HARNESS, 'messageViews');
  // only the harness rows stay visible; the app keeps running underneath
  await page.addStyleTag({ content: '#root { display: none !important; }' });
  // Arguments are serialised on their way into the page, so the rows must be plain data. The casts
  // only bridge the types lost on the way.
  await page.evaluate(([m, r, c]) => window.messageViews.mount(m as Mode, r as never, c as never), [
    mode,
    rows,
    CARD,
  ] as const);
}

/**
 * Found by role and name, so the menu must keep its accessible label. It is looked up again at
 * each use and so also works for checking that the menu has gone.
 */
const menu = (page: Page) => page.getByRole('menu', { name: '消息操作' });

for (const width of [375, 1280]) {
  test.describe(`message rows at ${width} px`, () => {
    // Touch is an option of the browser context and cannot be changed on an open page, so it is
    // set per group: on at 375 px, off at 1280 px.
    test.use({ viewport: { width, height: 800 }, hasTouch: width === 375 });

    test('story rows draw each form with its extras and failure pill', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await open(page, 'story', [STYLE_IN_FLOW, ...STORY_ROWS]);
      await expect(page.locator('.cafe-banner')).toHaveText('☕ 林夏的咖啡馆');
      await expect(page.locator('.message-item-story.message-user').first()).toContainText(
        '今天有什么推荐的吗？',
      );
      await expect(page.locator('.story-state-bar')).toContainText('时间：傍晚');
      await expect(page.locator('.story-character-card')).toContainText('林夏');
      await expect(page.getByRole('button', { name: '网络不好 · 重试' })).toBeVisible();
      // The width is part of the name, so the two runs do not overwrite each other's picture.
      await page.screenshot({
        path: `test-results/message-views-story-${width}.png`,
        fullPage: true,
      });
      expect(errors).toEqual([]);
    });

    test('the action menu answers its keys and gives the focus back', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await open(page, 'story', STORY_ROWS);
      // The rows have an opener each; the last one belongs to the row furthest down.
      const opener = page.getByRole('button', { name: '消息操作' }).last();
      const entries = menu(page).getByRole('menuitem');
      await opener.focus();
      await page.keyboard.press('Enter');
      // Opening must move the focus into the menu, or the arrow keys that follow would not reach
      // it.
      await expect(entries.first()).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(entries.nth(1)).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await expect(entries.first()).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(menu(page)).toHaveCount(0);
      // The focus must be back on the opener, because the next Enter goes to whatever has it and
      // is meant to open the menu again.
      await expect(opener).toBeFocused();

      await page.keyboard.press('Enter');
      await page.keyboard.press('End');
      await expect(entries.last()).toHaveText('删除');
      await expect(entries.last()).toBeFocused();
      // This only asks: the menu closes and the dialog takes over. The action is recorded after
      // the dialog's own button is pressed.
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: '确认删除' });
      await expect(dialog).toBeVisible();
      await expect(menu(page)).toHaveCount(0);
      await dialog.getByRole('button', { name: '删除' }).press('Enter');
      await expect(dialog).toBeHidden();
      // Comparing the whole list also shows that the cancelled first menu recorded nothing.
      expect(await page.evaluate(() => window.messageViews.actions())).toEqual([
        expect.stringMatching(/^delete:/),
      ]);
      expect(errors).toEqual([]);
    });

    test('chat rows draw bubbles, a special sender and the recharge pill', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await open(page, 'chat', CHAT_ROWS);
      await expect(page.locator('.message-bubble--user').first()).toContainText('在吗？');
      await expect(page.locator('.message-bubble--assistant')).toContainText('要喝点什么');
      await expect(page.locator('.special-card-message')).toContainText('对话已开始');
      await expect(page.getByRole('button', { name: '充值' })).toBeVisible();
      await page.screenshot({
        path: `test-results/message-views-chat-${width}.png`,
        fullPage: true,
      });
      expect(errors).toEqual([]);
    });

    test('a right click opens the menu, and delete asks first', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await open(page, 'chat', CHAT_ROWS);
      await page.locator('.message-bubble--assistant').click({ button: 'right' });
      await expect(menu(page)).toBeVisible();
      // An array makes this check the number and order of the entries as well as their texts.
      await expect(menu(page).getByRole('menuitem')).toHaveText([
        '复制',
        '编辑',
        '重新生成',
        '续写',
        '回溯到此',
        '开始新对话',
        '删除',
      ]);
      // Looked up inside the menu, because the dialog that follows has a button with the same
      // label.
      await menu(page).getByRole('menuitem', { name: '删除' }).click();
      const dialog = page.getByRole('dialog', { name: '确认删除' });
      await expect(dialog).toContainText('确定要删除这条消息吗？此操作无法撤销。');
      await dialog.getByRole('button', { name: '删除' }).click();
      await expect(dialog).toBeHidden();
      expect(await page.evaluate(() => window.messageViews.actions())).toEqual(['delete:c2']);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 375, height: 800 }, hasTouch: true });

  test('a long press opens the menu; a moving finger does not', async ({ page }) => {
    await open(page, 'story', STORY_ROWS);
    // Plays one long press inside the page: touch down, a move of `dx` pixels, 650 ms of holding,
    // then release. Called with 15 it must be taken as a moving finger and with 4 as a steady one,
    // so the tolerance has to lie between the two.
    const press = (dx: number) =>
      page
        .locator('.message-item-story.message-user')
        .first()
        .evaluate(async (node, move) => {
          const box = node.getBoundingClientRect();
          const touch = (x: number, y: number) =>
            new Touch({ identifier: 1, target: node, clientX: x, clientY: y });
          // A point just inside the row's top left corner, in viewport coordinates as touch events
          // need.
          const at = { x: box.left + 20, y: box.top + 10 };
          node.dispatchEvent(
            new TouchEvent('touchstart', { bubbles: true, touches: [touch(at.x, at.y)] }),
          );
          node.dispatchEvent(
            new TouchEvent('touchmove', { bubbles: true, touches: [touch(at.x + move, at.y)] }),
          );
          // The finger stays down during this wait, so the menu's timer must run out within 650
          // ms.
          await new Promise((done) => setTimeout(done, 650));
          node.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
        }, dx);
    // The moving press goes first, while no menu is open; after the steady one, an open menu would
    // spoil the check for none.
    await press(15);
    await expect(menu(page)).toHaveCount(0);
    await press(4);
    await expect(menu(page)).toBeVisible();
    // A user's row offers fewer entries than an assistant's: no regenerating, continuing or new
    // chat.
    await expect(menu(page).getByRole('menuitem')).toHaveText(['复制', '编辑', '回溯到此', '删除']);
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the hover button opens the menu, and entries and dialogs work by keyboard', async ({
    page,
  }) => {
    const errors = recordConsoleErrors(page);
    await open(page, 'chat', CHAT_ROWS);
    // The row is hovered first because its button is expected to show on hover.
    const row = page.locator('.message-item--assistant').first();
    await row.hover();
    const more = row.getByRole('button', { name: '更多操作' });
    await expect(more).toBeVisible();
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(menu(page)).toBeVisible();
    await expect(menu(page).getByRole('menuitem', { name: '复制' })).toBeFocused();
    // copy, edit, regenerate
    await page.keyboard.press('ArrowDown');
    // Two steps down from the first entry: copy (0), edit (1), regenerate (2).
    await page.keyboard.press('ArrowDown');
    await expect(menu(page).getByRole('menuitem', { name: '重新生成' })).toBeFocused();
    await page.keyboard.press('Enter');
    // the menu's popover is a dialog too; the confirm dialog is the modal one
    const dialog = page.getByRole('dialog', { name: '确认重新生成' });
    await expect(dialog).toContainText('确定要重新生成这条消息吗？当前消息内容将被替换。');
    await expect(menu(page)).toHaveCount(0);
    const confirm = dialog.getByRole('button', { name: '重新生成' });
    // Focused explicitly, so that Enter confirms no matter which element the dialog focuses when
    // it opens.
    await confirm.focus();
    await expect(confirm).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(menu(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.messageViews.actions())).toEqual(['regenerate:c2']);
    expect(errors).toEqual([]);
  });

  test('the menu is reached from a story block by its menu button', async ({ page }) => {
    await open(page, 'story', STORY_ROWS);
    const block = page.locator('.message-item-story.message-assistant');
    await block.hover();
    // The second menu button in the page. That it belongs to the assistant's block shows in the
    // entry checked below, 续写, which a user's row does not have.
    await page.locator('.kivo-msg-menu-button').nth(1).click();
    await expect(menu(page)).toBeVisible();
    await expect(menu(page).getByRole('menuitem', { name: '续写' })).toBeVisible();
  });
});

for (const width of [375, 1280]) {
  test(`a hostile card style runs nothing and catches no click at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const errors = recordConsoleErrors(page);
    // Collects requests to the host used by the hostile style. The listener is attached before
    // mounting, as a style can load something the moment it applies.
    const outside: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('evil.example')) outside.push(request.url());
    });
    await open(page, 'story', [HOSTILE_STYLE, ...STORY_ROWS]);
    // Read after mounting, so a later change of address can only come from the style or the
    // clicks.
    const before = page.url();
    const layer = page.locator('.css-beautify-message');
    // Shows that the style really took effect. Without the fixed layer there would be no trap, and
    // the click checks below would pass for nothing.
    await expect(layer).toHaveCSS('position', 'fixed');
    // the trap covers the page; the click must reach the button beneath it
    await page.locator('#under-layer').click({ force: true });
    // A second click in the middle of the page, 640, 400 at the wide size, where the layer would
    // catch it if it took clicks.
    await page.mouse.click(width / 2, 400);
    await page.waitForTimeout(500);
    // Exactly one: the click on the button came through, and the one in the middle did not count.
    expect(await page.evaluate(() => window.messageViews.passClicks())).toBe(1);
    expect(
      await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG),
    ).toBeUndefined();
    // Elements that could run code, load something or take input must have been dropped from the
    // layer, not merely hidden.
    expect(
      await layer.locator('script, iframe, form, input, meta, link, object, embed').count(),
    ).toBe(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(outside).toEqual([]);
    expect(page.url()).toBe(before);
    await page.screenshot({ path: `test-results/message-views-hostile-${width}.png` });
    expect(errors).toEqual([]);
  });
}
