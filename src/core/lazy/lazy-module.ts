import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { loadInBackground, loadWhenOnline } from './module-retry';

/**
 * A module that the chunk retry guard gave up on arrives as undefined (the failure is
 * suppressed so that the page can reload); it then stays pending, so the boundary above keeps
 * its fallback until the reload instead of rendering a broken module.
 */
function settleModule<M>(loading: Promise<M | undefined>): Promise<M> {
  return loading.then((module) => module ?? new Promise<M>(() => {}));
}

// biome-ignore lint/suspicious/noExplicitAny: a component of any props, as React.lazy takes it
type AnyComponent = ComponentType<any>;

export type PreloadableLazy<C extends AnyComponent> = LazyExoticComponent<C> & {
  preload: () => Promise<{ default: C }>;
};

function preloadable<M, K extends keyof M>(
  load: () => Promise<M | undefined>,
  name: K,
): PreloadableLazy<M[K] & AnyComponent> {
  let pending: Promise<{ default: M[K] & AnyComponent }> | null = null;
  const start = () => {
    pending ??= settleModule(load()).then((module) => ({
      default: module[name] as M[K] & AnyComponent,
    }));
    return pending;
  };
  return Object.assign(lazy(start), { preload: start });
}

/**
 * React.lazy over one named export; `preload` starts the load early (the router calls it on
 * intent). A load that failed offline tries again once the network is back.
 */
export function lazyNamed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): PreloadableLazy<M[K] & AnyComponent> {
  return preloadable<M, K>(() => loadWhenOnline(load), name);
}

const Nothing = () => null;

/**
 * A component the page runs beside its screens: its load retries on its own and, when it
 * finally fails, the component is left out rather than the page reloaded or broken.
 */
export function lazyBackground<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): PreloadableLazy<M[K] & AnyComponent> {
  return preloadable<M, K>(
    () => loadInBackground(load).catch(() => ({ [name]: Nothing }) as M),
    name,
  );
}
