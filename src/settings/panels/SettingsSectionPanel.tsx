/** The panel of the settings page's open section; an id no panel knows shows nothing. */
import { lazy, Suspense } from 'react';
import { useRouter, useSearchParams } from '../../core/navigation';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { loadTasksPanel } from '../../wallet';
import type { SettingsPageApi } from '../page/settings-page-api';
import { settingsPanel } from '../page/settings-panels';
import { AIPersonalizationPanel } from './AIPersonalizationPanel';
import { AppearancePanel } from './AppearancePanel';
import { HelpPanel } from './HelpPanel';
import { NotificationsPanel } from './NotificationsPanel';
import { PrivacyPanel } from './PrivacyPanel';
import { ProfilePanel } from './ProfilePanel';
import { SecurityPanel } from './SecurityPanel';
import { WalletNotice } from './WalletNotice';

/**
 * Picks the component for a section id and renders it inside one `Suspense` boundary. Most of the
 * built-in panels are imported directly and appear at once; the tasks and card panels load on
 * first use, and the spinner covers that wait. Ids without a case are looked up in the page's
 * panel registry, so other features can add sections without a change here.
 */
const ModernTasksPanel = lazy(() =>
  loadTasksPanel().then((module) => ({ default: module.ModernTasksPanel })),
);
const CardManagementPanel = lazy(() =>
  import('../cards/CardManagementPanel').then((module) => ({
    default: module.CardManagementPanel,
  })),
);

/**
 * Sections that are not listed use the general loading text. The section named here has no case in
 * the switch, so its panel comes from the registry.
 */
const LOADING: Record<string, string> = { 'persona-management': '加载人设管理器...' };

function TasksSection() {
  const router = useRouter();
  const search = useSearchParams();
  return (
    <ModernTasksPanel
      onSectionChange={(id: string) => {
        // The parameters are copied before the change, so the router's current ones stay untouched
        // and unrelated ones survive: `tab=a&section=task-rewards` with the id `wallet` becomes
        // `tab=a&section=wallet`.
        const params = new URLSearchParams(search);
        params.set('section', id);
        // A push adds a history entry, so the browser's back button returns to the tasks; `scroll:
        // false` keeps the scroll position.
        router.push(`/settings?${params.toString()}`, { scroll: false });
      }}
    />
  );
}

/**
 * A plain function rather than a component, so the returned panel is a direct child of the
 * `Suspense` boundary. It uses no hooks; the tasks case needs the router and therefore has a
 * component of its own.
 */
function panelOf(section: string, page: SettingsPageApi) {
  switch (section) {
    case 'profile':
      return <ProfilePanel page={page} />;
    case 'task-rewards':
      return <TasksSection />;
    case 'security':
      return <SecurityPanel page={page} />;
    case 'appearance':
      return <AppearancePanel page={page} />;
    case 'character-card':
      // The ref is owned by the page, which gives the page a handle on the card panel while it is
      // mounted.
      return <CardManagementPanel mode="embedded" ref={page.cardPanelRef} />;
    case 'ai-personalization':
      return <AIPersonalizationPanel page={page} />;
    case 'notifications':
      return <NotificationsPanel page={page} />;
    case 'wallet':
      return <WalletNotice page={page} />;
    case 'privacy-data':
      return <PrivacyPanel />;
    case 'help-support':
      return <HelpPanel page={page} />;
    default: {
      // panels of other features, registered at start-up
      const Registered = settingsPanel(section);
      // Registered panels do not get the page object, only a way to close the section. They are
      // mounted only while their section is open, hence the constant `isOpen`.
      return Registered ? <Registered isOpen mode="embedded" onClose={page.closeSection} /> : null;
    }
  }
}

export function SettingsSectionPanel({
  section,
  page,
}: {
  section: string;
  page: SettingsPageApi;
}) {
  return (
    <Suspense fallback={<LoadingSpinner label={LOADING[section] ?? '加载中...'} />}>
      {panelOf(section, page)}
    </Suspense>
  );
}
