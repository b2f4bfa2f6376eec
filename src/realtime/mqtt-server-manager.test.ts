/*
 * Exercises server probing, health scoring, server choice and connecting with fallback, all
 * without a network or real waiting. Before each test the clock is faked, storage is emptied and
 * WebSocket is replaced by a scripted class whose handlers the test fires by hand. A manager built
 * with no recent check time in storage starts probing at once, so tests that need a quiet start
 * store one first. State passes between managers through localStorage, which lets a second manager
 * stand for a new page. The last two groups use the module-level manager, reloading its module
 * where the server list must change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBestMqttServerWithFallback } from './mqtt-fallback';
import { MQTT_SERVER_KEYS, MqttServerHealthManager } from './mqtt-server-health';
import { buildServerList, MqttServerManager, mqttServerManager } from './mqtt-server-manager';

const A = 'wss://a.example';
const B = 'wss://b.example';
const C = 'wss://c.other';
/**
 * List position sets the priority: A is the primary, then B, then C. The expected orders below
 * rely on this.
 */
const SERVERS = buildServerList([A, B, C]);

/** A scripted WebSocket: each test decides what happens to each probe. */
class FakeSocket {
  /**
   * Filled in creation order, so an index tells which probe a socket belongs to. It is static and
   * has to be emptied before each test.
   */
  static made: FakeSocket[] = [];
  /**
   * When set, the constructor throws this message before registering the socket, so a refused
   * socket does not appear in made.
   */
  static failOnCreate: string | null = null;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    if (FakeSocket.failOnCreate) throw new Error(FakeSocket.failOnCreate);
    FakeSocket.made.push(this);
  }
  /**
   * Just raises a flag and fires no onclose; a test that needs a close event calls the handler
   * itself.
   */
  close() {
    this.closed = true;
  }
  /**
   * The cast hides undefined: a probe must have been started before this is called.
   */
  static last() {
    return FakeSocket.made[FakeSocket.made.length - 1] as FakeSocket;
  }
}

/**
 * Managers that afterEach must destroy, so that their timers do not outlive the test.
 */
const managers: MqttServerManager[] = [];
function makeManager() {
  const manager = new MqttServerManager(SERVERS);
  managers.push(manager);
  return manager;
}

// The fake clock has to be in place before a manager is built, or its timers and timestamps would
// follow real time.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  FakeSocket.made = [];
  FakeSocket.failOnCreate = null;
  vi.stubGlobal('WebSocket', FakeSocket);
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no manager is destroyed again
  // after a later test. This runs before the real timers return, because the managers' timers
  // belong to the fake clock.
  for (const manager of managers.splice(0)) manager.destroy();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Call this before building a manager: the age of the last check is then 0, not above 300000, and
 * no probes start by themselves. FakeSocket.last() then finds the socket of the test's own probe.
 */
function markRecentCheck() {
  localStorage.setItem(MQTT_SERVER_KEYS.LAST_CHECK_TIME, String(Date.now()));
}

describe('testConnection', () => {
  it.each([
    ['opens', (s: FakeSocket) => s.onopen?.(), { success: true }],
    ['errors', (s: FakeSocket) => s.onerror?.(), { success: false, error: 'WebSocket 连接失败' }],
    [
      'closes abnormally',
      (s: FakeSocket) => s.onclose?.({ code: 1006 }),
      { success: false, error: '关闭异常 (code: 1006)' },
    ],
  ])('settles when the socket %s', async (_name, act, expected) => {
    markRecentCheck();
    const probe = makeManager().testConnection(A);
    // There is no await since the call, so testConnection must create its socket and attach its
    // handlers synchronously.
    act(FakeSocket.last());
    await expect(probe).resolves.toEqual(expected);
  });

  it('fails after 5000 ms without an outcome and closes the socket', async () => {
    markRecentCheck();
    const probe = makeManager().testConnection(A);
    // One millisecond short of the limit the probe is still pending and its socket open; the next
    // millisecond settles it.
    await vi.advanceTimersByTimeAsync(4999);
    const socket = FakeSocket.last();
    expect(socket.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(probe).resolves.toEqual({ success: false, error: '连接超时' });
    expect(socket.closed).toBe(true);
  });

  it('keeps a success when the close after the open carries any code', async () => {
    markRecentCheck();
    const probe = makeManager().testConnection(A);
    const socket = FakeSocket.last();
    // The first event decides the result; the abnormal close and the error that follow must not
    // turn it into a failure.
    socket.onopen?.();
    socket.onclose?.({ code: 1006 });
    socket.onerror?.();
    await expect(probe).resolves.toEqual({ success: true });
    expect(socket.closed).toBe(true);
  });

  it('reports a socket that cannot be created', async () => {
    markRecentCheck();
    const manager = makeManager();
    // The constructor's exception must become a failed result carrying its message, not a rejected
    // promise.
    FakeSocket.failOnCreate = 'bad url';
    await expect(manager.testConnection('nope')).resolves.toEqual({
      success: false,
      error: 'bad url',
    });
  });
});

describe('health check schedule', () => {
  it('probes every server at once on a first start and records the outcomes', async () => {
    // Storage is empty, so the last check counts as time 0 and the constructor probes without
    // waiting for a timer.
    const manager = makeManager();
    expect(FakeSocket.made.map((s) => s.url)).toEqual([A, B, C]);
    // A choice before the probes settle is the primary, and it is remembered.
    expect(manager.getBestServer()).toBe(A);
    expect(localStorage.getItem(MQTT_SERVER_KEYS.LAST_USED_SERVER)).toBe(A);

    const [a, b, c] = FakeSocket.made as [FakeSocket, FakeSocket, FakeSocket];
    // B opens after 40 ms and A after 80. A first sample becomes the average unchanged, so the
    // records hold exactly 40 and 80.
    await vi.advanceTimersByTimeAsync(40);
    b.onopen?.();
    await vi.advanceTimersByTimeAsync(40);
    a.onopen?.();
    c.onerror?.();
    // Moving the clock by 0 ms runs the pending promise callbacks that store the outcomes, while
    // Date.now() stays equal to the check time compared below.
    await vi.advanceTimersByTimeAsync(0);

    expect(Number(localStorage.getItem(MQTT_SERVER_KEYS.LAST_CHECK_TIME))).toBe(Date.now());
    const stored = JSON.parse(localStorage.getItem(MQTT_SERVER_KEYS.SERVER_HEALTH) ?? '[]');
    // Records keep the order in which their servers were first reported.
    expect(stored).toEqual([
      expect.objectContaining({ url: B, avgConnectTime: 40, successCount: 1 }),
      expect.objectContaining({ url: A, avgConnectTime: 80, successCount: 1 }),
      expect.objectContaining({ url: C, failCount: 1, lastError: 'WebSocket 连接失败' }),
    ]);
    // C failed its probe: still healthy, but never connected, so it is not the "fastest".
    expect(manager.getServerList()).toEqual([B, A, C]);
  });

  it('waits while the last check, made in any window, is younger than 300000 ms', async () => {
    markRecentCheck();
    makeManager();
    expect(FakeSocket.made).toHaveLength(0);
    // Here the age is exactly 300000, and shouldRecheck asks for more than that, so nothing is
    // probed. After the second advance the age is 600000 and all three servers are.
    await vi.advanceTimersByTimeAsync(300000);
    expect(FakeSocket.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300000);
    expect(FakeSocket.made).toHaveLength(3);
  });

  it('runs one check at a time', async () => {
    markRecentCheck();
    const manager = makeManager();
    const first = manager.performHealthCheck();
    // Started while the first check is pending, this call must open no sockets: three are
    // expected, not six.
    void manager.performHealthCheck();
    expect(FakeSocket.made).toHaveLength(3);
    // No socket answers, so the 5000 ms probe timeout is what lets the first check finish.
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    expect(manager.isChecking).toBe(false);
  });
});

describe('health records', () => {
  it('three consecutive failures make a server unhealthy; any success heals it', () => {
    const health = new MqttServerHealthManager();
    health.updateHealth(A, false, undefined, 'x');
    health.updateHealth(A, false, undefined, 'y');
    // The success sets failCount from 2 back to 0, so the loop below needs three new failures to
    // reach the limit.
    health.updateHealth(A, true, 100);
    expect(health.getHealth(A)).toMatchObject({ isHealthy: true, failCount: 0, successCount: 1 });
    // The key itself is deleted on success, not merely set to undefined.
    expect(health.getHealth(A)).not.toHaveProperty('lastError');
    for (const error of ['1', '2', '3']) health.updateHealth(A, false, undefined, error);
    expect(health.getHealth(A)).toMatchObject({ isHealthy: false, failCount: 3, lastError: '3' });
  });

  it('smooths the connection time and keeps a zero sample at zero', () => {
    const health = new MqttServerHealthManager();
    health.updateHealth(A, true, 100);
    health.updateHealth(A, true, 200);
    // 0.7 * 100 + 0.3 * 200 = 130, compared loosely because of floating-point rounding.
    expect(health.getHealth(A)?.avgConnectTime).toBeCloseTo(130);
    // An average of 0 also means that there is no sample yet, so a later sample would replace it
    // whole instead of being blended in.
    health.updateHealth(B, true, 0);
    expect(health.getHealth(B)?.avgConnectTime).toBe(0);
  });

  it('reloads the stored records and ignores an unreadable cache', () => {
    const first = new MqttServerHealthManager();
    // updateHealth saves after each report, so the second instance can load the record without an
    // explicit save.
    first.updateHealth(B, true, 50);
    const second = new MqttServerHealthManager();
    second.loadHealthCache();
    expect(second.getHealth(B)).toMatchObject({ successCount: 1, avgConnectTime: 50 });

    localStorage.setItem(MQTT_SERVER_KEYS.SERVER_HEALTH, '{not json');
    const third = new MqttServerHealthManager();
    third.loadHealthCache();
    expect(third.getHealth(B)).toBeNull();
  });
});

describe('server choice', () => {
  // Three failures in a row match MAX_FAIL_COUNT; a success in between would restart the count.
  function unhealthy(manager: MqttServerManager, url: string) {
    for (let i = 0; i < 3; i++) manager.markFailure(url, 'down');
  }

  it('puts unhealthy servers after the healthy ones, by priority', () => {
    markRecentCheck();
    const manager = makeManager();
    manager.markSuccess(C, 30);
    manager.markSuccess(B, 60);
    unhealthy(manager, A);
    expect(manager.getServerList()).toEqual([C, B, A]);
  });

  it('with every server unhealthy, chooses the primary and lists by priority', () => {
    markRecentCheck();
    const manager = makeManager();
    // Failures are reported in reverse priority, so the expected A, B, C cannot come from the
    // order of the records.
    for (const url of [C, B, A]) unhealthy(manager, url);
    expect(manager.getBestServer()).toBe(A);
    expect(manager.getServerList()).toEqual([A, B, C]);
  });

  it('after a failure of the current server picks the fastest healthy one; a new page starts from the last used', () => {
    markRecentCheck();
    const manager = makeManager();
    manager.markSuccess(C, 10);
    manager.markSuccess(B, 300);
    manager.markSuccess(A, 200);
    // One failure leaves A healthy with its average of 200, but it is no longer the remembered
    // server. The choice falls to the averages: C with 10 beats A with 200 and B with 300.
    manager.markFailure(A, 'lost');
    expect(localStorage.getItem(MQTT_SERVER_KEYS.AVAILABLE_SERVER)).toBeNull();
    expect(manager.getBestServer()).toBe(C);

    // Stores a server other than the fastest, so the new manager's A can only come from what was
    // remembered.
    localStorage.setItem(MQTT_SERVER_KEYS.LAST_USED_SERVER, A);
    expect(makeManager().currentServer).toBe(A);
  });

  it('trusts a remembered available server only for 1800000 ms', () => {
    markRecentCheck();
    localStorage.setItem(
      MQTT_SERVER_KEYS.AVAILABLE_SERVER,
      JSON.stringify({ url: B, timestamp: Date.now() - 1_799_000 }),
    );
    expect(makeManager().currentServer).toBe(B);
    localStorage.setItem(
      MQTT_SERVER_KEYS.AVAILABLE_SERVER,
      JSON.stringify({ url: B, timestamp: Date.now() - 1_800_000 }),
    );
    // An age equal to the limit already counts as expired, and no last used server is stored to
    // take its place.
    expect(makeManager().currentServer).toBeNull();
  });

  it('next server after the only healthy one is the unhealthy one of smallest priority', () => {
    markRecentCheck();
    const manager = makeManager();
    manager.markSuccess(B, 10);
    unhealthy(manager, A);
    unhealthy(manager, C);
    // B is the server to move on from, which leaves two unhealthy ones; A precedes C in the list.
    expect(manager.getNextServer(B)).toBe(A);
  });

  it('clearLastUsed forgets the remembered server', () => {
    markRecentCheck();
    const manager = makeManager();
    manager.markSuccess(B, 10);
    manager.clearLastUsed();
    expect(manager.currentServer).toBeNull();
    expect(localStorage.getItem(MQTT_SERVER_KEYS.LAST_USED_SERVER)).toBeNull();
  });
});

describe('getBestMqttServerWithFallback', () => {
  it('returns an endpoint outside the list unchanged and remembers it', () => {
    const endpoint = 'wss://assigned.example/m';
    expect(getBestMqttServerWithFallback(endpoint)).toBe(endpoint);
    // This manager is created with its module and shared by the tests of this group, so its
    // current server survives the storage reset between them.
    expect(mqttServerManager?.currentServer).toBe(endpoint);
    expect(localStorage.getItem(MQTT_SERVER_KEYS.LAST_USED_SERVER)).toBe(endpoint);
  });

  it('treats a blank endpoint as none', () => {
    // Compared with the shared manager's own choice rather than a fixed URL, since that choice
    // depends on the configured list and on earlier tests.
    expect(getBestMqttServerWithFallback('   ')).toBe(mqttServerManager?.getBestServer());
  });
});

describe('connectWithFallback', () => {
  it('tries the servers in order, 2000 ms apart, and records each outcome', async () => {
    // The module registry is reset and the variable stubbed before the import, so that the module
    // is evaluated afresh and builds its list from these URLs.
    vi.resetModules();
    vi.stubEnv('VITE_MQTT_URLS', `${A},${B},${C}`);
    localStorage.setItem(MQTT_SERVER_KEYS.LAST_CHECK_TIME, String(Date.now()));
    const fallback = await import('./mqtt-fallback');
    const tried: Array<[string, number]> = [];
    const start = Date.now();
    const result = fallback.connectWithFallback(async (url) => {
      tried.push([url, Date.now() - start]);
      if (url !== C) throw new Error(`${url} down`);
      return 'linked';
    });
    // Three tries have two pauses of 2000 ms between them, so the last one starts at 4000.
    await vi.advanceTimersByTimeAsync(4000);
    await expect(result).resolves.toBe('linked');
    expect(tried).toEqual([
      [A, 0],
      [B, 2000],
      [C, 4000],
    ]);
    expect(fallback.getBestMqttServer()).toBe(C);
  });

  it('names the last failure when every server fails', async () => {
    vi.resetModules();
    vi.stubEnv('VITE_MQTT_URLS', `${A},${B}`);
    const fallback = await import('./mqtt-fallback');
    const result = fallback.connectWithFallback(async (url) => {
      throw url === B ? new Error('') : new Error('refused');
    });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(result).rejects.toThrow(
      '所有 MQTT 服务器均不可用，请检查网络连接。最后错误: 未知错误',
    );
    await vi.advanceTimersByTimeAsync(2000);
    await outcome;
  });
});
