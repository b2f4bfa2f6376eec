/** The chat-mode body: the chat's message list as bubbles over the chosen backdrop. */

import { FeatureErrorBoundary } from '../../core/ui/error-boundary';
import { useChatPreferencesSelector } from '../../realtime/chat-ui-store';
import { MessageListNext, type MessagesState } from '../messages/MessageListNext';
import type { ListMessage } from '../messages/message-list-rules';

export interface ImModeListProps {
  messages?: ListMessage[];
  card?: Record<string, unknown> | null;
  chatId?: string;
  backgroundImage?: string;
  onMessagesStateReady?: (state: MessagesState) => void;
  htmlContent?: { mode?: string; content?: string } | null;
}

export function ImModeList({
  messages,
  card,
  chatId,
  backgroundImage,
  onMessagesStateReady,
}: ImModeListProps) {
  const backgroundScheme = useChatPreferencesSelector(
    (preferences) => preferences.chatSettings?.backgroundScheme || 'default',
  );
  return (
    <div className="im-mode-container relative flex h-full min-h-0 flex-col" data-mode="im">
      <div className="relative flex h-full min-h-0 flex-col">
        <FeatureErrorBoundary featureName="IM消息列表" enableAutoRecovery={false}>
          <MessageListNext
            chatId={chatId}
            card={card}
            mode="chat"
            backgroundScheme={backgroundScheme}
            backgroundImage={backgroundImage}
            enableVirtualization
            enableSmartSync={!!chatId}
            messages={chatId ? undefined : messages}
            onMessagesStateReady={onMessagesStateReady}
          />
        </FeatureErrorBoundary>
      </div>
    </div>
  );
}
