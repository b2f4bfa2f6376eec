// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CdnFallbackDeps, fetchWithCDNFallback, handlesRequest } from './cdn-fallback';
import { cdnConfig, cdnPoolFor, uniqueCdnPool } from './cdn-pool';
import { answerWorkerMessage } from './worker-messages';

const ORIGIN = 'https://site.test';
const A = 'https://a.test';
const B = 'https://b.test';
const SCRIPT = '/app/assets/index-1.js';
const STYLE = '/app/assets/index-1.css';
const SCRIPT_BODY = 'export const x = 1;';
const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** An in-memory response cache, as the worker's cache storage holds it. */
function memoryCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, response: Response) => void entries.set(key, response),
    delete: async (key: string) => entries.delete(key),
  };
  return {
    entries,
    storage: {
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

/** Hosts answer from a script of replies per origin, in order; the last reply repeats. */
function setup(replies: Record<string, Reply[]>, pool = [A, B]) {
  const caches = memoryCaches();
  const calls: string[] = [];
  const fetchMock = vi.fn((url: string, init: RequestInit) => {
    const origin = new URL(url).origin;
    calls.push(origin);
    const script = replies[origin] ?? [new Error('no such host')];
    const seen = calls.filter((c) => c === origin).length;
    const reply = script[Math.min(seen, script.length) - 1] as Reply;
    if (reply === 'timeout') {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply.clone());
  });
  const deps: CdnFallbackDeps = {
    pool: pool.map((url, i) => ({ url, priority: i + 1, name: `host ${i + 1}` })),
    config: cdnConfig(1000),
    origin: ORIGIN,
    integrity: { [SCRIPT]: sha(SCRIPT_BODY) },
    caches: caches.storage,
    fetch: fetchMock as unknown as typeof fetch,
    now: () => Date.now(),
    log: { warn: vi.fn(), error: vi.fn() },
  };
  const get = (path: string) =>
    fetchWithCDNFallback(new Request(`${ORIGIN}${path}`), deps).then(async (response) => ({
      response,
      status: response.status,
      body: await response.clone().text(),
    }));
  return { deps, calls, caches, fetchMock, get };
}

const ok = (body = 'body{}', headers: Record<string, string> = {}) =>
  new Response(body, { status: 200, headers: { 'Content-Type': 'text/css', ...headers } });
const status = (code: number) => new Response(code === 304 ? null : 'x', { status: code });

describe('asset worker fetch', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('fetches the bare path without credentials and answers a second query from the cache', async () => {
    const { get, calls, fetchMock, caches } = setup({ [A]: [ok()] });
    expect((await get(`${STYLE}?v=1`)).body).toBe('body{}');
    expect(fetchMock).toHaveBeenCalledWith(
      `${A}${STYLE}`,
      expect.objectContaining({ mode: 'cors', credentials: 'omit' }),
    );
    const stored = caches.entries.get(`${ORIGIN}${STYLE}`);
    expect(stored?.headers.get('X-Cached-Time')).toBe(String(Date.now()));
    expect((await get(`${STYLE}?v=2`)).body).toBe('body{}');
    expect(calls).toEqual([A]);
  });

  it.each([
    ['a 502 moves on to the next host at once', [status(502)], [A, B], ['服务器错误 (502)']],
    ['a 429 retries the same host', [status(429), ok()], [A, A], ['请求失败 (429)']],
    ['a time-out retries the same host', ['timeout', ok()], [A, A], ['超时']],
    [
      'a network failure retries with its message',
      [new Error('Failed to fetch'), ok()],
      [A, A],
      ['Failed to fetch'],
    ],
  ] as const)('%s', async (_name, first, expectedCalls, errors) => {
    const { get, calls, deps } = setup({ [A]: [...first], [B]: [ok()] });
    const pending = get(STYLE);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending).status).toBe(200);
    expect(calls).toEqual(expectedCalls);
    expect(vi.mocked(deps.log.warn).mock.calls.map((c) => c[1])).toEqual(errors);
  });

  it.each([404, 403])(
    'answers a %i at once, stores nothing and tries no other host',
    async (code) => {
      const { get, calls, caches } = setup({ [A]: [status(code)], [B]: [ok()] });
      expect((await get(STYLE)).status).toBe(code);
      expect(calls).toEqual([A]);
      expect(caches.entries.size).toBe(0);
    },
  );

  it.each([
    ['a partial reply', new Response('par', { status: 206 })],
    ['a 304', status(304)],
    ['no-store', ok('body{}', { 'Cache-Control': 'no-store' })],
    ['private', ok('body{}', { 'Cache-Control': 'private, max-age=60' })],
    ['an empty body', ok('')],
  ])('answers %s but keeps it out of the cache', async (_name, reply) => {
    const { get, caches } = setup({ [A]: [reply] });
    expect((await get(STYLE)).status).toBe(reply.status);
    expect(caches.entries.size).toBe(0);
  });

  it('deletes an entry older than 7 days when read and fetches again', async () => {
    const { get, calls } = setup({ [A]: [ok('old'), ok('new')] });
    await get(STYLE);
    vi.setSystemTime(Date.now() + 604_800_001);
    expect((await get(STYLE)).body).toBe('new');
    expect(calls).toEqual([A, A]);
  });

  it('answers 503 with every failure once all hosts have timed out', async () => {
    const { get, calls } = setup({ [A]: ['timeout'], [B]: ['timeout'] });
    const pending = get(STYLE);
    await vi.advanceTimersByTimeAsync(6 * 1000);
    const { response, body } = await pending;
    expect(response.status).toBe(503);
    expect(response.statusText).toBe('Service Unavailable');
    expect(response.headers.get('content-type')).toBe('application/json');
    const reply = JSON.parse(body);
    expect(reply).toMatchObject({ error: 'All CDNs failed', resource: STYLE, attempts: 6 });
    expect(reply.details[3]).toEqual({ cdn: 'host 2', attempt: 1, error: '超时' });
    expect(calls).toEqual([A, A, A, B, B, B]);
  });

  it.each([
    [
      'a tampered script from another host fails and the next host serves',
      `${SCRIPT_BODY}evil()`,
      [A, B],
      200,
    ],
    ['the built script from another host is answered', SCRIPT_BODY, [A], 200],
  ])('%s', async (_name, served, expectedCalls) => {
    const js = (text: string) =>
      new Response(text, { headers: { 'Content-Type': 'text/javascript' } });
    const { get, calls, deps } = setup({ [A]: [js(served)], [B]: [js(SCRIPT_BODY)] });
    expect((await get(SCRIPT)).body).toBe(SCRIPT_BODY);
    expect(calls).toEqual(expectedCalls);
    if (expectedCalls.length > 1)
      expect(vi.mocked(deps.log.warn).mock.calls[0]?.[1]).toBe('校验失败');
  });

  it('refuses a script the build never listed, from any other host', async () => {
    const other = '/app/assets/unknown.js';
    const { get } = setup({ [A]: [new Response('x()')], [B]: [new Response('x()')] });
    const reply = JSON.parse((await get(other)).body);
    expect(reply.details.map((d: { error: string }) => d.error)).toEqual(['校验失败', '校验失败']);
  });

  it('takes a script from its own origin without a listed hash', async () => {
    const { get } = setup({ [ORIGIN]: [new Response('y()')] }, [ORIGIN]);
    expect((await get('/app/assets/unlisted.js')).body).toBe('y()');
  });

  it('rebuilds a reply from another host, so a script keeps the page address', async () => {
    const { get } = setup({ [A]: [ok()] });
    const { response } = await get(STYLE);
    expect(response.url).toBe('');
    expect(response.headers.get('content-type')).toBe('text/css');
  });
});

describe('which requests the worker takes', () => {
  it.each([
    ['an asset of the build', `${ORIGIN}${SCRIPT}`, {}, true],
    ['a versioned folder', `${ORIGIN}/app/v5-1-0/x.js`, {}, true],
    ['a page of the app', `${ORIGIN}/app/zh-CN/`, {}, false],
    ['a POST', `${ORIGIN}${SCRIPT}`, { method: 'POST' }, false],
    ['another origin (an API host)', `https://api.test${SCRIPT}`, {}, false],
    [
      'a request with credentials',
      `${ORIGIN}${SCRIPT}`,
      { headers: { Authorization: 'Bearer t' } },
      false,
    ],
  ])('%s: %s', (_name, url, init, taken) => {
    expect(handlesRequest(new Request(url, init), ORIGIN)).toBe(taken);
  });
});

describe('asset worker pool', () => {
  const hosts = {
    testHost: 'test.kivo.example',
    primaryHost: A,
    backupHost: B,
    mainHost: 'https://kivo.example',
  };
  it.each([
    ['a local origin', 'http://localhost:3000', ['Current Server', 'Test Server', 'Dev Server']],
    ['the test host', 'https://test.kivo.example', ['Current Server', 'Test Server', 'Dev Server']],
    ['any other origin', ORIGIN, ['Primary CDN', 'Backup CDN 1', 'Backup CDN 2', 'Current Origin']],
  ])('%s uses its own pool', (_name, origin, names) => {
    expect(cdnPoolFor(origin, hosts).map((e) => e.name)).toEqual(names);
  });

  it('tries a site served from a fixed host once, under its fixed entry', () => {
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
    const pool = cdnPoolFor(A, { testHost: '', primaryHost: A, backupHost: B, mainHost: A });
    return { caches, deps: { caches, cdnPool: pool, config: cdnConfig() } };
  };

  it('reports the pool as configured, duplicates included', async () => {
    const { deps } = setupMessages();
    const port = { postMessage: vi.fn() };
    await answerWorkerMessage({ type: 'GET_STATUS' }, port, deps);
    const [reply] = port.postMessage.mock.calls[0] as [{ cdnPool: unknown[]; version: string }];
    expect(reply.cdnPool).toHaveLength(4);
    expect(reply).toMatchObject({
      version: '1.0.0',
      config: { RETRY_PER_CDN: 3, TIMEOUT: 15000, CACHE_DURATION: 604800000 },
    });
  });

  it('replies to CLEAR_CACHE only after the cache is gone', async () => {
    const { deps, caches } = setupMessages();
    let deleted = false;
    caches.delete.mockImplementation(async () => {
      await Promise.resolve();
      deleted = true;
      return true;
    });
    const port = { postMessage: vi.fn(() => expect(deleted).toBe(true)) };
    await answerWorkerMessage({ type: 'CLEAR_CACHE' }, port, deps);
    expect(caches.delete).toHaveBeenCalledWith('kivo-cdn-v1');
    expect(port.postMessage).toHaveBeenCalledWith({ success: true });
  });

  it.each([
    ['CLEAR_CACHE without a port still clears', { type: 'CLEAR_CACHE' }, 1],
    ['an unknown type does nothing', { type: 'SKIP' }, 0],
    ['a bare string does nothing', 'CLEAR_CACHE', 0],
  ])('%s', async (_name, data, deletes) => {
    const { deps, caches } = setupMessages();
    await answerWorkerMessage(data, undefined, deps);
    expect(caches.delete).toHaveBeenCalledTimes(deletes);
  });
});
