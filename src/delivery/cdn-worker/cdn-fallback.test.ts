// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BuildManifest,
  type CdnFallbackDeps,
  fetchWithCDNFallback,
  handlesRequest,
  MAX_CACHED_FILES,
  pruneCache,
} from './cdn-fallback';
import { cdnConfig, cdnPoolFor, uniqueCdnPool } from './cdn-pool';
import { DownHosts } from './down-hosts';
import { answerWorkerMessage } from './worker-messages';

/**
 * The page's own origin, set against the two outside hosts below. The tests expect these two kinds
 * of host to be treated differently: outside replies must match the build, while the page's own
 * are passed on.
 */
const ORIGIN = 'https://site.test';
const A = 'https://a.test';
const B = 'https://b.test';
const SCRIPT = '/app/assets/index-1.js';
const STYLE = '/app/assets/index-1.css';
const SOURCE_MAP = '/app/assets/index-1.js.map';
const SCRIPT_BODY = 'export const x = 1;';
const STYLE_BODY = 'body{}';
const MAP_BODY = '{"version":3}';
/**
 * Digest in the form `sha256-` plus base64, taken over the exact text, so one extra character
 * gives another value.
 */
const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;
/**
 * Maps each path of the build to the digest of its bytes, as the fallback and the pruning receive
 * it.
 */
const MANIFEST = {
  [SCRIPT]: sha(SCRIPT_BODY),
  [STYLE]: sha(STYLE_BODY),
  [SOURCE_MAP]: sha(MAP_BODY),
};

/** An in-memory response cache, as the worker's cache storage holds it: keys in storing order. */
function memoryCaches() {
  // A Map iterates in insertion order, which the pruning test relies on to tell the longest stored
  // files.
  const entries = new Map<string, Response>();
  const cache = {
    // Hands out a clone, because a body can be read once and the stored entry must serve later
    // reads too.
    match: async (key: string | Request) =>
      entries.get(typeof key === 'string' ? key : key.url)?.clone(),
    put: async (key: string, response: Response) => {
      // Setting an existing key keeps its old place in a Map; deleting it first moves a file that
      // is stored again to the end.
      entries.delete(key);
      entries.set(key, response);
    },
    delete: async (key: string | Request) =>
      entries.delete(typeof key === 'string' ? key : key.url),
    // Keys come back as Request objects, as from a real cache, so `match` and `delete` accept both
    // forms.
    keys: async () => [...entries.keys()].map((key) => new Request(key)),
  };
  return {
    entries,
    storage: {
      // Ignores the name, so every cache opened on one storage shares the same entries.
      open: async () => cache,
      delete: async () => {
        const had = entries.size > 0;
        entries.clear();
        return had;
      },
    } as unknown as CacheStorage,
  };
}

type Reply = Response | 'timeout' | Error;

/** A host's reply as the browser hands it over: it carries the host's own address. */
function fromHost(reply: Response, url: string): Response {
  const copy = reply.clone();
  // A constructed Response has an empty `url` that cannot be assigned, so the address is defined
  // on the copy itself. The clone also leaves the scripted reply unread for its next use.
  Object.defineProperty(copy, 'url', { value: url });
  return copy;
}

/** Hosts answer from a script of replies per origin, in order; the last reply repeats. */
function setup(
  replies: Record<string, Reply[]>,
  pool = [A, B],
  manifest: BuildManifest = MANIFEST,
) {
  const caches = memoryCaches();
  // The marks of hosts that are down have a storage of their own, so counting cached files is not
  // disturbed by them.
  const marks = memoryCaches();
  const calls: string[] = [];
  const fetchMock = vi.fn((url: string, init: RequestInit) => {
    const origin = new URL(url).origin;
    calls.push(origin);
    // An origin without a script fails like a network error.
    const script = replies[origin] ?? [new Error('no such host')];
    // The current call is already in `calls`, so `seen` starts at 1. With two scripted replies the
    // third call takes index min(3, 2) − 1 = 1, the last one again.
    const seen = calls.filter((c) => c === origin).length;
    const reply = script[Math.min(seen, script.length) - 1] as Reply;
    if (reply === 'timeout') {
      // Stays pending until the caller aborts it, so such a test moves on only when the clock
      // reaches the time-out.
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(fromHost(reply, url));
  });
  const deps: CdnFallbackDeps = {
    pool: pool.map((url, i) => ({ url, priority: i + 1, name: `host ${i + 1}` })),
    config: cdnConfig(1000),
    origin: ORIGIN,
    manifest,
    hostsDown: new DownHosts(marks.storage, () => Date.now()),
    caches: caches.storage,
    fetch: fetchMock as unknown as typeof fetch,
    // Looks up `Date.now` on each call, so a clock set later in a test takes effect.
    now: () => Date.now(),
    log: { warn: vi.fn(), error: vi.fn() },
  };
  // The body is read from a clone, which leaves the returned response readable for further checks.
  const get = (path: string) =>
    fetchWithCDNFallback(new Request(`${ORIGIN}${path}`), deps).then(async (response) => ({
      response,
      status: response.status,
      body: await response.clone().text(),
    }));
  // The error text is the second argument of each warning.
  const warnings = () => vi.mocked(deps.log.warn).mock.calls.map((c) => c[1]);
  return { deps, calls, caches, marks, fetchMock, get, warnings };
}

const ok = (body = STYLE_BODY, headers: Record<string, string> = {}) =>
  new Response(body, { status: 200, headers: { 'Content-Type': 'text/css', ...headers } });
/**
 * A Response with status 304 may not have a body; the constructor throws if it is given one.
 */
const status = (code: number) => new Response(code === 304 ? null : 'x', { status: code });
const js = (text: string) => new Response(text, { headers: { 'Content-Type': 'text/javascript' } });
// what a tampered host puts in place of a file: a page of its own that runs a script
const hostPage = (code: number) =>
  new Response('<script>steal()</script>', {
    status: code,
    headers: { 'Content-Type': 'text/html' },
  });

describe('asset worker fetch', () => {
  // Only the time-outs and the date are faked, so hashing, body reads and other asynchronous work
  // go on as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('fetches the bare path without credentials and answers a second query from the cache', async () => {
    const { get, calls, fetchMock, caches } = setup({ [A]: [ok()] });
    // Host A would answer a second request as well, so only the list of calls at the end proves
    // that the cache was used.
    expect((await get(`${STYLE}?v=1`)).body).toBe(STYLE_BODY);
    expect(fetchMock).toHaveBeenCalledWith(
      `${A}${STYLE}`,
      expect.objectContaining({ mode: 'cors', credentials: 'omit' }),
    );
    // The entry sits under the path without `?v=1`, which is why `?v=2` finds it.
    const stored = caches.entries.get(`${ORIGIN}${STYLE}`);
    expect(stored?.headers.get('X-Cached-Time')).toBe(String(Date.now()));
    expect((await get(`${STYLE}?v=2`)).body).toBe(STYLE_BODY);
    expect(calls).toEqual([A]);
  });

  // Each row gives A's replies in order, the hosts expected to be asked and the warnings. A 502
  // and a time-out leave the host after one try, while a 429 and a network failure give it
  // another.
  it.each([
    ['a 502 moves on to the next host at once', [status(502)], [A, B], ['服务器错误 (502)']],
    ['a 429 retries the same host', [status(429), ok()], [A, A], ['请求失败 (429)']],
    ['a time-out moves on to the next host', ['timeout', ok()], [A, B], ['超时']],
    [
      'a network failure retries with its message',
      [new Error('Failed to fetch'), ok()],
      [A, A],
      ['Failed to fetch'],
    ],
  ] as const)('%s', async (_name, first, expectedCalls, errors) => {
    const { get, calls, warnings } = setup({ [A]: [...first], [B]: [ok()] });
    const pending = get(STYLE);
    // One second covers both the configured time-out and the wait before a second try.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending).status).toBe(200);
    expect(calls).toEqual(expectedCalls);
    expect(warnings()).toEqual(errors);
  });

  // Wrong bytes and error pages are treated alike here: host A is asked once, its reply is dropped
  // and B supplies the file. The last column is the warning expected for A.
  it.each([
    ['a tampered script', SCRIPT, js(`${SCRIPT_BODY}evil()`), SCRIPT_BODY, '校验失败'],
    [
      'a tampered style sheet',
      STYLE,
      ok(`${STYLE_BODY}body{background:url(//x)}`),
      STYLE_BODY,
      '校验失败',
    ],
    ['a tampered source map', SOURCE_MAP, ok('{"sources":["x"]}'), MAP_BODY, '校验失败'],
    ['a 404 page of its own', STYLE, hostPage(404), STYLE_BODY, '请求失败 (404)'],
    ['a 403 page of its own', SCRIPT, hostPage(403), SCRIPT_BODY, '请求失败 (403)'],
  ])(
    '%s from another host is never answered: the next host serves the built file',
    async (_name, path, served, built, error) => {
      // B serves the right bytes under the helper's default type, text/css, even for the script
      // and the source map.
      const { get, calls, caches, warnings } = setup({ [A]: [served], [B]: [ok(built)] });
      const { status: code, body } = await get(path);
      expect([code, body]).toEqual([200, built]);
      expect(calls).toEqual([A, B]);
      expect(warnings()[0]).toBe(error);
      // The entry has to hold B's bytes, so nothing of A's reply may have been stored before it
      // was checked.
      expect(await caches.entries.get(`${ORIGIN}${path}`)?.text()).toBe(built);
    },
  );

  it("answers a file the build lists from another host with its own type, never the host's", async () => {
    const { get } = setup({
      [A]: [ok(STYLE_BODY, { 'Content-Type': 'text/html', 'Content-Security-Policy': 'x' })],
    });
    const { response, body } = await get(STYLE);
    expect(body).toBe(STYLE_BODY);
    // Compares the whole header list, so the host's policy header must be gone and its text/html
    // must have given way to the type of a style sheet.
    expect([...response.headers]).toEqual([
      ['content-type', 'text/css'],
      ['x-content-type-options', 'nosniff'],
    ]);
  });

  it('rebuilds a reply from another host, so a script keeps the page address', async () => {
    const { get } = setup({ [A]: [js(SCRIPT_BODY)] });
    const { response } = await get(SCRIPT);
    // `fromHost` gave the reply the host's address; an empty one shows a newly built Response. The
    // browser then takes the requested address as the script's own, and relative imports resolve
    // against the page's site.
    expect(response.url).toBe('');
    expect(response.headers.get('content-type')).toBe('text/javascript');
  });

  it("takes the answer of its own origin as it comes, a 404 included, and stores only the build's bytes", async () => {
    // B could serve the right file but must not be asked, since the own origin's answer is final
    // even when it is a 404.
    const { get, calls, caches } = setup(
      { [ORIGIN]: [hostPage(404), ok('other{}', { 'Content-Type': 'text/plain' })], [B]: [ok()] },
      [ORIGIN, B],
    );
    const missing = await get(STYLE);
    expect([missing.status, missing.body]).toEqual([404, '<script>steal()</script>']);
    expect(calls).toEqual([ORIGIN]);
    // The 404 was not stored, so this asks the origin again and gets its second reply, whose bytes
    // differ from the manifest: it is answered but not kept.
    const other = await get(STYLE);
    expect([other.status, other.body]).toEqual([200, 'other{}']);
    expect(other.response.headers.get('content-type')).toBe('text/plain');
    expect(caches.entries.size).toBe(0);
  });

  // All five come from the page's own origin, which is answered whatever it sends, so only the
  // storing is under test. The two with cache headers carry the right bytes and are kept out by
  // the header alone.
  it.each([
    ['a partial reply', new Response('par', { status: 206 })],
    ['a 304', status(304)],
    ['no-store', ok(STYLE_BODY, { 'Cache-Control': 'no-store' })],
    ['private', ok(STYLE_BODY, { 'Cache-Control': 'private, max-age=60' })],
    ['an empty body', ok('')],
  ])('answers %s but keeps it out of the cache', async (_name, reply) => {
    const { get, caches } = setup({ [ORIGIN]: [reply] }, [ORIGIN]);
    expect((await get(STYLE)).status).toBe(reply.status);
    expect(caches.entries.size).toBe(0);
  });

  it.each([
    ['its own origin', { [ORIGIN]: [ok()] }, [ORIGIN], 200],
    ['another host', { [A]: [ok()] }, [A], 200],
    ['every host failing', { [A]: [status(502)] }, [A], 503],
  ])(
    'marks the reply of %s as not to be sniffed, also from the cache',
    async (_name, replies, pool, code) => {
      const { get } = setup(replies, pool);
      // In the first two rows the second round is answered from the cache, so the header has to
      // survive storing; in the last both rounds build a new 503.
      for (const _round of [1, 2]) {
        const { response } = await get(STYLE);
        expect(response.status).toBe(code);
        expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
      }
    },
  );

  it('deletes an entry older than 7 days when read and fetches again', async () => {
    const { get, calls } = setup({ [A]: [ok()] });
    await get(STYLE);
    // 7 × 24 × 3600 × 1000 = 604800000 ms, and one more puts the entry past its age.
    vi.setSystemTime(Date.now() + 604_800_001);
    expect((await get(STYLE)).body).toBe(STYLE_BODY);
    expect(calls).toEqual([A, A]);
  });

  it('answers 503 with every failure once all hosts have timed out, each once', async () => {
    const { get, calls } = setup({ [A]: ['timeout'], [B]: ['timeout'] });
    const pending = get(STYLE);
    // The hosts are tried one after the other, so two time-outs of 1000 ms take 2000 ms.
    await vi.advanceTimersByTimeAsync(2 * 1000);
    const { response, body } = await pending;
    expect(response.status).toBe(503);
    expect(response.statusText).toBe('Service Unavailable');
    expect(response.headers.get('content-type')).toBe('application/json');
    const reply = JSON.parse(body);
    // `attempts` counts tries over all hosts: one on A and one on B, as a time-out is not tried
    // again on the same host.
    expect(reply).toMatchObject({ error: 'All CDNs failed', resource: STYLE, attempts: 2 });
    expect(reply.details).toEqual([
      { cdn: 'host 1', attempt: 1, error: '超时' },
      { cdn: 'host 2', attempt: 1, error: '超时' },
    ]);
    expect(calls).toEqual([A, B]);
  });

  it('asks a host that timed out only after the others for the next 60 s', async () => {
    // The replies are used up in turn: A hangs and B serves the style sheet; B fails with 502 and
    // A serves the source map; after the mark has lapsed A serves the script.
    const { get, calls } = setup({
      [A]: ['timeout', ok(MAP_BODY), js(SCRIPT_BODY)],
      [B]: [ok(), status(502), js(SCRIPT_BODY)],
    });
    const first = get(STYLE);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await first).body).toBe(STYLE_BODY);
    expect(calls).toEqual([A, B]);
    // the next file goes to the second host at once; the first is the last resort
    expect((await get(SOURCE_MAP)).body).toBe(MAP_BODY);
    // The first two calls belong to the style sheet. Here B comes first although A has the better
    // priority, and A is asked only after B's 502.
    expect(calls.slice(2)).toEqual([B, A]);
    // One millisecond past the 60 s, so the mark no longer counts and A leads again.
    vi.setSystemTime(Date.now() + 60_001);
    expect((await get(SCRIPT)).status).toBe(200);
    expect(calls.slice(4)).toEqual([A]);
  });

  it('moves every file waiting on a host to the next once one of them times out there', async () => {
    const { get, calls } = setup({ [A]: ['timeout'], [B]: [ok()] });
    const first = get(STYLE);
    await vi.advanceTimersByTimeAsync(600);
    // asked later, while the first still waits: the host is not known to hang yet
    const second = get(STYLE);
    // Brings the clock to 1000 ms, when the first request times out. The second has waited only
    // 400 ms and would reach its own time-out at 1600.
    await vi.advanceTimersByTimeAsync(400);
    expect((await first).status).toBe(200);
    expect((await second).status).toBe(200);
    // the second gave up on the first host with the first, 600 ms before its own time-out
    expect(calls).toEqual([A, A, B, B]);
  });

  it('keeps the mark over a restart of the worker until it expires', async () => {
    const { get, marks, deps } = setup({ [A]: ['timeout'], [B]: [ok()] });
    const first = get(STYLE);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    // The mark may reach the storage after the reply has been answered, so the test waits for it
    // instead of reading at once.
    await vi.waitFor(() => expect(marks.entries.size).toBe(1));
    // A new object on the same storage stands for a restarted worker: what it knows can come only
    // from the stored mark, and that is loaded once `ready` resolves.
    const restarted = new DownHosts(marks.storage, () => Date.now());
    await restarted.ready;
    expect(restarted.isDown(A)).toBe(true);
    expect(restarted.isDown(B)).toBe(false);
    vi.setSystemTime(Date.now() + 60_001);
    const later = new DownHosts(marks.storage, () => Date.now());
    await later.ready;
    expect(later.isDown(A)).toBe(false);
    // The first object kept its mark in memory, which has to lapse at the same moment.
    expect(deps.hostsDown.isDown(A)).toBe(false);
  });
});

describe('the worker cache holds the current build only', () => {
  it('drops on activation what the build does not list, or lists with other bytes', async () => {
    // The replies follow the order of the two requests below: the style sheet first, then the
    // script.
    const { get, caches, deps } = setup({ [A]: [ok(), js(SCRIPT_BODY)] });
    await get(STYLE);
    await get(SCRIPT);
    // stored by an earlier worker, which kept no digest
    await caches.storage
      .open('kivo-cdn-v1')
      .then((cache) => cache.put(`${ORIGIN}${SOURCE_MAP}`, new Response(MAP_BODY)));
    // A later build in which the style sheet is unchanged and the script has new bytes. The source
    // map keeps its digest too, yet its entry has to go, because nothing stored with it shows
    // which bytes it holds.
    const next = {
      ...deps,
      manifest: {
        [STYLE]: MANIFEST[STYLE],
        [SCRIPT]: sha('export const x = 2;'),
        [SOURCE_MAP]: MANIFEST[SOURCE_MAP],
      },
    };
    await pruneCache(next);
    expect([...caches.entries.keys()]).toEqual([`${ORIGIN}${STYLE}`]);
  });

  it(`keeps at most ${MAX_CACHED_FILES} files, dropping the longest stored`, async () => {
    // Two files more than the limit, so exactly the first two, with index 0 and 1, have to be
    // dropped and index 2 becomes the oldest kept.
    const paths = Array.from({ length: MAX_CACHED_FILES + 2 }, (_, i) => `/app/assets/c-${i}.css`);
    const manifest = Object.fromEntries(paths.map((path) => [path, sha(STYLE_BODY)]));
    // The one scripted reply repeats for every path, which works because all paths are listed with
    // the same digest.
    const { get, caches } = setup({ [A]: [ok()] }, [A], manifest);
    for (const path of paths) await get(path);
    const kept = [...caches.entries.keys()];
    expect(kept).toHaveLength(MAX_CACHED_FILES);
    expect(kept[0]).toBe(`${ORIGIN}${paths[2]}`);
    expect(kept.at(-1)).toBe(`${ORIGIN}${paths.at(-1)}`);
  });
});

describe('which requests the worker takes', () => {
  // The Request constructor throws for the mode `navigate`, so it is defined on a finished
  // request.
  const navigation = (url: string) =>
    Object.defineProperty(new Request(url), 'mode', { value: 'navigate' });
  // Being listed in the manifest is needed but not enough: the navigation, the POST, the other
  // origin and the request with an Authorization header all use a listed path and are still left
  // to the browser.
  it.each([
    ['an asset of the build', new Request(`${ORIGIN}${SCRIPT}`), true],
    [
      'a file of a versioned folder the build lists',
      new Request(`${ORIGIN}/app/v5-1-0/x.js`),
      true,
    ],
    ['a file the build never wrote', new Request(`${ORIGIN}/app/assets/x.html`), false],
    ['a navigation to a file of the build', navigation(`${ORIGIN}${SCRIPT}`), false],
    ['a page of the app', new Request(`${ORIGIN}/app/zh-CN/`), false],
    ['a POST', new Request(`${ORIGIN}${SCRIPT}`, { method: 'POST' }), false],
    ['another origin (an API host)', new Request(`https://api.test${SCRIPT}`), false],
    [
      'a request with credentials',
      new Request(`${ORIGIN}${SCRIPT}`, { headers: { Authorization: 'Bearer t' } }),
      false,
    ],
  ])('%s', (_name, request, taken) => {
    // Adds a path outside the assets folder, which shows that the list decides and not the folder.
    const manifest = { ...MANIFEST, '/app/v5-1-0/x.js': sha('x') };
    expect(handlesRequest(request, ORIGIN, manifest)).toBe(taken);
  });
});

describe('asset worker pool', () => {
  const hosts = {
    testHost: 'test.kivo.example',
    primaryHost: A,
    backupHost: B,
    mainHost: 'https://kivo.example',
  };
  // The names are compared in order, since the order of the pool is the order of trying.
  it.each([
    ['a local origin', 'http://localhost:3000', ['Current Server', 'Test Server', 'Dev Server']],
    ['the test host', 'https://test.kivo.example', ['Current Server', 'Test Server', 'Dev Server']],
    ['any other origin', ORIGIN, ['Primary CDN', 'Backup CDN 1', 'Backup CDN 2', 'Current Origin']],
  ])('%s uses its own pool', (_name, origin, names) => {
    expect(cdnPoolFor(origin, hosts).map((e) => e.name)).toEqual(names);
  });

  it('tries a site served from a fixed host once, under its fixed entry', () => {
    // The page's origin equals the primary host here, so the full pool of four holds that address
    // twice, as `Primary CDN` and as `Current Origin`. Removing duplicates keeps the first of
    // them.
    const pool = cdnPoolFor(A, hosts);
    expect(pool).toHaveLength(4);
    expect(uniqueCdnPool(pool).map((e) => e.name)).toEqual([
      'Primary CDN',
      'Backup CDN 1',
      'Backup CDN 2',
    ]);
  });
});

describe('asset worker messages', () => {
  const setupMessages = () => {
    const caches = { delete: vi.fn(async () => true) };
    // Primary host, main host and page origin are the same address, so a pool without duplicates
    // would be shorter than the four entries expected below.
    const pool = cdnPoolFor(A, { testHost: '', primaryHost: A, backupHost: B, mainHost: A });
    return { caches, deps: { caches, cdnPool: pool, config: cdnConfig() } };
  };

  it('reports the pool as configured, duplicates included', async () => {
    const { deps } = setupMessages();
    const port = { postMessage: vi.fn() };
    await answerWorkerMessage({ type: 'GET_STATUS' }, port, deps);
    const [reply] = port.postMessage.mock.calls[0] as [{ cdnPool: unknown[]; version: string }];
    expect(reply.cdnPool).toHaveLength(4);
    // These are the defaults of `cdnConfig` when it gets no argument: 15 s for the time-out and 7
    // days for the cache, both in milliseconds.
    expect(reply).toMatchObject({
      version: '1.0.0',
      config: { RETRY_PER_CDN: 3, TIMEOUT: 15000, CACHE_DURATION: 604800000 },
    });
  });

  it('replies to CLEAR_CACHE only after the cache is gone', async () => {
    const { deps, caches } = setupMessages();
    let deleted = false;
    // Finishes one microtask late, so a reply sent without waiting for the deletion would still
    // see `deleted` as false.
    caches.delete.mockImplementation(async () => {
      await Promise.resolve();
      deleted = true;
      return true;
    });
    // The check runs at the moment of the reply; looking at `deleted` afterwards would not show
    // the order.
    const port = { postMessage: vi.fn(() => expect(deleted).toBe(true)) };
    await answerWorkerMessage({ type: 'CLEAR_CACHE' }, port, deps);
    expect(caches.delete).toHaveBeenCalledWith('kivo-cdn-v1');
    expect(port.postMessage).toHaveBeenCalledWith({ success: true });
  });

  // The last column is the number of deletions. The bare string holds the right word but is no
  // message object with a `type`, so it must not clear anything.
  it.each([
    ['CLEAR_CACHE without a port still clears', { type: 'CLEAR_CACHE' }, 1],
    ['an unknown type does nothing', { type: 'SKIP' }, 0],
    ['a bare string does nothing', 'CLEAR_CACHE', 0],
  ])('%s', async (_name, data, deletes) => {
    const { deps, caches } = setupMessages();
    // With no port there is nobody to answer, and the call still has to resolve without an error.
    await answerWorkerMessage(data, undefined, deps);
    expect(caches.delete).toHaveBeenCalledTimes(deletes);
  });
});
