import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { publicFile } from '../sample-pictures';
import {
  badgeText,
  type ContactGroup,
  conversationTimeLabel,
  conversationTitle,
  groupContacts,
  type MessengerContact,
  type MessengerConversation,
  type MessengerMessage,
  type MessengerUser,
  senderOf,
  transferAmountText,
  unreadTotal,
  voiceBubble,
} from './messenger-model';
import {
  SAMPLE_CONTACTS,
  SAMPLE_CONVERSATIONS,
  SAMPLE_MESSAGES,
  SAMPLE_USER,
} from './messenger-sample';

export type {
  MessengerContact,
  MessengerConversation,
  MessengerMessage,
  MessengerUser,
} from './messenger-model';

export const wechatTheme = {
  primary: '#07C160',
  bubbleRight: '#95EC69',
  bubbleLeft: '#FFFFFF',
  background: '#EDEDED',
  backgroundSecondary: '#F7F7F7',
  textPrimary: '#000000',
  textSecondary: '#888888',
  textLink: '#576B95',
  border: '#E5E5E5',
  danger: '#FA5151',
  warning: '#FFC300',
  success: '#07C160',
  transfer: '#FAA51E',
} as const;

export const wechatSizes = {
  avatarSmall: 32,
  avatarMedium: 40,
  avatarLarge: 60,
  avatarXLarge: 80,
  paddingXs: 4,
  paddingSm: 8,
  paddingMd: 12,
  paddingLg: 16,
  paddingXl: 24,
  radiusSm: 4,
  radiusMd: 8,
  radiusLg: 12,
  radiusFull: 9999,
  fontXs: 10,
  fontSm: 12,
  fontMd: 14,
  fontLg: 16,
  fontXl: 18,
  font2xl: 20,
  font3xl: 24,
  bubbleMaxWidth: 250,
  bubbleArrowSize: 8,
  bubblePaddingH: 12,
  bubblePaddingV: 10,
  bubbleRadius: 4,
  tabBarHeight: 50,
  tabIconSize: 24,
  navBarHeight: 44,
  statusBarHeight: 20,
  listItemHeight: 64,
  listItemPaddingH: 16,
} as const;

const T = wechatTheme;
const S = wechatSizes;
const icon = (path: string) => publicFile(`app-icons/wechat/${path}`);

export type MessengerTab = 'chats' | 'contacts' | 'discover' | 'me';

const TABS: Array<{ key: MessengerTab; label: string; picture: string }> = [
  { key: 'chats', label: '微信', picture: 'chats' },
  { key: 'contacts', label: '通讯录', picture: 'contacts' },
  { key: 'discover', label: '发现', picture: 'discover' },
  { key: 'me', label: '我', picture: 'me' },
];

const FUNCTION_ROWS = [
  { id: 'newFriends', label: '新的朋友', picture: 'contacts/new-friend.svg' },
  { id: 'chatOnly', label: '仅聊天的朋友', picture: 'contacts/chats-only-friends.svg' },
  { id: 'groupChats', label: '群聊', picture: 'contacts/group-chat.svg' },
  { id: 'tags', label: '标签', picture: 'contacts/tags.svg' },
  { id: 'official', label: '公众号', picture: 'contacts/official-account.svg' },
  { id: 'enterprise', label: '企业微信联系人', picture: 'contacts/wecom-contacts.svg' },
];

interface RowSpec {
  id: string;
  label: string;
  picture: string;
  badge?: number;
  iconBg?: string;
}

const DISCOVER_GROUPS: RowSpec[][] = [
  [{ id: 'moments', label: '朋友圈', picture: 'moments.svg', badge: 3 }],
  [
    { id: 'channels', label: '视频号', picture: 'channels.svg' },
    { id: 'live', label: '直播', picture: 'live.svg' },
  ],
  [
    { id: 'scan', label: '扫一扫', picture: 'scan.svg' },
    { id: 'shake', label: '摇一摇', picture: 'shake.svg' },
  ],
  [
    { id: 'topStories', label: '看一看', picture: 'top-stories.svg' },
    { id: 'search', label: '搜一搜', picture: 'search-discover.svg' },
  ],
  [{ id: 'nearby', label: '附近', picture: 'nearby.svg' }],
  [
    { id: 'shop', label: '购物', picture: 'games.svg' },
    { id: 'games', label: '游戏', picture: 'games.svg' },
  ],
  [{ id: 'miniPrograms', label: '小程序', picture: 'mini-programs.svg' }],
];

const ME_GROUPS: RowSpec[][] = [
  [{ id: 'services', label: '服务', picture: 'me/pay-success-outline.svg', iconBg: '#07C160' }],
  [
    { id: 'favorites', label: '收藏', picture: 'me/favorites.svg', iconBg: '#07C160' },
    { id: 'album', label: '朋友圈', picture: 'me/moments.svg', iconBg: '#5B6B95' },
    { id: 'cardsOffers', label: '卡包', picture: 'me/cards-offers.svg', iconBg: '#5B6B95' },
    {
      id: 'stickerGallery',
      label: '表情',
      picture: 'keyboard-panel/emoji-icon.svg',
      iconBg: '#FA9D3B',
    },
  ],
  [{ id: 'settings', label: '设置', picture: 'common/setting-outline.svg', iconBg: '#5B6B95' }],
];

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

function named<P extends object>(name: string, component: (props: P) => ReactNode) {
  const memoised = memo(component);
  memoised.displayName = name;
  return memoised;
}

const Badge = ({ text, className = '' }: { text: string; className?: string }) => (
  <span
    className={`inline-flex h-[18px] min-w-[18px] items-center justify-center rounded-full px-1 text-[11px] leading-none text-white ${className}`}
    style={{ background: T.danger }}
  >
    {text}
  </span>
);

export const TabBar = named(
  'TabBar',
  ({
    activeTab,
    onTabChange,
    unreadCount = 0,
  }: {
    activeTab: MessengerTab;
    onTabChange: (tab: MessengerTab) => void;
    unreadCount?: number;
  }) => (
    <nav
      aria-label="微信导航"
      className="flex shrink-0 border-t"
      style={{ height: S.tabBarHeight, background: T.backgroundSecondary, borderColor: T.border }}
    >
      {TABS.map((tab) => {
        const active = tab.key === activeTab;
        return (
          <button
            key={tab.key}
            type="button"
            aria-current={active ? 'page' : undefined}
            onClick={() => onTabChange(tab.key)}
            className="relative flex flex-1 flex-col items-center justify-center gap-0.5"
          >
            <img
              src={icon(`${tab.picture}${active ? '-active' : ''}.svg`)}
              alt=""
              width={S.tabIconSize}
              height={S.tabIconSize}
            />
            <span className="text-[10px]" style={{ color: active ? T.primary : '#999' }}>
              {tab.label}
            </span>
            {tab.key === 'chats' && unreadCount > 0 && (
              <Badge
                text={badgeText(unreadCount)}
                className="absolute top-0.5 left-[calc(50%+6px)]"
              />
            )}
          </button>
        );
      })}
    </nav>
  ),
);

export const NavBar = named(
  'NavBar',
  ({
    title,
    showBack = false,
    onBack,
    rightContent,
    leftContent,
    transparent = false,
  }: {
    title: string;
    showBack?: boolean;
    onBack?: () => void;
    rightContent?: ReactNode;
    leftContent?: ReactNode;
    transparent?: boolean;
  }) => (
    <header
      className={`flex shrink-0 items-center px-2 ${transparent ? '' : 'border-b'}`}
      style={{
        height: S.navBarHeight,
        background: transparent ? 'transparent' : T.backgroundSecondary,
        borderColor: T.border,
      }}
    >
      <div className="flex min-w-[60px] items-center">
        {showBack ? (
          <button type="button" onClick={onBack} className="p-1">
            <img src={icon('common/go-back.svg')} alt="返回" width={24} height={24} />
          </button>
        ) : (
          leftContent
        )}
      </div>
      <h1
        className="min-w-0 flex-1 truncate text-center font-medium"
        style={{ fontSize: S.fontLg, color: T.textPrimary }}
      >
        {title}
      </h1>
      <div className="flex min-w-[60px] items-center justify-end">{rightContent}</div>
    </header>
  ),
);

const IconButton = ({
  picture,
  label,
  onClick,
}: {
  picture: string;
  label: string;
  onClick?: () => void;
}) => (
  <button type="button" onClick={onClick} className="p-1">
    <img src={icon(picture)} alt={label} width={24} height={24} />
  </button>
);

export const SearchBar = named('SearchBar', () => (
  <div className="px-2 py-2" style={{ background: T.background }}>
    <div
      className="flex h-9 items-center justify-center gap-1.5 rounded-md bg-white"
      style={{ color: T.textSecondary, fontSize: S.fontMd }}
    >
      <img src={icon('common/search.svg')} alt="" width={16} height={16} className="opacity-60" />
      搜索
    </div>
  </div>
));

const Avatar = ({
  src,
  size,
  round = false,
  lazy = true,
}: {
  src: string;
  size: number;
  round?: boolean;
  lazy?: boolean;
}) => (
  <img
    src={src}
    alt=""
    width={size}
    height={size}
    loading={lazy ? 'lazy' : undefined}
    className="shrink-0 bg-gray-200 object-cover"
    style={{ width: size, height: size, borderRadius: round ? '50%' : S.radiusSm }}
  />
);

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

export const ChatsPage = named(
  'ChatsPage',
  ({
    conversations,
    onConversationClick,
    onAddClick,
  }: {
    conversations: MessengerConversation[];
    onConversationClick: (conversation: MessengerConversation) => void;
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

export const FunctionCard = named(
  'FunctionCard',
  ({ icon: picture, label, onClick }: { icon: string; label: string; onClick?: () => void }) => (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 bg-white px-4 py-2 text-left"
    >
      <img src={picture} alt="" width={40} height={40} className="rounded" />
      <span style={{ fontSize: S.fontLg }}>{label}</span>
    </button>
  ),
);

export const ContactItem = named(
  'ContactItem',
  ({
    contact,
    onClick,
  }: {
    contact: MessengerContact;
    onClick?: (contact: MessengerContact) => void;
  }) => (
    <button
      type="button"
      onClick={() => onClick?.(contact)}
      className="flex w-full items-center gap-3 bg-white px-4 py-2 text-left"
    >
      <Avatar src={contact.avatar} size={40} />
      <span style={{ fontSize: S.fontLg }}>{contact.nickname}</span>
    </button>
  ),
);

export const IndexBar = named(
  'IndexBar',
  ({ letters, onLetterClick }: { letters: string[]; onLetterClick: (letter: string) => void }) => (
    <nav
      aria-label="字母索引"
      className="absolute top-1/2 right-0.5 flex -translate-y-1/2 flex-col"
    >
      {letters.map((letter) => (
        <button
          key={letter}
          type="button"
          onClick={() => onLetterClick(letter)}
          className="px-1 text-[10px] leading-4"
          style={{ color: T.primary }}
        >
          {letter}
        </button>
      ))}
    </nav>
  ),
);

export const ContactsPage = named(
  'ContactsPage',
  ({
    contacts,
    onContactClick,
    onAddClick,
  }: {
    contacts: MessengerContact[];
    onContactClick?: (contact: MessengerContact) => void;
    onAddClick?: () => void;
  }) => {
    const groups: ContactGroup[] = useMemo(() => groupContacts(contacts), [contacts]);
    const area = useRef<HTMLDivElement>(null);
    const letters = useMemo(() => groups.map((group) => group.letter), [groups]);
    const scrollTo = useCallback((letter: string) => {
      const header = area.current?.querySelector<HTMLElement>(
        `[data-letter="${CSS.escape(letter)}"]`,
      );
      header?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    }, []);
    return (
      <section className="relative flex h-full flex-col">
        <NavBar
          title="通讯录"
          rightContent={
            <IconButton picture="add-friend.svg" label="添加好友" onClick={onAddClick} />
          }
        />
        <div ref={area} className="min-h-0 flex-1 overflow-y-auto">
          <SearchBar />
          {FUNCTION_ROWS.map((row) => (
            <FunctionCard key={row.id} icon={icon(row.picture)} label={row.label} />
          ))}
          {groups.map((group) => (
            <div key={group.letter}>
              <h2
                data-letter={group.letter}
                className="sticky top-0 px-4 py-1"
                style={{ background: T.background, color: T.textSecondary, fontSize: S.fontSm }}
              >
                {group.letter}
              </h2>
              {group.contacts.map((contact) => (
                <ContactItem key={contact.id} contact={contact} onClick={onContactClick} />
              ))}
            </div>
          ))}
          <p className="py-4 text-center" style={{ color: T.textSecondary, fontSize: S.fontMd }}>
            {contacts.length} 位朋友
          </p>
        </div>
        <IndexBar letters={letters} onLetterClick={scrollTo} />
      </section>
    );
  },
);

const Divider = () => <div className="h-2" style={{ background: T.background }} />;

export const ListItem = named(
  'ListItem',
  ({
    icon: picture,
    iconBg,
    label,
    badge,
    showBorder = true,
    onClick,
  }: {
    icon: string;
    iconBg?: string;
    label: string;
    badge?: number;
    showBorder?: boolean;
    onClick?: () => void;
  }) => (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-4 bg-white pl-4 text-left"
    >
      {iconBg ? (
        <span
          className="flex size-6 items-center justify-center rounded"
          style={{ background: iconBg }}
        >
          <img src={picture} alt="" width={16} height={16} />
        </span>
      ) : (
        <img src={picture} alt="" width={24} height={24} />
      )}
      <span
        className={`flex flex-1 items-center gap-2 py-3.5 pr-4 ${showBorder ? 'border-b' : ''}`}
        style={{ borderColor: T.border }}
      >
        <span className="flex-1" style={{ fontSize: S.fontLg }}>
          {label}
        </span>
        {badge !== undefined && <Badge text={String(badge)} />}
        <img src={icon('common/arrow-right.svg')} alt="" width={16} height={16} />
      </span>
    </button>
  ),
);

const RowGroups = ({
  groups,
  onItemClick,
  folder = '',
}: {
  groups: RowSpec[][];
  onItemClick?: (id: string) => void;
  folder?: string;
}) =>
  groups.map((group) => (
    <div key={group[0]?.id}>
      <Divider />
      {group.map((row, index) => (
        <ListItem
          key={row.id}
          icon={icon(`${folder}${row.picture}`)}
          iconBg={row.iconBg}
          label={row.label}
          badge={row.badge}
          showBorder={index < group.length - 1}
          onClick={onItemClick && (() => onItemClick(row.id))}
        />
      ))}
    </div>
  ));

export const DiscoverPage = named(
  'DiscoverPage',
  ({ onItemClick }: { onItemClick?: (id: string) => void }) => (
    <section className="flex h-full flex-col">
      <NavBar title="发现" />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <RowGroups groups={DISCOVER_GROUPS} onItemClick={onItemClick} folder="discover/" />
      </div>
    </section>
  ),
);

export const MePage = named(
  'MePage',
  ({
    user,
    onProfileClick,
    onItemClick,
  }: {
    user: MessengerUser;
    onProfileClick?: () => void;
    onItemClick?: (id: string) => void;
  }) => (
    <section className="h-full overflow-y-auto">
      <button
        type="button"
        onClick={onProfileClick}
        className="flex w-full items-center gap-4 bg-white px-6 pt-10 pb-8 text-left"
      >
        <Avatar src={user.avatar} size={64} lazy={false} />
        <span className="min-w-0 flex-1">
          <span className="block truncate font-medium" style={{ fontSize: S.font2xl }}>
            {user.nickname}
          </span>
          <span
            className="mt-1 flex items-center gap-2"
            style={{ fontSize: S.fontMd, color: T.textSecondary }}
          >
            <span className="min-w-0 flex-1 truncate">微信号：{user.wechatId ?? user.id}</span>
            <img src={icon('discover/qrcode.svg')} alt="二维码" width={16} height={16} />
            <img src={icon('common/arrow-right.svg')} alt="" width={16} height={16} />
          </span>
          {user.status && (
            <span
              className="mt-2 inline-block rounded-full border px-2 text-xs"
              style={{ borderColor: T.border, color: T.textSecondary }}
            >
              + 状态
            </span>
          )}
        </span>
      </button>
      <RowGroups groups={ME_GROUPS} onItemClick={onItemClick} />
    </section>
  ),
);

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

function Bubble({
  isMe,
  color,
  width,
  children,
}: {
  isMe: boolean;
  color?: string;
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

const TextBubble = ({ message, isMe }: { message: MessengerMessage; isMe: boolean }) => (
  <Bubble isMe={isMe}>
    <p className="break-all whitespace-pre-wrap" style={{ fontSize: S.fontMd, lineHeight: 1.5 }}>
      {message.content}
    </p>
  </Bubble>
);

const ImageBubble = ({ message }: { message: MessengerMessage }) => (
  <img
    src={message.mediaUrl ?? message.content}
    alt=""
    loading="lazy"
    className="bg-gray-200 object-contain"
    style={{ maxWidth: S.bubbleMaxWidth, maxHeight: 200, borderRadius: S.bubbleRadius }}
  />
);

const VoiceBubble = ({ message, isMe }: { message: MessengerMessage; isMe: boolean }) => {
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
    if (message.type === 'system' || message.type === 'recall')
      return <SystemMessage content={message.content} />;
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
    const [voice, setVoice] = useState(false);
    const trimmed = text.trim();
    const send = () => {
      if (!trimmed) return;
      onSend(trimmed);
      setText('');
    };
    const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key !== 'Enter' || event.shiftKey) return;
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
    messages: MessengerMessage[];
    currentUser: MessengerUser;
    onBack: () => void;
    onSendMessage: (text: string, kind: 'text') => void;
    onMoreClick?: () => void;
  }) => {
    const [panelOpen, setPanelOpen] = useState(false);
    const end = useRef<HTMLDivElement>(null);
    // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the list scrolls to its end
    useEffect(() => {
      // jsdom has no scrollIntoView
      end.current?.scrollIntoView?.({ behavior: 'smooth' });
    }, [messages]);
    const send = useCallback(
      (text: string) => {
        onSendMessage(text, 'text');
        setPanelOpen(false);
      },
      [onSendMessage],
    );
    const togglePanel = useCallback(() => setPanelOpen((open) => !open), []);
    const closePanel = useCallback(() => setPanelOpen(false), []);
    const isGroup = conversation.type === 'group';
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

export interface WeChatAppProps {
  externalConversations?: MessengerConversation[];
  /** Accepted and not read: the chat page always shows the app's own list. */
  externalMessages?: MessengerMessage[];
  currentUser?: MessengerUser;
  onSendMessage?: (text: string, conversationId: string) => void;
}

/** Takes no onClose and offers no way out of itself: the phone's own controls leave it. */
export function WeChatApp({
  externalConversations,
  currentUser = SAMPLE_USER,
  onSendMessage,
}: WeChatAppProps) {
  const conversations = externalConversations ?? SAMPLE_CONVERSATIONS;
  const [tab, setTab] = useState<MessengerTab>('chats');
  const [open, setOpen] = useState<MessengerConversation | null>(null);
  const [messages, setMessages] = useState<MessengerMessage[]>(SAMPLE_MESSAGES);
  const unread = useMemo(() => unreadTotal(conversations), [conversations]);

  const openId = open?.id;
  const send = useCallback(
    (text: string) => {
      const now = Date.now();
      setMessages((list) => [
        ...list,
        { id: String(now), type: 'text', content: text, senderId: currentUser.id, timestamp: now },
      ]);
      if (openId !== undefined) onSendMessage?.(text, openId);
    },
    [currentUser.id, openId, onSendMessage],
  );
  const back = useCallback(() => setOpen(null), []);

  return (
    <div
      className="wechat-app flex h-full flex-col overflow-hidden"
      style={{ background: T.background, color: T.textPrimary }}
    >
      {open ? (
        <ChatPage
          conversation={open}
          messages={messages}
          currentUser={currentUser}
          onBack={back}
          onSendMessage={send}
        />
      ) : (
        <>
          <main className="min-h-0 flex-1">
            {tab === 'chats' && (
              <ChatsPage conversations={conversations} onConversationClick={setOpen} />
            )}
            {tab === 'contacts' && (
              <ContactsPage contacts={SAMPLE_CONTACTS} onContactClick={noop} />
            )}
            {tab === 'discover' && <DiscoverPage />}
            {tab === 'me' && <MePage user={currentUser} />}
          </main>
          <TabBar activeTab={tab} onTabChange={setTab} unreadCount={unread} />
        </>
      )}
    </div>
  );
}

const noop = () => {};

export default WeChatApp;
