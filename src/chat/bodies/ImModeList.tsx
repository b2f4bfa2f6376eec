/*
 * Builds the chat-mode body from the outside in: a backdrop taken from the user's stored scheme,
 * the skin container, optional card HTML, then the message list. The error boundary wraps just the
 * list, so when the list throws, the backdrop, skin and card HTML stay on screen. The parent's
 * callback and background image pass straight through to the list.
 */
import { FeatureErrorBoundary } from '../../core/ui/error-boundary';
import { useChatPreferencesSelector } from '../../realtime/chat-ui-store';
import { MessageListNext, type MessagesState } from '../messages/MessageListNext';
import type { ListMessage } from '../messages/message-list-rules';
import { ChatThemeContainer } from './ChatThemeContainer';
import { type FrameContent, FrameHeader } from './FrameHeader';
import { imBackgroundSchemeOf } from './im-background-schemes';

export interface ImModeListProps {
  messages?: ListMessage[];
  card?: Record<string, unknown> | null;
  chatId?: string;
  backgroundImage?: string;
  onMessagesStateReady?: (state: MessagesState) => void;
  htmlContent?: FrameContent | null;
}

/**
 * The chat-mode body: a backdrop, the skin container and the message list. With a chat id the
 * list loads and syncs that chat and the given messages are left out; without one they show.
 */
export function ImModeList({
  messages,
  card,
  chatId,
  backgroundImage,
  onMessagesStateReady,
  htmlContent,
}: ImModeListProps) {
  const schemeId = useChatPreferencesSelector((p) => p.chatSettings?.backgroundScheme);
  // The list gets the id of the row found here, not the stored one, so backdrop and list agree
  // even when the stored id is unknown: "no-such-scheme" gives the row "default" to both.
  const scheme = imBackgroundSchemeOf(schemeId);
  // An empty string counts as no chat. This one flag drives both sync and messages, so the list
  // never gets sync together with the caller's messages.
  const hasChat = Boolean(chatId);
  return (
    <div className="im-mode-container relative isolate flex h-full min-h-0 flex-col" data-mode="im">
      <div
        className="im-mode-backdrop pointer-events-none absolute inset-0 -z-10"
        style={{
          background: scheme.background,
          ...(scheme.backdropFilter
            ? { backdropFilter: scheme.backdropFilter, WebkitBackdropFilter: scheme.backdropFilter }
            : {}),
        }}
      />
      <div className="relative h-full min-h-0">
        <ChatThemeContainer className="flex h-full min-h-0 flex-col">
          <FrameHeader htmlContent={htmlContent} />
          <div className="min-h-0 flex-1">
            <FeatureErrorBoundary featureName="IM消息列表" enableAutoRecovery={false}>
              <MessageListNext
                chatId={chatId}
                card={card}
                mode="chat"
                backgroundScheme={scheme.id}
                backgroundImage={backgroundImage}
                enableVirtualization
                onMessagesStateReady={onMessagesStateReady}
                enableSmartSync={hasChat}
                messages={hasChat ? undefined : messages}
              />
            </FeatureErrorBoundary>
          </div>
        </ChatThemeContainer>
      </div>
    </div>
  );
}
