/**
 * The chat keeps the device true and the reader in place: what was deleted or rolled back stays
 * away after a reload, a new message leaves a reader who scrolled up where they are, a chat read
 * loses its badge at once, and a reply cut half-way offers to be made again.
 */
import { expect, type Page, test } from '@playwright/test';
import type { StoredMessage } from '../dev/chat-store';
import { STREAM_PATHS } from '../dev/msg-stream';
import { API, freshEmail, setFault, signInByEmail } from './support/app-pages';
import {
  chatOf,
  chatPath,
  messageMenu as menu,
  pushMessage,
  messageRow as row,
  rowIds,
  rows,
  sendByKeyboard,
  slowStreams,
  steadyOffset,
  streamingRows,
  MESSAGE_VIEW as VIEW,
} from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';

test.use({ serviceWorkers: 'block' });

/**
 * Pixels left below the visible part: a height of 5000 scrolled to 4000 in an 800 px view gives
 * 200, and 0 is the very bottom. `scrollTop` may be fractional, hence the rounding.
 */
const distance = (page: Page) =>
  page.locator(VIEW).evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));

async function fromMenu(
  page: Page,
  target: string,
  entry: string,
  dialog: string,
  confirm: string,
) {
  const at = row(page, target);
  // Opening the menu and choosing from it are retried as one step, since a list that moves or
  // redraws can close the menu in between. The short click timeout makes a bad attempt fail after
  // a second, leaving time for further attempts within the 15.
  await expect(async () => {
    await at.scrollIntoViewIfNeeded();
    await at.click({ button: 'right' });
    await menu(page).getByRole('menuitem', { name: entry }).click({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByRole('dialog', { name: dialog }).getByRole('button', { name: confirm }).click();
}

/** The first row whose top is inside the view, and its offset from the view's top. */
const firstInView = (page: Page) =>
  page.locator(VIEW).evaluate((view) => {
    // Rows are taken in document order and one cut off by the upper edge is skipped. With the
    // view's top at 100 and rows at 60 and 140, the second is found with an offset of 40. If no
    // row qualifies, the id is ''.
    const top = view.getBoundingClientRect().top;
    const found = [...view.querySelectorAll<HTMLElement>('[data-message-id]')].find(
      (el) => el.getBoundingClientRect().top >= top,
    );
    return {
      id: found?.dataset.messageId ?? '',
      top: Math.round((found?.getBoundingClientRect().top ?? 0) - top),
    };
  });

const offsetOf = (page: Page, id: string) =>
  page.locator(VIEW).evaluate((view, messageId) => {
    // A row that is no longer in the DOM gives null, which the caller can tell apart from an
    // offset of 0.
    const el = view.querySelector(`[data-message-id="${messageId}"]`);
    return el
      ? Math.round(el.getBoundingClientRect().top - view.getBoundingClientRect().top)
      : null;
  }, id);

/** Scrolls the list up by the wheel, as a reader does, until the jump button shows. */
async function readUp(page: Page, px: number) {
  const box = await page.locator(VIEW).boundingBox();
  if (!box) throw new Error('no list');
  // The wheel acts at the pointer's position, so the pointer must be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Small steps with pauses give the page time to handle each scroll. The distance is rounded up
  // to whole steps: 1800 takes six, 1000 would take four and move 1200.
  for (let moved = 0; moved < px; moved += 300) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(60);
  }
  await expect(page.getByRole('button', { name: '滚动到底部' })).toBeVisible();
  await steadyOffset(page);
}

for (const width of [375, 1280]) {
  test.describe(`the chat at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a deleted message and a rolled-back range stay away after a reload, from its first moment', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-device-true-${width}`));
      await page.goto(chatPath(uid, 6));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      const ids = (await rowIds(page)).map(String);
      expect(ids.length).toBeGreaterThan(6);
      // The ids are read before anything is removed, so they stay valid for both actions. With ids
      // 1 to 10, message 7 is deleted, 8 is the rollback target and stays, and 9 and 10 go with
      // the rollback.
      const deleted = ids.at(-4) as string;
      const rollbackTo = ids.at(-3) as string;
      const rolledBack = ids.slice(-2);

      await fromMenu(page, deleted, '删除', '确认删除', '删除');
      await expect(row(page, deleted)).toHaveCount(0);
      await fromMenu(page, rollbackTo, '回溯到此', '确认回溯', '确认回溯');
      for (const id of rolledBack) await expect(row(page, id)).toHaveCount(0, { timeout: 10_000 });
      // the service has done both before the reload
      await page.waitForTimeout(1500);

      const gone = [deleted, ...rolledBack];
      // An init script runs in the next document before the page's own scripts, so it is
      // registered before the reload. It notes a removed row that is drawn for a moment and then
      // taken away, which a count made at the end would miss.
      await page.addInitScript((watched: string[]) => {
        const seen: string[] = [];
        (window as unknown as { seenGone: string[] }).seenGone = seen;
        // Watches `document` itself, because the page's elements may not exist yet this early.
        // Each id is noted once, in the same array that `window.seenGone` exposes to the test.
        new MutationObserver(() => {
          for (const id of watched) {
            if (!seen.includes(id) && document.querySelector(`[data-message-id="${id}"]`))
              seen.push(id);
          }
        }).observe(document, { childList: true, subtree: true });
      }, gone);
      await page.reload();
      // The rollback target must be back before the record is read; an empty `seenGone` would
      // prove nothing while the list is still blank.
      await expect(row(page, rollbackTo)).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(3000);
      expect(
        await page.evaluate(() => (window as unknown as { seenGone: string[] }).seenGone),
      ).toEqual([]);
      for (const id of gone) await expect(row(page, id)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('a reader scrolled up in a 300-message chat stays there when messages arrive, also after a send', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-reader-stays-${width}`));
      const seeded = await page.request.post(`${API}${STREAM_PATHS.SEED_CHAT}`, {
        data: { uid, count: 300, mode: 'story' },
      });
      const { data } = (await seeded.json()) as {
        data: { chat_id: string; messages: StoredMessage[] };
      };
      // A reply's sender is the card, so the first message with `from_type` 2 supplies the card id
      // that the chat's address needs.
      const cardId = data.messages.find((m) => m.from_type === 2)?.from_id;
      await page.goto(`/app/zh-CN/chat/card/${cardId}/${data.chat_id}`);
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      // at the bottom: within 80 px of it
      await expect.poll(() => distance(page), { timeout: 10_000 }).toBeLessThanOrEqual(80);

      // Measures one row before and after a message arrives. The new row is only awaited as
      // attached, not as visible, because it is added below the part being read. The position is
      // compared once the list is steady, and a null offset means the row being read was dropped
      // from the DOM.
      const staysWhileOneArrives = async (text: string) => {
        const before = await firstInView(page);
        const pushed = await pushMessage(page, uid, data.chat_id, text);
        await expect(row(page, pushed.id)).toBeAttached({ timeout: 10_000 });
        await steadyOffset(page, before.id);
        const after = await offsetOf(page, before.id);
        expect(after).not.toBeNull();
        // A few pixels of layout shift are allowed: a row that stood at 40 may end anywhere from
        // 35 to 45.
        expect(Math.abs((after as number) - before.top)).toBeLessThanOrEqual(5);
        await expect(page.getByRole('button', { name: '滚动到底部' })).toBeVisible();
      };

      // a little way up: a few screens, nowhere near the top of the chat
      await readUp(page, 1800);
      await staysWhileOneArrives(`读者上滑时到来的消息 ${width}`);

      // a send follows to the bottom; the first scroll up after it ends the following
      await page.getByRole('button', { name: '滚动到底部' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => distance(page), { timeout: 5000 }).toBeLessThanOrEqual(10);
      await sendByKeyboard(page, `发一句再往上看 ${width}`);
      // The start of the reply is awaited before its end. Without this line, the count of 0 below
      // would already hold before streaming began and the test would scroll too early.
      await expect(streamingRows(page)).toHaveCount(1, { timeout: 10_000 });
      await expect(streamingRows(page)).toHaveCount(0, { timeout: 20_000 });
      await steadyOffset(page);
      await readUp(page, 1800);
      await staysWhileOneArrives(`发送后上滑时到来的消息 ${width}`);
      expect(errors).toEqual([]);
    });

    test('a chat opened and read loses its unread badge without a reload', async ({ page }) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-badge-${width}`));
      const chatRow = page.locator(`[data-testid="chat-row"][data-chat-id="${chatOf(uid, 12)}"]`);
      await page.goto('/app/zh-CN/chat/');
      await expect(chatRow.getByTestId('unread-badge')).toHaveText('99+', { timeout: 15_000 });

      // `:scope > button` takes the button directly under the row, not one nested deeper inside
      // it.
      await chatRow.locator(':scope > button').focus();
      await page.keyboard.press('Enter');
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      // the service records the read
      await expect
        .poll(
          async () => {
            // The reply is searched as text, so the chat id is enough and the shape of the answer
            // does not matter. Waiting for it here means the badge is checked after the read was
            // recorded.
            const reply = await page.request.get(`${API}/v1/dev/chats/reads?uid=${uid}`);
            return JSON.stringify(await reply.json());
          },
          { timeout: 10_000 },
        )
        .toContain(chatOf(uid, 12));
      // On the narrow width the chat takes the place of the list, so the test goes back; on the
      // wide one the list is still beside it. Neither way reloads the page.
      if (width < 1024) await page.goBack();
      await expect(chatRow).toBeVisible({ timeout: 10_000 });
      await expect(chatRow.getByTestId('unread-badge')).toHaveCount(0, { timeout: 5000 });
      expect(errors).toEqual([]);
    });

    test('a reply cut half-way says it was interrupted and is made again on regenerate', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-cut-reply-${width}`));
      await page.goto(chatPath(uid, 7));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      await slowStreams(page, uid);
      // Set before the message is sent, so the cut hits its reply. `times: 1` uses the fault up on
      // that stream and lets the regenerated one run to its end.
      await setFault(page.request, { path: STREAM_PATHS.STREAM, uid, cutAfterMs: 1200, times: 1 });

      const text = `说到一半断了 ${width}`;
      await sendByKeyboard(page, text);
      await expect(streamingRows(page)).toHaveCount(1, { timeout: 10_000 });
      const failed = page.getByText('回复已中断');
      await expect(failed).toBeVisible({ timeout: 10_000 });
      // The user's message did arrive; only the reply broke off, so the message must not be marked
      // as failed.
      await expect(page.getByText('发送失败')).toHaveCount(0);
      const again = page.getByRole('button', { name: '重新生成' });
      await again.focus();
      await page.keyboard.press('Enter');

      await expect(failed).toHaveCount(0, { timeout: 10_000 });
      await expect(streamingRows(page)).toHaveCount(0, { timeout: 20_000 });
      // the user's message and one whole reply after it
      const ids = (await rowIds(page)).map(String);
      // Finding the message by its text also shows that regenerating did not send it a second
      // time.
      const mine = page.locator('[data-index][data-message-id]').filter({ hasText: text });
      await expect(mine).toHaveCount(1);
      const mineId = (await mine.getAttribute('data-message-id')) as string;
      // Counts the rows after the user's message. With ids ending in 41, 42 and 41 being the
      // user's, the slice is ['42']; a cut reply kept beside the new one would make it two.
      expect(ids.slice(ids.indexOf(mineId) + 1)).toHaveLength(1);
      // The cut connection is logged by the browser as a network failure, so those messages are
      // set aside.
      expect(errors.filter((e) => !e.includes('ERR_') && !e.includes('network'))).toEqual([]);
    });
  });
}
