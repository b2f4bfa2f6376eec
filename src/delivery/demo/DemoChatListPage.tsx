import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function DemoChatListPage() {
  return <PagePlaceholder title="演示：聊天列表" />;
}
