import { PageBottomNavigation } from '../../core/ui/bottom-nav/PageBottomNavigation';
import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function SearchPage() {
  return (
    <>
      <PagePlaceholder title="搜索" />
      <PageBottomNavigation activeKey="discover" currentPage="search" />
    </>
  );
}
