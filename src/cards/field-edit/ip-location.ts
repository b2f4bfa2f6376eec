/**
 * The user's region from the network position: the service's own lookup first, then the two
 * public lookup services that the build names. Unset, a public service is never asked; only
 * https addresses are used (in development builds also plain http on loopback, where the tests
 * run their fakes).
 */
import { request } from '../../api';
import { isRecord } from '../../core/is-record';
import { ipPositionReply } from './field-edit-replies';
import type { LocationParts } from './location-format';

const OWN_LOOKUP = '/v1/ip/my-location';
/** A public service silent this long counts as failed, so the next one is asked. */
export const PUBLIC_LOOKUP_TIMEOUT_MS = 5000;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The base address of a public lookup setting, or null when unset or not https. */
function lookupBase(setting: string | undefined): string | null {
  if (!setting?.trim()) return null;
  try {
    const url = new URL(setting.trim());
    const devBuild = import.meta.env.VITE_DEV_TOOLS === 'true';
    const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
    const allowed = url.protocol === 'https:' || (devBuild && loopback);
    return allowed ? url.origin : null;
  } catch {
    return null;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

async function ownLookup(locale: string): Promise<LocationParts | null> {
  try {
    return await request(OWN_LOOKUP, {
      method: 'GET',
      params: { lang: locale },
      schema: ipPositionReply,
    });
  } catch {
    return null;
  }
}

type PublicReply = { ok: true; body: Record<string, unknown> } | { ok: false } | null;

/** The service's reply; null when it could not be asked or did not answer JSON. */
async function askPublic(base: string | null, path: string): Promise<PublicReply> {
  if (!base) return null;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PUBLIC_LOOKUP_TIMEOUT_MS);
  try {
    const response = await fetch(`${base}${path}`, {
      headers: { Accept: 'application/json' },
      signal: abort.signal,
    });
    if (!response.ok) return { ok: false };
    const body: unknown = await response.json();
    return isRecord(body) ? { ok: true, body } : { ok: false };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export async function fetchIpLocation(locale: string): Promise<LocationParts | null> {
  const own = await ownLookup(locale);
  if (own) return own;
  const env = import.meta.env;
  const first = await askPublic(lookupBase(env.VITE_IP_LOOKUP_PRIMARY), '/json/');
  if (first?.ok) {
    return {
      country: text(first.body.country_name),
      state: text(first.body.region),
      city: text(first.body.city),
    };
  }
  // an answer with an error status ends the lookup; only a failed request goes on
  if (first) return null;
  const second = await askPublic(lookupBase(env.VITE_IP_LOOKUP_SECONDARY), '/json');
  if (!second?.ok) return null;
  return {
    country: text(second.body.country),
    state: text(second.body.region),
    city: text(second.body.city),
  };
}
