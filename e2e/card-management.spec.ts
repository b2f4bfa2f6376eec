/*
 * Exercises the card management panel through a harness script added to the running app.
 * `openPanel` does the setup: it loads the script, signs in with a mailed code and opens the panel
 * at a query that selects section, tab and card. The tests then work on the tiles and compare the
 * panel's address. The reviewer tests share one account and so run one after another, while the
 * reader test signs in under an address of its own and makes single endpoints fail to see how the
 * panel recovers.
 */
import { resolve } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CARD_PATHS, SEEDED_COLLECTS } from '../dev/card-endpoints';
import {
  CARD_REVIEW_PATHS,
  SECOND_REVIEWER,
  UNSAFE_MUSIC_VERSION,
} from '../dev/card-review-endpoints';
import { FAULTS_PATH } from '../dev/faults';
import { API, freshEmail, mailedCode, setFault, skipDailyReward } from './support/app-pages';
import type {} from './support/card-panel-harness';
import { recordConsoleErrors } from './support/console-errors';
import { bundleHarness } from './support/harness';

test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/card-panel-harness.ts');
// a reviewer of its own: the admin tests sign in as reviewer@kivo.test at the same time
const REVIEWER = SECOND_REVIEWER.email;

async function press(control: Locator) {
  // Works the panel from the keyboard, so its buttons, tabs and menu items must answer to Enter.
  await control.focus();
  await control.press('Enter');
}

/** Signs in by e-mail code through the harness and opens the panel at the given query. */
async function openPanel(page: Page, email: string, search?: string): Promise<string | null> {
  // Navigation comes first because loading a page discards scripts added before it. The harness
  // must then exist and report ready before a code is requested.
  await page.goto('/app/zh-CN/');
  await page.addScriptTag({ content: await bundleHarness(HARNESS) });
  await page.waitForFunction(() => window.cardPanelHarness !== undefined);
  await page.evaluate(() => window.cardPanelHarness.ready());
  await page.evaluate((address) => window.cardPanelHarness.sendCode(address), email);
  const code = await mailedCode(page.request, email);
  // The function runs in the page and cannot see the test's variables, so address and code travel
  // as an argument. `as const` keeps them typed as a pair.
  const uid = await page.evaluate(
    ([address, sent]) => window.cardPanelHarness.loginWithEmail(address, sent),
    [email, code] as const,
  );
  // the app around the harness would open the day's reward dialog over the panel
  if (uid) await skipDailyReward(page, uid);
  await page.evaluate((query) => window.cardPanelHarness.open(query), search);
  // Null means the sign-in gave no user id; callers that need a string have to handle that.
  return uid;
}

const tiles = (page: Page) => page.getByTestId('managed-card');
/**
 * Asks the harness for the panel's address instead of reading `page.url()`.
 */
const address = (page: Page) => page.evaluate(() => window.cardPanelHarness.address());

// one sign-in at a time: a second code for the same address voids the first
test.describe
  .serial('as a reviewer', () => {
    for (const width of [375, 1280]) {
      test.describe(`card panel at ${width} px`, () => {
        test.use({ viewport: { width, height: 900 } });

        test('a reviewer opens a version from the address and reads creator content inert', async ({
          page,
        }) => {
          const errors = recordConsoleErrors(page);
          await openPanel(
            page,
            REVIEWER,
            `?section=character-card&tab=pending-review&card=${UNSAFE_MUSIC_VERSION}`,
          );
          await expect(page.getByText('名字', { exact: true })).toBeVisible();
          await expect(page.getByTestId('personality-length')).toHaveText('总字数: 2500 字 (过长)');
          // Of the 2500 characters counted above, 2450 are hidden, which leaves the first 50 on
          // show.
          await expect(page.getByText('... (已隐藏 2450 字)')).toBeVisible();
          await expect(page.getByText('1月20日 (水瓶座)')).toBeVisible();

          const music = page.getByTestId('review-music');
          await expect(music).toHaveCount(3);
          // The entry's `javascript:` address must be readable as text for the reviewer, but no
          // link on the page may carry it.
          await expect(music.first()).toContainText('javascript:alert(1)');
          await expect(page.locator('a[href^="javascript"]')).toHaveCount(0);
          const link = music.nth(1).getByRole('link');
          await expect(link).toHaveAttribute('href', 'https://music.example.test/rain.mp3');
          await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
          await expect(page.getByTestId('review-css')).toContainText('</style><style>');
          // The sample CSS tries to close its style element and open another. It has to stay text,
          // so no style element in the document may contain its rule.
          const sheets = await page.evaluate(() =>
            [...document.querySelectorAll('style')].some((node) =>
              node.textContent?.includes('body{display:none}'),
            ),
          );
          expect(sheets).toBe(false);
          await expect(page.getByRole('button', { name: '审核通过' })).toBeVisible();
          await page.screenshot({ path: `test-results/card-review-${width}.png`, fullPage: true });

          await press(page.getByRole('button', { name: '返回' }));
          await expect(page.getByRole('tab', { name: /待审核/ })).toHaveAttribute(
            'aria-selected',
            'true',
          );
          await expect(page.getByRole('tab', { name: /待审核/ })).toContainText(/\d+/);
          await expect(tiles(page).first()).toContainText('版本');
          // Going back must also drop the card from the address, or the address would still name
          // the version just left.
          expect(await address(page)).not.toContain('card=');
          await page.screenshot({ path: `test-results/card-panel-pending-${width}.png` });

          await press(page.getByRole('tab', { name: '已收藏' }));
          await expect(tiles(page)).toHaveCount(SEEDED_COLLECTS.length);
          await page.getByRole('textbox', { name: '搜索角色' }).fill('没有这个角色');
          await expect(page.getByText('没有找到匹配的角色')).toBeVisible();
          expect(errors).toEqual([]);
        });
      });
    }

    test.describe('reviewing at 1280 px', () => {
      test.use({ viewport: { width: 1280, height: 900 } });

      test('rejecting sends the written reason and the suggestion, never the reason code', async ({
        page,
      }) => {
        const errors = recordConsoleErrors(page);
        await openPanel(page, REVIEWER, '?section=character-card&tab=pending-review');
        await press(tiles(page).nth(3));
        await expect(page.getByRole('button', { name: '审核失败' })).toBeVisible();
        // The tile was picked by position, so the version's id is taken from the address. That
        // address is relative and `URL` needs a base to parse it; the host is arbitrary.
        const ver = new URL(await address(page), 'http://panel').searchParams.get('card') as string;

        await press(page.getByRole('button', { name: '审核失败' }));
        const dialog = page.getByRole('dialog', { name: '审核拒绝' });
        const confirm = dialog.getByRole('button', { name: '确认拒绝' });
        // Three spaces are not a reason, so the rejection must stay disabled.
        await dialog.getByRole('textbox', { name: '详细说明' }).fill('   ');
        await expect(confirm).toBeDisabled();
        await press(dialog.getByRole('button', { name: /快速选择原因/ }));
        // By default a role query skips elements hidden from the accessibility tree.
        // `includeHidden` finds the list anyway, and the assertion still requires it to be visible
        // on screen.
        await expect(page.getByRole('listbox', { includeHidden: true })).toBeVisible();
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await expect(dialog.getByRole('textbox', { name: '详细说明' })).toHaveValue(
          '角色信息不完整或过于简单',
        );
        await dialog.getByRole('textbox', { name: '改进建议（可选）' }).fill('补充角色背景');
        await press(confirm);
        await expect(page.getByText('审核拒绝成功')).toBeVisible();
        await expect(page.getByRole('tab', { name: /待审核/ })).toBeVisible();

        const reply = await page.request.get(`${API}${CARD_REVIEW_PATHS.DEV_ACTIONS}?ver=${ver}`);
        const { actions } = (await reply.json()).data;
        // Exactly one action may be logged, and its body must hold these two fields and no others,
        // so a reason code sent along would fail here.
        expect(actions.map((action: { body: unknown }) => action.body)).toEqual([
          { remark: '角色信息不完整或过于简单', suggestion: '补充角色背景' },
        ]);
        expect(errors).toEqual([]);
      });
    });
  });

test.describe('managing at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('a reader has two tabs; a failed list reads "加载失败"; an unfavourite that fails comes back', async ({
    page,
  }) => {
    const email = freshEmail('card-panel');
    const uid = (await openPanel(page, email, '?section=character-card&tab=pending-review')) ?? '';
    // The address asked for the review tab, which a reader does not have. Given an array,
    // `toHaveText` checks the number and the order of the tabs as well.
    await expect(page.getByRole('tab')).toHaveText(['已收藏', '已创建']);
    await expect(page.getByText('暂无待审核角色')).toBeVisible();

    await press(page.getByRole('tab', { name: '已创建' }));
    // the first page of 20 without the card seeded archived
    await expect(tiles(page)).toHaveCount(19);
    await expect(tiles(page).filter({ hasText: '深海潜水员' })).toHaveCount(0);
    await expect(tiles(page).first()).toContainText(/公开|私密|链接可访问/);
    await press(tiles(page).first());
    await expect(page.getByRole('button', { name: /^名字/ })).toBeVisible();
    expect(await address(page)).toMatch(/tab=created&card=\d+$/);
    await press(page.getByRole('button', { name: '返回' }));
    await expect(tiles(page)).toHaveCount(19);

    // Tied to this user's id, so tests running in parallel under other accounts do not meet the
    // failure.
    await setFault(page.request, { path: CARD_PATHS.UNCOLLECT, uid, status: 500 });
    await press(page.getByRole('tab', { name: '已收藏' }));
    await expect(tiles(page)).toHaveCount(SEEDED_COLLECTS.length);
    // the tile's name: its counts are every account's, so parallel tests move them
    const nameOf = async () => (await tiles(page).first().innerText()).split('\n')[0];
    const first = await nameOf();
    await press(tiles(page).first().getByRole('button', { name: '角色操作' }));
    await press(page.getByRole('menuitem', { name: '取消收藏' }));
    // a server error leaves the outcome unknown: the list is read again, the card still in it
    await expect(page.getByText(/^取消收藏结果未知/)).toBeVisible();
    await expect(tiles(page)).toHaveCount(SEEDED_COLLECTS.length);
    expect(await nameOf()).toBe(first);
    await page.request.delete(`${API}${FAULTS_PATH}?path=${CARD_PATHS.UNCOLLECT}`);

    await setFault(page.request, { path: CARD_PATHS.COLLECT_LIST, uid, status: 500 });
    // Opening the panel again makes it read the list while the fault is in place.
    await page.evaluate(() => window.cardPanelHarness.open('?section=character-card'));
    const alert = page.getByRole('alert').filter({ hasText: '加载失败' }).last();
    await expect(alert).toBeVisible();
    // A list that could not be read must not pass for an empty one.
    await expect(page.getByText('还没有收藏角色')).toHaveCount(0);
    // The fault is lifted before the retry is pressed, so that the retry can succeed and bring the
    // tiles back.
    await page.request.delete(`${API}${FAULTS_PATH}?path=${CARD_PATHS.COLLECT_LIST}`);
    await press(alert.getByRole('button', { name: '重试' }));
    await expect(page.getByTestId('managed-card').last()).toBeVisible();
  });
});
