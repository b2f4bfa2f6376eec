// @vitest-environment node
// Ingest against the stand-in's broker: a burst of realtime messages, the broker restarting in
// the middle of it and the publisher repeating its last 200 once the client is back.

import { afterAll, beforeAll, expect, it, vi } from 'vitest';

// Static imports are evaluated before ordinary module code. vi.hoisted moves this ahead of them,
// and the await makes sure the fake page is installed before the modules below load.
await vi.hoisted(async () => {
  const { installFakePage } = await import('../../dev/mqtt-test-kit');
  installFakePage('127.0.0.1');
});

import { ChatStore } from '../../dev/chat-store';
import { BURST_REPEAT, mqttBurst } from '../../dev/mqtt-burst';
import { MQTT_HOOK_PATHS, type MqttHooks } from '../../dev/mqtt-hooks';
import { type HookHost, startHookHost, until } from '../../dev/mqtt-test-kit';
import { authManager } from '../auth/auth-manager';
import { getQueryClient } from '../core/get-query-client';
import './message-handler';
import { MqttManager } from './mqtt-manager';
import { routeRealtimeMessage } from './realtime-routing';
import { drainIngest, rowsOf, signInFreshUser } from './test-ingest';
import { cacheList, listOf, pageOf, readList } from './test-message-lists';

/**
 * At 400 messages a second the 1200 take about three seconds, which leaves room for a restart in
 * the middle.
 */
const TOTAL = 1200;
const PER_SECOND = 400;

let host: HookHost;
let hooks: MqttHooks;
let manager: MqttManager;
let chats: ChatStore;

beforeAll(async () => {
  chats = new ChatStore();
  host = await startHookHost((mqtt) => [mqttBurst({ chats, mqtt })]);
  ({ hooks } = host);
});

afterAll(async () => {
  // The manager is created inside the test, so it is undefined if an earlier step failed. A
  // rejected disconnect is swallowed so that dispose and the closing of the host still run.
  await manager?.disconnect().catch(() => {});
  manager?.dispose();
  await host.close();
});

const call = async (path: string, body: unknown) => (await host.call(path, body)).body;

it('stores every message received once, in the database and in the open chat’s pages', async () => {
  await authManager.waitForInitialization();
  const userId = signInFreshUser();
  const url = `ws://127.0.0.1:${hooks.broker()?.port}`;
  await authManager.saveUserKeys(userId, { refer_id: `refer-${userId}`, mqtt_endpoint: url });
  await authManager.updateUserKeyFields(userId, { deviceId: 'dev1' });
  chats.seed(userId);
  const chatIds = [1, 2, 3, 4].map((n) => `c${userId}_0${n}`);
  // Only the first of the four chats gets a cached list, so the page check at the end is limited
  // to its messages.
  const [openChat] = chatIds as [string];
  const listKey = cacheList(getQueryClient(), listOf(pageOf()), openChat);

  // Retries every 200 ms against an outage of 300 ms keep the gap short while the burst is still
  // running.
  manager = new MqttManager({
    url,
    username: userId,
    password: 'refer',
    clientId: `ingest-${userId}`,
    reconnectPeriod: 200,
  });
  // what the page receives, and the routing's second announcement of it
  const received: Array<{ id: string; chatId: string }> = [];
  manager.on('message', (topic, message) => {
    const envelope = message as { type?: string; data?: { id: string; chat_id: string } };
    if (envelope.type === 'msg:text' && envelope.data) {
      // Repeated receipts are recorded too; the list therefore counts deliveries, not distinct
      // messages.
      received.push({ id: envelope.data.id, chatId: envelope.data.chat_id });
    }
    routeRealtimeMessage(topic, message);
  });
  await manager.connect();
  await manager.subscribe([`user/${userId}/#`, `chat/${openChat}/#`]);

  // The call is not awaited yet, because the restart has to happen while messages are still being
  // published.
  const burst = call(MQTT_HOOK_PATHS.BURST, {
    userId,
    chatIds,
    total: TOTAL,
    perSecond: PER_SECOND,
  });
  // A third of 1200 is 400 receipts, so the restart comes after messages have arrived and well
  // before the last one.
  await until(() => received.length >= TOTAL / 3, 10_000);
  await call(MQTT_HOOK_PATHS.RESTART, { downMs: 300 });
  const reply = await burst;
  expect(reply.data).toMatchObject({ published: TOTAL });
  // the last message published, and so the repeats before it, has come over the socket
  const sent = (reply.data as { sent: Array<{ id: string }> }).sent.map((m) => m.id);
  await until(() => {
    const got = new Set(received.map((r) => r.id));
    return sent.every((id) => got.has(id));
  }, 10_000);
  await drainIngest();

  // Keying by id folds the repeats together: 1250 receipts of 1200 ids would leave 1200 entries
  // and 50 repeats. What was received, not what was published, is the measure for the rows below.
  const distinct = new Map(received.map((r) => [r.id, r.chatId]));
  // the restart and the repeat happened: some messages came twice, most came once
  const repeats = received.length - distinct.size;
  expect(repeats).toBeGreaterThan(0);
  expect(repeats).toBeLessThanOrEqual(BURST_REPEAT);

  const rows = await rowsOf(userId);
  expect(rows.map((row) => row.id).sort()).toEqual([...distinct.keys()].sort());
  const seqsByChat = new Map<string, Set<number>>();
  for (const row of rows) {
    const seqs = seqsByChat.get(row.chat_id) ?? new Set();
    seqs.add(row.seq);
    seqsByChat.set(row.chat_id, seqs);
  }
  // A set drops equal seqs, so the sum matches the number of rows only if no two rows of one chat
  // share a seq.
  expect([...seqsByChat.values()].reduce((n, seqs) => n + seqs.size, 0)).toBe(rows.length);

  const cached = readList(getQueryClient(), listKey).pages.flatMap((page) => page.messages ?? []);
  const openIds = [...distinct].filter(([, chatId]) => chatId === openChat).map(([id]) => id);
  // Comparing sorted lists of ids, not sets, makes a message that appears twice in the pages fail
  // the test.
  expect(cached.map((m) => m.id).sort()).toEqual(openIds.sort());
}, 30_000);
