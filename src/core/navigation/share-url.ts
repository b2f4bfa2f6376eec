/** Absolute addresses for links that leave the device. */
import { siteConfig } from '../site-config';

/**
 * Without its trailing slash, a path starting with "/" can be appended without doubling it.
 */
export const SHARE_HOME_BASE = siteConfig.url.replace(/\/$/, '');

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

function ipv4Octets(host: string): number[] | null {
  const match = IPV4.exec(host);
  if (!match) return null;
  const octets = match.slice(1).map(Number);
  return octets.every((octet) => octet <= 255) ? octets : null;
}

/** Loopback names and the private IPv4 ranges 10/8, 172.16/12 and 192.168/16. */
export function isPrivateHost(host: string): boolean {
  const name = host.toLowerCase();
  if (LOOPBACK_NAMES.has(name)) return true;
  const octets = ipv4Octets(name);
  if (!octets) return false;
  const [a = -1, b = -1] = octets;
  // For 172 the second number is compared as a number: 172.31 is private, 172.200 is not.
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export const isHttpProtocol = (protocol: string): boolean =>
  protocol === 'http:' || protocol === 'https:';

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;

/**
 * Takes `hostname`, which leaves out the port; "localhost:5173" would match no loopback name.
 */
const servesPublicly = (url: { protocol: string; hostname: string }): boolean =>
  isHttpProtocol(url.protocol) && !isPrivateHost(url.hostname);

/** An address that works outside the device: local and non-web origins give way to the home base. */
export function normalizeShareUrl(url: string): string {
  const page = typeof window === 'undefined' ? null : window.location;
  const base = page && servesPublicly(page) ? page.origin : SHARE_HOME_BASE;
  try {
    // A relative address resolves against the full page address, or against the base when there is
    // no window.
    const parsed = HAS_SCHEME.test(url) ? new URL(url) : new URL(url, page?.href ?? base);
    if (servesPublicly(parsed)) return parsed.toString();
    return new URL(`${parsed.pathname}${parsed.search}${parsed.hash}`, base).toString();
  } catch {
    // Reached when parsing throws, as for "/x" on an about:blank page, which cannot serve as a
    // base; the home base can. Text that fails here too is returned unchanged, so callers never
    // get an exception.
    try {
      return new URL(url, base).toString();
    } catch {
      return url;
    }
  }
}
