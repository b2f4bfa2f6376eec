/** The pages' two questions to the asset worker. */
import { CDN_WORKER_VERSION, type CdnConfig, type CdnPoolEntry } from './cdn-pool';

interface WorkerMessageDeps {
  caches: Pick<CacheStorage, 'delete'>;
  /** The pool as configured, duplicates included. */
  cdnPool: readonly CdnPoolEntry[];
  config: CdnConfig;
}

interface ReplyPort {
  postMessage(message: unknown): void;
}

/** Answers on the first transferred port; without one the work is still done, silently. */
export async function answerWorkerMessage(
  data: unknown,
  port: ReplyPort | undefined,
  deps: WorkerMessageDeps,
): Promise<void> {
  const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : null;
  if (type === 'CLEAR_CACHE') {
    await deps.caches.delete(deps.config.CACHE_NAME);
    port?.postMessage({ success: true });
  } else if (type === 'GET_STATUS') {
    port?.postMessage({ cdnPool: deps.cdnPool, config: deps.config, version: CDN_WORKER_VERSION });
  }
}
