/** How the asset worker answers a request: its cache first, then the delivery hosts in order. */
import type { CdnConfig, CdnPoolEntry } from './cdn-pool';

export interface FailureRecord {
  cdn: string;
  attempt: number;
  error: string;
}

export interface CdnFallbackDeps {
  /** The pool in use. */
  pool: readonly CdnPoolEntry[];
  config: CdnConfig;
  /** The worker's own origin. */
  origin: string;
  /** Script path → "sha256-<base64>" of the bytes the build wrote. */
  integrity: Readonly<Record<string, string>>;
  caches: CacheStorage;
  fetch: typeof fetch;
  now: () => number;
  log: Pick<Console, 'warn' | 'error'>;
}

export const CACHED_TIME_HEADER = 'X-Cached-Time';
const ASSET_PREFIXES = ['/app/assets/', '/app/v'];
const SCRIPT = /\.m?js$/;

/**
 * Only plain same-origin GETs of the build's files are answered; writes, other hosts (the API
 * among them) and anything carrying credentials go to the network untouched.
 */
export function handlesRequest(request: Request, origin: string): boolean {
  if (request.method !== 'GET' || request.headers.has('authorization')) return false;
  const url = new URL(request.url);
  return url.origin === origin && ASSET_PREFIXES.some((prefix) => url.pathname.startsWith(prefix));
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

export async function cacheResponse(
  path: string,
  response: Response,
  deps: CdnFallbackDeps,
): Promise<void> {
  try {
    const headers = new Headers(response.headers);
    headers.set(CACHED_TIME_HEADER, String(deps.now()));
    const copy = new Response(await response.arrayBuffer(), {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
    const cache = await deps.caches.open(deps.config.CACHE_NAME);
    await cache.put(cacheKey(path, deps), copy);
  } catch (error) {
    deps.log.warn('[SW] 写入缓存失败:', path, error);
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

/** A script from another host must be byte for byte the one this build produced. */
async function passesIntegrity(
  path: string,
  entry: CdnPoolEntry,
  body: ArrayBuffer,
  deps: CdnFallbackDeps,
): Promise<boolean> {
  if (entry.url === deps.origin || !SCRIPT.test(path)) return true;
  const expected = deps.integrity[path];
  return expected !== undefined && expected === (await sha256(body));
}

/**
 * The page gets a response built from the body, not the host's own: a script then keeps the
 * page's address, so its relative imports stay on the page's origin.
 */
function rebuilt(response: Response, body: ArrayBuffer): Response {
  const empty = response.status === 204 || response.status === 304 || body.byteLength === 0;
  return new Response(empty ? null : body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

function exhausted(path: string, details: FailureRecord[]): Response {
  return new Response(
    JSON.stringify({ error: 'All CDNs failed', resource: path, attempts: details.length, details }),
    {
      status: 503,
      statusText: 'Service Unavailable',
      headers: { 'Content-Type': 'application/json' },
    },
  );
}

type Attempt =
  | { kind: 'answer'; response: Response }
  | { kind: 'next-host'; error: string }
  | { kind: 'retry'; error: string };

async function attempt(entry: CdnPoolEntry, path: string, deps: CdnFallbackDeps): Promise<Attempt> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deps.config.TIMEOUT);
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
      if (!(await passesIntegrity(path, entry, body, deps))) {
        return { kind: 'next-host', error: '校验失败' };
      }
      const answer = rebuilt(response, body);
      if (storable(response, body)) await cacheResponse(path, answer.clone(), deps);
      return { kind: 'answer', response: answer };
    }
    if (status === 403 || status === 404) {
      deps.log.warn(`[SW] ${status}:`, path);
      return { kind: 'answer', response: rebuilt(response, await response.arrayBuffer()) };
    }
    if (status >= 500) return { kind: 'next-host', error: `服务器错误 (${status})` };
    return { kind: 'retry', error: `请求失败 (${status})` };
  } catch (error) {
    if (timedOut) return { kind: 'retry', error: '超时' };
    return { kind: 'retry', error: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

export async function fetchWithCDNFallback(
  request: Request,
  deps: CdnFallbackDeps,
): Promise<Response> {
  const path = new URL(request.url).pathname;
  const cached = await getCachedResponse(path, deps);
  if (cached) return cached;

  const details: FailureRecord[] = [];
  const ordered = [...deps.pool].sort((a, b) => a.priority - b.priority);
  const tries = deps.config.RETRY_PER_CDN;
  for (const entry of ordered) {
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
