import { expect, type Page, test } from '@playwright/test';
import { CARD_PATHS } from '../dev/card-endpoints';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import { SEEDED_LONG_CHAT, SEEDED_TURNS, seededCard } from '../dev/chat-store';
import { FAULTS_PATH } from '../dev/faults';
import { MSG_PATHS } from '../dev/msg-endpoints';
import { STREAM_PATHS } from '../dev/msg-stream';
import { SYNC_PATHS } from '../dev/sync-endpoints';
import {
  API,
  freshEmail,
  postsTo,
  recordPageRequests,
  setFault,
  signInByEmail,
} from './support/app-pages';
import {
  chatOf,
  chatPath,
  input,
  rowIds,
  rows,
  sendByKeyboard,
  slowStreams,
  streamingRows,
} from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';
import { CARD_NAME_COLOUR, expectPageChecks } from './support/page-checks';

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

/** How many of a chat's rows the device holds; its writes are queued, so they can lag the screen. */
const deviceRows = (page: Page, uid: string, chatId: string) =>
  page.evaluate(
    ([name, chat]) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const all = open.result.transaction('messages').objectStore('messages').getAll();
          all.onerror = () => resolve(0);
          all.onsuccess = () => {
            open.result.close();
            resolve(all.result.filter((row) => row.chat_id === chat).length);
          };
        };
      }),
    [`Chat_${uid}`, chatId] as const,
  );

/**
 * The visible elements of the chat page that reach past the viewport's sides, and whether the
 * send button stands inside it. Clipped parts count: text cut at the edge is what the user meets.
 */
async function expectChatFits(page: Page) {
  const send = page.getByRole('button', { name: '发送消息' });
  await expect(send).toBeVisible();
  // a new width can draw the page anew (the column layout from 768 px): wait for it to settle
  const outside = () =>
    page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      for (const el of document.querySelectorAll('.chat-container-height *')) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (getComputedStyle(el).visibility !== 'visible') continue;
        if (box.left < -1 || box.right > width + 1) {
          found.push(
            `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
        }
      }
      return found;
    });
  await expect.poll(outside).toEqual([]);
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => {
      const box = await send.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= width;
    })
    .toBe(true);
}

for (const width of [375, 1280]) {
  test.describe(`the chat page at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a sent message shows at once, its reply grows in one row and stays once; reload and offline open from the device', async ({
      page,
      context,
    }, info) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-chat-page-${width}`));
      await slowStreams(page, uid);

      // a chat opened once, so the device holds it
      await page.goto(chatPath(uid, 2));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      const shown = (await rowIds(page)).length;
      await expect
        .poll(() => deviceRows(page, uid, chatOf(uid, 2)), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(shown);

      await page.goto(chatPath(uid, 1));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      const before = (await rowIds(page)).length;

      const text = `今晚一起去看星星吗 ${width}`;
      // beside the chat, the chat list may preview the same text
      const sent = page.locator('.chat-content-area').getByText(text);
      // every text the chat's live region takes, from now on
      const region = page.locator('.chat-content-area [role="status"][aria-live="polite"]');
      await page
        .locator('.chat-content-area [role="status"][aria-live="polite"]')
        .evaluate((node) => {
          const said: string[] = [];
          (window as unknown as { said: string[] }).said = said;
          new MutationObserver(() => {
            if (node.textContent) said.push(node.textContent);
          }).observe(node, { childList: true, characterData: true, subtree: true });
        });
      await sendByKeyboard(page, text);
      await expect(sent).toBeVisible({ timeout: 1000 });
      // Enter sends and the focus stays in the field, through the send and after it
      await expect(input(page)).toBeFocused();

      // the reply grows in one row
      await expect(streamingRows(page)).toHaveCount(1, { timeout: 10_000 });
      const early = (await streamingRows(page).textContent()) ?? '';
      await expect
        .poll(async () => ((await streamingRows(page).textContent()) ?? '').length, {
          timeout: 5000,
        })
        .toBeGreaterThan(early.length);
      await page.screenshot({ path: info.outputPath(`story-streaming-${width}.png`) });

      // the final message takes its place: no streaming row, no duplicates
      await expect(streamingRows(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(input(page)).toBeFocused();
      // the live region says the speaker and the whole reply once, none of its pieces
      const speaker = (await page.locator('.chat-card-name').first().textContent()) ?? '';
      await expect(region).toHaveText(new RegExp(`^${speaker}：.+`));
      const said = await page.evaluate(() => (window as unknown as { said: string[] }).said);
      expect(said).toHaveLength(1);
      expect((await rows(page).last().textContent())?.replace(/\s+/g, '')).toContain(
        (said[0] ?? '').slice(speaker.length + 1, speaker.length + 9).replace(/\s+/g, ''),
      );
      await page.waitForTimeout(1500);
      await expectChatFits(page);
      const after = await rowIds(page);
      expect(new Set(after).size).toBe(after.length);
      expect(after).toHaveLength(before + 2);
      // the chat list's preview of the last message is not a message
      await expect(sent).toHaveCount(1);
      await page.screenshot({ path: info.outputPath(`story-${width}.png`) });
      await expectPageChecks(page, { skip: [CARD_NAME_COLOUR] });

      // reload: the chat shows from the device before any history answer, once the device
      // holds every row shown (its writes are queued, so a busy machine can lag behind)
      await expect
        .poll(() => deviceRows(page, uid, chatOf(uid, 1)), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(after.length);
      // the service's answers are held back (a newer-page check may go out), so what shows is the device's
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const history = (url: URL) => url.pathname === CHAT_PATHS.MESSAGES(chatOf(uid, 1));
      await page.route(history, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await expect(sent).toBeVisible({ timeout: 10_000 });
      release();

      // offline: still readable; the chat opened before opens from the device
      // without the asset worker the page cannot load code offline: let its late modules arrive first
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(2500);
      await context.setOffline(true);
      await expect(sent).toBeVisible();
      await page.evaluate(
        (path) => {
          window.history.pushState({}, '', path);
          window.dispatchEvent(new PopStateEvent('popstate'));
        },
        chatPath(uid, 2),
      );
      await expect(page.getByText('网络连接失败，已从缓存加载聊天数据')).toBeVisible({
        timeout: 15_000,
      });
      await expect(rows(page).last()).toBeVisible();
      expect(await rowIds(page)).toContain(`${chatOf(uid, 2)}_00${SEEDED_TURNS}`);
      await context.setOffline(false);

      // failed loads while offline are the point of that step; nothing else may complain
      expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    });

    test('a refused send, a cut stream and an empty balance show their error states', async ({
      page,
    }, info) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-chat-faults-${width}`));
      await page.goto(chatPath(uid, 3));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });

      // the service refuses the send: the message stays, marked for a retry
      await setFault(page.request, { path: MSG_PATHS.SEND, uid, status: 403, times: 1 });
      await sendByKeyboard(page, '这句会被拒绝');
      await expect(page.getByTitle('点击重新发送')).toBeVisible({ timeout: 10_000 });

      // the stream breaks off: the row ends with what it had
      await setFault(page.request, { path: STREAM_PATHS.STREAM, uid, cutAfterMs: 300, times: 1 });
      await sendByKeyboard(page, '这句的回复会中断');
      await expect(streamingRows(page).getByRole('alert')).toBeVisible({ timeout: 10_000 });

      // the balance ran out
      const sync = SYNC_PATHS.SYNC(chatOf(uid, 3));
      await setFault(page.request, { path: sync, uid, delayMs: 60_000 });
      await setFault(page.request, {
        path: STREAM_PATHS.STREAM,
        uid,
        code: 10048,
        message: '余额不足',
        times: 1,
      });
      await sendByKeyboard(page, '这句没有余额');

      // the recharge dialog opens; the reply row stays while no sync has come back
      await expect(page.getByRole('heading', { name: '充值中心' })).toBeVisible({
        timeout: 10_000,
      });
      await expect(streamingRows(page)).toHaveCount(2);
      await page.screenshot({ path: info.outputPath(`story-errors-${width}.png`) });
      await expectPageChecks(page);
      const balanceRow = streamingRows(page).last();
      const emptyRow = await balanceRow.getAttribute('data-message-id');

      // the next sync brings no reply: the empty row goes, the cut one keeps its text
      await page.request.delete(`${API}${FAULTS_PATH}?path=${encodeURIComponent(sync)}`);
      await expect(page.locator(`[data-message-id="${emptyRow}"]`)).toHaveCount(0, {
        timeout: 20_000,
      });
      await expect(streamingRows(page)).toHaveCount(1);

      // the refusal and the cut connection are what this test asks for
      expect(
        errors.filter((e) => !/status of 403|ERR_INCOMPLETE_CHUNKED_ENCODING/.test(e)),
      ).toEqual([]);
    });

    test("the Enter that confirms an input method's candidate sends nothing, in desktop Safari's order too", async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-chat-ime-${width}`));
      await page.goto(chatPath(uid, 3));
      await expect(input(page)).toBeEditable({ timeout: 15_000 });
      const sends = postsTo(page, MSG_PATHS.SEND);

      /** Types half a word through an input method and dispatches its events in `order`. */
      const compose = (order: readonly { end?: boolean; keyCode?: number; split?: boolean }[]) =>
        input(page).evaluate(async (field, steps) => {
          const text = field as HTMLTextAreaElement;
          text.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
          for (const step of steps) {
            if (step.end) {
              text.dispatchEvent(
                new CompositionEvent('compositionend', { bubbles: true, data: '你好' }),
              );
            }
            // the next task, as a keydown that comes on its own would be
            if (step.split) await new Promise((resolve) => setTimeout(resolve, 20));
            if (step.keyCode === undefined) continue;
            const key = new KeyboardEvent('keydown', {
              key: 'Enter',
              bubbles: true,
              cancelable: true,
            });
            Object.defineProperty(key, 'keyCode', { get: () => step.keyCode });
            text.dispatchEvent(key);
          }
        }, order);

      await input(page).fill('ni hao');
      const cases = [
        [
          'compositionend, then Enter with keyCode 229 (desktop Safari)',
          [{ end: true, keyCode: 229 }],
        ],
        ['compositionend, then Enter in the same task', [{ end: true, keyCode: 13 }]],
        [
          'Enter with keyCode 229 after the composition ended',
          [{ end: true, split: true, keyCode: 229 }],
        ],
      ] as const;
      for (const [, order] of cases) {
        await compose(order);
        await page.waitForTimeout(300);
        expect(sends).toHaveLength(0);
        await expect(input(page)).toHaveValue('ni hao');
      }

      // a plain Enter after the composition still sends, once
      await compose([{ end: true, split: true }]);
      await input(page).press('Enter');
      await expect.poll(() => sends.length).toBe(1);
      await expect(input(page)).toHaveValue('');
      expect(errors).toEqual([]);
    });

    test('older messages load by keyboard', async ({ page }) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-chat-more-${width}`));
      const long = SEEDED_LONG_CHAT.chat;
      await page.goto(chatPath(uid, long));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      const pages = recordPageRequests(page, chatOf(uid, long));
      const button = page.getByRole('button', { name: '加载更多历史消息' });
      await button.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => pages.length, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  });
}

test('text typed while the chat’s card is still on its way stays in the field and is sent', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const errors = recordConsoleErrors(page);
  const uid = await signInByEmail(page, freshEmail('e2e-chat-card-late'));
  // the card's record comes only once the user has typed
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const card = (url: URL) => url.pathname.startsWith(CARD_PATHS.GET);
  await page.route(card, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(chatPath(uid, 1));
  await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
  const text = '卡片到了我还在打字';
  await input(page).focus();
  await page.keyboard.type(text);
  const arrived = page.waitForResponse((reply) => card(new URL(reply.url())));
  release();
  await arrived;
  // the chat takes the card in place: the field, its text and its focus are the same
  await page.waitForTimeout(1000);
  await expect(input(page)).toHaveValue(text);
  await expect(input(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.chat-content-area').getByText(text)).toBeVisible({ timeout: 5000 });
  expect(errors).toEqual([]);
});

test('a chat opened from the chat list fits the viewport at every width from 320 px up', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await page.setViewportSize({ width: 320, height: 700 });
  const uid = await signInByEmail(page, freshEmail('e2e-chat-fits'));
  // the list's record of the card gives the header its long intro as the line under the name
  await page.goto('/app/zh-CN/chat/');
  await page.locator(`[data-testid="chat-row"][data-chat-id="${chatOf(uid, 2)}"]`).click();
  await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.chat-bio')).toHaveText(seededCard(2).intro);
  for (const width of [320, 375, 414, 768, 1023, 1024, 1280]) {
    await page.setViewportSize({ width, height: 700 });
    await expectChatFits(page);
  }
  expect(errors).toEqual([]);
});

test('the stand-in’s seed makes a chat of generated messages for the account', async ({ page }) => {
  const uid = await signInByEmail(page, freshEmail('e2e-chat-seed'));
  const reply = await page.request.post(`${API}${STREAM_PATHS.SEED_CHAT}`, {
    data: { uid, count: 120 },
  });
  const { data } = (await reply.json()) as {
    data: { chat_id: string; messages: Array<{ from_type: number; from_id: string }> };
  };
  expect(data.messages).toHaveLength(120);
  const cardId = data.messages.find((m) => m.from_type === 2)?.from_id;
  await page.goto(`/app/zh-CN/chat/card/${cardId}/${data.chat_id}`);
  await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
  // 120 messages: only the rows near the view are drawn
  expect(await rows(page).count()).toBeLessThan(80);
});
