/*
 * Walks the settings page as a guest, a signed-in account and a content reviewer, and checks what
 * is shown, what the address says and what stays in local storage. The small locators at the top
 * find toasts, the content area and its rows by visible Chinese text, and the tests act through
 * them with keyboard presses and synthetic swipes. Order matters in the longer tests, since the
 * account, the open section and the address left by one step are where the next begins. Console
 * errors are gathered along the way and must be none at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { DAILY_GIFT_BEANS, PROFILE_PATHS } from '../dev/profile-endpoints';
import { SEED_BALANCE } from '../dev/wallet-book';
import {
  API,
  dismissDailyReward,
  escapeFrom,
  freshEmail,
  postsTo,
  press,
  pressTwiceAtOnce,
  signInByEmail,
  signInByKeyboard,
  storedUserId,
} from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { dialogEscapeFaults, expectPageChecks } from './support/page-checks';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/**
 * The zh-CN part of the path fixes the interface language, on which the Chinese labels in the
 * locators depend.
 */
const SETTINGS = '/app/zh-CN/settings/';

/**
 * `first` keeps a second element with the same text from failing the locator's strict mode.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const body = (page: Page) => page.getByTestId('settings-content');
/**
 * The name is matched from its start, so a row may carry more text after its title. The title goes
 * into the pattern unescaped and must therefore hold no regular expression characters.
 */
const entry = (page: Page, title: string) =>
  body(page).getByRole('button', { name: new RegExp(`^${title}`) });

/** A touch swipe on the settings content, from x `from` to x `to` with 20 px of vertical travel. */
async function swipe(page: Page, from: number, to: number) {
  // The events are built inside the page, since `Touch` needs a live element as its target. No
  // `touchmove` is sent: the gesture is told by its start and end points alone, so a swipe from 30
  // to 120 is 90 px to the right and 20 px down.
  await page.getByTestId('settings-content').evaluate(
    (area, [x0, x1]) => {
      const touch = (x: number, y: number) =>
        new Touch({ identifier: 1, target: area, clientX: x, clientY: y });
      const start = touch(x0, 300);
      const end = touch(x1, 320);
      area.dispatchEvent(
        new TouchEvent('touchstart', { touches: [start], changedTouches: [start], bubbles: true }),
      );
      // When the finger lifts no touch is left on the screen, so `touches` is empty and the end
      // point travels in `changedTouches`.
      area.dispatchEvent(
        new TouchEvent('touchend', { touches: [], changedTouches: [end], bubbles: true }),
      );
    },
    [from, to] as const,
  );
}

test.describe('daily reward', () => {
  test.use({ viewport: { width: 375, height: 800 } });

  test('shown 1.5 s after sign-in, claimed once, not again that day, and per account', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Recording begins before the first navigation, so errors logged while the page loads count
    // too.
    const errors = recordConsoleErrors(page);
    await page.goto(SETTINGS);
    await press(body(page).getByRole('button', { name: '登录账号' }));
    const signedInAt = await signInByKeyboard(page, freshEmail('e2e-daily-a'));

    const reward = page.getByRole('dialog', { name: '每日奖励' });
    await expect(reward).toBeVisible();
    // The floor lies 100 ms below the 1.5 s in the title, because the test's clock and the page's
    // timer don't start at the same instant.
    expect(Date.now() - signedInAt).toBeGreaterThanOrEqual(1400);
    await expect(reward.getByText('签到奖励')).toBeVisible();
    // the page behind the dialog is hidden from the accessibility tree while it is open
    await expect(
      body(page).getByRole('button', { name: `${SEED_BALANCE} 金豆`, includeHidden: true }),
    ).toBeAttached();
    await page.screenshot({ path: 'test-results/settings-daily-reward-375.png' });

    // a double press claims once and tells its success once
    const claims = postsTo(page, PROFILE_PATHS.DAILY_REWARD_CLAIM);
    await pressTwiceAtOnce(reward.getByRole('button', { name: '立即领取' }));
    await expect(toast(page, '领取成功！')).toBeVisible();
    await expect(reward).toBeHidden();
    expect(claims).toHaveLength(1);
    // The new balance is the seed plus one gift, so a gift added twice would show a different
    // number.
    await expect(
      body(page).getByRole('button', { name: `${SEED_BALANCE + DAILY_GIFT_BEANS} 金豆` }),
    ).toBeVisible();

    // the same UTC day: a reload shows nothing
    await page.reload();
    // Waiting for a row first proves that the page has drawn. `toBeHidden` passes at once for a
    // dialog that isn't there, so the 2.5 s pause is needed to outlast the 1.5 s delay before its
    // absence means anything.
    await expect(entry(page, '任务奖励')).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(reward).toBeHidden();

    // a second account on the device gets its own dialog
    await press(entry(page, '账号安全'));
    await press(body(page).getByRole('button', { name: /^切换账号/ }));
    await signInByKeyboard(page, freshEmail('e2e-daily-b'));
    // After the reload the dialog comes from a fresh page start with the second account stored,
    // not from the sign-in just made.
    await page.reload();
    await expect(reward).toBeVisible();
    await expect(reward.getByRole('button', { name: '立即领取' })).toBeVisible();
    // Escape closes the dialog without pressing its claim button.
    await page.keyboard.press('Escape');
    await expect(reward).toBeHidden();
    expect(errors).toEqual([]);
  });
});

test.describe('sign-out and caches', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('"清除缓存" counts what it listed; "退出登录" signs out only the current account', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = recordConsoleErrors(page);
    const first = await signInByEmail(page, freshEmail('e2e-settings-first'));
    await page.goto(`${SETTINGS}?section=privacy-data`);

    let listed = 0;
    // The handler must be in place before the press: a native confirm blocks the page until it is
    // answered, and Playwright dismisses it when nobody listens. The count is the number of lines
    // that start with a bullet, so a heading followed by three bulleted lines gives 3.
    page.once('dialog', (confirm) => {
      listed = confirm
        .message()
        .split('\n')
        .filter((line) => line.startsWith('• ')).length;
      // The handler can't be awaited by the press, so the promise is let go with `void`.
      void confirm.accept();
    });
    await press(body(page).getByRole('button', { name: /^清除缓存/ }));
    await expect(toast(page, '正在清理缓存...')).toBeVisible();
    // The clearing toast has been seen by now, so the confirm was answered and `listed` holds its
    // count when this text is built.
    await expect(
      toast(page, `缓存清理完成（已清理 ${listed} 类缓存），建议刷新页面`),
    ).toBeVisible();
    // Without this, a confirm that listed nothing and a toast that reported 0 would agree and
    // pass.
    expect(listed).toBeGreaterThan(0);

    await page.goto(`${SETTINGS}?section=security`);
    await press(body(page).getByRole('button', { name: /^切换账号/ }));
    await signInByKeyboard(page, freshEmail('e2e-settings-second'));
    // The newly signed-in account is due a reward dialog of its own, which is cleared away before
    // the rows behind it are used.
    await dismissDailyReward(page, String(await storedUserId(page)));
    // A function rather than a value, because the keys are read twice: once before the sign-out
    // and once after it.
    const stored = () => page.evaluate(() => Object.keys(localStorage));
    const deviceKeys = (await stored()).filter((key) => key.startsWith('app:device.'));
    // The loop over these keys further down would pass without checking anything if the list were
    // empty.
    expect(deviceKeys.length).toBeGreaterThan(0);

    await press(body(page).getByRole('button', { name: /^退出登录/ }));
    await expect(toast(page, '已成功退出登录')).toBeVisible();
    await expect(body(page).getByText('游客用户')).toBeVisible({ timeout: 10_000 });
    const after = await stored();
    for (const key of deviceKeys) expect(after).toContain(key);
    // the other account stays on the device
    expect(after).toContain(`app:user.${first}.info`);
    expect(errors).toEqual([]);
  });
});

for (const width of [375, 1280]) {
  // 375 gives true and 1280 gives false. The flag picks the touch setting, the role of the search
  // box and the layout that is expected.
  const narrow = width < 1024;
  test.describe(`settings page at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 }, hasTouch: narrow });

    test('signed out: the gates, search and the open entries', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await page.goto(SETTINGS);
      await expect(body(page).getByText('游客用户')).toBeVisible();
      await page.screenshot({ path: `test-results/settings-home-${width}.png` });
      await expectPageChecks(page);

      await press(entry(page, '任务奖励'));
      await expect(toast(page, '登录后可使用任务奖励功能：完成任务赚取金豆')).toBeVisible();
      const login = page.getByRole('dialog');
      // `press` on the field focuses it first, so the Escape key starts from inside the dialog.
      await login.getByRole('textbox', { name: '邮箱' }).press('Escape');
      await expect(login).toBeHidden();

      const search = page.getByRole(narrow ? 'searchbox' : 'textbox', { name: /搜索设置/ }).first();
      await search.focus();
      await page.keyboard.type('任务');
      await expect(body(page).getByText('找到 1 个结果')).toBeVisible();
      await expect(body(page).getByText('游客用户')).toBeHidden();
      await press(entry(page, '任务奖励'));
      // The row found by search brings a differently worded toast than the row on the home list
      // did, so the earlier toast can't satisfy this check.
      await expect(toast(page, '登录后可使用任务奖励功能：完成任务获得奖励')).toBeVisible();
      await login.getByRole('textbox', { name: '邮箱' }).press('Escape');
      await expect(login).toBeHidden();
      await search.focus();
      // Selecting everything makes the next typing replace "任务" rather than add to it.
      // `ControlOrMeta` becomes the Meta key on macOS.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('钱包');
      await expect(body(page).getByText('没有找到匹配的设置项')).toBeVisible();
      // Emptying the search box ends the search, so that the full list with the appearance row is
      // there for the next press.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');

      // open without the gate
      await press(entry(page, '外观显示'));
      await expect(body(page).getByRole('button', { name: /^外观模式/ })).toBeVisible();
      await expect(page).toHaveURL(/\?section=appearance$/);
      if (narrow) {
        await expect(page.getByRole('banner').getByText('外观显示', { exact: true })).toBeVisible();
        // a swipe that starts too far from the edge does nothing; one from the edge goes back
        await swipe(page, 60, 150);
        await expect(body(page).getByRole('button', { name: /^外观模式/ })).toBeVisible();
        await swipe(page, 30, 120);
        await expect(entry(page, '任务奖励')).toBeVisible();
      } else {
        // the list stays on the left beside the section
        await expect(entry(page, '任务奖励')).toBeVisible();
        await page.screenshot({ path: `test-results/settings-section-${width}.png` });
        await expectPageChecks(page);
        // The same edge swipe closes the section in the wide layout too, where the right side
        // falls back to its hint text.
        await swipe(page, 30, 120);
        await expect(body(page).getByText('点击左侧选项查看详细设置')).toBeVisible();
      }
      // The pattern ends right after the path, so a leftover `section` parameter would fail it.
      await expect(page).toHaveURL(/\/settings\/?$/);

      // the version dialog from an open section keeps the section in the address
      await press(entry(page, '帮助支持'));
      // The wide layout keeps the list beside the open section, so more than one row can start
      // with this title; `last` takes the one that comes latest in the document.
      await press(entry(page, '关于 Kivo').last());
      const version = page.getByRole('dialog', { name: /版本信息/ });
      await expect(version).toBeVisible();
      await expect(page).toHaveURL(/\?section=help-support&modal=version$/);
      await page.keyboard.press('Escape');
      await expect(version).toBeHidden();
      // Closing removes `modal` alone, and the section that was open underneath is still named.
      await expect(page).toHaveURL(/\?section=help-support$/);
      await expect(body(page).getByText('使用指南和常见问题')).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('signed in: sections from the address, the quests, the card section and the version dialog', async ({
      page,
    }) => {
      // several sections, each with its page checks in both themes and a dialog's Escape round
      test.setTimeout(120_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail('e2e-settings'));

      await page.goto(`${SETTINGS}?section=task-rewards`);
      await expect(page.getByText('每日任务')).toBeVisible();
      await page.screenshot({ path: `test-results/settings-quests-${width}.png` });
      await expectPageChecks(page);

      const owned = (await (
        await page.request.get(`${API}/v1/dev/card/owned?uid=${uid}`)
      ).json()) as { data: { cards: Array<{ id: string }> } };
      // The test needs the new account to own at least one card: with none, the optional chain
      // would turn into the text "undefined" in the address.
      const cardId = String(owned.data.cards[0]?.id);
      await page.goto(`${SETTINGS}?section=character-card&tab=created&card=${cardId}`);
      await expect(page.getByRole('button', { name: '创建角色' })).toBeVisible();
      if (narrow) {
        await expect(page.getByRole('banner').getByText('角色卡片', { exact: true })).toBeVisible();
      }
      expect(new URL(page.url()).searchParams.get('card')).toBe(cardId);
      // the address opened that card's editor; going back drops `card` in place, adding no entry
      await expect(body(page).getByRole('button', { name: /^名字/ })).toBeVisible();
      // A pushed entry would make this length grow while a replaced one leaves it as it is, so it
      // is read just before going back and compared afterwards.
      const entries = await page.evaluate(() => window.history.length);
      await press(page.getByRole('banner').getByRole('button', { name: '返回', exact: true }));
      await expect(page.getByTestId('managed-card').first()).toBeVisible();
      await expect(page).toHaveURL(/\?section=character-card&tab=created$/);
      expect(await page.evaluate(() => window.history.length)).toBe(entries);

      // the version dialog: arrived at through the address, closed, then opened from its row
      await page.goto(`${SETTINGS}?version=1&from=mail`);
      const version = page.getByRole('dialog', { name: /版本信息/ });
      await expect(version).toBeVisible();
      await page.screenshot({ path: `test-results/settings-version-${width}.png` });
      await expectPageChecks(page);
      await escapeFrom(version);
      await expect(version).toBeHidden();
      // Closing drops the `version` parameter that opened the dialog and keeps the unrelated
      // `from`. Opened from its row, the same dialog is named by `modal=version` instead, added
      // after `from`.
      await expect(page).toHaveURL(/\/settings\/?\?from=mail$/);
      await press(entry(page, '关于 Kivo'));
      await expect(version).toBeVisible();
      await expect(page).toHaveURL(/from=mail&modal=version$/);
      await escapeFrom(version);
      await expect(page).toHaveURL(/\/settings\/?\?from=mail$/);
      const about = entry(page, '关于 Kivo');
      // The opening is handed over as a function so that the helper can run it when it needs to.
      // It returns a list, so a failed comparison prints the faults it found.
      expect(
        await dialogEscapeFaults(page, {
          open: () => press(about),
          dialog: version,
          opener: about,
        }),
      ).toEqual([]);

      // the profile section and its editor
      await press(body(page).getByRole('button', { name: '编辑个人资料' }));
      await press(body(page).getByRole('button', { name: /^个人签名/ }));
      const editor = page.getByRole('dialog', { name: '个人签名' });
      await expect(editor).toBeVisible();
      // The text filter leaves out a button that has this name only as a label, such as one that
      // shows an icon.
      await press(editor.getByRole('button', { name: '取消' }).filter({ hasText: '取消' }));
      await expect(editor).toBeHidden();
      // the editor's tool buttons show tooltips, which took Escape for themselves
      const signature = body(page).getByRole('button', { name: /^个人签名/ });
      expect(
        await dialogEscapeFaults(page, {
          open: () => press(signature),
          dialog: editor,
          opener: signature,
        }),
      ).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('the admin center entry only for content reviewers', async ({ page, browser }) => {
      const errors = recordConsoleErrors(page);
      // `browser.newPage` makes a context of its own, so this account and the reviewer's don't
      // share cookies or local storage. Closing the page closes that context as well.
      const plain = await browser.newPage({
        serviceWorkers: 'block',
        viewport: { width, height: 800 },
      });
      const plainErrors = recordConsoleErrors(plain);
      await signInByEmail(plain, freshEmail('e2e-settings-plain'));
      await plain.goto(SETTINGS);
      // This wait proves the list has drawn. A count of 0 is also true of an empty page, so the
      // check after it would mean nothing on its own.
      await expect(entry(plain, '任务奖励')).toBeVisible();
      await expect(entry(plain, '管理中心')).toHaveCount(0);
      expect(plainErrors).toEqual([]);
      await plain.close();

      await signInByEmail(page, 'reviewer@kivo.test');
      await page.goto(SETTINGS);
      await expect(entry(page, '管理中心')).toBeVisible();
      await page
        .getByRole(narrow ? 'searchbox' : 'textbox', { name: /搜索设置/ })
        .first()
        .fill('管理');
      await expect(entry(page, '管理中心')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
