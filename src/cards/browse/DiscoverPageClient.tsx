import { Suspense } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { PageBottomNavigation } from '../../core/ui/bottom-nav/PageBottomNavigation';
import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

// the home page renders first; its top bar loads after it
const AppBar = lazyNamed(() => import('../../core/ui/app-bar/AppBar'), 'AppBar');

/** The discover page; inside the home frame the frame's header stands in for the top bar. */
export function DiscoverPageClient({ inHomeFrame = false }: { inHomeFrame?: boolean }) {
  return (
    <>
      {inHomeFrame ? null : (
        <Suspense fallback={null}>
          <AppBar title="发现" showBackButton showHomeButton showSearchButton showThemeToggle />
        </Suspense>
      )}
      <PagePlaceholder title="发现" />
      <PageBottomNavigation activeKey="discover" currentPage="discover" />
    </>
  );
}
