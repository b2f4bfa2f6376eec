/*
 * Follows one signed-in user through the realtime path of a chat page: the page subscribes,
 * receives publishes, sends a notice of its own and pairs it with the real message. The test
 * watches from two sides. The dev API's MQTT hooks list the broker's clients and publish on
 * request, while `window.appHarness` returns the events recorded in the page. The steps share one
 * page and its growing list of events, so their order matters and later filters must pick out
 * their own entries.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { seededCard } from '../dev/chat-store';
import { MQTT_HOOK_PATHS, type MqttClientEntry } from '../dev/mqtt-hooks';
import { chatUpdatedSample, textMessageSample, typingSample } from '../dev/mqtt-samples';
import type {} from './support/app-harness';
import { API, bootFromHarness, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';

const HARNESS = resolve(import.meta.dirname, 'support/app-harness.ts');

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/**
 * Filters by username because the broker also holds clients of other tests. The topics are copied
 * before sorting, since `sort` works in place, and sorted so that a comparison does not depend on
 * the order of subscribing.
 */
async function clientsOf(page: Page, userId: string): Promise<MqttClientEntry[]> {
  const reply = await page.request.get(`${API}${MQTT_HOOK_PATHS.CLIENTS}`);
  const { data } = (await reply.json()) as { data: MqttClientEntry[] };
  return data
    .filter((client) => client.username === userId)
    .map((client) => ({ ...client, topics: [...client.topics].sort() }));
}

/**
 * The check of the reply makes a refused publish fail here, not later as an unexplained timeout of
 * a poll.
 */
async function publish(page: Page, topic: string, payload: unknown): Promise<void> {
  const reply = await page.request.post(`${API}${MQTT_HOOK_PATHS.PUBLISH}`, {
    data: { topic, payload },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Each call returns a snapshot copied out of the page. Polls therefore have to call it again on
 * every round.
 */
const events = (page: Page) => page.evaluate(() => window.appHarness.events());

test('a signed-in user on a chat page: its topics, its messages and its send notices', async ({
  page,
}) => {
  // Two of the polls below may take 15 s each, which would use up Playwright's default of 30 s
  // without counting sign-in and page loads.
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await bootFromHarness(page, HARNESS);

  // The random tail keeps addresses and message ids apart when two workers start in the same
  // millisecond.
  const stamp = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
  const userId = await signInByEmail(page, `e2e-rt-${stamp}@example.com`);
  // seeded chats of the account, by their card addresses: the chat page loads them
  const chatId = `c${userId}_05`;
  await page.goto(`/app/zh-CN/chat/card/${seededCard(5).id}/${chatId}`);

  // the stand-in holds one connection of the user with the three topics, each asked for once
  const expectedTopics = [`chat/${chatId}/#`, 'system/#', `user/${userId}/#`].sort();
  // Connecting and subscribing finish some time after the navigation, hence the poll. Comparing
  // the whole array also fails on a second connection or an extra topic.
  await expect
    .poll(() => clientsOf(page, userId), { timeout: 15_000 })
    .toEqual([{ clientId: expect.any(String), username: userId, topics: expectedTopics }]);
  // Topics are collected without removing duplicates, so one requested twice appears twice and
  // breaks the equality below.
  const requested = (await events(page))
    .filter((e) => e.type === 'mqtt:subscription-changed')
    .flatMap((e) => {
      const change = e.payload as { action: string; topics: string[] };
      return change.action === 'subscribe' ? change.topics : [];
    });
  expect(requested.sort()).toEqual(expectedTopics);

  // a chat publish reaches the page once: the manager's and the routing's announcement, one message
  const message = textMessageSample(chatId, { id: `msg_${stamp}` });
  await publish(page, `chat/${chatId}/msg`, message);
  await expect
    .poll(async () => (await events(page)).filter((e) => e.type === 'message:received').length)
    .toBe(1);
  // The poll above passes as soon as the first message arrives. This pause gives a duplicate time
  // to show up before the exact list is compared.
  await page.waitForTimeout(500);
  const seen = (await events(page)).filter(
    (e) =>
      e.type === 'message:received' ||
      (e.type === 'mqtt:message' &&
        (e.payload as { topic: string }).topic === `chat/${chatId}/msg`),
  );
  // The two `mqtt:message` events differ in whether they carry a `payload` field, so each is
  // reduced to its type and that flag. The order is asserted as well.
  expect(seen.map((e) => [e.type, 'payload' in (e.payload as object)])).toEqual([
    ['mqtt:message', false],
    ['mqtt:message', true],
    ['message:received', false],
  ]);
  // Index 2 is the `message:received` event, as the comparison above has just fixed.
  expect(seen[2]?.payload).toMatchObject({ chatId, messageId: message.id });

  // the user's and the system topics deliver too (system notices of parallel tests arrive as well)
  await publish(page, `user/${userId}/typing`, typingSample(userId, chatId, 'card_1'));
  await publish(page, 'system/chat', chatUpdatedSample(chatId, 2));
  await expect
    .poll(async () =>
      (await events(page))
        .filter((e) => e.type === 'typing:status' || e.type === 'chat:updated')
        .filter((e) => (e.payload as { chatId: string }).chatId === chatId)
        .map((e) => e.type),
    )
    .toEqual(['typing:status', 'chat:updated']);

  // a send notice goes out, comes back through the broker and pairs with the real message
  const tempId = `temp_${Date.now()}_e2esend01`;
  const content = '在吗？今天过得怎么样';
  // The callback runs in the browser and cannot see the test's variables, so they travel as an
  // argument. `as const` keeps it a tuple with one type for each place.
  await page.evaluate(([chat, temp, text]) => window.appHarness.sending(chat, temp, text), [
    chatId,
    tempId,
    content,
  ] as const);
  await expect.poll(() => page.evaluate(() => window.appHarness.pendingNotices())).toBe(1);
  const echo = (await events(page)).find(
    (e) =>
      e.type === 'mqtt:message' && (e.payload as { topic: string }).topic === `chat/${chatId}/send`,
  );
  expect((echo?.payload as { message?: unknown } | undefined)?.message).toEqual({
    message_id: tempId,
    content,
    timestamp: expect.any(Number),
  });
  // Same chat and text as the notice, but an id of its own. The match below must still answer with
  // the temporary id.
  const real = textMessageSample(chatId, { id: `msg_real_${stamp}`, content, fromType: 1 });
  await publish(page, `chat/${chatId}/msg`, real);
  expect(
    await page.evaluate(([id, chat, text, at]) => window.appHarness.match(id, chat, text, at), [
      real.data.id,
      chatId,
      content,
      real.data.created_at,
    ] as const),
  ).toBe(tempId);

  // another chat's address subscribes that chat
  const otherId = `c${userId}_06`;
  await page.goto(`/app/zh-CN/chat/card/${seededCard(6).id}/${otherId}`);
  await expect
    .poll(async () => (await clientsOf(page, userId)).flatMap((client) => client.topics), {
      timeout: 15_000,
    })
    .toContain(`chat/${otherId}/#`);
  // Checked once the new topic is there: moving to another chat must not leave a second connection
  // beside the first.
  expect(await clientsOf(page, userId)).toHaveLength(1);

  expect(errors).toEqual([]);
});
