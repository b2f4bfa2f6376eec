/*
 * Tests the optimised hook on a fake clock, with the real auth manager and store but with the
 * manager's connect replaced by a spy. A typical test stores keys for a fresh user, signs that
 * user in, renders the hook and then advances time through the hook's own delays. Storing comes
 * before signing in, because it chooses the user id that the sign-in uses. The clock steps are
 * exact, so changing a delay in the hook means recalculating them here.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authManager } from '../auth/auth-manager';
import { AuthStatus } from '../auth/auth-types';
import { type KeyRefreshService, registerKeyRefreshService } from '../auth/key-refresh-access';
import { globalEventBus } from '../core/event-bus';
import { MqttManager } from './mqtt-manager';
import { cleanupMqtt, getMqttManager, getMqttStatus } from './mqtt-shared-manager';
import { mqttActions, mqttStore } from './mqtt-store';
import { useMqttOptimized } from './use-mqtt-optimized';

const ENDPOINT = 'ws://127.0.0.1:1';
/**
 * Each call of storeKeys takes the next number, so no test meets keys saved for an earlier user.
 */
let nextUser = 0;
let userId = '';
const offs: Array<() => void> = [];

async function storeKeys(referId: string) {
  userId = `h${++nextUser}`;
  await authManager.saveUserKeys(userId, { refer_id: referId, mqtt_endpoint: ENDPOINT });
  await authManager.updateUserKeyFields(userId, { deviceId: 'dev9' });
}

function signIn() {
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: userId, username: userId, role: 'user' },
  });
}

/** Key refresh answers, one per call: a text is the refer_id it delivers, null a failure. */
function refreshAnswers(...answers: Array<string | null>) {
  // Each call takes one answer off the list; a call beyond the end fails just as a null does.
  const refreshKey = vi.fn(async () => {
    const next = answers.shift();
    if (!next) throw new Error('refresh failed');
    await authManager.updateUserKeyFields(userId, { referId: next, mqttEndpoint: ENDPOINT });
  });
  // Kept in the list so that afterEach unregisters the service and later tests do not get its
  // answers.
  offs.push(
    registerKeyRefreshService({
      refreshKey,
      checkOnStartup: async () => {},
      startProactiveMonitoring() {},
      stopProactiveMonitoring() {},
    } satisfies KeyRefreshService),
  );
  return refreshKey;
}

// jsdom cannot carry the MQTT client's WebSocket; the connection itself is covered against
// the stand-in's broker. Here the manager's connect only records that it was asked.
let connect: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await authManager.waitForInitialization();
  // Switched on only after the auth manager is ready, so that its start-up runs on the real clock.
  vi.useFakeTimers();
  // Spying on the prototype also catches managers that the hook creates later in the test.
  connect = vi.spyOn(MqttManager.prototype, 'connect').mockResolvedValue(undefined);
  // The store is shared by the tests, so a connection left over from the previous one is cleared.
  mqttActions.setDisconnected();
});

afterEach(async () => {
  cleanup();
  for (const off of offs.splice(0)) off();
  vi.useRealTimers();
  await cleanupMqtt();
  authManager.updateState({ status: AuthStatus.UNAUTHENTICATED, user: null });
});

/**
 * Advancing by 0 ms moves no delay forward but lets pending promises run, which is enough for the
 * hook to finish its initialisation.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('initialisation', () => {
  it('tries the login a second time 100 ms later when the first has no password', async () => {
    await storeKeys('');
    signIn();
    const refreshKey = refreshAnswers(null, 'second-try');
    renderHook(() => useMqttOptimized({ autoConnect: false }));
    await flush();
    // The first try has failed and the hook is in its 100 ms pause, so no manager has been
    // requested yet.
    expect(getMqttStatus().hasInstance).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(refreshKey).toHaveBeenCalledTimes(2);
    expect(getMqttStatus().hasInstance).toBe(true);
  });

  it('stays uninitialised and never connects when both tries lack a password', async () => {
    await storeKeys('');
    signIn();
    refreshAnswers(null, null);
    renderHook(() => useMqttOptimized());
    // Three seconds cover the 100 ms retry and the 500 ms connect delay, yet end before the first
    // sign-in check at 5000 ms.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(getMqttStatus().hasInstance).toBe(false);
    expect(connect).not.toHaveBeenCalled();
  });

  it('replaces the manager callbacks others attached, but keeps their state listeners', async () => {
    await storeKeys('refer');
    signIn();
    // Created ahead of the hook, so the hook receives this same manager with the others' listeners
    // already on it.
    const manager = getMqttManager({ url: ENDPOINT, username: userId });
    const others = { connected: vi.fn(), error: vi.fn(), stateChange: vi.fn() };
    manager.on('connected', others.connected);
    manager.on('error', others.error);
    manager.on('stateChange', others.stateChange);
    const onConnected = vi.fn();
    const { unmount } = renderHook(() => useMqttOptimized({ autoConnect: false, onConnected }));
    await flush();

    manager.emit('connected');
    manager.emit('error', new Error('x'));
    manager.updateConnectionState('connecting');
    expect(others.connected).not.toHaveBeenCalled();
    expect(others.error).not.toHaveBeenCalled();
    // The hook clears only the four events it binds itself, and stateChange is not among them.
    expect(others.stateChange).toHaveBeenCalledTimes(1);
    expect(onConnected).toHaveBeenCalledTimes(1);
    // The error came after the connection and did not reset it: the store holds both.
    expect(mqttStore.store.getState()).toMatchObject({ isConnected: true, lastError: 'x' });

    unmount();
    expect(manager.listenerCount('connected')).toBe(0);
  });

  it('connects 500 ms after the first use when signed in', async () => {
    await storeKeys('refer');
    signIn();
    renderHook(() => useMqttOptimized());
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(connect).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(connect).toHaveBeenCalledTimes(1);
    // The spy resolves without a connected event, so it is the end of the connect call that lowers
    // the flag.
    expect(mqttStore.store.getState().isConnecting).toBe(false);
  });

  it('after a sign-in while uninitialised, connects within 30 s and 1.5 s more', async () => {
    renderHook(() => useMqttOptimized());
    // The check at 5 s finds nobody signed in; the next is due 30 s later, at 35 s.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    await storeKeys('refer');
    signIn();
    // From 6 s, 29 s lead to the check at 35 s, and 1499 ms more stop just short of its 1.5 s
    // confirmation.
    await act(() => vi.advanceTimersByTimeAsync(29000 + 1499));
    expect(connect).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(getMqttStatus().hasInstance).toBe(true);
    expect(connect).toHaveBeenCalledTimes(1);
  });
});

describe('account changes', () => {
  it("drops the manager at sign-out and binds the new account's manager after a switch", async () => {
    await storeKeys('refer');
    signIn();
    const onConnected = vi.fn();
    renderHook(() => useMqttOptimized({ autoConnect: false, onConnected }));
    await flush();
    const first = getMqttManager();
    expect(first.listenerCount('connected')).toBe(1);

    // Also replaces userId, so the lines below switch to a second account.
    await storeKeys('refer-2');
    // Changing the user does not stand in for the announcement, so the test emits the switch event
    // itself.
    authManager.updateState({ user: { user_id: userId, username: userId, role: 'user' } });
    globalEventBus.emit('user:switched', { previousUserId: 'h-old', currentUserId: userId });
    await flush();
    const second = getMqttManager();
    expect(second).not.toBe(first);
    expect(first.listenerCount('connected')).toBe(0);
    second.emit('connected');
    // Only the second manager announced a connection, and the callback carried over to it.
    expect(onConnected).toHaveBeenCalledTimes(1);

    globalEventBus.emit('auth:logout', {});
    expect(second.listenerCount('connected')).toBe(0);
  });

  it('reports the connection it drops at a switch or a sign-out as lost', async () => {
    await storeKeys('refer');
    signIn();
    const onDisconnected = vi.fn();
    renderHook(() => useMqttOptimized({ autoConnect: false, onDisconnected }));
    await flush();
    const connected = () => mqttStore.store.getState().isConnected;
    getMqttManager().emit('connected');
    expect(connected()).toBe(true);

    await storeKeys('refer-2');
    authManager.updateState({ user: { user_id: userId, username: userId, role: 'user' } });
    globalEventBus.emit('user:switched', { previousUserId: 'h-old', currentUserId: userId });
    // Checked without a flush: the loss is reported inside the event handler, before the new
    // manager is bound.
    expect(connected()).toBe(false);
    expect(onDisconnected).toHaveBeenCalledTimes(1);

    // the next account's connection is a new one to the caller
    await flush();
    getMqttManager().emit('connected');
    expect(connected()).toBe(true);
    globalEventBus.emit('auth:logout', {});
    expect(connected()).toBe(false);
    expect(onDisconnected).toHaveBeenCalledTimes(2);
  });
});

describe('subscribe', () => {
  // A null time means that the connection never comes; the last column lists the topics that
  // should reach the manager.
  it.each([
    ['subscribes once the connection comes', 1000, [['chat/c9/#']]],
    ['gives up silently after 5000 ms', null, []],
  ])('while connecting %s', async (_name, connectedAfter, calls) => {
    await storeKeys('refer');
    signIn();
    const { result } = renderHook(() => useMqttOptimized({ autoConnect: false }));
    await flush();
    const subscribe = vi.spyOn(getMqttManager(), 'subscribe').mockResolvedValue(undefined);
    // Acts as a connect already under way elsewhere, so subscribe waits for it instead of starting
    // one.
    mqttActions.setConnecting(true);
    const done = result.current.subscribe(['chat/c9/#']);
    if (connectedAfter !== null) {
      await act(() => vi.advanceTimersByTimeAsync(connectedAfter));
      // Only the store is changed, because that is what the waiting subscribe polls.
      mqttActions.setConnected('c');
    }
    // Carries the row without a connection past the 5000 ms limit; the other row needs just the
    // next 50 ms poll.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The timeout is swallowed inside the hook, so the caller sees the same result in both rows.
    await expect(done).resolves.toBeUndefined();
    expect(subscribe.mock.calls).toEqual(calls.map((topics) => [topics]));
  });
});
