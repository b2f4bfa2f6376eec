/** One open conversation: its bubbles by message kind, the input bar and the function panel. */
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { isSendingEnter } from '../../../core/ui/ime-enter';
import { Avatar, IconButton, icon, NavBar, named, wechatSizes, wechatTheme } from './messenger-kit';
import {
  conversationTitle,
  type MessengerConversation,
  type MessengerMessage,
  type MessengerUser,
  senderOf,
  transferAmountText,
  voiceBubble,
} from './messenger-model';

const T = wechatTheme;
const S = wechatSizes;

/**
 * The type is both the React key and the value given to onItemClick, so it must be unique.
 * Pictures are file names below keyboard-panel/, a prefix FunctionPanel adds.
 */
const PANEL_ITEMS = [
  { type: 'album', label: '相册', picture: 'album.svg' },
  { type: 'camera', label: '拍摄', picture: 'camera.svg' },
  { type: 'video', label: '视频通话', picture: 'video-call.svg' },
  { type: 'location', label: '位置', picture: 'location.svg' },
  { type: 'redPacket', label: '红包', picture: 'red-packet.svg' },
  { type: 'transfer', label: '转账', picture: 'transfer.svg' },
  { type: 'voice', label: '语音输入', picture: 'voice-input.svg' },
  { type: 'favorites', label: '收藏', picture: 'favorites.svg' },
];

/**
 * A box of zero size whose transparent top and bottom borders cut the coloured side border into a
 * triangle, 12 px tall and bubbleArrowSize deep. It hangs outside its parent by that depth, so the
 * parent must be positioned and must not clip its overflow.
 */
const Tail = ({ side, color }: { side: 'left' | 'right'; color: string }) => (
  <span
    aria-hidden
    className="absolute top-3 size-0"
    style={{
      borderTop: '6px solid transparent',
      borderBottom: '6px solid transparent',
      ...(side === 'left'
        ? { left: -S.bubbleArrowSize, borderRight: `${S.bubbleArrowSize}px solid ${color}` }
        : { right: -S.bubbleArrowSize, borderLeft: `${S.bubbleArrowSize}px solid ${color}` }),
    }}
  />
);

/**
 * The common frame of text, voice and location messages. The tail is given the same ground as the
 * box, so the two read as one shape.
 */
function Bubble({
  isMe,
  color,
  width,
  children,
}: {
  isMe: boolean;
  color?: string;
  /**
   * Left out, the bubble sizes to its content; either way bubbleMaxWidth caps it.
   */
  width?: number;
  children: ReactNode;
}) {
  const ground = color ?? (isMe ? T.bubbleRight : T.bubbleLeft);
  return (
    <div
      data-testid="bubble"
      className="relative"
      style={{
        background: ground,
        borderRadius: S.bubbleRadius,
        maxWidth: S.bubbleMaxWidth,
        width,
        padding: `${S.bubblePaddingV}px ${S.bubblePaddingH}px`,
      }}
    >
      <Tail side={isMe ? 'right' : 'left'} color={ground} />
      {children}
    </div>
  );
}

/**
 * pre-wrap keeps the line breaks the sender typed, and break-all lets a long unbroken string such
 * as a URL wrap inside the bubble.
 */
const TextBubble = ({ message, isMe }: { message: MessengerMessage; isMe: boolean }) => (
  <Bubble isMe={isMe}>
    <p className="break-all whitespace-pre-wrap" style={{ fontSize: S.fontMd, lineHeight: 1.5 }}>
      {message.content}
    </p>
  </Bubble>
);

/**
 * Drawn without Bubble, so a picture has no padding and no tail. The fallback to content applies
 * when mediaUrl is null or undefined, not when it is an empty string.
 */
const ImageBubble = ({ message }: { message: MessengerMessage }) => (
  <img
    src={message.mediaUrl ?? message.content}
    alt=""
    loading="lazy"
    className="bg-gray-200 object-contain"
    style={{ maxWidth: S.bubbleMaxWidth, maxHeight: 200, borderRadius: S.bubbleRadius }}
  />
);

/**
 * The icon's arcs open to the right. For own messages the row is reversed and the icon turned by
 * 180 degrees, so the arcs face the seconds on both sides.
 */
const VoiceBubble = ({ message, isMe }: { message: MessengerMessage; isMe: boolean }) => {
  // The label and the bubble's width come from one call, so both follow the same duration.
  const { seconds, width } = voiceBubble(message.duration);
  return (
    <Bubble isMe={isMe} width={width}>
      <span
        className={`flex items-center gap-1.5 ${isMe ? 'flex-row-reverse' : ''}`}
        style={{ fontSize: S.fontMd }}
      >
        <svg
          aria-hidden
          width="16"
          height="16"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          className={isMe ? 'rotate-180' : ''}
        >
          <path d="M6 12h.01M10 8c2 2 2 6 0 8M14 5c4 4 4 10 0 14" />
        </svg>
        {seconds}"
      </span>
    </Bubble>
  );
};

/**
 * The negative margins pull the map strip over the bubble's padding to its edges. They are 12 px
 * and 10 px at a 16 px root font, so they must be changed together with bubblePaddingH and
 * bubblePaddingV.
 */
const LocationBubble = ({ message, isMe }: { message: MessengerMessage; isMe: boolean }) => (
  <Bubble isMe={isMe}>
    <div className="-mx-3 -mt-2.5 mb-2 flex h-24 items-center justify-center bg-gray-200">
      <svg aria-hidden width="24" height="24" viewBox="0 0 24 24" fill={T.primary}>
        <path d="M12 22s-7-6-7-12a7 7 0 0 1 14 0c0 6-7 12-7 12z" />
      </svg>
    </div>
    <p className="line-clamp-2" style={{ fontSize: S.fontMd }}>
      {message.location?.address ?? message.content}
    </p>
  </Bubble>
);

/**
 * Builds its own box instead of using Bubble, because the footer line has to run the full width
 * without padding. Without transfer data the footer reads 微信转账 and the note is left out;
 * transferAmountText then receives undefined.
 */
const TransferBubble = ({ message, isMe }: { message: MessengerMessage; isMe: boolean }) => (
  <div
    className="relative w-[240px] rounded text-white"
    style={{ background: T.transfer, borderRadius: S.bubbleRadius }}
  >
    <Tail side={isMe ? 'right' : 'left'} color={T.transfer} />
    <div className="flex items-center gap-3 px-3 py-3">
      <span className="flex size-9 items-center justify-center rounded-full border-2 border-white text-lg">
        ¥
      </span>
      <span className="min-w-0">
        <span className="block text-base">{transferAmountText(message.transfer?.amount)}</span>
        {message.transfer?.note && (
          <span className="block truncate text-xs">{message.transfer.note}</span>
        )}
      </span>
    </div>
    <div className="border-t border-white/40 px-3 py-1 text-[11px]">
      {message.transfer?.accepted ? '已收款' : '微信转账'}
    </div>
  </div>
);

const SystemMessage = ({ content }: { content: string }) => (
  <div className="my-2 flex justify-center">
    <span className="rounded bg-black/10 px-2 py-0.5 text-xs" style={{ color: T.textSecondary }}>
      {content}
    </span>
  </div>
);

/**
 * Turns one message into a row: the message type picks the body, isMe picks the side, and the
 * avatar and name appear only when a sender is given. The row keeps no state.
 */
export const MessageBubble = named(
  'MessageBubble',
  ({
    message,
    isMe,
    sender,
    showAvatar = true,
    showName = false,
    onLongPress,
    onAvatarClick,
  }: {
    message: MessengerMessage;
    isMe: boolean;
    sender?: MessengerUser;
    showAvatar?: boolean;
    showName?: boolean;
    onLongPress?: (message: MessengerMessage) => void;
    onAvatarClick?: (user: MessengerUser) => void;
  }) => {
    // Notices are centred lines that belong to neither side, so they leave before the row is built
    // and have no avatar, name or long press.
    if (message.type === 'system' || message.type === 'recall')
      return <SystemMessage content={message.content} />;
    // A type without a branch of its own ends as a text bubble showing its content, so a new kind
    // of message stays readable before it gets a body.
    const body =
      message.type === 'image' ? (
        <ImageBubble message={message} />
      ) : message.type === 'voice' ? (
        <VoiceBubble message={message} isMe={isMe} />
      ) : message.type === 'location' ? (
        <LocationBubble message={message} isMe={isMe} />
      ) : message.type === 'transfer' ? (
        <TransferBubble message={message} isMe={isMe} />
      ) : (
        <TextBubble message={message} isMe={isMe} />
      );
    // Row-reverse puts the avatar on the right for own messages while the markup order stays the
    // same. The avatar button has tabIndex -1, which keeps long conversations from adding a tab
    // stop per message.
    return (
      <div
        data-testid="message-row"
        className={`my-3 flex items-start gap-2.5 px-3 ${isMe ? 'flex-row-reverse' : ''}`}
      >
        {showAvatar && sender && (
          <button
            type="button"
            tabIndex={-1}
            onClick={() => onAvatarClick?.(sender)}
            className="shrink-0"
          >
            <Avatar src={sender.avatar} size={S.avatarMedium} />
          </button>
        )}
        <div className={`flex min-w-0 flex-col ${isMe ? 'items-end' : 'items-start'}`}>
          {showName && sender && !isMe && (
            <span className="mb-1" style={{ fontSize: S.fontSm, color: T.textSecondary }}>
              {sender.nickname}
            </span>
          )}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the long press is a pointer gesture on the bubble */}
          <div
            onContextMenu={(event) => {
              // Without a handler the browser's own context menu is left to open; with one, the
              // menu is suppressed and the whole message is handed over.
              if (!onLongPress) return;
              event.preventDefault();
              onLongPress(message);
            }}
          >
            {body}
          </div>
        </div>
      </div>
    );
  },
);

/**
 * Holds the draft until it is sent. The last slot shows the send button when the draft has visible
 * text and the plus button otherwise, so onPlusClick cannot be reached while a draft is waiting.
 */
export const InputToolbar = named(
  'InputToolbar',
  ({
    onSend,
    onVoiceClick,
    onEmojiClick,
    onPlusClick,
  }: {
    onSend: (text: string) => void;
    onVoiceClick?: () => void;
    onEmojiClick?: () => void;
    onPlusClick?: () => void;
  }) => {
    const [text, setText] = useState('');
    // Voice mode replaces the input but leaves text alone, so a draft is still there on return to
    // the keyboard.
    const [voice, setVoice] = useState(false);
    // Worked out on every render and used both to choose the last button and as the text to send:
    // '  hi ' sends 'hi', while spaces alone count as empty.
    const trimmed = text.trim();
    const send = () => {
      // Needed for Enter, which can be pressed on an empty draft; the send button is not shown
      // then.
      if (!trimmed) return;
      onSend(trimmed);
      // Cleared after onSend, so a handler that throws leaves the draft in place.
      setText('');
    };
    const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
      // Shift+Enter is left to the browser and sends nothing.
      if (!isSendingEnter(event) || event.shiftKey) return;
      // Enter in a text input would otherwise submit an enclosing form.
      event.preventDefault();
      send();
    };
    return (
      <div
        className="flex shrink-0 items-center gap-2 border-t px-2 py-2"
        style={{ background: T.backgroundSecondary, borderColor: T.border }}
      >
        <IconButton
          picture={voice ? 'keyboard-panel/keyboard.svg' : 'keyboard-panel/voice-record.svg'}
          label={voice ? '键盘' : '语音'}
          onClick={() => {
            setVoice((on) => !on);
            // Called on switches in both directions and without the new mode, so a parent cannot
            // tell from the call which one is active.
            onVoiceClick?.();
          }}
        />
        {voice ? (
          <button
            type="button"
            className="h-9 flex-1 rounded font-medium"
            style={{ background: T.bubbleLeft }}
          >
            按住 说话
          </button>
        ) : (
          <input
            aria-label="输入消息"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
            className="h-9 min-w-0 flex-1 rounded px-2 outline-none"
            style={{ background: T.bubbleLeft, fontSize: S.fontLg }}
          />
        )}
        <IconButton picture="keyboard-panel/emoji-icon.svg" label="表情" onClick={onEmojiClick} />
        {trimmed ? (
          <button
            type="button"
            onClick={send}
            className="h-8 shrink-0 rounded px-3 text-white"
            style={{ background: T.primary, fontSize: S.fontMd }}
          >
            发送
          </button>
        ) : (
          <IconButton picture="circle-plus.svg" label="更多" onClick={onPlusClick} />
        )}
      </div>
    );
  },
);

/**
 * When not visible it returns null, so the panel is unmounted and takes no room. In ChatPage's
 * column the message list then grows into the space.
 */
export const FunctionPanel = named(
  'FunctionPanel',
  ({ visible, onItemClick }: { visible: boolean; onItemClick: (type: string) => void }) =>
    visible ? (
      <div
        data-testid="function-panel"
        className="grid shrink-0 grid-cols-4 gap-y-4 border-t px-6 py-5"
        style={{ background: T.backgroundSecondary, borderColor: T.border }}
      >
        {PANEL_ITEMS.map((item) => (
          <button
            key={item.type}
            type="button"
            onClick={() => onItemClick(item.type)}
            className="flex flex-col items-center gap-1.5"
          >
            <span
              className="flex size-14 items-center justify-center rounded-xl"
              style={{ background: T.bubbleLeft }}
            >
              <img src={icon(`keyboard-panel/${item.picture}`)} alt="" width={28} height={28} />
            </span>
            <span style={{ fontSize: S.fontSm, color: T.textSecondary }}>{item.label}</span>
          </button>
        ))}
      </div>
    ) : null,
);

/**
 * Lays out the title bar, message list, input bar and function panel in one column. The messages
 * belong to the parent: sending only calls onSendMessage, and the new bubble appears once the
 * parent passes a list that contains it. The page itself keeps just the panel's open state.
 */
export const ChatPage = named(
  'ChatPage',
  ({
    conversation,
    messages,
    currentUser,
    onBack,
    onSendMessage,
    onMoreClick,
  }: {
    conversation: MessengerConversation;
    /**
     * Shown in array order with the newest expected last, as the view scrolls to the end. A change
     * must arrive as a new array, because the scroll effect compares by reference and would miss a
     * push into the old one.
     */
    messages: MessengerMessage[];
    currentUser: MessengerUser;
    onBack: () => void;
    onSendMessage: (text: string, kind: 'text') => void;
    onMoreClick?: () => void;
  }) => {
    const [panelOpen, setPanelOpen] = useState(false);
    // Points to an empty div after the last message, which gives the scroll effect a target even
    // when the list is empty.
    const end = useRef<HTMLDivElement>(null);
    // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the list scrolls to its end
    useEffect(() => {
      // jsdom has no scrollIntoView
      end.current?.scrollIntoView?.({ behavior: 'smooth' });
    }, [messages]);
    // Sending also closes the function panel. InputToolbar has already trimmed the text and
    // refused empty input, so neither is checked again here.
    const send = useCallback(
      (text: string) => {
        onSendMessage(text, 'text');
        setPanelOpen(false);
      },
      [onSendMessage],
    );
    // The functional update reads the latest value, so no dependency is needed and the function
    // stays the same for the life of the page.
    const togglePanel = useCallback(() => setPanelOpen((open) => !open), []);
    const closePanel = useCallback(() => setPanelOpen(false), []);
    // Names are asked for in groups only, and MessageBubble still leaves them off the user's own
    // messages.
    const isGroup = conversation.type === 'group';
    // The list's min-h-0 lets it shrink below its content height and scroll; without it a long
    // conversation would push the input bar out of view.
    return (
      <section className="flex h-full flex-col" style={{ background: T.background }}>
        <NavBar
          title={conversationTitle(conversation)}
          showBack
          onBack={onBack}
          rightContent={<IconButton picture="three-dot.svg" label="更多" onClick={onMoreClick} />}
        />
        <div className="min-h-0 flex-1 overflow-y-auto py-2" data-testid="message-list">
          {messages.map((message) => {
            // The sender supplies the avatar and name, while the side is decided separately by
            // comparing senderId with the current user's id.
            const sender = senderOf(message, currentUser, conversation);
            return (
              <MessageBubble
                key={message.id}
                message={message}
                isMe={message.senderId === currentUser.id}
                sender={sender}
                showName={isGroup}
              />
            );
          })}
          <div ref={end} />
        </div>
        <InputToolbar onSend={send} onPlusClick={togglePanel} />
        <FunctionPanel visible={panelOpen} onItemClick={closePanel} />
      </section>
    );
  },
);
