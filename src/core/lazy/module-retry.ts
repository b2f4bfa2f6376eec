/**
 * Loading a lazy module again after it failed. The browser keeps a failed dynamic import failed
 * for the page's life under its address, so a second try imports the same file under a fresh
 * query, which the module map counts as another module.
 */
import { loadModuleLocally } from './local-module-load';

type Importer = (url: string) => Promise<unknown>;

const importUrl: Importer = (url) => import(/* @vite-ignore */ url);

/** The address of the module a failed import names, as the browsers word it. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = /https?:\/\/[^\s'"]+/.exec(message)?.[0];
  if (!found) return null;
  const url = found.replace(/[).,;]+$/, '');
  return /\.m?js(?:\?|$)/.test(url) ? url : null;
}

let attempt = 0;

/** Loads the module again after `error`: under a fresh address where the error names one. */
export function importAgain<M>(
  error: unknown,
  load: () => Promise<M>,
  importer: Importer = importUrl,
): Promise<M> {
  const url = failedModuleUrl(error);
  if (!url) return load();
  const fresh = new URL(url);
  attempt += 1;
  fresh.searchParams.set('retry', `${Date.now().toString(36)}${attempt}`);
  return importer(fresh.href) as Promise<M>;
}

export const isOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;

/** Resolves at once online, else on the next "online" notice. */
export function whenOnline(): Promise<void> {
  if (!isOffline()) return Promise.resolve();
  return new Promise((resolve) =>
    window.addEventListener('online', () => resolve(), { once: true }),
  );
}

/**
 * A loader that keeps its module once loaded and, after a failure, lets the next call try again
 * under a fresh address rather than meet the same failure.
 */
export function retryableImport<M>(
  load: () => Promise<M>,
  importer: Importer = importUrl,
): () => Promise<M> {
  let loading: Promise<M> | undefined;
  let failure: { error: unknown } | undefined;
  return () => {
    loading ??= (failure ? importAgain(failure.error, load, importer) : load()).catch(
      (error: unknown) => {
        failure = { error };
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}

/** A load that failed offline waits for the network and tries again; online failures stand. */
export async function loadWhenOnline<M>(
  load: () => Promise<M>,
  importer: Importer = importUrl,
): Promise<M> {
  let next = load;
  for (;;) {
    try {
      return await next();
    } catch (error) {
      if (!isOffline()) throw error;
      await whenOnline();
      next = () => importAgain(error, load, importer);
    }
  }
}

export const BACKGROUND_RETRY = { firstDelayMs: 1000, maxDelayMs: 60_000, attempts: 8 } as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A module the page uses only in the background: its failures are its own (the page is never
 * reloaded for it); it tries again with growing pauses, and offline it waits for the network.
 */
export async function loadInBackground<M>(
  load: () => Promise<M>,
  importer: Importer = importUrl,
): Promise<M> {
  let next = load;
  let delay: number = BACKGROUND_RETRY.firstDelayMs;
  for (let failures = 1; ; failures += 1) {
    try {
      return await loadModuleLocally(next);
    } catch (error) {
      if (failures >= BACKGROUND_RETRY.attempts) throw error;
      if (isOffline()) await whenOnline();
      else {
        await sleep(delay);
        delay = Math.min(delay * 2, BACKGROUND_RETRY.maxDelayMs);
      }
      next = () => importAgain(error, load, importer);
    }
  }
}
