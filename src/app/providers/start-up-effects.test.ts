/*
 * Runs the start-up effects on fake timers and checks what they create, when idle work fires and
 * what stopping cancels. The device manager and the chat screen's preload are replaced by
 * counters, while the auth store is the real one and drives the signed-in cases. Each run returns
 * a stop function. The chat list sync lives in the module and outlasts it, so the first test has
 * to run before others create one.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AuthState, AuthStatus } from '../../auth/auth-types';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and may only use values that
 * exist by then.
 */
const created = vi.hoisted(() => ({ device: 0 }));
const preloadChatScreen = vi.hoisted(() => vi.fn(async () => {}));

vi.mock('../routes/ChatSplatPage', () => ({ preloadChatScreen }));

vi.mock('../../auth/device/device-manager', () => ({
  deviceManager: {
    initialize: async () => {
      created.device += 1;
      throw new Error('device unavailable');
    },
  },
}));

const { getChatListCacheSync, runStartupEffects } = await import('./start-up-effects');
const { authStore, initialAuthState } = await import('../../auth/auth-store');

const setStatus = (status: AuthState['status']) =>
  authStore.setState({ ...initialAuthState(), status });

beforeEach(() => {
  vi.useFakeTimers();
  preloadChatScreen.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  authStore.setState(initialAuthState());
});

describe('start-up effects of the providers', () => {
  it('publish the query client and create one chat list sync however often they run', async () => {
    const client = new QueryClient();
    delete window.__queryClient;
    expect(getChatListCacheSync()).toBeNull();
    // The run is stopped at once; the sync it created has to survive that and be handed out again
    // after the second run.
    runStartupEffects(client)();
    const sync = getChatListCacheSync();
    runStartupEffects(client)();
    // Moves no time but lets pending promises settle, so both device starts have been made and
    // have failed before the checks.
    await vi.advanceTimersByTimeAsync(0);

    expect(window.__queryClient).toBe(client);
    expect(sync).not.toBeNull();
    expect(getChatListCacheSync()).toBe(sync);
    // a failed device start is swallowed and tried again on the next run
    expect(created.device).toBe(2);
  });

  it('warm the layout store in idle time, or 2000 ms later without idle callbacks', async () => {
    // Without idle callbacks the effects fall back to a timer, which the fake clock can step:
    // nothing at 1999 ms, the warming at 2000.
    vi.stubGlobal('requestIdleCallback', undefined);
    const layout = await import('../../core/stores/layout-store');
    const ensure = vi.spyOn(layout, 'ensureLayoutStore');
    const stop = runStartupEffects(new QueryClient());
    await vi.advanceTimersByTimeAsync(1999);
    expect(ensure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ensure).toHaveBeenCalledOnce();
    stop();
  });

  it.each([
    ['signed in', AuthStatus.AUTHENTICATED, 1],
    ['signed out', AuthStatus.UNAUTHENTICATED, 0],
  ])('warm the chat screen in idle time only for an account %s', async (_name, status, warmed) => {
    vi.stubGlobal('requestIdleCallback', undefined);
    setStatus(status);
    const stop = runStartupEffects(new QueryClient());
    await vi.advanceTimersByTimeAsync(2000);
    expect(preloadChatScreen).toHaveBeenCalledTimes(warmed);
    stop();
  });

  it('warm the chat screen once a visitor signs in, and not after they stopped', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    setStatus(AuthStatus.UNAUTHENTICATED);
    const stop = runStartupEffects(new QueryClient());
    // Longer than the 2000 ms delay, so the wait is shown to count from the sign-in and not from
    // the start of the run.
    await vi.advanceTimersByTimeAsync(10_000);
    setStatus(AuthStatus.AUTHENTICATED);
    // Setting the same status again must not plan a second warming; the count of one below covers
    // it.
    setStatus(AuthStatus.AUTHENTICATED);
    await vi.advanceTimersByTimeAsync(1999);
    expect(preloadChatScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(preloadChatScreen).toHaveBeenCalledOnce();
    stop();

    // The account is still signed in, so this run would warm the screen after 2000 ms. It is
    // stopped first, and the count stays at the one call from before.
    const stopAgain = runStartupEffects(new QueryClient());
    stopAgain();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(preloadChatScreen).toHaveBeenCalledOnce();
  });
});
