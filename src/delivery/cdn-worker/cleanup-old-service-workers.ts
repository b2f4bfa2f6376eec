/**
 * Standalone script for pages of the main web site: removes every registration of the asset
 * worker on the origin, whatever its scope, deletes its caches and reloads the page once.
 */
export interface CleanupEnv {
  serviceWorker: Pick<ServiceWorkerContainer, 'getRegistrations'> | undefined;
  caches: Pick<CacheStorage, 'keys' | 'delete'> | undefined;
  reload: () => void;
  log: Pick<Console, 'log' | 'error'>;
}

const WORKER_MARK = 'sw-cdn-fallback';
const CACHE_MARK = 'kivo-cdn';
const RELOAD_DELAY_MS = 1000;

export async function cleanupOldServiceWorkers(env: CleanupEnv): Promise<number> {
  if (!env.serviceWorker) return 0;
  try {
    const registrations = await env.serviceWorker.getRegistrations();
    let removed = 0;
    for (const registration of registrations) {
      const worker = registration.active ?? registration.waiting ?? registration.installing;
      if (!worker?.scriptURL.includes(WORKER_MARK)) continue;
      await registration.unregister();
      removed++;
      env.log.log('[SW Cleanup] 已注销:', registration.scope);
    }
    if (removed === 0) return 0;
    if (env.caches) {
      const names = await env.caches.keys();
      await Promise.all(
        names.filter((n) => n.includes(CACHE_MARK)).map((n) => env.caches?.delete(n)),
      );
    }
    env.log.log(`[SW Cleanup] 已清理 ${removed} 个注册，即将刷新`);
    setTimeout(env.reload, RELOAD_DELAY_MS);
    return removed;
  } catch (error) {
    env.log.error('[SW Cleanup] 清理失败:', error);
    return 0;
  }
}
