/**
 * Broker control for tests of the realtime channel: a page stand-in for node tests, waits
 * that run on real time while timers are faked, a recorder of what the broker saw, and a broker
 * with its test hooks served on loopback.
 */
import { type HttpService, type Route, startHttpService } from './http-service';
import type { MqttBroker } from './mqtt-broker';
import { startMqttBroker } from './mqtt-broker';
import { type MqttHooks, mqttHooks, publish } from './mqtt-hooks';
import type { Envelope } from './wire-exchange';

/** The parts of `window` the client reads, for test files that run in node. */
export function installFakePage(hostname = '127.0.0.1'): void {
  const page = new EventTarget() as EventTarget & Record<string, unknown>;
  page.location = { hostname, reload() {}, assign() {} };
  Object.assign(globalThis, { window: page });
}

/** Waits on real time (not on faked timers) until `check` holds. */
export async function until(check: () => boolean, limitMs = 5000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`condition not met in ${limitMs} ms`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** `until` for checks that have to read asynchronously (storage). */
export async function eventually(check: () => Promise<boolean>, limitMs = 5000): Promise<void> {
  const start = performance.now();
  while (!(await check())) {
    if (performance.now() - start > limitMs) throw new Error(`condition not met in ${limitMs} ms`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export interface BrokerLogin {
  clientId: string;
  username: string | undefined;
  password: string | undefined;
}

/** What one broker saw: logins and every topic filter requested, in order. */
export interface BrokerRecord {
  logins: BrokerLogin[];
  subscribed: string[];
  connected: Set<string>;
}

export function recordBroker(
  server: MqttBroker,
  record: BrokerRecord = emptyRecord(),
): BrokerRecord {
  const { broker } = server;
  broker.authenticate = (client, username, password, done) => {
    record.logins.push({ clientId: client.id, username, password: password?.toString() });
    done(null, true);
  };
  broker.on('client', (client) => record.connected.add(client.id));
  broker.on('clientDisconnect', (client) => record.connected.delete(client.id));
  // Asked for every filter of every SUBSCRIBE packet, also when the client already holds it.
  broker.authorizeSubscribe = (_client, subscription, done) => {
    record.subscribed.push(subscription.topic);
    done(null, subscription);
  };
  return record;
}

export function emptyRecord(): BrokerRecord {
  return { logins: [], subscribed: [], connected: new Set() };
}

export function publishFromBroker(
  server: MqttBroker,
  topic: string,
  payload: Uint8Array | string,
): Promise<void> {
  return publish(server.broker, topic, Buffer.from(payload));
}

/** A broker on the port the previous one used, keeping its record. */
export async function restartBroker(old: MqttBroker, record?: BrokerRecord): Promise<MqttBroker> {
  const next = await startMqttBroker(old.port);
  if (record) recordBroker(next, record);
  return next;
}

/** Closes one client's connection from the broker side, as a network loss would. */
export function dropClient(server: MqttBroker, clientId: string): void {
  const client = (server.broker as unknown as { clients: Record<string, { close(): void }> })
    .clients[clientId];
  if (!client) throw new Error(`no client ${clientId}`);
  client.close();
}

/** A broker on loopback port 0 with its test hooks (and `more` routes) served beside it. */
export interface HookHost {
  hooks: MqttHooks;
  http: HttpService;
  /** The broker's address, which a restart keeps. */
  brokerUrl: string;
  /** A JSON call to the hooks: a POST of `body`, a GET without one. */
  call(path: string, body?: unknown, method?: string): Promise<{ status: number; body: Envelope }>;
  close(): Promise<void>;
}

export async function startHookHost(
  more: (hooks: MqttHooks) => Route[] = () => [],
): Promise<HookHost> {
  const broker = await startMqttBroker(0);
  const hooks = mqttHooks(broker);
  const http = await startHttpService(0, '127.0.0.1', [hooks.route, ...more(hooks)]);
  return {
    hooks,
    http,
    brokerUrl: `ws://127.0.0.1:${broker.port}`,
    async call(path, body, method = body === undefined ? 'GET' : 'POST') {
      const reply = await fetch(`http://127.0.0.1:${http.port}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, body: (await reply.json()) as Envelope };
    },
    close: async () => {
      await http.close();
      await hooks.close();
    },
  };
}
