/*
 * Runs the mock phone's payment, shopping and short-video apps in a harness page, without signing
 * in. openApp loads the harness, takes a snapshot of the storage, opens one app from the icon grid
 * and returns the means to show later that the app neither called the service or another origin
 * nor changed the storage. Each test then works its app by pointer, keyboard or synthetic touch
 * and ends with those checks and an empty error list. The short-video test brings its own touch
 * context and depends on real time between taps, so its waits are part of what is tested.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { recordConsoleErrors } from './support/console-errors';
import { seriousViolations } from './support/page-checks';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/**
 * Searches are scoped to this dialog, so controls of the harness page around it cannot match.
 */
const phone = (page: Page) => page.getByRole('dialog', { name: '手机' });
const button = (page: Page, name: string) => phone(page).getByRole('button', { name, exact: true });

/** Opens the harness and one app, recording every request that is not a same-origin file. */
async function openApp(page: Page, name: string) {
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    // On the first navigation page.url() is still about:blank, whose origin equals no real one, so
    // the harness's own document is recorded as well; the reset further down removes it.
    // Same-origin calls under /v1/ count as foreign because they go to the service and not to a
    // file.
    if (
      url.origin !== new URL(page.url() || request.url()).origin ||
      url.pathname.startsWith('/v1/')
    )
      foreign.push(request.url());
  });
  await page.goto('/app/phone-harness.html');
  await expect(phone(page).getByRole('button', { name: '微信', exact: true })).toBeVisible();
  // Taken before the app is opened, so what the harness itself stores at start is part of the
  // baseline.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  // Empties the array in place. The listener and the returned object share this one array, so
  // assigning a new one would cut them apart.
  foreign.length = 0;
  await button(page, name).click();
  // foreign stays live and goes on filling after the return, and storageChanged compares at the
  // moment of its call, so both belong at the end of a test.
  return {
    foreign,
    /** What the app wrote to the page's storage since it opened (it keeps nothing). */
    storageChanged: async () =>
      (await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))) !==
      stored,
  };
}

/**
 * A finger drawn across the element by dy px over `ms` in even steps, timed inside the page so
 * a busy machine cannot stretch it.
 */
function touchDrag(target: Locator, dy: number, ms: number, steps = 5) {
  // The function runs inside the page and cannot see variables out here, so the three numbers
  // travel as one tuple argument.
  return target.evaluate(
    (node, [dy, ms, steps]) => {
      const box = node.getBoundingClientRect();
      const x = box.left + box.width / 2 - 40;
      const y = box.top + box.height / 2;
      // The identifier is the same in each event, which makes them one finger to the listener.
      const touch = (clientY: number) =>
        new Touch({ identifier: 1, target: node, clientX: x, clientY });
      const send = (type: string, clientY: number) => {
        const point = touch(clientY);
        // Once lifted, the finger is no longer among the current touches; only changedTouches
        // still carries its last position.
        const touches = type === 'touchend' ? [] : [point];
        node.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [point],
          }),
        );
      };
      send('touchstart', y);
      for (let step = 1; step <= steps; step++) {
        // Each step lasts ms / steps: a 50 ms flick in 5 steps moves every 10 ms, a 600 ms drag in
        // 12 steps every 50 ms. The loop holds the page's main thread, so no timer or other
        // handler of the page runs in between.
        const until = performance.now() + ms / steps;
        while (performance.now() < until) {
          // hold the finger for this step
        }
        // The offset is counted from the start, not from the last step: for dy -50 in 5 steps it
        // is -10, -20 and so on to -50, which is also where the finger lifts.
        send('touchmove', y + (dy * step) / steps);
      }
      send('touchend', y + dy);
    },
    [dy, ms, steps] as const,
  );
}

for (const width of [375, 1280]) {
  test.describe(`mock apps at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('payment: tabs and close by keyboard, the code sheet and hidden amounts', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const app = await openApp(page, '支付宝');
      await expect(phone(page).getByText('支付宝保障您的资金安全')).toBeVisible();
      await page.screenshot({ path: `test-results/mock-payment-${width}.png` });

      await button(page, '隐藏金额').click();
      await expect(phone(page).getByTestId('assets-balance')).toHaveText('****');
      const mine = phone(page).getByRole('tab', { name: /我的/ });
      await mine.focus();
      await page.keyboard.press('Enter');
      await expect(phone(page).getByText('支付宝用户')).toBeVisible();
      await phone(page).getByRole('tab', { name: /首页/ }).click();
      // The amount was hidden before the switch of tabs and is shown again after it, so hiding
      // does not outlast a visit to another tab.
      await expect(phone(page).getByTestId('assets-balance')).toHaveText('12,846.52');

      await button(page, '付钱').click();
      const sheet = phone(page).getByRole('dialog', { name: '付款码' });
      // Eighteen digits, in four groups of four and one of two.
      await expect(sheet.getByTestId('pay-code')).toHaveText(/^\d{4} \d{4} \d{4} \d{4} \d{2}$/);
      // Has to be read right after the sheet opens, within the first second of the countdown; the
      // next check shows that it really runs.
      await expect(sheet.getByTestId('pay-countdown')).toHaveText('60秒后自动刷新');
      await expect(sheet.getByTestId('pay-countdown')).toHaveText('59秒后自动刷新', {
        timeout: 2500,
      });
      await page.screenshot({ path: `test-results/mock-payment-code-${width}.png` });
      // the code sheet is blue in both themes: its words must read on it
      await expect.poll(() => seriousViolations(page)).toEqual([]);
      await sheet.getByRole('tab', { name: '收款码' }).click();
      // Switching the tab renames the dialog, so the earlier locator, bound to the old name, no
      // longer finds it and a new lookup is needed.
      await expect(phone(page).getByRole('dialog', { name: '收款码' })).toBeVisible();
      await phone(page)
        .getByRole('dialog', { name: '收款码' })
        .getByRole('button', { name: '关闭' })
        .click();
      // The pattern fits both names of the sheet, so neither form may be left. The close button
      // searched for next also has the name the sheet's button had.
      await expect(phone(page).getByRole('dialog', { name: /码$/ })).toHaveCount(0);

      // the app's own close is a keyboard stop
      const close = phone(page).getByRole('button', { name: '关闭', exact: true });
      await close.focus();
      await page.keyboard.press('Enter');
      await expect(phone(page).getByRole('button', { name: '微信', exact: true })).toBeVisible();
      expect(app.foreign).toEqual([]);
      expect(await app.storageChanged()).toBe(false);
      expect(errors).toEqual([]);
    });

    test('shopping: loads more at the end, opens a product and restores the page', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const app = await openApp(page, '淘宝');
      const cards = phone(page).getByTestId('tb-product');
      await expect(cards).toHaveCount(10);
      await page.screenshot({ path: `test-results/mock-shopping-${width}.png` });

      const content = phone(page).getByTestId('tb-content');
      // The browser limits the value to the largest possible scroll position, so this lands at the
      // very end and sets off the scroll event that loads more.
      await content.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
      });
      await expect(phone(page).getByText('加载中...')).toBeVisible();
      // Ten products at first and six more from one load.
      await expect(cards).toHaveCount(16);

      await cards.first().click();
      const sheet = phone(page).getByRole('dialog', { name: '商品详情' });
      await expect(sheet.getByTestId('tb-slider-count')).toHaveText('1/4');
      await expect(sheet.getByText(/^已售 /)).toBeVisible();
      // The page behind must not scroll while the sheet is open. The sheet's content was awaited
      // above, so a single reading is enough.
      expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
      await page.screenshot({ path: `test-results/mock-shopping-detail-${width}.png` });
      await sheet.getByRole('button', { name: '关闭' }).click();
      await expect(sheet).toHaveCount(0);
      // An empty inline value means that the lock was taken off, not replaced by another setting.
      // The sheet's removal is awaited first because this reading does not retry.
      expect(await page.evaluate(() => document.body.style.overflow)).toBe('');

      const tab = phone(page).getByRole('tab', { name: /购物车/ });
      await tab.focus();
      await page.keyboard.press('Enter');
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await button(page, '返回').click();
      await expect(phone(page).getByRole('button', { name: '微信', exact: true })).toBeVisible();
      expect(app.foreign).toEqual([]);
      expect(await app.storageChanged()).toBe(false);
      expect(errors).toEqual([]);
    });

    test('short video: paging by flick and drag, taps, playback and the reset feed', async ({
      browser,
    }) => {
      // a touch screen, so the feed listens to fingers
      const context = await browser.newContext({
        viewport: { width, height: 800 },
        hasTouch: true,
        serviceWorkers: 'block',
        baseURL: test.info().project.use.baseURL,
      });
      const page = await context.newPage();
      const errors = recordConsoleErrors(page);
      const app = await openApp(page, '抖音');
      const feed = phone(page).getByTestId('video-feed');
      const players = phone(page).getByTestId('video-player');
      // Looked up by position in the feed: 0 is the page shown first, 1 the one reached by the
      // flick.
      const clip = (i: number) => players.nth(i).locator('video');
      await expect(players.first()).toHaveAttribute('data-playing', 'true');
      await expect(phone(page).getByText('点击取消静音')).toBeVisible();
      await expect(phone(page).getByTestId('unread-badge')).toHaveText('3');
      await page.screenshot({ path: `test-results/mock-short-video-${width}.png` });

      const box = await feed.boundingBox();
      // boundingBox gives null for an element that is not visible, and the tap coordinates below
      // could not be worked out from that.
      if (!box) throw new Error('no feed');
      const x = box.x + box.width / 2 - 40;
      const y = box.y + box.height / 2;

      // a slow short drag springs back; a 50 px flick in 50 ms moves one page
      await touchDrag(feed, -60, 600, 12);
      await expect(feed).toHaveAttribute('data-index', '0');
      await touchDrag(feed, -50, 50);
      await expect(feed).toHaveAttribute('data-index', '1');
      await expect(players.nth(1)).toHaveAttribute('data-playing', 'true');
      // the page left is paused at its start
      expect(await clip(0).evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([
        true,
        0,
      ]);

      // the strip has come to rest on the second page
      await expect
        .poll(async () => Math.round((await players.nth(1).boundingBox())?.y ?? 0))
        .toBe(Math.round(box.y));

      // the first tap unmutes and, 300 ms later, pauses
      await page.touchscreen.tap(x, y);
      await expect(phone(page).getByText('点击取消静音')).toBeHidden();
      expect(await clip(1).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
      // The pause comes late because a tap first waits to see whether a second one follows; the
      // assertion retries until then.
      await expect(players.nth(1)).toHaveAttribute('data-playing', 'false');
      await expect(players.nth(1).getByTestId('play-icon')).toBeVisible();
      // Keeps the next tap well apart from the one before, so that the two cannot be taken for a
      // pair.
      await page.waitForTimeout(400);

      // two taps 250 ms apart: the heart, and playback as it was
      await page.touchscreen.tap(x, y);
      // 250 ms is inside the 300 ms window, so the second tap makes a pair with the first.
      await page.waitForTimeout(250);
      await page.touchscreen.tap(x, y);
      await expect(players.nth(1).getByTestId('tap-heart')).toBeVisible();
      // Waits past the 300 ms window: if either tap were still pending as a single one, it would
      // have changed playback by now.
      await page.waitForTimeout(500);
      expect(await clip(1).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

      // two taps 350 ms apart: resume, then pause again
      await page.touchscreen.tap(x, y);
      // 350 ms is beyond the window, so each tap counts on its own. Playback is checked between
      // them, since after both the clip is paused again, just as it was at the start.
      await page.waitForTimeout(350);
      await expect.poll(() => clip(1).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
      await page.touchscreen.tap(x, y);
      await expect.poll(() => clip(1).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

      // a like moves the count by one, written short
      const like = phone(page)
        .getByTestId('video-page')
        .nth(1)
        .getByRole('button', { name: '点赞' });
      // One like turns the unit from k to w, and taking it back restores it, so a change of a
      // single count is visible even in the short form.
      await expect(like).toHaveText('♥10k');
      await like.click();
      await expect(like).toHaveText('♥1w');
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      await like.click();
      await expect(like).toHaveText('♥10k');

      // leaving the feed and coming back starts it again
      const friends = phone(page).getByRole('tab', { name: /朋友/ });
      await friends.focus();
      await page.keyboard.press('Enter');
      await expect(phone(page).getByText('关注好友动态')).toBeVisible();
      await phone(page).getByRole('tab', { name: /首页/ }).click();
      // The second page had been open with the sound on; the index 0 and the mute hint show that
      // neither is remembered.
      await expect(feed).toHaveAttribute('data-index', '0');
      await expect(phone(page).getByText('点击取消静音')).toBeVisible();
      expect(app.foreign).toEqual([]);
      expect(await app.storageChanged()).toBe(false);
      expect(errors).toEqual([]);
      // Closed last, because the storage check above still needs the page.
      await context.close();
    });
  });
}
