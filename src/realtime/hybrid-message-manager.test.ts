import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hybridManagerLimits } from '../storage/adaptive-limits';
import type { AdaptiveConfigs } from '../storage/pwa-adaptive';
import { HybridMessageManager } from './hybrid-message-manager';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HybridMessageManager', () => {
  it.each([
    ['installed with persistent storage', 'persistent-pwa', 500],
    ['a browser tab', 'browser', 50],
  ] as const)('in %s preloads pages of %i after the limits arrive', async (_name, kind, size) => {
    const manager = new HybridMessageManager(
      async () =>
        ({
          hybridManager: hybridManagerLimits(kind),
        }) as AdaptiveConfigs,
    );
    expect(manager.PRELOAD_SIZE).toBe(20);
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.PRELOAD_SIZE).toBe(size);
  });

  it('keeps the default page size when the limits fail', async () => {
    const manager = new HybridMessageManager(() => Promise.reject(new Error('no limits')));
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.PRELOAD_SIZE).toBe(20);
  });
});
