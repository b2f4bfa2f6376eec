import { DropdownItem, DropdownMenu, DropdownTrigger } from '@heroui/react';
import { Bell, BellOff, BookOpen, Pin, PinOff, Trash2, User } from 'lucide-react';
import {
  type MouseEvent,
  memo,
  type PointerEvent,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { SmartImage } from '../../cards';
import { Dropdown } from '../../core/ui/kit-menus';
import {
  type ChatListEntry,
  chatPreview,
  formatChatListTime,
  isActionableChatId,
  placeRowMenu,
  tagChips,
  unreadBadge,
} from './chat-list-rules';

export type ChatRowAction = 'pin' | 'mute' | 'delete';

export const DELETE_CONFIRM = '删除聊天后，如果对方发送新消息，聊天会重新出现。确定删除吗？';
export const LONG_PRESS_MS = 500;

export interface ChatListItemProps {
  chat: ChatListEntry;
  isSelected?: boolean;
  onClick: () => void;
  onAction?: (action: ChatRowAction) => void;
  onShowCharacterDetails?: (cardId: string) => void;
  canShowMenu?: boolean;
  /** Places the menu above the finger. */
  isTouchScreen?: boolean;
}

interface MenuState {
  x: number;
  y: number;
}

const hasCard = (chat: ChatListEntry) =>
  chat.card_id !== undefined && chat.card_id !== null && chat.card_id !== '' && chat.card_id !== 0;

function RowMenu({
  chat,
  anchor,
  touch,
  onPick,
  onClose,
}: {
  chat: ChatListEntry;
  anchor: MenuState;
  touch: boolean;
  onPick: (action: ChatRowAction) => void;
  onClose: () => void;
}) {
  const { left, top } = placeRowMenu(
    anchor,
    { width: window.innerWidth, height: window.innerHeight },
    touch,
  );
  const pinned = (chat.pin_level ?? 0) > 0;
  // in the page's frame: a row may sit in a moved (transformed) strip
  return createPortal(
    <Dropdown
      isOpen
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      placement="bottom-start"
      offset={0}
      shouldFlip={false}
      triggerScaleOnOpen={false}
      // the finger lifted after a long press takes the focus from the menu it just opened
      shouldCloseOnBlur={false}
      dialogProps={{ 'aria-label': '聊天操作' }}
      // any press outside closes it, the trigger's point included; the kit swallows its click
      shouldCloseOnInteractOutside={() => true}
    >
      <DropdownTrigger>
        {/* the menu opens at a point, not at a control: this marks the point, and names the
            menu, which takes its name from its trigger */}
        <span
          aria-hidden="true"
          className="pointer-events-none invisible fixed h-px w-px overflow-hidden"
          style={{ left, top }}
        >
          聊天操作
        </span>
      </DropdownTrigger>
      <DropdownMenu
        aria-label="聊天操作"
        autoFocus="first"
        className="w-[184px]"
        onAction={(key) => onPick(key as ChatRowAction)}
      >
        <DropdownItem
          key="pin"
          startContent={pinned ? <PinOff size={16} className="text-primary" /> : <Pin size={16} />}
        >
          {pinned ? '取消置顶' : '置顶聊天'}
        </DropdownItem>
        <DropdownItem
          key="mute"
          showDivider
          startContent={chat.muted ? <Bell size={16} /> : <BellOff size={16} />}
        >
          {chat.muted ? '取消静音' : '消息免打扰'}
        </DropdownItem>
        <DropdownItem
          key="delete"
          color="danger"
          className="text-danger"
          startContent={<Trash2 size={16} />}
        >
          删除聊天
        </DropdownItem>
      </DropdownMenu>
    </Dropdown>,
    document.body,
  );
}

function ChatListItemView({
  chat,
  isSelected = false,
  onClick,
  onAction,
  onShowCharacterDetails,
  canShowMenu,
  isTouchScreen = false,
}: ChatListItemProps) {
  const menuAllowed = canShowMenu ?? isActionableChatId(chat.id);
  const [menu, setMenu] = useState<MenuState | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the release that ends a long press must not close the menu it opened
  const swallowClick = useRef(false);

  const cancelPress = () => clearTimeout(pressTimer.current);
  useEffect(() => () => clearTimeout(pressTimer.current), []);

  const startPress = (x: number, y: number) => {
    if (!menuAllowed) return;
    cancelPress();
    swallowClick.current = false;
    pressTimer.current = setTimeout(() => {
      const box = rowRef.current?.getBoundingClientRect();
      const anchor = {
        x: x === 0 && box ? box.left + box.width / 2 : x,
        y: y === 0 && box ? box.top + box.height / 2 : y,
      };
      swallowClick.current = true;
      setMenu(anchor);
      navigator.vibrate?.(50);
    }, LONG_PRESS_MS);
  };

  // the menu closes itself on Escape and on a press outside; a secondary click elsewhere too
  useEffect(() => {
    if (!menu) return;
    const onContext = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Node && rowRef.current?.contains(target))) setMenu(null);
    };
    document.addEventListener('contextmenu', onContext, true);
    return () => document.removeEventListener('contextmenu', onContext, true);
  }, [menu]);

  const closeMenu = () => setMenu(null);
  const pick = (action: ChatRowAction) => {
    swallowClick.current = false;
    setMenu(null);
    if (action === 'delete' && !window.confirm(DELETE_CONFIRM)) return;
    onAction?.(action);
  };

  const open = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (menu) {
      setMenu(null);
      return;
    }
    onClick();
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    if (!menuAllowed) return;
    event.preventDefault();
    cancelPress();
    // from the keyboard (Shift+F10, the menu key) the event may carry no point: the row's centre
    const box = rowRef.current?.getBoundingClientRect();
    const fromKeys = event.clientX === 0 && event.clientY === 0 && box;
    setMenu(
      fromKeys
        ? { x: box.left + box.width / 2, y: box.top + box.height / 2 }
        : { x: event.clientX, y: event.clientY },
    );
  };

  const badge = unreadBadge(chat.unread_count);
  const preview = chatPreview(chat);
  const { shown, more } = tagChips(chat.tags);
  const pinned = (chat.pin_level ?? 0) > 0;
  const title = chat.remark || chat.name || '未命名聊天';
  const background = isSelected
    ? 'bg-primary-50 dark:bg-primary-50/20'
    : pinned
      ? 'bg-default-50'
      : '';

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: long presses and the secondary click reach the row from its own button and its avatar */}
      <div
        ref={rowRef}
        data-testid="chat-row"
        data-chat-id={chat.id}
        className={`relative isolate flex w-full cursor-pointer select-none items-start gap-3 px-4 py-3 transition-colors hover:bg-default-100 ${background}`}
        onContextMenu={onContextMenu}
        onPointerDown={(e: PointerEvent) => startPress(e.clientX, e.clientY)}
        onPointerUp={cancelPress}
        onPointerMove={(e: PointerEvent) => {
          if (e.movementX !== 0 || e.movementY !== 0) cancelPress();
        }}
        onTouchStart={(e: TouchEvent) =>
          startPress(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0)
        }
        onTouchEnd={cancelPress}
        onTouchMove={cancelPress}
      >
        {/* the row's own control lies over it, so the avatar's button is not inside another one */}
        <button
          type="button"
          aria-label={title}
          aria-current={isSelected ? 'true' : undefined}
          className="absolute inset-0 cursor-pointer outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
          onClick={open}
        />
        {isSelected && (
          <span
            className="pointer-events-none absolute inset-y-0 left-0 w-1 bg-primary"
            aria-hidden
          />
        )}
        <div className="relative shrink-0">
          <button
            type="button"
            aria-label={`${title} 的头像`}
            className="relative block h-12 w-12 overflow-hidden rounded-full bg-default-200"
            onClick={(event) => {
              event.stopPropagation();
              if (hasCard(chat)) onShowCharacterDetails?.(String(chat.card_id));
            }}
          >
            {chat.avatar ? (
              <SmartImage
                src={chat.avatar}
                alt={title}
                width={48}
                height={48}
                className="h-12 w-12 rounded-full"
              />
            ) : (
              <User className="m-3 text-default-500" size={24} />
            )}
          </button>
          {Boolean(chat.online_status) && (
            <span className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-background bg-success" />
          )}
          {badge && (
            <span
              data-testid="unread-badge"
              className="absolute -top-1 -right-1 min-w-5 rounded-full bg-badge px-1 text-center text-[11px] text-white leading-5"
            >
              {badge}
            </span>
          )}
        </div>
        <div className="min-w-0 flex-1">
          <div className="flex items-center justify-between gap-2">
            <span className="truncate font-medium text-foreground">{title}</span>
            <span className="flex shrink-0 items-center gap-1 text-default-400 text-tiny">
              {chat.muted && <BellOff size={12} aria-label="已静音" />}
              {chat.mode === 'story' && <BookOpen size={12} aria-label="剧情模式" />}
              {formatChatListTime(chat.last_msg?.created_at)}
            </span>
          </div>
          <p
            className={`text-default-500 text-small ${preview.kind === 'bio' ? 'line-clamp-2 whitespace-pre-line' : 'truncate'}`}
          >
            {preview.text}
          </p>
          {shown.length > 0 && (
            <div className="mt-1 flex flex-wrap gap-1">
              {shown.map((tag) => (
                <span
                  key={tag}
                  className="rounded-full bg-default-100 px-2 text-[11px] text-default-600"
                >
                  {tag}
                </span>
              ))}
              {more > 0 && (
                <span className="rounded-full bg-default-100 px-2 text-[11px] text-default-600">
                  +{more}
                </span>
              )}
            </div>
          )}
        </div>
      </div>
      {menu && menuAllowed && (
        <RowMenu
          chat={chat}
          anchor={menu}
          touch={isTouchScreen}
          onPick={pick}
          onClose={closeMenu}
        />
      )}
    </>
  );
}

const sameRow = (a: ChatListItemProps, b: ChatListItemProps) => {
  if (a.isSelected !== b.isSelected || a.canShowMenu !== b.canShowMenu) return false;
  if (a.isTouchScreen !== b.isTouchScreen) return false;
  const x = a.chat;
  const y = b.chat;
  return (
    x.id === y.id &&
    x.name === y.name &&
    x.remark === y.remark &&
    x.avatar === y.avatar &&
    x.pin_level === y.pin_level &&
    x.muted === y.muted &&
    x.unread_count === y.unread_count &&
    x.last_msg?.content === y.last_msg?.content &&
    x.last_msg?.timestamp === y.last_msg?.timestamp &&
    x.created_at === y.created_at &&
    x.updated_at === y.updated_at &&
    x.card_id === y.card_id
  );
};

/** One chat row; it redraws only when the selection or a shown field changes. */
export const ChatListItem = memo(ChatListItemView, sameRow);
