import { useEffect } from 'react';
import { I18N_CONFIG, usePathname, useRouter } from '../../core/navigation';
import { layoutActions, useLayoutSelector } from '../../core/stores/layout-store';
import { AnimatePresence, LazyMotion, m } from '../../core/ui/motion';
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

const SPRING = { type: 'spring', damping: 30, stiffness: 400, mass: 0.8 } as const;

// the animation engine loads on demand, so the first paint carries only the light `m` components
const animationFeatures = () =>
  import('./animation-features').then((module) => module.domAnimation);

type SidebarActions = Pick<
  SidebarContentProps,
  'onNavigate' | 'onDirectNavigate' | 'getCurrentLocale' | 'onClose'
>;

export function MobileSidebar(actions: SidebarActions) {
  const isOpen = useLayoutSelector((state) => state.isMobileDrawerOpen);
  const close = () => {
    layoutActions.closeMobileDrawer();
    actions.onClose?.();
  };
  return (
    <AnimatePresence>
      {isOpen ? (
        <>
          <m.div
            key="backdrop"
            data-testid="drawer-backdrop"
            className="fixed inset-0 z-[60] bg-black/60 backdrop-blur-sm md:hidden"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            onClick={close}
          />
          <m.aside
            key="panel"
            aria-label="侧边栏"
            className="fixed inset-y-0 left-0 z-[61] flex w-[320px] max-w-[85vw] flex-col gap-3 bg-content1 pt-4 md:hidden"
            initial={{ x: '-100%', scale: 0.95 }}
            animate={{ x: 0, scale: 1 }}
            exit={{ x: '-100%', scale: 0.95 }}
            transition={SPRING}
          >
            <AppLogo isMobile inNavbar={false} className="px-4" />
            <SidebarContent {...actions} shouldShowExpanded showToggleButton={false} isMobile />
          </m.aside>
        </>
      ) : null}
    </AnimatePresence>
  );
}

export function DesktopSidebar(actions: SidebarActions) {
  const expanded = useLayoutSelector((state) => state.sidebarMode === 'expanded');
  return (
    <m.aside
      aria-label="侧边栏"
      className="hidden h-full flex-col overflow-hidden border-r border-divider pt-2 md:flex"
      initial={false}
      animate={{ width: expanded ? 280 : 72 }}
      transition={SPRING}
    >
      <SidebarContent {...actions} shouldShowExpanded={expanded} />
    </m.aside>
  );
}

export function AppSidebar({ isMobile = false, onClose, activeKey }: AppSidebarProps) {
  const nav = useActiveNavKey(SIDEBAR_MENU_SECTIONS);
  const key = activeKey ?? nav.activeKey;
  const router = useRouter();
  const pathname = usePathname();

  useEffect(() => {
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
      if (item.key === 'recharge') rechargeModalActions.open();
      else if (item.href) router.push(item.href);
      else return;
      closeDrawer();
    },
    onDirectNavigate: (path) => {
      router.push(path);
      closeDrawer();
    },
    getCurrentLocale: () =>
      I18N_CONFIG.locales.find(
        (locale) => pathname.startsWith(`/${locale}/`) || pathname === `/${locale}`,
      ) ?? I18N_CONFIG.defaultLocale,
  };

  return (
    <LazyMotion features={animationFeatures}>
      {isMobile ? <MobileSidebar {...actions} /> : <DesktopSidebar {...actions} />}
    </LazyMotion>
  );
}
