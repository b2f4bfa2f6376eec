import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export function ChatListClient() {
  return <PagePlaceholder title="聊天" />;
}
