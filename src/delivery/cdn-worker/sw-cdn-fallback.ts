/**
 * Entry of the asset worker, bundled on its own as "sw-cdn-fallback.js". The build puts the
 * hosts, the time-out and its manifest in the file's first line.
 */
import {
  type BuildManifest,
  fetchWithCDNFallback,
  handlesRequest,
  pruneCache,
} from './cdn-fallback';
import { type CdnWorkerHosts, cdnConfig, cdnPoolFor, uniqueCdnPool } from './cdn-pool';
import { DownHosts } from './down-hosts';
import { answerWorkerMessage } from './worker-messages';

/**
 * Only declared here: the constants below read it while the script loads, so a bundle without it
 * throws before any listener is registered.
 */
declare const __CDN_WORKER_BUILD__: {
  hosts: CdnWorkerHosts;
  timeout: number;
  manifest: BuildManifest;
};

/**
 * Hand-written slices of the service worker types, holding just what the listeners below use.
 * `waitUntil` keeps the worker alive until the given work settles.
 */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerMessageEvent extends ExtendableEvent {
  data: unknown;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  location: Location;
  caches: CacheStorage;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const origin = scope.location.origin;
/**
 * Kept with its duplicates for the status answer; the fetch path gets the reduced pool in `deps`.
 */
const CDN_POOL = cdnPoolFor(origin, __CDN_WORKER_BUILD__.hosts);
const CONFIG = cdnConfig(__CDN_WORKER_BUILD__.timeout);
/**
 * Built once per worker start, so all fetches share one `hostsDown`: a time-out met by one request
 * is known to the next.
 */
const deps = {
  pool: uniqueCdnPool(CDN_POOL),
  config: CONFIG,
  origin,
  manifest: __CDN_WORKER_BUILD__.manifest,
  hostsDown: new DownHosts(scope.caches, () => Date.now()),
  caches: scope.caches,
  // Wrapped so that the global `fetch` is not called as a method of `deps`, which browsers reject
  // as an illegal invocation.
  fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
  now: () => Date.now(),
  log: console,
};

// Lets a new worker activate without waiting for the pages of the old one to close.
scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
// the pages are taken over once the cache holds this build's files only
scope.addEventListener('activate', (event) =>
  event.waitUntil(pruneCache(deps).then(() => scope.clients.claim())),
);
// `respondWith` has to be called before the listener returns, so the choice is made synchronously.
// A request that is not handled here goes the browser's normal way.
scope.addEventListener('fetch', (event) => {
  if (handlesRequest(event.request, origin, deps.manifest)) {
    event.respondWith(fetchWithCDNFallback(event.request, deps));
  }
});
// `ports[0]` is undefined when the page sent no port.
scope.addEventListener('message', (event) => {
  event.waitUntil(
    answerWorkerMessage(event.data, event.ports[0], {
      caches: scope.caches,
      cdnPool: CDN_POOL,
      config: CONFIG,
    }),
  );
});
