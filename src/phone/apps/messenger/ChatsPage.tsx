/** The chats tab: the conversation list with its unread marks. */
import {
  Avatar,
  Badge,
  IconButton,
  icon,
  NavBar,
  named,
  SearchBar,
  wechatSizes,
  wechatTheme,
} from './messenger-kit';
import {
  badgeText,
  conversationTimeLabel,
  conversationTitle,
  type MessengerConversation,
} from './messenger-model';

const T = wechatTheme;
const S = wechatSizes;

/**
 * The whole row is one button, and a press hands the full record back, so the parent can open the
 * conversation without looking it up by id. The unread test is a comparison rather than the bare
 * count, because React would print a bare 0 in the row. An empty last message falls through `||`
 * to 暂无消息. Muting only adds the crossed bell; it does not hide the badge.
 */
export const ConversationItem = named(
  'ConversationItem',
  ({
    conversation,
    onClick,
  }: {
    conversation: MessengerConversation;
    onClick: (conversation: MessengerConversation) => void;
  }) => (
    <button
      type="button"
      onClick={() => onClick(conversation)}
      className="flex w-full items-center gap-3 bg-white px-4 py-3 text-left active:bg-gray-100"
    >
      <span className="relative shrink-0">
        <Avatar src={conversation.avatar} size={48} round={conversation.type === 'group'} />
        {conversation.unreadCount > 0 && (
          <Badge
            text={badgeText(conversation.unreadCount)}
            className="absolute -top-1.5 -right-1.5"
          />
        )}
      </span>
      <span className="min-w-0 flex-1 border-b pb-3" style={{ borderColor: T.border }}>
        <span className="flex items-baseline gap-2">
          <span
            className="min-w-0 flex-1 truncate"
            style={{ fontSize: S.fontLg, color: T.textPrimary }}
          >
            {conversationTitle(conversation)}
          </span>
          <span className="shrink-0" style={{ fontSize: S.fontSm, color: T.textSecondary }}>
            {conversationTimeLabel(conversation.lastMessageTime)}
          </span>
        </span>
        <span className="mt-1 flex items-center gap-2">
          <span
            className="min-w-0 flex-1 truncate"
            style={{ fontSize: S.fontMd, color: T.textSecondary }}
          >
            {conversation.lastMessage || '暂无消息'}
          </span>
          {conversation.isMuted && (
            <svg
              role="img"
              aria-label="消息免打扰"
              width="14"
              height="14"
              viewBox="0 0 24 24"
              fill="none"
              stroke="#B2B2B2"
              strokeWidth="2"
            >
              <path d="M6 16V11a6 6 0 0 1 10-4.5M18 11v5l2 2H8M10 20a2 2 0 0 0 4 0M4 4l16 16" />
            </svg>
          )}
        </span>
      </span>
    </button>
  ),
);

/**
 * Keeps no state: the rows appear in the order of the array, so any sorting must be done by the
 * caller. The search bar sits inside the scrolling area and moves away with the rows, while the
 * title bar stays put.
 */
export const ChatsPage = named(
  'ChatsPage',
  ({
    conversations,
    onConversationClick,
    onAddClick,
  }: {
    /**
     * Each id becomes a React key and must therefore be unique in the list. An empty array brings
     * up the 暂无聊天 placeholder.
     */
    conversations: MessengerConversation[];
    /**
     * Goes unchanged to each memoised row, so a handler that stays the same between renders lets
     * rows with unchanged records skip drawing.
     */
    onConversationClick: (conversation: MessengerConversation) => void;
    /**
     * Without it the plus button is still drawn, and pressing it does nothing.
     */
    onAddClick?: () => void;
  }) => (
    <section className="flex h-full flex-col">
      <NavBar
        title="微信"
        rightContent={<IconButton picture="circle-plus.svg" label="添加" onClick={onAddClick} />}
      />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <SearchBar />
        {conversations.length === 0 ? (
          <div
            className="flex flex-col items-center gap-3 py-20"
            style={{ color: T.textSecondary }}
          >
            <img
              src={icon('chats/chat-filled.svg')}
              alt=""
              width={64}
              height={64}
              className="opacity-40"
            />
            暂无聊天
          </div>
        ) : (
          conversations.map((conversation) => (
            <ConversationItem
              key={conversation.id}
              conversation={conversation}
              onClick={onConversationClick}
            />
          ))
        )}
      </div>
    </section>
  ),
);
