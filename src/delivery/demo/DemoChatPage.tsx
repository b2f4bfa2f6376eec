import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function DemoChatPage() {
  return <PagePlaceholder title="演示：聊天" />;
}
