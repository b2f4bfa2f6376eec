/*
 * These browser tests walk through the character cards: the discover feed, the cards page with its
 * tabs, the preview dialog, the reports of seen cards and the return to a scrolled feed. Most
 * tests sign in with a fresh email, so that faults and recorded reports can be tied to one
 * account, while the preview history and scroll tests run signed out. Refusals are set through
 * setFault and deleted again before the step that must succeed. Each test records console errors
 * from its start and ends by comparing them with an empty list, after filtering out those its own
 * fault caused.
 */
import { expect, type Page, test } from '@playwright/test';
import { CARD_PATHS, SEEDED_COLLECTS } from '../dev/card-endpoints';
import { cardById } from '../dev/catalogue/cards';
import { API, freshEmail, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { expectPageChecks } from './support/page-checks';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

const WIDTHS = [375, 1280] as const;
/**
 * A locator is resolved again at every use, so the same call also serves after a navigation or a
 * tab change.
 */
const tiles = (page: Page) => page.locator('.card-simple');

for (const width of WIDTHS) {
  test(`a new user browses the discover feed and the cards page at ${width} px`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // Recording starts before the first navigation, so errors raised during the sign-in count too.
    const errors = recordConsoleErrors(page);
    await page.setViewportSize({ width, height: 800 });
    await signInByEmail(page, freshEmail(`e2e-browse-${width}`));

    await expect(tiles(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: '推荐', exact: true })).toBeVisible();
    await page.screenshot({ path: `test-results/discover-${width}.png` });
    await expectPageChecks(page);

    await page.goto('/app/zh-CN/discover/');
    // The menu button is expected at both widths here, although the app's home page hides it at
    // 1280 px.
    await expect(page.getByRole('button', { name: '打开菜单' })).toBeVisible();
    await expect(tiles(page).first()).toBeVisible();
    await page.screenshot({ path: `test-results/discover-path-${width}.png` });
    await expectPageChecks(page);

    await page.goto('/app/zh-CN/cards/');
    const tabs = page.getByRole('tablist', { name: '角色卡列表' });
    // The selected option is part of the match, so this also waits until "最新" is the active tab.
    await expect(tabs.getByRole('tab', { name: '最新', selected: true })).toBeVisible();
    await expect(tiles(page).first()).toBeVisible();
    await page.screenshot({ path: `test-results/cards-latest-${width}.png` });
    await expectPageChecks(page);

    await tabs.getByRole('tab', { name: '收藏' }).click();
    // The tiles show titles and not ids, so the seeded ids are turned into the catalogue's names
    // for comparison.
    const collected = SEEDED_COLLECTS.map((id) => cardById(id)?.name as string);
    // the columns hold the cards in turn, so the page order is column by column
    await expect(page.locator('.card-title')).toHaveCount(collected.length);
    // allTextContents reads once without waiting, so the count above has to settle first. Both
    // sides are sorted, the expected names on a copy because sort changes its array in place.
    expect((await page.locator('.card-title').allTextContents()).sort()).toEqual(
      [...collected].sort(),
    );
    await page.screenshot({ path: `test-results/cards-collected-${width}.png` });
    expect(errors).toEqual([]);
  });
}

test('a tile opens the preview by mouse and by Enter, Escape closes it, and a second opening starts the chat', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const uid = await signInByEmail(page, freshEmail('e2e-preview'));
  await page.goto('/app/zh-CN/cards/');
  await page.getByRole('tab', { name: '收藏' }).click();
  // 陆星河 has two openings and a note full of markup
  const card = cardById('20004');
  const first = page.getByRole('button', { name: card?.name, exact: true });
  await expect(first).toBeVisible();

  await first.click();
  const preview = page.getByRole('dialog', { name: '角色预览' });
  await expect(preview.getByRole('button', { name: '开始新对话' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();

  // The second opening goes by keyboard alone: the tile must take the focus and answer Enter as it
  // answers a click.
  await first.focus();
  await page.keyboard.press('Enter');
  await expect(preview.getByRole('heading', { name: card?.name })).toBeVisible();
  // past the dialog's 0.3 s entrance
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/card-preview-1280.png' });

  // collect and like flip only when the service took them
  const star = preview.getByRole('button', { name: '取消收藏' });
  // The card comes from the seeded collection, so its star starts out pressed and the click below
  // asks to uncollect it.
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  // The refusal is set just before the click and for this account only, so the star has to stay
  // pressed when the service answers 500.
  await setFault(page.request, {
    path: CARD_PATHS.UNCOLLECT,
    uid,
    status: 500,
    message: '稍后再试',
  });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await page.request.delete(`${API}/v1/dev/faults?path=${CARD_PATHS.UNCOLLECT}`);
  // The exact match keeps "取消喜欢" out. Once the like is taken the button bears that other name, so
  // this locator no longer finds it and the check below looks it up anew.
  const like = preview.getByRole('button', { name: '喜欢', exact: true });
  await like.click();
  await expect(preview.getByRole('button', { name: '取消喜欢' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await preview.getByRole('button', { name: '创作者说' }).click();
  // The preview stays open underneath and is a dialog as well, so the note is told apart by its
  // text.
  const note = page.getByRole('dialog').filter({ hasText: '舰长的航海日志' });
  await expect(note.getByRole('link', { name: '公开星图' })).toHaveAttribute(
    'href',
    'https://example.com/fleet',
  );
  await expect(note.getByText('舰队守则')).toBeVisible();
  // The text of this link is kept while the link itself is dropped, unlike "公开星图" above, which
  // stays a link with its address.
  await expect(note.getByRole('link', { name: '舰队守则' })).toHaveCount(0);
  // The note is written with markup, and the drawn result must hold no script, no frame and no
  // element with an onerror handler.
  await expect(note.locator('[onerror], script, iframe')).toHaveCount(0);
  await note.getByRole('button', { name: '关闭' }).click();
  await expect(note).toBeHidden();

  // The button's name goes on after "故事开场", so only its beginning is matched.
  await preview.getByRole('button', { name: /^故事开场/ }).click();
  const openings = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: '下一个开场' }) });
  await expect(openings.getByText('故事开场 1 / 2')).toBeVisible();
  // This moves the choice from the first opening to the second, which the chat address must carry
  // at the end of the test.
  await openings.getByRole('button', { name: '下一个开场' }).click();
  await expect(openings.getByText('2/2', { exact: true })).toBeVisible();
  // Escape closes only the inner dialog
  await page.keyboard.press('Escape');
  await expect(openings).toBeHidden();
  await expect(preview).toBeVisible();

  // The card is asked for directly, because the address is built from the service's numeric id and
  // the openings' ids, which the page does not show.
  const detail = await page.request.post(`${API}${CARD_PATHS.GET}20004`, { data: {} });
  const { data } = (await detail.json()) as { data: { id: number; greeting: { id: number }[] } };
  await preview.getByRole('button', { name: '开始新对话' }).click();
  // Index 1 is the second opening, the one left chosen after the inner dialog closed. With card id
  // 7 and opening id 12 the address would end in "/chat/card/7-", some text, then
  // "?greeting_id=12".
  await expect(page).toHaveURL(
    new RegExp(`/app/zh-CN/chat/card/${data.id}-[^?]+\\?greeting_id=${data.greeting[1]?.id}$`),
  );
  await expect(preview).toBeHidden();
  // the stand-in's refusal above: the browser's failed resource and the error handler's report
  expect(errors.filter((error) => !/稍后再试|uncollect\/20004/.test(error))).toEqual([]);
});

test('a feed the service refuses shows its failure screen, not a lost network, and "重试" brings the cards back', async ({
  page,
  request,
}) => {
  const errors = recordConsoleErrors(page);
  await page.setViewportSize({ width: 375, height: 800 });
  // only this account's feed fails: other tests load the feed at the same time
  const uid = await signInByEmail(page, freshEmail('e2e-feed-down'));
  // The fault needs the account's id, so it can only be set after the sign-in. The goto below then
  // loads the feed afresh and runs into it.
  await setFault(request, { path: CARD_PATHS.MIXED, uid, status: 503, message: '服务暂不可用' });
  await page.goto('/app/zh-CN/discover/');
  await expect(page.getByRole('alert').getByText('服务暂时不可用')).toBeVisible({
    timeout: 15_000,
  });
  // This is checked once the alert is up; earlier, a count of 0 would hold simply because nothing
  // had been drawn.
  await expect(page.getByText('网络连接失败')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/discover-failure-375.png' });
  // The fault has to go before "重试" is pressed, or the new load would be refused as well.
  await request.delete(`${API}/v1/dev/faults?path=${CARD_PATHS.MIXED}`);
  await page.getByRole('alert').getByRole('button', { name: '重试' }).click();
  await expect(tiles(page).first()).toBeVisible();
  // the failed loads: the browser's 503 resources and the error handler's report of the fault
  expect(errors.filter((error) => !/503|服务暂不可用/.test(error))).toEqual([]);
});

test('the first six cards, seen in three values of the feed, are reported once over the protocol module', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const uid = await signInByEmail(page, freshEmail('e2e-seen'));
  // Each call asks the service again for the reports it recorded for this account, so the polls
  // below see new ones as they come in.
  const batches = async () => {
    const reply = await page.request.get(`${API}${CARD_PATHS.DEV_MARK_SEEN}?uid=${uid}`);
    return ((await reply.json()) as { data: { batches: { card_ids: number[]; source: string }[] } })
      .data.batches;
  };
  await expect(tiles(page).first()).toBeVisible();
  const latest = page.getByRole('button', { name: '最新', exact: true });
  await expect(latest).toBeEnabled();
  // mixed, latest, mixed, latest, mixed: the mixed feed's top six reach three counts
  for (let i = 0; i < 4; i++) {
    await latest.click();
    // The button toggles: clicks 0 and 2 switch to the latest feed, clicks 1 and 3 back to the
    // mixed one. Waiting for the pressed state makes each switch take effect before the next
    // click.
    await expect(latest).toHaveAttribute('aria-pressed', i % 2 === 0 ? 'true' : 'false');
  }
  await expect.poll(async () => (await batches()).length).toBeGreaterThan(0);
  const [first] = await batches();
  expect(first?.source).toBe('homepage_top6');
  // the feed is fetched again on sign-in, so not every one of the six may have stayed on top
  expect(first?.card_ids.length).toBeGreaterThan(0);
  expect(first?.card_ids.length).toBeLessThanOrEqual(6);
  // more values of both feeds (a report also refreshes them): a card is never reported twice
  for (let i = 0; i < 4; i++) await latest.click();
  // A second batch is awaited so that the comparison below spans several reports and not just the
  // first.
  await expect.poll(async () => (await batches()).length).toBeGreaterThan(1);
  const reported = (await batches()).flatMap((batch) => batch.card_ids);
  // A set drops repeats, so the sizes agree only when no id occurs twice: 1, 2, 2 would give 2
  // against 3.
  expect(new Set(reported).size).toBe(reported.length);
  expect(errors).toEqual([]);
});

test('a new page closes the preview; a new query alone does not', async ({ page }) => {
  const errors = recordConsoleErrors(page);
  await page.setViewportSize({ width: 375, height: 800 });
  // Two page loads in a row put the discover page behind the cards page in the history, for the
  // steps back at the end.
  await page.goto('/app/zh-CN/discover/');
  await page.goto('/app/zh-CN/cards/');
  await tiles(page).first().click();
  const preview = page.getByRole('dialog', { name: '角色预览' });
  await expect(preview.getByRole('button', { name: '开始新对话' })).toBeVisible();
  await page.evaluate(() => {
    // pushState fires no popstate event of its own, so one is dispatched by hand to let the client
    // notice the new query.
    window.history.pushState(window.history.state, '', '/app/zh-CN/cards/?from=test');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  });
  // A visible dialog passes at once, so the pause gives a mistaken close time to happen before the
  // check.
  await page.waitForTimeout(300);
  await expect(preview).toBeVisible();
  await page.screenshot({ path: 'test-results/card-preview-375.png' });
  // The first step back only takes the added query off the cards address; the second one reaches
  // the discover page.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/discover\/$/);
  await expect(preview).toBeHidden();
  expect(errors).toEqual([]);
});

test('back from the cards page, the feed is put back where it was with its tiles in the first frame', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await page.setViewportSize({ width: 375, height: 800 });
  // every gender: the whole catalogue, a feed several screens long in two columns
  await page.goto('/app/zh-CN/?gender=0');
  const scroll = page.getByTestId('discover-scroll');
  await expect(tiles(page).first()).toBeVisible();
  const end = page.getByText('没有更多内容了');
  // The feed grows as it is scrolled, so it goes down in steps of 600 px with a short pause, until
  // the end text shows. The cap of 100 steps stops the loop if the end never comes.
  for (let step = 0; step < 100 && !(await end.isVisible()); step++) {
    await scroll.evaluate((element) => element.scrollBy(0, 600));
    await page.waitForTimeout(50);
  }
  await expect(end).toBeVisible();
  // The position is kept as the reference that the restored feed is compared with.
  const left = await scroll.evaluate((element) => element.scrollTop);
  // far below what the grid draws before it has measured where it stands
  expect(left).toBeGreaterThan(4000);

  await page.getByRole('button', { name: '朋友' }).click();
  await expect(page.getByRole('tablist', { name: '角色卡列表' })).toBeVisible();
  // the feed's first frame back, as the browser is about to draw it
  const firstFrame = page.evaluate(
    () =>
      new Promise<{ scrollTop: number; tilesInView: number }>((done) => {
        // The function calls itself once at the start and then again before every frame until the
        // feed's scroll area is in the page. Position and tiles are then measured in that same
        // callback, before the area can be corrected later.
        (function look() {
          const area = document.querySelector<HTMLElement>('[data-testid="discover-scroll"]');
          if (!area) {
            requestAnimationFrame(look);
            return;
          }
          const view = area.getBoundingClientRect();
          const tilesInView = [...area.querySelectorAll('.card-simple')].filter((tile) => {
            const box = tile.getBoundingClientRect();
            // A tile counts when any part of its height lies in the view. With a view from 60 to
            // 740, a tile from 700 to 900 counts and one starting at 740 does not.
            return box.bottom > view.top && box.top < view.bottom;
          }).length;
          done({ scrollTop: area.scrollTop, tilesInView });
        })();
      }),
  );
  // The watcher is already running in the page when the step back happens, and its promise is
  // awaited only afterwards. Awaiting it earlier would hang, since the feed returns only through
  // this step.
  await page.goBack();
  const frame = await firstFrame;
  // Less than 2 px of difference is accepted, which leaves room for rounding of the scroll
  // position.
  expect(Math.abs(frame.scrollTop - left)).toBeLessThan(2);
  // A right position alone is not enough: a grid that had not yet drawn its tiles there would show
  // an empty screen for a frame.
  expect(frame.tilesInView).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
