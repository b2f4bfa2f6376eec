/*
 * These browser tests drive the frame around the app's pages: the entry HTML before any script,
 * the header, the sidebar as drawer or column, the theme switch, the user menu and the recent
 * characters. Tests run signed out by default, and the ones that need an account create it
 * themselves, by device when no email may be bound and by a fresh email otherwise. Elements are
 * found by their Chinese roles and names, so the pages are opened under the zh-CN locale. The
 * viewport picks the variant under test: a drawer below 768 px, a column from 768 px up.
 */
import { expect, type Page, test } from '@playwright/test';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import {
  dismissDailyReward,
  freshEmail,
  setFault,
  signInByEmail,
  storedUserId,
} from './support/app-pages';
import { expectPageChecks } from './support/page-checks';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

/**
 * The trailing slash matters: the blank search and the "充值" test match an address ending in it to
 * show that the page was not left.
 */
const HOME = '/app/zh-CN/';

/** Signs in with the device alone through the login dialog; gives the new account's id. */
async function signInByDevice(page: Page): Promise<string> {
  await page.goto(HOME);
  // Names match by substring unless exact is set, and "使用设备快速登录" also contains "登录".
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // the daily reward dialog may open beside it 1.5 s after a sign-in
  const dialog = page.getByRole('dialog').filter({ hasNotText: '每日奖励' });
  await dialog.getByRole('button', { name: '使用设备快速登录' }).click();
  // The closing dialog is the sign that the sign-in went through, so the stored id is read only
  // after it.
  await expect(dialog).toBeHidden({ timeout: 15_000 });
  const userId = String(await storedUserId(page));
  // The reward is dismissed here so that its dialog does not stand over the header that callers
  // click next.
  await dismissDailyReward(page, userId);
  return userId;
}

test('the entry page carries the render markers, and the client replaces them', async ({
  page,
  request,
}) => {
  // The request fixture fetches the text without running scripts, so the markers that the client
  // later replaces are still in it.
  const html = await (await request.get(HOME)).text();
  // One string pins the order as well: the outlet marker comes first inside the root and the frame
  // follows it with no whitespace between.
  expect(html).toContain('<div id="root"><!--ssr-outlet--><div data-app-frame');
  expect(html).toContain('<!--ssr-state-->');
  expect(html).toContain('<title>Kivo Chat v2</title>');
  await page.goto(HOME);
  await expect(page).toHaveTitle('Kivo Chat v2');
  await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
  // innerHTML includes comments, so a marker left behind would show up. It is read once without
  // retry, which is why the heading, drawn by the client, is awaited first.
  const root = await page.locator('#root').evaluate((element) => element.innerHTML);
  expect(root).not.toContain('ssr-outlet');
  expect(root).not.toContain('data-app-frame');
});

test('the entry page alone paints the frame: the name and a loading sign on the dark background', async ({
  browser,
}) => {
  // Switching scripts off is a setting of the whole context, so this test makes its own instead of
  // taking the page fixture. What is visible in it comes from the HTML and its styles alone.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(HOME);
  await expect(page.getByText('Kivo Chat', { exact: true })).toBeVisible();
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
  const background = await page
    .locator('[data-app-frame]')
    .evaluate((frame) => getComputedStyle(frame).backgroundColor);
  // Computed colours are reported in rgb form, whatever notation the stylesheet uses.
  expect(background).toBe('rgb(0, 0, 0)');
  await context.close();
});

test.describe('app frame on a phone-sized window (375 px)', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('shows the drawer variant: menu and search buttons, a drawer that closes on the backdrop', async ({
    page,
  }) => {
    await page.goto(HOME);
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
    await expect(page.getByRole('button', { name: '打开菜单' })).toBeVisible();
    await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
    await expect(page.getByPlaceholder('搜索你的心动角色、精彩内容...')).toBeHidden();
    // getByRole skips elements hidden from the accessibility tree, so a count of 0 holds for a
    // drawer that is absent or one that is hidden.
    await expect(page.getByRole('complementary', { name: '侧边栏' })).toHaveCount(0);
    await expect(page.locator('html')).toHaveClass(/app-layout-hydrated/);
    await expectPageChecks(page);

    await page.getByRole('button', { name: '打开菜单' }).click();
    const drawer = page.getByRole('complementary', { name: '侧边栏' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByPlaceholder('搜索角色...')).toBeVisible();
    await expect(drawer.getByText('暂无聊天记录')).toBeVisible();
    // settled after the slide-in: at the left edge, at most 85 % of the window
    await expect.poll(async () => Math.round((await drawer.boundingBox())?.x ?? -1)).toBe(0);
    // 375 * 0.85 is 318.75, and the extra pixel leaves room for rounding, so 319.75 is the limit.
    // A missing box gives undefined, which the matcher rejects instead of passing.
    expect((await drawer.boundingBox())?.width).toBeLessThanOrEqual(375 * 0.85 + 1);
    await page.screenshot({ path: 'test-results/app-frame-375.png' });
    await expectPageChecks(page);

    // The position counts from the backdrop's own corner. With x at 360 the click lands to the
    // right of the 319.75 px the drawer may take up, on the bare backdrop.
    await page.getByTestId('drawer-backdrop').click({ position: { x: 360, y: 400 } });
    await expect(drawer).toHaveCount(0);
  });

  test('the drawer link to the chat list keeps the locale and closes the drawer', async ({
    page,
  }) => {
    await page.goto('/app/zh-CN/');
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('link', { name: /聊天/ }).click();
    // The end anchor pins the bare list address: the locale is still there and no chat id or query
    // follows.
    await expect(page).toHaveURL(/\/app\/zh-CN\/chat$/);
    await expect(page.getByRole('heading', { name: '聊天' })).toBeVisible();
  });

  test('the small search button opens the search page', async ({ page }) => {
    await page.goto(HOME);
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/\/app\/zh-CN\/search$/);
  });
});

test.describe('app frame on a wide window (1280 px)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the sidebar column that expands from glyphs to labels', async ({ page }) => {
    await page.goto(HOME);
    // The column and the drawer share this role and name, so the width of the window decides which
    // of them the locator finds.
    const column = page.getByRole('complementary', { name: '侧边栏' });
    await expect(column).toBeVisible();
    await expect(page.getByRole('button', { name: '打开菜单' })).toBeHidden();
    await expect(page.getByPlaceholder('搜索你的心动角色、精彩内容...')).toBeVisible();
    // a first start shows the collapsed column
    await expect.poll(async () => (await column.boundingBox())?.width).toBe(72);
    // The collapsed column says "暂无记录" and the expanded one "暂无聊天记录". Neither text contains the
    // other, so the two checks tell the states apart.
    await expect(column.getByText('暂无记录')).toBeVisible();
    await expectPageChecks(page);
    // collapsed rows are glyphs; the label shows in a bubble beside the glyph on hover
    const chatTip = column.getByRole('tooltip').filter({ hasText: '我的聊天' });
    await expect(chatTip).toBeHidden();
    await column.getByRole('link', { name: '聊天' }).hover();
    await expect(chatTip).toBeVisible();

    await page.getByRole('button', { name: '展开侧边栏' }).click();
    // Polling lets the column reach its full width, where a single reading could catch it halfway.
    await expect.poll(async () => (await column.boundingBox())?.width).toBe(280);
    await expect(column.getByText('应用首页')).toBeVisible();
    await expect(column.getByText('暂无聊天记录')).toBeVisible();
    // The custom property is checked beside the drawn box, so a layout that reads the variable
    // agrees with the column's real width. A custom property may keep the whitespace of its
    // declaration, hence the trim below.
    const width = await page
      .locator('.app-layout')
      .evaluate((node) => getComputedStyle(node).getPropertyValue('--app-sidebar-width'));
    expect(width.trim()).toBe('280px');
    await page.screenshot({ path: 'test-results/app-frame-1280.png' });
    await expectPageChecks(page);

    // the home item is the selected row; the settings link goes under the locale
    await expect(column.getByRole('link', { name: /设置/ })).toHaveAttribute(
      'href',
      '/app/zh-CN/settings',
    );
    await expect(column.getByRole('link', { name: /角色/ })).toHaveAttribute(
      'href',
      '/app/zh-CN/settings?section=character-card',
    );
  });

  test('header search trims the text, ignores blanks and keeps the text', async ({ page }) => {
    await page.goto(HOME);
    const field = page.getByPlaceholder('搜索你的心动角色、精彩内容...');
    await field.fill('   ');
    await field.press('Enter');
    await expect(page).toHaveURL(/\/app\/zh-CN\/$/);

    // Only the outer blanks go: "  a b  " must arrive as "a b", with the inner space kept.
    await field.fill('  a b  ');
    await field.press('Enter');
    // This waits for the navigation, because page.url() on the next line is read once and does not
    // retry.
    await expect(page).toHaveURL(/\/app\/zh-CN\/search\?/);
    // searchParams decodes the value, so the check does not depend on whether the space was
    // written as a plus sign or as %20.
    expect(new URL(page.url()).searchParams.get('q')).toBe('a b');
    await expect(page.getByRole('combobox', { name: '搜索', exact: true })).toHaveValue('a b');
  });

  test('switches between the dark and the light theme', async ({ page }) => {
    await page.goto(HOME);
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
    // The button is named after the theme it switches to, so this name exists only while the dark
    // theme is on.
    const box = await page.getByRole('button', { name: '切换到亮色模式' }).boundingBox();
    // fixed at the lower right, 24 px from both edges on a wide window
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(1280 - 24, 0);
    // The lower edge must lie at 800 - 24 = 776. Precision 0 accepts a difference below 0.5 px,
    // and a missing box counts as 0 and fails.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(800 - 24, 0);
    await page.getByRole('button', { name: '切换到亮色模式' }).click();
    await expect(page.locator('html')).toHaveClass(/\blight\b/);
    // Both classes are checked, since adding "light" without removing "dark" would leave the two
    // themes' styles active together.
    await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
    await page.getByRole('button', { name: '切换到暗色模式' }).click();
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  });

  test('signed out, the header offers only "登录"', async ({ page }) => {
    await page.goto(HOME);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '用户菜单' })).toHaveCount(0);
    await expect(page.getByRole('banner').getByRole('button', { name: '充值' })).toHaveCount(0);
  });

  test('signed in: the menu with its name, balance line, and sign-out with its toast', async ({
    page,
  }) => {
    // The device sign-in is needed here: an account without an email shows "user" plus its id as
    // the name, and "未绑定邮箱" below it.
    const uid = await signInByDevice(page);
    const trigger = page.getByRole('button', { name: '用户菜单' });
    await expect(trigger).toBeVisible();
    // The search is limited to the banner because the menu's balance row has a "充值" button of its
    // own.
    await expect(page.getByRole('banner').getByRole('button', { name: '充值' })).toBeVisible();

    await trigger.click();
    const menu = page.getByRole('menu', { name: '用户菜单' });
    await expect(menu).toBeVisible();
    await expect(menu.getByText(`user${uid}`)).toBeVisible();
    await expect(menu.getByText('未绑定邮箱')).toBeVisible();
    await expect(menu.getByText(`ID: ${uid}`)).toBeVisible();
    // The pattern fixes only the unit at the end, so the test does not depend on the amount a new
    // account starts with.
    await expect(menu.getByText(/ 金豆$/)).toBeVisible();
    await expect(menu.getByText('创作者中心')).toBeVisible();

    await menu.getByRole('menuitem', { name: /退出登录/ }).click();
    await expect(menu).toBeHidden();
    // one toast at a time from the toast service, then a fresh page, signed out
    const toast = page.getByRole('alert');
    await expect(toast).toHaveCount(1);
    await expect(toast).toContainText('退出登录');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible({ timeout: 10_000 });
  });

  test('signed in, "充值" in the balance row closes the menu without leaving the page', async ({
    page,
  }) => {
    const email = freshEmail('e2e-frame');
    await signInByEmail(page, email);
    await page.getByRole('button', { name: '用户菜单' }).click();
    const menu = page.getByRole('menu', { name: '用户菜单' });
    // For an account made by email, the menu shows the address in place of the unbound notice.
    await expect(menu.getByText(email)).toBeVisible();
    await menu.getByRole('button', { name: '充值' }).click();
    await expect(menu).toBeHidden();
    await expect(page).toHaveURL(/\/app\/zh-CN\/$/);
  });
});

test.describe('the 767/768 px switch', () => {
  test('767 px shows the drawer variant, 768 px the column', async ({ page }) => {
    await page.setViewportSize({ width: 767, height: 700 });
    await page.goto(HOME);
    await expect(page.getByRole('button', { name: '打开菜单' })).toBeVisible();
    await expect(page.getByRole('complementary', { name: '侧边栏' })).toHaveCount(0);

    // The window is resized on the live page without a reload, so the frame has to change its
    // variant by itself at the boundary.
    await page.setViewportSize({ width: 768, height: 700 });
    await expect(page.getByRole('complementary', { name: '侧边栏' })).toBeVisible();
    await expect(page.getByRole('button', { name: '打开菜单' })).toBeHidden();
    await expect(page.getByPlaceholder('搜索你的心动角色、精彩内容...')).toBeVisible();
  });
});

// The viewport is set per describe block, so the loop makes one block for each width. The width in
// the block's title also keeps the two test titles distinct.
for (const width of [375, 1280]) {
  test.describe(`the recent characters at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a chat list on its way shows loading, not "暂无记录", then the chats', async ({
      page,
    }) => {
      const uid = await signInByEmail(page, freshEmail('e2e-recent'));
      // The delay needs the account's id, so it is set after the sign-in, and before the reload
      // that asks for the list again. Tying it to the uid leaves the lists of other accounts at
      // normal speed.
      await setFault(page.request, {
        path: CHAT_PATHS.LIST,
        exact: true,
        method: 'POST',
        uid,
        delayMs: 4000,
      });
      await page.reload();
      // Below 768 px the sidebar is the drawer and has to be opened first; at 1280 px the column
      // is already there.
      if (width < 768) await page.getByRole('button', { name: '打开菜单' }).click();
      const sidebar = page.getByRole('complementary', { name: '侧边栏' });
      await expect(sidebar.getByRole('status', { name: '最近聊天加载中' })).toBeVisible();
      // A count of 0 passes at the first look, so it means something only here, after the loading
      // sign has been seen and while the list is still held back.
      await expect(sidebar.getByText(/暂无(聊天)?记录/)).toHaveCount(0);
      await page.screenshot({ path: `test-results/recent-loading-${width}.png` });
      // The 15 s limit has to cover the 4 s delay on top of the normal loading time.
      await expect(sidebar.getByRole('list', { name: '最近聊天角色' })).toBeVisible({
        timeout: 15_000,
      });
      await expect(sidebar.getByText(/暂无(聊天)?记录/)).toHaveCount(0);
    });
  });
}
