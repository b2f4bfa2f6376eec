/*
 * Drives the chat page in a browser through the greeting switcher, a card's own style sheet, the
 * favourite button, the music player and a failing detail load. The first test runs at two widths
 * as one long journey on a single account, so each leg starts from the state the leg before it
 * left. Failures are provoked by registering a fault for a request path before the action that
 * sends that request. Console errors are gathered from the start of a test and compared with an
 * empty list at its end, after the failures the test caused itself are filtered out.
 */
import { expect, type Page, test } from '@playwright/test';
import { CARD_PATHS } from '../dev/card-endpoints';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import { FAULTS_PATH } from '../dev/faults';
import {
  API,
  freshEmail,
  setFault,
  signInByEmail,
  signInWithoutChatList,
} from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { CARD_NAME_COLOUR, expectPageChecks } from './support/page-checks';
import { XSS_FLAG } from './support/xss-corpus';

test.use({ serviceWorkers: 'block' });

const STORY_CARD = '20001';
const RADIO_CARD = '29001';
/**
 * For uid 7 this gives c7_01. The same id appears in the page address, in the id of the injected
 * style element and in the path of the detail fault.
 */
const chatOf = (uid: string) => `c${uid}_01`;
/**
 * Both the story card and the radio card match this, so it shows that a chat has been drawn, not
 * which one.
 */
const container = (page: Page) => page.locator('.chat-container[data-theme="story"]');

/** Where a fixed layer inside the chat would land, against the chat's own frame. */
const fixedLayerBox = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('.chat-content-area') as HTMLElement;
    // A fixed element is laid out against the viewport unless an ancestor, through a transform or
    // containment for example, becomes its containing block. Placing the probe inside the chat
    // area therefore measures whether that confinement holds.
    const probe = document.createElement('div');
    probe.style.cssText = 'position: fixed; inset: 0;';
    area.appendChild(probe);
    const layer = probe.getBoundingClientRect();
    // Removed as soon as it is measured, or it would stay in the page for the later steps and
    // screenshots.
    probe.remove();
    const frame = (
      document.querySelector('.chat-container-frame') as HTMLElement
    ).getBoundingClientRect();
    // One pixel of slack absorbs fractional layout. The position of the area's ::after is returned
    // as well, so the caller can tell that the sheet's own fixed layer was applied.
    return {
      inside:
        layer.left >= frame.left - 1 &&
        layer.right <= frame.right + 1 &&
        layer.top >= frame.top - 1 &&
        layer.bottom <= frame.bottom + 1,
      afterPosition: getComputedStyle(area, '::after').position,
    };
  });

/** The page's reports of a card's empty chat opening. */
function recordEmptyChatReports(page: Page): string[] {
  // The array is returned empty and fills as requests go out, so call this before the navigation
  // under test and poll the result.
  const reports: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== CARD_PATHS.TRACK) return;
    // The body is null when a request carries no data, hence the optional access below.
    const body = request.postDataJSON() as { event?: string; card_id?: string } | null;
    if (body?.event === 'card_empty_chat_open') reports.push(String(body.card_id));
  });
  return reports;
}

// The width is part of the email and of the screenshot names, so the two runs share neither.
for (const width of [375, 1280]) {
  test.describe(`the chat screen at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('greetings, the confined card style, favourite and music', async ({ page }, info) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const { uid, release } = await signInWithoutChatList(
        page,
        freshEmail(`e2e-chat-screen-${width}`),
      );

      // the card's empty chat: its three openings switch round, and the opening is reported once
      const reports = recordEmptyChatReports(page);
      await page.goto(`/app/zh-CN/chat/card/${STORY_CARD}`);
      const next = page.getByRole('button', { name: '下一个开场白' });
      await expect(next).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('1 / 3', { exact: true })).toBeVisible();
      await expect(page.getByText('左右切换开场白')).toBeVisible();
      await next.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('2 / 3', { exact: true })).toBeVisible();
      await expect(page.getByText('左右切换开场白')).toBeHidden();
      // Backwards from the second opening, two presses go 2, 1, 3: the switcher wraps round at the
      // first.
      await page.getByRole('button', { name: '上一个开场白' }).focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(page.getByText('3 / 3', { exact: true })).toBeVisible();
      // Either form will do, but not both at once: a locator that matches two elements fails in
      // strict mode.
      await expect(
        page.getByText('坐到吧台和她聊天').or(page.getByTitle('展开选项')),
      ).toBeVisible();
      // Checked after the switching, so a report sent for a switch would appear here as an extra
      // entry. The list never shrinks, so a duplicate cannot pass later.
      await expect.poll(() => reports).toEqual([STORY_CARD]);
      await page.screenshot({ path: info.outputPath(`greetings-${width}.png`) });
      await expectPageChecks(page, { skip: [CARD_NAME_COLOUR] });
      await release();

      // the seeded story chat: the card's sheet dresses the chat and nothing outside it
      await page.goto(`/app/zh-CN/chat/card/${STORY_CARD}/${chatOf(uid)}`);
      await expect(container(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.locator(`style#chat-custom-css-${chatOf(uid)}`)).toHaveCount(1);
      await expect(page.locator('.kivo-chat-header')).toHaveCSS(
        'border-bottom-color',
        'rgb(214, 170, 120)',
      );
      await expect(page.locator('.kivo-card-name')).toHaveCSS('color', 'rgb(243, 226, 199)');
      if (width === 1280) {
        // the sheet hides both columns if it could reach them
        await expect(page.locator('.chat-list-column')).toBeVisible();
        await expect(page.locator('.user-panel-column')).toBeVisible();
      }
      expect(await fixedLayerBox(page)).toEqual({ inside: true, afterPosition: 'fixed' });
      await expect(page.getByText('已扣费')).toBeVisible();

      // favourite: a refusal first, told in the service's words, then the card is collected
      // and the button goes
      const collect = page.getByRole('button', { name: '收藏角色' });
      // The fault is used up by one request: the first press gets the 400 and the second reaches
      // the normal answer.
      await setFault(page.request, {
        path: CARD_PATHS.COLLECT,
        uid,
        status: 400,
        message: '角色暂不可收藏',
        times: 1,
      });
      await collect.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('角色暂不可收藏')).toBeVisible();
      // Waits until the button can be pressed again; Enter on a disabled button would do nothing.
      await expect(collect).toBeEnabled();
      await collect.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText('收藏成功')).toBeVisible();
      await expect(collect).toHaveCount(0);

      // music: minimised disc, expanded by keyboard, two tracks at volume 0.3
      const disc = page.locator('.music-player--minimized');
      await expect(disc).toBeVisible();
      await disc.focus();
      await page.keyboard.press('Enter');
      const panel = page.locator('.music-player--expanded');
      await expect(panel).toBeVisible();
      await expect(panel.getByText('1 / 2')).toBeVisible();
      await expect(panel.getByRole('slider', { name: '音量' })).toHaveValue('0.3');
      await expect(panel.getByRole('button', { name: '随机播放' })).toBeVisible();
      await panel.getByRole('button', { name: '下一首' }).click();
      await expect(panel.getByText('2 / 2')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`chat-screen-${width}.png`) });
      await expectPageChecks(page, { skip: [CARD_NAME_COLOUR] });
      await panel.getByRole('button', { name: '关闭播放器' }).click();
      await panel.getByRole('button', { name: '是' }).click();
      await expect(page.locator('.music-player')).toHaveCount(0);

      // 夜航电台: only its creator sees it, one track, and its markup runs nothing
      await page.goto(`/app/zh-CN/chat/card/${RADIO_CARD}`);
      await expect(container(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('仅自己')).toBeVisible();
      await expect(page.getByText('欢迎收听夜航电台。')).toBeVisible();
      await page.locator('.music-player--minimized').click();
      await expect(page.locator('.music-player--expanded')).toBeVisible();
      await expect(page.getByRole('button', { name: '下一首' })).toBeDisabled();
      // Read after the card is drawn and the player expanded, so markup from either has had its
      // chance to run and set the flag.
      const hit = await page.evaluate(
        (flag) => (window as unknown as Record<string, unknown>)[flag],
        XSS_FLAG,
      );
      expect(hit).toBeUndefined();
      await page.screenshot({ path: info.outputPath(`radio-${width}.png`) });
      await expectPageChecks(page);

      // The browser logs the refused favourite as a console error, so that status is expected
      // here.
      expect(errors.filter((e) => !/status of 400/.test(e))).toEqual([]);
    });
  });
}

test.describe('the chat detail banners at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a failing detail load shows the offline strip until a reconnect brings it', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = recordConsoleErrors(page);
    const uid = await signInByEmail(page, freshEmail('e2e-chat-banners'));
    const detail = CHAT_PATHS.DETAIL(chatOf(uid));
    // With no limit on its uses, this fault also meets the retries and lasts until it is deleted
    // below. The path holds the uid, which keeps it to this account's chat.
    await setFault(page.request, { path: detail, status: 500 });
    await page.goto(`/app/zh-CN/chat/card/${STORY_CARD}/${chatOf(uid)}`);
    const strip = page.locator('.chat-detail-banner');
    await expect(strip.getByText('离线模式')).toBeVisible({ timeout: 15_000 });
    // the placeholder shows while the load and its two retries run: nothing to reconnect yet
    await expect(strip.getByRole('button', { name: '连接中...' })).toBeDisabled();
    const reconnect = strip.getByRole('button', { name: '重新连接' });
    await expect(reconnect).toBeEnabled({ timeout: 15_000 });
    // The fault has to go before the button is pressed, or the reconnect would meet the same 500.
    // The path is encoded because it travels as a query value.
    await page.request.delete(`${API}${FAULTS_PATH}?path=${encodeURIComponent(detail)}`);
    await reconnect.focus();
    await page.keyboard.press('Enter');
    await expect(strip).toHaveCount(0, { timeout: 15_000 });
    // the fault covers the chat's paths: the failed loads are reported once they give up
    expect(errors.filter((e) => !/status of 500|模拟故障 \(500\)/.test(e))).toEqual([]);
  });
});
