/**
 * The frame of the settings-style screens: the app bar (search in the header on wide windows,
 * in the body on narrow ones), a scrolling body, the bottom navigation on narrow windows, and
 * the card quick-create dialog that "settings:open-card-create" opens.
 */
import { Input } from '@heroui/react';
import { Search, X } from 'lucide-react';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { globalEventBus } from '../../event-bus';
import { useRouter } from '../../navigation';
import { AppBar } from '../app-bar/AppBar';
import { getNavigationChrome } from '../bottom-nav/chrome-registry';
import { SettingsBottomNavigation } from '../bottom-nav/SettingsBottomNavigation';
import { useResponsive } from '../bottom-nav/use-responsive';
import { useNavigation } from '../hooks/use-navigation';

/**
 * `searchQuery` and `onSearchChange` belong together: with the text alone, typing changes the
 * page's own copy and the field stays as it was.
 */
export interface ModernSettingsPageProps {
  children?: ReactNode;
  title?: string;
  showBackButton?: boolean;
  showHomeButton?: boolean;
  showSearch?: boolean;
  className?: string;
  /** Accepted for the callers that pass one; nothing of it shows. */
  sidebar?: ReactNode;
  searchQuery?: string;
  onSearchChange?: (text: string) => void;
  onBackClick?: () => void;
  onHomeClick?: () => void;
  /**
   * Has an effect on narrow windows only; a wide window has no bottom bar either way.
   */
  showBottomNavigation?: boolean;
  /**
   * Takes the place of the theme toggle in the app bar.
   */
  rightContent?: ReactNode;
  /**
   * Clips the body, so children taller than it must scroll by themselves.
   */
  disableScroll?: boolean;
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const NO_COUNTS = { messages: 0, notifications: 0 };

/**
 * Lays out the frame around `children` and switches between the wide and narrow forms by
 * `isMobile`. The search text is handed to whichever field is drawn and to the caller's handler;
 * the frame does not filter `children` by it.
 */
export function ModernSettingsPage({
  children,
  title = 'Settings',
  showBackButton = true,
  showHomeButton = false,
  showSearch = true,
  className = '',
  sidebar,
  searchQuery,
  onSearchChange,
  onBackClick,
  onHomeClick,
  showBottomNavigation = true,
  rightContent,
  disableScroll = false,
}: ModernSettingsPageProps) {
  const { isMobile } = useResponsive();
  const router = useRouter();
  const [ownQuery, setOwnQuery] = useState('');
  // The caller's text wins, even an empty one, because `??` falls back just for null and
  // undefined.
  const query = searchQuery ?? ownQuery;
  const changeQuery = onSearchChange ?? setOwnQuery;
  const { handleNavigationSelect, isQuickCreateOpen, onQuickCreateOpen, onQuickCreateClose } =
    useNavigation({ currentPage: 'profile' });

  // The arrow returns what `on` returns, and React runs that as the clean-up. Without it, a page
  // that was left would go on answering the event.
  useEffect(
    () => globalEventBus.on('settings:open-card-create', () => onQuickCreateOpen()),
    [onQuickCreateOpen],
  );

  // cards/ owns the dialog and registers it; with none registered the event opens nothing
  const { QuickCreateDialog } = getNavigationChrome();

  // At most one of the two search fields is drawn: this one needs a wide window, the one in the
  // body a narrow one.
  const searchInHeader = showSearch && !isMobile;
  const withBottomNav = showBottomNavigation && isMobile;
  // The 3.5rem is the app bar's `height={56}` at a root size of 16 px, so the two must change
  // together. The bottom bar's height is taken off as well when it is drawn, with 64 px if the
  // variable is not set; otherwise the end of the content would lie beneath it.
  const bodyHeight = withBottomNav
    ? 'calc(100vh - 3.5rem - var(--bottom-nav-height, 64px))'
    : 'calc(100vh - 3.5rem)';

  return (
    <div className={className}>
      <AppBar
        mode={searchInHeader ? 'search' : 'back'}
        variant="blur"
        title={title}
        showBackButton={showBackButton}
        showHomeButton={showHomeButton}
        searchPlaceholder="搜索设置..."
        searchValue={query}
        onSearchChange={changeQuery}
        showThemeToggle={!rightContent}
        rightContent={rightContent}
        onBackClick={onBackClick}
        onHomeClick={onHomeClick}
        height={56}
        sticky
        border={false}
        zIndex={50}
      />
      {!isMobile && sidebar ? <aside hidden>{sidebar}</aside> : null}
      <div
        data-testid="settings-page-body"
        className={disableScroll ? 'overflow-hidden' : 'overflow-y-auto'}
        style={{ height: bodyHeight }}
      >
        <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4">
          {showSearch && isMobile ? (
            <Input
              type="search"
              aria-label="搜索设置"
              placeholder="搜索设置"
              value={query}
              onValueChange={changeQuery}
              classNames={{ inputWrapper: 'h-10 min-h-10' }}
              startContent={<Search size={16} aria-hidden className="text-default-400" />}
              endContent={
                query ? (
                  <button
                    type="button"
                    aria-label="清除搜索"
                    className="text-default-400"
                    onClick={() => changeQuery('')}
                  >
                    <X size={14} aria-hidden />
                  </button>
                ) : null
              }
            />
          ) : null}
          {children}
        </div>
      </div>
      {withBottomNav ? (
        <SettingsBottomNavigation
          activeKey="profile"
          onItemSelect={handleNavigationSelect}
          counts={NO_COUNTS}
          autoPlaceholder
        />
      ) : null}
      {QuickCreateDialog ? (
        <Suspense fallback={null}>
          <QuickCreateDialog
            isOpen={isQuickCreateOpen}
            onClose={onQuickCreateClose}
            // the dialog's button promises the editor, so a created card opens there
            onSuccess={(cardId: string) => {
              // Closes the dialog before leaving, so that it is not still open over the editor.
              // The id is encoded to stay one path segment: `a/b` gives `/card/a%2Fb/edit`.
              onQuickCreateClose();
              router.push(`/card/${encodeURIComponent(cardId)}/edit`);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
