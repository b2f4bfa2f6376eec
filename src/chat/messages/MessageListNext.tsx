/** The least message list: a fixed message list drawn row by row (the full list replaces it). */
import { type ComponentType, memo, type ReactNode } from 'react';
import { MessageItem } from './MessageItem';
import type { ItemMessage } from './message-item-rules';

export interface MessageListNextProps {
  chatId?: string | null;
  card?: Record<string, unknown> | null;
  containerHeight?: number;
  mode?: 'chat' | 'story';
  backgroundScheme?: string;
  backgroundImage?: string | null;
  storyTheme?: string;
  groupBy?: 'date' | 'hour' | 'none';
  components?: Record<string, ComponentType<never> | undefined>;
  context?: unknown;
  itemHeight?: number;
  overscan?: number;
  enableSmartSync?: boolean;
  enableVirtualization?: boolean;
  textAreaExpanded?: boolean;
  colorIndex?: number;
  messages?: ItemMessage[];
  onMessagesStateReady?: (state: unknown) => void;
  onSendMessage?: (...args: never[]) => unknown;
  children?: ReactNode;
}

export const MessageListNext = memo(function MessageListNext({
  messages,
  card,
  mode = 'chat',
  backgroundScheme,
  storyTheme = 'original',
  colorIndex = 7,
  chatId,
}: MessageListNextProps) {
  return (
    <div className="message-list-next flex h-full flex-col overflow-y-auto" data-mode={mode}>
      {(messages ?? []).map((message, index) => (
        <MessageItem
          key={message.id}
          message={message}
          card={card}
          mode={mode}
          index={index}
          chatId={chatId ?? undefined}
          backgroundScheme={backgroundScheme}
          storyTheme={storyTheme}
          colorIndex={colorIndex}
        />
      ))}
    </div>
  );
});
