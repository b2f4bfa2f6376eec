/** Where the page runs and which broker URLs the build allows there. */

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** The page's host name, or null outside a browser. */
export function pageHostName(): string | null {
  if (typeof window === 'undefined') return null;
  try {
    return window.location?.hostname ?? null;
  } catch {
    return null;
  }
}

function isDevelopmentHostName(host: string): boolean {
  const devWebHost = import.meta.env.VITE_DEV_WEB_HOST;
  return (
    LOCAL_HOSTS.has(host) || host.startsWith('192.168.') || (!!devWebHost && host === devWebHost)
  );
}

/** A browser page on a host that is neither local nor the development web host. */
export function isProductionPage(): boolean {
  const host = pageHostName();
  return host !== null && !isDevelopmentHostName(host);
}

/** The configured broker URLs, in priority order (comma-separated build setting). */
export function configuredMqttUrls(): string[] {
  return (import.meta.env.VITE_MQTT_URLS ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

/**
 * Plain "ws://" would carry the login and every message in clear, so production pages
 * accept only "wss://"; local and development hosts may use either.
 */
export function isAcceptedMqttUrl(url: string): boolean {
  return (isProductionPage() ? /^wss:\/\//i : /^wss?:\/\//i).test(url.trim());
}
