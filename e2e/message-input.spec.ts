/*
 * Drives the chat's message input in a browser page against the dev service, which logs sends and
 * streams replies. A shared setup signs in, shortens the streamed replies and mounts the input,
 * then gives back two readings: what the service logged and what the page holds. The first
 * scenario runs at two widths, and its steps build on each other: the model and streaming switch
 * set in the picker decide what the last logged send must contain. The second mounts hostile
 * markup and checks that it stays inert.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { STREAM_PATHS, STREAM_PLOT_CHOICES } from '../dev/msg-stream';
import { SEND_LOG_PATH } from '../dev/send-log';
import { API, freshEmail, signInThroughHarness } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';
import type {} from './support/message-input-harness';
import { findXssTraces, XSS_FLAG, XSS_PAYLOADS } from './support/xss-corpus';

const HARNESS = resolve(import.meta.dirname, 'support/message-input-harness.ts');

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

/**
 * The order matters: the harness must be ready before sign-in, and the uid from sign-in goes into
 * both the stream settings and the chat id. `sends` and `sent` come back as functions that read
 * afresh at each call, which is what lets the tests poll them.
 */
async function signedInOnChat(page: Page) {
  await openHarness(page, HARNESS, 'messageInputHarness');
  await page.evaluate(() => window.messageInputHarness.ready());
  const uid = await signInThroughHarness(page, 'messageInputHarness', freshEmail('e2e-input'));
  expect(uid).toBeTruthy();
  // short replies, so each send's stream ends quickly
  await page.request.post(`${API}${STREAM_PATHS.SETTINGS}`, {
    data: { uid, chunks: 8, delayMs: 10 },
  });
  const chatId = `c${uid}_01`;
  const cardId = await page.evaluate((chat) => window.messageInputHarness.mount(chat), chatId);
  // Read over HTTP for this uid, so it shows the request fields as they reached the service.
  // `sent` below asks the page instead, for content and status as the client holds them.
  const sends = async () =>
    (
      (await (await page.request.get(`${API}${SEND_LOG_PATH}?uid=${uid}`)).json()) as {
        data: { sends: Array<Record<string, unknown>> };
      }
    ).data.sends;
  const sent = () => page.evaluate((chat) => window.messageInputHarness.sent(chat), chatId);
  return { uid, chatId, cardId, sends, sent };
}

const field = (page: Page) => page.locator('#message-textarea-story');
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择 AI 模型' });

// The two widths fall on either side of the 640 px split in the layout checks below.
for (const width of [375, 1280]) {
  test(`at ${width} px: sends by Enter and button, switches model and streaming, quick-sends a plot choice`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width, height: 800 });
    // Recording starts before the harness opens, so errors during loading count too.
    const errors = recordConsoleErrors(page);
    const { chatId, cardId, sends, sent } = await signedInOnChat(page);

    // Enter sends; Shift+Enter breaks the line
    await field(page).click();
    await page.keyboard.type('雨停了吗');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('我们出去走走');
    // Checked before Enter is pressed: had Shift+Enter sent the first line, the field would now
    // hold only the second.
    await expect(field(page)).toHaveValue('雨停了吗\n我们出去走走');
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('');
    // Sending is asynchronous, so the list is polled until the message has status 1. The line
    // break must survive the trip.
    await expect.poll(sent).toContainEqual({ content: '雨停了吗\n我们出去走走', status: 1 });
    // the streamed reply brings its extras under it
    await expect(page.getByText('状态栏')).toBeVisible();
    await expect(page.getByText('剧情选择')).toBeVisible();

    // the button sends too
    await field(page).fill('  带上伞  ');
    await page.getByRole('button', { name: '发送消息' }).click();
    // `toContain` on an array wants a whole element to match, so the spaces around the typed text
    // must have been trimmed.
    await expect.poll(async () => (await sent()).map((m) => m.content)).toContain('带上伞');
    // Entry 0 is the send made with Enter, before the picker was touched: model 11 with streaming
    // on. The last entry is compared with these values after both were changed.
    expect((await sends())[0]).toMatchObject({
      chat_id: chatId,
      to_id: cardId,
      model_id: 11,
      stream: true,
    });

    // the picker, reached by keyboard from the field
    await field(page).focus();
    // A single Tab must land on the picker's button, so another focusable element placed between
    // the two fails here.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '切换 AI 模型' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText('星辰·旗舰')).toBeVisible();
    // `boundingBox` reads one moment and does not wait for the sheet to come to rest, so the pause
    // has to come before it.
    await page.waitForTimeout(400);
    const box = await sheet(page).boundingBox();
    // A hidden element gives null. Past this check the `?? 0` fallbacks only satisfy the type
    // checker.
    expect(box).not.toBeNull();
    if (width < 640) {
      // docked to the bottom edge at full width
      expect(Math.round(box?.width ?? 0)).toBe(width);
      expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(800);
    } else {
      // The sheet's centre must lie within 2 px of the page's: at 1280 px, a box 480 wide at x =
      // 400 has its centre at 640, a difference of 0.
      expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - width / 2)).toBeLessThan(2);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThan(800);
    }
    await page.screenshot({ path: testInfo.outputPath(`model-picker-${width}.png`) });

    const rows = sheet(page).locator('.model-option');
    await expect(rows).toHaveCount(3);
    // The labels depend on the choice: this row says 推荐 now and 使用中 once chosen, when the first
    // row takes 推荐.
    await expect(rows.nth(1)).toContainText('推荐');
    await rows.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toBeHidden();
    await expect
      .poll(() => page.evaluate(() => window.messageInputHarness.toasts()))
      .toContain('已切换到 流萤·长文');

    // Choosing a model closed the sheet, so it is opened again to see the new mark and reach the
    // switch.
    await page.getByRole('button', { name: '切换 AI 模型' }).click();
    // the mark moved to the chosen model
    await expect(sheet(page).locator('.model-option').nth(1)).toContainText('使用中');
    await expect(sheet(page).locator('.model-option').first()).toContainText('推荐');
    await sheet(page).getByRole('switch').focus();
    await page.keyboard.press('Space');
    await expect
      .poll(() => page.evaluate(() => window.messageInputHarness.toasts()))
      .toContain('已关闭流式响应');
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toBeHidden();

    // a plot choice of the streamed reply, sent at once: with the new model, without streaming
    await page.getByTitle('展开选项').click();
    const choice = STREAM_PLOT_CHOICES[1] as string;
    const item = page.locator('.choice-item', { hasText: choice });
    await item.getByRole('button', { name: '快速发送' }).click();
    await expect.poll(async () => (await sent()).map((m) => m.content)).toContain(choice);
    await expect(page.locator('.choice-list')).toHaveCount(0);
    // Time for a doubled send to reach the log before it is counted. Three are expected: Enter,
    // the button and the quick send.
    await page.waitForTimeout(300);
    const log = await sends();
    expect(log).toHaveLength(3);
    expect(log[2]).toMatchObject({ chat_id: chatId, model_id: 12, stream: false });
    expect(errors).toEqual([]);
  });
}

test('the XSS corpus through the status bar, the character card and both choice lists', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // the console reports the blocked attempts, which is what this test wants
  await signedInOnChat(page);
  // Taken before the payloads are mounted, because a payload may navigate the page or insert a
  // base element.
  const before = await page.evaluate(() => ({ href: location.href, baseUri: document.baseURI }));
  const markups = XSS_PAYLOADS.map((p) => p.markup);
  await page.evaluate((list) => window.messageInputHarness.mountMarkup(list), markups);
  const collapsed = page.getByTitle('展开选项');
  // An expanded list drops out of the locator, so the count falls with each click and the loop
  // ends at zero.
  while ((await collapsed.count()) > 0) await collapsed.first().click();
  for (const detail of await page.locator('.character-detail-item summary').all()) {
    await detail.click();
  }
  // Handlers that run late, such as those of a failed image load, get time to fire before the
  // traces are read.
  await page.waitForTimeout(800);

  // choice texts stay text, each exactly as written
  const shown = await page
    .locator('.choice-container')
    .nth(1)
    .locator('.choice-button')
    .allTextContents();
  // Had a payload been parsed as markup, its tags would be missing from the text content. Order
  // and number must match too.
  expect(shown).toEqual(markups);
  // Playwright serialises this function and runs it in the page, so it cannot use anything from
  // its module's scope; the flag's name is therefore passed in.
  const found = await page.evaluate(findXssTraces, XSS_FLAG);
  expect(found.flag).toBeUndefined();
  expect(found.handlers).toEqual([]);
  expect(found.scriptUrls).toEqual([]);
  expect(found.href).toBe(before.href);
  expect(found.baseUri).toBe(before.baseUri);
  expect(found.bases).toBe(1);
  for (const frame of found.frames) {
    // Without `allow-same-origin` a sandboxed frame has an opaque origin, so the page cannot read
    // its document and its scripts cannot reach the page's.
    expect(frame.sandbox).not.toContain('allow-same-origin');
    expect(frame.readable).toBe(false);
  }
  // nothing in the rendered markup poses as the input's send button
  await expect(page.locator('[data-send-button="true"]')).toHaveCount(1);
});
