/*
 * Opens client addresses with full page loads and checks which view, document language and final
 * URL come out. The first tests cover redirects, the locale fallback, not-found views, chat
 * addresses and the precedence of fixed segments. The last two watch the network instead: one
 * checks that page modules arrive with their routes, the other what happens when such a module
 * cannot be loaded. Both must attach their listeners before the first navigation, or early events
 * would be missed.
 */
import { expect, test } from '@playwright/test';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

test.describe('route tree', () => {
  test('the client root leads to the zh-CN home', async ({ page }) => {
    await page.goto('/app/');
    // The pattern is anchored at its end, so a redirect that adds a path or a query would fail.
    await expect(page).toHaveURL(/\/app\/zh-CN\/$/);
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  });

  test('an unknown locale renders as zh-CN and keeps its segment', async ({ page }) => {
    await page.goto('/app/fr/discover/');
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
    await expect(page).toHaveURL(/\/app\/fr\/discover\/$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    // A known locale does change `lang`, which shows that the `zh-CN` seen for `fr` is a fallback
    // and not a fixed attribute.
    await page.goto('/app/ja/discover/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  });

  test('not-found views speak the locale, and their home link stays in the client', async ({
    page,
  }) => {
    await page.goto('/app/en/nothing-here');
    await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
    const home = page.getByRole('link', { name: 'Go Home' });
    // The link needs the `/app/` prefix and the current locale; without the prefix it would lead
    // out of the client.
    await expect(home).toHaveAttribute('href', '/app/en/');
    await home.click();
    await expect(page).toHaveURL(/\/app\/en\/$/);
    // The home heading is expected in Chinese under `/app/en/` as well, so this line proves
    // arrival, not translation.
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();

    await page.goto('/app/zh-CN/nothing-here');
    await expect(page.getByRole('heading', { name: '页面未找到' })).toBeVisible();
    await expect(page.getByText('抱歉，您访问的页面不存在或已被移除。')).toBeVisible();
    await expect(page.getByRole('link', { name: '返回首页' })).toHaveAttribute(
      'href',
      '/app/zh-CN/',
    );
  });

  test('a chat splat without a segment is an invalid link; any other opens the chat page', async ({
    page,
  }) => {
    // `%2F%2F` decodes to two slashes, which hold only empty segments and so name no chat. Literal
    // extra slashes, as in the loop below, lead to the chat list instead.
    await page.goto('/app/zh-CN/chat/%2F%2F');
    await expect(page.getByRole('heading', { name: '无效的聊天链接' })).toBeVisible();
    await expect(page.getByText('请从聊天列表选择一个对话')).toBeVisible();

    await page.goto('/app/en/chat/%2F%2F');
    await expect(page.getByRole('heading', { name: 'Invalid chat link' })).toBeVisible();

    // `%7C` is an encoded `|`, so the segment reads `12-A|B`, and the title 12 is the part before
    // its dash.
    await page.goto('/app/zh-CN/chat/card/12-A%7CB/34');
    // no such card: the chat is titled by the card id of its address
    await expect(page.getByRole('heading', { name: '12', exact: true })).toBeVisible();
    for (const list of ['/app/zh-CN/chat', '/app/zh-CN/chat/', '/app/zh-CN/chat///']) {
      await page.goto(list);
      await expect(page.getByRole('heading', { name: '聊天列表', exact: true })).toBeVisible();
    }
  });

  // An unknown locale still renders a page, so `wallet`, `chat` or `cards` taken for a locale
  // would raise no error and simply show the wrong view. The headings tell the two apart.
  test('static root segments outrank the locale parameter', async ({ page }) => {
    await page.goto('/app/wallet/');
    await expect(page.getByRole('heading', { name: '请先登录' })).toBeVisible();
    await page.goto('/app/chat/5?messageId=9');
    await expect(page.getByText('聊天 5', { exact: true })).toBeVisible();
    await expect(page.getByText('messageId: 9')).toBeVisible();
    await expect(page.getByText('replyTo: (none)')).toBeVisible();
    await page.goto('/app/cards/');
    await expect(page.getByRole('heading', { name: '角色卡片' })).toBeVisible();
  });

  test('pages load as modules of their own when their route first renders', async ({ page }) => {
    // The list grows through the whole test and is not cleared between pages. The check that the
    // settings module is absent therefore has to come before the settings page is opened.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/app/zh-CN/');
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
    // Only the stem and the dash are matched, because the rest of a built file's name can change
    // with each build.
    expect(scripts.some((path) => /SettingsPage-/.test(path))).toBe(false);

    await page.goto('/app/zh-CN/settings/');
    await expect(page.getByTestId('settings-content')).toBeVisible();
    expect(scripts.some((path) => /SettingsPage-/.test(path))).toBe(true);
    await page.goto('/app/zh-CN/user/900001/');
    await expect(page.getByRole('heading', { name: '青梧', level: 1 })).toBeVisible();
    expect(scripts.some((path) => /UserPageRouterAdapter-/.test(path))).toBe(true);
    await page.goto('/app/zh-CN/card/20001/');
    await expect(page.getByRole('heading', { name: '林夏', level: 1 })).toBeVisible();
    expect(scripts.some((path) => /CardPageContent-/.test(path))).toBe(true);
  });

  test('a page module that keeps failing reloads three times, then alerts and stays', async ({
    page,
  }) => {
    // Aborting every request for the module makes each retry fail as well. Blocked service workers
    // matter here, since a request answered by one could bypass this route.
    await page.route(/\/assets\/SettingsPage-[^/]+\.js$/, (route) => route.abort());
    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    const alerted = new Promise<string>((resolve) => {
      // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Without
      // `accept` the alert would stay open and block the page.
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    await page.goto('/app/zh-CN/settings/');
    expect(await alerted).toBe(
      '页面资源加载失败，可能是网络问题或应用已更新。\n\n请手动刷新页面（Ctrl+F5 或 Cmd+Shift+R）重新加载。',
    );
    // the first load and three reloads
    expect(loads).toBe(4);
    // The count is back at `0` after the alert, so a reload by hand begins with the full number of
    // retries.
    expect(await page.evaluate(() => sessionStorage.getItem('chunk-retry-count'))).toBe('0');
    // A further reload would come after the alert, so the count is read again a second later and
    // must still be 4.
    await page.waitForTimeout(1000);
    expect(loads).toBe(4);
  });
});
