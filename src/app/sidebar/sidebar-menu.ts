import { ChatIcon, CogIcon, HomeIcon, PeopleIcon, WalletIcon } from '../layout/icons';
import type { IconComponent } from '../layout/lazy-icon';

export interface SidebarMenuItem {
  key: string;
  label: string;
  icon: IconComponent;
  /** A path without locale. */
  href?: string;
  description?: string;
  badge?: number | string;
}

export interface SidebarMenuSection {
  key: string;
  /** Data only; not displayed. */
  title: string;
  items: SidebarMenuItem[];
}

export const SIDEBAR_MENU_SECTIONS: readonly SidebarMenuSection[] = [
  {
    key: 'main',
    title: '主菜单',
    items: [
      { key: 'home', label: '首页', icon: HomeIcon, href: '/', description: '应用首页' },
      { key: 'chat', label: '聊天', icon: ChatIcon, href: '/chat', description: '我的聊天' },
      {
        key: 'create',
        label: '角色',
        icon: PeopleIcon,
        href: '/settings?section=character-card',
        description: '角色卡片管理',
      },
      { key: 'recharge', label: '充值', icon: WalletIcon, description: '购买金豆' },
      { key: 'settings', label: '设置', icon: CogIcon, href: '/settings', description: '账号设置' },
    ],
  },
  // the sidebar shows the recent characters in place of this section's items
  { key: 'tools', title: '推荐聊天', items: [] },
];

/** The badge as shown: above 99 "99+"; on a collapsed glyph also above 9 "9+". */
export function badgeText(badge: number | string, collapsed: boolean): string {
  if (typeof badge === 'number') {
    if (badge > 99) return '99+';
    if (collapsed && badge > 9) return '9+';
  }
  return String(badge);
}
