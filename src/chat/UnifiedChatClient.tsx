import type { ChatType } from '../core/navigation';
import { PagePlaceholder } from '../core/ui/PagePlaceholder';

export interface UnifiedChatClientProps {
  cardSlug?: string;
  chatId?: string;
  chatType?: ChatType;
  entityId: string | null;
  entityName: string | null;
  locale: string;
}

export function UnifiedChatClient(_props: UnifiedChatClientProps) {
  return <PagePlaceholder title="对话" />;
}
