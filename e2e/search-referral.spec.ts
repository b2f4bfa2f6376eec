/*
 * Walks through sign-in with an invite code, search and the referral pages, mostly from the
 * keyboard, against the dev catalogue and endpoints. The tests that need an account sign in with a
 * fresh address, so history, viewed cards and bindings start empty. Within a test the steps build
 * on each other: searches fill the history, the previewed card appears in the recent list, and
 * loaded pages decide what the filters can show. Most tests also collect console errors from the
 * start and expect none at the end.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CREATORS, ROLE_CARDS } from '../dev/catalogue/cards';
import { referralCodeOf } from '../dev/referral-endpoints';
import { freshEmail, mailedCode, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { dialogEscapeFaults, expectPageChecks } from './support/page-checks';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/** Presses a control the way a keyboard user does: focus it, then Enter. */
async function press(control: Locator) {
  // Unlike a click, this gets nowhere on an element that cannot take focus or ignores Enter, so
  // such a control fails the steps that follow.
  await control.focus();
  await control.press('Enter');
}

/**
 * Playwright refuses an assertion on a locator that matches several elements, so `first` keeps a
 * text that is shown twice from failing the test.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Expected counts are derived from the catalogue, so adding or removing a card with 林 in its name
 * does not break the search test.
 */
const LIN_CARDS = ROLE_CARDS.filter((card) => card.name.includes('林'));
const [FIRST_CREATOR] = CREATORS;

test('an invite code in the address reaches the login dialog and is forgotten after the sign-in', async ({
  page,
}) => {
  const errors = recordConsoleErrors(page);
  await page.goto('/app/zh-CN/?code=ABCD1234');
  // The client stores the code on its own time after the load, hence the poll. `toContain` leaves
  // room for whatever the stored value wraps around the code.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('app:global.referral_code')))
    .toContain('ABCD1234');
  await press(page.getByRole('button', { name: '登录', exact: true }));
  // the daily reward dialog may open beside it 1.5 s after a sign-in
  const dialog = page.getByRole('dialog').filter({ hasNotText: '每日奖励' });
  await expect(dialog.getByRole('textbox', { name: '邀请码' })).toHaveValue('ABCD1234');

  const email = freshEmail('e2e-invited');
  await dialog.getByRole('textbox', { name: '邮箱' }).focus();
  await page.keyboard.type(email);
  await press(dialog.getByRole('button', { name: '发送验证码' }));
  // The confirmation must be seen before the mail is read below, because until then there may be
  // no code to fetch.
  await expect(dialog.getByText(`验证码已发送至 ${email}`)).toBeVisible();
  await dialog.getByRole('textbox', { name: '验证码' }).focus();
  await page.keyboard.type(await mailedCode(page.request, email));
  await press(dialog.getByRole('button', { name: '验证并登录' }));
  await expect(dialog).toBeHidden();
  // the code went out with this sign-in: the next account is not offered it
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('app:global.referral_code')))
    .toBeNull();
  expect(errors).toEqual([]);
});

for (const width of [375, 1280]) {
  test.describe(`search and referrals at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('search cards and a creator, with history and recently viewed cards', async ({ page }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('e2e-search'));
      await page.goto('/app/zh-CN/search');
      const input = page.getByRole('combobox', { name: '搜索', exact: true });
      await expect(input).toHaveAttribute('placeholder', '搜索角色名称、角色ID');

      // a blank submit does nothing
      await input.focus();
      await page.keyboard.type('   ');
      await page.keyboard.press('Enter');
      // The address still ends in `/search`, so the three blanks did not even add an empty query.
      await expect(page).toHaveURL(/\/search$/);

      await page.keyboard.press('ControlOrMeta+a');
      // Typing replaces the selected blanks. The query carries a space on each side to show that
      // it is trimmed: the address below holds `%E6%9E%97`, which is 林 alone.
      await page.keyboard.type(' 林 ');
      await page.keyboard.press('Enter');
      const tiles = page.locator('[data-tile-slot]');
      await expect(tiles).toHaveCount(LIN_CARDS.length);
      await expect(page).toHaveURL(/\/app\/zh-CN\/search\?q=%E6%9E%97&category=card$/);
      await page.screenshot({ path: `test-results/search-cards-${width}.png` });
      await expectPageChecks(page);

      // a card previewed from here
      await press(page.getByRole('button', { name: LIN_CARDS[0]?.name as string }));
      const preview = page.getByRole('dialog', { name: '角色预览' });
      await expect(preview).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(preview).toBeHidden();

      // the creator, in the user category: the search runs at once
      const picker = page.getByRole('combobox', { name: '搜索类别' });
      await picker.focus();
      // The arrow key alone changes the category and starts the search; no Enter follows.
      await page.keyboard.press('ArrowDown');
      await expect(picker).toHaveValue('author');
      const users = page.getByRole('list', { name: '用户列表' }).getByRole('listitem');
      await expect(users.first()).toContainText('林');
      await expect(page).toHaveURL(/\?q=%E6%9E%97&category=author$/);
      await input.focus();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type(FIRST_CREATOR?.username as string);
      await page.keyboard.press('Enter');
      await expect(users).toHaveCount(1);
      await expect(users.first()).toContainText('活跃');
      await page.screenshot({ path: `test-results/search-users-${width}.png` });
      await expectPageChecks(page);

      // history: newest first, one per query and category; choosing does not reorder
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      await input.blur();
      await input.focus();
      const history = page.getByRole('region', { name: '搜索历史' });
      // switching the category searched without adding an entry
      await expect(history.getByRole('listitem')).toHaveText([
        `${FIRST_CREATOR?.username}用户`,
        '林卡片',
      ]);
      await page.screenshot({ path: `test-results/search-history-${width}.png` });
      const older = history.getByRole('button', { name: /^林\s*卡片$/ });
      // Tabs until the older entry has focus, but at most 8 times. If it cannot be reached, the
      // loop ends and the focus check below fails, rather than the test running on until its
      // timeout.
      for (
        let step = 0;
        step < 8 && !(await older.evaluate((el) => el === document.activeElement));
        step++
      ) {
        await page.keyboard.press('Tab');
      }
      await expect(older).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(history).toBeHidden();
      // The category stood at `author`, so its return to `card` shows that an entry restores its
      // category together with its query.
      await expect(picker).toHaveValue('card');
      await expect(tiles).toHaveCount(LIN_CARDS.length);
      await input.focus();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      await input.blur();
      await input.focus();
      // The older entry has just been used, yet the creator's must still come first. Moving a
      // chosen entry to the top would fail here.
      await expect(history.getByRole('listitem').first()).toContainText(
        FIRST_CREATOR?.username as string,
      );
      await page.keyboard.press('Escape');

      // the previewed card shows once the page mounts again
      await page.goto('/app/zh-CN/search');
      const recent = page.getByRole('region', { name: '最近查看' });
      await expect(recent.getByRole('listitem')).toHaveCount(1);
      await expect(recent).toContainText(`${LIN_CARDS[0]?.name}`);
      await expect(recent).toContainText('1 / 1');
      await page.screenshot({ path: `test-results/search-recent-${width}.png` });
      await press(recent.getByRole('button', { name: `移除 ${LIN_CARDS[0]?.name}` }));
      // Removing the only card hides the whole region rather than leaving an empty list.
      await expect(recent).toBeHidden();
      expect(errors).toEqual([]);
    });

    test("late binding with a creator's code, then the reward filters and more pages", async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('e2e-referral'));
      await page.goto('/app/zh-CN/referral/');
      // Either of two neighbouring hour values passes, so the time that goes by between sign-up
      // and page load does not matter.
      await expect(page.getByText(/^补填邀请码\((2天1小时|2天2小时)\)$/)).toBeVisible();
      await expect(page.getByText('好友注册：一级50 金豆，二级10 金豆，三级5 金豆')).toBeVisible();
      const invite = page.getByRole('textbox', { name: '邀请信息' });
      // The code and the link differ for each account, so they are matched by pattern, and the
      // text after `http` is left open.
      await expect(invite).toHaveValue(
        /^来Kivo体验AI梦中角色聊天，使用我的邀请码 KV\w+ 注册可获得50金豆奖励！\n邀请链接：http/,
      );
      await page.screenshot({ path: `test-results/referral-${width}.png`, fullPage: true });
      await expectPageChecks(page);

      // Escape closes the dialog from its field too, whose Enter handler used to keep it
      const bind = page.getByRole('button', { name: '立即补填' });
      // The helper opens the dialog itself, which is why it gets a function and not a dialog that
      // is already open. An empty list means that it found no fault.
      expect(
        await dialogEscapeFaults(page, {
          open: () => press(bind),
          dialog: page.getByRole('dialog', { name: '补填邀请码' }),
          opener: bind,
        }),
      ).toEqual([]);

      await press(page.getByRole('button', { name: '立即补填' }));
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('textbox', { name: '邀请码' })).toBeFocused();
      // Submitting with an empty field must only warn. The next steps type into the same dialog
      // without opening it again, so they would fail had it closed.
      await press(dialog.getByRole('button', { name: '确认' }));
      await expect(toast(page, '请输入邀请码')).toBeVisible();
      await dialog.getByRole('textbox', { name: '邀请码' }).focus();
      // The code is computed from the creator's `uid` with the dev endpoints' own helper, so no
      // code is written into the test.
      await page.keyboard.type(referralCodeOf(FIRST_CREATOR?.uid as string));
      await page.screenshot({ path: `test-results/referral-bind-${width}.png` });
      await page.keyboard.press('Enter');
      await expect(toast(page, '邀请码补填成功！已获得50金豆奖励')).toBeVisible();
      await expect(dialog).toBeHidden();
      await expect(page.getByText('已绑定邀请人')).toBeVisible();
      await expect(
        page.getByText(`邀请码：${referralCodeOf(FIRST_CREATOR?.uid as string)}`),
      ).toBeVisible();
      // Once an inviter is bound, the offer must be gone from the page, not merely disabled.
      await expect(page.getByRole('button', { name: '立即补填' })).toHaveCount(0);

      await press(page.getByRole('button', { name: /奖励明细/ }));
      await expect(page).toHaveURL(/\/app\/zh-CN\/referral\/rewards$/);
      const rows = page.getByRole('list', { name: '奖励记录' }).getByRole('listitem');
      // A page holds 20 records, so the press on the button for more below brings the list to 40.
      await expect(rows).toHaveCount(20);
      await page.screenshot({ path: `test-results/referral-rewards-${width}.png` });
      await expectPageChecks(page);
      const more = page.getByRole('button', { name: '加载更多' });
      await press(more);
      await expect(rows).toHaveCount(40);
      // codes the labels lack read as words, never as the service's codes
      const shown = (await rows.allInnerTexts()).join('\n');
      for (const name of ['赛季奖励', '审核中']) expect(shown).toContain(name);
      for (const code of ['season_bonus', 'reviewing']) expect(shown).not.toContain(code);

      // the direct rewards of the loaded pages; more pages stay on offer
      const tabs = page.getByRole('tablist', { name: '奖励类型筛选' });
      await tabs.getByRole('tab', { name: '全部' }).focus();
      // In this tab list the arrow key moves focus and selects in one step, so `aria-selected` is
      // checked without pressing Enter.
      await page.keyboard.press('ArrowRight');
      await expect(tabs.getByRole('tab', { name: '直推奖励' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(rows).toHaveCount(10);
      await expect(rows.getByText('一级奖励')).toHaveCount(10);
      // The status filter applies on top of the tab: none of the 10 direct rewards loaded so far
      // has failed, so the list is empty. The button for more must stay even then, since later
      // pages could hold a match.
      await press(page.getByRole('button', { name: '失败' }));
      await expect(rows).toHaveCount(0);
      await expect(page.getByText('没有找到匹配的奖励记录')).toBeVisible();
      await expect(more).toBeVisible();
      await page.screenshot({ path: `test-results/referral-rewards-filtered-${width}.png` });
      await press(more);
      // The role and the exact name pick the status button, as the tab list has a 全部 of its own.
      // The direct tab stays selected.
      await press(page.getByRole('button', { name: '全部', exact: true }));
      // The first two pages gave 10 direct rewards, and the page loaded under the failed filter
      // adds 2. It is also the last page, so the button disappears.
      await expect(rows).toHaveCount(12);
      await expect(more).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test('an address search: user results at once without a history entry, pages, an unknown category', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await signInByEmail(page, freshEmail('e2e-search-address'));
  // The username is encoded because it is put into a query string, where characters outside ASCII
  // or an `&` would not survive as they are.
  await page.goto(
    `/app/zh-CN/search?q=${encodeURIComponent(FIRST_CREATOR?.username as string)}&category=author`,
  );
  const users = page.getByRole('list', { name: '用户列表' }).getByRole('listitem');
  await expect(users).toHaveCount(1);
  await page.getByRole('combobox', { name: '搜索', exact: true }).focus();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  // Leaving the emptied field and coming back would open the history if there were any. The
  // account is new and its only search came from the address, so no region may appear.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('region', { name: '搜索历史' })).toHaveCount(0);

  // 40 cards begin with "200": a second page replaces the first
  await page.goto('/app/zh-CN/search?q=200&category=card');
  // the grid holds the page's cards; tiles far from view may be spacers
  const grid = page.locator('[data-cards]');
  await expect(grid).toHaveAttribute('data-cards', '20');
  // The first card's id has to be read before the next page is loaded. Its disappearance below
  // proves that the page was replaced, as an appended page would have kept it.
  const first = await page.locator('[data-tile-slot]').first().getAttribute('data-tile-slot');
  await press(page.getByRole('button', { name: '加载更多' }));
  await expect(page.locator(`[data-tile-slot="${first}"]`)).toHaveCount(0);
  // Still 20 and not 40: the grid holds the second page alone. As 20 and 20 make up all 40
  // matches, the button for more goes away.
  await expect(grid).toHaveAttribute('data-cards', '20');
  await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0);
  // Paging leaves the address as it was, so a reload would begin at the first page again.
  await expect(page).toHaveURL(/\?q=200&category=card$/);

  await page.goto('/app/zh-CN/search?q=200&category=group');
  // With an unknown category the result area reports that no users were found, while the field
  // shows the placeholder seen earlier on a plain search page.
  await expect(page.getByText('没有找到相关用户')).toBeVisible();
  await expect(page.getByRole('combobox', { name: '搜索', exact: true })).toHaveAttribute(
    'placeholder',
    '搜索角色名称、角色ID',
  );
  expect(errors).toEqual([]);
});

test('signed out, the reward history offers the login dialog', async ({ page }) => {
  const errors = recordConsoleErrors(page);
  await page.goto('/app/zh-CN/referral/rewards');
  await expect(page.getByText('请先登录查看奖励明细')).toBeVisible();
  await press(page.getByRole('button', { name: '前往登录' }));
  await expect(page.getByRole('dialog').getByRole('textbox', { name: '邮箱' })).toBeVisible();
  // The login opens over the page and does not navigate, so the reader is still at the reward
  // history.
  await expect(page).toHaveURL(/\/app\/zh-CN\/referral\/rewards$/);
  expect(errors).toEqual([]);
});

test('"/friends/" lands on the cards list without an entry of its own', async ({ page }) => {
  // The home page is loaded first to give the history an entry to go back to.
  await page.goto('/app/zh-CN/');
  await page.goto('/app/zh-CN/friends/');
  await expect(page).toHaveURL(/\/app\/zh-CN\/cards$/);
  // One step back must reach the home page, so the redirect has to replace the `/friends/` entry.
  // Had it added one, going back would land on `/friends/` and be sent to the cards again.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/zh-CN\/?$/);
});
