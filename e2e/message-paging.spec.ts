/*
 * Loads one chat in three situations: from the network, from IndexedDB after a reload, and its
 * record from a stored copy while the service answers 500. Each step relies on what an earlier one
 * stored, so they cannot be reordered.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import { FAULTS_PATH } from '../dev/faults';
import {
  API,
  freshEmail,
  recordPageRequests,
  setFault,
  signInThroughHarness,
} from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';
import type {} from './support/message-paging-harness';

const HARNESS = resolve(import.meta.dirname, 'support/message-paging-harness.ts');

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

/**
 * Both ends are included: range(21, 40) has length 40 - 21 + 1 = 20.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

test('a chat opens from the network first, from IndexedDB after a reload, and its record from the device copy offline', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  const h = 'messagePagingHarness' as const;
  await openHarness(page, HARNESS, h);
  await page.evaluate(() => window.messagePagingHarness.ready());
  const uid = await signInThroughHarness(page, h, freshEmail('e2e-paging'));
  expect(uid).toBeTruthy();
  const chatId = `c${uid}_09`;

  // Attached before the chat opens, since requests made earlier would go unrecorded.
  const first = recordPageRequests(page, chatId);
  const opened = await page.evaluate(([name, id]) => window[name].openChat(id), [
    h,
    chatId,
  ] as const);
  expect(opened).toEqual({ sources: ['network'], seqs: range(21, 40) });
  expect(first.length).toBeGreaterThan(0);
  const record = await page.evaluate(([name, id]) => window[name].openRecord(id), [
    h,
    chatId,
  ] as const);
  expect(record.fallbackSource).toBe('none');
  // the first page is stored behind the caller; the reload must find it there
  await page.waitForTimeout(1500);

  // Loading the page again drops whatever was held in memory, while IndexedDB stays in the same
  // browser context.
  await openHarness(page, HARNESS, h);
  await page.evaluate(() => window.messagePagingHarness.ready());
  const again = recordPageRequests(page, chatId);
  const reopened = await page.evaluate(([name, id]) => window[name].openChat(id), [
    h,
    chatId,
  ] as const);
  expect(reopened).toEqual({ sources: ['indexeddb'], seqs: range(21, 40) });
  // The source label alone is not enough: no page request may go out behind it.
  expect(again).toEqual([]);

  // Set without a `times` limit and removed by the delete below. The path names this chat only.
  await setFault(page.request, { path: CHAT_PATHS.DETAIL(chatId), status: 500 });
  const offline = await page.evaluate(([name, id]) => window[name].openRecord(id), [
    h,
    chatId,
  ] as const);
  expect(offline).toEqual({ fallbackSource: 'cache', name: record.name });
  await page.request.delete(`${API}${FAULTS_PATH}`);
  // The browser logs the failed detail call itself, so only lines with that path are left out.
  expect(errors.filter((line) => !line.includes(CHAT_PATHS.DETAIL(chatId)))).toEqual([]);
});
