/*
 * Checks where a chat's messages come from: the service the first time, the device afterwards. The
 * test selects chats through a harness on the page, reads the seqs held in IndexedDB, and compares
 * them with the number of page requests recorded for each chat. The steps build on each other: the
 * long chat's stored first page fixes where its history request starts, and that request's rows
 * must be stored before the same one is repeated. The last part writes one message to the enhanced
 * store and reads it back by seq and as a whole.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { SEEDED_LONG_CHAT } from '../dev/chat-store';
import { freshEmail, recordPageRequests, signInThroughHarness } from './support/app-pages';
import type {} from './support/chat-open-harness';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';

const HARNESS = resolve(import.meta.dirname, 'support/chat-open-harness.ts');
const FIRST_PAGE = 20;

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

/**
 * Counts down with both ends included, the order the harness gives seqs in: range(40, 21) is 40,
 * 39 and so on to 21, 20 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

test('a chat opens from the device once stored, history pages past the stored rows, and the enhanced store holds its own rows', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await openHarness(page, HARNESS, 'chatOpenHarness');
  await page.evaluate(() => window.chatOpenHarness.ready());
  const uid = await signInThroughHarness(page, 'chatOpenHarness', freshEmail('e2e-open'));
  expect(uid).toBeTruthy();
  // Page functions cannot see the test's variables, so the name travels as an argument; the
  // literal type keeps window[name] typed as the harness.
  const h = 'chatOpenHarness' as const;

  // a seeded chat the device does not hold: one request, its first page in IndexedDB
  const chatId = `c${uid}_07`;
  // Recording starts before the select, or the first request could be missed.
  const requests = recordPageRequests(page, chatId);
  await page.evaluate(([name, id]) => window[name].select(id), [h, chatId] as const);
  await expect
    .poll(() => page.evaluate(([name, id]) => window[name].storedSeqs(id), [h, chatId] as const), {
      timeout: 15_000,
    })
    .toEqual(range(40, 40 - FIRST_PAGE + 1));
  expect(requests).toHaveLength(1);

  // selected again, it opens from the device
  await page.evaluate(([name, id]) => window[name].select(id), [h, chatId] as const);
  // A request that is not made gives nothing to wait for, so the count is checked after a pause.
  await page.waitForTimeout(500);
  expect(
    await page.evaluate(([name, id]) => window[name].isLoading(id), [h, chatId] as const),
  ).toBe(false);
  expect(requests).toHaveLength(1);

  // the long chat: its first page, then history below it from the service, stored behind
  const longChat = `c${uid}_${SEEDED_LONG_CHAT.chat}`;
  const newest = SEEDED_LONG_CHAT.turns;
  const longRequests = recordPageRequests(page, longChat);
  await page.evaluate(([name, id]) => window[name].select(id), [h, longChat] as const);
  await expect
    .poll(
      () => page.evaluate(([name, id]) => window[name].storedSeqs(id), [h, longChat] as const),
      {
        timeout: 15_000,
      },
    )
    .toHaveLength(FIRST_PAGE);
  // With a newest seq of 500, the stored page would reach down to 481 and the 30 rows of history
  // before it would run from 480 to 451.
  const oldestStored = newest - FIRST_PAGE + 1;
  const older = await page.evaluate(
    ([name, id, before]) => window[name].history({ chatId: id, before_seq: before, pageSize: 30 }),
    [h, longChat, oldestStored] as const,
  );
  expect(older).toEqual({
    source: 'network',
    seqs: range(oldestStored - 1, oldestStored - 30),
    hasMore: true,
  });
  // The reply can arrive before its rows are stored; repeating the call before all 50 are there
  // could send it to the service again.
  await expect
    .poll(
      () => page.evaluate(([name, id]) => window[name].storedSeqs(id), [h, longChat] as const),
      {
        timeout: 15_000,
      },
    )
    .toHaveLength(FIRST_PAGE + 30);
  const again = await page.evaluate(
    ([name, id, before]) => window[name].history({ chatId: id, before_seq: before, pageSize: 30 }),
    [h, longChat, oldestStored] as const,
  );
  expect(again.source).toBe('indexeddb');
  // One request for the first page and one for the first history call; the repeat added none.
  expect(longRequests).toHaveLength(2);

  // the enhanced store keeps a restored message in "EnhancedMessages_<userId>" and finds it by seq
  const restored = { id: `${longChat}_restored`, chatId: longChat, seq: 77, content: '放回来了' };
  expect(
    await page.evaluate(([name, id, m]) => window[name].restore(id, m), [
      h,
      longChat,
      restored,
    ] as const),
  ).toBe(true);
  expect(
    await page.evaluate(
      ([name, id]) => window[name].query({ chatId: id, fromSeq: 70, toSeq: 80 }),
      [h, longChat] as const,
    ),
  ).toEqual([{ id: restored.id, seq: 77, ver: 1 }]);
  // The array must hold exactly this one row, so the 50 rows stored by paging do not show up here;
  // objectContaining only lets the row carry further fields.
  expect(await page.evaluate(([name]) => window[name].enhancedRows(), [h] as const)).toEqual([
    expect.objectContaining({ id: restored.id, chatId: longChat, content: '放回来了', ver: 1 }),
  ]);

  expect(errors).toEqual([]);
});
