import { expect, type Page, test } from '@playwright/test';
import type { StoredMessage } from '../dev/chat-store';
import { MQTT_HOOK_PATHS } from '../dev/mqtt-hooks';
import { textMessageSample } from '../dev/mqtt-samples';
import { STREAM_PATHS } from '../dev/msg-stream';
import { SYNC_PATHS } from '../dev/sync-endpoints';
import { API, freshEmail, signInByEmail } from './support/app-pages';
import { lastIndex, settledCount, steadyOffset } from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

const VIEW = '.message-list-next [data-chat-container]';
const rows = (page: Page) =>
  page.locator('[data-index][data-message-id]:not([data-message-id="css-beautify"])');
const menu = (page: Page) => page.getByRole('menu', { name: '消息操作' });
const distance = (page: Page) =>
  page.locator(VIEW).evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));
/** The message index of a drawn row, or -1. */
const indexOf = (page: Page, id: string) =>
  page
    .locator(VIEW)
    .evaluate(
      (view, messageId) =>
        Number(
          view
            .querySelector(`[data-message-id="${messageId}"]`)
            ?.getAttribute('data-message-index') ?? -1,
        ),
      id,
    );
/** Whether the page has stored a message in the account's database. */
const storedOnDevice = (page: Page, uid: string, id: string) =>
  page.evaluate(
    ([name, messageId]) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('messages').objectStore('messages').get(messageId);
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => resolve(false);
        };
      }),
    [`Chat_${uid}`, id] as const,
  );

/** Scrolls to the middle of the list and takes the first row in view and its offset. */
const readingMark = (page: Page) =>
  page.locator(VIEW).evaluate(async (view) => {
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const frames = async () => {
      for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done));
      await pause(300);
    };
    // rows not drawn yet count by their estimate, often far taller than they are: the middle by
    // height can lie among the last rows until the rows there are drawn and measured
    for (let round = 0; round < 10; round++) {
      const height = view.scrollHeight;
      view.scrollTop = (view.scrollHeight - view.clientHeight) / 2;
      await frames();
      const distance = view.scrollHeight - view.scrollTop - view.clientHeight;
      if (height === view.scrollHeight && distance > 2 * view.clientHeight) break;
    }
    const top = view.getBoundingClientRect().top;
    const drawn = [...view.querySelectorAll<HTMLElement>('[data-message-index]')];
    const row = drawn.find((el) => {
      const at = el.getBoundingClientRect().top - top;
      return at >= 0 && at < view.clientHeight;
    });
    return {
      index: Number(row?.dataset.messageIndex),
      id: row?.dataset.messageId ?? '',
      top: (row?.getBoundingClientRect().top ?? 0) - top,
    };
  });

/** A new chat of `count` generated messages, written into the device as the page stores them. */
async function seedChat(page: Page, uid: string, count: number) {
  const reply = await page.request.post(`${API}${STREAM_PATHS.SEED_CHAT}`, {
    data: { uid, count },
  });
  const { data } = (await reply.json()) as {
    data: { chat_id: string; messages: StoredMessage[] };
  };
  const cardId = data.messages.find((m) => m.from_type === 2)?.from_id;
  const path = `/app/zh-CN/chat/card/${cardId}/${data.chat_id}`;
  // the account's database exists once the signed-in page opened the chat
  await page.goto(path);
  await expect
    .poll(
      () =>
        page.evaluate(
          ([name, list]) =>
            new Promise<boolean>((resolve) => {
              const open = indexedDB.open(name);
              open.onupgradeneeded = () => open.transaction?.abort();
              open.onerror = () => resolve(false);
              open.onsuccess = () => {
                const db = open.result;
                if (!db.objectStoreNames.contains('messages')) {
                  db.close();
                  resolve(false);
                  return;
                }
                const tx = db.transaction('messages', 'readwrite');
                for (const row of list) tx.objectStore('messages').put(row);
                tx.oncomplete = () => {
                  db.close();
                  resolve(true);
                };
                tx.onerror = () => resolve(false);
              };
            }),
          [`Chat_${uid}`, data.messages] as const,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  return { chatId: data.chat_id, path };
}

async function openAtBottom(page: Page, path: string) {
  await page.goto(path);
  await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => distance(page), { timeout: 5000 }).toBeLessThanOrEqual(10);
}

for (const width of [375, 1280]) {
  test.describe(`the message list at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a long chat opens at its newest message, holds the reader while older pages load, and follows a send', async ({
      page,
    }, info) => {
      test.setTimeout(120_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-list-scroll-${width}`));
      const long = await seedChat(page, uid, 1000);

      await openAtBottom(page, long.path);
      expect(await rows(page).count()).toBeLessThan(80);
      await expect(page.locator('.message-list-next')).toHaveAttribute(
        'data-show-scroll-button',
        'false',
      );
      await page.screenshot({ path: info.outputPath(`list-bottom-${width}.png`) });

      // older pages by the history button, from the bottom, where the newest row shows the count
      const more = page.getByRole('button', { name: '加载更多历史消息' });
      for (let count = await lastIndex(page); count < 60; count = await settledCount(page)) {
        await more.dispatchEvent('click');
        await expect.poll(() => lastIndex(page), { timeout: 15_000 }).toBeGreaterThan(count);
      }
      expect(await rows(page).count()).toBeLessThan(60);

      // reading mid-list, one more older page goes in front: the message read stays put
      const mark = await readingMark(page);
      await more.dispatchEvent('click');
      await expect
        .poll(() => indexOf(page, mark.id), { timeout: 15_000 })
        .toBeGreaterThan(mark.index);
      await settledCount(page);
      expect(
        Math.abs(((await steadyOffset(page, mark.id)) as number) - mark.top),
      ).toBeLessThanOrEqual(5);

      // a message from the service while reading: the view stays where it is
      await settledCount(page);
      const reading = await page
        .locator(VIEW)
        .evaluate(
          (view) =>
            [...view.querySelectorAll<HTMLElement>('[data-message-id]')].find(
              (row) => row.getBoundingClientRect().top >= view.getBoundingClientRect().top,
            )?.dataset.messageId ?? '',
        );
      const readingAt = (await steadyOffset(page, reading)) as number;
      // stored by the service first, as a pushed message is, so the read mark it earns is accepted
      const appended = await page.request.post(`${API}${SYNC_PATHS.APPEND}`, {
        data: { uid, chatId: long.chatId, content: '早上好呀，今天想聊点什么？' },
      });
      const stored = ((await appended.json()) as { data: StoredMessage }).data;
      const sample = textMessageSample(long.chatId, {
        id: stored.id,
        seq: stored.seq,
        fromId: stored.from_id,
        content: stored.content,
      });
      const pushed = await page.request.post(`${API}${MQTT_HOOK_PATHS.PUBLISH}`, {
        data: { topic: `chat/${long.chatId}/msg`, payload: sample },
      });
      expect(pushed.ok()).toBe(true);
      // the page takes the message into its list as it stores it
      await expect.poll(() => storedOnDevice(page, uid, stored.id), { timeout: 15_000 }).toBe(true);
      expect(
        Math.abs(((await steadyOffset(page, reading)) as number) - readingAt),
      ).toBeLessThanOrEqual(5);
      // far up the button's flag turns on
      await page.locator(VIEW).evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(page.locator('.message-list-next')).toHaveAttribute(
        'data-show-scroll-button',
        'true',
      );
      await page.screenshot({ path: info.outputPath(`list-history-${width}.png`) });

      // the scroll-to-bottom button by keyboard
      const down = page.getByRole('button', { name: '滚动到底部' });
      await down.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => distance(page), { timeout: 5000 }).toBeLessThanOrEqual(10);
      await expect(page.locator(`[data-index][data-message-id="${sample.id}"]`)).toBeVisible();

      // a send from anywhere reaches the bottom
      // the eased scroll's last corrections may still pull down: up again until it stays up
      let stayedUp = false;
      await expect
        .poll(
          async () => {
            const up = (await distance(page)) > 1000;
            const settled = up && stayedUp;
            stayedUp = up;
            if (!up) await page.locator(VIEW).evaluate((el) => el.scrollBy({ top: -3000 }));
            return settled;
          },
          { intervals: [700], timeout: 10_000 },
        )
        .toBe(true);
      const text = `滚动测试 ${width}`;
      await page.locator('#message-textarea-story').focus();
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
      // the sent message comes into view at the bottom; the reply then streams in below it
      const sent = page.locator(VIEW).getByText(text);
      await expect(sent).toBeInViewport({ ratio: 1, timeout: 5000 });

      expect(errors).toEqual([]);
    });
  });
}

test.describe('the row menu of the chat page', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('50 messages draw 50 rows; delete, rollback and a branch line go through the menu and their dialogs', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const errors = recordConsoleErrors(page);
    const uid = await signInByEmail(page, freshEmail('e2e-list-actions'));
    // 49 seeded messages and the card's style sheet make 50
    const chat = await seedChat(page, uid, 49);
    await openAtBottom(page, chat.path);
    const more = page.getByRole('button', { name: '加载更多历史消息' });
    for (let count = await lastIndex(page); count < 48; count = await settledCount(page)) {
      // a press while a load runs, or right after one, is refused, and the last older page can
      // load without a further press, the button going with it: press while it is there
      await expect(async () => {
        await more.evaluateAll((buttons) => {
          for (const button of buttons)
            button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        });
        await expect.poll(() => lastIndex(page), { timeout: 3000 }).toBeGreaterThan(count);
      }).toPass({ timeout: 15_000 });
    }
    await expect(page.locator('[data-index][data-message-id]')).toHaveCount(50);

    const openMenu = async (index: number) => {
      const row = rows(page).nth(index);
      await row.scrollIntoViewIfNeeded();
      await row.click({ button: 'right' });
      await expect(menu(page)).toBeVisible();
    };

    // delete the newest message
    const newest = (await rows(page).last().getAttribute('data-message-id')) as string;
    await openMenu(48);
    await menu(page).getByRole('menuitem', { name: '删除' }).click();
    const confirmDelete = page.getByRole('dialog', { name: '确认删除' });
    await confirmDelete.getByRole('button', { name: '删除' }).click();
    await expect(page.locator(`[data-message-id="${newest}"]`)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(48);

    // roll back to the 44th message: the later ones go
    await openMenu(43);
    await menu(page).getByRole('menuitem', { name: '回溯到此' }).click();
    await page
      .getByRole('dialog', { name: '确认回溯' })
      .getByRole('button', { name: '确认回溯' })
      .click();
    await expect(rows(page)).toHaveCount(44, { timeout: 10_000 });
    await page.screenshot({ path: info.outputPath('list-actions-1280.png') });

    // a branch line from the 20th message opens the new chat
    await openMenu(19);
    await menu(page).getByRole('menuitem', { name: '创建命运线' }).click();
    await page
      .getByRole('dialog', { name: '创建命运线' })
      .getByRole('button', { name: '创建命运线' })
      .click();
    await expect(page.getByText('命运线创建成功！正在跳转...')).toBeVisible({ timeout: 10_000 });
    await expect(page).not.toHaveURL(new RegExp(`/${chat.chatId}$`), { timeout: 15_000 });
    await expect(page).toHaveURL(/\/chat\/card\/[^/]+-[^/]+\/[^/]+$/);
    await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });

    expect(errors).toEqual([]);
  });
});

test.describe('the message list on a phone, by touch', () => {
  test.use({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

  test('a reader at the bottom stays there through the keyboard, a turn of the phone and a growing reply', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = recordConsoleErrors(page);
    const uid = await signInByEmail(page, freshEmail('e2e-list-bottom-touch'));
    // not virtualised and virtualised: the rows in flow, and the rows placed by measure
    for (const count of [40, 120]) {
      const chat = await seedChat(page, uid, count);
      await openAtBottom(page, chat.path);
      await page.locator('#message-textarea-story').tap();
      for (const size of [
        { width: 375, height: 812 - 336 },
        { width: 812, height: 375 },
        { width: 375, height: 812 },
      ]) {
        await page.setViewportSize(size);
        await expect
          .poll(() => distance(page), {
            message: `${count} messages at ${size.width}×${size.height}`,
          })
          .toBeLessThanOrEqual(2);
      }
    }
    // a reply grows as it streams in: followed down to its last block
    await page.request.post(`${API}${STREAM_PATHS.SETTINGS}`, {
      data: { uid, chunks: 30, delayMs: 60 },
    });
    await page.locator('#message-textarea-story').fill('讲个长一点的故事吧');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-index][data-message-id^="streaming_"]')).toHaveCount(1);
    await expect(page.locator('[data-index][data-message-id^="streaming_"]')).toHaveCount(0, {
      timeout: 20_000,
    });
    await expect.poll(() => distance(page)).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
  });
});
