/**
 * The rows of the message list: date headers, and message rows with the chat bubble (chat mode),
 * the message item (story mode and streaming replies) or a given renderer, wired to the row
 * actions.
 */

import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { formatMonthDayMinute } from '../../core/date-format';
import { formatUserInput } from '../../render';
import type { Persona } from '../../users';
import { type BubbleAvatar, ChatBubble } from './ChatBubble';
import { MessageItem } from './MessageItem';
import {
  editedKeySuffix,
  type GroupBy,
  type ListMessage,
  needsTimeDivider,
  type VirtualItem,
} from './message-list-rules';
import { toMillis } from './message-time';
import { isStreamingRow, type ListRowActions } from './use-list-row-actions';
import type { RowVirtualizer } from './use-row-virtualizer';

type Card = Record<string, unknown>;

export interface MessageRendererProps {
  message: ListMessage;
  index: number;
  card?: Card | null;
  mode: 'chat' | 'story';
  backgroundScheme?: string;
  colorIndex: number;
  style: CSSProperties;
}

export type GroupHeaderComponent = ComponentType<{
  groupTitle: string;
  groupDate?: number;
  storyTheme?: string;
}>;

/** What every row is drawn with. */
export interface RowWiring {
  mode: 'chat' | 'story';
  groupBy: GroupBy;
  chatId: string | undefined;
  card: Card | null | undefined;
  cardId: unknown;
  backgroundScheme: string | undefined;
  colorIndex: number;
  storyTheme: string;
  GroupHeader: GroupHeaderComponent;
  Renderer: ComponentType<MessageRendererProps> | undefined;
  userAvatar: BubbleAvatar;
  cardAvatar: BubbleAvatar;
  /** Read once by the list: a query of its own in every row cost each drawn row a subscription. */
  persona: Persona | null | undefined;
  profile: Card | null | undefined;
  lastUserMessageIndex: number;
  lastMessageRowIndex: number;
  displayMessages: readonly ListMessage[];
  /** The current record of each message by id: regrouped rows may hold an older one. */
  current: ReadonlyMap<string, ListMessage>;
  /** The virtualiser's measurement of a drawn row, while virtualising. */
  measureElement: RowVirtualizer['measureElement'] | undefined;
  actions: ListRowActions;
  retryFailedMessage: (id: string) => void;
}

function renderMessage(message: ListMessage, messageIndex: number, w: RowWiring): ReactNode {
  const { mode, card, cardId, backgroundScheme, colorIndex, storyTheme, chatId, actions: a } = w;
  const Renderer = w.Renderer;
  const isLatestUser = Number(message.from_type) === 1 && messageIndex === w.lastUserMessageIndex;
  if (Renderer) {
    return (
      <Renderer
        message={message}
        index={messageIndex}
        card={card}
        mode={mode}
        backgroundScheme={backgroundScheme}
        colorIndex={colorIndex}
        style={{}}
      />
    );
  }
  const streamingRow = isStreamingRow(message);
  if (mode === 'story' || streamingRow) {
    // a streaming row draws its growing text and its failure itself, in either mode
    const replyKey =
      Number(message.from_type) === 2 && message.reply_id
        ? `streaming_${String(message.reply_id)}`
        : String(message._tempId || message.id);
    return (
      <MessageItem
        key={`story_${replyKey}`}
        message={message}
        card={card}
        backgroundScheme={backgroundScheme}
        index={messageIndex}
        style={{}}
        mode={mode}
        colorIndex={colorIndex}
        storyTheme={storyTheme}
        onDeleteMessage={a.handleDeleteMessage}
        onRegenerateMessage={a.handleRegenerateMessage}
        onContinueMessage={a.handleContinueMessage}
        onCopyMessage={a.handleCopyMessage}
        onEditMessage={a.handleEditMessage}
        onResendMessage={a.resendMessage}
        onRollbackMessage={a.handleRollbackMessage}
        onCreateLine={a.handleCreateLine}
        onRetryFailedMessage={w.retryFailedMessage}
        isLatestUserMessage={isLatestUser}
        isLastMessage={messageIndex === w.lastMessageRowIndex}
        enableTypewriter={false}
        chatId={chatId}
        persona={w.persona}
        profile={w.profile}
      />
    );
  }
  const fromType = Number(message.from_type);
  const bubbleKey = `bubble_${message.id}${editedKeySuffix(message)}`;
  return (
    <div key={bubbleKey} className="px-3 py-1">
      <ChatBubble
        messageId={message.id}
        content={formatUserInput(message.content, message.metadata)}
        sender={fromType === 1 ? 'user' : 'assistant'}
        avatar={fromType === 1 ? w.userAvatar : w.cardAvatar}
        timestamp={typeof message.created_at === 'number' ? message.created_at : undefined}
        status={message.status === undefined ? undefined : Number(message.status)}
        showTime={false}
        onClick={() => {
          if (Number(message.status) === -1) a.retryOnce(message);
        }}
        mode={mode}
        messageType={fromType === 2 ? 'card' : fromType === 1 ? 'user' : 'system'}
        isNewMessage={false}
        onDelete={a.handleDeleteMessage}
        onRegenerate={a.handleRegenerateMessage}
        onContinue={a.handleContinueMessage}
        onCopy={a.handleCopyMessage}
        onEdit={a.handleEditMessage}
        onResend={a.resendMessage}
        isLatestUserMessage={isLatestUser}
        cardId={cardId === undefined ? undefined : String(cardId)}
        cardData={card}
        chatId={chatId}
      />
    </div>
  );
}

const ROW_STYLE: CSSProperties = { contain: 'layout style', textRendering: 'optimizeSpeed' };

/** One row of the list: a date header, or a message with its bubble, its item or the renderer. */
export function renderListRow(row: VirtualItem, key: string, w: RowWiring): ReactNode {
  const { GroupHeader, storyTheme, chatId, mode, groupBy, displayMessages, actions: a } = w;
  if (row.type === 'group') {
    return (
      <div key={key} ref={w.measureElement} data-index={row.index} className="w-full">
        <GroupHeader
          groupTitle={row.data.title}
          groupDate={row.data.date}
          storyTheme={storyTheme}
        />
      </div>
    );
  }
  const message = w.current.get(row.data.id) ?? row.data;
  const at = Number(message.created_at) || undefined;
  const previous = displayMessages[row.messageIndex - 1];
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a click anywhere on a failed row retries; the bubble's retry button is the keyboard way
    <article
      key={`${key}${editedKeySuffix(message)}`}
      className="w-full"
      style={ROW_STYLE}
      ref={w.measureElement}
      data-index={row.index}
      data-message-id={message.id}
      data-message-index={row.messageIndex}
      data-chat-id={chatId}
      data-seq={message.seq === undefined ? undefined : String(message.seq)}
      data-is-latest={row.messageIndex === displayMessages.length - 1 ? 'true' : undefined}
      data-at={at}
      data-from-type={message.from_type === undefined ? undefined : String(message.from_type)}
      data-from-id={message.from_id === undefined ? undefined : String(message.from_id)}
      // the bubbles show faces, not names: each message is named by who speaks
      aria-label={Number(message.from_type) === 1 ? w.userAvatar.name : w.cardAvatar.name}
      onClick={() => {
        if (Number(message.status) === -1) a.retryOnce(message);
      }}
    >
      {mode === 'chat' && groupBy === 'none' && needsTimeDivider(message, previous) && (
        <div className="py-2 text-center text-xs text-default-400">
          {formatMonthDayMinute(toMillis(Number(message.created_at)))}
        </div>
      )}
      {renderMessage(message, row.messageIndex, w)}
    </article>
  );
}
