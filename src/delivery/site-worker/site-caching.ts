/**
 * How the main site's worker ("/sw.js", scope "/") answers: the build's site files from its
 * precache, then the first runtime route that matches.
 */

const SITE_CACHE_PREFIX = 'kivo-pwa-v5.0.48';
export const PRECACHE_NAME = `${SITE_CACHE_PREFIX}-precache`;
// the stored times of the runtime caches, one record per cache
const EXPIRY_CACHE = `${SITE_CACHE_PREFIX}-expiry`;

export interface PrecacheEntry {
  url: string;
  revision: string;
}

export interface SiteWorkerDeps {
  origin: string;
  precache: readonly PrecacheEntry[];
  /** Host names (or host:port) of the picture hosts whose images are kept. */
  imageHosts: readonly string[];
  caches: CacheStorage;
  fetch: typeof fetch;
  now: () => number;
}

interface Expiry {
  maxEntries: number;
  maxAgeSeconds: number;
}

type SiteRoute =
  | { kind: 'start-url'; cacheName: 'start-url' }
  | { kind: 'network-only' }
  | { kind: 'network-first'; cacheName: 'js-cache'; expiry: Expiry }
  | { kind: 'cache-first'; cacheName: 'cdn-image-cache'; expiry: Expiry };

const IMAGE_FILE = /\.(png|jpe?g|webp|avif|gif|svg)$/i;

/** The first matching runtime route of a GET that the precache does not serve, or null. */
export function siteRouteFor(url: URL, deps: Pick<SiteWorkerDeps, 'origin' | 'imageHosts'>) {
  if (url.origin === deps.origin && url.pathname === '/') {
    return { kind: 'start-url', cacheName: 'start-url' } satisfies SiteRoute;
  }
  const https = url.protocol === 'https:';
  if (https && (url.pathname === '/app' || url.pathname.startsWith('/app/'))) {
    return { kind: 'network-only' } satisfies SiteRoute;
  }
  if (https && url.pathname.endsWith('.js')) {
    return {
      kind: 'network-first',
      cacheName: 'js-cache',
      expiry: { maxEntries: 100, maxAgeSeconds: 3600 },
    } satisfies SiteRoute;
  }
  if (deps.imageHosts.includes(url.host) && IMAGE_FILE.test(url.pathname)) {
    return {
      kind: 'cache-first',
      cacheName: 'cdn-image-cache',
      expiry: { maxEntries: 200, maxAgeSeconds: 604_800 },
    } satisfies SiteRoute;
  }
  return null;
}

const precacheKey = (entry: PrecacheEntry, origin: string) =>
  `${new URL(entry.url, origin).href}?__revision=${encodeURIComponent(entry.revision)}`;

/** Stores every listed file not already stored at its revision; a failed file fails the install. */
export async function installPrecache(deps: SiteWorkerDeps): Promise<void> {
  const cache = await deps.caches.open(PRECACHE_NAME);
  for (const entry of deps.precache) {
    const key = precacheKey(entry, deps.origin);
    if (await cache.match(key)) continue;
    const response = await deps.fetch(new URL(entry.url, deps.origin).href, { cache: 'reload' });
    if (!response.ok) throw new Error(`precache ${entry.url}: ${response.status}`);
    await cache.put(key, response);
  }
}

/** Drops files of earlier revisions and the precaches of earlier site versions. */
export async function cleanUpPrecaches(deps: SiteWorkerDeps): Promise<void> {
  for (const name of await deps.caches.keys()) {
    if (name !== PRECACHE_NAME && name.startsWith('kivo-pwa-') && name.includes('-precache')) {
      await deps.caches.delete(name);
    }
  }
  const cache = await deps.caches.open(PRECACHE_NAME);
  const wanted = new Set(deps.precache.map((entry) => precacheKey(entry, deps.origin)));
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
}

function precacheMatch(url: URL, deps: SiteWorkerDeps): string | null {
  if (url.origin !== deps.origin || url.search !== '') return null;
  const entry = deps.precache.find((e) => new URL(e.url, deps.origin).pathname === url.pathname);
  return entry ? precacheKey(entry, deps.origin) : null;
}

/** Whether the worker answers this request at all; everything else goes to the network. */
export function siteWorkerHandles(request: Request, deps: SiteWorkerDeps): boolean {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (precacheMatch(url, deps)) return true;
  const route = siteRouteFor(url, deps);
  return route !== null && route.kind !== 'network-only';
}

// writes of the expiry records are serialised so that two stores never lose one another's time
let expiryQueue: Promise<unknown> = Promise.resolve();

async function readTimes(deps: SiteWorkerDeps, cacheName: string) {
  const record = await (await deps.caches.open(EXPIRY_CACHE)).match(`/${cacheName}`);
  return record ? ((await record.json()) as Record<string, number>) : {};
}

function writeTimes(
  deps: SiteWorkerDeps,
  cacheName: string,
  change: (t: Record<string, number>) => void,
) {
  const run = expiryQueue.then(async () => {
    const times = await readTimes(deps, cacheName);
    change(times);
    await (await deps.caches.open(EXPIRY_CACHE)).put(
      `/${cacheName}`,
      new Response(JSON.stringify(times), { headers: { 'Content-Type': 'application/json' } }),
    );
    return times;
  });
  expiryQueue = run.catch(() => undefined);
  return run;
}

/** The stored answer, unless it has outlived its age (then it is deleted). */
async function fresh(
  deps: SiteWorkerDeps,
  cacheName: string,
  key: string,
  expiry?: Expiry,
): Promise<Response | undefined> {
  try {
    const cache = await deps.caches.open(cacheName);
    const stored = await cache.match(key);
    if (!stored || !expiry) return stored;
    await expiryQueue;
    const at = (await readTimes(deps, cacheName))[key];
    if (at !== undefined && deps.now() - at <= expiry.maxAgeSeconds * 1000) return stored;
    await cache.delete(key);
    await writeTimes(deps, cacheName, (times) => delete times[key]);
    return undefined;
  } catch {
    return undefined;
  }
}

async function store(
  deps: SiteWorkerDeps,
  cacheName: string,
  key: string,
  response: Response,
  expiry?: Expiry,
): Promise<void> {
  try {
    const cache = await deps.caches.open(cacheName);
    await cache.put(key, response);
    if (!expiry) return;
    const times = await writeTimes(deps, cacheName, (t) => {
      t[key] = deps.now();
    });
    // the least recently stored go first once the cache holds too many
    const surplus = Object.entries(times)
      .sort(([, a], [, b]) => a - b)
      .slice(0, Math.max(0, Object.keys(times).length - expiry.maxEntries))
      .map(([url]) => url);
    if (surplus.length === 0) return;
    await Promise.all(surplus.map((url) => cache.delete(url)));
    await writeTimes(deps, cacheName, (t) => {
      for (const url of surplus) delete t[url];
    });
  } catch {
    // a failed write still answers the fresh response
  }
}

// the start URL may answer with a redirect, which is stored as a plain page
function startUrlCopy(response: Response): Response {
  if (response.type !== 'opaqueredirect') return response.clone();
  return new Response(response.body, {
    status: 200,
    statusText: 'OK',
    headers: response.headers,
  });
}

const storable = (response: Response) => response.status === 200 || response.status === 0;

export async function answerSiteRequest(request: Request, deps: SiteWorkerDeps): Promise<Response> {
  const url = new URL(request.url);
  const precached = precacheMatch(url, deps);
  if (precached) {
    const hit = await fresh(deps, PRECACHE_NAME, precached);
    if (hit) return hit;
    return deps.fetch(request);
  }
  const route = siteRouteFor(url, deps);
  if (!route || route.kind === 'network-only') return deps.fetch(request);
  const key = url.href;
  const expiry = 'expiry' in route ? route.expiry : undefined;
  if (route.kind === 'cache-first') {
    const hit = await fresh(deps, route.cacheName, key, expiry);
    if (hit) return hit;
    const response = await deps.fetch(request);
    if (storable(response)) await store(deps, route.cacheName, key, response.clone(), expiry);
    return response;
  }
  try {
    const response = await deps.fetch(request);
    if (route.kind === 'start-url') await store(deps, route.cacheName, key, startUrlCopy(response));
    else if (storable(response)) await store(deps, route.cacheName, key, response.clone(), expiry);
    return response;
  } catch (error) {
    const hit = await fresh(deps, route.cacheName, key, expiry);
    if (hit) return hit;
    throw error;
  }
}
