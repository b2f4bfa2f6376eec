/*
 * Builds item lists for a main, a chat and a settings bar, ready to pass to the bar component. The
 * main and chat sets turn the message count into a badge and the notification count into a plain
 * dot.
 */
import type { NavigationItem } from './navigation-config';
import { navigationIconMap } from './navigation-icons';

export interface NavigationCounts {
  messages?: number;
  notifications?: number;
}

/**
 * A key without an entry in the icon map gives undefined, and the bar then draws the first
 * character of the label.
 */
const icon = (key: string) => navigationIconMap[key]?.outline;

/** Ready-made item sets of the navigation module. */
export const createNavigationItems = {
  main: (counts: NavigationCounts = {}): NavigationItem[] => [
    { key: 'discover', label: '首页', icon: icon('discover') },
    { key: 'chat', label: '消息', icon: icon('chat'), badgeCount: counts.messages },
    {
      key: 'profile',
      label: '我的',
      icon: icon('profile'),
      showDot: Boolean(counts.notifications),
    },
  ],
  // The keys "chats" and "cards" have no glyphs of their own, so they borrow those of "chat" and
  // "friends".
  chat: (counts: NavigationCounts = {}): NavigationItem[] => [
    { key: 'home', label: '首页', icon: icon('home') },
    { key: 'chats', label: '聊天', icon: icon('chat'), badgeCount: counts.messages },
    { key: 'cards', label: '角色', icon: icon('friends') },
    {
      key: 'profile',
      label: '我的',
      icon: icon('profile'),
      showDot: Boolean(counts.notifications),
    },
  ],
  settings: (): NavigationItem[] => [
    { key: 'general', label: '通用' },
    { key: 'notifications', label: '通知' },
    { key: 'privacy', label: '隐私' },
    { key: 'about', label: '关于' },
  ],
};
