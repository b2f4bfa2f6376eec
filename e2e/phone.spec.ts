/*
 * Exercises the simulated phone as a whole: its frame and tab order, the swipe that closes it,
 * several of its apps, reopening, and its conduct as a modal dialog. Tests load the harness with
 * `openHarness`, enter an app with `open` and leave it with `backHome`; the last two judge by one
 * tile whether the home screen is showing. An app must therefore be left before the next one is
 * opened. The app tests run at a narrow and a wide viewport, the dialog test only at the narrow
 * one.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { press } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { dialogEscapeFaults, seriousViolations } from './support/page-checks';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/**
 * Each name serves twice, as the tile's label and as the heading of the page it opens, so the two
 * must stay equal.
 */
const PLACEHOLDERS = ['浏览器', '小天才', '滴滴', 'QQ', '美团', '短信', 'KIVO银行'];
/**
 * The start of the expected tab order, not all of it: the test collects 20 labels and compares the
 * first nine with this list.
 */
const TILE_ORDER = ['我的', '微信', '小红书', '关闭', '微博', '抖音', '备忘录', '地图', '电话'];

const phone = (page: Page) => page.getByRole('dialog', { name: '手机' });
const tile = (page: Page, name: string) => phone(page).getByRole('button', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  phone(page).getByRole('button', { name, exact: typeof name === 'string' });

async function openHarness(page: Page) {
  await page.goto('/app/phone-harness.html');
  await expect(tile(page, '微信')).toBeVisible();
}

/** Drags the home indicator up by `travel` px the way a finger does. */
async function swipeHome(page: Page, travel: number) {
  // `boundingBox` gives null when the element is not visible; the throw names the cause before any
  // coordinate is computed.
  const box = await page.getByTestId('home-indicator').boundingBox();
  if (!box) throw new Error('no home indicator');
  const x = box.x + box.width / 2;
  // Six pixels above the lower edge, so that the press lands on the indicator itself.
  const y = box.y + box.height - 6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight even moves rather than one jump, so the page sees a drag in progress. For a `travel` of
  // 80 the pointer rises 10 px at a time and ends 80 px above its start.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - (travel * step) / 8);
  await page.mouse.up();
}

// apps have close controls of their own, so the home screen is told by another tile
const homeTile = (page: Page) => tile(page, '微信');

/** Opens a tile and waits for the home screen to have left. */
async function open(page: Page, name: string) {
  // Needs the home screen to be showing. Waiting for it to go keeps later lookups from matching a
  // tile of the same name.
  await tile(page, name).click();
  await expect(homeTile(page)).toBeHidden();
}

/**
 * The control is passed in because apps differ in their way back: some offer a link, others a
 * button with a label of its own.
 */
async function backHome(page: Page, control: Locator) {
  await control.click();
  await expect(homeTile(page)).toBeVisible();
}

for (const width of [375, 1280]) {
  test.describe(`simulated phone at ${width} px`, () => {
    // The height enters the expected frame below. At 375 px the phone fills the viewport; at 1280
    // px it is 380 by 768, centred with (1280 - 380) / 2 = 450 px to its left, and 16 px above
    // leave 800 - 16 - 768 = 16 px below.
    test.use({ viewport: { width, height: 800 } });

    test('the frame, the tiles by keyboard, and the swipe that closes it', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await openHarness(page);
      // the frame springs up into place
      await expect
        .poll(() => phone(page).boundingBox())
        .toEqual(
          width === 375
            ? { x: 0, y: 0, width: 375, height: 800 }
            : { x: (1280 - 380) / 2, y: 16, width: 380, height: 768 },
        );
      await expect(page.getByTestId('phone-clock')).toHaveText(/^\d{1,2}:\d{2}$/);
      await page.screenshot({ path: `test-results/phone-home-${width}.png` });

      // every tile is a stop of the keyboard's tab order, in the home screen's order
      const order: string[] = [];
      // Stops without an `aria-label` use up a Tab press but are not recorded. The limit of 30
      // ends the loop when 20 labels cannot be found, and the length check further down then
      // fails.
      for (let stop = 0; stop < 30 && order.length < 20; stop++) {
        await page.keyboard.press('Tab');
        const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        if (label) order.push(label);
      }
      expect(order.slice(0, TILE_ORDER.length)).toEqual(TILE_ORDER);
      expect(order).toHaveLength(20);
      await tile(page, '音乐').focus();
      await page.keyboard.press('Enter');
      const play = button(page, '播放');
      await play.focus();
      await page.keyboard.press('Enter');
      // Reaching 0:01 shows that playback really advances, not merely that the button changed. The
      // time limit covers the wait for that first second.
      await expect(phone(page).getByTestId('music-position')).toHaveText('0:01', { timeout: 3000 });
      await button(page, '暂停').click();
      await backHome(page, phone(page).getByRole('link'));

      // a short swipe leaves the phone open; a long one closes it
      await swipeHome(page, 15);
      await expect(phone(page)).toBeVisible();
      await swipeHome(page, 80);
      await expect(phone(page)).toBeHidden();
      // Looked up on the page, not through `phone`, because the opener must be reachable while the
      // dialog is hidden.
      await page.getByRole('button', { name: '打开手机' }).click();
      await expect(tile(page, '关闭')).toBeVisible();
      await tile(page, '关闭').click();
      await expect(phone(page)).toBeHidden();
      expect(errors).toEqual([]);
    });

    test('placeholders, notes, diary and the owner tile', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      // tile pictures and sample pictures are local files: no request leaves loopback
      const foreign: string[] = [];
      // Registered before the harness is opened, so requests made during loading count too.
      page.on('request', (request) => {
        const { protocol, hostname } = new URL(request.url());
        // A `data:` URL has an empty host name and would otherwise be listed as foreign.
        if (protocol !== 'data:' && hostname !== '127.0.0.1') foreign.push(request.url());
      });
      await openHarness(page);
      for (const name of PLACEHOLDERS) {
        await open(page, name);
        await expect(phone(page).getByText('功能开发中')).toBeVisible();
        await expect(phone(page).getByRole('heading', { name })).toBeVisible();
        // the placeholder's page is light: its title and texts must read on it
        await expect.poll(() => seriousViolations(page), { message: name }).toEqual([]);
        await backHome(page, phone(page).getByRole('link'));
      }

      await tile(page, '我的').click();
      await expect(tile(page, '林间小鹿')).toBeVisible();
      await expect(tile(page, '林间小鹿').locator('img')).toBeVisible();

      await open(page, '备忘录');
      await expect(phone(page).getByText('周末购物清单')).toBeVisible();
      await button(page, '新建备忘录').click();
      // With the title left empty, the search below can find this note only through its body text.
      await phone(page).getByPlaceholder('标题').fill('');
      await phone(page).getByPlaceholder('开始输入...').fill('买一束花');
      await button(page, '备忘录').click();
      await expect(phone(page).getByTestId('notes-count')).toHaveText('6 个备忘录');
      await phone(page).getByPlaceholder('搜索').fill('买一束');
      await expect(phone(page).getByTestId('notes-count')).toHaveText('1 个备忘录');
      await page.screenshot({ path: `test-results/phone-notes-${width}.png` });
      await button(page, '‹ 文件夹').click();
      await backHome(page, button(page, '返回'));

      await open(page, '日记');
      await expect(phone(page).getByTestId('diary-stat-总日记')).toHaveText('5');
      await button(page, '写日记').click();
      // Focus must reach the text field by itself, since the entry is later typed without clicking
      // into it.
      await expect(
        phone(page).getByPlaceholder('今天发生了什么？记录下这一刻的心情...'),
      ).toBeFocused();
      await button(page, '平静').click();
      // Keys go to whatever holds the focus, so this relies on the text field having it after the
      // mood button was clicked.
      await page.keyboard.type('傍晚散步，看见了晚霞。');
      await button(page, '返回').click();
      // Going back is enough to keep the entry; there is no separate save step, and the total
      // rises from 5 to 6.
      await expect(phone(page).getByTestId('diary-stat-总日记')).toHaveText('6');
      await button(page, '日历').click();
      const now = new Date();
      const cells = phone(page).getByTestId('diary-grid').locator('> span');
      // The grid must consist of whole weeks, so blank cells have to fill up the days before and
      // after the month.
      expect((await cells.count()) % 7).toBe(0);
      await expect(phone(page).getByTestId('diary-month')).toHaveText(
        `${now.getFullYear()}年${now.getMonth() + 1}月`,
      );
      await button(page, '上个月').click();
      // Day 1 avoids an overflow: on 31 March, the same day in February would roll over into
      // March. In January the month index becomes -1, which `Date` turns into December of the year
      // before.
      const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      await expect(phone(page).getByTestId('diary-month')).toHaveText(
        `${before.getFullYear()}年${before.getMonth() + 1}月`,
      );
      await page.screenshot({ path: `test-results/phone-diary-${width}.png` });
      await backHome(page, button(page, '返回'));
      expect(errors).toEqual([]);
      expect(foreign).toEqual([]);
    });

    test('map, dialer and the mock apps with a way back', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await openHarness(page);

      await open(page, '地图');
      const sheet = phone(page).getByTestId('map-sheet');
      await expect(sheet).toHaveAttribute('data-state', 'collapsed');
      const grab = await phone(page).getByTestId('sheet-grab').boundingBox();
      if (!grab) throw new Error('no sheet');
      await page.mouse.move(grab.x + grab.width / 2, grab.y + 10);
      await page.mouse.down();
      // Ten moves of 15 px drag the sheet up by 150 px in all, which must settle it at half
      // height.
      for (let step = 1; step <= 10; step++)
        await page.mouse.move(grab.x + grab.width / 2, grab.y + 10 - step * 15);
      await page.mouse.up();
      await expect(sheet).toHaveAttribute('data-state', 'half');
      const field = phone(page).getByRole('textbox', { name: '搜索地点' });
      await field.fill('  酒店 ');
      await field.press('Enter');
      // The query was typed with spaces around it, and the title shows it without them between the
      // quotation marks.
      await expect(phone(page).getByTestId('results-title')).toHaveText('"酒店" 的搜索结果');
      await expect(phone(page).getByTestId('results-count')).toHaveText('共 1 个');
      await page.screenshot({ path: `test-results/phone-map-${width}.png` });
      // Here the back button only clears the way to the map by lowering the sheet; leaving the app
      // takes the map's own close button.
      await button(page, '返回').click();
      await expect(sheet).toHaveAttribute('data-state', 'collapsed');
      await backHome(page, button(page, '关闭地图'));

      await open(page, '电话');
      for (const digit of '10086') await button(page, digit).click();
      // The digits are grouped for display after the third one, so 10086 reads as `100 86`.
      await expect(phone(page).getByTestId('dialed-number')).toHaveText('100 86');
      await button(page, '拨打').click();
      // The call moves on by itself from dialling to ringing to a running timer. These checks
      // follow that order, and each has to catch its state while it lasts.
      await expect(phone(page).getByTestId('call-status')).toHaveText('正在拨号...');
      await expect(phone(page).getByTestId('call-status')).toHaveText('正在响铃...', {
        timeout: 3000,
      });
      await expect(phone(page).getByTestId('call-status')).toHaveText('00:00', { timeout: 3000 });
      await page.screenshot({ path: `test-results/phone-call-${width}.png` });
      await button(page, '挂断').click();
      await expect(phone(page).getByTestId('call-status')).toHaveText('通话结束');
      // The closing message must vanish without a click, which frees the screen for the tabs used
      // next.
      await expect(phone(page).getByTestId('call-status')).toBeHidden();
      await button(page, /最近通话/).click();
      await button(page, '未接').click();
      await expect(phone(page).getByTestId('call-group')).toHaveCount(2);
      await button(page, /通讯录/).click();
      await expect(phone(page).getByTestId('contact-group').first()).toBeVisible();
      await backHome(page, button(page, '关闭'));

      await open(page, '支付宝');
      await backHome(page, button(page, '关闭'));
      await open(page, '淘宝');
      await backHome(page, button(page, '返回'));
      await open(page, '小红书');
      await backHome(page, button(page, '返回'));
      expect(errors).toEqual([]);
    });

    test('apps without a way back reopen where the phone was closed', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      // The marker is a text that the open app shows. Since it can equal the tile's label, it
      // proves something only because `open` has already seen the home screen leave.
      for (const [name, marker] of [
        ['微信', '微信'],
        ['微博', '微博'],
        ['抖音', '推荐'],
      ] as const) {
        // Loading the page again for each app starts it from the home screen, whatever the
        // previous round left open.
        await openHarness(page);
        await open(page, name);
        await expect(phone(page).getByText(marker, { exact: true }).first()).toBeVisible();
        await swipeHome(page, 60);
        await expect(phone(page)).toBeHidden();
        await page.getByRole('button', { name: '打开手机' }).click();
        await expect(phone(page).getByText(marker, { exact: true }).first()).toBeVisible();
        // The marker alone could be matched on the home screen, so this confirms that the app
        // itself came back.
        await expect(homeTile(page)).toBeHidden();
        // This button closes the whole phone, not just the app, so `backHome` would not fit here.
        await button(page, '退出').click();
        await expect(phone(page)).toBeHidden();
      }
      expect(errors).toEqual([]);
    });
  });
}

test.describe('the phone as a dialog for the keyboard', () => {
  test.use({ viewport: { width: 375, height: 800 } });

  test('it takes the focus, closes on Escape and by its close tile, and gives the focus back', async ({
    page,
  }) => {
    await openHarness(page);
    await expect(phone(page)).toHaveAttribute('aria-modal', 'true');
    // The harness starts with the phone open. It is closed first so that the focus check can open
    // it through the opener and see the focus return there.
    await tile(page, '关闭').click();
    await expect(phone(page)).toBeHidden();
    const opener = page.getByRole('button', { name: '打开手机' });
    // Gives back a list of faults, so an empty list means success and a failure prints what went
    // wrong.
    const faults = await dialogEscapeFaults(page, {
      open: () => press(opener),
      dialog: phone(page),
      opener,
      maxStops: 4,
    });
    expect(faults).toEqual([]);

    // Tab stays in the phone
    await press(opener);
    await expect
      .poll(() => phone(page).evaluate((node) => node.contains(document.activeElement)))
      .toBe(true);
    // More presses than the 20 labelled stops gathered by the tab order test, so focus has to get
    // past the end of the tiles and still stay inside.
    for (let stop = 0; stop < 25; stop++) await page.keyboard.press('Tab');
    expect(await phone(page).evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await press(tile(page, '关闭'));
    await expect(phone(page)).toBeHidden();
    // Closing by the tile must hand the focus back to the opener; the check above covered Escape.
    await expect(opener).toBeFocused();
  });
});
