/** One message in chat mode: avatar, the bubble in the chosen skin, time, status and the desktop menu. */
import { memo, useEffect, useState } from 'react';
import { normalizeThreadId } from '../../core/thread-id';
import { MessageStatus } from '../../realtime/messages/message-types';
import {
  CHAT_THEMES,
  type ChatThemeConfig,
  type ChatThemeId,
  MarkdownContent,
  TypewriterText,
  useChatStyleTheme,
  useStorySettings,
} from '../../render';
import { MessageContextMenu } from './MessageContextMenu';
import { MessageHoverMenu } from './MessageHoverMenu';
import { MessageStatusIndicator } from './MessageStatusIndicator';
import { formatBubbleTime } from './message-time';
import type { MessageMenuContext } from './use-message-actions';

export interface BubbleAvatar {
  src?: string;
  name?: string;
  alt?: string;
  originalPath?: string;
}

/**
 * Takes its menu handlers and card fields from MessageMenuContext. The omitted fields are declared
 * here in the bubble's own form or worked out from sender and messageType when the menu context is
 * built.
 */
export interface ChatBubbleProps
  extends Omit<MessageMenuContext, 'messageId' | 'content' | 'isUser' | 'isAI'> {
  messageId?: string;
  content: string;
  sender: 'user' | 'assistant';
  avatar?: BubbleAvatar;
  timestamp?: number;
  status?: number;
  isRegenerating?: boolean;
  showTime?: boolean;
  isGrouped?: boolean;
  className?: string;
  /**
   * Runs for a click anywhere on the row, and also serves as the retry action of a failed message.
   */
  onClick?: () => void;
  onLongPress?: () => void;
  isOnline?: boolean;
  mode?: 'chat' | 'story';
  messageType?: 'card' | 'user' | 'system';
  isNewMessage?: boolean;
  disableTypewriter?: boolean;
  onAvatarClick?: () => void;
  chatId?: string;
}

/**
 * The text must be longer than this, so 50 characters appear at once and 51 are typed.
 */
const TYPEWRITER_MIN_LENGTH = 50;

/** Whether a bubble types its text out. */
export function usesTypewriter(
  props: Pick<
    ChatBubbleProps,
    'mode' | 'messageType' | 'sender' | 'isNewMessage' | 'content' | 'disableTypewriter'
  >,
): boolean {
  return (
    props.mode === 'story' &&
    props.messageType === 'card' &&
    props.sender === 'assistant' &&
    !!props.isNewMessage &&
    props.content.length > TYPEWRITER_MIN_LENGTH &&
    !props.disableTypewriter
  );
}

/**
 * The data-theme attribute wins over the system setting: any non-empty value other than dark means
 * light, even on a dark system. Without it the media query decides, and where matchMedia does not
 * exist the answer is light.
 */
function readDark(): boolean {
  const root = document.documentElement;
  const theme = root.getAttribute('data-theme');
  if (theme) return theme === 'dark';
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
}

function useDarkMode(): boolean {
  const [dark, setDark] = useState(readDark);
  // Subscribes once per mounted bubble to both sources readDark depends on, the root element's
  // attributes and the system preference. Each event reads the result afresh, and React skips the
  // redraw when the value is the same. The cleanup must release both subscriptions.
  useEffect(() => {
    const update = () => setDark(readDark());
    const observer = new MutationObserver(update);
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['data-theme', 'class'],
    });
    const media = window.matchMedia?.('(prefers-color-scheme: dark)');
    media?.addEventListener('change', update);
    return () => {
      observer.disconnect();
      media?.removeEventListener('change', update);
    };
  }, []);
  return dark;
}

/** The bubble's inline style from the skin; the default skin takes its colours from classes. */
export function bubbleStyle(
  skin: ChatThemeConfig,
  isUser: boolean,
  dark: boolean,
  storyUser: boolean,
): React.CSSProperties {
  const { bubble } = skin;
  const side = isUser ? 'user' : 'other';
  // The geometry applies to every skin, including the default one. Only the corner radius differs
  // by side.
  const base: React.CSSProperties = {
    borderRadius: bubble.borderRadius[side],
    padding: bubble.padding,
    margin: bubble.margin,
    maxWidth: bubble.maxWidth,
    overflowWrap: 'anywhere',
  };
  // Returns before any colour is read, because inline colours would override the classes the view
  // gives the default skin.
  if (skin.id === 'default') return storyUser ? { ...base, letterSpacing: '0.02em' } : base;
  const colors = bubble.colors[side];
  const other = bubble.colors.other;
  // Dark colours exist only for the other side; the user's bubble keeps its colour in both modes.
  // An empty string counts as missing, so with dark off and a background of '' the result is
  // #000000.
  const background =
    (isUser
      ? colors.background
      : dark && other.darkBackground
        ? other.darkBackground
        : other.background) || '#000000';
  const text =
    (isUser ? colors.text : dark && other.darkText ? other.darkText : other.text) || '#000000';
  // A skin may give one shadow for both sides or one per side; a side without its own gets none.
  const shadow =
    typeof bubble.shadow === 'string' ? bubble.shadow : (bubble.shadow?.[side] ?? 'none');
  const style: React.CSSProperties = {
    ...base,
    backgroundColor: background,
    color: text,
    boxShadow: shadow,
    border: colors.border || 'none',
  };
  if (!storyUser) return style;
  // The plain colour is taken out because the story bubble sets the background shorthand instead.
  // Keeping both in one React style object would let one override the other on updates.
  const { backgroundColor: _plain, ...rest } = style;
  // The alpha digits are appended to the colour strings, so text and background must be six-digit
  // hex here; #112233 gives #11223320. borderLeft and paddingLeft come after the spread because
  // they must override the left part of border and padding.
  return {
    ...rest,
    letterSpacing: '0.02em',
    borderLeft: `2px solid ${text}40`,
    paddingLeft: '16px',
    background: `linear-gradient(90deg, ${background}20, transparent)`,
  };
}

/**
 * Picks the skin and colours, builds one menu context, chooses typed or static text, and wraps the
 * finished row in the context menu when there is something to offer.
 */
function ChatBubbleView(props: ChatBubbleProps) {
  const {
    messageId = '',
    content,
    sender,
    avatar,
    timestamp,
    status,
    isRegenerating = false,
    showTime = false,
    isGrouped = false,
    className = '',
    onClick,
    mode = 'chat',
    messageType,
    onAvatarClick,
    chatId,
  } = props;
  const { chatStyleTheme } = useChatStyleTheme();
  // A stored theme id that matches no skin falls back to the default one.
  const skin: ChatThemeConfig = CHAT_THEMES[chatStyleTheme as ChatThemeId] ?? CHAT_THEMES.default;
  const dark = useDarkMode();
  // Index 0 stands for no highlighting. It is used when the setting is off, and the next line also
  // forces it outside story mode.
  const highlight = useStorySettings((s) => (s.highlightDialogue ? s.highlightColorIndex : 0));
  const colorIndex = mode === 'story' ? highlight : 0;
  const isUser = sender === 'user';
  const storyUser = mode === 'story' && isUser;
  const isDefault = skin.id === 'default';
  // Rollback and branch line are not counted: alone they bring up neither menu, though both are
  // passed on and can appear once another handler is present. This one flag governs the hover menu
  // and the context menu alike.
  const hasActions = !!(
    props.onDelete ||
    props.onRegenerate ||
    props.onContinue ||
    props.onCopy ||
    props.onEdit ||
    props.onResend
  );
  // Only the user's own bubble shows a status, and only while sending, after a failure or during
  // regeneration; a sent message has no mark.
  const showStatus =
    isUser &&
    (status === MessageStatus.SENDING || status === MessageStatus.FAILED || isRegenerating);
  // Other skins get an empty string because bubbleStyle gives them their colours inline.
  const look = isDefault
    ? isUser
      ? `bg-primary text-primary-foreground${storyUser ? ' border-l border-primary/40 shadow-md shadow-primary/20' : ''}`
      : 'bg-content1 text-foreground shadow-sm'
    : '';

  // Both menus receive this same object, so they work from the same handlers and flags. An
  // assistant message counts as AI only when its type is card; with no messageType, isAI is false.
  const menuContext: MessageMenuContext = {
    messageId,
    content,
    stateBar: props.stateBar,
    threadId: normalizeThreadId(props.threadId),
    isUser,
    isAI: sender === 'assistant' && messageType === 'card',
    isLatestUserMessage: props.isLatestUserMessage,
    onDelete: props.onDelete,
    onRegenerate: props.onRegenerate,
    onContinue: props.onContinue,
    onCopy: props.onCopy,
    onEdit: props.onEdit,
    onResend: props.onResend,
    onRollback: props.onRollback,
    onCreateLine: props.onCreateLine,
    cardId: props.cardId,
    cardData: props.cardData,
  };

  // The check reads the raw props, where a missing mode is undefined; that is not story, which
  // agrees with the default of chat used above. In the static branch, a skin without markdown
  // support prints the text as it is, with its line breaks kept.
  const text = usesTypewriter(props) ? (
    <TypewriterText
      content={content}
      speed={30}
      enabled
      className="message-typewriter-content"
      colorIndex={colorIndex}
      inheritStyles
      chatId={chatId}
    />
  ) : (
    <div className="typewriter-dom-container message-typewriter-content">
      <div className="typewriter-visible-content">
        {skin.features.markdownSupport ? (
          <MarkdownContent
            content={content}
            colorIndex={colorIndex}
            chatId={chatId}
            skipBubbleConversion
          />
        ) : (
          <span className="whitespace-pre-wrap">{content}</span>
        )}
      </div>
    </div>
  );

  const row = (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row's click is a shortcut; the menu and status buttons are the keyboard path
    <div
      className={`message-item message-item--${sender} group flex items-end gap-2 ${isUser ? 'flex-row-reverse' : 'flex-row'} ${className}`}
      data-sender={sender}
      data-message-id={messageId}
      onClick={onClick}
    >
      {avatar && !isGrouped && (
        <button
          type="button"
          className="message-avatar relative shrink-0 overflow-hidden rounded-full"
          style={{
            width: 'var(--chat-avatar-size, 36px)',
            height: 'var(--chat-avatar-size, 36px)',
            borderRadius: 'var(--chat-avatar-radius, 9999px)',
            margin: 'var(--chat-avatar-margin, 0)',
            border: 'var(--chat-avatar-border, none)',
            boxShadow: 'var(--chat-avatar-shadow, none)',
          }}
          aria-label={avatar.name ?? avatar.alt}
          onClick={(event) => {
            // Without this the click would rise to the row and run onClick as well as the avatar's
            // own action.
            event.stopPropagation();
            onAvatarClick?.();
          }}
        >
          {avatar.src ? (
            <img src={avatar.src} alt={avatar.alt ?? ''} className="h-full w-full object-cover" />
          ) : (
            <span className="flex h-full w-full items-center justify-center bg-default-200 text-xs">
              {avatar.name?.slice(0, 1)}
            </span>
          )}
        </button>
      )}
      <div className={`flex min-w-0 flex-1 flex-col ${isUser ? 'items-end' : 'items-start'}`}>
        <div
          className={`message-bubble message-bubble--${sender} relative ${look}`}
          style={bubbleStyle(skin, isUser, dark, storyUser)}
        >
          {storyUser && (
            <span aria-hidden="true" className="absolute -left-2 -top-2 font-serif text-primary/50">
              “
            </span>
          )}
          {text}
          {storyUser && (
            <span aria-hidden="true" className="font-serif text-primary/50">
              ”
            </span>
          )}
          {showTime && timestamp !== undefined && (
            <div className="mt-1 text-right text-[10px] opacity-60">
              {formatBubbleTime(timestamp, skin.layout.timeFormat)}
            </div>
          )}
        </div>
        {showStatus && (
          <MessageStatusIndicator
            status={status}
            isRegenerating={isRegenerating}
            theme={skin.id}
            onRetry={status === MessageStatus.FAILED ? onClick : undefined}
          />
        )}
      </div>
      {hasActions && (
        <div className="hidden shrink-0 self-center md:block">
          <MessageHoverMenu {...menuContext} />
        </div>
      )}
    </div>
  );
  // narrow screens have no hover: a long press (or a right click) opens the same menu
  return hasActions ? <MessageContextMenu {...menuContext}>{row}</MessageContextMenu> : row;
}

// whether the menu offers resend belongs to the drawing too; the handlers never change it
const REDRAW_KEYS = [
  'content',
  'status',
  'messageId',
  'timestamp',
  'sender',
  'isNewMessage',
  'className',
  'isLatestUserMessage',
] as const;

/**
 * Returning true skips the redraw, so a change in a prop outside REDRAW_KEYS does not show until a
 * listed one changes too. Handlers are outside it: the bubble goes on using those from its last
 * draw, so they must not depend on being replaced at each parent render. Changes of skin, dark
 * mode or highlight still redraw, because they arrive through hooks inside the view.
 */
export const ChatBubble = memo(ChatBubbleView, (prev, next) =>
  REDRAW_KEYS.every((key) => prev[key] === next[key]),
);
