import { type ComponentType, Suspense } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';

export interface IconProps {
  size?: number;
  className?: string;
  'aria-hidden'?: boolean;
}

export type IconComponent = ComponentType<IconProps>;

/** Stands in for a glyph while its module loads. */
export function IconPlaceholder() {
  return (
    <span className="inline-block h-6 w-6 shrink-0 animate-pulse rounded bg-current opacity-10" />
  );
}

/** A glyph loaded on demand as its own module. */
export function lazyIcon(load: () => Promise<{ default: IconComponent }>): IconComponent {
  const Glyph = lazyNamed(load, 'default');
  // biome-ignore lint/correctness/noComponentHookFactories: made once per glyph at module level
  function LazyIcon(props: IconProps) {
    return (
      <Suspense fallback={<IconPlaceholder />}>
        <Glyph aria-hidden {...props} />
      </Suspense>
    );
  }
  return LazyIcon;
}
