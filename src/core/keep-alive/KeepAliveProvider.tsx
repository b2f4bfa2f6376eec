/**
 * Keep-alive scope: screens shown through `KeepAlive` stay mounted while hidden (React's
 * Activity keeps their state and DOM, and pauses their effects), up to `maxCache` of them;
 * the least recently shown is dropped first.
 */
import { Activity, createContext, type ReactNode, useContext, useMemo, useRef } from 'react';

export interface KeepAliveConfig {
  maxCache: number;
  strategy: 'LRU';
  debug: boolean;
}

export const KEEP_ALIVE_DEFAULTS: KeepAliveConfig = { maxCache: 20, strategy: 'LRU', debug: false };

const KeepAliveContext = createContext<KeepAliveConfig>(KEEP_ALIVE_DEFAULTS);

export function KeepAliveProvider({
  children,
  config,
}: {
  children: ReactNode;
  config?: Partial<KeepAliveConfig>;
}) {
  const value = useMemo(() => ({ ...KEEP_ALIVE_DEFAULTS, ...config }), [config]);
  return <KeepAliveContext.Provider value={value}>{children}</KeepAliveContext.Provider>;
}

export function KeepAliveDebugPanel(): null {
  return null;
}

/**
 * Shows `children` as the screen of `activeKey` and keeps the screens of earlier keys mounted
 * but hidden, each with the element it was last shown with.
 */
export function KeepAlive({ activeKey, children }: { activeKey: string; children: ReactNode }) {
  const { maxCache } = useContext(KeepAliveContext);
  // Map order is recency order. The update is idempotent, so a repeated render changes nothing.
  const screens = useRef(new Map<string, ReactNode>()).current;
  screens.delete(activeKey);
  screens.set(activeKey, children);
  for (const key of screens.keys()) {
    if (screens.size <= Math.max(1, maxCache)) break;
    screens.delete(key);
  }
  return (
    <>
      {[...screens].map(([key, screen]) => (
        <Activity key={key} mode={key === activeKey ? 'visible' : 'hidden'}>
          {screen}
        </Activity>
      ))}
    </>
  );
}
