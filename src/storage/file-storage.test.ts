/*
 * Runs the file cache against a stubbed `fetch` and a real database adapter. A test fills `routes`
 * with replies by URL, looks files up, and then reads `requests` to see how often the network was
 * reached. Memory copies belong to one instance, so a second `makeStorage()` call shows what the
 * database tier alone can answer. The database is shared between instances, which is why the
 * records are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStorageLimits } from './adaptive-limits';
import { type FileCacheRecord, FileStorage, fileAPI } from './file-storage';
import { IndexedDBAdapter } from './kv';

const CDN = 'https://cdn.kivo.test';
const DAY = 86_400_000;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);
/**
 * 37 is odd, so the first 256 entries hold each byte value exactly once and the last 44 repeat the
 * start. A lossy text conversion on the way to the database would show.
 */
const WAV = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256);

type Reply = () => Response | Promise<Response>;
/**
 * Read when a request is made, so a test may add a reply after it creates the storage. A URL
 * without an entry gets a 404.
 */
let routes: Record<string, Reply> = {};
let requests: Array<[string, RequestInit]> = [];

/**
 * Returns a function because a `Response` body can be read once; each request needs a fresh one.
 */
const file =
  (body: Uint8Array<ArrayBuffer>, contentType?: string): Reply =>
  () =>
    new Response(body, { headers: contentType ? { 'content-type': contentType } : {} });

beforeEach(() => {
  routes = {};
  requests = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push([url, init]);
    const reply = routes[url];
    return reply ? reply() : new Response(null, { status: 404, statusText: 'Not Found' });
  });
});

const made: FileStorage[] = [];
/** A cache with the browser limits, or the given ones. */
function makeStorage(limits: Partial<ReturnType<typeof fileStorageLimits>> = {}) {
  // These limits arrive through the adaptive configs, so they replace the built-in defaults only
  // when `pwaConfigReady` settles.
  const fileStorage = { ...fileStorageLimits('browser', 0), ...limits };
  const storage = new FileStorage(
    {},
    { getAdaptiveConfigs: async () => ({ fileStorage }) as never },
  );
  made.push(storage);
  return storage;
}

afterEach(async () => {
  for (const storage of made.splice(0)) storage.destroy();
  vi.useRealTimers();
  // Must come before the adapter is opened: one test stubs `indexedDB` away, and clearing needs
  // the real one.
  vi.unstubAllGlobals();
  const records = new IndexedDBAdapter({ prefix: 'file-cache' });
  await records.clear();
  await records.close();
});

describe('fetching a file', () => {
  it('asks for media types without a referrer and keeps an image as a data URL', async () => {
    routes[`${CDN}/a.png`] = file(PNG, 'image/png');
    const result = await makeStorage().getFile(`${CDN}/a.png`);
    expect(result).toMatchObject({
      success: true,
      mimeType: 'image/png',
      data: `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`,
    });
    expect(result).not.toHaveProperty('source');
    expect(requests[0]?.[1]).toMatchObject({
      headers: { Accept: 'image/*,audio/*,video/*,application/pdf,*/*' },
      referrerPolicy: 'no-referrer',
    });
  });

  // Each row gives a name, a reply and the expected error. The last one rejects with a plain
  // string, which has no message to pass on.
  it.each([
    [
      'a charset after the type',
      file(PNG, 'text/plain; charset=utf-8'),
      '不支持的文件类型: text/plain; charset=utf-8',
    ],
    ['no content type', file(PNG), '不支持的文件类型: application/octet-stream'],
    [
      'a 404 with its text',
      () => new Response(null, { status: 404, statusText: 'Not Found' }),
      'HTTP 404: Not Found',
    ],
    ['a 503 without text', () => new Response(null, { status: 503 }), 'HTTP 503: '],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
    ['a failure without a message', () => Promise.reject('gone'), '网络请求失败'],
  ])('%s fails and caches nothing', async (_name, reply, error) => {
    routes[`${CDN}/x`] = reply;
    const storage = makeStorage();
    expect(await storage.getFile(`${CDN}/x`)).toMatchObject({ success: false, error });
    await storage.getFile(`${CDN}/x`);
    // A cached failure would have left a single request here.
    expect(requests).toHaveLength(2);
  });
});

describe('lookups', () => {
  it('a second lookup comes from memory and counts a second access', async () => {
    routes[`${CDN}/a.png`] = file(PNG, 'image/png');
    const storage = makeStorage();
    await storage.getFile(`${CDN}/a.png`);
    const second = await storage.getFile(`${CDN}/a.png`);
    expect(second).toMatchObject({ success: true, fromCache: true, source: 'memory' });
    // Caching counts as access 1 and the memory hit raises it to 2.
    expect((await storage.getStats()).topFiles).toEqual([{ url: `${CDN}/a.png`, accessCount: 2 }]);
    expect(requests).toHaveLength(1);
  });

  it('after cleanup the next lookup answers from the database tier', async () => {
    routes[`${CDN}/c.png`] = file(PNG, 'image/png');
    await fileAPI.getImage(`${CDN}/c.png`);
    // Drops the memory copies of the shared instance, while its database record stays.
    fileAPI.cleanup();
    expect(await fileAPI.getImage(`${CDN}/c.png`)).toMatchObject({ source: 'indexeddb' });
    expect(requests).toHaveLength(1);
  });

  it('an audio file comes back from the database tier with the very bytes fetched', async () => {
    routes[`${CDN}/tone.wav`] = file(WAV, 'audio/wav');
    await makeStorage().getFile(`${CDN}/tone.wav`);
    // a new instance has no memory copies, as after a reload
    const result = await makeStorage().getFile(`${CDN}/tone.wav`);
    expect(result.source).toBe('indexeddb');
    expect(new Uint8Array(result.data as ArrayBuffer)).toEqual(WAV);
  });

  it('a file cached 15 days ago is fetched again', async () => {
    // Only `Date` is faked; timers stay real so that database work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    routes[`${CDN}/a.png`] = file(PNG, 'image/png');
    const storage = makeStorage();
    await storage.getFile(`${CDN}/a.png`);
    // One day past the default ttl of 14 days.
    vi.setSystemTime(Date.now() + 15 * DAY);
    expect(await storage.getFile(`${CDN}/a.png`)).not.toHaveProperty('fromCache');
    // the fresh copy replaced the old record
    expect(await makeStorage().getFile(`${CDN}/a.png`)).toMatchObject({ source: 'indexeddb' });
    expect(requests).toHaveLength(2);
  });

  it('two URLs with one hash may overwrite each other, but never serve each other', async () => {
    const storage = makeStorage();
    // The endings collide: 65 * 31 + 97 and 66 * 31 + 66 both give 2112, and the text before them
    // is the same.
    const [first, second] = [`${CDN}/Aa`, `${CDN}/BB`];
    expect(storage.hashUrl(first)).toBe(storage.hashUrl(second));
    routes[first] = file(Uint8Array.from([1, 1, 1]), 'audio/mpeg');
    routes[second] = file(Uint8Array.from([2, 2]), 'audio/mpeg');
    await storage.getFile(first);
    await storage.getFile(second);

    // The second file now holds the shared key, so a fresh instance finds a foreign URL there and
    // fetches the first again.
    const result = await makeStorage().getFile(first);
    expect(new Uint8Array(result.data as ArrayBuffer)).toEqual(Uint8Array.from([1, 1, 1]));
    expect(requests.map(([url]) => url)).toEqual([first, second, first]);
  });

  it('without a local database every lookup past memory fails, and the limits use memory', async () => {
    vi.stubGlobal('indexedDB', undefined);
    routes[`${CDN}/a.png`] = file(PNG, 'image/png');
    const storage = makeStorage();
    expect(await storage.getFile(`${CDN}/a.png`)).toMatchObject({
      success: false,
      source: 'error',
      error: '获取文件失败',
    });
    // Listing the records fails too, but that failure is caught and the totals come from the
    // memory copies.
    await expect(storage.enforceStorageLimits()).resolves.toBeUndefined();
  });
});

/** Writes `count` records straight into the database tier, older ones first. */
async function seed(count: number, size = 10) {
  // Needed just for `getFileKey`, so that the seeded records sit where a lookup expects them.
  const storage = makeStorage();
  const adapter = new IndexedDBAdapter({ prefix: 'file-cache' });
  const now = Date.now();
  await adapter.setMany(
    Array.from({ length: count }, (_, i) => {
      const url = `${CDN}/seed/${i}`;
      // Use counts are equal, so age alone decides eviction. With 2000 records, index 0 was last
      // used 2,000,000 ms ago and index 1999 was used 1000 ms ago.
      const record: FileCacheRecord = {
        url,
        data: 'x'.repeat(size),
        mimeType: 'text/plain',
        size,
        timestamp: now,
        lastAccessed: now - (count - i) * 1000,
        accessCount: 1,
        compressed: false,
        originalUrl: url,
      };
      return { key: storage.getFileKey(url), value: record };
    }),
  );
  await adapter.close();
  return storage;
}

describe('limits', () => {
  it('with 2000 cached files the next caching first evicts the 200 least used', async () => {
    const storage = await seed(2000);
    routes[`${CDN}/new.png`] = file(PNG, 'image/png');
    await storage.getFile(`${CDN}/new.png`);
    const urls = (await storage.getAllCachedFiles()).map((record) => record.url);
    // 2000 files reach the limit, a tenth (200) goes, and the new file is added: 1801.
    expect(urls).toHaveLength(1801);
    expect(urls).not.toContain(`${CDN}/seed/199`);
    expect(urls).toContain(`${CDN}/seed/200`);
    expect(urls).toContain(`${CDN}/new.png`);
  }, 30_000);

  it('50 files over the size limit lose 20', async () => {
    await seed(50, 30);
    const storage = makeStorage({ maxStorageSize: 1000 });
    // Without this wait the check could still use the far larger default size limit.
    await storage.pwaConfigReady;
    await storage.enforceStorageLimits();
    // 50 files of 30 make 1500, over 1000. A fifth would be 10, but the minimum of 20 applies,
    // leaving 30.
    expect((await storage.getStorageStats()).totalFiles).toBe(30);
  });
});
