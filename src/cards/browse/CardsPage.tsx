import { PageBottomNavigation } from '../../core/ui/bottom-nav/PageBottomNavigation';
import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function CardsPage() {
  return (
    <>
      <PagePlaceholder title="角色卡" />
      <PageBottomNavigation activeKey="friends" currentPage="cards" />
    </>
  );
}
