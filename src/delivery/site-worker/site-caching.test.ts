// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerSiteRequest,
  cleanUpPrecaches,
  installPrecache,
  PRECACHE_NAME,
  type SiteWorkerDeps,
  siteRouteFor,
  siteWorkerHandles,
} from './site-caching';

const ORIGIN = 'https://site.test';
const IMAGES = 'img.test';

/** Named in-memory caches, as the worker's cache storage holds them. */
function memoryCaches() {
  const named = new Map<string, Map<string, Response>>();
  // Brings the three key forms to one absolute URL, so '/x' and a Request for the same address on
  // ORIGIN reach the same entry.
  const keyOf = (key: RequestInfo | URL) =>
    typeof key === 'string' ? new URL(key, ORIGIN).href : key instanceof URL ? key.href : key.url;
  const open = async (name: string) => {
    // Opening creates the cache when the name is new, as the platform's storage does, and
    // otherwise returns the entries already there.
    const entries = named.get(name) ?? new Map<string, Response>();
    named.set(name, entries);
    return {
      // A response body can be read once, so a copy is handed out; otherwise a second hit on the
      // same entry would fail.
      match: async (key: RequestInfo) => entries.get(keyOf(key))?.clone(),
      put: async (key: RequestInfo, response: Response) => void entries.set(keyOf(key), response),
      delete: async (key: RequestInfo) => entries.delete(keyOf(key)),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    };
  };
  const storage = {
    open,
    keys: async () => [...named.keys()],
    delete: async (name: string) => named.delete(name),
  } as unknown as CacheStorage;
  // A cache that was not opened gives an empty list, so a test can check that nothing was stored
  // without creating the cache.
  const urls = (name: string) => [...(named.get(name)?.keys() ?? [])];
  return { storage, named, urls };
}

/**
 * Builds a fresh environment for one test. The reply function plays the network: a returned Error
 * is thrown by the fetch, which is how tests go offline.
 */
function setup(reply: (url: string) => Response | Error = () => new Response('net')) {
  const caches = memoryCaches();
  let now = 1_000_000;
  const fetched: string[] = [];
  const deps: SiteWorkerDeps = {
    origin: ORIGIN,
    precache: [
      { url: '/manifest.json', revision: 'r1' },
      { url: '/icons/icon-16x16.png', revision: 'r1' },
    ],
    imageHosts: [IMAGES],
    caches: caches.storage,
    fetch: vi.fn(async (input: RequestInfo | URL) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Recorded before the reply is evaluated, so failed requests count too.
      fetched.push(url);
      const answer = reply(url);
      if (answer instanceof Error) throw answer;
      return answer;
    }) as unknown as typeof fetch,
    // Reads the variable at each call, so advance also moves the clock for deps that were handed
    // over earlier.
    now: () => now,
  };
  const get = async (url: string) => (await answerSiteRequest(new Request(url), deps)).text();
  const advance = (ms: number) => {
    now += ms;
  };
  return { deps, caches, fetched, get, advance };
}

describe('site worker routes', () => {
  // The rows sit on the borders of the rules: a query does not change the start URL,
  // '/application.js' does not count as being under '/app', scripts need https, and the picture
  // extension ignores case. Null means that no route applies.
  it.each([
    [`${ORIGIN}/`, 'start-url'],
    [`${ORIGIN}/?utm=1`, 'start-url'],
    [`${ORIGIN}/app`, 'network-only'],
    [`${ORIGIN}/app/assets/index-1.js`, 'network-only'],
    [`${ORIGIN}/application.js`, 'network-first'],
    ['https://other.test/lib/a.js', 'network-first'],
    ['http://other.test/lib/a.js', null],
    [`https://${IMAGES}/a/b.webp?x=1`, 'cache-first'],
    [`https://${IMAGES}/a/b.JPEG`, 'cache-first'],
    [`https://${IMAGES}/a/b.json`, null],
    ['https://elsewhere.test/a.png', null],
    [`${ORIGIN}/about`, null],
  ])('%s → %s', (url, kind) => {
    expect(siteRouteFor(new URL(url), { origin: ORIGIN, imageHosts: [IMAGES] })?.kind ?? null).toBe(
      kind,
    );
  });

  it('leaves writes and the client pages to the network', () => {
    const { deps } = setup();
    expect(siteWorkerHandles(new Request(`${ORIGIN}/`, { method: 'POST' }), deps)).toBe(false);
    expect(siteWorkerHandles(new Request(`${ORIGIN}/app/zh-CN`), deps)).toBe(false);
    expect(siteWorkerHandles(new Request(`${ORIGIN}/manifest.json`), deps)).toBe(true);
  });
});

describe('site worker precache', () => {
  it('stores the list on install, serves it without the network, and keeps a stored revision', async () => {
    const { deps, fetched, get } = setup((url) => new Response(`file ${new URL(url).pathname}`));
    await installPrecache(deps);
    expect(fetched).toEqual([`${ORIGIN}/manifest.json`, `${ORIGIN}/icons/icon-16x16.png`]);
    expect(await get(`${ORIGIN}/manifest.json`)).toBe('file /manifest.json');
    // The revisions are unchanged, so the second install fetches nothing and the count stays at 2.
    await installPrecache(deps);
    expect(fetched).toHaveLength(2);
  });

  it('fails the install when a listed file cannot be fetched', async () => {
    const { deps } = setup(() => new Response('gone', { status: 404 }));
    // Matches part of the error message: the failure has to name the file.
    await expect(installPrecache(deps)).rejects.toThrow('/manifest.json');
  });

  it('drops earlier site versions and revisions on activate, and no other cache', async () => {
    const { deps, caches } = setup();
    await installPrecache(deps);
    await (await caches.storage.open('kivo-pwa-v5.0.47-precache')).put('/x', new Response('old'));
    await (await caches.storage.open('kivo-cdn-v1')).put('/y', new Response('assets'));
    // The new list changes the manifest's revision and drops the icon. Installing adds the r2
    // entry beside the old ones; the clean-up then has to remove the r1 manifest and the icon,
    // which leaves one URL.
    await installPrecache({ ...deps, precache: [{ url: '/manifest.json', revision: 'r2' }] });
    await cleanUpPrecaches({ ...deps, precache: [{ url: '/manifest.json', revision: 'r2' }] });
    expect([...caches.named.keys()].sort()).toEqual(['kivo-cdn-v1', PRECACHE_NAME]);
    expect(caches.urls(PRECACHE_NAME)).toEqual([`${ORIGIN}/manifest.json?__revision=r2`]);
  });
});

describe('site worker runtime caches', () => {
  // Shared by the reply functions of this group, which read it at each fetch; the reset keeps one
  // test's offline state out of the next.
  let offline = false;
  beforeEach(() => {
    offline = false;
  });

  it('stores a redirect of the start URL as a page with status 200 and its headers', async () => {
    // The Response constructor refuses status 0 and cannot set a type, so an opaque redirect has
    // to be a plain object.
    const redirect = {
      type: 'opaqueredirect',
      status: 0,
      body: null,
      headers: new Headers({ 'X-Site': 'a' }),
    } as unknown as Response;
    const { deps, caches } = setup(() => (offline ? new Error('offline') : redirect));
    // The caller gets the very same redirect object, while the cache receives a rebuilt page; the
    // same request offline is then answered with status 200.
    expect(await answerSiteRequest(new Request(`${ORIGIN}/`), deps)).toBe(redirect);
    const stored = await (await caches.storage.open('start-url')).match(`${ORIGIN}/`);
    expect([stored?.status, stored?.statusText, stored?.headers.get('X-Site')]).toEqual([
      200,
      'OK',
      'a',
    ]);
    offline = true;
    expect((await answerSiteRequest(new Request(`${ORIGIN}/`), deps)).status).toBe(200);
  });

  it('answers scripts from the network first, from the cache offline within the hour only', async () => {
    const { get, advance } = setup(() => (offline ? new Error('offline') : new Response('v1')));
    expect(await get('https://lib.test/a.js')).toBe('v1');
    offline = true;
    // The limit is inclusive: at exactly one hour the stored copy still answers, and one
    // millisecond later the network error comes through.
    advance(3_600_000);
    expect(await get('https://lib.test/a.js')).toBe('v1');
    advance(1);
    await expect(get('https://lib.test/a.js')).rejects.toThrow('offline');
  });

  it('keeps no failed script answer', async () => {
    const { caches, get } = setup(() => new Response('down', { status: 503 }));
    expect(await get('https://lib.test/a.js')).toBe('down');
    expect(caches.urls('js-cache')).toEqual([]);
  });

  it('keeps the newest 100 scripts', async () => {
    const { caches, get, advance } = setup();
    // Runs 101 times, from 0 to 100, one over the limit. Advancing the clock gives each entry its
    // own time, so '0.js' is clearly the oldest.
    for (let i = 0; i <= 100; i += 1) {
      await get(`https://lib.test/${i}.js`);
      advance(1);
    }
    const kept = caches.urls('js-cache');
    expect(kept).toHaveLength(100);
    expect(kept).not.toContain('https://lib.test/0.js');
    expect(kept).toContain('https://lib.test/100.js');
  });

  it('answers pictures from the cache for 7 days, then fetches again', async () => {
    let version = 1;
    const { fetched, get, advance } = setup(() => new Response(`pic ${version}`));
    const url = `https://${IMAGES}/p.png?w=100`;
    expect(await get(url)).toBe('pic 1');
    version = 2;
    // Seven days in milliseconds, 7 × 24 × 3,600,000. The network already offers version 2, so
    // 'pic 1' here proves a cache hit, and the next millisecond brings 'pic 2'.
    advance(604_800_000);
    expect(await get(url)).toBe('pic 1');
    expect(fetched).toHaveLength(1);
    advance(1);
    expect(await get(url)).toBe('pic 2');
  });

  it('stores opaque pictures and not missing ones', async () => {
    // An opaque response cannot be constructed either; clone returns the object itself so that the
    // code under test can copy it. Its status is 0, like that of a real one, so the test shows
    // that such an answer is kept although it is not a 200, while the 404 is not.
    const opaque = { type: 'opaque', status: 0, clone: () => opaque } as unknown as Response;
    const { caches, deps } = setup((url) =>
      url.endsWith('a.png') ? opaque : new Response('none', { status: 404 }),
    );
    await answerSiteRequest(new Request(`https://${IMAGES}/a.png`), deps);
    await answerSiteRequest(new Request(`https://${IMAGES}/b.png`), deps);
    expect(caches.urls('cdn-image-cache')).toEqual([`https://${IMAGES}/a.png`]);
  });
});
