/** The small views of a chat's first messages and of special senders; their text is drawn as text. */
import { Component, type ReactNode } from 'react';
import { logger } from '../../core/logger';

const Text = ({ children }: { children: ReactNode }) => (
  <div className="whitespace-pre-wrap break-words">{children}</div>
);

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function CreatorNote({
  message,
  card,
}: {
  message: Record<string, unknown>;
  card?: { creator_name?: unknown; [field: string]: unknown } | null;
}) {
  const creator = textOf(card?.creator_name) || '创作者';
  return (
    <div className="creator-note rounded-lg border border-default-200 p-3 text-sm">
      <div className="mb-1 text-xs text-default-500">{creator}</div>
      <Text>{textOf(message.content)}</Text>
    </div>
  );
}

export function PrologueMessage({ content }: { content: string }) {
  return (
    <div className="prologue-message text-sm italic">
      <Text>{content}</Text>
    </div>
  );
}

export interface GreetingMessageProps {
  style?: React.CSSProperties;
  mode?: 'chat' | 'story';
  content: string;
  characterName?: string;
  greetings?: unknown[];
  currentIndex?: number;
  hasMultipleGreetings?: boolean;
  cardId?: string;
  showPlotChoices?: boolean;
  seq?: number;
}

export function GreetingMessage({ style, content, characterName }: GreetingMessageProps) {
  return (
    <div className="greeting-message px-4 py-3 text-sm" style={style}>
      {characterName && <div className="mb-1 text-xs text-default-500">{characterName}</div>}
      <Text>{content}</Text>
    </div>
  );
}

export function SpecialCardMessage({
  message,
}: {
  message: Record<string, unknown>;
  mode?: 'chat' | 'story';
  colorIndex?: number;
  backgroundScheme?: string;
}) {
  // only the system sender is known here
  if (Number(message.from_id) !== -3) return null;
  return (
    <div className="special-card-message text-center text-xs text-default-500">
      <Text>{textOf(message.content)}</Text>
    </div>
  );
}

export interface MessageContentErrorBoundaryProps {
  messageId: string;
  originalContent: string;
  onOpenEditModal?: () => void;
  isStreaming?: boolean;
  children: ReactNode;
}

interface BoundaryState {
  error: Error | null;
  content: string;
}

export class MessageContentErrorBoundary extends Component<
  MessageContentErrorBoundaryProps,
  BoundaryState
> {
  override state: BoundaryState = { error: null, content: this.props.originalContent };

  static getDerivedStateFromError(error: Error): Partial<BoundaryState> {
    return { error };
  }

  static getDerivedStateFromProps(props: MessageContentErrorBoundaryProps, state: BoundaryState) {
    // a new text gets a new chance
    return props.originalContent !== state.content
      ? { error: null, content: props.originalContent }
      : null;
  }

  override componentDidCatch(error: Error): void {
    logger.warn(
      '消息渲染失败',
      { messageId: this.props.messageId, error: error.message },
      'MessageContentErrorBoundary',
    );
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (this.props.isStreaming)
      return <div className="text-sm text-default-500">正在接收内容...</div>;
    const { originalContent, onOpenEditModal } = this.props;
    const preview =
      originalContent.length > 50 ? `${originalContent.slice(0, 50)}...` : originalContent;
    return (
      <div className="rounded-md border border-danger p-2 text-sm text-danger" role="alert">
        <div>消息渲染失败</div>
        <div className="text-xs">内容预览：{preview}</div>
        <details className="text-xs">
          <summary>查看错误详情</summary>
          <pre className="whitespace-pre-wrap">{error.message}</pre>
        </details>
        <div className="mt-1 flex gap-2">
          {onOpenEditModal && (
            <button type="button" onClick={onOpenEditModal}>
              编辑修复
            </button>
          )}
          <button type="button" onClick={() => this.setState({ error: null })}>
            重试渲染
          </button>
        </div>
      </div>
    );
  }
}
