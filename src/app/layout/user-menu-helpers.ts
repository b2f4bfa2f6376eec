/** Pure parts of the user menu: initials, the balance line, the settings address. */
import { displayAmountText } from '../../core/currency-format';
import { type Figure, figureLabel } from '../../core/ui/query-state';
import type { WalletReply } from '../../wallet';

interface MenuUser {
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

/** The menu's balance line: "<n> 金豆" once known, "加载中..." on its way, "— 金豆" after a failure. */
export function balanceLine(wallet: Figure<WalletReply>): string {
  const shown = figureLabel(
    wallet,
    (reply) => displayAmountText(reply.display_balance, '金豆'),
    '加载中...',
  );
  return wallet.phase === 'failed' ? `${shown} 金豆` : shown;
}

const ROUTER_BASE = '/app';

/** The settings page, loaded in full under the router's base path and the page's locale. */
export function settingsPageAddress(pathname: string): string {
  const base = pathname.startsWith(ROUTER_BASE) ? ROUTER_BASE : '';
  const locale = base ? pathname.slice(base.length).split('/').filter(Boolean)[0] : undefined;
  return `${base}/${locale || 'zh-CN'}/settings`;
}
