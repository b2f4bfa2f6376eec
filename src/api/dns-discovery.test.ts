/*
 * Tests host discovery over DNS TXT records from end to end: parsing a record, ordering the
 * resolvers, asking them over a fake network, and turning the answers into host lists. The lookups
 * fall back in steps, from one resolver to the next, then to the service's own API, then to the
 * cached list and last to the built-in one, and the tests cut off these steps one after another.
 * Modules are loaded afresh for tests that need settings, because those are read from the
 * environment on import. Whatever a test starts is put on a shared cleanup list that runs after
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeNetwork,
  type HostHandler,
  jsonReply,
  reply,
  type SentRequest,
  silent,
} from '../../dev/api-test-kit';
import { STORAGE_KEYS } from '../core/storage-keys';
import { DnsProviderManager, type ProviderStats } from './dns-providers';
import { NetworkMonitor } from './network-monitor';

const DOH_A = 'https://doh-a.test/dns-query';
const DOH_B = 'https://doh-b.test/resolve';
const API = 'https://api.test';
const NAMES = {
  web: '_web.kivo.test',
  api: '_api.kivo.test',
  cdn: '_cdn.kivo.test',
  mqtt: '_mqtt.kivo.test',
};
const DEFAULT_API = ['https://d1.kivo.test', 'https://d2.kivo.test', 'https://d3.kivo.test'];
const PROVIDERS = [
  { name: 'A', url: DOH_A, priority: 1, region: 'cn' as const, protocol: 'doh' as const },
  { name: 'B', url: DOH_B, priority: 2, region: 'global' as const, protocol: 'doh' as const },
];

/**
 * Filled by load and by single tests. Some tests run the list early to stop discovery in the
 * middle.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so a cleanup that a test already ran is not
  // run a second time.
  for (const cleanup of cleanups.splice(0)) cleanup();
  localStorage.clear();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Loads a fresh copy of the modules under known settings. Discovery settings are computed once at
 * import, so the order is fixed: reset the modules, stub the environment, then import. With start
 * false nothing is started, which is enough for the pure functions.
 */
async function load({ start = true } = {}) {
  vi.resetModules();
  vi.stubEnv('VITE_API_HOSTS', API);
  vi.stubEnv('VITE_DOH_PROVIDERS', JSON.stringify(PROVIDERS));
  for (const [kind, name] of Object.entries(NAMES)) {
    // Builds names such as VITE_DISCOVERY_WEB_NAME from the lower-case kind.
    vi.stubEnv(`VITE_DISCOVERY_${kind.toUpperCase()}_NAME`, name);
  }
  vi.stubEnv('VITE_DISCOVERY_DEFAULT_API', DEFAULT_API.join(','));
  vi.stubEnv('VITE_DISCOVERY_DEFAULT_MQTT', 'wss://m1.kivo.test');
  // The wildcard matches only names below the domain, so the bare domain needs an entry of its
  // own. The space after the comma is trimmed by the settings.
  vi.stubEnv('VITE_DISCOVERY_ALLOWED_HOSTS', '*.kivo.test, kivo.test');
  const discovery = await import('./dns-discovery');
  const txt = await import('./dns-txt');
  const settings = await import('./discovery-settings');
  const { domainManager } = await import('./domain-fallback');
  cleanups.push(() => domainManager.destroy());
  // startDnsDiscovery returns its own stop function, which goes straight onto the cleanup list.
  if (start) cleanups.push(discovery.startDnsDiscovery());
  return { ...discovery, ...txt, ...settings };
}

/**
 * A resolver's JSON answer. Type 16 is the DNS number for TXT, and the text arrives wrapped in
 * double quotes, which the lookup has to strip.
 */
const txt = (...texts: string[]): HostHandler =>
  jsonReply(200, { Status: 0, Answer: texts.map((data) => ({ type: 16, data: `"${data}"` })) });
/**
 * The same kind of answer from the service's own API: bare texts inside the usual reply envelope.
 */
const records = (...texts: string[]): HostHandler =>
  jsonReply(200, { code: 0, data: { records: texts } });
const asked = (sent: SentRequest[], host: string) => sent.filter((r) => r.url.startsWith(host));
const stats = (name: string, successCount: number, failCount: number, avgLatency: number) =>
  ({ name, successCount, failCount, avgLatency, lastSuccess: 0, lastFail: 0 }) as ProviderStats;
/**
 * Statistics are stored as one object keyed by resolver name, not as a list.
 */
const storeStats = (...list: ProviderStats[]) =>
  localStorage.setItem(
    STORAGE_KEYS.DNS.PROVIDER_PERFORMANCE,
    JSON.stringify(Object.fromEntries(list.map((s) => [s.name, s]))),
  );
/**
 * Only the event is sent; navigator.onLine keeps its value. Tests that use this rely on the
 * monitor having been started, since it listens for the event.
 */
const goOffline = () => window.dispatchEvent(new Event('offline'));

describe('parseDiscoveryRecord', () => {
  // A record needs a version and at least one host list, otherwise it is null. Spaces around keys
  // and values are trimmed, unknown keys are ignored and an empty list is left out. A value ends
  // at its second equals sign, so "?x=1" becomes "?x". The time is read from its leading digits:
  // "12abc" gives 12, while "soon" gives no time at all.
  it.each([
    ['v=kivo1;ts=100', null],
    ['api=https://a.kivo.test;ts=1', null],
    [
      'v=kivo1;api= https://a.kivo.test , https://b.kivo.test ;ts=200',
      { version: 'kivo1', api: ['https://a.kivo.test', 'https://b.kivo.test'], timestamp: 200 },
    ],
    [
      'v=kivo1;web=https://w.kivo.test/app/?x=1;colour=blue;api=',
      { version: 'kivo1', web: ['https://w.kivo.test/app/?x'] },
    ],
    ['v=kivo1;cdn=https://c.kivo.test;ts=soon', { version: 'kivo1', cdn: ['https://c.kivo.test'] }],
    [
      ' v = kivo2 ;mqtt=wss://m.kivo.test;ts=12abc',
      { version: 'kivo2', mqtt: ['wss://m.kivo.test'], timestamp: 12 },
    ],
  ])('%j', async (text, expected) => {
    const { parseDiscoveryRecord } = await load({ start: false });
    expect(parseDiscoveryRecord(text)).toEqual(expected);
  });
});

describe('isAllowedServiceUrl', () => {
  // The wildcard is compared with its dot, as ".kivo.test", which is why evilkivo.test fails
  // although it ends in the same letters. Ports and paths do not matter, but a user name or
  // password does. The scheme depends on the kind: wss for mqtt, https for the others.
  it.each([
    ['api', 'https://api1.kivo.test', true],
    ['api', 'https://a.b.kivo.test:8443/v', true],
    ['api', 'https://kivo.test', true],
    ['api', 'http://api1.kivo.test', false],
    ['api', 'https://api.attacker.example', false],
    ['api', 'https://evilkivo.test', false],
    ['api', 'https://kivo.test.attacker.example', false],
    ['api', 'https://user:pw@api1.kivo.test', false],
    ['api', 'not a url', false],
    ['mqtt', 'wss://m.kivo.test/mqtt', true],
    ['mqtt', 'ws://m.kivo.test/mqtt', false],
    ['mqtt', 'https://m.kivo.test', false],
  ] as const)('%s %s: %s', async (kind, url, expected) => {
    const { isAllowedServiceUrl } = await load({ start: false });
    expect(isAllowedServiceUrl(kind, url)).toBe(expected);
  });
});

describe('DnsProviderManager', () => {
  // Success rates no more than 0.1 apart count as equal, and then the lower latency wins: 9 of 10
  // against 10 of 10 is still a tie, 7 of 8 (0.875) is not. A resolver with statistics comes
  // before one without, even when all its queries failed. Priority decides only when neither has
  // any.
  it.each([
    [
      'A 9/1 at 50 ms against B 10/0 at 200 ms: rates within 0.1, latency decides',
      [stats('A', 9, 1, 50), stats('B', 10, 0, 200)],
      ['A', 'B'],
    ],
    [
      'A 8/2 at 50 ms against B 10/0 at 200 ms: the rate decides',
      [stats('A', 8, 2, 50), stats('B', 10, 0, 200)],
      ['B', 'A'],
    ],
    [
      'A 7/1 at 50 ms against B 10/0 at 200 ms: 0.125 apart, the rate decides',
      [stats('A', 7, 1, 50), stats('B', 10, 0, 200)],
      ['B', 'A'],
    ],
    ['only B has statistics', [stats('B', 0, 3, 900)], ['B', 'A']],
    ['no statistics: priority', [], ['A', 'B']],
  ])('%s', (_name, stored, order) => {
    // Stored before the manager is built, so that it starts out with them.
    storeStats(...stored);
    const manager = new DnsProviderManager(PROVIDERS);
    expect(manager.getSortedProviders().map((p) => p.name)).toEqual(order);
  });

  it('puts the last successful resolver first, keeps running means and survives a reload', () => {
    // A begins with 9 successes, so the one failure below makes 9 of 10, or 0.9. Its latency stays
    // at 10 because a failure adds no time.
    storeStats(stats('A', 9, 0, 10));
    const manager = new DnsProviderManager(PROVIDERS);
    manager.recordSuccess('B', 100);
    // The mean of 100 and 151 is 125.5, reported as 126.
    manager.recordSuccess('B', 151);
    manager.recordFailure('A');
    // Rates of 0.9 and 1 are a tie and A is far quicker, so by statistics alone A would lead. B is
    // first only because it answered last.
    expect(manager.getSortedProviders().map((p) => p.name)).toEqual(['B', 'A']);
    expect(manager.getPerformanceStats()).toEqual({
      lastSuccessful: 'B',
      providers: [
        { name: 'A', successRate: 0.9, avgLatency: 10, totalQueries: 10 },
        { name: 'B', successRate: 1, avgLatency: 126, totalQueries: 2 },
      ],
    });
    const reloaded = new DnsProviderManager(PROVIDERS);
    // The counters are read back from storage, but which resolver succeeded last is not.
    expect(reloaded.getPerformanceStats().lastSuccessful).toBeNull();
    expect(reloaded.getPerformanceStats().providers).toHaveLength(2);
  });

  // Covers text that is no JSON, JSON of the wrong shape, and an entry that lacks its counters.
  // None of them may throw while the manager is being built.
  it.each(['not json', '[1]', JSON.stringify({ A: { name: 'A' } })])(
    'starts empty from the unreadable entry %s',
    (text) => {
      localStorage.setItem(STORAGE_KEYS.DNS.PROVIDER_PERFORMANCE, text);
      expect(new DnsProviderManager(PROVIDERS).getPerformanceStats().providers).toEqual([]);
    },
  );
});

describe('queryDnsTxt', () => {
  it('counts an answer without a discovery text as a failure and asks the next resolver', async () => {
    const { queryDnsTxt, getLookupServices } = await load();
    // A answers properly but its only text is an SPF record, which is no use to discovery. B's
    // second text is filtered out of the result for the same reason.
    const sent = fakeNetwork({
      [DOH_A]: txt('v=spf1 -all'),
      [DOH_B]: txt('v=kivo1;api=https://a.kivo.test', 'other'),
    });
    await expect(queryDnsTxt(NAMES.api)).resolves.toEqual(['v=kivo1;api=https://a.kivo.test']);
    expect(sent.map((r) => r.url)).toEqual([
      `${DOH_A}?name=_api.kivo.test&type=TXT`,
      `${DOH_B}?name=_api.kivo.test&type=TXT`,
    ]);
    expect(sent[0]?.headers.get('accept')).toBe('application/dns-json');
    const { providers } = getLookupServices() ?? {};
    // A's useless answer is counted as a failure in the statistics, although the HTTP request
    // itself succeeded.
    expect(providers?.getPerformanceStats().providers.map((p) => [p.name, p.successRate])).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
    // the resolver that worked is asked first from now on
    await queryDnsTxt(NAMES.api);
    expect(sent.at(-1)?.url.startsWith(DOH_B)).toBe(true);
  });

  it('asks the service after a 503 and a time-out of 5000 ms', async () => {
    // The fake clock is set before the lookup starts, so that its time-out runs on it.
    vi.useFakeTimers();
    const { queryDnsTxt } = await load();
    const sent = fakeNetwork({
      [DOH_A]: reply(503),
      [DOH_B]: silent,
      [API]: records('v=kivo1;cdn=https://c.kivo.test', 'v=other'),
    });
    const lookup = queryDnsTxt(NAMES.cdn);
    // A refuses at once and B never answers, so the lookup now hangs on B's time-out. One
    // millisecond before the end the service must not have been asked.
    await vi.advanceTimersByTimeAsync(4999);
    expect(asked(sent, API)).toHaveLength(0);
    // The 5000th millisecond gives up on B and moves on to the service.
    await vi.advanceTimersByTimeAsync(1);
    await expect(lookup).resolves.toEqual(['v=kivo1;cdn=https://c.kivo.test']);
    const [call] = asked(sent, API);
    expect(call?.url).toBe(`${API}/v1/system/dns-query`);
    expect(call?.method).toBe('POST');
    // The body is JSON sent as bytes. Only the two fields that matter are compared, so the request
    // may hold others.
    expect(JSON.parse(new TextDecoder().decode(call?.body))).toMatchObject({
      domain: NAMES.cdn,
      type: 'TXT',
    });
  });

  it.each([
    ['no valid record', records('v=spf1 -all'), '系统 DNS 未找到有效记录'],
    ['a refusal', jsonReply(400, { code: 400, message: '参数错误' }), '参数错误'],
  ])('reports both failures when the service gives %s', async (_name, service, message) => {
    const { queryDnsTxt } = await load();
    fakeNetwork({ [DOH_A]: reply(503), [DOH_B]: txt(), [API]: service });
    // One error reports both stages. The DoH half quotes A's HTTP 503 rather than B's empty
    // answer, and the service half carries either the fixed text for no valid record or the
    // service's own message.
    await expect(queryDnsTxt(NAMES.api)).rejects.toThrow(
      `DNS 解析彻底失败 - DoH: 所有 DoH 提供商解析失败: HTTP 503, 系统 DNS: ${message}`,
    );
  });

  it('fails at once while offline, and outside a started page', async () => {
    const { queryDnsTxt } = await load();
    const sent = fakeNetwork({});
    // The offline state is checked before any request, so not even the first resolver is asked.
    goOffline();
    await expect(queryDnsTxt(NAMES.api)).rejects.toThrow('网络离线');
    // Running the cleanups stops discovery, after which a lookup finds no provider manager. This
    // gives a different error from being offline.
    for (const cleanup of cleanups.splice(0)) cleanup();
    await expect(queryDnsTxt(NAMES.api)).rejects.toThrow('DNS Provider Manager 未初始化');
    expect(sent).toEqual([]);
  });
});

describe('resolving a kind', () => {
  // Reads the raw cache entry from storage, or null when none was written.
  const cached = (kind: 'api' | 'mqtt') =>
    JSON.parse(localStorage.getItem(STORAGE_KEYS.DNS.CONFIG(kind)) ?? 'null');
  // The list expected for some addresses: priorities count from 1, the first region is "main" and
  // the next ones are "backup1", "backup2" and so on.
  const domains = (...urls: string[]) =>
    urls.map((url, i) => ({
      url,
      priority: i + 1,
      region: i === 0 ? 'main' : `backup${i}`,
      healthCheckPath: '/health',
    }));

  it('takes the newest record, a record without a time losing, and caches the list', async () => {
    // Only Date is faked. The cached timestamp becomes predictable while real timers keep running
    // for the lookup.
    vi.useFakeTimers({ toFake: ['Date'], now: 5_000_000 });
    const { resolveApiConfig } = await load();
    // The record with ts=200 beats ts=100, and the one without a time loses to both. The record
    // with ts=900 is newer still but lists no api host, so it does not compete.
    fakeNetwork({
      [DOH_A]: txt(
        'v=kivo1;api=https://old.kivo.test;ts=100',
        'v=kivo1;api=https://new1.kivo.test, https://new2.kivo.test;ts=200',
        'v=kivo1;api=https://none.kivo.test',
        'v=kivo1;cdn=https://c.kivo.test;ts=900',
      ),
    });
    const list = domains('https://new1.kivo.test', 'https://new2.kivo.test');
    expect(await resolveApiConfig()).toEqual(list);
    expect(cached('api')).toEqual({ config: list, timestamp: 5_000_000 });
  });

  // Hosts are filtered before the newest record is chosen. In the first case that leaves the
  // ts=200 record empty, so the older genuine one wins. In the second case one allowed host
  // remains, so the newer record still wins, with that host alone.
  it.each([
    [
      'a newer forged record beside the genuine one',
      [
        'v=kivo1;api=https://api1.kivo.test;ts=100',
        'v=kivo1;api=https://api.attacker.example,http://api1.kivo.test;ts=200',
        'v=spf1 include:mail.kivo.test -all',
      ],
      domains('https://api1.kivo.test'),
    ],
    [
      'a newer record with one allowed host among foreign ones',
      [
        'v=kivo1;api=https://api1.kivo.test;ts=100',
        'v=kivo1;api=https://api.attacker.example,https://api9.kivo.test;ts=200',
      ],
      domains('https://api9.kivo.test'),
    ],
  ])('keeps only allowed hosts: %s', async (_name, texts, expected) => {
    const { resolveApiConfig } = await load();
    fakeNetwork({ [DOH_A]: txt(...texts) });
    expect(await resolveApiConfig()).toEqual(expected);
  });

  it('gives the built-in list and leaves the cache alone when only forged hosts remain', async () => {
    const { resolveMqttConfig } = await load();
    // The first address has the wrong scheme and the second a foreign host, so nothing is left of
    // the record.
    fakeNetwork({ [DOH_A]: txt('v=kivo1;mqtt=ws://m.kivo.test,wss://m.attacker.example;ts=9') });
    expect(await resolveMqttConfig()).toEqual(['wss://m1.kivo.test']);
    // The built-in list is a fallback and not a discovery result, so it must not be cached as one.
    expect(cached('mqtt')).toBeNull();
  });

  it('answers from the cache while offline without a request, its hosts checked again', async () => {
    const { resolveApiConfig } = await load();
    const sent = fakeNetwork({});
    // The entry holds a foreign host in first place, and its very old timestamp does not keep it
    // from being used offline.
    localStorage.setItem(
      STORAGE_KEYS.DNS.CONFIG('api'),
      JSON.stringify({
        config: domains('https://api.attacker.example', 'https://api2.kivo.test'),
        timestamp: 1,
      }),
    );
    goOffline();
    // The remaining host is numbered anew: it was stored as priority 2 and "backup1" and comes
    // back as priority 1 and "main".
    expect(await resolveApiConfig()).toEqual(domains('https://api2.kivo.test'));
    // With the cache gone as well, the built-in list is the last step, still without a request.
    localStorage.removeItem(STORAGE_KEYS.DNS.CONFIG('api'));
    expect(await resolveApiConfig()).toEqual(domains(...DEFAULT_API));
    expect(sent).toEqual([]);
  });

  it('falls back to the cache, else the built-in list, after a failed lookup and writes nothing', async () => {
    const { resolveApiConfig, resolveMqttConfig } = await load();
    // Both resolvers and the service fail, which leaves only what is stored or built in.
    fakeNetwork({ [DOH_A]: reply(500), [DOH_B]: reply(502), [API]: reply(503) });
    localStorage.setItem(
      STORAGE_KEYS.DNS.CONFIG('mqtt'),
      JSON.stringify({ config: ['wss://old.kivo.test'], timestamp: 1 }),
    );
    expect(await resolveMqttConfig()).toEqual(['wss://old.kivo.test']);
    // The timestamp is still 1, so using the cached list did not refresh it.
    expect(cached('mqtt')).toEqual({ config: ['wss://old.kivo.test'], timestamp: 1 });
    expect(await resolveApiConfig()).toEqual(domains(...DEFAULT_API));
    expect(cached('api')).toBeNull();
  });
});

describe('startDnsDiscovery', () => {
  it('looks nothing up at start, all four kinds when the network comes back, nothing once stopped', async () => {
    // The network is faked before loading, so that a request made during the start would be seen.
    const sent = fakeNetwork({ [DOH_A]: txt('v=kivo1;web=https://w.kivo.test/app/') });
    await load();
    expect(sent).toEqual([]);
    window.dispatchEvent(new Event('online'));
    // One request for each kind. The web record passes as a discovery text for all four names, so
    // each lookup ends at the first resolver.
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    // Both sides are sorted because the order in which the kinds are looked up is not part of the
    // contract.
    expect(sent.map((r) => new URL(r.url).searchParams.get('name')).sort()).toEqual(
      Object.values(NAMES).sort(),
    );
    // Stops discovery before the test ends, to show that the page object and the listeners go with
    // it.
    for (const cleanup of cleanups.splice(0)) cleanup();
    expect(window.DNSDiscovery).toBeUndefined();
    // From here a minute passes at once. Neither the online event nor a timer left over from
    // before may raise the count above four.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(4);
  });

  it('publishes the diagnostics object', async () => {
    await load();
    fakeNetwork({ [DOH_A]: txt('v=kivo1;web=https://w.kivo.test/app/') });
    const diagnostics = window.DNSDiscovery;
    // The resolver addresses are left out of this view. The two region counts come from A being
    // "cn" and B "global".
    expect(diagnostics?.getConfig()).toEqual({
      providers: PROVIDERS.map(({ name, region, protocol, priority }) => ({
        name,
        region,
        protocol,
        priority,
      })),
      totalProviders: 2,
      chinaDNS: 1,
      globalDNS: 1,
    });
    expect(await diagnostics?.testWeb()).toEqual(['https://w.kivo.test/app/']);
    // The lookup just made through testWeb has already been counted for A.
    expect(diagnostics?.getStats().lastSuccessful).toBe('A');
    expect(diagnostics?.isOnline()).toBe(true);
    expect(diagnostics?.getDefaultConfig().api).toEqual(DEFAULT_API);
    diagnostics?.clearCache();
    diagnostics?.clearStats();
    // The two clears together must leave nothing behind, including the statistics that the lookup
    // above recorded.
    expect(Object.keys(localStorage)).toEqual([]);
  });
});

describe('NetworkMonitor', () => {
  // The monitor is not started here, so no event reaches it and only the polled flag counts.
  it('re-reads the platform flag only after 5000 ms', () => {
    vi.useFakeTimers({ now: 0 });
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const monitor = new NetworkMonitor();
    // The flag changes right after the monitor has read it. Up to 4999 ms the remembered value is
    // returned; at 5000 ms the flag is read again.
    online.mockReturnValue(false);
    vi.advanceTimersByTime(4999);
    expect(monitor.checkStatus()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(monitor.checkStatus()).toBe(false);
  });

  it('announces notices as page events and waits for the next online notice or the time-out', async () => {
    vi.useFakeTimers();
    const monitor = new NetworkMonitor();
    monitor.start();
    cleanups.push(() => monitor.destroy());
    const events: string[] = [];
    // Records only the event names, which is enough to check their number and order.
    const note = (event: Event) => events.push(event.type);
    window.addEventListener('network:online', note);
    window.addEventListener('network:offline', note);
    cleanups.push(() => {
      window.removeEventListener('network:online', note);
      window.removeEventListener('network:offline', note);
    });
    goOffline();
    // Nothing comes back online within the second, so the wait ends with false instead of
    // rejecting.
    const timedOut = monitor.waitForOnline(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await timedOut).toBe(false);
    // A new wait on the same monitor; this time the online event settles it before the time-out.
    const back = monitor.waitForOnline(1000);
    window.dispatchEvent(new Event('online'));
    expect(await back).toBe(true);
    // Each change is announced once, and the wait that timed out announces nothing.
    expect(events).toEqual(['network:offline', 'network:online']);
    // The monitor is already online, so this resolves at once. The fake clock is not moved, so a
    // wait for the time-out would hang.
    expect(await monitor.waitForOnline(1)).toBe(true);
  });
});
