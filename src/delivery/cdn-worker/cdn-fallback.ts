/** How the asset worker answers a request: its cache first, then the delivery hosts in order. */
import type { CdnConfig, CdnPoolEntry } from './cdn-pool';
import type { DownHosts } from './down-hosts';

interface FailureRecord {
  cdn: string;
  attempt: number;
  error: string;
}

/** Every file of the build that the worker answers: path → "sha256-<base64>" of its bytes. */
export type BuildManifest = Readonly<Record<string, string>>;

export interface CdnFallbackDeps {
  /** The pool in use. */
  pool: readonly CdnPoolEntry[];
  config: CdnConfig;
  /** The worker's own origin. */
  origin: string;
  manifest: BuildManifest;
  /** The hosts that timed out a moment ago. */
  hostsDown: DownHosts;
  caches: CacheStorage;
  fetch: typeof fetch;
  now: () => number;
  log: Pick<Console, 'warn' | 'error'>;
}

const CACHED_TIME_HEADER = 'X-Cached-Time';
// the digest a stored file had in the build that stored it
const DIGEST_HEADER = 'X-Content-Digest';
const NOSNIFF: [string, string] = ['X-Content-Type-Options', 'nosniff'];
export const MAX_CACHED_FILES = 300;
const ASSET_PREFIXES = ['/app/assets/', '/app/v'];

export const isAssetPath = (path: string): boolean =>
  ASSET_PREFIXES.some((prefix) => path.startsWith(prefix));

/**
 * Only plain same-origin GETs of files the build lists are answered. Navigations, writes, other
 * hosts (the API among them), anything carrying credentials and any file the build cannot vouch
 * for go to the client's own origin untouched.
 */
export function handlesRequest(request: Request, origin: string, manifest: BuildManifest): boolean {
  if (request.method !== 'GET' || request.mode === 'navigate') return false;
  if (request.headers.has('authorization')) return false;
  const { origin: target, pathname } = new URL(request.url);
  return target === origin && isAssetPath(pathname) && Object.hasOwn(manifest, pathname);
}

const cacheKey = (path: string, deps: CdnFallbackDeps) => `${deps.origin}${path}`;

export async function getCachedResponse(
  path: string,
  deps: CdnFallbackDeps,
): Promise<Response | undefined> {
  try {
    const cache = await deps.caches.open(deps.config.CACHE_NAME);
    const key = cacheKey(path, deps);
    const entry = await cache.match(key);
    if (!entry) return undefined;
    const stored = entry.headers.get(CACHED_TIME_HEADER);
    if (stored !== null && deps.now() - Number.parseInt(stored, 10) > deps.config.CACHE_DURATION) {
      await cache.delete(key);
      return undefined;
    }
    return entry;
  } catch (error) {
    deps.log.warn('[SW] 读取缓存失败:', path, error);
    return undefined;
  }
}

/** Stores a file of the build; past the cap the files stored longest ago go. */
export async function cacheResponse(
  path: string,
  response: Response,
  deps: CdnFallbackDeps,
): Promise<void> {
  try {
    const headers = new Headers(response.headers);
    headers.set(CACHED_TIME_HEADER, String(deps.now()));
    headers.set(DIGEST_HEADER, deps.manifest[path] ?? '');
    const copy = new Response(await response.arrayBuffer(), {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
    const cache = await deps.caches.open(deps.config.CACHE_NAME);
    await cache.put(cacheKey(path, deps), copy);
    const keys = await cache.keys();
    const excess = keys.slice(0, Math.max(0, keys.length - MAX_CACHED_FILES));
    await Promise.all(excess.map((key) => cache.delete(key)));
  } catch (error) {
    deps.log.warn('[SW] 写入缓存失败:', path, error);
  }
}

/** On activation: only the files this build lists stay, and only as this build wrote them. */
export async function pruneCache(deps: CdnFallbackDeps): Promise<void> {
  try {
    const cache = await deps.caches.open(deps.config.CACHE_NAME);
    for (const key of await cache.keys()) {
      const expected = deps.manifest[new URL(key.url).pathname];
      const entry = await cache.match(key);
      if (expected === undefined || entry?.headers.get(DIGEST_HEADER) !== expected) {
        await cache.delete(key);
      }
    }
  } catch (error) {
    deps.log.warn('[SW] 清理缓存失败:', error);
  }
}

/** Only a complete, shareable answer is kept: no partial, revalidation or private replies. */
function storable(response: Response, body: ArrayBuffer): boolean {
  if (response.status !== 200 || response.type === 'opaque' || body.byteLength === 0) return false;
  const control = response.headers.get('cache-control')?.toLowerCase() ?? '';
  return !control.includes('no-store') && !control.includes('private');
}

async function sha256(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
}

// the types of the files a build writes; another host's own type never reaches the page
const FILE_TYPES: Readonly<Record<string, string>> = {
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  map: 'application/json',
  json: 'application/json',
  wasm: 'application/wasm',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  woff2: 'font/woff2',
};

const fileType = (path: string) =>
  FILE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/**
 * The page gets a response built from the body, not the host's own: a script then keeps the
 * page's address, so its relative imports stay on the page's origin.
 */
function rebuilt(
  body: ArrayBuffer,
  init: { status: number; statusText: string; headers: HeadersInit },
): Response {
  const headers = new Headers(init.headers);
  headers.set(...NOSNIFF);
  const empty = init.status === 204 || init.status === 304 || body.byteLength === 0;
  return new Response(empty ? null : body, {
    status: init.status,
    statusText: init.statusText,
    headers,
  });
}

function exhausted(path: string, details: FailureRecord[]): Response {
  return new Response(
    JSON.stringify({ error: 'All CDNs failed', resource: path, attempts: details.length, details }),
    {
      status: 503,
      statusText: 'Service Unavailable',
      headers: [['Content-Type', 'application/json'], NOSNIFF],
    },
  );
}

type Attempt =
  | { kind: 'answer'; response: Response }
  | { kind: 'next-host'; error: string }
  | { kind: 'retry'; error: string };

async function attempt(entry: CdnPoolEntry, path: string, deps: CdnFallbackDeps): Promise<Attempt> {
  const own = entry.url === deps.origin;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deps.config.TIMEOUT);
  // another request found the host hanging: this one need not wait out its own time-out
  const unwatch = deps.hostsDown.watch(entry.url, () => controller.abort());
  try {
    const response = await deps.fetch(`${entry.url}${path}`, {
      mode: 'cors',
      credentials: 'omit',
      signal: controller.signal,
    });
    const { status } = response;
    if ((status >= 200 && status < 300) || status === 304) {
      // the body is read under the same time-out as the headers
      const body = await response.arrayBuffer();
      const intact = (await sha256(body)) === deps.manifest[path];
      // another host serves the build's bytes or nothing; its headers stay behind
      if (!own && !intact) return { kind: 'next-host', error: '校验失败' };
      const answer = own
        ? rebuilt(body, response)
        : rebuilt(body, {
            status: 200,
            statusText: 'OK',
            headers: { 'Content-Type': fileType(path) },
          });
      if (intact && storable(response, body)) await cacheResponse(path, answer.clone(), deps);
      return { kind: 'answer', response: answer };
    }
    if (status === 403 || status === 404) {
      // the build has this file: another host's error page is no answer for it
      if (!own) return { kind: 'next-host', error: `请求失败 (${status})` };
      deps.log.warn(`[SW] ${status}:`, path);
      return { kind: 'answer', response: rebuilt(await response.arrayBuffer(), response) };
    }
    if (status >= 500) return { kind: 'next-host', error: `服务器错误 (${status})` };
    return { kind: 'retry', error: `请求失败 (${status})` };
  } catch (error) {
    if (timedOut) deps.hostsDown.markDown(entry.url);
    // a host that hangs is not asked again for this file
    if (controller.signal.aborted) return { kind: 'next-host', error: '超时' };
    return { kind: 'retry', error: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
    unwatch();
  }
}

/**
 * The next host to ask, by priority, chosen afresh after each host: one that timed out a moment
 * ago, for this request or another, comes only when no other is left, as a last resort.
 */
function nextHost(deps: CdnFallbackDeps, asked: Set<CdnPoolEntry>): CdnPoolEntry | undefined {
  const left = [...deps.pool]
    .sort((a, b) => a.priority - b.priority)
    .filter((entry) => !asked.has(entry));
  return left.find((entry) => !deps.hostsDown.isDown(entry.url)) ?? left[0];
}

export async function fetchWithCDNFallback(
  request: Request,
  deps: CdnFallbackDeps,
): Promise<Response> {
  const path = new URL(request.url).pathname;
  const cached = await getCachedResponse(path, deps);
  if (cached) return cached;

  await deps.hostsDown.ready;
  const details: FailureRecord[] = [];
  const tries = deps.config.RETRY_PER_CDN;
  const asked = new Set<CdnPoolEntry>();
  for (let entry = nextHost(deps, asked); entry; entry = nextHost(deps, asked)) {
    asked.add(entry);
    for (let n = 1; n <= tries; n++) {
      const result = await attempt(entry, path, deps);
      if (result.kind === 'answer') return result.response;
      details.push({ cdn: entry.name, attempt: n, error: result.error });
      deps.log.warn(`[SW] ${entry.name} ${n}/${tries}:`, result.error);
      if (result.kind === 'next-host') break;
      if (n === tries) deps.log.warn(`[SW] ${entry.name} 已失败 ${tries} 次，尝试下一个主机`);
    }
  }
  deps.log.error('[SW] 所有 CDN 均失败:', path, details);
  return exhausted(path, details);
}
