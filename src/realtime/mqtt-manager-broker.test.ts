// @vitest-environment node
// The realtime connection manager against the stand-in's broker (MQTT over WebSocket on loopback).

import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textMessageSample } from '../../dev/mqtt-samples';

await vi.hoisted(async () => {
  const { installFakePage } = await import('../../dev/mqtt-test-kit');
  installFakePage('127.0.0.1');
});

vi.mock('./mqtt-payload', async (importOriginal) => {
  const real = await importOriginal<typeof import('./mqtt-payload')>();
  return { ...real, readMqttPayload: vi.fn(real.readMqttPayload) };
});

import { type MqttBroker, startMqttBroker } from '../../dev/mqtt-broker';
import {
  type BrokerRecord,
  dropClient,
  emptyRecord,
  eventually,
  publishFromBroker,
  recordBroker,
  restartBroker,
  until,
} from '../../dev/mqtt-test-kit';
import { gzipCompress } from '../api/codecs/gzip';
import { authManager } from '../auth/auth-manager';
import { AuthStatus } from '../auth/auth-types';
import { type BusEventName, globalEventBus } from '../core/event-bus';
import { STORAGE_KEYS } from '../core/storage-keys';
import { heldReply } from '../core/test-held-reply';
import { storage } from '../storage/kv';
import { type MqttFallback, MqttManager } from './mqtt-manager';
import { readMqttPayload } from './mqtt-payload';
import { buildServerList, MqttServerManager } from './mqtt-server-manager';
import { cleanupMqtt, getMqttManager } from './mqtt-shared-manager';

const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

let broker: MqttBroker;
let record: BrokerRecord;
let url: string;
const managers: MqttManager[] = [];

async function signIn(userId: string, referId: string, endpoint: string, deviceId = 'dev1') {
  await authManager.waitForInitialization();
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: userId, username: `name-${userId}`, role: 'user' },
  });
  await authManager.saveUserKeys(userId, { refer_id: referId, mqtt_endpoint: endpoint });
  await authManager.updateUserKeyFields(userId, { deviceId });
}

function makeManager(options: Partial<ConstructorParameters<typeof MqttManager>[0]> = {}) {
  const manager = new MqttManager({
    url,
    username: 'u1',
    password: 'p',
    clientId: 'c',
    ...options,
  });
  managers.push(manager);
  return manager;
}

function busEvents<K extends BusEventName>(name: K) {
  const seen: unknown[] = [];
  const off = globalEventBus.on(name, (event) => {
    seen.push(event.payload);
  });
  offs.push(off);
  return seen;
}
const offs: Array<() => void> = [];

beforeEach(async () => {
  broker = await startMqttBroker(0);
  record = recordBroker(broker);
  url = `ws://127.0.0.1:${broker.port}`;
  await signIn('u1', 'refer-u1', url);
});

afterEach(async () => {
  vi.useRealTimers();
  for (const off of offs.splice(0)) off();
  for (const manager of managers.splice(0)) {
    await manager.disconnect().catch(() => {});
    manager.dispose();
  }
  await cleanupMqtt().catch(() => {});
  await broker.close();
});

describe('payloads', () => {
  it('announces a gzip JSON publish once, decoded; drops non-JSON and a message of the wrong shape', async () => {
    const manager = makeManager();
    const messages = busEvents('mqtt:message');
    const local: unknown[] = [];
    manager.on('message', (topic, message) => local.push([topic, message]));
    await manager.connect();
    await manager.subscribe('chat/c9/#');

    const body = textMessageSample('c9', { id: 'm3', seq: 3, content: '你好' });
    await publishFromBroker(
      broker,
      'chat/c9/msg',
      await gzipCompress(new TextEncoder().encode(JSON.stringify(body)), 6),
    );
    await publishFromBroker(broker, 'chat/c9/msg', 'not json {');
    await publishFromBroker(broker, 'chat/c9/msg', JSON.stringify({ ...body, id: { x: 1 } }));
    // Starts like gzip but does not inflate: read as the text it is.
    await publishFromBroker(broker, 'chat/c9/msg', new Uint8Array([0x1f, 0x8b, 0x7b, 0x7d]));
    // four million characters in a small publish: refused unread, nothing of it passed on
    const huge = { ...body, id: 'm4', data: { ...body.data, id: 'm4', content: '长'.repeat(4e6) } };
    await publishFromBroker(
      broker,
      'chat/c9/msg',
      await gzipCompress(new TextEncoder().encode(JSON.stringify(huge)), 9),
    );
    await publishFromBroker(broker, 'chat/c9/msg', JSON.stringify({ last: true }));
    await until(() => messages.length >= 2);
    await until(() => local.length >= 2);

    expect(messages).toEqual([
      { topic: 'chat/c9/msg', message: body, timestamp: expect.any(Number) },
      { topic: 'chat/c9/msg', message: { last: true }, timestamp: expect.any(Number) },
    ]);
    expect(local).toEqual([
      ['chat/c9/msg', body],
      ['chat/c9/msg', { last: true }],
    ]);
    expect(manager.getConnectionInfo().connectionQuality.totalMessages).toBe(6);
  });

  it('publishes that arrived before an account switch are not announced after it', async () => {
    const manager = makeManager();
    const messages = busEvents('mqtt:message');
    await manager.connect();
    await manager.subscribe('user/u1/#');
    // the first decode waits, so the burst is still being decoded when the switch comes
    const decoding = heldReply<void>();
    vi.mocked(readMqttPayload).mockImplementationOnce(async (bytes) => {
      await decoding.promise;
      return new TextDecoder().decode(bytes);
    });
    for (const n of [1, 2, 3]) {
      await publishFromBroker(broker, 'user/u1/msg', JSON.stringify({ n }));
    }
    await until(() => manager.getConnectionInfo().connectionQuality.totalMessages === 3);
    globalEventBus.emit('user:switched', { previousUserId: 'u1', currentUserId: 'u2' });
    decoding.answer();
    await publishFromBroker(broker, 'user/u1/msg', JSON.stringify({ after: true }));
    await until(() => messages.length >= 1);

    expect(messages).toEqual([
      { topic: 'user/u1/msg', message: { after: true }, timestamp: expect.any(Number) },
    ]);
  });
});

describe('connecting', () => {
  it('logs in with the user id, the refer_id and "<deviceId>_<seconds>"', async () => {
    vi.useFakeTimers({ toFake: [...FAKED], now: new Date('2030-01-01T00:00:10.900Z') });
    const manager = makeManager();
    await manager.connect();
    expect(record.logins).toEqual([
      {
        clientId: `dev1_${Date.parse('2030-01-01T00:00:10Z') / 1000}`,
        username: 'u1',
        password: 'refer-u1',
      },
    ]);
    expect(manager.connectionState).toBe('connected');
  });

  it('turns away a second connect within 5000 ms and one while connecting, without error', async () => {
    vi.useFakeTimers({ toFake: [...FAKED] });
    const manager = makeManager();
    const first = manager.connect();
    await expect(manager.connect()).resolves.toBeUndefined();
    await first;
    await manager.disconnect();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(manager.connect()).resolves.toBeUndefined();
    expect(manager.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await manager.connect();
    expect(manager.isConnected).toBe(true);
    expect(record.logins).toHaveLength(2);
  });

  it('gives up after the time-out with its own text and stays "connecting"', async () => {
    vi.useFakeTimers({ toFake: [...FAKED] });
    // Accepts the TCP connection and never answers the WebSocket handshake.
    const silent: Server = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const silentUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    await signIn('u1', 'refer-u1', silentUrl);
    const manager = makeManager({ url: silentUrl });
    const errors: string[] = [];
    manager.on('error', (error) => errors.push(error.message));

    const attempt = manager.connect();
    const outcome = expect(attempt).rejects.toThrow(
      `Connection timeout after 20 seconds (${silentUrl})`,
    );
    await vi.advanceTimersByTimeAsync(20000);
    await outcome;
    expect(errors).toEqual([`Connection timeout after 20 seconds (${silentUrl})`]);
    expect(manager.connectionState).toBe('connecting');
    silent.close();
  });

  it('refuses a plain ws:// broker on a production page', async () => {
    const page = globalThis.window as unknown as { location: { hostname: string } };
    page.location.hostname = 'app.example';
    try {
      const manager = makeManager();
      await expect(manager.connect()).rejects.toThrow('MQTT 服务地址不安全，仅允许 wss:// 连接');
      expect(record.logins).toHaveLength(0);
    } finally {
      page.location.hostname = '127.0.0.1';
    }
  });

  it('wraps a failed login as "MQTT 认证失败"', async () => {
    authManager.updateState({ status: AuthStatus.UNAUTHENTICATED, user: null });
    const manager = makeManager();
    await expect(manager.connect()).rejects.toThrow(
      'MQTT 认证失败: 用户未完全登录，无法连接 MQTT 服务',
    );
    expect(manager.isConnected).toBe(false);
  });
});

describe('subscriptions', () => {
  it('restores them once each when the broker comes back and receives the next publish', async () => {
    vi.useFakeTimers({ toFake: [...FAKED] });
    const manager = makeManager({ reconnectPeriod: 5000 });
    const restored = busEvents('mqtt:subscriptions-restored');
    const messages = busEvents('mqtt:message');
    await manager.connect();
    await manager.subscribe(['chat/c9/#', 'user/u1/#']);
    expect(record.subscribed).toEqual(['chat/c9/#', 'user/u1/#']);

    await broker.close();
    await until(() => !manager.isConnected);
    expect(manager.subscribedTopics).toEqual([]);
    broker = await restartBroker(broker, record);
    record.subscribed.length = 0;
    // As the routing does: the user's topics are asked for again as soon as the link is up.
    manager.once('connected', () => void manager.subscribe('user/u1/#'));

    // the next attempt waits out the reconnect period on the faked clock, then connects
    const attempts = busEvents('mqtt:reconnecting') as Array<{ timestamp: number }>;
    const lostAt = Date.now();
    await vi.advanceTimersByTimeAsync(4999);
    expect(attempts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts.map((attempt) => attempt.timestamp - lostAt)).toEqual([5000]);
    await until(() => manager.isConnected);
    await vi.advanceTimersByTimeAsync(200);
    await until(() => restored.length === 1);
    expect(restored[0]).toEqual({
      restoredTopics: ['chat/c9/#', 'user/u1/#'],
      restoredCount: 2,
      missingCount: 0,
      timestamp: expect.any(Number),
    });

    await publishFromBroker(broker, 'chat/c9/msg', JSON.stringify({ n: 1 }));
    await until(() => messages.length === 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect([...record.subscribed].sort()).toEqual(['chat/c9/#', 'user/u1/#']);
    expect(restored).toHaveLength(1);
  });

  it('queues topics while disconnected, sends each topic once, and skips held ones', async () => {
    const manager = makeManager();
    const changes = busEvents('mqtt:subscription-changed');
    await manager.subscribe(['chat/c9/#', 'system/#']);
    expect(record.subscribed).toEqual([]);

    await manager.connect();
    await until(() => manager.subscribedTopics.length === 2);
    await Promise.all([
      manager.subscribe('user/u1/#'),
      manager.subscribe(['user/u1/#', 'chat/c9/#']),
    ]);
    await manager.subscribe('system/#');
    // Filters that reach past one user's or one chat's topics are never sent.
    await manager.subscribe(['chat/#', 'chat/+/msg', 'user/+/#', '#']);

    expect(record.subscribed).toEqual(['chat/c9/#', 'system/#', 'user/u1/#']);
    expect(changes.map((c) => (c as { topics: string[] }).topics)).toEqual([
      ['chat/c9/#', 'system/#'],
      ['user/u1/#'],
    ]);
  });

  it('subscribes the chat topic that a sent message asks for, nothing past one chat', async () => {
    const manager = makeManager();
    await manager.connect();
    const auto = busEvents('mqtt:auto-subscribed');
    const ask = (chatId: string, topic: string) =>
      globalEventBus.emit('mqtt:check-subscription', {
        chatId,
        topic,
        reason: 'message-sent',
        timestamp: Date.now(),
      });
    ask('#', 'chat/#');
    ask('c9', 'chat/c9');
    await until(() => auto.length === 1);
    ask('c9', 'chat/c9');
    await until(() => record.subscribed.length >= 1);
    expect(record.subscribed).toEqual(['chat/c9']);
    expect(auto).toEqual([
      { chatId: 'c9', topic: 'chat/c9', reason: 'message-sent', timestamp: expect.any(Number) },
    ]);
  });

  it('stores the topics after a lost connection and removes them at a disconnect', async () => {
    const keys = STORAGE_KEYS.USER('u1');
    const manager = makeManager();
    await manager.connect();
    await manager.subscribe(['chat/c9/#']);
    dropClient(broker, record.logins[0]?.clientId ?? '');
    await until(() => !manager.isConnected);
    await eventually(async () => (await storage.peek(keys.MQTT_SUBSCRIPTIONS_TIME)) !== null);
    expect(await storage.get(keys.MQTT_SUBSCRIPTIONS)).toEqual(['chat/c9/#']);

    await manager.disconnect();
    await eventually(async () => (await storage.peek(keys.MQTT_SUBSCRIPTIONS_TIME)) === null);
    expect(await storage.get(keys.MQTT_SUBSCRIPTIONS)).toBeNull();
  });

  it.each([
    ['11 hours: restored', 11, ['chat/c7/#']],
    ['13 hours: discarded', 13, []],
  ])('a page loaded after %s', async (_name, hours, expected) => {
    vi.useFakeTimers({ toFake: [...FAKED] });
    const keys = STORAGE_KEYS.USER('u1');
    await storage.set(keys.MQTT_SUBSCRIPTIONS, ['chat/c7/#']);
    await storage.set(keys.MQTT_SUBSCRIPTIONS_TIME, Date.now() - hours * 3_600_000);
    const manager = makeManager();
    await manager.loadPersistedSubscriptions();
    await manager.connect();
    await vi.advanceTimersByTimeAsync(200);
    await until(() => record.subscribed.length === expected.length);
    await vi.advanceTimersByTimeAsync(5000);
    expect(manager.subscribedTopics).toEqual(expected);
    expect(record.subscribed).toEqual(expected);
    if (hours > 12) expect(await storage.peek(keys.MQTT_SUBSCRIPTIONS)).toBeNull();
  });
});

describe('login refresh and failover', () => {
  it('after "Not authorized" applies a fresh login with a new client id at the next reconnection', async () => {
    vi.useFakeTimers({ toFake: [...FAKED] });
    const manager = makeManager({ reconnectPeriod: 3000 });
    await manager.connect();
    const first = record.logins[0]?.clientId;
    let refuse = true;
    broker.broker.authenticate = (client, username, password, done) => {
      record.logins.push({ clientId: client.id, username, password: password?.toString() });
      done(null, !refuse);
      refuse = false;
    };
    dropClient(broker, first ?? '');
    await until(() => !manager.isConnected);
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => manager.connectionState === 'error');
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => manager.isConnected);

    const ids = record.logins.map((login) => login.clientId);
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBe(first);
    expect(ids[2]).not.toBe(first);
    expect(ids[2]).toMatch(/^dev1_\d+$/);
    expect(manager.clientId).toBe(ids[2]);
  });

  it('moves to the next server 2000 ms after an error and records the switch', async () => {
    vi.useFakeTimers({ toFake: [...FAKED] });
    const primary = await startMqttBroker(0);
    const backup = await startMqttBroker(0);
    const backupRecord = recordBroker(backup, emptyRecord());
    const primaryUrl = `ws://127.0.0.1:${primary.port}`;
    const backupUrl = `ws://127.0.0.1:${backup.port}`;
    await signIn('u1', 'refer-u1', primaryUrl);
    const servers = new MqttServerManager(buildServerList([primaryUrl, backupUrl]));
    const fallback: MqttFallback = {
      markMqttSuccess: (u, t) => servers.markSuccess(u, t),
      markMqttFailure: (u, e) => servers.markFailure(u, e),
      getNextMqttServer: (u) => servers.getNextServer(u),
    };
    const manager = new MqttManager({ url: primaryUrl, reconnectPeriod: 1000 }, fallback);
    managers.push(manager);
    try {
      await manager.connect();
      await vi.advanceTimersByTimeAsync(5000);
      await primary.close();
      await until(() => !manager.isConnected);
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => manager.failoverHistory.length === 1);
      expect(manager.failoverHistory[0]).toMatch(` ${primaryUrl} → ${backupUrl}`);
      expect(servers.getServerList().at(-1)).toBe(primaryUrl);
      expect(backupRecord.logins).toHaveLength(0);

      await vi.advanceTimersByTimeAsync(2000);
      await until(() => manager.isConnected);
      expect(backupRecord.logins).toHaveLength(1);
      expect(manager.failoverHistory).toEqual([]);
    } finally {
      servers.destroy();
      await backup.close();
    }
  });
});

describe('the shared manager', () => {
  const base = { url: 'ws://127.0.0.1:1', username: 'u1', password: 'p', clientId: 'c' };

  it.each([
    [
      'the same options in another spelling',
      {},
      { url: ' WS://127.0.0.1:1 ', username: ' u1 ' },
      true,
    ],
    ['keepalive 20 after 30', { keepalive: 30 }, { keepalive: 20 }, true],
    ['a new password and client id', {}, { password: 'p2', clientId: 'c2' }, true],
    ['keepalive 31 after 20', { keepalive: 20 }, { keepalive: 31 }, false],
    ['another user name', {}, { username: 'u2' }, false],
    ['another clean flag', {}, { clean: false }, false],
  ])('%s → same manager: %s', async (_name, first, second, same) => {
    const a = getMqttManager({ ...base, ...first });
    const b = getMqttManager({ ...base, ...second });
    expect(b === a).toBe(same);
    expect(getMqttManager()).toBe(b);
  });

  it('brings a new password to the running connection at its next reconnection', async () => {
    vi.useFakeTimers({ toFake: [...FAKED] });
    const manager = getMqttManager({ ...base, url, reconnectPeriod: 1000 });
    await manager.connect();
    expect(getMqttManager({ ...base, url, password: 'p2', reconnectPeriod: 1000 })).toBe(manager);
    dropClient(broker, record.logins[0]?.clientId ?? '');
    await until(() => !manager.isConnected);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => manager.isConnected);
    expect(record.logins.map((login) => login.password)).toEqual(['refer-u1', 'p2']);
  });

  it('replacing disconnects the old one; clean-up forgets it and its bus listener', async () => {
    const before = globalEventBus.getStats().listenersByType['mqtt:check-subscription'] ?? 0;
    const old = getMqttManager({ ...base, url });
    await old.connect();
    const replacement = getMqttManager({ ...base, url, username: 'u2' });
    await until(() => !old.isConnected && record.connected.size === 0);
    expect(replacement).not.toBe(old);

    await cleanupMqtt();
    expect(() => getMqttManager()).toThrow('MQTT manager not initialized');
    expect(globalEventBus.getStats().listenersByType['mqtt:check-subscription'] ?? 0).toBe(before);
  });
});
