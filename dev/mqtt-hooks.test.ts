// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MQTT_HOOK_PATHS, type MqttHooks } from './mqtt-hooks';
import { chatUpdatedSample } from './mqtt-samples';
import { type HookHost, startHookHost, until } from './mqtt-test-kit';

let host: HookHost;
let hooks: MqttHooks;
let call: HookHost['call'];
const clients: MqttClient[] = [];

beforeEach(async () => {
  // A new host for each test keeps client lists and a restarted broker from leaking into the next
  // one.
  host = await startHookHost();
  ({ hooks, call } = host);
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
  await host.close();
});

async function connectClient(clientId: string, topics: string[]) {
  // The username is derived from clientId so that listings can be checked per client, and the
  // password is a distinctive string that can be searched for in a reply.
  const client = await mqtt.connectAsync(host.brokerUrl, {
    clientId,
    username: `user-${clientId}`,
    password: 'refer-secret',
    reconnectPeriod: 100,
  });
  clients.push(client);
  // An empty list leaves the client connected with no subscription, a state the listing and
  // restart tests need.
  if (topics.length) await client.subscribeAsync(topics);
  const received: Array<{ topic: string; payload: Buffer }> = [];
  client.on('message', (topic, payload) => received.push({ topic, payload }));
  return { client, received };
}

describe('publish', () => {
  const notice = chatUpdatedSample('c1', 3);

  // Each row pairs the request options with the decoder that reverses them, so one body covers
  // both encodings.
  it.each([
    ['gzip by default', {}, (bytes: Buffer) => gunzipSync(bytes).toString()],
    ['plain text on request', { gzip: false }, (bytes: Buffer) => bytes.toString()],
  ])('sends the JSON payload from the broker, %s', async (_name, options, decode) => {
    const { received } = await connectClient('c-pub', ['system/#']);
    const reply = await call(MQTT_HOOK_PATHS.PUBLISH, {
      topic: 'system/chat',
      payload: notice,
      ...options,
    });
    // The HTTP reply and the MQTT delivery travel on separate connections, so the reply alone does
    // not mean the message has arrived.
    await until(() => received.length === 1);
    const bytes = received[0]?.payload as Buffer;
    expect(reply).toEqual({
      status: 200,
      body: { code: 0, message: 'ok', data: { topic: 'system/chat', bytes: bytes.length } },
    });
    expect(JSON.parse(decode(bytes))).toEqual(notice);
    // 0x1f 0x8b opens every gzip stream. Only the plain text row has a gzip key, so the first row
    // must show these bytes and the second must not.
    expect(bytes[0] === 0x1f && bytes[1] === 0x8b).toBe(!('gzip' in options));
  });

  it.each([
    ['a wildcard topic', { topic: 'chat/+/msg', payload: {} }, 400],
    ['no payload', { topic: 'chat/c1/msg' }, 400],
    ['a gzip flag that is not a boolean', { topic: 'chat/c1/msg', payload: {}, gzip: 'yes' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call(MQTT_HOOK_PATHS.PUBLISH, body)).status).toBe(status);
  });

  it('answers only its own method', async () => {
    // The call helper takes its method from whether a body is given: without one it misses the
    // publish hook's method, with one it misses the clients hook's.
    expect((await call(MQTT_HOOK_PATHS.PUBLISH)).status).toBe(405);
    expect((await call(MQTT_HOOK_PATHS.CLIENTS, {})).status).toBe(405);
  });
});

describe('clients', () => {
  it('lists each connected client with its login name and topics, and no password', async () => {
    await connectClient('c-a', ['user/7/#', 'system/#']);
    await connectClient('c-b', []);
    const reply = await call(MQTT_HOOK_PATHS.CLIENTS);
    expect(reply.body.data).toEqual(
      expect.arrayContaining([
        { clientId: 'c-a', username: 'user-c-a', topics: ['user/7/#', 'system/#'] },
        { clientId: 'c-b', username: 'user-c-b', topics: [] },
      ]),
    );
    expect(JSON.stringify(reply.body)).not.toContain('refer-secret');
  });
});

describe('restart', () => {
  it('holds the broker down for downMs, then clients reconnect on the same port', async () => {
    const { client, received } = await connectClient('c-r', []);
    const port = hooks.broker()?.port;
    // Left pending on purpose: the reply comes after the down time, and the checks that follow
    // have to run inside those 300 ms.
    const restart = call(MQTT_HOOK_PATHS.RESTART, { downMs: 300 });
    await until(() => !client.connected);
    // While the broker is down the listing still answers, with an empty list, whereas a publish is
    // refused with 503.
    expect((await call(MQTT_HOOK_PATHS.CLIENTS)).body.data).toEqual([]);
    expect((await call(MQTT_HOOK_PATHS.PUBLISH, { topic: 'a/b', payload: 1 })).status).toBe(503);

    expect((await restart).body).toEqual({ code: 0, message: 'ok', data: { port, downMs: 300 } });
    await until(() => client.connected);
    // The client held no topics before the restart, so this is its first subscription. It must be
    // in place before the publish, or the message would pass it by.
    await client.subscribeAsync('a/#');
    await call(MQTT_HOOK_PATHS.PUBLISH, { topic: 'a/b', payload: { n: 1 }, gzip: false });
    await until(() => received.length === 1);
    expect((await call(MQTT_HOOK_PATHS.CLIENTS)).body.data).toEqual([
      { clientId: 'c-r', username: 'user-c-r', topics: ['a/#'] },
    ]);
  });

  // The rows cover a negative number, one that is too large, a fraction, and a numeric string,
  // which is refused rather than converted.
  it.each([[-1], [60_001], [1.5], ['100']])('refuses downMs %s', async (downMs) => {
    expect((await call(MQTT_HOOK_PATHS.RESTART, { downMs })).status).toBe(400);
  });
});
