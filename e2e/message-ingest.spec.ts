/*
 * Publishes bursts of messages to a signed-in page and compares what arrived with what the device
 * stored and what the open chat's cached pages hold. The page side is reached through
 * `window.ingestHarness`, which has to be awaited after each load. Order matters: sign in, open
 * the chat's address, wait for its topics, cache the chat, then publish. A second burst is
 * interrupted by a reload and a departure, to check for exit requests and leftover storage keys.
 */
import { resolve } from 'node:path';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { MQTT_HOOK_PATHS, type MqttClientEntry } from '../dev/mqtt-hooks';
import { API, bootFromHarness, freshEmail, signInThroughHarness } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import type {} from './support/ingest-harness';

const HARNESS = resolve(import.meta.dirname, 'support/ingest-harness.ts');
const PAGE_EXIT_PATHS = ['/v1/messages/pending', '/v1/messages/pending-write'];

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // A navigation gives the page a new `window`, so the handle must appear again before `ready()`
  // can be called.
  await page.waitForFunction(() => window.ingestHarness !== undefined);
  await page.evaluate(() => window.ingestHarness.ready());
}

async function signIn(page: Page): Promise<string> {
  const uid = await signInThroughHarness(page, 'ingestHarness', freshEmail('e2e-ingest'));
  expect(uid).toBeTruthy();
  return String(uid);
}

async function topicsOf(request: APIRequestContext, userId: string): Promise<string[]> {
  const reply = await request.get(`${API}${MQTT_HOOK_PATHS.CLIENTS}`);
  const { data } = (await reply.json()) as { data: MqttClientEntry[] };
  // Merges the topics of all connections under this user id; with no connection the list is empty
  // and the caller's poll goes on.
  return data.filter((client) => client.username === userId).flatMap((client) => client.topics);
}

const burst = (request: APIRequestContext, body: Record<string, unknown>) =>
  request.post(`${API}${MQTT_HOOK_PATHS.BURST}`, { data: body, timeout: 60_000 });

test('realtime messages are stored once in "Chat_<userId>" and the open chat’s pages; page exit sends and keeps nothing', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = recordConsoleErrors(page);
  const exitRequests: string[] = [];
  page.on('request', (sent) => {
    // Comparing the pathname alone ignores host and query string.
    if (PAGE_EXIT_PATHS.some((path) => new URL(sent.url()).pathname === path)) {
      exitRequests.push(sent.url());
    }
  });
  await bootFromHarness(page, HARNESS);
  await open(page, '/app/zh-CN/');
  const uid = await signIn(page);
  const chatIds = [1, 2, 3, 4].map((n) => `c${uid}_0${n}`);
  const [openChat] = chatIds as [string];

  // the session is restored and the chat's topics are subscribed, by an address that does not
  // mount the chat page: its list loads its own pages, and this test measures the ingest alone
  await open(page, `/app/zh-CN/ingest/chat/${openChat}`);
  // Publishing before the subscriptions stand could lose messages; further topics and their order
  // do not matter here.
  await expect
    .poll(() => topicsOf(request, uid), { timeout: 15_000 })
    .toEqual(expect.arrayContaining([`user/${uid}/#`, `chat/${openChat}/#`]));
  expect(await page.evaluate((chat) => window.ingestHarness.cacheOpenChat(chat), openChat)).toBe(
    true,
  );

  const reply = await burst(request, { userId: uid, chatIds, total: 200, perSecond: 100 });
  expect(reply.ok()).toBe(true);
  const { published } = ((await reply.json()) as { data: { published: number } }).data;
  // Waits for the number the service reports as published, not the number asked for.
  const settled = await page.evaluate((count) => window.ingestHarness.settled(count), published);
  expect(settled).toMatchObject({ arrived: published, idle: true });

  const { arrivals, rows, pages } = await page.evaluate(() => window.ingestHarness.report());
  const arrived = arrivals.map((a) => a.id).sort();
  // Sorted ids are compared as whole lists, so a missing, extra or doubled row fails.
  expect(rows.map((row) => row.id).sort()).toEqual(arrived);
  expect(new Set(rows.map((row) => `${row.chatId}#${row.seq}`)).size).toBe(rows.length);
  const openArrivals = arrivals.filter((a) => a.chatId === openChat).map((a) => a.id);
  expect(pages.map((record) => record.id).sort()).toEqual(openArrivals.sort());
  // The burst is shared evenly: 200 messages over 4 chats give the open one 50.
  expect(openArrivals.length).toBe(published / chatIds.length);

  // leaving while messages still arrive: no page-exit request, no raw entry with their text
  const second = burst(request, { userId: uid, chatIds, total: 300, perSecond: 150 });
  // At 150 a second, 300 messages take about 2 s, so just over 20 new arrivals means the burst is
  // still running.
  await expect
    .poll(() => page.evaluate(() => window.ingestHarness.report().then((r) => r.arrivals.length)))
    .toBeGreaterThan(published + 20);
  await page.reload();
  await page.waitForFunction(() => window.ingestHarness !== undefined);
  await page.goto('about:blank');
  expect((await second).ok()).toBe(true);
  expect(exitRequests).toEqual([]);
  // Storage belongs to the app's origin, so it has to be read from an app page, not from
  // `about:blank`.
  await open(page, '/app/zh-CN/');
  const kept = await page.evaluate(() =>
    [...Object.keys(localStorage), ...Object.keys(sessionStorage)].filter((key) =>
      key.includes('pending'),
    ),
  );
  expect(kept).toEqual([]);
  expect(errors).toEqual([]);
});
