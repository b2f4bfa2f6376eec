/**
 * The small views of a chat's first messages (creator note, prologue, greeting) and of special
 * senders, and the boundary that keeps a failing message from taking the list down. Every text
 * goes through the story renderer or Markdown, which sanitise it.
 */

import { Avatar, Chip } from '@heroui/react';
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { formatClock, toEpochMs } from '../../core/date-format';
import { logger } from '../../core/logger';
import { pageLoadAddress } from '../../core/navigation/locale-paths';
import { getSpecialSender, isSpecialSender } from '../../realtime/messages/message-types';
import { imageUrl } from '../../storage/image-url';
import { StoryMarkdown } from '../markup/StoryMarkdown';
import { StoryThemeContainer } from '../themes/StoryThemeContainer';
import { CustomChoiceRenderer, PlotChoices } from './extras/ChoiceViews';
import { DEFAULT_PLOT_CHOICES } from './extras/story-extra-data';
import { StoryContentRenderer } from './StoryContentRenderer';
import { useGreetingSwitch } from './use-greeting-switch';
import { parseChoices } from './user-input-display';

/** A site path ("/special/gm.png") under the client's base path. */
const sitePath = (path: string) => `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;

/**
 * Turns loosely typed service fields into text: 9 becomes '9', while null, undefined and objects
 * become ''. Callers rely on that empty string being falsy to pick their fallbacks with ||.
 */
const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Shows the creator's note under their picture and name. Each card field has its own fallback, so
 * a missing or empty card still gives a complete header, just without a link.
 */
export function CreatorNote({
  message,
  card,
  style,
}: {
  message: Record<string, unknown>;
  card?: { creator_name?: unknown; creator_avatar?: unknown; creator_id?: unknown } | null;
  style?: CSSProperties;
}) {
  // The pattern matches a backslash followed by n, as found in text that was escaped twice, and
  // makes it a real line break before the renderer sees it. Breaks that are already real stay as
  // they are.
  const note = textOf(message.content).replace(/\\n/g, '\n');
  const creator = textOf(card?.creator_name) || '创作者';
  const avatarPath = textOf(card?.creator_avatar);
  // An empty path never reaches imageUrl; the site icon takes its place.
  const avatar = avatarPath ? imageUrl(avatarPath) : sitePath('/favicon.svg');
  // A numeric id of 0 becomes '0', a non-empty string, and so still gets a link.
  const creatorId = textOf(card?.creator_id);
  const picture = <img src={avatar} alt={creator} className="size-5 rounded-full object-cover" />;
  return (
    <div className="creator-note py-2" style={style}>
      <div className="dialogue-bubble _message_6hyew_1 message-container rounded-lg px-3 py-2">
        <div className="mb-1 flex items-center gap-1.5">
          {creatorId ? (
            <a href={pageLoadAddress(`/user/${encodeURIComponent(creatorId)}`)}>{picture}</a>
          ) : (
            picture
          )}
          <span className="text-xs text-default-500">({creator}) 创作者说：</span>
        </div>
        <div className="text-sm leading-relaxed font-light">
          <StoryContentRenderer
            content={note}
            theme="original"
            enableMarkdown
            enableTypewriter={false}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the text at once, without the typewriter effect, in the same 'original' theme as the note
 * and the greeting.
 */
export function PrologueMessage({
  content,
}: {
  content: string;
  characterName?: string;
  time?: unknown;
}) {
  return (
    <StoryThemeContainer theme="original" className="prologue-message-wrapper">
      <StoryContentRenderer
        content={content}
        theme="original"
        enableMarkdown
        enableTypewriter={false}
        className="prologue-content"
      />
    </StoryThemeContainer>
  );
}

export interface GreetingMessageProps {
  style?: CSSProperties;
  mode?: 'chat' | 'story';
  content: string;
  characterName?: string;
  /**
   * Entries are untyped here: the view reads just their content, and passes the whole list to
   * useGreetingSwitch.
   */
  greetings?: unknown[];
  currentIndex?: number;
  hasMultipleGreetings?: boolean;
  cardId?: string;
  showPlotChoices?: boolean;
  /**
   * Sets apart the default choices of greetings for one card: card c1 with seq 3 gives the message
   * id 'greeting-c1-3', and a missing seq counts as 0. Without a card there is no id.
   */
  seq?: number;
}

const ARROW_LEFT = 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z';
const ARROW_RIGHT = 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z';
/**
 * The drawing takes the button's text colour and is hidden from screen readers, since the
 * aria-label on the button already names the action.
 */
const arrow = (d: string) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" className="size-4">
    <path d={d} fill="currentColor" />
  </svg>
);

/**
 * Shows one greeting with its switch arrows and choices. The position lives in useGreetingSwitch:
 * a press calls step, the hook's new index picks another entry, and text, counter and choices are
 * all worked out again from it during render.
 */
export function GreetingMessage({
  style,
  content,
  characterName,
  greetings = [],
  currentIndex = 0,
  hasMultipleGreetings = false,
  cardId,
  showPlotChoices = true,
  seq,
}: GreetingMessageProps) {
  const { index, step, tipVisible } = useGreetingSwitch({
    greetings,
    currentIndex,
    hasMultipleGreetings,
    cardId,
  });
  // The cast covers untyped entries, and undefined covers an index outside the list, as with an
  // empty greetings array.
  const chosen = greetings[index] as { content?: unknown } | undefined;
  // Using || rather than ?? means that an entry with empty content also falls back to the content
  // prop.
  const shown = textOf(chosen?.content) || content;
  // Separates the choices embedded in the text from the prose. The prose goes to the renderer; the
  // choices, if there is at least one, replace the default plot choices. With showPlotChoices off
  // they are not shown at all, yet the renderer still gets the separated prose.
  const parsed = parseChoices(shown);
  return (
    <div className="greeting-message" style={style}>
      <StoryThemeContainer theme="original" className="greeting-message-wrapper">
        <StoryContentRenderer
          content={parsed.content}
          theme="original"
          characterName={characterName}
          enableMarkdown
          enableTypewriter={false}
          className="greeting-content"
        />
      </StoryThemeContainer>
      {hasMultipleGreetings && (
        <div className="greeting-switch mt-2 flex items-center justify-center gap-3 text-xs text-default-500">
          <button
            type="button"
            aria-label="上一个开场白"
            className="inline-flex size-7 items-center justify-center rounded-full hover:bg-default-100/40"
            onClick={() => step(-1)}
          >
            {arrow(ARROW_LEFT)}
          </button>
          <span>
            {index + 1} / {greetings.length}
          </span>
          <span className="relative">
            <button
              type="button"
              aria-label="下一个开场白"
              className="inline-flex size-7 items-center justify-center rounded-full hover:bg-default-100/40"
              onClick={() => step(1)}
            >
              {arrow(ARROW_RIGHT)}
            </button>
            {tipVisible && (
              <span
                role="tooltip"
                className="absolute bottom-full left-1/2 mb-2 -translate-x-1/2 whitespace-nowrap rounded-md bg-black/80 px-2 py-1 text-white after:absolute after:top-full after:left-1/2 after:-translate-x-1/2 after:border-4 after:border-transparent after:border-t-black/80"
              >
                左右切换开场白
              </span>
            )}
          </span>
        </div>
      )}
      {showPlotChoices &&
        (parsed.choices.length > 0 ? (
          <CustomChoiceRenderer choices={parsed.choices} />
        ) : (
          <PlotChoices
            choices={DEFAULT_PLOT_CHOICES}
            seq={seq}
            messageId={cardId ? `greeting-${cardId}-${seq ?? 0}` : undefined}
          />
        ))}
    </div>
  );
}

/** Icons and tints of the special senders, by id. */
const SENDER_LOOKS: Record<number, { tint: string; icon: string }> = {
  [-1]: { tint: 'bg-purple-500/10 border-purple-500/20 text-purple-500', icon: '✒' },
  [-2]: { tint: 'bg-green-500/10 border-green-500/20 text-green-500', icon: '🎲' },
  [-3]: { tint: 'bg-blue-500/10 border-blue-500/20 text-blue-500', icon: '⚖' },
  [-4]: { tint: 'bg-red-500/10 border-red-500/20 text-red-500', icon: '⚔' },
  [-5]: { tint: 'bg-cyan-500/10 border-cyan-500/20 text-cyan-500', icon: '☁' },
};

/**
 * Keyed by the sender's category. A category without an entry here gets the neutral chip from
 * categoryChip.
 */
const CATEGORY_CHIPS: Record<
  string,
  { text: string; color: 'secondary' | 'success' | 'danger' | 'primary' | 'warning' }
> = {
  narrative: { text: '叙事', color: 'secondary' },
  utility: { text: '工具', color: 'success' },
  combat: { text: '战斗', color: 'danger' },
  environment: { text: '环境', color: 'primary' },
  management: { text: '管理', color: 'warning' },
};

/**
 * The own-property check matters because a plain object inherits names: a category called
 * 'constructor' would otherwise return a function instead of a chip.
 */
export const categoryChip = (category: string) =>
  (Object.hasOwn(CATEGORY_CHIPS, category) ? CATEGORY_CHIPS[category] : undefined) ?? {
    text: '特殊',
    color: 'default' as const,
  };

/** Local "HH:mm" of a service time: below 2e9 it is in seconds, else in milliseconds. */
export function specialMessageTime(createdAt: unknown): string {
  // Number also accepts numeric strings. A missing value becomes NaN, and null or '' becomes 0;
  // both cases end in an empty string, so the card shows no time rather than one from 1970.
  const value = Number(createdAt);
  if (!Number.isFinite(value) || value <= 0) return '';
  return formatClock(toEpochMs(value));
}

/**
 * Renders a message from a special sender, or nothing if the id is not one or has no known sender.
 * Both modes share the badge and the Markdown body; story mode shows a compact row with the name,
 * while chat mode adds the avatar, category chip, tinted frame and time.
 */
export function SpecialCardMessage({
  message,
  mode = 'chat',
  colorIndex = 7,
}: {
  message: Record<string, unknown>;
  mode?: 'chat' | 'story';
  colorIndex?: number;
  backgroundScheme?: string;
}) {
  // The cast checks nothing at run time, so a missing id is ruled out before isSpecialSender is
  // asked.
  const senderId = message.from_id as number | string;
  if (senderId === undefined || senderId === null || !isSpecialSender(senderId)) return null;
  const sender = getSpecialSender(senderId);
  if (!sender) return null;
  // A sender that is known but has no look of its own still renders, with a grey tint and a star.
  const look = SENDER_LOOKS[sender.id] ?? {
    tint: 'bg-default-500/10 border-default-500/20',
    icon: '✦',
  };
  // A function because the size depends on its place: small beside a story row, larger as the
  // fallback for the chat avatar when its image does not load.
  const badge = (size: 'story' | 'chat') => (
    <span
      aria-hidden="true"
      className={`inline-flex shrink-0 items-center justify-center rounded-full border ${look.tint} ${size === 'story' ? 'size-6 text-[12px]' : 'size-8 text-[16px]'}`}
    >
      {look.icon}
    </span>
  );
  const body = (
    <div className="prose prose-sm max-w-none">
      <StoryMarkdown
        content={textOf(message.content)}
        colorIndex={colorIndex}
        className="text-sm"
      />
    </div>
  );
  // Returning here leaves out the chip and the time, which belong to chat mode.
  if (mode === 'story') {
    return (
      <div className="special-card-message flex gap-2 px-4 py-2" data-sender={sender.id}>
        {badge('story')}
        <div className="min-w-0 flex-1">
          <div className="text-xs text-default-500">{sender.name}</div>
          {body}
        </div>
      </div>
    );
  }
  // Worked out from the sender's category, not from the message, so each message of one sender
  // carries the same chip.
  const chip = categoryChip(sender.category);
  return (
    <div className="special-card-message flex gap-2 px-4 py-2" data-sender={sender.id}>
      <Avatar
        src={sitePath(sender.avatar)}
        name={sender.name}
        showFallback
        fallback={badge('chat')}
        className="size-8 shrink-0"
      />
      <div className="min-w-0 flex-1">
        <div className="mb-1 flex items-center gap-2">
          <span className="text-sm font-medium">{sender.name}</span>
          <Chip size="sm" variant="flat" color={chip.color}>
            {chip.text}
          </Chip>
        </div>
        <div className={`rounded-lg border px-3 py-2 ${look.tint}`}>{body}</div>
        <div className="mt-1 text-right text-xs text-default-400">
          {specialMessageTime(message.created_at)}
        </div>
      </div>
    </div>
  );
}

/**
 * originalContent is more than preview text: a change in it is what makes the boundary try its
 * children again.
 */
export interface MessageContentErrorBoundaryProps {
  messageId: string;
  originalContent: string;
  onOpenEditModal?: () => void;
  isStreaming?: boolean;
  children: ReactNode;
}

/**
 * content remembers the text the error belongs to, so that new props can be compared with it.
 */
interface BoundaryState {
  error: Error | null;
  content: string;
}

/**
 * Catches errors thrown while its children render and shows an alert in their place, so the rest
 * of the list stays up. The error clears in two ways: a changed originalContent or the retry
 * button. Either one renders the children again, and if they still throw, the alert returns. React
 * boundaries do not catch errors from event handlers or timers.
 */
export class MessageContentErrorBoundary extends Component<
  MessageContentErrorBoundaryProps,
  BoundaryState
> {
  /**
   * Starting from the current text makes the first comparison in getDerivedStateFromProps find no
   * change.
   */
  override state: BoundaryState = { error: null, content: this.props.originalContent };

  /**
   * Leaves content alone, so the stored error stays tied to the text that was being shown.
   */
  static getDerivedStateFromError(error: Error): Partial<BoundaryState> {
    return { error };
  }

  /**
   * React calls this before every render, including those caused by setState. Returning null for
   * an unchanged text is therefore what keeps a caught error on screen. When the text grows from
   * 'ab' to 'abc' during streaming, the error is dropped and the children get another try.
   */
  static getDerivedStateFromProps(props: MessageContentErrorBoundaryProps, state: BoundaryState) {
    // a new text gets a new chance
    return props.originalContent !== state.content
      ? { error: null, content: props.originalContent }
      : null;
  }

  /**
   * Logging belongs here because React runs this once the fallback is committed, whereas
   * getDerivedStateFromError has to stay free of side effects. The component stack is also
   * available only in this method.
   */
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.error(
      '[MessageContentErrorBoundary] 消息渲染失败',
      {
        messageId: this.props.messageId,
        error: error.message,
        stack: error.stack,
        componentStack: info.componentStack,
      },
      'MessageContentErrorBoundary',
    );
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    // Half-received text can fail simply because a tag is not closed yet, so a quiet notice
    // replaces the alert. The error stays in state: if streaming ends without a further change of
    // text, the next render shows the full alert.
    if (this.props.isStreaming)
      return <div className="text-sm italic text-default-400">正在接收内容...</div>;
    const { originalContent, onOpenEditModal } = this.props;
    // Cuts by UTF-16 units: 50 are shown whole, 51 become the first 50 followed by '...'.
    const preview =
      originalContent.length > 50 ? `${originalContent.slice(0, 50)}...` : originalContent;
    return (
      <div
        className="rounded-md border border-danger-200 bg-danger-50 p-2 text-sm text-danger"
        role="alert"
      >
        <div className="font-medium">⚠ 消息渲染失败</div>
        <div className="font-mono text-xs">内容预览：{preview}</div>
        <details className="text-xs">
          <summary>查看错误详情</summary>
          <pre className="whitespace-pre-wrap">
            {error.stack ? `${error.message}\n\n${error.stack}` : error.message}
          </pre>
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
