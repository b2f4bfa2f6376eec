/**
 * The platform facilities the installed-app adaptation reads, behind one object so that tests
 * (and pages without them) hand in their own. Outside a page the browser's methods throw or
 * answer nothing, and the callers fall back.
 */

export interface PwaWorkerRegistration {
  sync?: { register(tag: string): Promise<void> };
}

export interface PwaStorageFacility {
  estimate?(): Promise<{ quota?: number; usage?: number }>;
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export interface PwaResponseCache {
  put(request: string, response: Response): Promise<void>;
}

export interface PwaPlatform {
  matchesDisplayMode(query: string): boolean;
  isHomescreenLaunch(): boolean;
  hasServiceWorker(): boolean;
  hasManifestLink(): boolean;
  /** The query part of the page address. */
  pageQuery(): string;
  userAgent(): string;
  storage(): PwaStorageFacility | undefined;
  /** Settles when the background worker is active. */
  serviceWorkerReady(): Promise<PwaWorkerRegistration>;
  hasBackgroundSync(): boolean;
  /** The response caches, when the platform has them. */
  openCache?: (name: string) => Promise<PwaResponseCache>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  pageOrigin(): string;
  /** Script sources, link targets and resource timing entries of the page. */
  loadedAddresses(): string[];
  keyValue(): Pick<Storage, 'getItem' | 'setItem'> | undefined;
}

export const browserPwaPlatform: PwaPlatform = {
  matchesDisplayMode: (query) =>
    typeof window.matchMedia === 'function' && window.matchMedia(query).matches,
  isHomescreenLaunch: () => (navigator as { standalone?: boolean }).standalone === true,
  hasServiceWorker: () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  hasManifestLink: () => document.querySelector('link[rel="manifest"]') !== null,
  pageQuery: () => window.location.search,
  userAgent: () => navigator.userAgent,
  storage: () => (typeof navigator === 'undefined' ? undefined : navigator.storage),
  // background sync is not in every platform's typings
  serviceWorkerReady: () => navigator.serviceWorker.ready as Promise<PwaWorkerRegistration>,
  hasBackgroundSync: () => typeof window !== 'undefined' && 'SyncManager' in window,
  get openCache() {
    return typeof caches === 'undefined' ? undefined : (name: string) => caches.open(name);
  },
  fetch: (url, init) => fetch(url, init),
  pageOrigin: () => window.location.origin,
  loadedAddresses: () => [
    ...Array.from(document.scripts, (script) => script.src),
    ...Array.from(document.querySelectorAll<HTMLLinkElement>('link[href]'), (link) => link.href),
    ...performance.getEntriesByType('resource').map((entry) => entry.name),
  ],
  keyValue: () => (typeof localStorage === 'undefined' ? undefined : localStorage),
};
