/**
 * The chat page keeps the user's words and the reader's place: a send and a pushed message while
 * the first page loads, a refused send retried by its button, a rollback after the reply, a
 * failed edit, and the reader's message after a chat switch in a chat over several days.
 */
import { expect, type Page, test } from '@playwright/test';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import { SEEDED_LONG_CHAT, SEEDED_TURNS } from '../dev/chat-store';
import { MQTT_HOOK_PATHS, type MqttClientEntry } from '../dev/mqtt-hooks';
import { MSG_PATHS } from '../dev/msg-endpoints';
import { API, freshEmail, setFault, signInByEmail } from './support/app-pages';
import {
  chatOf,
  chatPath,
  lastIndex,
  messageMenu as menu,
  pushMessage,
  messageRow as row,
  rowIds,
  rows,
  sendByKeyboard,
  settledCount,
  streamingRows,
  MESSAGE_VIEW as VIEW,
} from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

const inChat = (page: Page, text: string) => page.locator('.chat-content-area').getByText(text);

/** The ids of the rows after the given one. */
const rowsAfter = async (page: Page, id: string) => {
  const ids = (await rowIds(page)).map(String);
  return ids.slice(ids.indexOf(id) + 1);
};

/** Whether the page's realtime client listens to the chat. */
async function listensTo(page: Page, uid: string, chatId: string) {
  const reply = await page.request.get(`${API}${MQTT_HOOK_PATHS.CLIENTS}`);
  const { data } = (await reply.json()) as { data: MqttClientEntry[] };
  return data.some((c) => c.username === uid && c.topics.includes(`chat/${chatId}/#`));
}

/**
 * Opens a right-click menu on the row and takes an entry through its confirm dialog. A message
 * just sent is drawn anew once its copy is the service's, which closes a menu open on it: the
 * press is taken again until the entry is reached.
 */
async function fromMenu(page: Page, target: string, entry: string, confirm?: string) {
  const at = row(page, target);
  await expect(async () => {
    await at.scrollIntoViewIfNeeded();
    await at.click({ button: 'right' });
    await menu(page).getByRole('menuitem', { name: entry }).click({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  if (confirm) {
    await page
      .getByRole('dialog', { name: confirm })
      .getByRole('button', { name: confirm })
      .click();
  }
}

/** The id of the message drawn nearest the middle of the view. */
const middleMessage = (page: Page) =>
  page.locator(VIEW).evaluate((view) => {
    const box = view.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    let best: { id: string; gap: number } = { id: '', gap: Number.POSITIVE_INFINITY };
    for (const el of view.querySelectorAll<HTMLElement>('[data-message-index]')) {
      const r = el.getBoundingClientRect();
      const gap = middle < r.top ? r.top - middle : middle > r.bottom ? middle - r.bottom : 0;
      if (gap < best.gap) best = { id: el.dataset.messageId ?? '', gap };
    }
    return best.id;
  });

for (const width of [375, 1280]) {
  test.describe(`the chat page at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a send and a pushed message while the first page loads keep the history', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-first-page-${width}`));
      const chatId = chatOf(uid, 2);
      // the service holds the first page back until the test lets it go
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(
        (url) => url.pathname === CHAT_PATHS.MESSAGES(chatId),
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await page.goto(chatPath(uid, 2));
      await expect.poll(() => listensTo(page, uid, chatId), { timeout: 15_000 }).toBe(true);

      const text = `还在加载时说的话 ${width}`;
      await sendByKeyboard(page, text);
      await expect(inChat(page, text)).toBeVisible({ timeout: 5000 });
      const pushed = await pushMessage(page, uid, chatId, `加载时到来的消息 ${width}`);
      release();

      // well before the next sync: the history, the message sent and the one pushed
      await expect(row(page, `${chatId}_00${SEEDED_TURNS}`)).toBeAttached({ timeout: 5000 });
      await expect(row(page, pushed.id)).toBeAttached({ timeout: 5000 });
      await expect(inChat(page, text)).toHaveCount(1);
      expect((await rowIds(page)).length).toBeGreaterThan(20);
      expect(errors).toEqual([]);
    });

    test('a refused send retried by its button gets a streamed reply', async ({ page }) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-retry-${width}`));
      await page.goto(chatPath(uid, 3));
      const seededLast = `${chatOf(uid, 3)}_00${SEEDED_TURNS}`;
      await expect(row(page, seededLast)).toBeVisible({ timeout: 15_000 });

      await setFault(page.request, { path: MSG_PATHS.SEND, uid, status: 403, times: 1 });
      const text = `被拒后重发 ${width}`;
      await sendByKeyboard(page, text);
      const retry = page.getByTitle('点击重新发送');
      await expect(retry).toBeVisible({ timeout: 10_000 });
      await retry.click();

      // the reply the service announces comes through its stream
      await expect(streamingRows(page)).toHaveCount(1, { timeout: 10_000 });
      await expect(streamingRows(page)).toHaveCount(0, { timeout: 20_000 });
      // the message and its reply, once each, after the seeded ones
      await expect.poll(() => rowsAfter(page, seededLast), { timeout: 10_000 }).toHaveLength(2);
      await expect(inChat(page, text)).toHaveCount(1);
      await expect(retry).toHaveCount(0);
      expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
    });

    test('after the reply arrives, rollback on the user’s message takes the reply away', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-rollback-${width}`));
      await page.goto(chatPath(uid, 4));
      const seededLast = `${chatOf(uid, 4)}_00${SEEDED_TURNS}`;
      await expect(row(page, seededLast)).toBeVisible({ timeout: 15_000 });

      const text = `回溯到这一句 ${width}`;
      await sendByKeyboard(page, text);
      await expect(streamingRows(page)).toHaveCount(1, { timeout: 10_000 });
      await expect(streamingRows(page)).toHaveCount(0, { timeout: 20_000 });
      // the sent message as the service stored it, and its reply
      const stored = async () =>
        (await rowsAfter(page, seededLast)).filter((id) => !id.startsWith('temp_'));
      await expect.poll(stored, { timeout: 10_000 }).toHaveLength(2);
      const [mine, reply] = (await rowsAfter(page, seededLast)) as [string, string];

      await fromMenu(page, mine, '回溯到此', '确认回溯');
      await expect(row(page, reply)).toHaveCount(0, { timeout: 10_000 });
      await expect(row(page, mine)).toBeVisible();
      await expect(page.getByText('这已经是最后一条消息了，无需回溯')).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('a failed edit keeps the dialog and its text', async ({ page }) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-edit-${width}`));
      await page.goto(chatPath(uid, 5));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
      const target = `${chatOf(uid, 5)}_00${SEEDED_TURNS}`;
      // the service refuses the edit with its reason
      await setFault(page.request, {
        path: '/v1/msg/edit/',
        uid,
        status: 400,
        message: '内容暂不可改',
      });

      await fromMenu(page, target, '编辑');
      const dialog = page.getByRole('dialog');
      const editor = dialog.locator('[data-editor="消息内容"] .cm-content');
      await editor.click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type('（改过）');
      await dialog.getByRole('button', { name: '保存', exact: true }).click();

      await expect(page.getByText('内容暂不可改')).toBeVisible({ timeout: 10_000 });
      await expect(dialog).toBeVisible();
      await expect(editor).toContainText('（改过）');
      await expect(dialog.getByRole('button', { name: '保存', exact: true })).toBeEnabled();
      expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    });

    test('a chat over several days puts the reader back on the message read after a chat switch', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-reader-${width}`));
      const long = SEEDED_LONG_CHAT.chat;
      await page.goto(chatPath(uid, long));
      await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });

      // older pages until the list holds its most, 100 messages half an hour apart: more than two
      // days, so at any hour the newer half of them stands below a second day's header
      const more = page.getByRole('button', { name: '加载更多历史消息' });
      for (let count = await lastIndex(page); count < 99; count = await settledCount(page)) {
        // a press while a load runs, or right after one, is refused: press again until one loads
        await expect(async () => {
          await more.dispatchEvent('click');
          await expect.poll(() => lastIndex(page), { timeout: 3000 }).toBeGreaterThan(count);
        }).toPass({ timeout: 30_000 });
      }
      // read a while in the newer half of what is loaded, below a day's header
      await page.locator(VIEW).evaluate(async (view) => {
        for (let step = 0; step < 5; step++) {
          view.scrollTop = ((view.scrollHeight - view.clientHeight) * 3) / 4;
          await new Promise((done) => setTimeout(done, 200));
        }
      });
      // the headers of at least two days stand above the rows read
      const headersAbove = await page
        .locator(VIEW)
        .evaluate((view) =>
          Math.min(
            ...[...view.querySelectorAll<HTMLElement>('[data-message-index]')].map(
              (el) => Number(el.dataset.index) - Number(el.dataset.messageIndex),
            ),
          ),
        );
      expect(headersAbove).toBeGreaterThanOrEqual(2);
      // the reader has the middle of the view before them
      const read = await middleMessage(page);
      expect(read).not.toBe('');

      // another chat, then back, without leaving the page
      const go = (path: string) =>
        page.evaluate((to) => {
          window.history.pushState({}, '', to);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, path);
      await go(chatPath(uid, 2));
      await expect(row(page, `${chatOf(uid, 2)}_00${SEEDED_TURNS}`)).toBeVisible({
        timeout: 15_000,
      });
      await go(chatPath(uid, long));
      await expect(row(page, read)).toBeInViewport({ timeout: 15_000 });
      expect(errors).toEqual([]);
    });
  });
}
