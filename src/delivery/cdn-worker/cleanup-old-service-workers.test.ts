/*
 * Runs the clean-up against hand-made registrations and a stubbed cache store, then checks what
 * was unregistered, which caches were deleted and when the reload came. Fake timers replace the
 * clock, so the delayed reload fires only when a test advances time. Each test builds its own
 * mocks through env, so call counts never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CleanupEnv, cleanupOldServiceWorkers } from './cleanup-old-service-workers';

type Slot = 'active' | 'waiting' | 'installing';

/**
 * Only the given slot is set, so the clean-up has to fall through active, waiting and installing
 * to find the script address.
 */
function registration(slot: Slot, scriptURL: string) {
  return { scope: scriptURL, [slot]: { scriptURL }, unregister: vi.fn(async () => true) };
}

function env(registrations: ReturnType<typeof registration>[], cacheNames: string[]) {
  const caches = {
    keys: vi.fn(async () => cacheNames),
    delete: vi.fn(async (_name: string) => true),
  };
  const reload = vi.fn();
  const value: CleanupEnv = {
    serviceWorker: {
      getRegistrations: async () => registrations,
    } as unknown as CleanupEnv['serviceWorker'],
    caches,
    reload,
    log: { log: vi.fn(), error: vi.fn() },
  };
  return { value, caches, reload };
}

describe('clean-up of old asset workers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes asset workers of any scope and state, their caches, then reloads after 1 s', async () => {
    const ours = [
      registration('active', 'https://s.test/app/sw-cdn-fallback.js'),
      registration('waiting', 'https://s.test/sw-cdn-fallback.js'),
      registration('installing', 'https://s.test/sw-cdn-fallback.js?v=2'),
    ];
    const site = registration('active', 'https://s.test/sw.js');
    const { value, caches, reload } = env(
      [...ours, site],
      ['kivo-cdn-v1', 'start-url', 'kivo-cdn-v0'],
    );
    await expect(cleanupOldServiceWorkers(value)).resolves.toBe(3);
    for (const r of ours) expect(r.unregister).toHaveBeenCalled();
    expect(site.unregister).not.toHaveBeenCalled();
    expect(caches.delete.mock.calls.map((c) => c[0])).toEqual(['kivo-cdn-v1', 'kivo-cdn-v0']);
    // The reload timer is set for 1000 ms: nothing may happen at 999, and one more millisecond
    // fires it.
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when no asset worker is registered', async () => {
    const { value, caches, reload } = env(
      [registration('active', 'https://s.test/sw.js')],
      ['kivo-cdn-v1'],
    );
    await expect(cleanupOldServiceWorkers(value)).resolves.toBe(0);
    // Twice the reload delay, so a timer set by mistake would have fired before the checks below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(caches.delete).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
