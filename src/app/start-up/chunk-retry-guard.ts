/**
 * Reloads the page when a lazily loaded module (or a dependency it preloads) fails to load,
 * a few times in a row at most. The count lives in session storage, so it survives the
 * reloads it causes. Offline it never reloads (that would leave the browser's offline page):
 * the failure goes to the loader, which tries again once the network is back. Nor does it
 * reload while the page holds unsent work (`reloadWhenSafe`): the reload waits for it.
 */

import {
  isLocalModuleLoadPending,
  registerMissedFailureHandler,
} from '../../core/lazy/local-module-load';
import { isOffline } from '../../core/lazy/module-retry';
import { reloadWhenSafe } from '../../core/page-reload';

interface ChunkRetryConfig {
  maxRetries: number;
  storageKey: string;
  reloadDelay: number;
  /** A page that has stayed up this long without a failure counts as healthy again. */
  healthyAfterMs: number;
}

export const CHUNK_RETRY_CONFIG: ChunkRetryConfig = {
  maxRetries: 3,
  storageKey: 'chunk-retry-count',
  reloadDelay: 500,
  healthyAfterMs: 10_000,
};

export const CHUNK_RETRY_ALERT =
  '页面资源加载失败，可能是网络问题或应用已更新。\n\n请手动刷新页面（Ctrl+F5 或 Cmd+Shift+R）重新加载。';

/** The event the module loader dispatches on the window for a failed lazy load. */
export const PRELOAD_ERROR_EVENT = 'vite:preloadError';

type PreloadErrorEvent = Event & { payload?: unknown };

function readCount(key: string): number {
  try {
    const count = Number.parseInt(sessionStorage.getItem(key) ?? '0', 10);
    return Number.isFinite(count) ? count : 0;
  } catch {
    return 0;
  }
}

function writeCount(key: string, count: number): void {
  try {
    sessionStorage.setItem(key, String(count));
  } catch {
    // without session storage every failure counts as the first
  }
}

/** Installs the guard; the returned function removes its listeners and timer. */
export function installChunkRetryGuard(options: Partial<ChunkRetryConfig> = {}): () => void {
  const config = { ...CHUNK_RETRY_CONFIG, ...options };
  let healthyTimer: ReturnType<typeof setTimeout> | undefined;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  let installed = true;

  /** Counts the failure and reloads (or alerts once too many came in a row). */
  const reloadFor = () => {
    clearTimeout(healthyTimer);
    const count = readCount(config.storageKey);
    if (count >= config.maxRetries) {
      window.alert(CHUNK_RETRY_ALERT);
      writeCount(config.storageKey, 0);
      return;
    }
    writeCount(config.storageKey, count + 1);
    reloadTimer = setTimeout(() => {
      // once the network is back and nothing unsent is on the page: the suppressed module
      // comes with that reload
      if (installed) void reloadWhenSafe();
    }, config.reloadDelay);
  };

  const onFailure = (event: Event) => {
    const { payload } = event as PreloadErrorEvent;
    if (payload === undefined || payload === null) return;
    // a load with its own fallback keeps its failure, and so does any load made offline
    if (isLocalModuleLoadPending() || isOffline()) return;
    event.preventDefault();
    reloadFor();
  };

  // a page's own load that failed beside a local one comes back here from its loader
  const unregister = registerMissedFailureHandler(() => {
    if (isOffline()) return false;
    reloadFor();
    return true;
  });

  // A completed load alone does not reset the count: a module that fails after every load
  // would otherwise reload the page forever.
  const onLoaded = () => {
    clearTimeout(healthyTimer);
    healthyTimer = setTimeout(() => writeCount(config.storageKey, 0), config.healthyAfterMs);
  };

  window.addEventListener(PRELOAD_ERROR_EVENT, onFailure, { capture: true });
  if (document.readyState === 'complete') onLoaded();
  else window.addEventListener('load', onLoaded, { once: true });

  return () => {
    window.removeEventListener(PRELOAD_ERROR_EVENT, onFailure, { capture: true });
    window.removeEventListener('load', onLoaded);
    clearTimeout(healthyTimer);
    clearTimeout(reloadTimer);
    unregister();
    installed = false;
  };
}
