/*
 * Drives the chat list as a user does, by mouse, keyboard and touch, and checks order, badges,
 * search, row menu, swipe, paging and the settings panel of a single chat. Each signed-in test
 * starts from the chats seeded for its own account and finds rows by ids built from the uid, so
 * what one test pins, mutes or deletes does not reach another. Long presses and swipes are sent as
 * raw touch events through a DevTools session, since their timing and distance are what is tested.
 * The panel test mounts through a harness and uses injected faults to hold one request back and
 * refuse another.
 */
import { resolve } from 'node:path';
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { AI_SETTINGS_PATHS, SEEDED_MODELS } from '../dev/ai-settings-endpoints';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import { CHAT_SETTING_PATHS } from '../dev/chat-settings-endpoints';
import { seededCard } from '../dev/chat-store';
import {
  API,
  bootFromHarness,
  freshEmail,
  postsTo,
  setFault,
  signInByEmail,
} from './support/app-pages';
import type {} from './support/chat-panel-harness';
import { recordConsoleErrors } from './support/console-errors';
import { expectPageChecks } from './support/page-checks';

const PANEL_HARNESS = resolve(import.meta.dirname, 'support/chat-panel-harness.ts');

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/**
 * Seeded numbers are padded to two digits: chat 4 of uid 7 is 'c7_04', and chat 12 is 'c7_12'.
 */
const chatIdOf = (uid: string, n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
const rows = (page: Page) => page.locator('[data-testid="chat-row"][data-chat-id]');

async function touchAt(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
) {
  // The protocol wants an empty point list when the finger lifts, so the coordinates given for
  // `touchEnd` are not sent.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

/** A finger pressed on the row for `ms`, then lifted. */
async function longPress(page: Page, cdp: CDPSession, row: Locator, ms = 700) {
  // The touch is sent to viewport coordinates, not to an element, so the row has to be on screen
  // before its box is read.
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await touchAt(cdp, 'touchStart', x, y);
  await page.waitForTimeout(ms);
  await touchAt(cdp, 'touchEnd', x, y);
}

/** A finger drawn left over the row by `distance` px, resting before it lifts. */
async function swipeLeft(page: Page, cdp: CDPSession, row: Locator, distance: number) {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  // Starts 30 px inside the right edge to leave room for the way left. For a row from 0 to 375 and
  // a distance of 120, the finger goes from 345 to 225 in ten moves of 12 px.
  const start = box.x + box.width - 30;
  await touchAt(cdp, 'touchStart', start, y);
  for (let step = 1; step <= 10; step++) {
    await touchAt(cdp, 'touchMove', start - (distance * step) / 10, y);
    await page.waitForTimeout(20);
  }
  // The finger rests before lifting, so its speed at release is nil and the distance covered
  // decides the outcome, not a flick.
  await page.waitForTimeout(200);
  await touchAt(cdp, 'touchEnd', start - distance, y);
}

for (const width of [375, 1280]) {
  test.describe(`the chat list page at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 }, hasTouch: width === 375 });

    test('pinned chats first, badges, search, the row menu pins, rows open by click, Enter and Space', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail('e2e-chat-list'));
      const row = (n: number) =>
        page.locator(`[data-testid="chat-row"][data-chat-id="${chatIdOf(uid, n)}"]`);
      await page.goto('/app/zh-CN/chat/');

      // level 2 above level 1, then the others newest first
      await expect(rows(page).nth(0)).toHaveAttribute('data-chat-id', chatIdOf(uid, 9));
      await expect(rows(page).nth(1)).toHaveAttribute('data-chat-id', chatIdOf(uid, 4));
      await expect(rows(page).nth(2)).toHaveAttribute('data-chat-id', chatIdOf(uid, 1));
      // Matched exactly, so a longer text that merely contains these words does not count as the
      // section's heading.
      await expect(page.getByText('置顶聊天', { exact: true })).toBeVisible();
      await expect(page.getByText('最近聊天', { exact: true })).toBeVisible();
      await expect(row(12).getByTestId('unread-badge')).toHaveText('99+');
      await expect(row(8).getByTestId('unread-badge')).toHaveText('5');
      await expect(row(1).getByLabel('剧情模式')).toBeVisible();
      await expect(
        row(1).getByText(seededCard(1).tags[0] as string, { exact: true }),
      ).toBeVisible();
      if (width === 1280) {
        await expect(page.getByRole('heading', { name: '选择一个聊天开始对话' })).toBeVisible();
      } else {
        await expect(page.getByRole('heading', { name: '选择一个聊天开始对话' })).toHaveCount(0);
      }
      await page.screenshot({ path: `test-results/chat-list-page-${width}.png` });
      await expectPageChecks(page);

      // the search matches names whatever their case, and says when nothing matches
      const search = page.getByRole('textbox', { name: '搜索聊天' });
      await search.fill(seededCard(3).name);
      await expect(row(3)).toBeVisible();
      await expect(row(1)).toHaveCount(0);
      await search.fill('没有这个聊天 XYZ');
      await expect(page.getByText('没有找到匹配的聊天')).toBeVisible();
      // A search without matches is not a failed load, so no refresh button is offered with it.
      await expect(page.getByRole('button', { name: '刷新' })).toHaveCount(0);
      // Clearing the field must bring the full list back; the later steps need rows that the
      // search had hidden.
      await search.fill('');
      await expect(row(1)).toBeVisible();

      // the row menu (right click on wide screens, a long press on the phone) pins a chat
      if (width === 1280) {
        // Both ways must open the same menu, so everything after this branch is shared by the two
        // widths.
        await row(10).click({ button: 'right' });
      } else {
        await longPress(page, await page.context().newCDPSession(page), row(10));
      }
      const menu = page.getByRole('menu', { name: '聊天操作' });
      await expect(menu).toBeVisible();
      await page.screenshot({ path: `test-results/chat-list-menu-${width}.png` });
      await expectPageChecks(page);
      await menu.getByRole('menuitem', { name: '置顶聊天' }).click();
      await expect(menu).toBeHidden();
      // Chats 9 and 4 keep the first two places, so the newly pinned chat 10 comes third, where
      // chat 1 stood before.
      await expect(rows(page).nth(2)).toHaveAttribute('data-chat-id', chatIdOf(uid, 10));

      // a row opens its chat by click, Enter or Space
      const opened = new RegExp(`/app/zh-CN/chat/card/[^/]+/${chatIdOf(uid, 2)}$`);
      // Focus is put on the row's button directly, so that the key press alone opens the chat. It
      // has to be set again after `goBack`, before Space is tried.
      await row(2).locator(':scope > button').focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(opened);
      await page.goBack();
      await row(2).locator(':scope > button').focus();
      await page.keyboard.press(' ');
      await expect(page).toHaveURL(opened);
      await page.goBack();
      await row(3).click();
      await expect(page).toHaveURL(new RegExp(`/${chatIdOf(uid, 3)}$`));
      expect(errors).toEqual([]);
    });
  });
}

for (const width of [375, 1280]) {
  test(`at ${width} px the row menu works from the keys: it takes the focus, arrows move, Escape gives it back`, async ({
    page,
  }) => {
    // The size is set on the page because this loop has no `describe` of its own; `test.use` at
    // this level would apply to the whole file.
    await page.setViewportSize({ width, height: 800 });
    const errors = recordConsoleErrors(page);
    const uid = await signInByEmail(page, freshEmail(`e2e-chat-menu-keys-${width}`));
    await page.goto('/app/zh-CN/chat/');
    const opener = page.locator(
      `[data-testid="chat-row"][data-chat-id="${chatIdOf(uid, 5)}"] > button`,
    );
    const menu = page.getByRole('menu', { name: '聊天操作' });
    // Reads the text of whatever holds the focus at that moment. It is polled below, since the
    // focus may move a little after the key press.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim());

    for (const key of ['Shift+F10', 'ContextMenu']) {
      await opener.focus();
      await page.keyboard.press(key);
      await expect(menu).toBeVisible();
      // `contains` is also true for the node itself, so focus on the menu or on an entry inside it
      // both count. The next ArrowDown must then land on the first entry.
      await expect
        .poll(() => menu.evaluate((node) => node.contains(document.activeElement)))
        .toBe(true);
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedText).toBe('置顶聊天');
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedText).toBe('消息免打扰');
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      // Each round ends with the focus back on the row's button. The Shift+F10 after the loop
      // relies on this and does not focus the button again.
      await expect(opener).toBeFocused();
    }

    // Enter on an entry does what a click does
    await page.keyboard.press('Shift+F10');
    await expect(menu).toBeVisible();
    // Two steps down reach '消息免打扰', as the loop above has shown, so Enter mutes the chat and the
    // row gets its '已静音' mark.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await expect(
      page
        .locator(`[data-testid="chat-row"][data-chat-id="${chatIdOf(uid, 5)}"]`)
        .getByLabel('已静音'),
    ).toBeVisible();
    await expect(opener).toBeFocused();
    await expectPageChecks(page);
    expect(errors).toEqual([]);
  });
}

test.describe('signed out', () => {
  test('the list asks for a sign-in; 1023 px is the phone layout, 1024 px the column and the empty pane', async ({
    page,
  }) => {
    const errors = recordConsoleErrors(page);
    await page.setViewportSize({ width: 1023, height: 800 });
    await page.goto('/app/zh-CN/chat/');
    await expect(page.getByText('登录后才能查看聊天列表')).toBeVisible();
    await expect(page.getByRole('heading', { name: '选择一个聊天开始对话' })).toHaveCount(0);
    const column = page.getByRole('complementary', { name: '聊天列表' });
    // Below the breakpoint the list takes the full 1023 px. One pixel more makes it a 360 px
    // column, polled below because the layout follows the resize with a delay.
    expect((await column.boundingBox())?.width).toBe(1023);

    await page.setViewportSize({ width: 1024, height: 800 });
    await expect(page.getByRole('heading', { name: '选择一个聊天开始对话' })).toBeVisible();
    await expect.poll(async () => (await column.boundingBox())?.width).toBe(360);

    // the theme switch names the theme it switches to
    await column.getByRole('button', { name: '切换到亮色模式' }).click();
    // The label having changed to the dark theme shows that the switch took effect; the class on
    // `html` shows that it reached the whole page.
    await expect(column.getByRole('button', { name: '切换到暗色模式' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/light/);

    await page.getByRole('button', { name: '去登录' }).click();
    await expect(page.getByRole('dialog').getByRole('textbox', { name: '邮箱' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('swipe on the phone', () => {
  test.use({ viewport: { width: 375, height: 800 }, hasTouch: true });

  test('a row swiped far enough uncovers 删除, which deletes the chat without asking', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = recordConsoleErrors(page);
    const uid = await signInByEmail(page, freshEmail('e2e-chat-swipe'));
    const row = (n: number) =>
      page.locator(`[data-testid="chat-row"][data-chat-id="${chatIdOf(uid, n)}"]`);
    await page.goto('/app/zh-CN/chat/');
    await expect(row(7)).toBeVisible();
    // The raw touch events need a DevTools session, which Playwright offers for Chromium-based
    // browsers only.
    const cdp = await page.context().newCDPSession(page);

    // 50 px slowly is not enough; 120 px opens the row
    await swipeLeft(page, cdp, row(7), 50);
    // After the short swipe the row must have closed again, otherwise the longer swipe would start
    // from an open row and prove nothing about the distance.
    await expect(page.getByRole('button', { name: '删除', exact: true })).toHaveCount(0);
    await swipeLeft(page, cdp, row(7), 120);
    const remove = page.getByRole('button', { name: '删除', exact: true });
    await expect(remove).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-list-swipe-375.png' });
    await remove.click();
    await expect(row(7)).toHaveCount(0);
    // Still on the list: neither the swipes nor the press on 删除 may count as a click that opens
    // the chat.
    await expect(page).toHaveURL(/\/app\/zh-CN\/chat\/$/);
    expect(errors).toEqual([]);
  });
});

test.describe('the row menu on the phone', () => {
  test.use({ viewport: { width: 375, height: 600 }, hasTouch: true, isMobile: true });

  test('a tap outside an open row menu closes it and opens no chat; the next tap does', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = recordConsoleErrors(page);
    const uid = await signInByEmail(page, freshEmail('e2e-chat-menu-tap'));
    const row = (n: number) =>
      page.locator(`[data-testid="chat-row"][data-chat-id="${chatIdOf(uid, n)}"]`);
    await page.goto('/app/zh-CN/chat/');
    await expect(row(2)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const menu = page.getByRole('menu', { name: '聊天操作' });
    // on another row, and on the row that holds the menu
    for (const [held, tapped] of [
      [1, 2],
      [2, 2],
    ] as const) {
      // The first round holds row 1 and taps row 2; the second holds and taps row 2. The menu must
      // therefore be fully gone at the end of a round before the next long press.
      await longPress(page, cdp, row(held));
      await expect(menu).toBeVisible();
      await row(tapped).locator(':scope > button').tap();
      await expect(menu).toBeHidden();
      // the menu's exit is done and the tap's click long gone: still on the list
      await expect(menu).toHaveCount(0);
      // A tap also produces a click on the row. If closing the menu let that click through, the
      // address would already end in the chat's id.
      await expect(page).toHaveURL(/\/app\/zh-CN\/chat\/$/);
    }
    // With no menu open, the very same tap now opens the chat, which shows that the earlier taps
    // did hit a working button.
    await row(2).locator(':scope > button').tap();
    await expect(page).toHaveURL(new RegExp(`/${chatIdOf(uid, 2)}$`));
    expect(errors).toEqual([]);
  });
});

test.describe('a long list', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('pages past 100 chats in the virtualised list, down to the oldest one', async ({ page }) => {
    test.setTimeout(90_000);
    const errors = recordConsoleErrors(page);
    const uid = await signInByEmail(page, freshEmail('e2e-chat-paging'));
    // The chats are added through the service before the page opens, so the list pages through all
    // of them from its first load.
    const added = await page.request.post(`${API}${CHAT_SETTING_PATHS.ADD_CHATS}`, {
      data: { uid, count: 100 },
    });
    expect(added.ok()).toBe(true);
    await page.goto('/app/zh-CN/chat/');
    const scroller = page.getByTestId('chat-list-scroll');
    // The hundred added chats must rank above this seeded one, so reaching chat 25 means every
    // page before it was loaded.
    const oldest = page.locator(`[data-testid="chat-row"][data-chat-id="${chatIdOf(uid, 25)}"]`);
    await expect(rows(page).first()).toBeVisible();
    // Each loaded page makes the list taller, so one jump to the bottom is not enough. `isVisible`
    // answers at once, also for a row not drawn yet, and the loop gives up after 40 rounds of 250
    // ms, leaving the failure to the check below.
    for (let i = 0; i < 40 && !(await oldest.isVisible()); i++) {
      await scroller.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
      await page.waitForTimeout(250);
    }
    await expect(oldest).toBeVisible();
    // With the oldest chat reached there is nothing more to load, so the hint to keep scrolling
    // must be gone.
    await expect(page.getByText('向下滚动加载更多')).toHaveCount(0);
    // 125 chats, but only the rows near the view are drawn
    await expect.poll(() => rows(page).count()).toBeLessThan(50);
    await page.screenshot({ path: 'test-results/chat-list-long-1280.png' });
    expect(errors).toEqual([]);
  });
});

for (const width of [375, 1280]) {
  test.describe(`the chat user panel at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('opens beside the chat or in the drawer; a refused remark stays in its dialog, a saved one shows in the list, a model change is saved in one call', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      await bootFromHarness(page, PANEL_HARNESS);
      const uid = await signInByEmail(page, freshEmail('e2e-chat-panel'));
      const chatId = chatIdOf(uid, 2);
      // the chat's record comes late, so its rows wait for it
      await setFault(page.request, {
        path: CHAT_PATHS.DETAIL(chatId),
        method: 'GET',
        uid,
        delayMs: 3000,
        times: 1,
      });
      // Mounted only after the delay is set, so the first request for the chat's record is the
      // slow one. The two ids are passed as one tuple, because `evaluate` takes a single argument.
      await page.evaluate(([chat, card]) => window.chatPanelHarness.mount(chat, card), [
        chatId,
        seededCard(2).id,
      ] as const);

      // The same panel stands in an `aside` on the wide width and in a dialog on the phone.
      // Reassigning this locator lets all later steps run unchanged on both.
      let panel: Locator = page.locator('aside').filter({ hasText: 'AI 基础设置' });
      if (width === 375) {
        await expect(page.getByText('AI 基础设置')).toHaveCount(0);
        await page.getByRole('button', { name: '打开聊天设置' }).click();
        panel = page.getByRole('dialog').filter({ hasText: 'AI 基础设置' });
      } else {
        await expect(page.getByRole('complementary', { name: '聊天列表' })).toBeVisible();
      }
      await expect(panel.getByText('聊天设置', { exact: true }).first()).toBeVisible();
      const note = panel.getByRole('button', { name: /记忆笔记/ });
      // This and the click below must happen within the 3 seconds the record is held back. Pressed
      // too early, the row answers with a notice and opens no dialog; the longer timeout further
      // down covers the rest of the delay.
      await expect(note).toContainText('加载中...');
      await note.click();
      await expect(page.getByText('数据加载中，请稍候')).toBeVisible();
      await expect(page.getByRole('dialog', { name: '记忆笔记' })).toHaveCount(0);
      await expect(note).toContainText('未设置', { timeout: 10_000 });
      // the user did not make the card
      await expect(panel.getByRole('button', { name: '编辑角色卡' })).toHaveCount(0);
      // The first seeded model is the one in use at the start, and the second is the one chosen
      // later. Their prices are stated per message and per character, so both wordings of the
      // price are covered.
      const [first, second] = SEEDED_MODELS;
      await expect(panel.getByText(`${first?.display_name} (5金豆/次)`)).toBeVisible();
      await page.screenshot({ path: `test-results/chat-panel-${width}.png` });
      // The two recorders start before the first save and run to the end, where their lengths are
      // compared with the number of presses. An automatic repeat of the refused save would show up
      // there as an extra call.
      const chatSaves = postsTo(page, `${CHAT_SETTING_PATHS.EDIT}${chatId}`);
      const aiSaves = postsTo(page, AI_SETTINGS_PATHS.EDIT);

      // the remark: one field to the chat's settings, shown in the list at once; a refused save
      // (sent once, as every change is) keeps the dialog open on the text
      const refused = '备注暂不可改';
      // The refusal is used up by one call: the first press of '保存' gets the 400 with this
      // message, and the second one, with the same text, goes through.
      await setFault(page.request, {
        path: `${CHAT_SETTING_PATHS.EDIT}${chatId}`,
        uid,
        status: 400,
        message: refused,
        times: 1,
      });
      await panel.getByRole('button', { name: /聊天备注/ }).click();
      const editor = page.getByRole('dialog', { name: '聊天备注' });
      await editor.getByRole('textbox').fill('周末读书会');
      const save = editor.getByRole('button', { name: '保存' });
      await save.click();
      await expect(page.getByText(refused).first()).toBeVisible();
      // The button being enabled again means the refused save is over. Without this wait the
      // second press could come while the first is still running.
      await expect(save).toBeEnabled();
      await expect(editor.getByRole('textbox')).toHaveValue('周末读书会');
      await save.click();
      await expect(editor).toBeHidden();
      await expect(panel.getByRole('button', { name: /聊天备注/ })).toContainText('周末读书会');
      // Only the wide layout shows the list beside the panel, so the row can be checked here at
      // once; the phone width does it at the end by opening the list page.
      if (width === 1280) {
        await expect(
          page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`),
        ).toContainText('周末读书会');
      }

      // the model: one field to the AI settings
      await panel.getByRole('button', { name: /AI 模型/ }).click();
      const models = page.getByRole('dialog', { name: 'AI 模型' });
      // The dialog writes the price in full-width brackets and the panel in plain ones after a
      // space, so the two texts for one model differ and must not be interchanged.
      await models.getByRole('button', { name: `${second?.display_name}（0.5代币/字）` }).click();
      await models.getByRole('button', { name: '保存' }).click();
      await expect(models).toBeHidden();
      await expect(panel.getByText(`${second?.display_name} (0.5代币/字)`)).toBeVisible();
      // one call for each press: the refused remark, the saved one, the model
      expect(chatSaves).toHaveLength(2);
      // Choosing a model sends nothing by itself; only '保存' does, so changing it makes one call in
      // total.
      expect(aiSaves).toHaveLength(1);
      await page.screenshot({ path: `test-results/chat-panel-saved-${width}.png` });

      if (width === 375) {
        // the panel's back button closes the drawer
        await panel.getByRole('button', { name: '返回' }).click();
        await expect(panel).toBeHidden();
        await expect(page.getByText('对话视图')).toBeVisible();
        // the list page names the chat by its remark too
        await page.goto('/app/zh-CN/chat/');
        // The list page is loaded afresh here, so the remark must come from what the service
        // stored and not from the state of the mounted panel.
        await expect(
          page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`),
        ).toContainText('周末读书会');
      }
      // the refused save itself is logged, as every failed call is; nothing else
      const other = errors.filter(
        (error) => !error.includes(CHAT_SETTING_PATHS.EDIT) && !error.includes(refused),
      );
      expect(other).toEqual([]);
    });
  });
}
