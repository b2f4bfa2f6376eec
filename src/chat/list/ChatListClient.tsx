import { PageBottomNavigation } from '../../core/ui/bottom-nav/PageBottomNavigation';
import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export function ChatListClient() {
  return (
    <>
      <PagePlaceholder title="聊天" />
      <PageBottomNavigation activeKey="chat" currentPage="chat" shallowOnly={false} />
    </>
  );
}
