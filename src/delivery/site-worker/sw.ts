/**
 * Entry of the main site's worker, bundled on its own as "sw.js". The build fills in the list of
 * site files with their revisions and the picture hosts.
 */
import {
  answerSiteRequest,
  cleanUpPrecaches,
  installPrecache,
  type PrecacheEntry,
  type SiteWorkerDeps,
  siteWorkerHandles,
} from './site-caching';

/**
 * A name with no runtime value here: the build has to supply it, since it is read once, as the
 * worker script starts.
 */
declare const __SITE_WORKER_BUILD__: {
  precache: PrecacheEntry[];
  imageHosts: string[];
};

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  caches: CacheStorage;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

/**
 * The cast goes through `unknown` because `self` is not typed as a worker scope here.
 */
const scope = self as unknown as WorkerScope;
const deps: SiteWorkerDeps = {
  origin: scope.location.origin,
  precache: __SITE_WORKER_BUILD__.precache,
  imageHosts: __SITE_WORKER_BUILD__.imageHosts,
  caches: scope.caches,
  // Called through an arrow because the browser's `fetch` rejects a foreign `this`, which
  // `deps.fetch(...)` would give it.
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
};

// One file that fails to load rejects the joined promise, so this worker never activates.
scope.addEventListener('install', (event) =>
  event.waitUntil(Promise.all([scope.skipWaiting(), installPrecache(deps)])),
);
scope.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([scope.clients.claim(), cleanUpPrecaches(deps)])),
);
scope.addEventListener('fetch', (event) => {
  // `respondWith` must be called while the event is dispatched, hence the synchronous test;
  // without it the browser loads the request itself.
  if (siteWorkerHandles(event.request, deps)) {
    event.respondWith(answerSiteRequest(event.request, deps));
  }
});
