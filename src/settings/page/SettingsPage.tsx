import { Suspense } from 'react';
import { useRouter, useSearchParams } from '../../core/navigation';
import { AppBar } from '../../core/ui/app-bar/AppBar';
import { PageBottomNavigation } from '../../core/ui/bottom-nav/PageBottomNavigation';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { PagePlaceholder } from '../../core/ui/PagePlaceholder';
import { settingsPanel } from './settings-panels';

const PANEL_TITLES: Record<string, string> = { 'persona-management': '人设管理' };
const PANEL_LOADING: Record<string, string> = { 'persona-management': '加载人设管理器...' };

export default function SettingsPage() {
  const search = useSearchParams();
  const router = useRouter();
  const section = search.get('section') ?? '';
  const Panel = section ? settingsPanel(section) : undefined;

  const closeSection = () => {
    const rest = new URLSearchParams(search);
    rest.delete('section');
    const query = rest.toString();
    router.push(query ? `/settings?${query}` : '/settings');
  };

  return (
    <>
      <AppBar
        title={Panel ? (PANEL_TITLES[section] ?? '设置') : '设置'}
        showBackButton
        showHomeButton
        showSearchButton
        showThemeToggle
        onBackClick={Panel ? closeSection : undefined}
      />
      {Panel ? (
        <main className="mx-auto flex w-full max-w-3xl flex-col p-4">
          <Suspense fallback={<LoadingSpinner label={PANEL_LOADING[section] ?? '加载中...'} />}>
            <Panel isOpen mode="embedded" onClose={closeSection} />
          </Suspense>
        </main>
      ) : (
        <PagePlaceholder title="设置" />
      )}
      <PageBottomNavigation activeKey="profile" currentPage="profile" />
    </>
  );
}
