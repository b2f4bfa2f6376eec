/**
 * A role card's public page against the stand-in, as a new account right after the e-mail code:
 * header, tabs in the address, the daily check-in, the leaderboard, moments, starting a chat
 * from an opening, and tab swipes, by keyboard where a user would.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  freshEmail,
  postsTo,
  pressTwiceAtOnce,
  setFault,
  signInByEmail,
} from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { dialogEscapeFaults, expectPageChecks } from './support/page-checks';

// Playwright refuses service workers in this file, so the page sends its requests itself and they
// show up in its request events, which the check-in count of the lost-reply test listens to.
test.use({ serviceWorkers: 'block' });

// 林夏: two story openings, 2000101 and 2000102
const CARD = '20001';
/**
 * Keep the trailing slash: the address checks below append ?tab=... to this path and compare the
 * whole URL, resolved against the base URL.
 */
const CARD_PAGE = `/app/zh-CN/card/${CARD}/`;

/**
 * Searches only the card's own tab list, because the leaderboard brings further tabs, 今日 and 本周,
 * which the tests look up page-wide.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: '角色主页' }).getByRole('tab', { name });

/**
 * The focus has to come first, since page.keyboard sends the key to whatever element holds it. No
 * pointer takes part, so this works even on a control that something else covers; tapCentre is the
 * check for that.
 */
async function press(page: Page, target: ReturnType<Page['getByRole']>, key = 'Enter') {
  await target.focus();
  await page.keyboard.press(key);
}

/** A finger moving from (x0, y0) to (x1, y1), as touch events on the document. */
async function swipe(page: Page, [x0, y0]: [number, number], [x1, y1]: [number, number]) {
  // The function runs inside the browser and sees none of the variables out here, so the
  // coordinates travel as its argument.
  await page.evaluate(
    ({ x0, y0, x1, y1 }) => {
      // Both events use identifier 1, which makes them the start and the end of the same finger's
      // touch.
      const touch = (x: number, y: number) =>
        new Touch({ identifier: 1, target: document.body, clientX: x, clientY: y });
      // Dispatched at the document itself, so a listener on an element further down never hears
      // it.
      document.dispatchEvent(
        new TouchEvent('touchstart', { touches: [touch(x0, y0)], changedTouches: [touch(x0, y0)] }),
      );
      // A lifted finger is no longer in touches, so the end point is found only in changedTouches.
      // No touchmove comes in between: the page has just the two points to judge by.
      document.dispatchEvent(
        new TouchEvent('touchend', { touches: [], changedTouches: [touch(x1, y1)] }),
      );
    },
    { x0, y0, x1, y1 },
  );
}

// The width also goes into the e-mail addresses and screenshot names, so the two runs neither
// share an account's check-in nor overwrite each other's pictures.
for (const width of [375, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    // Needs a fresh account: the steps count on a streak of 0 and on today's check-in still being
    // open, and the test uses that check-in up.
    test('header, moments, leaderboard and a check-in once a day', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail(`card-page-${width}`));
      await page.goto(CARD_PAGE);

      await expect(page.getByRole('heading', { name: '林夏' })).toBeVisible();
      // Without exact, getByText also matches longer texts that contain the label, and a second
      // match makes the assertion fail in strict mode.
      for (const label of ['粉丝', '消息', '应援']) {
        await expect(page.getByText(label, { exact: true })).toBeVisible();
      }
      await expect(page.getByRole('button', { name: '开始聊天' })).toBeVisible();
      // The address carries no ?tab here, so this is the default tab.
      await expect(tab(page, '动态')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('article').first()).toBeVisible();
      await expect(page.getByRole('button', { name: '加载更多' })).toBeVisible();
      await page.screenshot({ path: `test-results/card-page-${width}.png`, fullPage: true });
      await expectPageChecks(page);

      await press(page, tab(page, '排行榜'));
      await expect(page.getByRole('list', { name: '前三名' })).toBeVisible();
      await expect(page.getByText(/^共 \d+ 位用户参与$/)).toBeVisible();
      const today = page.getByRole('tab', { name: '今日' });
      await today.focus();
      // The arrow key alone has to move the selection from 今日 to 本周; no Enter follows.
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('tab', { name: '本周' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.getByRole('list', { name: '前三名' })).toBeVisible();

      await press(page, page.getByRole('button', { name: '打卡' }));
      await expectPageChecks(page);
      // Buttons in the dialog are looked up through it, because names match as substrings: 打卡 is
      // also part of 立即打卡 +10 and 今日已打卡.
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('为 林夏 应援')).toBeVisible();
      await expect(dialog.getByText('连续打卡 0 天')).toBeVisible();
      // a double press checks in once and tells its success once
      const checkins = postsTo(page, `/v1/card/checkin/${CARD}`);
      await pressTwiceAtOnce(dialog.getByRole('button', { name: '立即打卡 +10' }));
      // Strict mode makes this the check for a single success message: two of them on the page
      // would match twice and fail.
      await expect(page.getByText('打卡成功！获得 10 应援值')).toBeVisible();
      await expect(dialog.getByRole('button', { name: '今日已打卡' })).toBeDisabled();
      // Read only after the success text and the disabled button have shown; straight after the
      // press the list could still be empty.
      expect(checkins).toHaveLength(1);
      await expect(dialog.getByText('连续打卡 1 天')).toBeVisible();
      await page.screenshot({ path: `test-results/card-checkin-${width}.png` });
      await press(page, dialog.getByRole('button', { name: '关闭' }));
      await expect(dialog).toHaveCount(0);

      // a new visit reads the service's status: still checked in today
      await page.reload();
      await press(page, page.getByRole('button', { name: '打卡' }));
      await expect(
        page.getByRole('dialog').getByRole('button', { name: '今日已打卡' }),
      ).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('the check-in dialog holds the focus and closes on Escape from every stop', async ({
      page,
    }) => {
      // Raises the limit for this test alone, which goes through the Escape check twice, each time
      // opening the dialog by keyboard.
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail(`card-escape-${width}`));
      await page.goto(CARD_PAGE);
      const opener = page.getByRole('button', { name: '打卡' });
      const dialog = page.getByRole('dialog', { name: '为 林夏 应援' });
      // The button name says which state the dialog must be in, 立即打卡 +10 before the check-in and
      // 今日已打卡 after it. Waiting for that button in open keeps the check from starting on a dialog
      // that has not settled; an empty list means no faults.
      const escapeFaults = (button: string) =>
        dialogEscapeFaults(page, {
          open: async () => {
            await press(page, opener);
            await expect(dialog.getByRole('button', { name: button })).toBeVisible();
          },
          dialog,
          opener,
        });
      // This round has to precede the check-in, as the button it waits for is gone for the day
      // afterwards.
      expect(await escapeFaults('立即打卡 +10')).toEqual([]);

      // the pressed button turns into a disabled "今日已打卡": the focus stays in the dialog
      await press(page, opener);
      await press(page, dialog.getByRole('button', { name: '立即打卡 +10' }));
      await expect(dialog.getByRole('button', { name: '今日已打卡' })).toBeDisabled();
      // A disabled button cannot keep the focus. If it fell back to the body, Tab could walk into
      // the page behind the dialog, so the focus is checked after each of three presses.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        // contains is also true for the node itself, so focus on the dialog's own element counts
        // as inside.
        expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(opener).toBeFocused();
      expect(await escapeFaults('今日已打卡')).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('a check-in whose reply was lost reads as done, and counts once', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      // The uid ties the fault below to this account, so the fault does not name the accounts of
      // other tests.
      const uid = await signInByEmail(page, freshEmail(`card-lost-${width}`));
      await page.goto(CARD_PAGE);
      await press(page, page.getByRole('button', { name: '打卡' }));
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('0 / 100')).toBeVisible();
      const checkin = `/v1/card/checkin/${CARD}`;
      const posts: string[] = [];
      // Listens before the press and counts requests as they are sent, so the one whose reply gets
      // lost is counted too.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(checkin))
          posts.push(request.url());
      });
      // afterCommit lets the service book the check-in before the reply fails, and times: 1 spends
      // the fault on the first POST.
      await setFault(page.request, {
        path: checkin,
        method: 'POST',
        uid,
        afterCommit: true,
        times: 1,
      });
      await press(page, dialog.getByRole('button', { name: '立即打卡 +10' }));
      await expect(page.getByText('打卡成功！获得 10 应援值')).toBeVisible();
      await expect(dialog.getByRole('button', { name: '今日已打卡' })).toBeDisabled();
      // One POST in all: the page arrived at its success text without sending the check-in a
      // second time.
      expect(posts).toHaveLength(1);

      // coming back, the user finds the one check-in the service booked
      await page.reload();
      await press(page, page.getByRole('button', { name: '打卡' }));
      // 0 / 100 plus one check-in of 10 gives 10 / 100; a check-in booked twice would show 20.
      await expect(page.getByRole('dialog').getByText('10 / 100')).toBeVisible();
      await expect(
        page.getByRole('dialog').getByRole('button', { name: '今日已打卡' }),
      ).toBeDisabled();
      // the lost reply is the one failed request of this test
      expect(errors.filter((error) => !error.endsWith(checkin))).toEqual([]);
    });
  });
}

/** A mouse press at the centre of `control`, wherever the page draws it: what a finger does. */
async function tapCentre(page: Page, control: ReturnType<Page['getByRole']>) {
  // Unlike a locator click, a raw mouse click neither scrolls nor checks what lies on top, so
  // whatever covers the centre takes it. A box at x 300, y 200 measuring 40 by 40 is clicked at
  // (320, 220).
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const viewport of [
  { width: 375, height: 800 },
  { width: 375, height: 600 },
  { width: 1280, height: 800 },
]) {
  // Title and e-mail carry the height as well, because the width 375 occurs twice in the list.
  test(`at ${viewport.width}×${viewport.height} a tap on the header's side buttons reaches them`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const errors = recordConsoleErrors(page);
    await signInByEmail(page, freshEmail(`card-tap-${viewport.width}-${viewport.height}`));
    await page.goto(CARD_PAGE);
    await expect(page.getByRole('heading', { name: '林夏' })).toBeVisible();
    // the info panel slides in beside the side column: the taps come once it is in place
    const start = page.getByRole('button', { name: '开始聊天' });
    // Two readings 100 ms apart must give the same box. A raw click does not wait for a moving
    // element, so a tap during the slide could land beside the button.
    await expect
      .poll(async () => {
        const before = await start.boundingBox();
        await page.waitForTimeout(100);
        return JSON.stringify(before) === JSON.stringify(await start.boundingBox());
      })
      .toBe(true);

    // exact is needed because 取消收藏 contains 收藏. The change to that longer name shows that the tap
    // arrived.
    await tapCentre(page, page.getByRole('button', { name: '收藏', exact: true }));
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();

    await tapCentre(page, page.getByRole('button', { name: '打卡' }));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('为 林夏 应援')).toBeVisible();
    const checkins = postsTo(page, `/v1/card/checkin/${CARD}`);
    await tapCentre(page, dialog.getByRole('button', { name: '立即打卡 +10' }));
    await expect(page.getByText('打卡成功！获得 10 应援值')).toBeVisible();
    expect(checkins).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}

test('a tab press rewrites ?tab in place, so Back leaves the page', async ({ page }) => {
  const errors = recordConsoleErrors(page);
  await signInByEmail(page, freshEmail('card-tabs'));
  await page.goto(`${CARD_PAGE}?tab=leaderboard`);
  await expect(tab(page, '排行榜')).toHaveAttribute('aria-selected', 'true');
  // Taken once the page has settled on its tab, as the number to compare with after the tab press.
  const before = await page.evaluate(() => history.length);

  await press(page, tab(page, '开场白'), 'Space');
  await expect(page).toHaveURL(`${CARD_PAGE}?tab=greetings`);
  await expect(page.getByText('选择一个开场白开始对话')).toBeVisible();
  // An unchanged length means the entry was replaced; a pushed one would add 1, and Back would
  // then return to ?tab=leaderboard.
  expect(await page.evaluate(() => history.length)).toBe(before);

  await page.goBack();
  await expect(page).toHaveURL(/\/app\/zh-CN\/?$/);
  expect(errors).toEqual([]);
});

test('an opening starts a chat at its address; "开始聊天" at the card’s', async ({ page }) => {
  const errors = recordConsoleErrors(page);
  await signInByEmail(page, freshEmail('card-openings'));
  await page.goto(`${CARD_PAGE}?tab=greetings`);
  // Opening 2 is the second of the card's two, hence greeting_id=2000102 in the address.
  await press(page, page.getByRole('button', { name: '从开场白 2 开始' }));
  await expect(page).toHaveURL(`/app/zh-CN/chat/card/${CARD}?greeting_id=2000102`);

  await page.goto(CARD_PAGE);
  await press(page, page.getByRole('button', { name: '开始聊天' }));
  // The plain start sends no greeting_id but appends the name to the card's id, percent-encoded as
  // the browser reports it: 林夏 becomes %E6%9E%97%E5%A4%8F.
  await expect(page).toHaveURL(`/app/zh-CN/chat/card/${CARD}-${encodeURIComponent('林夏')}`);
  expect(errors).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 375, height: 800 } });

  // No sign-in here: the card page and its tabs also work for a visitor without an account.
  test('swipes move one tab sideways, never past either end', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    await page.goto(CARD_PAGE);
    await expect(tab(page, '动态')).toHaveAttribute('aria-selected', 'true');

    // Three swipes that must change nothing: 100 px to the right with no tab before the first, 20
    // px sideways against 200 px down, and 40 px to the left, which is too short.
    await swipe(page, [100, 400], [200, 400]);
    await swipe(page, [200, 200], [180, 400]);
    await swipe(page, [200, 400], [160, 400]);
    await expect(tab(page, '动态')).toHaveAttribute('aria-selected', 'true');

    // 200 px to the left with a drift of 20 px down still counts as sideways and opens the next
    // tab.
    await swipe(page, [300, 400], [100, 420]);
    await expect(tab(page, '排行榜')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(`${CARD_PAGE}?tab=leaderboard`);
    // Swiping on from 排行榜 has to stop at 推荐, the last tab, and not wrap round to the first.
    for (let i = 0; i < 3; i++) await swipe(page, [300, 400], [100, 400]);
    await expect(tab(page, '推荐')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: '你可能还喜欢' })).toBeVisible();
    await expect(page).toHaveURL(`${CARD_PAGE}?tab=recommendations`);

    await swipe(page, [100, 400], [300, 400]);
    await expect(tab(page, '开场白')).toHaveAttribute('aria-selected', 'true');
    expect(errors).toEqual([]);
  });
});
