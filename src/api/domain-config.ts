/** One API host of the built-in list. */
export interface ApiDomain {
  url: string;
  priority: number;
  region: string;
  healthCheckPath: string;
}

function hostList(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((host) => host.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** The hosts come from the build setting, a comma-separated list in priority order. */
export const PRODUCTION_DOMAINS: readonly ApiDomain[] = hostList(
  import.meta.env.VITE_API_HOSTS,
).map((url, index) => ({
  url,
  priority: index + 1,
  region: index === 0 ? 'main' : `backup${index}`,
  healthCheckPath: '/health',
}));

export const FALLBACK_CONFIG = {
  HEALTH_CHECK_INTERVAL: 60_000,
} as const;

const DEV_WEB_HOST = import.meta.env.VITE_DEV_WEB_HOST ?? '';
const DEV_API_HOST = (import.meta.env.VITE_DEV_API_HOST ?? '').replace(/\/+$/, '');

function onDevelopmentWebHost(): boolean {
  return (
    Boolean(DEV_WEB_HOST) &&
    typeof window !== 'undefined' &&
    window.location.hostname === DEV_WEB_HOST
  );
}

/** The host list, or on the development web host the single development API host. */
export function getDomainConfig(): string | readonly ApiDomain[] {
  return onDevelopmentWebHost() ? DEV_API_HOST : PRODUCTION_DOMAINS;
}

/** Failover is on everywhere except on the development web host. */
export function shouldEnableFallback(): boolean {
  return !onDevelopmentWebHost();
}
