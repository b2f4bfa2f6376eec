import { PageBottomNavigation } from '../../core/ui/bottom-nav/PageBottomNavigation';
import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function UsersPage() {
  return (
    <>
      <PagePlaceholder title="用户" />
      <PageBottomNavigation activeKey="friends" currentPage="users" />
    </>
  );
}
