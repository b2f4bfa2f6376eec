/** The story-mode body: the chat's message list in story form. */
import { memo, type UIEvent } from 'react';
import { FeatureErrorBoundary } from '../../core/ui/error-boundary';
import { MessageListNext } from '../messages/MessageListNext';
import type { ListMessage } from '../messages/message-list-rules';

export interface StoryModeProps {
  messages?: ListMessage[];
  card?: Record<string, unknown> | null;
  chatId?: string;
  textAreaExpanded?: boolean;
  colorIndex?: number;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  onSendMessage?: unknown;
  storyTheme?: string;
  htmlContent?: { mode?: string; content?: string } | null;
}

function StoryModeView({
  messages,
  card,
  chatId,
  textAreaExpanded,
  colorIndex,
  onScroll,
  onSendMessage,
  storyTheme,
}: StoryModeProps) {
  return (
    <div
      className="story-mode-active story-mode-container relative flex h-full min-h-0 flex-col bg-transparent"
      onScroll={onScroll}
    >
      <div className="relative min-h-0 flex-1">
        <FeatureErrorBoundary featureName="故事消息列表" enableAutoRecovery={false}>
          <MessageListNext
            chatId={chatId}
            card={card}
            mode="story"
            colorIndex={colorIndex}
            textAreaExpanded={textAreaExpanded}
            messages={messages}
            onSendMessage={onSendMessage}
            storyTheme={storyTheme}
            enableVirtualization
          />
        </FeatureErrorBoundary>
      </div>
    </div>
  );
}

export const StoryMode = memo(
  StoryModeView,
  (prev, next) =>
    prev.chatId === next.chatId &&
    prev.card?.id === next.card?.id &&
    prev.card?.name === next.card?.name &&
    prev.colorIndex === next.colorIndex &&
    prev.textAreaExpanded === next.textAreaExpanded &&
    prev.storyTheme === next.storyTheme &&
    prev.htmlContent?.mode === next.htmlContent?.mode &&
    prev.htmlContent?.content === next.htmlContent?.content,
);
