// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROLE_CARDS } from './catalogue/cards';
import { type HookHost, startHookHost, until } from './mqtt-test-kit';
import { TYPING_HOOK_PATH, typingHooks } from './typing-hooks';

let host: HookHost;
let client: MqttClient;
const received: Array<{ topic: string; value: Record<string, unknown> }> = [];

beforeEach(async () => {
  host = await startHookHost((hooks) => [typingHooks(hooks)]);
  client = await mqtt.connectAsync(host.brokerUrl, { clientId: 'typing-watch' });
  received.length = 0;
  client.on('message', (topic, payload) =>
    received.push({ topic, value: JSON.parse(gunzipSync(payload).toString()) }),
  );
  await client.subscribeAsync('chat/+/typing');
});

afterEach(async () => {
  await client.endAsync(true);
  await host.close();
});

describe('the typing hook', () => {
  it('publishes a card typing on the chat topic, with its name and expiry', async () => {
    const card = ROLE_CARDS[0];
    const reply = await host.call(TYPING_HOOK_PATH, {
      chatId: 'c1_01',
      cardId: card?.id,
      expiresInS: 12,
    });
    expect(reply.status).toBe(200);
    await until(() => received.length === 1);
    const [{ topic, value } = { topic: '', value: {} }] = received;
    expect(topic).toBe('chat/c1_01/typing');
    expect(value).toMatchObject({
      type: 'status:typing',
      chat_id: 'c1_01',
      data: { card_id: card?.id, status: 'typing', card_info: { name: card?.name } },
    });
    const data = value.data as { created_at: number; expires_at: number };
    expect(data.expires_at - data.created_at).toBe(12);
  });

  it('publishes a user going idle', async () => {
    await host.call(TYPING_HOOK_PATH, { chatId: 'c1_02', userId: '77', status: 'idle' });
    await until(() => received.length === 1);
    expect(received[0]?.value).toMatchObject({
      user_id: 77,
      data: { card_id: null, status: 'idle' },
    });
  });

  it.each([
    [{ cardId: 'x' }],
    [{ chatId: 'c1/+', cardId: 'x' }],
    [{ chatId: 'c1' }],
    [{ chatId: 'c1', cardId: 'x', status: 'thinking' }],
  ])('refuses %j', async (body) => {
    expect((await host.call(TYPING_HOOK_PATH, body)).status).toBe(400);
  });
});
