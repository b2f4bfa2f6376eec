import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { layoutActions, useLayoutSelector } from '../../core/stores/layout-store';
import { useOwnBackControl, useOwnMainLandmark } from '../../core/ui/page-frame';
import { viewportAtLeast } from '../../core/ui/viewport-width';
import { AppSidebar } from '../sidebar/AppSidebar';
import { SIDEBAR_MENU_SECTIONS } from '../sidebar/sidebar-menu';
import { useActiveNavKey } from '../sidebar/use-active-nav-key';
import { AppHeader } from './AppHeader';
import { LayoutThemeToggle } from './LayoutThemeToggle';
import './app-layout.css';

const WIDE_MIN_WIDTH = 768;

/** The home page's frame: header, sidebar column or drawer, the page, the theme switch. */
export function AppLayout({ children }: { children: ReactNode }) {
  // the home frame is where every way back leads
  useOwnBackControl();
  // the header and the sidebar stay outside the page's landmark
  useOwnMainLandmark();
  // narrow until measured, so the first paint never shows a column the window cannot hold
  const [narrow, setNarrow] = useState(true);
  const sidebarMode = useLayoutSelector((state) => state.sidebarMode);
  const { activeKey } = useActiveNavKey(SIDEBAR_MENU_SECTIONS);

  useEffect(() => {
    const measure = () => setNarrow(!viewportAtLeast(WIDE_MIN_WIDTH));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  useEffect(() => {
    document.documentElement.classList.add('app-layout-hydrated');
  }, []);

  const style = useMemo(
    () =>
      ({
        '--app-sidebar-width': sidebarMode === 'expanded' ? '280px' : '72px',
        '--app-right-width': '0px',
        '--app-main-margin-left': '0px',
      }) as CSSProperties,
    [sidebarMode],
  );

  return (
    <div className="app-layout app-layout--no-right-panel" style={style}>
      <div className="app-header">
        <AppHeader onMenuToggle={layoutActions.toggleMobileDrawer} />
      </div>
      {narrow ? null : (
        <div className="app-sidebar">
          <AppSidebar activeKey={activeKey} />
        </div>
      )}
      <main className="app-main">{children}</main>
      <div>
        <LayoutThemeToggle />
      </div>
      {narrow ? <AppSidebar isMobile activeKey={activeKey} /> : null}
    </div>
  );
}
