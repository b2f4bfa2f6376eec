/** The delivery hosts of the asset worker and its fixed settings. */

export interface CdnPoolEntry {
  /** An origin: scheme, host and optional port, no trailing slash. */
  url: string;
  /** Order of trial, 1 first. */
  priority: number;
  name: string;
}

/** Deployment settings: the web hosts of the service as origins, the test host as a bare name. */
export interface CdnWorkerHosts {
  testHost: string;
  primaryHost: string;
  backupHost: string;
  mainHost: string;
}

export interface CdnConfig {
  RETRY_PER_CDN: number;
  TIMEOUT: number;
  CACHE_NAME: string;
  CACHE_DURATION: number;
}

export const CDN_WORKER_VERSION = '1.0.0';
const CDN_CACHE_NAME = 'kivo-cdn-v1';
const CDN_DEFAULT_TIMEOUT = 15_000;

export function cdnConfig(timeout: number = CDN_DEFAULT_TIMEOUT): CdnConfig {
  return {
    RETRY_PER_CDN: 3,
    TIMEOUT: timeout,
    CACHE_NAME: CDN_CACHE_NAME,
    CACHE_DURATION: 7 * 24 * 60 * 60 * 1000,
  };
}

/** The pool for the worker's own origin; a host left unset is left out rather than tried as "". */
export function cdnPoolFor(origin: string, hosts: CdnWorkerHosts): CdnPoolEntry[] {
  const { testHost } = hosts;
  const local = origin.includes('localhost') || origin.includes(':5173');
  const test = Boolean(testHost) && origin.includes(testHost) && !origin.includes(':5173');
  const entries: [string, string][] =
    local || test
      ? [
          ['Current Server', origin],
          ['Test Server', testHost ? `https://${testHost}` : ''],
          ['Dev Server', testHost ? `https://${testHost}:5173` : ''],
        ]
      : [
          ['Primary CDN', hosts.primaryHost],
          ['Backup CDN 1', hosts.backupHost],
          ['Backup CDN 2', hosts.mainHost],
          ['Current Origin', origin],
        ];
  return entries
    .map(([name, url], index) => ({ name, url: url.replace(/\/+$/, ''), priority: index + 1 }))
    .filter((entry) => entry.url !== '');
}

/** The pool in use: each origin once, under its first entry. */
export function uniqueCdnPool(pool: readonly CdnPoolEntry[]): CdnPoolEntry[] {
  const seen = new Set<string>();
  return pool.filter((entry) => {
    if (seen.has(entry.url)) return false;
    seen.add(entry.url);
    return true;
  });
}
