/*
 * Draws the story-mode body, card HTML above a message list, and decides when a parent redraw may
 * be skipped. The memo wrapper calls the comparison with the old and new props, and true means the
 * previous output stays. Unlike the chat-mode body, it hands the list both the chat id and the
 * given messages.
 */
import { memo, type UIEventHandler } from 'react';
import { FeatureErrorBoundary } from '../../core/ui/error-boundary';
import { MessageListNext } from '../messages/MessageListNext';
import type { ListMessage } from '../messages/message-list-rules';
import { type FrameContent, FrameHeader } from './FrameHeader';

type BodyCard = Record<string, unknown>;

export interface StoryModeProps {
  messages?: ListMessage[];
  card?: BodyCard | null;
  chatId?: string;
  textAreaExpanded?: boolean;
  colorIndex?: number;
  onScroll?: UIEventHandler<HTMLDivElement>;
  onSendMessage?: unknown;
  storyTheme?: string;
  htmlContent?: FrameContent | null;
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
  htmlContent,
}: StoryModeProps) {
  // The frame header sits outside the error boundary, so card HTML stays visible when the list
  // throws.
  return (
    <div
      className="story-mode-active story-mode-container relative flex h-full min-h-0 flex-col bg-transparent"
      onScroll={onScroll}
    >
      <FrameHeader htmlContent={htmlContent} />
      <div className="min-h-0 flex-1">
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

/** A new message list or send handler alone does not redraw the story body. */
export function sameStoryModeProps(prev: StoryModeProps, next: StoryModeProps): boolean {
  // Card and frame content are compared by field, so a fresh copy with equal values doesn't
  // redraw, while a renamed card does. Null and undefined count as equal here. A new prop that
  // must redraw the body by itself needs its own line.
  return (
    prev.chatId === next.chatId &&
    prev.card?.id === next.card?.id &&
    prev.card?.name === next.card?.name &&
    prev.colorIndex === next.colorIndex &&
    prev.textAreaExpanded === next.textAreaExpanded &&
    prev.storyTheme === next.storyTheme &&
    prev.htmlContent?.mode === next.htmlContent?.mode &&
    prev.htmlContent?.content === next.htmlContent?.content
  );
}

/** The story body: optional card HTML above the chat's message list in story mode. */
export const StoryMode = memo(StoryModeView, sameStoryModeProps);
