/*
 * Decides whether a warm-up may run and how often. `shouldPrefetch` weighs a policy against what
 * the browser reports of its connection, the presets hold timings per kind of data, and the shared
 * throttle keeps time per key. Ask the policy before the throttle: an allowed throttle call uses
 * up the key's interval even if nothing is fetched afterwards.
 */
import { useCallback } from 'react';

interface PrefetchPolicySettings {
  enabled: boolean;
  onlyOnWifi: boolean;
  maxConcurrent: number;
  respectDataSaver: boolean;
}

export const PREFETCH_POLICY: Readonly<PrefetchPolicySettings> = {
  enabled: true,
  onlyOnWifi: false,
  maxConcurrent: 3,
  respectDataSaver: true,
};

export interface PrefetchPreset {
  delay: number;
  staleTime: number;
  priority: 'high' | 'low';
  throttle: number;
  enabled: boolean;
}

export const PREFETCH_PRESETS = {
  chat: { delay: 300, staleTime: 300_000, priority: 'high', throttle: 1000, enabled: true },
  nextMessagePage: {
    delay: 200,
    staleTime: 180_000,
    priority: 'high',
    throttle: 500,
    enabled: true,
  },
  user: { delay: 800, staleTime: 900_000, priority: 'low', throttle: 3000, enabled: true },
} as const satisfies Record<string, PrefetchPreset>;

interface NetworkInformationLike {
  saveData?: boolean;
  type?: string;
}

const connection = (): NetworkInformationLike | undefined =>
  typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformationLike }).connection;

/** Whether a prefetch may run now; the kind does not change the answer. */
export function shouldPrefetch(
  _kind = 'default',
  settings: PrefetchPolicySettings = PREFETCH_POLICY,
): boolean {
  if (!settings.enabled) return false;
  const network = connection();
  if (settings.respectDataSaver && network?.saveData === true) return false;
  // An unreported type passes. With `onlyOnWifi` set, "cellular" is refused and "ethernet"
  // allowed.
  if (settings.onlyOnWifi && network?.type && !['wifi', 'ethernet'].includes(network.type)) {
    return false;
  }
  return true;
}

export function usePrefetchPolicy() {
  return {
    settings: PREFETCH_POLICY,
    shouldPrefetch: useCallback((kind = 'default') => shouldPrefetch(kind), []),
    // the policy is fixed
    updateSettings: useCallback((_settings: Partial<PrefetchPolicySettings>) => {}, []),
  };
}

/** Per key, the time of the last allowed prefetch; lives as long as the page. */
export class PrefetchThrottle {
  private readonly last = new Map<string, number>();

  shouldAllow(key: string, interval: number): boolean {
    const now = Date.now();
    // A refused call leaves the stored time alone, so the interval runs from the last allowed one:
    // with 1000 ms, allowed at 10,000, refused at 10,999, allowed at 11,000.
    if (now - (this.last.get(key) ?? 0) < interval) return false;
    this.last.set(key, now);
    return true;
  }

  clear(): void {
    this.last.clear();
  }
}

export const prefetchThrottle = new PrefetchThrottle();
