/*
 * Lays out the body of the sidebar: a search field on mobile, the menu sections, the recent chats
 * and a button that toggles the width. Menu selection comes from the layout store, while the
 * expanded state and the navigation callbacks come from the parent. Items with an address become
 * links, items without one report their key upwards, and searches and recent chats go through the
 * router or a parent's handler. Navigation handled here ends by closing the mobile drawer.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { type KeyboardEvent, useState } from 'react';
import { LocaleLink } from '../../core/navigation/LocaleLink';
import { useRouter } from '../../core/navigation/navigation-compat';
import { layoutActions, useLayoutSelector } from '../../core/stores/layout-store';
import { isSendingEnter } from '../../core/ui/ime-enter';
import { FIELD } from '../layout/buttons';
import { HoverTooltip } from '../layout/HoverTooltip';
import { ClearIcon, SearchIcon } from '../layout/icons';
import { RecentChatCharacters } from './RecentChatCharacters';
import { badgeText, SIDEBAR_MENU_SECTIONS, type SidebarMenuItem } from './sidebar-menu';

export interface SidebarContentProps {
  shouldShowExpanded: boolean;
  onNavigate: (key: string) => void;
  /**
   * Takes a full path, where onNavigate takes a menu item's key. When it is absent, recent chats
   * are pushed onto the router here.
   */
  onDirectNavigate?: (path: string) => void;
  showToggleButton?: boolean;
  /**
   * Returns the bare locale segment, such as "zh-CN"; the slashes around it are added where the
   * addresses are built.
   */
  getCurrentLocale: () => string;
  isMobile?: boolean;
  onClose?: () => void;
}

/**
 * One menu row in either width. The same body is wrapped in a button or a link depending on href,
 * and a collapsed row is wrapped once more in a tooltip that carries the text it has no room for.
 */
function ItemRow({
  item,
  expanded,
  selected,
  href,
  onNavigate,
  onLinkClick,
}: {
  item: SidebarMenuItem;
  expanded: boolean;
  selected: boolean;
  /**
   * Null makes the row a button that calls onNavigate with the item's key, as for the 'recharge'
   * item, which has no address.
   */
  href: string | null;
  onNavigate: (key: string) => void;
  onLinkClick: () => void;
}) {
  const Icon = item.icon;
  const tone = selected
    ? 'bg-default-100 text-primary shadow-[0_0_16px_-4px] shadow-primary/40'
    : 'text-foreground hover:bg-default-100';
  // The row is positioned relative because the bar marking a selected item is placed absolutely
  // against its left edge.
  const className = `relative flex w-full items-center rounded-xl transition-colors ${tone} ${
    expanded ? 'min-h-14 gap-3 px-3 py-2 text-left' : 'h-12 justify-center'
  }`;
  // Null means no badge, so a badge of 0 is still drawn as "0". The text depends on the width: 12
  // reads "12" when expanded and "9+" when collapsed.
  const badge = item.badge === undefined ? null : badgeText(item.badge, !expanded);
  const body = (
    <>
      {selected ? <span className="absolute inset-y-2 left-0 w-1 rounded-full bg-primary" /> : null}
      <span className="relative">
        <Icon size={24} />
        {!expanded && badge !== null ? (
          <span className="absolute -top-1.5 -right-2 rounded-full bg-danger dark:bg-danger-300 px-1 text-[10px] text-white">
            {badge}
          </span>
        ) : null}
      </span>
      {expanded ? (
        <span className="min-w-0 flex-1">
          <span className="block font-medium">{item.label}</span>
          {item.description ? (
            <span className="block text-tiny text-default-500">{item.description}</span>
          ) : null}
        </span>
      ) : null}
      {expanded && badge !== null ? (
        <span className="rounded-full bg-danger dark:bg-danger-300 px-2 text-tiny text-white">
          {badge}
        </span>
      ) : null}
    </>
  );
  // A collapsed row holds no label text, so its accessible name has to come from aria-label; an
  // expanded row is named by its visible text.
  const row =
    href === null ? (
      <button
        type="button"
        className={className}
        aria-label={expanded ? undefined : item.label}
        onClick={() => onNavigate(item.key)}
      >
        {body}
      </button>
    ) : (
      <LocaleLink
        href={href}
        className={className}
        aria-label={expanded ? undefined : item.label}
        onClick={onLinkClick}
      >
        {body}
      </LocaleLink>
    );
  if (expanded) return row;
  return (
    <HoverTooltip
      placement="right"
      className="w-full"
      content={
        <div>
          <div className="font-medium">{item.label}</div>
          {item.description ? (
            <div className="text-tiny text-default-500">{item.description}</div>
          ) : null}
        </div>
      }
    >
      {row}
    </HoverTooltip>
  );
}

export function SidebarContent({
  shouldShowExpanded,
  onNavigate,
  onDirectNavigate,
  showToggleButton = true,
  getCurrentLocale,
  isMobile = false,
  onClose,
}: SidebarContentProps) {
  const [search, setSearch] = useState('');
  // Selection is read from the store rather than worked out from the path here, so whatever fills
  // selectedKeys must use the keys of the menu items.
  const selectedKeys = useLayoutSelector((state) => state.selectedKeys);
  const router = useRouter();

  // Does nothing outside mobile, which lets links, search and recent chats call it without
  // checking. On mobile the store is updated before the parent is told.
  const closeDrawer = () => {
    if (!isMobile) return;
    layoutActions.closeMobileDrawer();
    onClose?.();
  };

  // Runs on every key press in the field and goes on only for an Enter that isSendingEnter accepts
  // and text that is not blank. Encoding keeps characters such as "&" inside the query: "a&b" is
  // sent as q=a%26b.
  const submitSearch = (event: KeyboardEvent<HTMLInputElement>) => {
    const text = search.trim();
    if (!isSendingEnter(event) || !text) return;
    router.push(`/${getCurrentLocale()}/search?q=${encodeURIComponent(text)}`);
    closeDrawer();
  };

  // A parent that passes onDirectNavigate takes over completely: nothing is pushed and the drawer
  // is not closed here, so both are left to it.
  const openRecent = (path: string) => {
    if (onDirectNavigate) return onDirectNavigate(path);
    router.push(path);
    closeDrawer();
  };

  // The section keyed 'tools' is drawn as the recent chats and its items are ignored, so that key
  // must match the one in the menu data. Item addresses have no locale until this point:
  // "/settings" becomes "/zh-CN/settings". The min-h-0 classes let the menu shrink below its
  // content height, without which it would push the toggle button down instead of scrolling.
  return (
    <div className="flex h-full min-h-0 flex-col">
      {isMobile ? (
        <div className="px-3 pb-2">
          <label className={FIELD}>
            <SearchIcon size={16} />
            <input
              className="min-w-0 flex-1 bg-transparent outline-none placeholder:text-default-400"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={submitSearch}
              placeholder="搜索角色..."
              aria-label="搜索角色"
            />
            {search ? (
              <button type="button" aria-label="清除" onClick={() => setSearch('')}>
                <ClearIcon size={16} />
              </button>
            ) : null}
          </label>
        </div>
      ) : null}
      <nav
        className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto px-2"
        style={{ maxHeight: isMobile ? 'calc(100% - 120px)' : 'calc(100% - 80px)' }}
      >
        {SIDEBAR_MENU_SECTIONS.map((section) =>
          section.key === 'tools' ? (
            <div
              key={section.key}
              className="min-h-[200px] overflow-y-auto"
              style={{ maxHeight: 'calc(100vh - 400px)' }}
            >
              <RecentChatCharacters
                shouldShowExpanded={shouldShowExpanded}
                onItemClick={openRecent}
              />
            </div>
          ) : (
            <div key={section.key} className="flex flex-col gap-1">
              {section.items.map((item) => (
                <ItemRow
                  key={item.key}
                  item={item}
                  expanded={shouldShowExpanded}
                  selected={selectedKeys.has(item.key)}
                  href={item.href === undefined ? null : `/${getCurrentLocale()}${item.href}`}
                  onNavigate={onNavigate}
                  onLinkClick={closeDrawer}
                />
              ))}
            </div>
          ),
        )}
      </nav>
      {showToggleButton ? (
        <div className="p-2">
          <button
            type="button"
            aria-label={shouldShowExpanded ? '收起侧边栏' : '展开侧边栏'}
            className="flex h-8 w-full items-center justify-center rounded-full bg-default-100 hover:bg-default-200"
            onClick={layoutActions.toggleExpanded}
          >
            {shouldShowExpanded ? <ChevronLeft size={18} /> : <ChevronRight size={18} />}
          </button>
        </div>
      ) : null}
    </div>
  );
}
