/** The contacts tab: the function rows, the contacts by initial and the index bar. */
import { useCallback, useMemo, useRef } from 'react';
import {
  Avatar,
  IconButton,
  icon,
  NavBar,
  named,
  SearchBar,
  wechatSizes,
  wechatTheme,
} from './messenger-kit';
import { type ContactGroup, groupContacts, type MessengerContact } from './messenger-model';

const T = wechatTheme;
const S = wechatSizes;

/**
 * The pictures are paths below the messenger's icon folder, and the page passes them through
 * `icon` before a card gets them. The id serves as the React key, so it must not repeat.
 */
const FUNCTION_ROWS = [
  { id: 'newFriends', label: '新的朋友', picture: 'contacts/new-friend.svg' },
  { id: 'chatOnly', label: '仅聊天的朋友', picture: 'contacts/chats-only-friends.svg' },
  { id: 'groupChats', label: '群聊', picture: 'contacts/group-chat.svg' },
  { id: 'tags', label: '标签', picture: 'contacts/tags.svg' },
  { id: 'official', label: '公众号', picture: 'contacts/official-account.svg' },
  { id: 'enterprise', label: '企业微信联系人', picture: 'contacts/wecom-contacts.svg' },
];

/**
 * The `icon` prop is renamed to `picture` inside, since the module already imports a function
 * called `icon`. It expects a finished image address, not a path still to be resolved.
 */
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

/**
 * The press is wrapped so that the handler receives the contact instead of the click event;
 * without a handler the row stays a button that does nothing.
 */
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

/**
 * Placed absolutely, so it needs a positioned parent. The page's `relative` section is that
 * parent, and because the bar sits outside the scrolling area it stays still while the contacts
 * move.
 */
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

/**
 * Headings and index bar both come from the same groups, so a letter in the bar has a heading to
 * scroll to. The footer counts the contacts passed in, not the groups.
 */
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
    // Recomputed only when the array itself is replaced; pushing into the same array would leave
    // the old groups on screen.
    const groups: ContactGroup[] = useMemo(() => groupContacts(contacts), [contacts]);
    const area = useRef<HTMLDivElement>(null);
    const letters = useMemo(() => groups.map((group) => group.letter), [groups]);
    // Looks the heading up by its `data-letter` within the scrolling area only. `CSS.escape` keeps
    // unusual characters from breaking the quoted selector: a double quote, for example, would
    // otherwise end it early. Only the ref is read, so the callback needs no dependencies.
    const scrollTo = useCallback((letter: string) => {
      const header = area.current?.querySelector<HTMLElement>(
        `[data-letter="${CSS.escape(letter)}"]`,
      );
      // A letter without a heading finds nothing, and the list stays where it is.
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
