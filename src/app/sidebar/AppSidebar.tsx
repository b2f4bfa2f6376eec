/*
 * Draws the navigation as a drawer on mobile and as a column otherwise, both around the same
 * content. AppSidebar builds the actions that the content calls back: they change the address or
 * open the recharge dialog, then close the drawer. Whether the drawer is open, how wide the column
 * is and which key is selected live in the layout store. The animation module is imported on
 * demand by both forms.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { I18N_CONFIG } from '../../core/navigation/locale-paths';
import { usePathname, useRouter } from '../../core/navigation/navigation-compat';
import { layoutActions, useLayoutSelector } from '../../core/stores/layout-store';
import { rechargeModalActions } from '../../wallet/recharge/recharge-modal-store';
import { AppLogo } from './AppLogo';
import { SidebarContent, type SidebarContentProps } from './SidebarContent';
import { SIDEBAR_MENU_SECTIONS } from './sidebar-menu';
import { useActiveNavKey } from './use-active-nav-key';

export interface AppSidebarProps {
  isMobile?: boolean;
  onClose?: () => void;
  activeKey?: string;
}

// the animation library stays off the first screen: it loads once that has rendered
const loadSidebarMotion = () => import('./sidebar-motion');
/**
 * lazy expects a default export, so the named component is wrapped as one.
 */
const SidebarDrawer = lazy(() =>
  loadSidebarMotion().then((module) => ({ default: module.SidebarDrawer })),
);

/**
 * Starts the import once the component has mounted, so the first animation need not wait for it. A
 * failure is dropped because nothing waits for this call.
 */
function useMotionAfterFirstRender(): void {
  useEffect(() => {
    void loadSidebarMotion().catch(() => {});
  }, []);
}

type SidebarActions = Pick<
  SidebarContentProps,
  'onNavigate' | 'onDirectNavigate' | 'getCurrentLocale' | 'onClose'
>;

export function MobileSidebar(actions: SidebarActions) {
  const isOpen = useLayoutSelector((state) => state.isMobileDrawerOpen);
  // mounted from the first opening on, so that every closing can play its exit
  const [opened, setOpened] = useState(isOpen);
  // Setting state while rendering makes React render again at once; the check on opened stops that
  // from looping. It is not set back, so the drawer stays mounted after a close.
  if (isOpen && !opened) setOpened(true);
  useMotionAfterFirstRender();
  const close = () => {
    layoutActions.closeMobileDrawer();
    actions.onClose?.();
  };
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <SidebarDrawer isOpen={isOpen} onClose={close}>
        <AppLogo isMobile inNavbar={false} className="px-4" />
        <SidebarContent {...actions} shouldShowExpanded showToggleButton={false} isMobile />
      </SidebarDrawer>
    </Suspense>
  );
}

export function DesktopSidebar(actions: SidebarActions) {
  const expanded = useLayoutSelector((state) => state.sidebarMode === 'expanded');
  const width = expanded ? 280 : 72;
  const ref = useRef<HTMLElement>(null);
  // The width last asked for, null before the first run. It can be ahead of the screen while the
  // spring is still moving.
  const drawn = useRef<number | null>(null);
  useMotionAfterFirstRender();

  // the width is the spring's alone after the first paint, which takes it as it is
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || drawn.current === width) return;
    // A layout effect runs before the browser paints, so the column appears at 280 or 72 pixels
    // with no animation. A later switch from 280 to 72 finds 280 here and goes to the spring.
    if (drawn.current === null) element.style.width = `${width}px`;
    else {
      void loadSidebarMotion()
        .then((motion) => motion.springWidth(element, width))
        .catch(() => {
          // If the module cannot load, the column jumps to its width instead of keeping the old
          // one.
          element.style.width = `${width}px`;
        });
    }
    drawn.current = width;
  }, [width]);

  return (
    <aside
      ref={ref}
      aria-label="侧边栏"
      className="hidden h-full flex-col overflow-hidden border-r border-divider pt-2 md:flex"
    >
      <SidebarContent {...actions} shouldShowExpanded={expanded} />
    </aside>
  );
}

export function AppSidebar({ isMobile = false, onClose, activeKey }: AppSidebarProps) {
  const nav = useActiveNavKey(SIDEBAR_MENU_SECTIONS);
  const key = activeKey ?? nav.activeKey;
  const router = useRouter();
  const pathname = usePathname();

  useEffect(() => {
    // The Set is built inside the effect, which depends on the plain key; a new Set as the
    // dependency would rerun it on every render.
    layoutActions.setSelectedKeys(new Set([key]));
  }, [key]);

  const closeDrawer = () => {
    if (!isMobile) return;
    layoutActions.closeMobileDrawer();
    onClose?.();
  };

  const actions: SidebarActions = {
    onClose,
    onNavigate: (itemKey) => {
      const item = SIDEBAR_MENU_SECTIONS.flatMap((section) => section.items).find(
        (candidate) => candidate.key === itemKey,
      );
      if (!item) return;
      // Recharge is tested before the address, so it opens the dialog even if its item has one. An
      // item with neither returns early and leaves the drawer open.
      if (item.key === 'recharge') rechargeModalActions.open();
      else if (item.href) router.push(item.href);
      else return;
      closeDrawer();
    },
    onDirectNavigate: (path) => {
      router.push(path);
      closeDrawer();
    },
    // Needs a whole first segment: "/zh-CN" and "/zh-CN/chat" match, "/zh-CNx" does not and falls
    // to the default locale.
    getCurrentLocale: () =>
      I18N_CONFIG.locales.find(
        (locale) => pathname.startsWith(`/${locale}/`) || pathname === `/${locale}`,
      ) ?? I18N_CONFIG.defaultLocale,
  };

  return isMobile ? <MobileSidebar {...actions} /> : <DesktopSidebar {...actions} />;
}
