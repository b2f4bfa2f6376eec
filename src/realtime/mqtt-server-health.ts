/** Health records of the realtime servers, kept in the page's synchronous key-value storage. */

export const FALLBACK_CONFIG = {
  HEALTH_CHECK_INTERVAL: 300000,
  CACHE_DURATION: 1800000,
  MAX_FAIL_COUNT: 3,
  RECONNECT_DELAY: 2000,
  CONNECTION_TIMEOUT: 10000,
  ENABLE_DNS_DISCOVERY: true,
} as const;

/** Plain items (no prefix, no envelope), shared by every window of the client. */
export const MQTT_SERVER_KEYS = {
  SERVER_HEALTH: 'mqtt:server_health',
  LAST_CHECK_TIME: 'mqtt:last_check_time',
  AVAILABLE_SERVER: 'mqtt:available_server',
  LAST_USED_SERVER: 'mqtt:last_used_server',
} as const;

// Storage may be missing or refuse writes; the in-memory state then stays as it is.
export function readItem(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeItem(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // ignored: see above
  }
}

export function removeItem(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // ignored: see above
  }
}

export interface MqttServerHealth {
  url: string;
  isHealthy: boolean;
  lastCheckTime: number;
  failCount: number;
  successCount: number;
  avgConnectTime: number;
  lastError?: string;
}

function isHealthRecord(value: unknown): value is MqttServerHealth {
  const r = value as MqttServerHealth;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.url === 'string' &&
    typeof r.isHealthy === 'boolean' &&
    typeof r.failCount === 'number' &&
    typeof r.successCount === 'number' &&
    typeof r.avgConnectTime === 'number' &&
    typeof r.lastCheckTime === 'number'
  );
}

export class MqttServerHealthManager {
  // Map order is first appearance: stored cache first, then reports.
  private readonly health = new Map<string, MqttServerHealth>();

  loadHealthCache(): void {
    const text = readItem(MQTT_SERVER_KEYS.SERVER_HEALTH);
    if (text === null) return;
    try {
      const records: unknown = JSON.parse(text);
      if (!Array.isArray(records)) return;
      for (const record of records) {
        if (isHealthRecord(record)) this.health.set(record.url, { ...record });
      }
    } catch {
      // an unreadable cache is ignored
    }
  }

  saveHealthCache(): void {
    writeItem(MQTT_SERVER_KEYS.SERVER_HEALTH, JSON.stringify([...this.health.values()]));
  }

  updateHealth(url: string, success: boolean, connectTime?: number, error?: string): void {
    const record: MqttServerHealth = this.health.get(url) ?? {
      url,
      isHealthy: true,
      lastCheckTime: 0,
      failCount: 0,
      successCount: 0,
      avgConnectTime: 0,
    };
    record.lastCheckTime = Date.now();
    if (success) {
      record.successCount += 1;
      record.failCount = 0;
      record.isHealthy = true;
      delete record.lastError;
      if (connectTime !== undefined) {
        record.avgConnectTime =
          record.avgConnectTime === 0
            ? connectTime
            : 0.7 * record.avgConnectTime + 0.3 * connectTime;
      }
    } else {
      record.failCount += 1;
      if (error !== undefined) record.lastError = error;
      if (record.failCount >= FALLBACK_CONFIG.MAX_FAIL_COUNT) record.isHealthy = false;
    }
    this.health.set(url, record);
    this.saveHealthCache();
  }

  getHealth(url: string): MqttServerHealth | null {
    return this.health.get(url) ?? null;
  }

  /**
   * Healthy URLs, fastest first; equal averages keep map order (the sort is stable). A server
   * that never connected has no time at all and comes after those that did.
   */
  getHealthyServers(): string[] {
    const time = (r: MqttServerHealth) =>
      r.successCount === 0 ? Number.MAX_SAFE_INTEGER : r.avgConnectTime;
    return [...this.health.values()]
      .filter((record) => record.isHealthy)
      .sort((a, b) => time(a) - time(b))
      .map((record) => record.url);
  }

  shouldRecheck(): boolean {
    const last = Number(readItem(MQTT_SERVER_KEYS.LAST_CHECK_TIME) ?? 0) || 0;
    return Date.now() - last > FALLBACK_CONFIG.HEALTH_CHECK_INTERVAL;
  }

  markChecked(): void {
    writeItem(MQTT_SERVER_KEYS.LAST_CHECK_TIME, String(Date.now()));
  }
}
