/*
 * Keeps one MQTT manager for the whole client and decides, when options arrive, whether to reuse
 * it, give it a new login or replace it. Options are normalized first, so that spelling
 * differences do not count as changes. The manager and the options it was made with live in two
 * module variables that must change together, because each decision compares against the kept
 * options.
 */
import { logger } from '../core/logger';
import { MqttManager, type MqttManagerOptions } from './mqtt-manager';

/** Options in the form in which the shared manager is compared and kept. */
interface NormalizedMqttOptions {
  url: string;
  username?: string;
  password?: string;
  clientId?: string;
  keepalive: number;
  clean: boolean;
  reconnectPeriod: number;
}

/**
 * Blank user names and client ids become undefined, and a keepalive of 0 becomes 20. The password
 * is not trimmed, as spaces may belong to it.
 */
export function normalizeMqttOptions(options: MqttManagerOptions): NormalizedMqttOptions {
  const username = options.username?.trim();
  const clientId = options.clientId?.trim();
  return {
    url: options.url.trim().toLowerCase(),
    username: username || undefined,
    password: options.password || undefined,
    clientId: clientId || undefined,
    keepalive: options.keepalive || 20,
    clean: options.clean !== false,
    reconnectPeriod: options.reconnectPeriod || 5000,
  };
}

const FIELDS = [
  'url',
  'username',
  'password',
  'clientId',
  'keepalive',
  'clean',
  'reconnectPeriod',
] as const;

function sameOptions(a: NormalizedMqttOptions, b: NormalizedMqttOptions): boolean {
  return FIELDS.every((field) => a[field] === b[field]);
}

/**
 * Against a kept keepalive of 20, 30 is compatible and 31 is not. Reuse leaves the kept value at
 * 20, so small steps do not add up: a later 40 is still measured from 20.
 */
function compatible(a: NormalizedMqttOptions, b: NormalizedMqttOptions): boolean {
  return (
    a.url === b.url &&
    a.username === b.username &&
    Math.abs(a.keepalive - b.keepalive) <= 10 &&
    a.clean === b.clean
  );
}

let shared: MqttManager | null = null;
let sharedOptions: NormalizedMqttOptions | null = null;

/**
 * Runs unawaited, so a replacement can be created while the old connection is still closing; the
 * rejection handler keeps a failed disconnect from going unhandled.
 */
function retire(manager: MqttManager): void {
  manager.disconnect().then(
    () => manager.dispose(),
    (error) => logger.warn('旧 MQTT 连接断开失败', error, 'MqttManager'),
  );
}

/** The client's one connection manager; options create it or bring a new login to it. */
export function getMqttManager(options?: MqttManagerOptions): MqttManager {
  if (!options) {
    if (!shared) throw new Error('MQTT manager not initialized');
    return shared;
  }
  const next = normalizeMqttOptions(options);
  if (shared && sharedOptions) {
    if (sameOptions(sharedOptions, next)) return shared;
    if (compatible(sharedOptions, next)) {
      if (sharedOptions.password !== next.password || sharedOptions.clientId !== next.clientId) {
        sharedOptions.password = next.password;
        sharedOptions.clientId = next.clientId;
        if (shared.isConnected) shared.setFreshLogin(next);
      }
      return shared;
    }
    retire(shared);
    shared = null;
  }
  shared = new MqttManager(next);
  // A copy, because a later login change edits sharedOptions in place and must not alter the
  // object given to the manager.
  sharedOptions = { ...next };
  return shared;
}

let cleaning: Promise<void> | null = null;

/**
 * Disconnects and forgets the shared manager; a failed disconnect keeps it. Sign-out and the
 * account events may ask at the same moment, so they share one clean-up.
 */
export function cleanupMqtt(): Promise<void> {
  const manager = shared;
  if (!manager) return Promise.resolve();
  cleaning ??= (async () => {
    try {
      await manager.disconnect();
      manager.dispose();
      // Another manager may have taken the slot during the await; only the one disconnected here
      // may be forgotten.
      if (shared === manager) {
        shared = null;
        sharedOptions = null;
      }
    } finally {
      cleaning = null;
    }
  })();
  return cleaning;
}

export function getMqttStatus() {
  return {
    hasInstance: shared !== null,
    isConnected: shared?.isConnected ?? false,
    clientId: shared?.clientId ?? null,
    subscribedTopics: shared?.subscribedTopics ?? [],
  };
}

/**
 * Unlike a replacement in getMqttManager, this waits for the old connection to end. If that
 * disconnect rejects, the caller gets the error and the old manager stays shared.
 */
export async function recreateMqttManager(options: MqttManagerOptions): Promise<MqttManager> {
  const old = shared;
  if (old) {
    await old.disconnect();
    old.dispose();
  }
  const next = normalizeMqttOptions(options);
  shared = new MqttManager(next);
  sharedOptions = { ...next };
  return shared;
}
