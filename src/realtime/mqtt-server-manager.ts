/*
 * Chooses which configured MQTT server to connect to and stores that choice. Probes open a short
 * WebSocket to each server and feed the health records; callers add real connection results
 * through markSuccess and markFailure, and the choice reads the same records. The current server
 * is first filled from storage, replaced on success and cleared when that same server fails.
 * Construction loads stored data before starting the schedule, because the first check may begin
 * at once.
 */
import { configuredMqttUrls } from './mqtt-hosts';
import {
  FALLBACK_CONFIG,
  MQTT_SERVER_KEYS,
  MqttServerHealthManager,
  readItem,
  removeItem,
  writeItem,
} from './mqtt-server-health';

export interface MqttServer {
  url: string;
  /** Smaller is preferred. */
  priority: number;
  region: string;
  provider: string;
}

export interface ProbeResult {
  success: boolean;
  error?: string;
}

const PROBE_TIMEOUT = 5000;

/**
 * An address that URL cannot parse is returned whole, so a malformed entry only changes its label
 * and does not throw while the list is built at module load.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/** The configured servers: the first is the primary, the others backups in order. */
export function buildServerList(urls: string[]): MqttServer[] {
  // Two addresses give priority 1 with region main and priority 2 with region backup1, so backup
  // numbers run one behind priorities.
  return urls.map((url, i) => ({
    url,
    priority: i + 1,
    region: i === 0 ? 'main' : `backup${i}`,
    provider: `${i === 0 ? 'Primary' : `Backup${i}`} (${hostOf(url)})`,
  }));
}

export const MQTT_SERVERS: readonly MqttServer[] = buildServerList(configuredMqttUrls());

export class MqttServerManager {
  currentServer: string | null = null;
  isChecking = false;
  private readonly health = new MqttServerHealthManager();
  private readonly servers: readonly MqttServer[];
  private scheduleTimer: ReturnType<typeof setInterval> | undefined;

  constructor(servers: readonly MqttServer[] = MQTT_SERVERS) {
    // Sorting works in place, so a copy protects the caller's list, by default the exported one.
    this.servers = [...servers].sort((a, b) => a.priority - b.priority);
    this.health.loadHealthCache();
    this.loadCachedServer();
    this.scheduleHealthCheck();
  }

  /**
   * The last used address wins whatever its age. The available one is read only when that is
   * missing, and counts only while younger than CACHE_DURATION.
   */
  loadCachedServer(): void {
    const lastUsed = readItem(MQTT_SERVER_KEYS.LAST_USED_SERVER);
    if (lastUsed !== null) {
      this.currentServer = lastUsed;
      return;
    }
    const available = readItem(MQTT_SERVER_KEYS.AVAILABLE_SERVER);
    if (available === null) return;
    try {
      const { url, timestamp } = JSON.parse(available) as { url?: unknown; timestamp?: unknown };
      if (
        typeof url === 'string' &&
        typeof timestamp === 'number' &&
        Date.now() - timestamp < FALLBACK_CONFIG.CACHE_DURATION
      ) {
        this.currentServer = url;
      }
    } catch {
      // an unreadable item is ignored
    }
  }

  saveCachedServer(url: string): void {
    writeItem(MQTT_SERVER_KEYS.AVAILABLE_SERVER, JSON.stringify({ url, timestamp: Date.now() }));
    writeItem(MQTT_SERVER_KEYS.LAST_USED_SERVER, url);
    this.currentServer = url;
  }

  /**
   * A call while a timer exists does nothing, so checks are not doubled. The due test runs
   * immediately and then on each tick.
   */
  scheduleHealthCheck(): void {
    if (typeof window === 'undefined' || this.scheduleTimer !== undefined) return;
    const runWhenDue = () => {
      if (this.health.shouldRecheck()) void this.performHealthCheck();
    };
    runWhenDue();
    this.scheduleTimer = setInterval(runWhenDue, FALLBACK_CONFIG.HEALTH_CHECK_INTERVAL);
  }

  /** Stops the check schedule. */
  destroy(): void {
    clearInterval(this.scheduleTimer);
    this.scheduleTimer = undefined;
  }

  async performHealthCheck(): Promise<void> {
    if (this.isChecking || typeof window === 'undefined') return;
    this.isChecking = true;
    try {
      // Each probe's error is caught on its own, so one bad server does not reject the batch and
      // the others still get their results recorded before markChecked.
      await Promise.all(
        this.servers.map(async ({ url }) => {
          const start = Date.now();
          try {
            const result = await this.testConnection(url);
            this.health.updateHealth(url, result.success, Date.now() - start, result.error);
          } catch (error) {
            this.health.updateHealth(url, false, undefined, String(error));
          }
        }),
      );
      this.health.markChecked();
    } finally {
      this.isChecking = false;
    }
  }

  /**
   * Failures resolve too, with success false. The first of open, error, abnormal close or timeout
   * wins, and later events find settled true; this matters after a success, where closing the
   * probe socket raises a close event of its own.
   */
  testConnection(url: string): Promise<ProbeResult> {
    return new Promise((resolve) => {
      let socket: WebSocket | undefined;
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (result: ProbeResult, close: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (close) {
          try {
            socket?.close();
          } catch {
            // the probe's outcome is already known
          }
        }
        resolve(result);
      };
      try {
        socket = new WebSocket(url);
      } catch (error) {
        resolve({ success: false, error: error instanceof Error ? error.message : String(error) });
        return;
      }
      timer = setTimeout(() => settle({ success: false, error: '连接超时' }, true), PROBE_TIMEOUT);
      socket.onopen = () => settle({ success: true }, true);
      socket.onerror = () => settle({ success: false, error: 'WebSocket 连接失败' }, false);
      socket.onclose = (event) => {
        if (event.code !== 1000) {
          settle({ success: false, error: `关闭异常 (code: ${event.code})` }, false);
        }
      };
    });
  }

  /**
   * A healthy current server is kept even if another now leads the healthy list. Otherwise the
   * first healthy one, or failing that the one with the best priority, is chosen and also stored.
   */
  getBestServer(): string {
    const current = this.currentServer;
    if (current !== null && this.health.getHealth(current)?.isHealthy) return current;
    const [fastest] = this.health.getHealthyServers();
    const chosen = fastest ?? this.servers[0]?.url;
    // No configured server and no report yet: nothing to connect to.
    if (chosen === undefined) return '';
    this.saveCachedServer(chosen);
    return chosen;
  }

  /**
   * With servers A, B and C and only C healthy the result is C, A, B: the rest stay as later
   * candidates in priority order.
   */
  getServerList(): string[] {
    const healthy = this.health.getHealthyServers();
    const rest = this.servers.map((s) => s.url).filter((url) => !healthy.includes(url));
    return [...healthy, ...rest];
  }

  markSuccess(url: string, connectTime: number): void {
    this.health.updateHealth(url, true, connectTime);
    this.saveCachedServer(url);
  }

  markFailure(url: string, error?: string): void {
    this.health.updateHealth(url, false, undefined, error);
    if (url === this.currentServer) {
      this.currentServer = null;
      removeItem(MQTT_SERVER_KEYS.AVAILABLE_SERVER);
    }
  }

  clearLastUsed(): void {
    removeItem(MQTT_SERVER_KEYS.LAST_USED_SERVER);
    this.currentServer = null;
  }

  /**
   * The failure is recorded before the list is built, so the order reflects it. The search still
   * skips the given address, since unhealthy servers stay listed; null means there is no other
   * candidate.
   */
  getNextServer(url: string): string | null {
    this.markFailure(url);
    return this.getServerList().find((candidate) => candidate !== url) ?? null;
  }
}

/** The page's one server manager; none outside a browser. */
export const mqttServerManager: MqttServerManager | null =
  typeof window === 'undefined' ? null : new MqttServerManager();
