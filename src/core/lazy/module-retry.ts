/**
 * Loading a lazy module again after it failed. A retry goes through the caller's own loader:
 * the built chunk's export names are the loader's to map, so its file is never imported by
 * address here.
 */
import { loadModuleLocally, reportMissedFailure } from './local-module-load';

export const isOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;

/** Resolves at once online, else on the next "online" notice. */
function whenOnline(): Promise<void> {
  if (!isOffline()) return Promise.resolve();
  return new Promise((resolve) =>
    window.addEventListener('online', () => resolve(), { once: true }),
  );
}

/** A loader that keeps its module once loaded and, after a failure, lets the next call try again. */
export function retryableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * A load that failed offline waits for the network and tries again. Online, a failure that the
 * chunk retry guard let pass (a background load ran beside it) is handed to it all the same;
 * while the page reloads for it the load stays pending, else the failure stands.
 */
export async function loadWhenOnline<M>(load: () => Promise<M>): Promise<M> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      if (!isOffline()) {
        if (reportMissedFailure(error)) return new Promise<M>(() => {});
        throw error;
      }
      await whenOnline();
    }
  }
}

export const BACKGROUND_RETRY = { firstDelayMs: 1000, maxDelayMs: 60_000, attempts: 8 } as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A module the page uses only in the background: its failures are its own (the page is never
 * reloaded for it); it tries again with growing pauses, and offline it waits for the network.
 */
export async function loadInBackground<M>(load: () => Promise<M>): Promise<M> {
  let delay: number = BACKGROUND_RETRY.firstDelayMs;
  for (let failures = 1; ; failures += 1) {
    try {
      return await loadModuleLocally(load);
    } catch (error) {
      if (failures >= BACKGROUND_RETRY.attempts) throw error;
      if (isOffline()) await whenOnline();
      else {
        await sleep(delay);
        delay = Math.min(delay * 2, BACKGROUND_RETRY.maxDelayMs);
      }
    }
  }
}
