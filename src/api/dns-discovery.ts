/**
 * The service's hosts as its DNS TXT records list them, for diagnostics only: lookups run when
 * the network comes back and on demand through `DNSDiscovery`; no request reads the lists.
 */
import { STORAGE_KEYS } from '../core/storage-keys';
import {
  DEFAULT_SERVICE_HOSTS,
  DISCOVERY_NAMES,
  DOH_PROVIDERS,
  isAllowedServiceUrl,
  SERVICE_KINDS,
  type ServiceKind,
} from './discovery-settings';
import { DnsProviderManager, type PerformanceStats } from './dns-providers';
import { getLookupServices, parseDiscoveryRecord, queryDnsTxt, setLookupServices } from './dns-txt';
import type { ApiDomain } from './domain-config';
import { NETWORK_EVENTS, NetworkMonitor } from './network-monitor';

function toApiDomains(urls: readonly string[]): ApiDomain[] {
  return urls.map((url, i) => ({
    url,
    priority: i + 1,
    region: i === 0 ? 'main' : `backup${i}`,
    healthCheckPath: '/health',
  }));
}

const allowed = (kind: ServiceKind, urls: readonly unknown[]): string[] =>
  urls.filter((url): url is string => typeof url === 'string' && isAllowedServiceUrl(kind, url));

/** The stored list, its hosts checked again as read; null when none is left. */
function readCache(kind: ServiceKind): string[] | null {
  try {
    const stored = JSON.parse(localStorage.getItem(STORAGE_KEYS.DNS.CONFIG(kind)) ?? 'null') as {
      config?: unknown;
    } | null;
    if (!Array.isArray(stored?.config)) return null;
    const urls = stored.config.map((entry) =>
      kind === 'api' && typeof entry === 'object' && entry !== null
        ? (entry as Partial<ApiDomain>).url
        : entry,
    );
    const kept = allowed(kind, urls);
    return kept.length > 0 ? kept : null;
  } catch {
    return null;
  }
}

function writeCache(kind: ServiceKind, config: string[] | ApiDomain[]): void {
  try {
    localStorage.setItem(
      STORAGE_KEYS.DNS.CONFIG(kind),
      JSON.stringify({ config, timestamp: Date.now() }),
    );
  } catch {
    // the list is still returned
  }
}

function shaped(kind: ServiceKind, urls: readonly string[]): string[] | ApiDomain[] {
  return kind === 'api' ? toApiDomains(urls) : [...urls];
}

const cachedOrDefault = (kind: ServiceKind) =>
  shaped(kind, readCache(kind) ?? DEFAULT_SERVICE_HOSTS[kind]);

/** Never fails: offline or after a failed lookup the cached list, else the built-in one. */
async function resolveKind(kind: ServiceKind, name: string): Promise<string[] | ApiDomain[]> {
  const monitor = getLookupServices()?.monitor;
  if (monitor && !monitor.checkStatus()) return cachedOrDefault(kind);
  let texts: string[];
  try {
    texts = await queryDnsTxt(name);
  } catch {
    return cachedOrDefault(kind);
  }
  // a record whose hosts of this kind are all refused does not carry the kind
  const newest = texts
    .map(parseDiscoveryRecord)
    .map((record) => ({ time: record?.timestamp ?? 0, urls: allowed(kind, record?.[kind] ?? []) }))
    .filter((candidate) => candidate.urls.length > 0)
    .sort((a, b) => b.time - a.time)[0];
  if (!newest) return shaped(kind, DEFAULT_SERVICE_HOSTS[kind]);
  const list = shaped(kind, newest.urls);
  writeCache(kind, list);
  return list;
}

export const resolveWebConfig = (name = DISCOVERY_NAMES.web) =>
  resolveKind('web', name) as Promise<string[]>;
export const resolveApiConfig = (name = DISCOVERY_NAMES.api) =>
  resolveKind('api', name) as Promise<ApiDomain[]>;
export const resolveCdnConfig = (name = DISCOVERY_NAMES.cdn) =>
  resolveKind('cdn', name) as Promise<string[]>;
export const resolveMqttConfig = (name = DISCOVERY_NAMES.mqtt) =>
  resolveKind('mqtt', name) as Promise<string[]>;

interface DnsDiscoveryDiagnostics {
  getStats(): PerformanceStats;
  clearStats(): void;
  getConfig(): {
    providers: { name: string; region: string; protocol: string; priority: number }[];
    totalProviders: number;
    chinaDNS: number;
    globalDNS: number;
  };
  testAPI(): Promise<ApiDomain[]>;
  testCDN(): Promise<string[]>;
  testMQTT(): Promise<string[]>;
  testWeb(): Promise<string[]>;
  isOnline(): boolean;
  waitForOnline(timeoutMs?: number): Promise<boolean>;
  clearCache(): void;
  getDefaultConfig(): typeof DEFAULT_SERVICE_HOSTS;
}

declare global {
  interface Window {
    DNSDiscovery?: DnsDiscoveryDiagnostics;
  }
}

const removeItem = (key: string) => {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing stored to remove
  }
};

function diagnostics(): DnsDiscoveryDiagnostics {
  return {
    getStats: () =>
      getLookupServices()?.providers.getPerformanceStats() ?? {
        lastSuccessful: null,
        providers: [],
      },
    clearStats: () => removeItem(STORAGE_KEYS.DNS.PROVIDER_PERFORMANCE),
    getConfig: () => ({
      providers: DOH_PROVIDERS.map(({ name, region, protocol, priority }) => ({
        name,
        region,
        protocol,
        priority,
      })),
      totalProviders: DOH_PROVIDERS.length,
      chinaDNS: DOH_PROVIDERS.filter((p) => p.region === 'cn').length,
      globalDNS: DOH_PROVIDERS.filter((p) => p.region === 'global').length,
    }),
    testAPI: () => resolveApiConfig(),
    testCDN: () => resolveCdnConfig(),
    testMQTT: () => resolveMqttConfig(),
    testWeb: () => resolveWebConfig(),
    isOnline: () => getLookupServices()?.monitor.checkStatus() ?? true,
    waitForOnline: (timeoutMs = 30_000) =>
      getLookupServices()?.monitor.waitForOnline(timeoutMs) ?? Promise.resolve(true),
    clearCache: () => {
      for (const kind of SERVICE_KINDS) {
        removeItem(STORAGE_KEYS.DNS.CONFIG(kind));
      }
    },
    getDefaultConfig: () => DEFAULT_SERVICE_HOSTS,
  };
}

/**
 * Creates the resolver ranking and the network monitor, looks the four kinds up whenever the
 * network comes back, and publishes `DNSDiscovery`. No lookup runs here.
 */
export function startDnsDiscovery(): () => void {
  if (typeof window === 'undefined') return () => {};
  const monitor = new NetworkMonitor();
  setLookupServices({ providers: new DnsProviderManager(DOH_PROVIDERS), monitor });
  monitor.start();
  const lookUpAll = () => {
    void Promise.all([
      resolveWebConfig(),
      resolveApiConfig(),
      resolveCdnConfig(),
      resolveMqttConfig(),
    ]);
  };
  window.addEventListener(NETWORK_EVENTS.ONLINE, lookUpAll);
  window.DNSDiscovery = diagnostics();
  return () => {
    window.removeEventListener(NETWORK_EVENTS.ONLINE, lookUpAll);
    monitor.destroy();
    setLookupServices(null);
    delete window.DNSDiscovery;
  };
}
