/**
 * Build settings of the host discovery: the DNS-over-HTTPS resolvers, the four discovery names,
 * the built-in host lists and the hosts a discovered address may name. None has a value here.
 */
export type ServiceKind = 'web' | 'api' | 'cdn' | 'mqtt';

export const SERVICE_KINDS: readonly ServiceKind[] = ['web', 'api', 'cdn', 'mqtt'];

export interface DohProvider {
  name: string;
  /** The resolver's JSON query address. */
  url: string;
  /** 1-5; decides the order while no statistics do. */
  priority: number;
  region: 'cn' | 'global';
  protocol: 'doh';
}

const env = import.meta.env;

function listSetting(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** `VITE_DOH_PROVIDERS`: a JSON list of {name, url, priority?, region?}; unreadable is none. */
function readProviders(setting: string | undefined): DohProvider[] {
  let entries: unknown;
  try {
    entries = JSON.parse(setting || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry, index): DohProvider[] => {
    const { name, url, priority, region } = (entry ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !name || typeof url !== 'string' || !url) return [];
    return [
      {
        name,
        url,
        priority: typeof priority === 'number' ? priority : index + 1,
        region: region === 'cn' ? 'cn' : 'global',
        protocol: 'doh',
      },
    ];
  });
}

export const DOH_PROVIDERS: readonly DohProvider[] = readProviders(env.VITE_DOH_PROVIDERS);

export const DISCOVERY_NAMES: Readonly<Record<ServiceKind, string>> = {
  web: env.VITE_DISCOVERY_WEB_NAME ?? '',
  api: env.VITE_DISCOVERY_API_NAME ?? '',
  cdn: env.VITE_DISCOVERY_CDN_NAME ?? '',
  mqtt: env.VITE_DISCOVERY_MQTT_NAME ?? '',
};

/** The built-in lists, used offline or when discovery finds nothing. */
export const DEFAULT_SERVICE_HOSTS: Readonly<Record<ServiceKind, readonly string[]>> = {
  api: listSetting(env.VITE_DISCOVERY_DEFAULT_API),
  cdn: listSetting(env.VITE_DISCOVERY_DEFAULT_CDN),
  mqtt: listSetting(env.VITE_DISCOVERY_DEFAULT_MQTT),
  web: listSetting(env.VITE_DISCOVERY_DEFAULT_WEB),
};

/** "host" matches itself only; "*.domain" matches every name below the domain. */
const ALLOWED_HOSTS = listSetting(env.VITE_DISCOVERY_ALLOWED_HOSTS).map((p) => p.toLowerCase());

const SCHEMES: Record<ServiceKind, string> = {
  web: 'https:',
  api: 'https:',
  cdn: 'https:',
  mqtt: 'wss:',
};

function hostAllowed(host: string): boolean {
  return ALLOWED_HOSTS.some((pattern) =>
    pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : host === pattern,
  );
}

/**
 * A TXT record can be forged on the way, so a discovered address is kept only when it is
 * encrypted (https, wss for the broker) and names one of the service's own hosts.
 */
export function isAllowedServiceUrl(kind: ServiceKind, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    parsed.protocol === SCHEMES[kind] &&
    parsed.username === '' &&
    parsed.password === '' &&
    hostAllowed(parsed.hostname.toLowerCase())
  );
}
