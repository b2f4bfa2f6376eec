/*
 * Exercises the Android update prompt, the console viewer and the demo and test routes at two
 * widths, with console errors recorded throughout and requests that leave loopback recorded in the
 * longer tests. The prompt test runs the web app in a fake Android shell and sets the offered APK
 * version on the preview server. That state is shared, so the tests run one after another and the
 * switches are deleted at the end. The demo test signs in once and carries that session through
 * its routes.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { APK_VERSION_HOOK } from '../dev/apk-version-file';
import { type FakeShellOptions, installFakeShell } from '../src/core/navigation/shell-fake';
import { freshEmail, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';

test.use({ serviceWorkers: 'block' });
// the APK file's switches are one state of the preview server
test.describe.configure({ mode: 'serial' });

/** Every request whose host is not loopback. */
function recordOutside(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // These schemes load from the browser itself and have no host to compare.
    if (['data:', 'blob:', 'about:'].includes(url.protocol)) return;
    if (!['127.0.0.1', 'localhost'].includes(url.hostname)) outside.push(url.href);
  });
  return outside;
}

async function press(control: Locator) {
  await control.focus();
  await control.press('Enter');
}

/**
 * An object posts new switches to the server, such as { code: 5 }; null removes them.
 */
const apkFile = (page: Page, switches: Record<string, unknown> | null) =>
  switches
    ? page.request.post(APK_VERSION_HOOK, { data: switches })
    : page.request.delete(APK_VERSION_HOOK);

for (const width of [375, 1280]) {
  test.describe(`developer tools at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the Android prompt: shown, put off until the tab closes, back for a new code', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const outside = recordOutside(page);
      const dialogs: string[] = [];
      // With a listener attached Playwright no longer dismisses dialogs itself, so each one must
      // be closed here or the page would hang on it.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const android: FakeShellOptions = { platform: 'android', version: '1.0.0', build: 1 };
      // An init script runs before the page's own scripts on every load, so the fake shell is
      // there again after each reload.
      await page.addInitScript(installFakeShell, android);
      await apkFile(page, { code: 5 });
      try {
        await page.goto('/app/zh-CN/');
        // Code 5 is offered as v1.0.5 while the shell reports 1.0.0 with build 1, so the prompt is
        // due.
        const prompt = page.getByRole('dialog', { name: 'Kivo v1.0.5' });
        await expect(prompt).toBeVisible();
        await expect(prompt.getByText('当前版本 1.0.0')).toBeVisible();
        await expect(prompt.getByText(/^发布时间：2026\/12\/20/)).toBeVisible();
        await page.screenshot({ path: `test-results/apk-prompt-${width}.png` });

        await press(prompt.getByRole('button', { name: '稍后再说' }));
        await expect(prompt).toBeHidden();
        // A reload stays in the same tab, so the version that was put off must stay quiet.
        await page.reload();
        await page.waitForTimeout(2500); // past the dialog checker's first check
        await expect(page.getByRole('dialog', { name: /^Kivo v/ })).toBeHidden();

        // The delay holds for code 5 alone: a file with code 6 is offered in the same tab.
        await apkFile(page, { code: 6 });
        await page.reload();
        await expect(page.getByRole('dialog', { name: 'Kivo v1.0.6' })).toBeVisible();
        await page.waitForTimeout(2500);
        // the dialog checker stays quiet while the prompt offers the same file
        expect(dialogs).toEqual([]);
      } finally {
        // Runs after a failure too, since leftover switches would reach the tests that follow on
        // this server.
        await apkFile(page, null);
      }
      expect(outside).toEqual([]);
      expect(errors).toEqual([]);
    });

    // the bottom bar holds the viewer, and wide windows have no bottom bar
    if (width <= 768) {
      test('the console viewer through showDebugPanel: filter, new lines, close by keyboard', async ({
        page,
      }) => {
        const errors = recordConsoleErrors(page);
        await page.goto('/app/zh-CN/');
        // Logged before the viewer opens, so it shows that earlier lines are kept.
        await page.evaluate(() => console.warn('viewer-check 注意'));
        await page.evaluate(() =>
          (window as unknown as { showDebugPanel: () => void }).showDebugPanel(),
        );
        const viewer = page.getByRole('dialog', { name: /调试日志/ });
        await expect(viewer).toBeVisible();
        await expect(viewer.getByText('viewer-check 注意')).toBeVisible();
        await press(viewer.getByRole('button', { name: /^WARN \(\d+\)$/ }));
        // Order matters: the plain line goes first, and once the later warning is on screen the
        // plain one can't be merely late, so its absence proves the filter.
        await page.evaluate(() => console.log('viewer-check 普通'));
        await page.evaluate(() => console.warn('viewer-check 新警告'));
        await expect(viewer.getByText('viewer-check 新警告')).toBeVisible();
        await expect(viewer.getByText('viewer-check 普通')).toBeHidden();
        await page.screenshot({ path: `test-results/debug-viewer-${width}.png` });
        await press(viewer.getByRole('button', { name: '关闭' }).last());
        await expect(viewer).toBeHidden();
        expect(errors).toEqual([]);
      });
    }

    test('demo and test routes for a new user signed in by code', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      const outside = recordOutside(page);
      await signInByEmail(page, freshEmail('demo'));

      await page.goto('/app/wallet/');
      await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
      await expect(page.getByText('TanStack Router 版本 | 用户:')).toBeVisible();
      await page.screenshot({ path: `test-results/demo-wallet-${width}.png` });
      await press(page.getByRole('link', { name: '立即充值' }));
      await expect(page.getByRole('heading', { name: '充值' })).toBeVisible();

      await page.goto('/app/chat/');
      await expect(page.getByRole('heading', { name: '聊天列表' })).toBeVisible();
      await expect(page.getByText(/\| 共 \d+ 个聊天/)).toBeVisible();
      await page.screenshot({ path: `test-results/demo-chats-${width}.png` });

      await page.goto('/app/cards/');
      // the footer counts 0 until the list has come
      await expect(page.getByRole('main').getByRole('link').first()).toBeVisible();
      const footer = page.getByText(/\| 共 \d+ 个角色/);
      await expect(footer).toBeVisible();
      // The total decides what to expect at 20 per page: 45 characters give "1 / 3", since 45 / 20
      // rounds up to 3, and 20 or fewer hide the pager.
      const total = Number((await footer.textContent())?.match(/共 (\d+) 个角色/)?.[1]);
      const pager = page.getByRole('navigation', { name: '分页' });
      if (total > 20) {
        await expect(pager.getByText(`1 / ${Math.ceil(total / 20)}`)).toBeVisible();
        await expect(pager.getByRole('button', { name: '上一页' })).toBeDisabled();
      } else {
        await expect(pager).toBeHidden();
      }

      // Starting on page 3 shows that a search drops the page from the address; a shorter result
      // might not have that page.
      await page.goto('/app/cards/?page=3');
      await expect(page.getByRole('heading', { name: '角色卡片' })).toBeVisible();
      await page.getByRole('searchbox', { name: '搜索角色' }).fill('猫');
      await expect(page).toHaveURL(/[?&]search=/);
      await expect(page).not.toHaveURL(/page=3/);
      await page.screenshot({ path: `test-results/demo-cards-${width}.png` });
      // An empty search brings the unfiltered list back, so a tile is there to open whatever the
      // search found.
      await page.getByRole('searchbox', { name: '搜索角色' }).fill('');
      await expect(page.getByText('搜索: (空)')).toBeVisible();
      const tile = page.getByRole('main').getByRole('link').first();
      // The last path segment is the card's id, and the new chat is named after it: a link ending
      // in /42 leads to "new-42".
      const href = (await tile.getAttribute('href')) ?? '';
      const cardId = href.split('/').pop() ?? '';
      await press(tile);
      await press(page.getByRole('link', { name: '开始聊天' }));
      await expect(page.getByText(`聊天 new-${cardId}`)).toBeVisible();
      await expect(page.getByText('messageId: (none)')).toBeVisible();

      for (const [path, frames] of [
        ['test-story-fence', 1],
        ['test-real-html', 1],
        ['test-multiple-html', 3],
        ['test-complex-html', 4],
      ] as const) {
        await page.goto(`/app/xx/${path}`);
        await expect(page.locator('iframe')).toHaveCount(frames);
        // the samples' markup is sanitised in place or framed without the page's origin
        await expect(page.locator('main script')).toHaveCount(0);
        for (const sandbox of await page
          .locator('iframe')
          .evaluateAll((all) => all.map((frame) => frame.getAttribute('sandbox')))) {
          // null would mean a frame with no sandbox at all; an empty value is the strictest one
          // and passes.
          expect(sandbox).not.toBeNull();
          expect(sandbox).not.toContain('allow-same-origin');
        }
        await page.screenshot({ path: `test-results/${path}-${width}.png` });
      }
      for (const path of ['test-style-box', 'test-backtick']) {
        await page.goto(`/app/xx/${path}`);
        await expect(page.locator('iframe')).toHaveCount(1);
        // The xx in the path isn't taken over as a language: the document falls back to zh-CN.
        await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
        const frame = page.frameLocator('iframe');
        await expect(frame.getByText(/✅ .*(成功|通过)/)).toBeVisible();
        await page.screenshot({ path: `test-results/${path}-${width}.png` });
      }

      await page.goto('/app/zh-CN/admin/dev-tools/plugins/');
      await expect(page.getByRole('heading', { name: 'Kivo App 插件测试' })).toBeVisible();
      await press(page.getByRole('button', { name: '获取设备信息' }));
      // A plain browser has no Device plugin, so the button has to report that in the log instead
      // of throwing.
      await expect(page.getByTestId('plugin-log')).toContainText(
        '❌ Device 测试失败: 当前环境不支持 Device 插件',
      );
      await page.screenshot({ path: `test-results/plugin-page-${width}.png` });

      expect(outside).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}
