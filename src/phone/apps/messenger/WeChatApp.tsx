/** The messenger mock app: the four tabs under their tab bar, or one open conversation. */
import { useCallback, useMemo, useState } from 'react';
import { ChatPage } from './ChatPage';
import { ChatsPage } from './ChatsPage';
import { ContactsPage } from './ContactsPage';
import { DiscoverPage } from './DiscoverPage';
import { MePage } from './MePage';
import { Badge, icon, named, wechatSizes, wechatTheme } from './messenger-kit';
import {
  badgeText,
  type MessengerConversation,
  type MessengerMessage,
  type MessengerUser,
  unreadTotal,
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

const T = wechatTheme;
const S = wechatSizes;

export type MessengerTab = 'chats' | 'contacts' | 'discover' | 'me';

/**
 * The order here is the order on screen. `picture` is a base name to which the bar adds the state:
 * `chats` becomes `chats.svg`, or `chats-active.svg` for the current tab.
 */
const TABS: Array<{ key: MessengerTab; label: string; picture: string }> = [
  { key: 'chats', label: '微信', picture: 'chats' },
  { key: 'contacts', label: '通讯录', picture: 'contacts' },
  { key: 'discover', label: '发现', picture: 'discover' },
  { key: 'me', label: '我', picture: 'me' },
];

/**
 * Holds no state of its own: the current tab comes in and a press goes out through `onTabChange`.
 * The count affects only the chats tab, and only above 0.
 */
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

export interface WeChatAppProps {
  /**
   * Replaces the sample conversations when given. An empty array counts as given and shows the
   * empty chats page.
   */
  externalConversations?: MessengerConversation[];
  /** Accepted and not read: the chat page always shows the app's own list. */
  externalMessages?: MessengerMessage[];
  /**
   * Its id is also written as the sender of new messages.
   */
  currentUser?: MessengerUser;
  /**
   * Told of each message sent from an open conversation, after the app has queued it for its own
   * list.
   */
  onSendMessage?: (text: string, conversationId: string) => void;
}

/** Takes no onClose and offers no way out of itself: the phone's own controls leave it. */
export function WeChatApp({
  externalConversations,
  currentUser = SAMPLE_USER,
  onSendMessage,
}: WeChatAppProps) {
  const conversations = externalConversations ?? SAMPLE_CONVERSATIONS;
  // Kept here rather than in the tab area, so the choice survives while a conversation covers the
  // tabs.
  const [tab, setTab] = useState<MessengerTab>('chats');
  // Null means the tabs are showing. The pressed record itself is stored, so the chat page needs
  // no lookup in the list.
  const [open, setOpen] = useState<MessengerConversation | null>(null);
  // The samples are only the starting value; sending builds a new array and leaves them unchanged.
  // The list lasts as long as the app stays mounted.
  const [messages, setMessages] = useState<MessengerMessage[]>(SAMPLE_MESSAGES);
  // Follows the conversation list alone, so opening a chat does not lower the number.
  const unread = useMemo(() => unreadTotal(conversations), [conversations]);

  const openId = open?.id;
  // The updater form adds to the newest list, so two sends before a redraw both survive, and
  // `messages` need not be a dependency.
  const send = useCallback(
    (text: string) => {
      // Read once so that the message's id and timestamp come from the same instant.
      const now = Date.now();
      setMessages((list) => [
        ...list,
        { id: String(now), type: 'text', content: text, senderId: currentUser.id, timestamp: now },
      ]);
      // Compared with undefined, not tested for truth, so that even an empty id would count as an
      // open conversation.
      if (openId !== undefined) onSendMessage?.(text, openId);
    },
    [currentUser.id, openId, onSendMessage],
  );
  const back = useCallback(() => setOpen(null), []);

  // An open conversation takes the place of the page and the tab bar together. Otherwise only the
  // current tab's page is mounted, so state held inside a page is lost on switching.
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
          <div className="min-h-0 flex-1">
            {tab === 'chats' && (
              <ChatsPage conversations={conversations} onConversationClick={setOpen} />
            )}
            {tab === 'contacts' && (
              <ContactsPage contacts={SAMPLE_CONTACTS} onContactClick={noop} />
            )}
            {tab === 'discover' && <DiscoverPage />}
            {tab === 'me' && <MePage user={currentUser} />}
          </div>
          <TabBar activeTab={tab} onTabChange={setTab} unreadCount={unread} />
        </>
      )}
    </div>
  );
}

/**
 * Declared below the component but read only when it renders, after the module has loaded. One
 * shared function keeps the prop equal between renders, which the memoised contacts page relies on
 * to skip work.
 */
const noop = () => {};

export default WeChatApp;
