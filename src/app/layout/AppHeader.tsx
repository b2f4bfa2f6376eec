/*
 * Draws the bar at the top of the home frame and sends searches to the search page. On wide
 * windows the field keeps its text in local state and both its icon and Enter go through one
 * submit; on narrow ones an icon opens the search page without a query. The recharge button
 * appears only for a signed-in user, while the user menu is always drawn and decides for itself
 * what to show.
 */
import { Menu } from 'lucide-react';
import { useState } from 'react';
import { useAuth } from '../../auth';
import { useRouter } from '../../core/navigation/navigation-compat';
import { isSendingEnter } from '../../core/ui/ime-enter';
import { rechargeModalActions } from '../../wallet/recharge/recharge-modal-store';
import { AppLogo } from '../sidebar/AppLogo';
import { FIELD, ICON_BUTTON, SMALL_BUTTON } from './buttons';
import { SearchIcon, WalletIcon } from './icons';
import { UserMenu } from './UserMenu';

export interface AppHeaderProps {
  /**
   * Called by the menu button, which is shown only on narrow windows; without it that button does
   * nothing.
   */
  onMenuToggle?: () => void;
  className?: string;
}

export function AppHeader({ onMenuToggle, className = '' }: AppHeaderProps) {
  const [query, setQuery] = useState('');
  const router = useRouter();
  const { isAuthenticated } = useAuth();

  // Blank input is ignored, so spaces alone never leave the page. The text is encoded because it
  // goes into the address: "a&b" becomes "/search?q=a%26b" instead of being cut at the ampersand.
  const submit = () => {
    const text = query.trim();
    if (text) router.push(`/search?q=${encodeURIComponent(text)}`);
  };

  return (
    <header
      className={`flex h-12 w-full items-center gap-2 border-b border-divider bg-background/70 px-3 backdrop-blur-lg backdrop-saturate-150 ${className}`}
    >
      <div className="flex min-w-0 flex-1 basis-0 items-center gap-2">
        <button
          type="button"
          aria-label="打开菜单"
          className={`${ICON_BUTTON} md:hidden`}
          onClick={onMenuToggle}
        >
          <Menu size={20} />
        </button>
        <AppLogo isMobile className="md:hidden" />
        <AppLogo className="hidden md:flex" />
      </div>

      <div className="hidden max-w-md flex-1 md:block">
        <label className={FIELD}>
          {/* 26 px to tap, in the field's line of 18 */}
          <button type="button" aria-label="搜索" className="-m-1 shrink-0 p-1" onClick={submit}>
            <SearchIcon size={18} />
          </button>
          <input
            type="search"
            aria-label="搜索内容"
            className="min-w-0 flex-1 bg-transparent outline-none placeholder:text-default-400"
            placeholder="搜索你的心动角色、精彩内容..."
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              // The input is not inside a form, so Enter does nothing unless it is handled here.
              if (isSendingEnter(event)) submit();
            }}
          />
        </label>
      </div>

      <div className="flex flex-1 basis-0 items-center justify-end gap-2">
        <button
          type="button"
          aria-label="搜索"
          className={`${ICON_BUTTON} md:hidden`}
          onClick={() => router.push('/search')}
        >
          <SearchIcon size={20} />
        </button>
        {isAuthenticated ? (
          <button
            type="button"
            className={`${SMALL_BUTTON} bg-warning/20 text-warning`}
            onClick={() => rechargeModalActions.open()}
          >
            <WalletIcon size={16} />
            充值
          </button>
        ) : null}
        <UserMenu />
      </div>
    </header>
  );
}
