import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const created = vi.hoisted(() => ({ device: 0 }));

vi.mock('../../auth/device/device-manager', () => ({
  deviceManager: {
    initialize: async () => {
      created.device += 1;
      throw new Error('device unavailable');
    },
  },
}));

const { getChatListCacheSync, runStartupEffects } = await import('./start-up-effects');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up effects of the providers', () => {
  it('publish the query client and create one chat list sync however often they run', async () => {
    const client = new QueryClient();
    delete window.__queryClient;
    expect(getChatListCacheSync()).toBeNull();
    runStartupEffects(client)();
    const sync = getChatListCacheSync();
    runStartupEffects(client)();
    await vi.advanceTimersByTimeAsync(0);

    expect(window.__queryClient).toBe(client);
    expect(sync).not.toBeNull();
    expect(getChatListCacheSync()).toBe(sync);
    // a failed device start is swallowed and tried again on the next run
    expect(created.device).toBe(2);
  });

  it('warm the layout store in idle time, or 2000 ms later without idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const layout = await import('../../core/stores/layout-store');
    const ensure = vi.spyOn(layout, 'ensureLayoutStore');
    runStartupEffects(new QueryClient());
    await vi.advanceTimersByTimeAsync(1999);
    expect(ensure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ensure).toHaveBeenCalledOnce();
  });
});
