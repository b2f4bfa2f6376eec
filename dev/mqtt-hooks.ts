/**
 * Test hooks of the stand-in's MQTT broker, under /v1/dev/mqtt/: publish from the broker, list
 * the connected clients with their topics (never their passwords), and restart the broker on
 * its port so that clients reconnect to the same address. The burst publisher of
 * `mqtt-burst.ts` shares the path table and the helpers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Aedes, Client } from 'aedes';
import { type Route, readBody } from './http-service';
import { type MqttBroker, startMqttBroker } from './mqtt-broker';
import { isRecord, json } from './wire-exchange';

export const MQTT_HOOK_PATHS = {
  PUBLISH: '/v1/dev/mqtt/publish',
  CLIENTS: '/v1/dev/mqtt/clients',
  RESTART: '/v1/dev/mqtt/restart',
  BURST: '/v1/dev/mqtt/burst',
} as const;

const MAX_BODY = 1_048_576;
const MAX_DOWN_MS = 60_000;

export interface MqttClientEntry {
  clientId: string;
  username: string | null;
  topics: string[];
}

export interface MqttHooks {
  route: Route;
  /** The broker that runs now; null while a restart holds it down. */
  broker(): MqttBroker | null;
  /** The connected clients with their topic filters. */
  clients(): MqttClientEntry[];
  close(): Promise<void>;
}

export const fail = (res: ServerResponse, status: number, message: string) =>
  json(res, status, { code: status, message });

export async function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse(
      new TextDecoder().decode(await readBody(req, MAX_BODY)) || '{}',
    );
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A topic a client could publish on: levels of text, no wildcards. */
const isPublishTopic = (topic: unknown): topic is string =>
  typeof topic === 'string' && topic !== '' && !/[+#\0]/.test(topic) && topic.length <= 65535;

export function publish(broker: Aedes, topic: string, payload: Buffer): Promise<void> {
  return new Promise((resolve, reject) =>
    broker.publish(
      { cmd: 'publish', topic, payload, qos: 0, retain: false, dup: false },
      (error) => (error ? reject(error) : resolve()),
    ),
  );
}

/** Wraps `first` (and each broker a restart starts) with the hooks. */
export function mqttHooks(first: MqttBroker, host = '127.0.0.1'): MqttHooks {
  let current: MqttBroker | null = first;
  let restarting: Promise<void> = Promise.resolve();
  const port = first.port;
  // Aedes keeps no login name on its clients; the hooks remember it per client object.
  const usernames = new WeakMap<Client, string>();

  const track = (server: MqttBroker) => {
    const accept = server.broker.authenticate;
    server.broker.authenticate = (client, username, password, done) => {
      if (username !== undefined) usernames.set(client, username);
      accept.call(server.broker, client, username, password, done);
    };
  };
  track(first);

  const clients = (): MqttClientEntry[] => {
    if (!current) return [];
    const all = (current.broker as unknown as { clients: Record<string, Client> }).clients;
    return Object.values(all)
      .filter((client) => client.connected)
      .map((client) => ({
        clientId: client.id,
        username: usernames.get(client) ?? null,
        topics: Object.keys(
          (client as unknown as { subscriptions: Record<string, unknown> }).subscriptions,
        ),
      }));
  };

  async function handlePublish(req: IncomingMessage, res: ServerResponse): Promise<true> {
    const body = await readJson(req);
    if (!body) return fail(res, 400, '请求体必须是 JSON 对象');
    const { topic, payload, gzip = true } = body;
    if (!isPublishTopic(topic)) return fail(res, 400, 'topic 必须是不含通配符的主题');
    if (payload === undefined) return fail(res, 400, '缺少 payload');
    if (typeof gzip !== 'boolean') return fail(res, 400, 'gzip 必须是布尔值');
    if (!current) return fail(res, 503, 'MQTT 服务正在重启');
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    const bytes = gzip ? gzipSync(text) : Buffer.from(text);
    await publish(current.broker, topic, bytes);
    return json(res, 200, { code: 0, message: 'ok', data: { topic, bytes: bytes.length } });
  }

  async function handleRestart(req: IncomingMessage, res: ServerResponse): Promise<true> {
    const body = await readJson(req);
    const downMs = body?.downMs ?? 0;
    if (
      typeof downMs !== 'number' ||
      !Number.isInteger(downMs) ||
      downMs < 0 ||
      downMs > MAX_DOWN_MS
    ) {
      return fail(res, 400, `downMs 必须是 0 到 ${MAX_DOWN_MS} 之间的整数`);
    }
    // one restart at a time; a failed one does not block the next
    restarting = restarting
      .catch(() => {})
      .then(async () => {
        const old = current;
        current = null;
        await old?.close();
        await new Promise((resolve) => setTimeout(resolve, downMs));
        const next = await startMqttBroker(port, host);
        track(next);
        current = next;
      });
    await restarting;
    return json(res, 200, { code: 0, message: 'ok', data: { port, downMs } });
  }

  const route: Route = async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const methods: Record<string, [string, () => Promise<true> | true]> = {
      [MQTT_HOOK_PATHS.PUBLISH]: ['POST', () => handlePublish(req, res)],
      [MQTT_HOOK_PATHS.CLIENTS]: [
        'GET',
        () => json(res, 200, { code: 0, message: 'ok', data: clients() }),
      ],
      [MQTT_HOOK_PATHS.RESTART]: ['POST', () => handleRestart(req, res)],
    };
    const entry = methods[path];
    if (!entry) return false;
    const [method, handle] = entry;
    if (req.method !== method) return fail(res, 405, `${path} 只接受 ${method}`);
    return handle();
  };

  return {
    route,
    broker: () => current,
    clients,
    close: async () => {
      await restarting;
      await current?.close();
      current = null;
    },
  };
}
