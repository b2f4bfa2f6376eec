/*
 * Puts the chat page on a bad network and checks that the reader is kept informed: a reply that
 * starts late, a reply cut before its first words, and a first page that takes far longer than
 * usual to arrive. Each test signs in a fresh account, sets a fault on the development service for
 * that account and one path, and then uses the page as a reader would. Waits for a response are
 * set up before the action that causes it, and the faults before the request they must hit.
 */
import { expect, test } from '@playwright/test';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import type { StoredMessage } from '../dev/chat-store';
import { STREAM_PATHS } from '../dev/msg-stream';
import { SYNC_PATHS } from '../dev/sync-endpoints';
import { API, freshEmail, setFault, signInByEmail } from './support/app-pages';
import {
  chatOf,
  chatPath,
  input,
  messageRow,
  rows,
  sendByKeyboard,
  streamingRows,
} from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

/** A new chat of the account whose messages are `bytes` long each. */
async function seedChat(
  request: import('@playwright/test').APIRequestContext,
  uid: string,
  count: number,
  bytes?: number,
) {
  // `bytes` is left out of the body when it is undefined or 0, so the service then picks the size
  // itself.
  const seeded = await request.post(`${API}${STREAM_PATHS.SEED_CHAT}`, {
    data: { uid, count, ...(bytes ? { bytes } : {}) },
  });
  expect(seeded.ok()).toBe(true);
  const { data } = (await seeded.json()) as {
    data: { chat_id: string; messages: StoredMessage[] };
  };
  // The sender's id is needed for the path. If no seeded message had this type, the path would
  // contain the word "undefined", so the seed must include one.
  const cardId = data.messages.find((m) => m.from_type === 2)?.from_id;
  return {
    chatId: data.chat_id,
    messages: data.messages,
    path: `/app/zh-CN/chat/card/${cardId}/${data.chat_id}`,
  };
}

for (const width of [375, 1280]) {
  test.describe(`a slow network at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a reply held 20 s before its head shows the typing indicator from the press to its first piece', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-held-reply-${width}`));
      await page.goto(chatPath(uid, 3));
      await expect(input(page)).toBeEditable({ timeout: 15_000 });
      await setFault(page.request, {
        path: STREAM_PATHS.STREAM,
        uid,
        holdHeadMs: 20_000,
        times: 1,
      });
      const text = `等一等回复 ${width}`;
      // every frame from the press until reply text shows: is the indicator there?
      await page.evaluate((sent) => {
        // The counters sit on `window` because this call returns at once while the frame loop runs
        // on. Later calls read them from there.
        const watch = window as unknown as { silentFrames: number; watching: boolean };
        watch.silentFrames = 0;
        watch.watching = true;
        const frame = () => {
          if (!watch.watching) return;
          const list = [...document.querySelectorAll('[data-index][data-message-id]')];
          // The row is found by its text, so the sent text must not occur in an earlier message.
          // Before the send the index is -1 and no frame is counted.
          const at = list.findIndex((row) => (row.textContent ?? '').includes(sent));
          // the sent message is on the page; a row after it holds text: the reply has come
          const pressed = at >= 0;
          // Rows after the sent one are looked at for text that isn't blank. With the sent row at
          // index 4, row 5 ends the watch as soon as it holds a visible character, while an empty
          // row there lets it go on.
          if (pressed && list.slice(at + 1).some((row) => (row.textContent ?? '').trim())) {
            watch.watching = false;
            return;
          }
          if (pressed && !(document.body.textContent ?? '').includes('正在输入...')) {
            watch.silentFrames++;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, text);
      // This settles when the reply's head arrives, so its limit of 40 s has to be longer than the
      // 20 s hold.
      const held = page.waitForResponse(
        (reply) => new URL(reply.url()).pathname === STREAM_PATHS.STREAM,
        { timeout: 40_000 },
      );
      await sendByKeyboard(page, text);
      await expect(page.getByText('正在输入...')).toBeVisible({ timeout: 5000 });
      await held;
      // The watch turns false only once reply text was seen. Reading the frame count before that
      // could miss a gap still to come.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { watching: boolean }).watching), {
          timeout: 20_000,
        })
        .toBe(false);
      expect(
        await page.evaluate(() => (window as unknown as { silentFrames: number }).silentFrames),
      ).toBe(0);
      await expect(page.getByText('正在输入...')).toHaveCount(0, { timeout: 10_000 });
      expect(errors).toEqual([]);
    });

    test('a reply cut before its first piece keeps its notice and its way to ask again through a sync', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-cut-early-${width}`));
      await page.goto(chatPath(uid, 5));
      await expect(input(page)).toBeEditable({ timeout: 15_000 });
      // the stream's head and its start go out at once, its first piece two seconds later
      const slow = await page.request.post(`${API}${STREAM_PATHS.SETTINGS}`, {
        data: { uid, chunks: 5, delayMs: 2000 },
      });
      expect(slow.ok()).toBe(true);
      // The cut at 600 ms falls between the head, sent at once, and the first piece at 2000 ms, so
      // the reply breaks off with no text at all.
      await setFault(page.request, { path: STREAM_PATHS.STREAM, uid, cutAfterMs: 600, times: 1 });

      await sendByKeyboard(page, `话还没说就断了 ${width}`);
      const notice = streamingRows(page).getByText('回复已中断');
      const again = streamingRows(page).getByRole('button', { name: '重新生成' });
      await expect(notice).toBeVisible({ timeout: 15_000 });
      await expect(again).toBeVisible();

      // the service has a newer line of the character's; the network's return syncs it in
      const appended = await page.request.post(`${API}${SYNC_PATHS.APPEND}`, {
        data: { uid, chatId: chatOf(uid, 5), content: `同步来的一句 ${width}` },
      });
      expect(appended.ok()).toBe(true);
      // Set up before the connection is dropped, since the sync may start the moment the network
      // is back.
      const synced = page.waitForResponse(
        (reply) => new URL(reply.url()).pathname === SYNC_PATHS.SYNC(chatOf(uid, 5)),
      );
      await context.setOffline(true);
      await context.setOffline(false);
      // The response settles at its head; `finished` waits for the body as well.
      await (await synced).finished();
      await expect(page.getByText(`同步来的一句 ${width}`, { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      // Checked a second time once the synced line is on screen, since that redraw of the list is
      // what could have swept the notice away.
      await expect(notice).toBeVisible();
      await expect(again).toBeVisible();
      // The cut and the offline moment make Chromium log network failures with `ERR_` in them.
      // Those are expected here, and other errors still fail the test.
      expect(errors.filter((e) => !e.includes('ERR_'))).toEqual([]);
    });

    test('a 2 MB chat page at 50 KB/s opens whole, however many deadlines it takes', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-slow-page-${width}`));
      // twenty messages of 100 KB: its first page is 2 MB, some 40 s on this network
      const chat = await seedChat(page.request, uid, 20, 100_000);
      await setFault(page.request, {
        path: CHAT_PATHS.MESSAGES(chat.chatId),
        uid,
        bytesPerSecond: 50_000,
      });
      // At 2,000,000 bytes and 50,000 bytes per second the body needs 40 s, so the limits of 120 s
      // here and 150 s for the test leave room for the rest.
      const pageReply = page.waitForResponse(
        (reply) => new URL(reply.url()).pathname === CHAT_PATHS.MESSAGES(chat.chatId),
        { timeout: 120_000 },
      );
      await page.goto(chat.path);
      await (await pageReply).finished();
      const last = chat.messages.at(-1) as StoredMessage;
      await expect(messageRow(page, last.id)).toBeAttached({
        timeout: 30_000,
      });
      // Counted after the newest message is attached, so the full 20 show that the page arrived in
      // one piece.
      await expect(rows(page)).toHaveCount(20);
      await expect(page.getByText('重试')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
