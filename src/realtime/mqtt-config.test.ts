// @vitest-environment node
// A page stand-in (host name only) so that each case can pick the host it runs on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports because MQTT_CONFIG computes its WS_URL while its module loads; by
// then the page host and the configured URLs must be in place.
vi.hoisted(() => {
  vi.stubEnv('VITE_MQTT_URLS', 'wss://m1.example, wss://m2.example');
  vi.stubEnv('VITE_DEV_WEB_HOST', 'dev.example');
  vi.stubEnv('VITE_MQTT_FALLBACK_PASSWORD', 'abcde');
  // A real EventTarget, so that code adding listeners to window finds the methods it needs.
  const page = new EventTarget() as EventTarget & Record<string, unknown>;
  page.location = { hostname: '127.0.0.1', reload() {}, assign() {} };
  Object.assign(globalThis, { window: page });
});

import { authManager } from '../auth/auth-manager';
import { AuthStatus } from '../auth/auth-types';
import { type KeyRefreshService, registerKeyRefreshService } from '../auth/key-refresh-access';
import { getDefaultMqttUrl, getMqttCredentials, MQTT_CONFIG } from './mqtt-config';
import { getBestMqttServer } from './mqtt-fallback';

/**
 * The object installed above, typed down to the one field that the cases change.
 */
const page = globalThis.window as unknown as { location: { hostname: string } };
let nextUser = 0;
let userId = '';

/** A signed-in account; each case gets its own, so no key cache carries over. */
async function signIn(fields: { refer_id?: string; mqtt_endpoint?: string } = {}) {
  // Counts up through the whole file: u1, u2 and so on.
  userId = `u${++nextUser}`;
  // Both parts are needed: the login is refused unless the status is authenticated and the user
  // has an id.
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: userId, username: userId, role: 'user' },
  });
  // The overrides are spread last, so a case can blank a field with an empty string and keep the
  // other default.
  await authManager.saveUserKeys(userId, {
    refer_id: 'refer-text',
    mqtt_endpoint: 'wss://assigned.example/m',
    ...fields,
  });
  // Without a device id the login would end in an error; "dev7" becomes the front part of the
  // client id.
  await authManager.updateUserKeyFields(userId, { deviceId: 'dev7' });
}

/**
 * Registers a fake refresh service whose behaviour the case supplies, and returns its mocks so
 * that the calls can be checked. The unregister function goes into the list that is emptied after
 * each case.
 */
function refreshService(refresh: (force: boolean, reason: string) => Promise<unknown>) {
  const service = {
    refreshKey: vi.fn(refresh),
    shouldRefreshProactively: vi.fn(() => false),
    checkOnStartup: async () => {},
    startProactiveMonitoring() {},
    stopProactiveMonitoring() {},
  };
  offs.push(registerKeyRefreshService(service as KeyRefreshService));
  return service;
}
const offs: Array<() => void> = [];

// The URL cases change the host, so it is put back to a local one before each case.
beforeEach(async () => {
  await authManager.waitForInitialization();
  page.location.hostname = '127.0.0.1';
});

afterEach(() => {
  // Taking the entries out while running them leaves the list empty, so no unregister function
  // runs a second time after a later case.
  for (const off of offs.splice(0)) off();
  vi.useRealTimers();
});

describe('the login', () => {
  it('is the user id, the refer_id and "<deviceId>_<whole seconds>"', async () => {
    // Fakes the date alone; the time-out inside the login still runs on real timers. 5.999 s is
    // rounded down to second 5.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2030-01-01T00:00:05.999Z') });
    await signIn();
    const first = await getMqttCredentials();
    // Moves the clock back 999 ms within the same second, so the client id must come out
    // unchanged.
    vi.setSystemTime(Date.parse('2030-01-01T00:00:05.000Z'));
    const sameSecond = await getMqttCredentials();
    vi.setSystemTime(Date.parse('2030-01-01T00:00:06.000Z'));
    const nextSecond = await getMqttCredentials();

    const seconds = Date.parse('2030-01-01T00:00:05Z') / 1000;
    expect(first).toEqual({
      username: userId,
      password: 'refer-text',
      clientId: `dev7_${seconds}`,
      url: 'wss://assigned.example/m',
    });
    expect(sameSecond.clientId).toBe(first.clientId);
    expect(nextSecond.clientId).toBe(`dev7_${seconds + 1}`);
  });

  it.each([
    [true, '用户未完全登录，无法连接 MQTT 服务'],
    [false, '用户未登录，无法连接 MQTT 服务'],
  ])('with nobody signed in and requireAuth %s fails with "%s"', async (requireAuth, message) => {
    // Nobody is signed in for either row; the flag changes the wording of the refusal, not the
    // outcome.
    authManager.updateState({ status: AuthStatus.UNAUTHENTICATED, user: null });
    await expect(getMqttCredentials({ requireAuth })).rejects.toThrow(message);
  });

  it('waits for the auth start-up at most 2000 ms', async () => {
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A start-up that does not finish leaves the time-out as the one way for the wait to end.
    vi.spyOn(authManager, 'waitForInitialization').mockReturnValue(new Promise(() => {}));
    const login = getMqttCredentials();
    // Exactly the limit: a longer wait in the code would leave the login pending here.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(login).resolves.toMatchObject({ username: userId });
  });

  it('is the fixed fallback login where no page exists', async () => {
    const saved = globalThis.window;
    // With the window gone there is no host name, and the login returns before it looks at the
    // account. The exact match below also shows that it carries neither a client id nor a URL.
    Reflect.deleteProperty(globalThis, 'window');
    try {
      await expect(getMqttCredentials()).resolves.toEqual({
        username: 'kivo_client',
        password: 'abcde',
      });
    } finally {
      // Runs even when the expectation fails, since the later cases need the page back.
      Object.assign(globalThis, { window: saved });
    }
  });
});

describe('a missing MQTT record', () => {
  it('is refreshed once with "mqtt_missing_refer_id"; the URL then comes from the server choice', async () => {
    await signIn({ refer_id: '', mqtt_endpoint: '' });
    // The refresh stores a new password and a new endpoint, and the case shows that just the first
    // reaches this login.
    const service = refreshService(async () => {
      await authManager.updateUserKeyFields(userId, {
        referId: 'fresh-refer',
        mqttEndpoint: 'wss://refreshed.example/m',
      });
    });
    const login = await getMqttCredentials();
    expect(service.refreshKey.mock.calls).toEqual([[true, 'mqtt_missing_refer_id']]);
    expect(login.password).toBe('fresh-refer');
    // The password is read again after the refresh, but the endpoint comes from the record read
    // before it, so the new address is not seen yet.
    expect(login.url).toBe(getBestMqttServer());
    expect(login.url).not.toBe('wss://refreshed.example/m');
  });

  // Three ways to end without a key. A thrown error is wrapped with its message at the end; a
  // refresh that brings nothing falls through to the later password check; a chunk failure is
  // wrapped too, but its text still matches the pattern and is replaced by the reload hint.
  it.each([
    [
      'a failed refresh',
      async () => {
        throw new Error('network down');
      },
      '缺少有效密钥且刷新失败，请重新登录: network down',
    ],
    ['a refresh that brings no key', async () => {}, '缺少 MQTT 认证信息，请重新登录'],
    [
      'a module that cannot be fetched',
      async () => {
        throw new Error('Failed to fetch dynamically imported module: /assets/x.js');
      },
      'MQTT 模块加载失败，请刷新页面重试',
    ],
  ])('after %s fails with the matching text', async (_name, refresh, message) => {
    await signIn({ refer_id: '' });
    refreshService(refresh);
    await expect(getMqttCredentials()).rejects.toThrow(message);
  });
});

describe('the background key check', () => {
  it('refreshes on the next turn when the keys are due, and a failure changes nothing', async () => {
    await signIn();
    const service = refreshService(async () => {
      throw new Error('refresh failed');
    });
    service.shouldRefreshProactively.mockReturnValue(true);
    await expect(getMqttCredentials()).resolves.toMatchObject({ password: 'refer-text' });
    // The check is queued with a zero time-out, so it has not run yet when the login is handed
    // out.
    expect(service.refreshKey).not.toHaveBeenCalled();
    // Polls until that timer has fired. The first argument is false here, unlike the forced
    // refresh for a missing key.
    await vi.waitFor(() =>
      expect(service.refreshKey).toHaveBeenCalledWith(false, 'mqtt_background_check'),
    );
  });
});

describe('the URL', () => {
  // A marker for rows that expect the server choice; its value is asked for in the test body,
  // after the row's host is set.
  const CHOICE = 'the server choice';
  it.each([
    ['a local host', '127.0.0.1', 'ws://127.0.0.1:8788', 'ws://127.0.0.1:8788'],
    ['a local host, blank endpoint', '192.168.1.9', '   ', CHOICE],
    ['a production host', 'app.example', 'wss://assigned.example/m', 'wss://assigned.example/m'],
    ['a production host, plain ws endpoint', 'app.example', 'ws://assigned.example/m', CHOICE],
    [
      'the development web host',
      'dev.example',
      'ws://dev.example:8788/m',
      'ws://dev.example:8788/m',
    ],
    // without the server fallback an endpoint of blanks is taken as it is
    ['the development web host, blank endpoint', 'dev.example', '  ', '  '],
  ])('on %s', async (_name, host, endpoint, expected) => {
    page.location.hostname = host;
    await signIn({ mqtt_endpoint: endpoint });
    const { url } = await getMqttCredentials();
    expect(url).toBe(expected === CHOICE ? getBestMqttServer() : expected);
    // Guards against a pass by coincidence, where the choice would equal the endpoint that should
    // have been dropped.
    if (expected === CHOICE) expect(url).not.toBe(endpoint);
  });

  it('defaults to the first configured URL on local hosts', () => {
    // A local host skips the server choice and takes the first entry of the list; WS_URL was
    // computed under the same host at import.
    expect(getDefaultMqttUrl()).toBe('wss://m1.example');
    expect(MQTT_CONFIG.WS_URL).toBe('wss://m1.example');
  });
});
