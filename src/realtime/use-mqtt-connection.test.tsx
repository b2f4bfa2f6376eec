/*
 * Runs the connection hook and the status indicator against the real shared manager and the real
 * auth manager, with states pushed in by hand instead of coming from a broker. Before a test the
 * manager is built and a user signed in; the test then moves the manager from state to state and
 * reads what the hook or the indicator shows. Afterwards the component is unmounted, the manager
 * closed and the user signed out, because these objects are shared by the tests.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authManager } from '../auth/auth-manager';
import { AuthStatus } from '../auth/auth-types';
import { globalEventBus } from '../core/event-bus';
import { MqttStatusIndicator } from './MqttStatusIndicator';
import { ConnectionState, type MqttManager } from './mqtt-manager';
import { cleanupMqtt, getMqttManager } from './mqtt-shared-manager';
import { useMqttConnection } from './use-mqtt-connection';

let manager: MqttManager;

function signIn() {
  act(() =>
    authManager.updateState({
      status: AuthStatus.AUTHENTICATED,
      user: { user_id: 'u1', username: 'u1', role: 'user' },
    }),
  );
}

/**
 * Wrapped in act so that the view the hook publishes is already rendered when the next expect
 * reads it.
 */
const enter = (state: ConnectionState, reason?: string) =>
  act(() => manager.updateConnectionState(state, reason));

beforeEach(async () => {
  await authManager.waitForInitialization();
  // The hook's own timers; the fake database keeps its real immediates.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // Built before anything renders, because the hook asks for the shared manager without passing
  // options of its own.
  manager = getMqttManager({ url: 'ws://127.0.0.1:1', username: 'u1', clientId: 'c1' });
  signIn();
});

afterEach(async () => {
  // Unmounting comes first, while the fake clock is still installed, so the hook clears its
  // interval on the clock that created it.
  cleanup();
  vi.useRealTimers();
  await cleanupMqtt();
  authManager.updateState({ status: AuthStatus.UNAUTHENTICATED, user: null });
});

describe('useMqttConnection', () => {
  it('shows a signed-out user as disconnected with no countdown', () => {
    // Signing out before the render makes the hook's effect return early, so it attaches no
    // listener and the error below leaves no trace in the view.
    authManager.updateState({ status: AuthStatus.UNAUTHENTICATED, user: null });
    const { result } = renderHook(() => useMqttConnection());
    enter(ConnectionState.ERROR, 'x');
    expect(result.current).toEqual({
      connectionState: 'disconnected',
      reconnectCount: 0,
      nextReconnectIn: 0,
      isReconnecting: false,
    });
  });

  it('counts 5 seconds down after a disconnection, one per second, then stops', () => {
    const { result } = renderHook(() => useMqttConnection());
    enter(ConnectionState.CONNECTING);
    enter(ConnectionState.DISCONNECTED);
    expect(result.current).toMatchObject({ nextReconnectIn: 5, isReconnecting: true });
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.nextReconnectIn).toBe(4);
    // The remaining four ticks go 3, 2, 1, 0; the one that reaches 0 also ends the countdown and
    // turns isReconnecting off.
    act(() => vi.advanceTimersByTime(4000));
    expect(result.current).toMatchObject({ nextReconnectIn: 0, isReconnecting: false });
  });

  it('after an error counts from min(5 + 2 × reconnects, 30); connected clears it all', () => {
    const { result } = renderHook(() => useMqttConnection());
    // One automatic attempt is heard twice: the state change and the bus announcement.
    enter(ConnectionState.RECONNECTING, 'attempt_1');
    expect(result.current.reconnectCount).toBe(2);
    // With two reconnects counted the countdown starts at 5 + 2 × 2 = 9.
    enter(ConnectionState.ERROR, 'Connection refused: down');
    expect(result.current).toMatchObject({
      connectionState: 'error',
      lastError: 'Connection refused: down',
      nextReconnectIn: 9,
    });
    // More rounds push the formula past its ceiling: a count of 13 would already give 31, so 30 is
    // shown.
    for (let i = 0; i < 10; i++) {
      enter(ConnectionState.RECONNECTING);
      enter(ConnectionState.ERROR, 'again');
    }
    expect(result.current.nextReconnectIn).toBe(30);

    enter(ConnectionState.CONNECTED);
    expect(result.current).toEqual({
      connectionState: 'connected',
      reconnectCount: 0,
      nextReconnectIn: 0,
      isReconnecting: false,
      lastError: undefined,
    });
  });

  it('releases its listeners when it unmounts', () => {
    // Compared as a difference, so the check holds whatever listeners the manager already has.
    const before = manager.listenerCount('stateChange');
    const { unmount } = renderHook(() => useMqttConnection());
    expect(manager.listenerCount('stateChange')).toBe(before + 1);
    unmount();
    expect(manager.listenerCount('stateChange')).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MqttStatusIndicator', () => {
  it('is hidden while connected and while signed out', () => {
    render(<MqttStatusIndicator />);
    enter(ConnectionState.CONNECTED);
    expect(document.body.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
    // The sign-out must be rendered before the next state change, so that the hook has already
    // dropped its listeners when DISCONNECTED comes.
    act(() => authManager.updateState({ status: AuthStatus.UNAUTHENTICATED, user: null }));
    enter(ConnectionState.DISCONNECTED);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('pulses while connecting', () => {
    render(<MqttStatusIndicator />);
    enter(ConnectionState.RECONNECTING);
    expect(screen.getByRole('status').getAttribute('title')).toBe('🟡 MQTT 连接中 - 请稍等...');
  });

  it.each([
    [undefined, '🔴 MQTT 连接断开 - 点击尝试重连'],
    ['Connection refused: down', '🔴 MQTT 连接断开 - Connection refused: down'],
  ])('when disconnected (error %j) asks for a reconnect on click', async (error, title) => {
    // user-event waits on setTimeout between its steps, so the click would hang on a fake clock
    // that nobody advances.
    vi.useRealTimers();
    const asked: unknown[] = [];
    const off = globalEventBus.on('mqtt:reconnect', (e) => asked.push(e.payload));
    render(<MqttStatusIndicator />);
    // OFFLINE records no error text, which leaves the general hint in the title; ERROR puts its
    // reason there instead.
    if (error) enter(ConnectionState.ERROR, error);
    else enter(ConnectionState.OFFLINE);
    const dot = screen.getByRole('button', { name: title });
    await userEvent.click(dot);
    expect(asked).toEqual([{ manual: true }]);
    // The bus outlives the test, so its listener has to be removed by hand.
    off();
  });
});
