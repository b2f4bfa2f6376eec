import { AppBar } from '../../core/ui/app-bar/AppBar';
import { PageBottomNavigation } from '../../core/ui/bottom-nav/PageBottomNavigation';
import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function SettingsPage() {
  return (
    <>
      <AppBar title="设置" showBackButton showHomeButton showSearchButton showThemeToggle />
      <PagePlaceholder title="设置" />
      <PageBottomNavigation activeKey="profile" currentPage="profile" />
    </>
  );
}
