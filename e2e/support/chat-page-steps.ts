/** Steps of browser tests on the chat page: its addresses, rows and input. */
import { expect, type Page } from '@playwright/test';
import { type StoredMessage, seededCard } from '../../dev/chat-store';
import { MQTT_HOOK_PATHS } from '../../dev/mqtt-hooks';
import { textMessageSample } from '../../dev/mqtt-samples';
import { STREAM_PATHS } from '../../dev/msg-stream';
import { SYNC_PATHS } from '../../dev/sync-endpoints';
import { API } from './app-pages';

/** The id of an account's n-th seeded chat. */
export const chatOf = (uid: string, n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
/** The address of an account's n-th seeded chat. */
export const chatPath = (uid: string, n: number) =>
  `/app/zh-CN/chat/card/${seededCard(n).id}/${chatOf(uid, n)}`;
/** Message rows, without the card's style sheet, which draws no box of its own. */
export const rows = (page: Page) =>
  page.locator('[data-index][data-message-id]:not([data-message-id="css-beautify"])');
export const rowIds = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-message-id')));
export const streamingRows = (page: Page) =>
  page.locator('[data-index][data-message-id^="streaming_"]');
export const input = (page: Page) => page.locator('#message-textarea-story');

export async function sendByKeyboard(page: Page, text: string) {
  await input(page).focus();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Slower replies, so a test sees one grow. */
export async function slowStreams(page: Page, uid: string) {
  const reply = await page.request.post(`${API}${STREAM_PATHS.SETTINGS}`, {
    data: { uid, chunks: 30, delayMs: 80 },
  });
  expect(reply.ok()).toBe(true);
}

/** The highest message index the list has drawn: how many messages it holds, less one. */
export const lastIndex = (page: Page) =>
  rows(page).evaluateAll((els) =>
    Math.max(-1, ...els.map((el) => Number(el.getAttribute('data-message-index')))),
  );

/** Waits until the list holds no more messages for a while; gives its last message index. */
export async function settledCount(page: Page) {
  let last = -2;
  await expect
    .poll(
      async () => {
        const now = await lastIndex(page);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [600], timeout: 15_000 },
    )
    .toBe(true);
  return last;
}

/** The scroller of the chat's message list. */
export const MESSAGE_VIEW = '.message-list-next [data-chat-container]';

/**
 * Once the list's view and a row in it have held still over five frames (the list done placing
 * and measuring rows): the row's offset from the view's top, or null when it is not drawn.
 */
export const steadyOffset = (page: Page, id = '') =>
  page.locator(MESSAGE_VIEW).evaluate(async (view, messageId) => {
    const offset = () => {
      const row = messageId ? view.querySelector(`[data-message-id="${messageId}"]`) : null;
      return row ? row.getBoundingClientRect().top - view.getBoundingClientRect().top : null;
    };
    const now = () => `${view.scrollTop}:${offset()}`;
    let last = now();
    for (let still = 0; still < 5; ) {
      await new Promise((done) => requestAnimationFrame(done));
      const at = now();
      still = at === last ? still + 1 : 0;
      last = at;
    }
    return offset();
  }, id);
/** The action menu of a message. */
export const messageMenu = (page: Page) => page.getByRole('menu', { name: '消息操作' });
/** The row of one message. */
export const messageRow = (page: Page, id: string) =>
  page.locator(`[data-index][data-message-id="${id}"]`);

/** A message the service stores and pushes to the chat, as the character's new line. */
export async function pushMessage(page: Page, uid: string, chatId: string, content: string) {
  const appended = await page.request.post(`${API}${SYNC_PATHS.APPEND}`, {
    data: { uid, chatId, content },
  });
  const stored = ((await appended.json()) as { data: StoredMessage }).data;
  const sample = textMessageSample(chatId, {
    id: stored.id,
    seq: stored.seq,
    fromId: stored.from_id,
    content: stored.content,
  });
  const pushed = await page.request.post(`${API}${MQTT_HOOK_PATHS.PUBLISH}`, {
    data: { topic: `chat/${chatId}/msg`, payload: sample },
  });
  expect(pushed.ok()).toBe(true);
  return stored;
}
