import { Suspense } from 'react';
import { lazyNamed } from '../../lazy/lazy-module';
import { useNavigation } from '../hooks/use-navigation';
import { useBottomNavVisibility } from './use-bottom-nav-visibility';
import { useResponsive } from './use-responsive';

// its own chunk, so a page in the first render does not carry the bar
const SettingsBottomNavigation = lazyNamed(
  () => import('./SettingsBottomNavigation'),
  'SettingsBottomNavigation',
);

export interface PageBottomNavigationProps {
  /** The tab of this page. */
  activeKey: string;
  /** The page's name for the navigation handler. */
  currentPage: string;
  /** Shallow paths only; the chat list shows the bar at any depth. */
  shallowOnly?: boolean;
}

/** The bottom bar as a feature page mounts it: on narrow windows, routed by the navigation hook. */
export function PageBottomNavigation({
  activeKey,
  currentPage,
  shallowOnly = true,
}: PageBottomNavigationProps) {
  const { isMobile } = useResponsive();
  const { shouldShow } = useBottomNavVisibility();
  const { handleNavigationSelect } = useNavigation({ currentPage });
  if (!isMobile || (shallowOnly && !shouldShow)) return null;
  return (
    <Suspense fallback={null}>
      <SettingsBottomNavigation
        activeKey={activeKey}
        onItemSelect={handleNavigationSelect}
        counts={{ messages: 0, notifications: 0 }}
      />
    </Suspense>
  );
}
