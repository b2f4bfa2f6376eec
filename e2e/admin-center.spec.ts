/*
 * Checks which admin sections each role gets, at a phone and a desktop width, and that the main
 * ones work by keyboard. Each test signs in through openAdmin, which also proves that the
 * permission check was shown, and then reads the section entries, which are list rows on a phone
 * and a menu on a desktop. The chosen section travels in the `section` query parameter, which the
 * tests use to follow, reload and request sections. Console errors are recorded from before
 * sign-in and must be empty at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { freshEmail, press, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { expectPageChecks } from './support/page-checks';

test.use({ serviceWorkers: 'block' });

/**
 * In display order: the admin test compares entry i with title i, so a reordered menu fails as
 * well as a missing entry.
 */
const ALL = [
  '数据统计',
  '用户列表',
  '充值订单',
  '兑换订单',
  '卡密管理',
  '角色卡',
  '资料审核',
  '配置管理',
];
/**
 * ALL without the statistics and the configuration, in the same order, which makes the users an
 * operator's first entry.
 */
const OPERATOR = ['用户列表', '充值订单', '兑换订单', '卡密管理', '角色卡', '资料审核'];

/** The section entries: the list rows on a phone, the menu on a desktop. */
function sectionEntries(page: Page, phone: boolean) {
  return phone
    ? page.getByTestId('settings-page-body').getByRole('button')
    : page.getByRole('navigation', { name: '管理菜单' }).getByRole('button');
}

async function openAdmin(page: Page, email: string) {
  // Sign-in comes first and the init script before goto, because such a script runs only in
  // documents loaded after it is added.
  await signInByEmail(page, email);
  // the check shows for half a second: the page itself notes it from its first node on, since
  // polling from outside can fall on either side of it on a busy machine
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      // The script starts before the document is parsed, when body is still null, hence the
      // optional chaining and an observer on the document instead of the body.
      if (!document.body?.textContent?.includes('正在验证权限...')) return;
      // The flag stays set after the text has gone, so the poll below can come late. It lives on
      // window: a route change inside the page keeps it, a full load starts without it.
      (window as { sawPermissionCheck?: boolean }).sawPermissionCheck = true;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/app/zh-CN/admin/');
  await expect
    .poll(() =>
      page.evaluate(() => (window as { sawPermissionCheck?: boolean }).sawPermissionCheck),
    )
    .toBe(true);
}

for (const width of [375, 1280]) {
  const phone = width < 1024;
  test.describe(`admin center at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('an admin sees all eight sections and the statistics', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await openAdmin(page, 'admin@kivo.test');
      const entries = sectionEntries(page, phone);
      // Waits for the full list and rules out a ninth entry, which the title loop alone would not
      // notice.
      await expect(entries).toHaveCount(8);
      for (const [i, title] of ALL.entries()) await expect(entries.nth(i)).toContainText(title);
      await expect(page.getByRole('button', { name: '添加卡密' })).toBeVisible();
      await page.screenshot({ path: `test-results/admin-${phone ? 'list' : 'menu'}-${width}.png` });
      if (phone) {
        await entries.first().focus();
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(/\?section=statistics$/);
      } else {
        // On a desktop the first section is open without a press, so the statistics below are
        // reached on both widths.
        await expect(entries.first()).toHaveAttribute('aria-current', 'page');
      }
      await expect(page.getByText('近7天趋势')).toBeVisible();
      await page.getByRole('tab', { name: '数据中心' }).click();
      await expect(page.getByText('核心指标')).toBeVisible();
      await expectPageChecks(page);
      expect(errors).toEqual([]);
    });

    test('an operator reaches the users by keyboard and pages them', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await openAdmin(page, 'operator@kivo.test');
      const entries = sectionEntries(page, phone);
      await expect(entries).toHaveCount(6);
      for (const [i, title] of OPERATOR.entries())
        await expect(entries.nth(i)).toContainText(title);
      const usersEntry = entries.first();
      // from the top of the page, Tab walks to the first section
      await page.locator('body').focus();
      // Twelve presses are the upper bound. If the entry is not reached by then, the focus
      // assertion after the loop fails.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        if (await usersEntry.evaluate((node) => node === document.activeElement)) break;
      }
      await expect(usersEntry).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\?section=users$/);
      // on a phone the section replaces the list: the focus goes to its heading, not the body
      if (phone)
        await expect(page.getByRole('heading', { level: 1, name: '用户列表' })).toBeFocused();
      const rows = page.getByTestId('admin-user-row');
      await expect(rows).toHaveCount(20);
      await expect(page.getByText('共 3000 个用户')).toBeVisible();
      const table = page.getByRole('region', { name: '用户表格' });
      await table.focus();
      await expect(table).toBeFocused();
      await page.screenshot({ path: `test-results/admin-users-${width}.png` });
      // Kept to prove that the rows really change: the page button alone could be marked current
      // before the new rows arrive.
      const firstRow = await rows.first().textContent();
      // by keyboard: the pressed page button keeps the focus while its page loads and after
      const second = page.getByRole('button', { name: '第 2 页' });
      await press(second);
      await expect(rows.first()).not.toHaveText(firstRow ?? '');
      await expect(second).toHaveAttribute('aria-current', 'page');
      await expect(second).toBeFocused();
      // Read again once page 2 is shown, so that the step to page 3 is compared with page 2 and
      // not with page 1.
      const secondRow = await rows.first().textContent();
      const next = page.getByRole('button', { name: '下一页' });
      await press(next);
      await expect(rows.first()).not.toHaveText(secondRow ?? '');
      await expect(page.getByRole('button', { name: '第 3 页' })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await expect(next).toBeFocused();
      // the pages below the table are named in Chinese and are no list of buttons
      await expectPageChecks(page);
      // Typed while page 3 is open: the single match must show although one result fills no third
      // page.
      await page.getByRole('textbox', { name: '搜索用户' }).fill('200042');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('正常');
      await expectPageChecks(page);

      // The address still carries `section=users`, so the user rows must come back without
      // pressing an entry.
      await page.reload();
      await expect(page.getByTestId('admin-user-row').first()).toBeVisible();
      if (phone) {
        await expect(page.getByRole('banner')).toContainText('用户列表');
        await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
        await expect(sectionEntries(page, phone)).toHaveCount(6);
        // Going back shows the list of six entries while the address keeps its section, so on a
        // phone the address alone does not tell which view is open.
        await expect(page).toHaveURL(/\?section=users$/);
      }
      expect(errors).toEqual([]);
    });

    test('a content reviewer sees only the review', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await openAdmin(page, 'reviewer@kivo.test');
      const entries = sectionEntries(page, phone);
      await expect(entries).toHaveCount(1);
      await expect(entries.first()).toContainText('资料审核');
      await expect(page.getByRole('button', { name: '添加卡密' })).toHaveCount(0);
      // The reviewer has no entry for this section, so it is requested by address: its heading
      // must not appear, and the review must still be reachable.
      await page.goto('/app/zh-CN/admin/?section=config');
      await expect(page.getByRole('heading', { name: '配置管理' })).toHaveCount(0);
      if (phone) await sectionEntries(page, phone).first().click();
      await expect(page.getByTestId('review-item')).toHaveCount(3);
      await expect(page.getByText('音乐', { exact: false }).first()).toBeAttached();
      await expectPageChecks(page);
      // the style sheet scrolls inside its box: a keyboard user must reach it
      const sheet = page.getByRole('region', { name: '全局美化样式' });
      // focus() does nothing on an element that cannot take focus, so the next assertion fails if
      // the region loses its place in the focus order.
      await sheet.focus();
      await expect(sheet).toBeFocused();
      expect(errors).toEqual([]);
    });

    test('a plain user is sent to the settings', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      // openAdmin works for this user too, since the permission text is shown before the redirect
      // to the settings.
      await openAdmin(page, freshEmail('admin-plain'));
      await expect(page).toHaveURL(/\/app\/zh-CN\/settings\/?$/);
      await expect(page.getByText('正在验证权限...')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
