/** Pure parts of the user menu: initials, the balance line, the settings address. */
import { displayAmountText } from '../../core/currency-format';

export interface MenuUser {
  nickname?: string;
  username?: string;
  email?: string;
}

/** First letters of the display name's words, upper-cased, at most two. */
export function userInitials(user: MenuUser | null | undefined): string {
  const name = user?.nickname || user?.username || user?.email || '?';
  return name
    .split(' ')
    .map((part) => part.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

export function balanceLine(isLoading: boolean, displayBalance: unknown): string {
  if (isLoading) return '加载中...';
  return displayAmountText(displayBalance, '金豆');
}

const ROUTER_BASE = '/app';

/** The settings page, loaded in full under the router's base path and the page's locale. */
export function settingsPageAddress(pathname: string): string {
  const base = pathname.startsWith(ROUTER_BASE) ? ROUTER_BASE : '';
  const locale = base ? pathname.slice(base.length).split('/').filter(Boolean)[0] : undefined;
  return `${base}/${locale || 'zh-CN'}/settings`;
}
