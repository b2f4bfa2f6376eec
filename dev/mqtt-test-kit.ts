/**
 * Broker control for tests of the realtime channel: a page stand-in for node tests, waits
 * that run on real time while timers are faked, and a recorder of what the broker saw.
 */
import type { MqttBroker } from './mqtt-broker';
import { startMqttBroker } from './mqtt-broker';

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
  return new Promise((resolve, reject) => {
    server.broker.publish(
      {
        cmd: 'publish',
        topic,
        payload: Buffer.from(payload),
        qos: 0,
        retain: false,
        dup: false,
      },
      (error) => (error ? reject(error) : resolve()),
    );
  });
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
