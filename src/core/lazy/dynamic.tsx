import { type ComponentType, type ReactNode, Suspense } from 'react';
import { lazyNamed } from './lazy-module';

export interface DynamicOptions {
  /** Every caller passes false: the client renders only in the browser. */
  ssr?: boolean;
  loading?: () => ReactNode;
}

/** A component that loads its module on first render and shows `loading` until then. */
export function dynamic<P extends object>(
  loader: () => Promise<{ default: ComponentType<P> }>,
  options: DynamicOptions = {},
): ComponentType<P> {
  const Lazy = lazyNamed(loader, 'default');
  // biome-ignore lint/correctness/noComponentHookFactories: a factory that callers run once at module level
  function Dynamic(props: P) {
    return (
      <Suspense fallback={options.loading?.() ?? null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Dynamic;
}
