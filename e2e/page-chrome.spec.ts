/*
 * Drives the signed-in app in a browser to check the frame around its pages: the bottom tab bar at
 * 375 px and the top bar at 1280 px. Each test signs in a fresh account, moves between pages
 * through the chrome itself and then reads labels, focus, theme class or CSS variables back from
 * the page. Console errors, and in two tests requests to outside hosts, are gathered in arrays
 * from before sign-in and compared with empty lists at the end. The steps within a test build on
 * each other, since each starts on the page the previous one left.
 */
import { expect, type Page, test } from '@playwright/test';
import { escapeFrom, freshEmail, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/**
 * The order counts: the list is compared with both the buttons' order in the page and the order in
 * which Tab reaches them.
 */
const TABS = ['首页', '朋友', '创建', '消息', '我的'];

/** Every request whose host is not loopback. */
function recordOutside(page: Page): string[] {
  // The array is handed back while still empty and the listener goes on filling it, so call this
  // before the first navigation and read the result last.
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Inline URLs have an empty hostname, so without this return they would be counted as outside
    // hosts.
    if (['data:', 'blob:'].includes(url.protocol)) return;
    if (!['127.0.0.1', 'localhost'].includes(url.hostname)) outside.push(url.href);
  });
  return outside;
}

const bar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
/**
 * Without exact, a name would also match any button whose label merely contains it.
 */
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
/**
 * Gives the variable's value as text, such as "48px", and an empty string when it is not set. It
 * reads once and does not wait for a change.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate(
    (variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(),
    name,
  );
const heights = async (page: Page) => [
  await rootVar(page, '--bottom-nav-height'),
  await rootVar(page, '--actual-bottom-nav-height'),
];
/**
 * Does not wait for buttons to appear: with no bar on the page it gives an empty list, so check
 * that the bar is visible first.
 */
const tabNames = (page: Page) =>
  bar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

test.describe('page chrome on a phone-sized window (375 px)', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('the bottom bar: its tabs, their pages, its height and the five-tap debug panel', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // Both recorders start ahead of sign-in, so the first page load is covered too.
    const errors = recordConsoleErrors(page);
    const outside = recordOutside(page);
    await signInByEmail(page, freshEmail('e2e-chrome'));

    await expect(bar(page)).toBeVisible();
    expect(await tabNames(page)).toEqual(TABS);
    expect(await heights(page)).toEqual(['48px', '48px']);
    await page.screenshot({ path: 'test-results/page-chrome-375.png' });

    // a logged token never reaches the panel in the clear
    await page.evaluate(() => console.log({ token: 't-1', note: '面板检查' }));
    // The home tab is already the current page, so the five clicks leave the page as it is and
    // only count towards the panel.
    for (let i = 0; i < 5; i++) await tab(page, '首页').click();
    const panel = page.getByRole('dialog');
    await expect(panel.getByText('调试日志')).toBeVisible();
    // Seeing the redacted entry first proves that the log line has been rendered; only then does
    // the missing "t-1" below mean anything.
    await expect(panel.getByText(/"token": "\[REDACTED\]"/)).toBeVisible();
    await expect(panel.getByText(/t-1/)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/page-chrome-debug-panel-375.png' });
    // the header's icon button and the footer's button both close it
    await panel.getByRole('button', { name: '关闭' }).last().click();
    await expect(panel).toHaveCount(0);

    await tab(page, '消息').click();
    await expect(page).toHaveURL(/\/app\/zh-CN\/chat$/);
    await expect(page.getByRole('heading', { name: '聊天列表', exact: true })).toBeVisible();
    await tab(page, '我的').click();
    await expect(page).toHaveURL(/\/app\/zh-CN\/settings$/);
    await expect(page.getByTestId('settings-content')).toBeVisible();
    expect(await heights(page)).toEqual(['48px', '48px']);

    // one level deeper the bar is gone and gives its room back
    await tab(page, '首页').click();
    await expect(page).toHaveURL(/\/app\/zh-CN$/);
    await page.getByRole('button', { name: '打开菜单' }).click();
    const drawer = page.getByRole('complementary', { name: '侧边栏' });
    await drawer.getByRole('list', { name: '最近聊天角色' }).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/app\/zh-CN\/chat\/card\//);
    // This waits for the bar to go. The heights after it are read once, without retry, so they
    // have to come second.
    await expect(bar(page)).toHaveCount(0);
    expect(await heights(page)).toEqual(['0px', '0px']);

    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });

  test('the bar by keyboard: tabs follow in order, Enter opens a page, five presses open the panel', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = recordConsoleErrors(page);
    await signInByEmail(page, freshEmail('e2e-chrome-keys'));

    await tab(page, '首页').focus();
    // Reads the label of whatever holds the focus at the moment of the call, so it is called again
    // after each key press.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    const seen = [await focused()];
    // Starts at 1 because the first tab was focused directly: five tabs take four presses of Tab.
    for (let i = 1; i < TABS.length; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused());
    }
    expect(seen).toEqual(TABS);

    await tab(page, '首页').focus();
    // Enter on a focused button fires a click, so the keyboard reaches the same five-press count
    // as the pointer.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').getByText('调试日志')).toBeVisible();
    await escapeFrom(page.getByRole('dialog'));
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await tab(page, '消息').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/zh-CN\/chat$/);
    await expect(page.getByRole('heading', { name: '聊天列表', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('page chrome on a wide window (1280 px)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('no bottom bar; the top bar has the home button and cycles the theme, also by keyboard', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = recordConsoleErrors(page);
    const outside = recordOutside(page);
    await signInByEmail(page, freshEmail('e2e-chrome-wide'));
    // Set before the page is loaded below, so the app starts on a device that prefers dark.
    await page.emulateMedia({ colorScheme: 'dark' });

    await page.goto('/app/zh-CN/settings');
    await expect(page.getByTestId('settings-content')).toBeVisible();
    const home = page.getByRole('button', { name: '返回主页' });
    await expect(home).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    expect(await rootVar(page, '--header-height')).toBe('56px');
    await page.screenshot({ path: 'test-results/page-chrome-1280.png' });

    const theme = page.getByRole('button', { name: '切换主题' });
    // Gives both names if both classes are set, so comparing with a single one also proves that
    // the other is absent.
    const themeClass = () =>
      page.evaluate(() =>
        ['light', 'dark'].filter((name) => document.documentElement.classList.contains(name)),
      );
    await expect.poll(themeClass).toEqual(['dark']);
    // dark → system, which follows the device's scheme
    await theme.click();
    // The class is "dark" before and after this click, so it cannot tell the two modes apart;
    // switching the device to light next does.
    await expect.poll(themeClass).toEqual(['dark']);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(themeClass).toEqual(['light']);
    // With the device dark again, the "light" expected after the first Enter can only come from
    // the chosen theme.
    await page.emulateMedia({ colorScheme: 'dark' });
    // system → light → dark, by keyboard
    await theme.focus();
    await page.keyboard.press('Enter');
    await expect.poll(themeClass).toEqual(['light']);
    await page.keyboard.press('Enter');
    await expect.poll(themeClass).toEqual(['dark']);

    await home.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/zh-CN$/);
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
    // Home is where the narrow window shows the bar, so its absence here comes from the width and
    // not from the page.
    await expect(bar(page)).toHaveCount(0);

    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });
});
