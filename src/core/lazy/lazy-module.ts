import { type ComponentProps, type ComponentType, createElement, lazy, useState } from 'react';

/**
 * A module that the chunk retry guard gave up on arrives as undefined (the failure is
 * suppressed so that the page can reload); it then stays pending, so the boundary above keeps
 * its fallback until the reload instead of rendering a broken module.
 */
export function settleModule<M>(loading: Promise<M | undefined>): Promise<M> {
  return loading.then((module) => module ?? new Promise<M>(() => {}));
}

// biome-ignore lint/suspicious/noExplicitAny: a component of any props, as React.lazy takes it
type AnyComponent = ComponentType<any>;

export type PreloadableLazy<C extends AnyComponent> = C & { preload: () => Promise<unknown> };

/**
 * React.lazy over one named export; `preload` starts the load early (the router calls it on
 * intent). Once the module is in, a newly mounted one renders it at once: React.lazy suspends on
 * its first render even then, and React holds a boundary's content back for up to 300 ms after
 * its fallback showed.
 */
export function lazyNamed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): PreloadableLazy<M[K] & AnyComponent> {
  type Loaded = M[K] & AnyComponent;
  let loaded: Loaded | undefined;
  let pending: Promise<{ default: Loaded }> | null = null;
  const start = () => {
    pending ??= settleModule(load()).then((module) => {
      loaded = module[name] as Loaded;
      return { default: loaded };
    });
    return pending;
  };
  const Lazy = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: one per module, made once at import, as React.lazy makes its own
  function Named(props: ComponentProps<Loaded>) {
    // chosen once: switching a mounted one between the two would remount what it shows
    const [direct] = useState(() => loaded);
    return createElement(direct ?? Lazy, props);
  }
  // it takes what the loaded component takes
  return Object.assign(Named as unknown as Loaded, { preload: start });
}
