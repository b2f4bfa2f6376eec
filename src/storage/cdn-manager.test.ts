/*
 * Tests the health records alone, then the manager that probes hosts and picks one, with fetch
 * replaced by a stub whose answer each case sets per host. Building a manager already starts a
 * full check and an interval, so cases first let that check finish or count it in. Time is faked
 * throughout, and timeouts, intervals and absences pass by advancing it. The memory store belongs
 * to the module and is emptied before each case, since a leftover check time would keep the next
 * manager from probing at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCdnList, CdnHealthManager, CdnManager, cdnMemoryStore } from './cdn-manager';

const A = 'https://a.cdn.example';
const B = 'https://b.cdn.example';
const LIST = buildCdnList([A, B]);

/** What each host answers to the probe: a status, a network failure, or no answer at all. */
type Answer = number | 'network' | 'silent';
let answers: Record<string, Answer> = {};
const probed: string[] = [];

function stubNetwork() {
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    probed.push(url);
    // Looked up by origin because the probed URL also carries a path and a time stamp; a host
    // without an entry answers 200.
    const answer = answers[new URL(url).origin] ?? 200;
    if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'silent') {
      // Settles only through the abort signal, so the probe's own timeout is what ends it.
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    }
    return Promise.resolve(new Response(null, { status: answer }));
  });
}

const managers: CdnManager[] = [];
function makeManager() {
  // The constructor leaves an interval and a document listener behind, so each manager is kept for
  // afterEach to destroy.
  const manager = new CdnManager(LIST);
  managers.push(manager);
  return manager;
}

beforeEach(() => {
  vi.useFakeTimers();
  cdnMemoryStore.clear();
  answers = {};
  probed.length = 0;
  stubNetwork();
});

afterEach(() => {
  // Must come before the real timers return, because the interval to clear is a fake one. The
  // splice also empties the list for the next case.
  for (const manager of managers.splice(0)) manager.destroy();
  vi.useRealTimers();
});

/** Runs full checks one after another, as the schedule does. */
async function checks(manager: CdnManager, count: number) {
  for (let i = 0; i < count; i++) {
    // The first call returns at once, as the constructor's check is still running, and the 8000 ms
    // then let that one finish. A count of 10 is therefore the constructor's check plus nine more,
    // exactly the failure limit.
    const check = manager.performHealthCheck();
    await vi.advanceTimersByTimeAsync(8000);
    await check;
  }
}

describe('health records', () => {
  // Ten counted failures reach the limit and nine do not; timeouts and failures without a kind
  // leave the count alone, even after 50.
  it.each([
    ['server', 10, false],
    ['network', 10, false],
    ['unknown', 10, false],
    ['server', 9, true],
    ['timeout', 50, true],
    [undefined, 50, true],
  ] as const)('%s failures %i times in a row: healthy is %s', (kind, times, healthy) => {
    const health = new CdnHealthManager();
    for (let i = 0; i < times; i++) health.updateHealth(A, false, 5, kind);
    expect(health.getHealth(A)?.isHealthy).toBe(healthy);
  });

  it('a success resets the count and averages the load time 80/20', () => {
    const health = new CdnHealthManager();
    for (let i = 0; i < 9; i++) health.updateHealth(A, false, undefined, 'server');
    // The first load time is taken whole, the second gives 0.8 * 100 + 0.2 * 200 = 120.
    health.updateHealth(A, true, 100);
    health.updateHealth(A, true, 200);
    // Had the successes not reset the nine earlier failures, this would be the tenth and the host
    // unhealthy.
    health.updateHealth(A, false, undefined, 'server');
    expect(health.getHealth(A)).toMatchObject({
      isHealthy: true,
      failCount: 1,
      successCount: 2,
      avgLoadTime: 120,
    });
  });

  it('lists the healthy hosts fastest first', () => {
    const health = new CdnHealthManager();
    health.updateHealth(A, true, 300);
    health.updateHealth(B, true, 40);
    expect(health.getHealthyCDNs()).toEqual([B, A]);
  });
});

describe('full checks and the best host', () => {
  it('before the first check has finished the priority-1 host is used', () => {
    answers = { [A]: 'silent' };
    expect(makeManager().getBestCDN()).toBe(A);
  });

  // Timeouts are not counted, and 404 or 403 is a success, so in those rows the first host stays
  // healthy and wins by priority.
  it.each([
    [503, B],
    ['network', B],
    ['silent', A],
    [404, A],
    [403, A],
  ] as const)(
    'a first host that answers %s ten times: the best host is %s',
    async (answer, best) => {
      answers = { [A]: answer };
      const manager = makeManager();
      await checks(manager, 10);
      expect(manager.getBestCDN()).toBe(best);
      expect(manager.getCDNList()[0]).toBe(best);
    },
  );

  it('probes HEAD "/h.png" with a time stamp, bypassing the cache', async () => {
    const calls: Array<[string, RequestInit]> = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return Promise.resolve(new Response(null, { status: 200 }));
    });
    // This call finds the constructor's check under way and returns, so one HEAD per host is
    // recorded. The faked clock stands still, which lets the expected stamps match.
    await makeManager().performHealthCheck();
    expect(calls.map(([url, init]) => [url, init.method, init.cache])).toEqual([
      [`${A}/h.png?t=${Date.now()}`, 'HEAD', 'no-store'],
      [`${B}/h.png?t=${Date.now()}`, 'HEAD', 'no-store'],
    ]);
  });

  it('checks at once, then only when 600000 ms have passed since the last check finished', async () => {
    const manager = makeManager();
    await vi.advanceTimersByTimeAsync(0);
    expect(probed).toHaveLength(2);

    // a check that finished late keeps the next tick from checking again
    await vi.advanceTimersByTimeAsync(1000);
    await manager.performHealthCheck();
    // The tick at 600000 ms comes 599000 ms after the check that ended at 1000, so it probes
    // nothing; the tick at 1200000 does.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(probed).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(probed).toHaveLength(6);
  });

  it('runs one full check at a time', async () => {
    answers = { [A]: 'silent' };
    const manager = makeManager();
    await vi.advanceTimersByTimeAsync(0);
    await manager.performHealthCheck();
    expect(probed).toHaveLength(2);
  });
});

describe('the current host and the quick check', () => {
  it.each([
    [200, A, 0],
    [404, A, 0],
    [500, null, 1],
    [302, null, 1],
    ['network', null, 1],
    ['silent', null, 0],
  ] as const)(
    'after a long absence a current host answering %s: current %s, failures %i',
    async (answer, current, failures) => {
      const manager = makeManager();
      // Lets the constructor's check end, because the quick check sends nothing while a full one
      // is running.
      await vi.advanceTimersByTimeAsync(8000);
      manager.markSuccess(A, 50);
      answers = { [A]: answer };
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      // Just over the 300000 ms limit, yet short of the first interval tick, so the single probe
      // counted below is the quick check's.
      await vi.advanceTimersByTimeAsync(300_001);
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      const before = probed.length;
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(3000);
      expect(probed.length - before).toBe(1);
      expect(manager.currentCDN).toBe(current);
      expect(manager.healthManager.getHealth(A)?.failCount).toBe(failures);
    },
  );

  it('a short absence sends nothing', async () => {
    const manager = makeManager();
    await vi.advanceTimersByTimeAsync(8000);
    manager.markSuccess(A, 50);
    const before = probed.length;
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(299_000);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(probed.length).toBe(before);
  });

  it('marking the current host failed forgets it', () => {
    const manager = makeManager();
    manager.markSuccess(B, 20);
    expect(manager.getBestCDN()).toBe(B);
    // No kind is recorded here, so the host stays healthy and only stops being the current one.
    manager.markFailure(B);
    expect(manager.currentCDN).toBeNull();
  });

  it('destroy stops the schedule', async () => {
    const manager = makeManager();
    await vi.advanceTimersByTimeAsync(8000);
    manager.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
