import type { RouteComponent } from '@tanstack/react-router';
import { type ComponentType, type ReactNode, Suspense } from 'react';
import type { PreloadableLazy } from '../../core/lazy/lazy-module';
import { PageLoadingFallback } from '../../core/ui/LoadingSpinner';

/**
 * A route component around a lazily loaded page: the page's fallback while its module loads,
 * and `preload` so the router starts the load on intent and before it renders the route.
 */
export function lazyRoutePage(
  Page: PreloadableLazy<ComponentType>,
  fallback: ReactNode = <PageLoadingFallback />,
): RouteComponent {
  const RoutePage = () => (
    <Suspense fallback={fallback}>
      <Page />
    </Suspense>
  );
  return Object.assign(RoutePage, { preload: () => Page.preload().then(() => undefined) });
}
