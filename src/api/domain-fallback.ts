import { logger } from '../core/logger';
import { type ApiDomain, FALLBACK_CONFIG, PRODUCTION_DOMAINS } from './domain-config';

export interface DomainHealth {
  url: string;
  isHealthy: boolean;
  lastCheckTime: number;
  failCount: number;
  avgResponseTime: number;
}

const HEALTH_CHECK_TIMEOUT = 5000;
const MAX_FAILS_WHILE_HEALTHY = 3;

/** Health records per base URL, with the time the last full check finished. */
export class DomainHealthManager {
  private readonly records = new Map<string, DomainHealth>();
  private lastCheckTime = 0;

  updateHealth(url: string, healthy: boolean, responseTimeMs?: number): void {
    const record = this.records.get(url) ?? {
      url,
      isHealthy: true,
      lastCheckTime: 0,
      failCount: 0,
      avgResponseTime: 0,
    };
    record.isHealthy = healthy;
    record.lastCheckTime = Date.now();
    record.failCount = healthy ? 0 : record.failCount + 1;
    if (responseTimeMs !== undefined) {
      record.avgResponseTime =
        record.avgResponseTime === 0
          ? responseTimeMs
          : 0.7 * record.avgResponseTime + 0.3 * responseTimeMs;
    }
    this.records.set(url, record);
  }

  getHealth(url: string): DomainHealth | undefined {
    return this.records.get(url);
  }

  /** Hosts whose last outcome was a success, fastest first. */
  getHealthyDomains(): string[] {
    return [...this.records.values()]
      .filter((r) => r.isHealthy && r.failCount < MAX_FAILS_WHILE_HEALTHY)
      .sort((a, b) => a.avgResponseTime - b.avgResponseTime)
      .map((r) => r.url);
  }

  shouldRecheck(): boolean {
    return Date.now() - this.lastCheckTime > FALLBACK_CONFIG.HEALTH_CHECK_INTERVAL;
  }

  markChecked(): void {
    this.lastCheckTime = Date.now();
  }
}

/** Orders the API hosts for each request and checks them in the background. */
export class DomainManager {
  readonly healthManager = new DomainHealthManager();
  currentDomain: string | undefined;
  isChecking = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly domains: readonly ApiDomain[]) {}

  /** First check at once, then a recheck on each tick once the interval has passed. */
  start(): void {
    if (this.timer) return;
    void this.performHealthCheck();
    this.timer = setInterval(() => {
      if (this.healthManager.shouldRecheck()) void this.performHealthCheck();
    }, FALLBACK_CONFIG.HEALTH_CHECK_INTERVAL);
  }

  destroy(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private byPriority(): ApiDomain[] {
    return [...this.domains].sort((a, b) => a.priority - b.priority);
  }

  /** Healthy hosts by speed, then every other host by priority. */
  getDomainList(): string[] {
    const healthy = this.healthManager.getHealthyDomains();
    const rest = this.byPriority()
      .map((d) => d.url)
      .filter((url) => !healthy.includes(url));
    return [...healthy, ...rest];
  }

  markSuccess(url: string, responseTimeMs: number): void {
    this.healthManager.updateHealth(url, true, responseTimeMs);
    this.currentDomain = url;
  }

  markFailure(url: string): void {
    this.healthManager.updateHealth(url, false);
    if (this.currentDomain === url) this.currentDomain = undefined;
  }

  setCurrentDomain(url: string): void {
    this.currentDomain = url;
  }

  getBestDomain(): string | undefined {
    if (this.currentDomain && this.healthManager.getHealth(this.currentDomain)?.isHealthy) {
      return this.currentDomain;
    }
    this.currentDomain = this.healthManager.getHealthyDomains()[0] ?? this.byPriority()[0]?.url;
    return this.currentDomain;
  }

  /** Checks every host at once; a check asked for while one runs is dropped. */
  async performHealthCheck(): Promise<void> {
    if (this.isChecking) return;
    this.isChecking = true;
    try {
      await Promise.all(this.domains.map((domain) => this.check(domain)));
      this.healthManager.markChecked();
      logger.debug('[DomainFallback] 健康检查完成', { order: this.getDomainList() });
    } finally {
      this.isChecking = false;
    }
  }

  private async check(domain: ApiDomain): Promise<void> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), HEALTH_CHECK_TIMEOUT);
    const started = performance.now();
    try {
      const response = await fetch(domain.url + (domain.healthCheckPath || '/'), {
        method: 'HEAD',
        cache: 'no-store',
        signal: controller.signal,
      });
      const ok = response.status >= 200 && response.status < 300;
      this.healthManager.updateHealth(domain.url, ok, performance.now() - started);
    } catch {
      this.healthManager.updateHealth(domain.url, false);
    } finally {
      clearTimeout(timeout);
    }
  }
}

export const domainManager = new DomainManager(PRODUCTION_DOMAINS);
domainManager.start();

/** Runs a health check now; the JSON transport calls it after every host has failed. */
export function triggerHealthCheck(): Promise<void> {
  return domainManager.performHealthCheck();
}
