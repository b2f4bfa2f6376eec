// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiDomain } from './domain-config';
import { DomainHealthManager, DomainManager } from './domain-fallback';

const domain = (url: string, priority: number): ApiDomain => ({
  url,
  priority,
  region: priority === 1 ? 'main' : `backup${priority - 1}`,
  healthCheckPath: '/health',
});
const [h1, h2, h3] = ['https://h1', 'https://h2', 'https://h3'];
const three = () => new DomainManager([domain(h3, 3), domain(h1, 1), domain(h2, 2)]);

describe('host order', () => {
  it('is the priority order before any outcome', () => {
    expect(three().getDomainList()).toEqual([h1, h2, h3]);
  });

  it('puts healthy hosts first by speed, then the rest by priority', () => {
    const m = three();
    m.markSuccess(h2, 80);
    m.markSuccess(h1, 120);
    m.markFailure(h3);
    expect(m.getDomainList()).toEqual([h2, h1, h3]);
    m.markFailure(h2);
    expect(m.getDomainList()).toEqual([h1, h2, h3]);
  });

  it('is the priority order when every host is unhealthy', () => {
    const m = three();
    for (const url of [h3, h2, h1]) m.markFailure(url);
    expect(m.getDomainList()).toEqual([h1, h2, h3]);
  });
});

describe('health records', () => {
  it.each([
    ['first time is taken as it is', [[true, 100]], 100],
    [
      'then smoothed 0.7 / 0.3',
      [
        [true, 100],
        [true, 200],
      ],
      130,
    ],
    ['a failure without a time keeps the average', [[true, 100], [false]], 100],
    [
      'a failure with a time enters it',
      [
        [true, 100],
        [false, 200],
      ],
      130,
    ],
  ] as const)('%s', (_name, outcomes, average) => {
    const health = new DomainHealthManager();
    for (const [ok, ms] of outcomes) health.updateHealth(h1, ok, ms);
    expect(health.getHealth(h1)?.avgResponseTime).toBeCloseTo(average);
  });

  it('counts failures since the last success', () => {
    const health = new DomainHealthManager();
    health.updateHealth(h1, false);
    health.updateHealth(h1, false);
    expect(health.getHealth(h1)).toMatchObject({ isHealthy: false, failCount: 2 });
    health.updateHealth(h1, true, 5);
    expect(health.getHealth(h1)).toMatchObject({ isHealthy: true, failCount: 0 });
  });

  it('markFailure of the current host leaves no current host', () => {
    const m = three();
    m.markSuccess(h2, 10);
    expect(m.currentDomain).toBe(h2);
    m.markFailure(h1);
    expect(m.currentDomain).toBe(h2);
    m.markFailure(h2);
    expect(m.currentDomain).toBeUndefined();
  });

  it('getBestDomain: current when healthy, else the fastest healthy, else priority 1', () => {
    const m = three();
    expect(m.getBestDomain()).toBe(h1);
    m.markFailure(h1);
    m.markSuccess(h3, 50);
    m.markSuccess(h2, 20);
    m.setCurrentDomain(h1);
    expect(m.getBestDomain()).toBe(h2);
    expect(m.currentDomain).toBe(h2);
  });
});

describe('health checks against loopback servers', () => {
  const servers: Server[] = [];
  const hits = new Map<string, string[]>();
  let urls: Record<'fast' | 'slow' | 'busy' | 'dead' | 'hanging', string>;

  async function serve(name: string, answer: (res: import('node:http').ServerResponse) => void) {
    const server = createServer((req, res) => {
      hits.set(name, [...(hits.get(name) ?? []), `${req.method} ${req.url}`]);
      answer(res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.push(server);
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  beforeAll(async () => {
    const dead = await serve('dead', () => undefined);
    const deadServer = servers.pop() as Server;
    await new Promise((resolve) => deadServer.close(resolve));
    urls = {
      fast: await serve('fast', (res) => res.writeHead(200).end()),
      slow: await serve('slow', (res) => setTimeout(() => res.writeHead(204).end(), 150)),
      busy: await serve('busy', (res) => res.writeHead(503).end()),
      hanging: await serve('hanging', () => undefined),
      dead,
    };
  });

  afterAll(async () => {
    for (const server of servers) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  afterEach(() => {
    vi.useRealTimers();
    hits.clear();
  });

  it('sends HEAD /health, orders healthy hosts by time and the rest by priority', async () => {
    const m = new DomainManager([
      domain(urls.slow, 1),
      domain(urls.busy, 2),
      domain(urls.fast, 3),
      domain(urls.dead, 4),
    ]);
    await m.performHealthCheck();
    expect(hits.get('fast')).toEqual(['HEAD /health']);
    expect(m.getDomainList()).toEqual([urls.fast, urls.slow, urls.busy, urls.dead]);
    expect(m.healthManager.getHealth(urls.slow)?.avgResponseTime).toBeGreaterThanOrEqual(140);
    // A 503 is unhealthy, but its response time still counts.
    expect(m.healthManager.getHealth(urls.busy)).toMatchObject({ isHealthy: false, failCount: 1 });
    expect(m.healthManager.getHealth(urls.busy)?.avgResponseTime).toBeGreaterThan(0);
    expect(m.healthManager.getHealth(urls.dead)).toMatchObject({
      isHealthy: false,
      avgResponseTime: 0,
    });
    expect(m.healthManager.shouldRecheck()).toBe(false);
  });

  it('runs one check at a time; a second request while one runs is dropped', async () => {
    const m = new DomainManager([domain(urls.slow, 1), domain(urls.fast, 2)]);
    const first = m.performHealthCheck();
    expect(m.isChecking).toBe(true);
    await m.performHealthCheck();
    await first;
    expect(m.isChecking).toBe(false);
    expect(hits.get('slow')).toHaveLength(1);
    expect(hits.get('fast')).toHaveLength(1);
  });

  it('aborts a host that does not answer within 5000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = new DomainManager([domain(urls.hanging, 1), domain(urls.fast, 2)]);
    const check = m.performHealthCheck();
    // Real I/O goes on under fake timers: wait for the request itself to arrive.
    while (!hits.get('hanging')) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(4999);
    expect(m.isChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(m.healthManager.getHealth(urls.hanging)).toMatchObject({
      isHealthy: false,
      failCount: 1,
    });
    expect(m.getDomainList()).toEqual([urls.fast, urls.hanging]);
  });
});

describe('schedule', () => {
  afterEach(() => vi.useRealTimers());

  it('checks at once, then on every tick once more than 60 s passed since the last check', async () => {
    vi.useFakeTimers();
    const fetchStub = vi.fn(async () => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', fetchStub);
    const m = new DomainManager([domain(h1, 1)]);
    m.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchStub).toHaveBeenCalledTimes(1);
    // The first check finished at t=0: the tick at 60 s finds exactly 60 s, not more.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchStub).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchStub).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(30_000);
    await m.performHealthCheck();
    expect(fetchStub).toHaveBeenCalledTimes(3);
    // The triggered check at 150 s moved the last check: the tick at 180 s skips.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetchStub).toHaveBeenCalledTimes(3);
    m.destroy();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fetchStub).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
