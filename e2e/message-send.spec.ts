/*
 * Sends messages from a signed-in page to seeded chats and follows them on both sides: the page's
 * cache and the service's realtime publishes. The first send checks that the optimistic copy turns
 * into the stored message. The second loses its reply after the message is stored, so the client
 * retries, and a separate MQTT client counts how many copies were really published.
 */
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import mqtt from 'mqtt';
import { MSG_PATHS } from '../dev/msg-endpoints';
import { readDevSettings } from '../dev/settings';
import { setFault, signInThroughHarness } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';
import type {} from './support/message-send-harness';

const HARNESS = resolve(import.meta.dirname, 'support/message-send-harness.ts');
const { host, mqttPort } = readDevSettings();
/**
 * The first new message therefore gets seq 41 and an id ending in 0041, and the reply after it
 * makes 42.
 */
const SEEDED_TURNS = 40;

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

/** The realtime publishes of one chat and of the chat update topic, as any client sees them. */
async function watchChat(chatId: string) {
  // A broker drops an older connection when a new one uses the same client id; the chat id and the
  // time keep this one distinct.
  const client = await mqtt.connectAsync(`ws://${host}:${mqttPort}`, {
    clientId: `e2e-watch-${chatId}-${Date.now()}`,
  });
  const seen: Array<{ topic: string; value: Record<string, unknown> }> = [];
  client.on('message', (topic, payload) => {
    const value = JSON.parse(gunzipSync(payload).toString()) as Record<string, unknown>;
    // This topic is shared by the chats of the service, so updates about others are left out. The
    // msg topic already names the chat.
    if (topic === 'system/chat' && value.chat_id !== chatId) return;
    seen.push({ topic, value });
  });
  // The handler is attached first and the subscription awaited, so the watcher is in place before
  // the caller sends.
  await client.subscribeAsync([`chat/${chatId}/msg`, 'system/chat']);
  return { seen, close: () => client.endAsync() };
}

test('a signed-in account sends to a seeded chat and the cached optimistic copy becomes the service’s message', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await openHarness(page, HARNESS, 'messageSendHarness');
  await page.evaluate(() => window.messageSendHarness.ready());

  const email = `e2e-send-${Date.now()}@example.com`;
  const uid = await signInThroughHarness(page, 'messageSendHarness', email);
  expect(uid).toBeTruthy();

  // A plain send.
  const chatId = `c${uid}_01`;
  const content = '今天的拿铁很好喝';
  // The temporary id ties the steps together: the send receives it, and the cache is later asked
  // by it for the message that took its place.
  const tempId = await page.evaluate(
    ([chat, text]) => window.messageSendHarness.prepareOptimistic(chat, text),
    [chatId, content] as const,
  );
  const result = await page.evaluate(
    ([chat, temp, text]) => window.messageSendHarness.send(chat, temp, text),
    [chatId, tempId, content] as const,
  );
  expect(result).toMatchObject({ success: true, messageId: `${chatId}_0041` });
  expect(
    await page.evaluate(([chat, temp]) => window.messageSendHarness.cached(chat, temp), [
      chatId,
      tempId,
    ] as const),
  ).toMatchObject({
    id: `${chatId}_0041`,
    seq: SEEDED_TURNS + 1,
    status: 1,
    content,
    _optimistic: false,
  });
  expect(
    await page.evaluate((temp) => window.messageSendHarness.holdsOptimistic(temp), tempId),
  ).toBe(false);
  // Checked here as well, because the fault below adds a console line of its own.
  expect(errors).toEqual([]);

  // The reply is lost after the message was stored: the retry must not store it twice.
  const lostChat = `c${uid}_02`;
  const watch = await watchChat(lostChat);
  // With `afterCommit` the service keeps the message and only the answer fails; `times: 1` lets
  // the retry through.
  await setFault(request, { path: MSG_PATHS.SEND, afterCommit: true, times: 1 });
  const lostTemp = await page.evaluate(
    ([chat, text]) => window.messageSendHarness.prepareOptimistic(chat, text),
    [lostChat, '这次会丢吗'] as const,
  );
  const retried = await page.evaluate(
    ([chat, temp]) => window.messageSendHarness.send(chat, temp, '这次会丢吗'),
    [lostChat, lostTemp] as const,
  );
  // The retry must be given the id of the message already stored. A second copy would have come
  // back as 0042.
  expect(retried).toMatchObject({ success: true, messageId: `${lostChat}_0041` });
  expect(
    await page.evaluate(([chat, temp]) => window.messageSendHarness.cached(chat, temp), [
      lostChat,
      lostTemp,
    ] as const),
  ).toMatchObject({
    id: `${lostChat}_0041`,
    _optimistic: false,
  });
  // The character's one reply makes 42; a second copy of the message would make more.
  await expect.poll(() => watch.seen.filter((p) => p.topic.startsWith('chat/')).length).toBe(2);
  // The poll stops as soon as two publishes are seen; the pause leaves room for a late third.
  await page.waitForTimeout(500);
  await watch.close();
  const userCopies = watch.seen.filter(
    (p) => p.topic.startsWith('chat/') && (p.value.data as { from_type?: number }).from_type === 1,
  );
  expect(userCopies).toHaveLength(1);
  const counts = watch.seen.filter((p) => p.topic === 'system/chat').map((p) => p.value.msg_count);
  // 40 seeded + 1 sent + 1 reply = 42. The highest count is taken because the topic publishes an
  // update more than once as the chat grows.
  expect(Math.max(...(counts as number[]))).toBe(SEEDED_TURNS + 2);
  // The browser reports the one refused attempt; nothing else went wrong.
  expect(errors).toEqual([expect.stringMatching(/503.*\/v1\/msg\/send$/)]);
});
