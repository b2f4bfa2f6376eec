// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatStore, SEEDED_TURNS } from './chat-store';
import { BURST_REPEAT, filterCovers, mqttBurst } from './mqtt-burst';
import { MQTT_HOOK_PATHS } from './mqtt-hooks';
import { type HookHost, startHookHost, until } from './mqtt-test-kit';

const UID = 'u7';
const chatId = (n: number) => `c${UID}_0${n}`;

let host: HookHost;
let call: HookHost['call'];
let chats: ChatStore;
const clients: MqttClient[] = [];

beforeEach(async () => {
  chats = new ChatStore();
  chats.seed(UID);
  host = await startHookHost((mqtt) => [mqttBurst({ chats, mqtt })]);
  ({ call } = host);
});

afterEach(async () => {
  // splice(0) empties the shared list while ending its clients, so the next test starts with none.
  // They end before the host does, otherwise their 100 ms reconnect timer would keep trying a
  // closed broker.
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
  await host.close();
});

interface Received {
  topic: string;
  envelope: {
    id: string;
    type: string;
    chat_id: string;
    created_at_ms: number;
    data: Record<string, unknown>;
  };
}

/** A client of the account holding its user topics and the open chat's. */
async function listen(openChat: string) {
  // The username has to equal the burst's userId, because the publisher matches clients by
  // username when it looks for held topics.
  const client = await mqtt.connectAsync(host.brokerUrl, {
    clientId: `burst-${Date.now()}`,
    username: UID,
    password: 'refer',
    reconnectPeriod: 100,
  });
  clients.push(client);
  // Must finish before a burst is posted: the publisher picks each chat's topic once, at the
  // start, from the subscriptions held then. Each message goes to a single topic, so these two
  // filters do not deliver it twice.
  await client.subscribeAsync([`user/${UID}/#`, `chat/${openChat}/#`]);
  const received: Received[] = [];
  client.on('message', (topic, payload) => {
    received.push({ topic, envelope: JSON.parse(gunzipSync(payload).toString()) });
  });
  return received;
}

describe('POST /v1/dev/mqtt/burst', () => {
  it('publishes steadily, round robin, the open chat on its topic and the rest on the user topic', async () => {
    const received = await listen(chatId(1));
    const startedAt = Date.now();
    const reply = await call(MQTT_HOOK_PATHS.BURST, {
      userId: UID,
      chatIds: [chatId(1), chatId(2), chatId(3)],
      total: 30,
      perSecond: 300,
    });
    await until(() => received.length === 30);

    const { published, lastAt, sent } = reply.body.data as {
      published: number;
      lastAt: number;
      sent: Array<{ id: string; chatId: string; seq: number }>;
    };
    expect([reply.status, published]).toEqual([200, 30]);
    expect(sent.map((m) => m.id)).toEqual(received.map((r) => r.envelope.data.id));
    expect(sent[1]).toEqual({ id: `${chatId(2)}_0041`, chatId: chatId(2), seq: SEEDED_TURNS + 1 });
    // Message i is due floor(i * 1000 / perSecond) ms after the start, so the 30th (i = 29) cannot
    // leave before 96 ms.
    expect(lastAt - startedAt).toBeGreaterThanOrEqual(Math.floor((29 * 1000) / 300));
    const first = received[0] as Received;
    expect(first).toEqual({
      topic: `chat/${chatId(1)}/msg`,
      envelope: {
        id: `${chatId(1)}_0041`,
        type: 'msg:text',
        chat_id: chatId(1),
        created_at_ms: expect.any(Number),
        data: {
          id: `${chatId(1)}_0041`,
          chat_id: chatId(1),
          seq: SEEDED_TURNS + 1,
          content: expect.stringMatching(/\p{Script=Han}/u),
          from_id: UID,
          from_type: 1,
          status: 1,
          created_at: expect.any(Number),
          updated_at: expect.any(Number),
        },
      },
    });
    expect(received.slice(0, 3).map((r) => r.topic)).toEqual([
      `chat/${chatId(1)}/msg`,
      `user/${UID}/msg`,
      `user/${UID}/msg`,
    ]);
    // Each pass over the three chats raises every chat's seq by one. The first new seq is odd and
    // comes from the user (1), the next is even and comes from the character (2), hence runs of
    // three.
    expect(received.map((r) => r.envelope.data.from_type).slice(0, 6)).toEqual([1, 1, 1, 2, 2, 2]);
    // 30 messages over 3 chats store 10 in each, on top of the seeded ones.
    expect(chats.messages(UID, chatId(2))).toHaveLength(SEEDED_TURNS + 10);
    expect(Math.max(...received.map((r) => r.envelope.created_at_ms))).toBeLessThanOrEqual(lastAt);
  });

  // Each row breaks one check of readBurst and keeps the other fields valid, so a 400 points to
  // that check. 5001 is the first rate over the limit.
  it.each([
    ['an unknown account', { userId: 'nobody', chatIds: ['c1'], total: 1, perSecond: 1 }],
    ['a chat of another account', { userId: UID, chatIds: ['cu8_01'], total: 1, perSecond: 1 }],
    ['no chats', { userId: UID, chatIds: [], total: 1, perSecond: 1 }],
    ['a total of 0', { userId: UID, chatIds: [chatId(1)], total: 0, perSecond: 1 }],
    ['a rate above 5000', { userId: UID, chatIds: [chatId(1)], total: 1, perSecond: 5001 }],
  ])('refuses %s', async (_name, body) => {
    expect((await call(MQTT_HOOK_PATHS.BURST, body)).status).toBe(400);
  });

  it('repeats its last 200 once the listeners are back after a broker restart', async () => {
    const received = await listen(chatId(1));
    // Not awaited: the answer comes only when all 600 are out, about 1.5 s at 400 per second, and
    // the restart has to fall inside that time.
    const burst = call(MQTT_HOOK_PATHS.BURST, {
      userId: UID,
      chatIds: [chatId(1), chatId(2)],
      total: 600,
      perSecond: 400,
    });
    // By 250 received messages the publisher's window of 200 is full, with 350 or fewer still to
    // come.
    await until(() => received.length >= 250, 10_000);
    const restart = await call(MQTT_HOOK_PATHS.RESTART, { downMs: 200 });
    expect(restart.status).toBe(200);
    const reply = await burst;
    // Counts distinct ids, since repeats inflate the raw number. Reaching 600 shows that the
    // restart lost no message.
    await until(() => new Set(received.map((r) => r.envelope.id)).size === 600, 10_000);

    expect(reply.body.data).toMatchObject({ published: 600 });
    const copies = new Map<string, number>();
    for (const { envelope } of received)
      copies.set(envelope.id, (copies.get(envelope.id) ?? 0) + 1);
    // Only messages in the window at the restart are published again, so at most 200 ids can
    // arrive twice. A count of zero would mean that nothing was replayed.
    const repeated = [...copies.values()].filter((count) => count > 1).length;
    expect(repeated).toBeGreaterThan(0);
    expect(repeated).toBeLessThanOrEqual(BURST_REPEAT);
  }, 20_000);
});

describe('filterCovers', () => {
  // The fifth row matches on both of its levels and fails only on the final length check, 2
  // against 3. A trailing # returns true before that check is reached.
  it.each([
    ['chat/c1/#', 'chat/c1/msg', true],
    ['chat/+/msg', 'chat/c1/msg', true],
    ['chat/c1/msg', 'chat/c1/msg', true],
    ['chat/c2/#', 'chat/c1/msg', false],
    ['chat/c1', 'chat/c1/msg', false],
    ['user/u1/#', 'chat/c1/msg', false],
  ])('%s covers %s: %s', (filter, topic, covers) => {
    expect(filterCovers(filter, topic)).toBe(covers);
  });
});
