/**
 * The admin center: after a short role check, the sections the role allows, as a list on phones
 * and beside a menu on desktops, the choice mirrored in "?section=". The service checks the role
 * on every admin call; this page only keeps the screens out of the way of those without one.
 */
import { Button, Spinner } from '@heroui/react';
import { Plus } from 'lucide-react';
import {
  type ComponentType,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { isAtLeastRole, useAuth } from '../auth';
import { lazyNamed } from '../core/lazy/lazy-module';
import { useRouter, useSearchParams } from '../core/navigation/navigation-compat';
import { useResponsive } from '../core/ui/bottom-nav/use-responsive';
import { focusPageHeading } from '../core/ui/page-frame';
import { ModernSettingItem } from '../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../core/ui/settings-kit/ModernSettingSection';
import { ModernSettingsPage } from '../core/ui/settings-kit/ModernSettingsPage';
import { type AdminSectionId, allowedSections, sectionTitle } from './admin-sections';

const ACCESS_WAIT_MS = 500;

// each screen's module is fetched the first time it shows
const AdminSidebar = lazyNamed(() => import('./AdminSidebar'), 'AdminSidebar');
const CardKeyBatchAddModal = lazyNamed(
  () => import('./card-keys/CardKeyBatchAddModal'),
  'CardKeyBatchAddModal',
);

const SECTION_SCREENS: Record<AdminSectionId, ComponentType> = {
  statistics: lazyNamed(() => import('./statistics/StatisticsModule'), 'StatisticsModule'),
  users: lazyNamed(() => import('./users/UsersModule'), 'UsersModule'),
  orders: lazyNamed(() => import('./orders/OrdersModule'), 'OrdersModule'),
  'exchange-orders': lazyNamed(
    () => import('./exchange-orders/ExchangeOrdersModule'),
    'ExchangeOrdersModule',
  ),
  'card-keys': lazyNamed(() => import('./card-keys/CardKeyManagement'), 'CardKeyManagement'),
  characters: lazyNamed(() => import('./characters/CharactersModule'), 'CharactersModule'),
  review: lazyNamed(() => import('./review/ReviewModule'), 'ReviewModule'),
  config: lazyNamed(() => import('./config/ConfigModule'), 'ConfigModule'),
};

function SectionScreen({ id }: { id: AdminSectionId }) {
  const Screen = SECTION_SCREENS[id];
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/** Waits, then lets a reviewer or above in; anyone else is sent to the settings, once. */
function useAccessCheck(allowed: boolean): 'waiting' | 'shown' | 'redirected' {
  const router = useRouter();
  const [state, setState] = useState<'waiting' | 'shown' | 'redirected'>('waiting');
  const sent = useRef(false);
  // no dependency list: every render before it fires starts the wait afresh
  useEffect(() => {
    if (sent.current) return;
    const timer = setTimeout(() => {
      if (allowed) {
        setState('shown');
        return;
      }
      sent.current = true;
      setState('redirected');
      router.push('/settings');
    }, ACCESS_WAIT_MS);
    return () => clearTimeout(timer);
  });
  return state;
}

export default function AdminCenterPage() {
  const router = useRouter();
  const searchParams = useSearchParams();
  const { isMobile } = useResponsive();
  const { user, isAuthenticated } = useAuth();
  const role = isAuthenticated ? user?.role : undefined;
  const allowed = useMemo(() => allowedSections(role), [role]);
  const access = useAccessCheck(allowed.length > 0);
  const [selected, setSelected] = useState<AdminSectionId | null>(null);
  const [batchAddOpen, setBatchAddOpen] = useState(false);

  // on a phone a section replaces the list and the list the section: the pressed entry or back
  // button is gone, so the focus goes to the new screen's heading instead of the body
  const narrowScreen = isMobile ? (selected ?? 'list') : 'wide';
  const shownScreen = useRef(narrowScreen);
  useEffect(() => {
    if (shownScreen.current === narrowScreen) return;
    shownScreen.current = narrowScreen;
    if (narrowScreen === 'wide') return;
    const active = document.activeElement;
    if (!active || active === document.body) focusPageHeading();
  }, [narrowScreen]);

  const requested = searchParams.get('section');
  useEffect(() => {
    const match = allowed.find((section) => section.id === requested);
    if (match) setSelected(match.id);
  }, [requested, allowed]);

  const selectSection = useCallback((id: string) => {
    const address = new URL(window.location.href);
    address.searchParams.set('section', id);
    window.history.pushState({}, '', address);
    setSelected(id as AdminSectionId);
  }, []);

  if (access === 'redirected') return null;
  // a role lost while the page is open shows nothing more until the wait sends the user away
  if (access === 'waiting' || allowed.length === 0) {
    return (
      <div className="flex min-h-screen flex-col items-center justify-center gap-3">
        <Spinner size="lg" />
        <p className="text-default-500 text-sm">正在验证权限...</p>
      </div>
    );
  }

  // a selection the role no longer allows is not shown
  const current = allowed.some((section) => section.id === selected) ? selected : null;
  const toSettings = () => router.push('/settings');
  // card keys are an operator's tool; a content reviewer gets no way into them
  const canAddCardKeys = isAtLeastRole(role, 'operator');
  const addCardKeys = canAddCardKeys ? (
    <Button
      size="sm"
      variant="flat"
      color="primary"
      startContent={<Plus size={14} aria-hidden />}
      onPress={() => setBatchAddOpen(true)}
    >
      添加卡密
    </Button>
  ) : undefined;
  const batchAdd = canAddCardKeys ? (
    <Suspense fallback={null}>
      <CardKeyBatchAddModal isOpen={batchAddOpen} onClose={() => setBatchAddOpen(false)} />
    </Suspense>
  ) : null;

  if (isMobile && current) {
    return (
      <ModernSettingsPage
        title={sectionTitle(current)}
        showBackButton
        showSearch={false}
        showBottomNavigation={false}
        onBackClick={() => setSelected(null)}
      >
        <SectionScreen id={current} />
      </ModernSettingsPage>
    );
  }

  if (isMobile) {
    return (
      <ModernSettingsPage
        title="管理中心"
        showBackButton
        showSearch={false}
        showBottomNavigation={false}
        onBackClick={toSettings}
        rightContent={addCardKeys}
      >
        <ModernSettingSection>
          {allowed.map(({ id, title, description, icon: Icon, badge }) => (
            <ModernSettingItem
              key={id}
              type="navigation"
              icon={<Icon aria-hidden />}
              title={title}
              description={description}
              value={
                badge ? <span className="font-medium text-danger text-sm">{badge}</span> : undefined
              }
              onClick={() => selectSection(id)}
            />
          ))}
        </ModernSettingSection>
        {batchAdd}
      </ModernSettingsPage>
    );
  }

  // the pane and the menu agree: with nothing chosen, the first allowed section
  const shown = current ?? allowed[0]?.id ?? 'review';
  return (
    <ModernSettingsPage
      title="管理中心"
      showBackButton
      showSearch={false}
      showBottomNavigation={false}
      disableScroll
      onBackClick={toSettings}
      rightContent={addCardKeys}
    >
      <div className="grid h-[calc(100vh-3.5rem-2rem)] grid-cols-[200px_1fr] gap-4">
        <div className="sticky top-0 max-h-full self-start overflow-y-auto">
          <Suspense fallback={null}>
            <AdminSidebar
              menuItems={allowed}
              onSectionChange={selectSection}
              activeSection={shown}
            />
          </Suspense>
        </div>
        <section aria-label={sectionTitle(shown)} className="h-full min-w-0 overflow-y-auto">
          <SectionScreen id={shown} />
        </section>
      </div>
      {batchAdd}
    </ModernSettingsPage>
  );
}
