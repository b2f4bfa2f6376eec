/*
 * Stacks the lazily loaded follow tabs above the bottom navigation in a column of fixed height.
 * The navigation is outside the Suspense boundary, so it stays visible while the tabs load.
 */
import { Suspense } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { PageBottomNavigation } from '../../core/ui/bottom-nav/PageBottomNavigation';
import { useViewportHeight } from '../../core/ui/hooks';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { belowFrameBar } from '../../core/ui/page-frame';

const UserListTabsSimple = lazyNamed(() => import('./UserListTabsSimple'), 'UserListTabsSimple');

export default function UsersPage() {
  // The column needs a definite height: the list inside takes the space left over and scrolls
  // there, not the page.
  const height = useViewportHeight();
  return (
    <div className="flex flex-col overscroll-contain" style={{ height: belowFrameBar(height) }}>
      {/* the tabs show the lists, no title: the page's name for assistive technology */}
      <h1 className="sr-only">关注与粉丝</h1>
      <Suspense
        fallback={
          <div className="flex flex-1 items-center justify-center">
            <LoadingSpinner size="lg" />
          </div>
        }
      >
        <UserListTabsSimple />
      </Suspense>
      <PageBottomNavigation activeKey="friends" currentPage="users" />
    </div>
  );
}
