/**
 * The user pages against the stand-in's people, as a new account right after the e-mail code:
 * a creator's page, following and unfollowing, a follow refused from a list row, the followers
 * list paging by scrolling, the tab in the address and the own page's showcase selector, by
 * keyboard where a user would.
 */
import { expect, type Page, test } from '@playwright/test';
import { MOST_FOLLOWED } from '../dev/catalogue/people';
import { SOCIAL_PATHS } from '../dev/social-endpoints';
import { freshEmail, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { dialogEscapeFaults, expectPageChecks } from './support/page-checks';

// Requests made by a service worker can bypass page.route and the page's request events. The tests
// below record requests and rewrite some of them, so workers have to stay out of the way.
test.use({ serviceWorkers: 'block' });

// 青梧: level 25, so a professional creator with all seven tabs
const CREATOR = '900001';

/**
 * Collects the HTTP methods of the follow calls for one user, in the order they are sent. The
 * listener hears only requests made after this call, so it is attached before the press it is
 * meant to see. The array returned is the live one: read it at the end of the test, not right
 * after the call.
 */
const followRequests = (page: Page, userId: string) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so the host and any query make no difference, while a follow of
    // another user is left out.
    if (new URL(request.url()).pathname === `${SOCIAL_PATHS.FOLLOW}${userId}`) {
      sent.push(request.method());
    }
  });
  return sent;
};

// a creator each, so that the two widths running side by side do not move each other's counts
const CREATOR_PAGES = [
  { width: 375, uid: MOST_FOLLOWED, name: '阿柚', followers: 45 },
  { width: 1280, uid: '900006', name: '听雨', followers: 0 },
];

for (const { width, uid, name, followers } of CREATOR_PAGES) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test("a creator's page: header, counts, tabs, follow then unfollow", async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('creator-page'));
      const sent = followRequests(page, uid);
      await page.goto(`/app/zh-CN/user/${uid}/`);

      await expect(page.getByRole('heading', { level: 2, name })).toBeVisible();
      await expect(page.getByText('创作者', { exact: true })).toBeVisible();
      // Builds the locator from the number, so one helper serves the count before the follow,
      // after it and after the unfollow: 45, 46, 45 at 375 px and 0, 1, 0 at 1280 px.
      const followerCount = (n: number) => page.getByRole('button', { name: `${n} 粉丝` });
      await expect(followerCount(followers)).toBeVisible();
      // an amateur creator: six tabs ending with 合集
      const tabs = page.getByRole('tablist', { name: '用户主页' }).getByRole('tab');
      await expect(tabs).toHaveCount(6);
      await expect(tabs.last()).toHaveText('合集');
      await expect(page.getByRole('tab', { name: '作品' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.locator('.character-grid')).toHaveAttribute('data-cards', '5');
      await page.screenshot({ path: `test-results/user-page-${width}.png`, fullPage: true });
      await expectPageChecks(page);

      // Names match as substrings by default, and 已关注 contains 关注. Without exact, this locator
      // would also find the button of a user who is already followed.
      await page.getByRole('button', { name: '关注', exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('关注成功')).toBeVisible();
      await expect(page.getByRole('button', { name: '已关注' })).toBeVisible();
      await expect(followerCount(followers + 1)).toBeVisible();

      await page.getByRole('button', { name: '已关注' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('已取消关注')).toBeVisible();
      await expect(page.getByRole('button', { name: '关注', exact: true })).toBeVisible();
      // The unfollow brings the count back to its starting number, so the test leaves the creator
      // as it found them.
      await expect(followerCount(followers)).toBeVisible();
      // The whole list is compared: one press gives one call, and a repeated POST or DELETE would
      // fail here even though the page looks right.
      expect(sent).toEqual(['POST', 'DELETE']);
      expect(errors).toEqual([]);
    });

    test('a refused follow from the followers list shows "关注" on the user\'s page', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      // The new account's id is kept so that the refusal set below can be tied to this account.
      const account = await signInByEmail(page, freshEmail('refused-row-follow'));
      await page.goto('/app/zh-CN/users/');
      await page.getByRole('tab', { name: '粉丝' }).click();
      // 听雨 follows the new account, which does not follow back; the service refuses the follow
      const row = page
        .getByRole('list', { name: '我的粉丝' })
        .getByRole('listitem')
        .filter({ hasText: '听雨' });
      const refused = '关注暂不可用';
      // The fault is bound to this account and to one use. The 1280 px creator test follows the
      // same user, 900006, and may run at the same time, so a fault for everyone could refuse its
      // follow instead. It has to be in place before the press, since it acts on the request that
      // the press sends.
      await setFault(page.request, {
        path: `${SOCIAL_PATHS.FOLLOW}900006`,
        method: 'POST',
        uid: account,
        status: 400,
        message: refused,
        times: 1,
      });
      await row.getByRole('button', { name: '关注', exact: true }).focus();
      await page.keyboard.press('Enter');
      // the service's reason is what the toast says
      await expect(page.getByRole('alert').getByText(refused)).toBeVisible();
      // After the refusal the row offers 关注 again, so a state shown early for a follow that failed
      // would be caught here.
      await expect(row.getByRole('button', { name: '关注', exact: true })).toBeVisible();

      // The row's first button leads to the user's page, and the follow button comes after it. A
      // new button placed before it in the row would break this step.
      await row.getByRole('button').first().focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/user\/900006$/);
      await expect(page.getByRole('heading', { level: 2, name: '听雨' })).toBeVisible();
      await expect(page.getByRole('button', { name: '关注', exact: true })).toBeVisible();
      // Checks the opposite state as well: the user's page must not carry over an 已关注 from the
      // refused press in the list.
      await expect(page.getByRole('button', { name: '已关注' })).toHaveCount(0);
      await page.screenshot({ path: `test-results/user-page-refused-follow-${width}.png` });
      await expectPageChecks(page);
      // the refused follow itself is logged, as every failed call is; nothing else
      const other = errors.filter(
        (error) => !error.includes(`${SOCIAL_PATHS.FOLLOW}900006`) && !error.includes(refused),
      );
      expect(other).toEqual([]);
    });
  });
}

test('the followers page loads page 3 by scrolling', async ({ page }) => {
  const errors = recordConsoleErrors(page);
  await signInByEmail(page, freshEmail('followers-page'));
  // Holds the page parameter of each followers request in sending order. A request without the
  // parameter is kept as an empty string, so it would show up in the final comparison instead of
  // being lost.
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === SOCIAL_PATHS.FOLLOWERS) pages.push(url.searchParams.get('page') ?? '');
  });
  await page.goto(`/app/zh-CN/user/${MOST_FOLLOWED}/followers`);
  const rows = page.getByRole('list', { name: '粉丝' }).getByRole('listitem');
  // The first page has to be in place before scrolling starts: 45 followers in pages of 20 give
  // 20, 40 and then 45 rows.
  await expect(rows).toHaveCount(20);
  // as a reader scrolls: down to the end, and again if it came in while the last page settled;
  // another test may follow 阿柚 meanwhile, so the last page may hold one more
  for (const count of [40, 45]) {
    // Each try scrolls and then counts, and the next try comes 700 ms later, which gives a page
    // time to load and settle before the wheel turns again.
    await expect
      .poll(
        async () => {
          // Moves up a little first, so that the turn down is a real scroll even when the list
          // already stands at its end. A wheel turn that moves nothing fires no scroll event.
          await page.mouse.wheel(0, -300);
          await page.mouse.wheel(0, 5000);
          return rows.count();
        },
        { intervals: [700] },
      )
      .toBeGreaterThanOrEqual(count);
  }
  // Three requests in order, none repeated and none after the last page. A 46th follower would
  // still fall on page 3, which has room for rows 41 to 60, so the list holds in that case too.
  expect(pages).toEqual(['1', '2', '3']);
  expect(errors).toEqual([]);
});

test('a tab press rewrites ?tab without a history entry; an unknown tab becomes works', async ({
  page,
}) => {
  const errors = recordConsoleErrors(page);
  await signInByEmail(page, freshEmail('tabs'));
  // Puts the home page into the history first, so that the goBack at the end has a known entry to
  // land on.
  await page.goto('/app/zh-CN/');
  await page.goto(`/app/zh-CN/user/${CREATOR}/?tab=nonsense`);
  await expect(page).toHaveURL(/[?&]tab=works/);
  // Read after the unknown tab has been rewritten to works, so the comparison below measures the
  // tab press alone.
  const before = await page.evaluate(() => history.length);

  await expect(page.getByRole('tab')).toHaveCount(7);
  await page.getByRole('tab', { name: '展馆' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/[?&]tab=gallery/);
  await expect(page.getByText('3 个角色')).toBeVisible();
  await expect(page.getByText('11 个爱心')).toBeVisible();
  // An equal length means the address was replaced in place; a pushed entry would make it one
  // higher.
  expect(await page.evaluate(() => history.length)).toBe(before);

  await page.getByRole('tab', { name: /商店/ }).focus();
  // Space is the other key that activates a focused tab, so the two presses in this test cover
  // both keys.
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/[?&]tab=shop/);
  await expect(page.getByText('创作者订阅')).toBeVisible();
  // One step back leaves the user page altogether. Had the gallery or shop press added an entry,
  // this would land on another tab of the same page.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/zh-CN\/?$/);
  expect(errors).toEqual([]);
});

test("the own page's slot opens the selector and sets a showcase, by keyboard", async ({
  page,
}) => {
  const errors = recordConsoleErrors(page);
  const uid = await signInByEmail(page, freshEmail('own-page'));
  await page.goto(`/app/zh-CN/user/${uid}/`);
  // The name has to be exact, because the own page does have a button whose name contains 关注: the
  // count of follows checked below.
  await expect(page.getByRole('button', { name: '关注', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '私信' })).toHaveCount(0);
  // a new account follows three and has two followers
  await expect(page.getByRole('button', { name: /3 关注/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /2 粉丝/ })).toBeVisible();

  const slot = page.getByRole('button', { name: '设置第 3 个展示位' });
  const selector = page.getByRole('dialog');
  // Opens the selector by keyboard, goes from 我创建的 to the next tab with the right arrow and picks
  // 程野 there. It ends only once the remark field has the focus, because the Escape check that uses
  // it must start from that field.
  const pickCard = async () => {
    await slot.focus();
    await page.keyboard.press('Enter');
    await selector.getByRole('tab', { name: '我创建的' }).focus();
    await page.keyboard.press('ArrowRight');
    // The pattern takes the name alone or followed by a space and more text, so a card whose
    // longer name merely starts with 程野 does not match.
    await selector.getByRole('button', { name: /^程野( |$)/ }).focus();
    await page.keyboard.press('Enter');
    await expect(selector.getByRole('textbox', { name: /备注名/ })).toBeFocused();
  };
  // Escape closes the selector from each of its stops, the remark field too, whose Enter
  // handler used to keep it
  for (const open of [
    async () => {
      await slot.focus();
      await page.keyboard.press('Enter');
    },
    pickCard,
  ]) {
    // The helper gives back a list of faults, so an empty list is a pass and a failure prints what
    // went wrong. It gets the slot as opener, along with the steps that open the dialog.
    expect(await dialogEscapeFaults(page, { open, dialog: selector, opener: slot })).toEqual([]);
  }

  // Opens the selector once more after the Escape rounds. The last round left it on the second
  // tab, yet the text expected below belongs to 我创建的, so a reopened selector has to start from its
  // first tab.
  await page.getByRole('button', { name: '设置第 3 个展示位' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('为第 3 个展示位选择角色')).toBeVisible();
  await expect(dialog.getByText('您还没有创建过角色')).toBeVisible();
  await dialog.getByRole('tab', { name: '我创建的' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(dialog.getByRole('tab', { name: '我收藏的' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await dialog.getByRole('button', { name: /^程野( |$)/ }).focus();
  await page.keyboard.press('Enter');
  const remark = dialog.getByRole('textbox', { name: /备注名/ });
  await expect(remark).toBeFocused();
  // The field comes filled with the character's own name, which fill then replaces as a whole.
  await expect(remark).toHaveValue('程野');
  await remark.fill('  球场上的程野  ');
  // Enter in the remark field confirms the choice; no button is pressed, so the flow stays on the
  // keyboard to its end.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '设置第 3 个展示位' })).toContainText(
    '球场上的程野',
  );
  expect(errors).toEqual([]);
});

test('the users page lists the own follows under two tabs and keeps the tab while the page lives', async ({
  page,
}) => {
  const errors = recordConsoleErrors(page);
  await signInByEmail(page, freshEmail('users-page'));
  await page.goto('/app/zh-CN/users/');
  const following = page.getByRole('list', { name: '我的关注' }).getByRole('listitem');
  await expect(following).toHaveCount(3);
  // Without exact the name matches as a substring, so this rules out 已关注 as well: rows of the own
  // follows carry no follow button at all.
  await expect(following.getByRole('button', { name: '关注' })).toHaveCount(0);

  await page.getByRole('tab', { name: '粉丝' }).click();
  const followers = page.getByRole('list', { name: '我的粉丝' }).getByRole('listitem');
  await expect(followers).toHaveCount(2);
  await followers.first().getByRole('button', { name: '关注', exact: true }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(followers.first().getByRole('button', { name: '已关注' })).toBeVisible();

  await followers.nth(1).getByRole('button').first().click();
  // Either follower's id is accepted, so the test does not depend on the order in which the two
  // are listed.
  await expect(page).toHaveURL(/\/user\/90000[56]$/);
  await page.goBack();
  await expect(page.getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
  await page.reload();
  // A reload starts the page afresh and the choice of tab is gone, whereas going back a moment ago
  // still found 粉丝 selected.
  await expect(page.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test.describe('the users page on a short phone, by touch', () => {
  // Touch has to be switched on for the context, since tap throws without it. The 600 px height
  // leaves little room, so the bottom bar really competes with the list.
  test.use({ viewport: { width: 375, height: 600 }, hasTouch: true, isMobile: true });

  test('the list loads to its 45th user above the bottom bar; only a pull from the top refreshes', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = recordConsoleErrors(page);
    await signInByEmail(page, freshEmail('users-page-touch'));
    // the account's followers stand in for the 45 readers of the most followed creator
    await page.route(
      (url) => url.pathname === SOCIAL_PATHS.FOLLOWERS,
      (route) => {
        const url = new URL(route.request().url());
        // Only a request that names no user is redirected, the one for the account's own
        // followers. The other parameters stay as they are, so paging still works.
        if (!url.searchParams.has('user_id')) url.searchParams.set('user_id', MOST_FOLLOWED);
        return route.continue({ url: url.toString() });
      },
    );
    await page.goto('/app/zh-CN/users/');
    await page.getByRole('tab', { name: '粉丝' }).tap();
    const rows = page.getByRole('list', { name: '我的粉丝' }).getByRole('listitem');
    await expect(rows).toHaveCount(20);
    const more = page.getByRole('button', { name: '加载更多' });
    for (const count of [40, 45]) {
      // a tap lands only on a button that nothing covers
      await more.tap();
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(count);
    }
    const bar = page.getByRole('navigation').last();
    const scroller = page.getByTestId('user-list-scroller');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // A bar without a box counts as 0, and below a row without one counts as 1e6. Both values make
    // the comparison fail, so a missing element cannot pass.
    const barTop = (await bar.boundingBox())?.y ?? 0;
    await expect.poll(async () => (await rows.last().boundingBox())?.y ?? 1e6).toBeLessThan(barTop);
    const last = await rows.last().boundingBox();
    // Compares the lower edge of the last row, not just its top, and allows one pixel for
    // rounding: with a bar starting at 540, a row may end at 541.
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(barTop + 1);

    // a pull down from the middle of the list scrolls it; from its top it refreshes
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events through the DevTools protocol, since Playwright's touchscreen only
    // taps. The finger goes down 100 px right of and 40 px below the scroller's top left corner,
    // moves in ten steps of 25 px, 250 px in all, and lifts. An end event carries no touch points.
    const pull = async () => {
      const box = await scroller.boundingBox();
      const x = (box?.x ?? 0) + 100;
      const y = (box?.y ?? 0) + 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + step * 25 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // whether the refresh's spinner showed since the last ask
    const refreshed = () =>
      page.evaluate(() => {
        const seen = document.documentElement.dataset.sawRefresh === 'yes';
        // Reading clears the mark, so each ask covers only the time since the one before and the
        // first pull cannot answer for the second.
        delete document.documentElement.dataset.sawRefresh;
        return seen;
      });
    // The spinner may come and go between two polls, so an observer notes it at once. It has to be
    // running before the first pull. It watches the body and writes its mark on the html element,
    // so its own writes do not set it off again.
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.querySelector('[role="status"][aria-label="正在刷新"]'))
          document.documentElement.dataset.sawRefresh = 'yes';
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await pull();
    // The list must still be away from its top after the pull; otherwise the check that follows
    // would not be about a pull from the middle.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await refreshed()).toBe(false);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await pull();
    // Polled, because the spinner can appear a little after the finger lifts. The ask that finds
    // the mark also ends the poll, so clearing it does no harm.
    await expect.poll(refreshed).toBe(true);
    expect(errors).toEqual([]);
  });
});
