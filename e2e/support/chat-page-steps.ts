/** Steps of browser tests on the chat page: its addresses, rows and input. */
import { expect, type Page } from '@playwright/test';
import { seededCard } from '../../dev/chat-store';
import { STREAM_PATHS } from '../../dev/msg-stream';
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
