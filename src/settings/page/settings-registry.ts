/**
 * The settings registry: categories and items with their paths and actions, filled when the
 * settings page mounts. No screen reads it; it is the table other code may look settings up in.
 */
import type { ReactNode } from 'react';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { rechargeModalActions } from '../../wallet';
import { settingsModalActions } from './settings-modal-store';

export interface SettingsItem {
  id: string;
  title: string;
  description?: string;
  icon?: ReactNode;
  path: string;
  /**
   * The id of a SettingsCategory. It alone ties an item to its category.
   */
  category: string;
  requiresAuth?: boolean;
  /**
   * Optional: an item without an action offers only its path.
   */
  action?: () => void;
}

export interface SettingsCategory {
  id: string;
  title: string;
  description: string;
  order: number;
  /**
   * fillSettingsRegistry leaves this empty; the members of a category come from
   * getItemsByCategory.
   */
  items: SettingsItem[];
}

/**
 * Items and categories are keyed by id, so registering an id again replaces the entry, which keeps
 * its place in the order. Each change is made before the listeners are called, so they see the new
 * content.
 */
export class SettingsRegistry {
  private readonly items = new Map<string, SettingsItem>();
  private readonly categories = new Map<string, SettingsCategory>();
  private readonly listeners = new Set<() => void>();

  registerItem(item: SettingsItem): void {
    this.items.set(item.id, item);
    this.notifyListeners();
  }

  /**
   * Stores the whole batch before notifying once, where registerItem notifies for each item.
   */
  registerItems(items: readonly SettingsItem[]): void {
    for (const item of items) this.items.set(item.id, item);
    this.notifyListeners();
  }

  registerCategory(category: SettingsCategory): void {
    this.categories.set(category.id, category);
    this.notifyListeners();
  }

  getItem = (id: string) => this.items.get(id);
  getAllItems = () => [...this.items.values()];
  getItemsByCategory = (category: string) =>
    this.getAllItems().filter((item) => item.category === category);
  /**
   * Sorts a fresh array by ascending order, so the map keeps its insertion order.
   */
  getAllCategories = () => [...this.categories.values()].sort((a, b) => a.order - b.order);
  /**
   * Needs the exact path; if two items shared one, the first registered would be returned.
   */
  getItemByPath = (path: string) => this.getAllItems().find((item) => item.path === path);

  /**
   * Finds the text anywhere in the title or description, ignoring case, in registration order. An
   * empty text matches every item.
   */
  searchItems(text: string): SettingsItem[] {
    const wanted = text.toLowerCase();
    return this.getAllItems().filter(
      (item) =>
        item.title.toLowerCase().includes(wanted) ||
        (item.description ?? '').toLowerCase().includes(wanted),
    );
  }

  /**
   * A function subscribed twice is held once, so the first of its two unsubscribe calls already
   * removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    // Listeners run synchronously, inside the call that made the change; one that throws stops
    // those after it.
    for (const listener of this.listeners) listener();
  }

  /**
   * Removes the content but keeps the listeners, which are told about the empty registry.
   */
  clear(): void {
    this.items.clear();
    this.categories.clear();
    this.notifyListeners();
  }
}

export const settingsRegistry = new SettingsRegistry();

/**
 * The order values set the sequence that getAllCategories returns, whatever the registration
 * order.
 */
export const SETTINGS_CATEGORIES: readonly Omit<SettingsCategory, 'items'>[] = [
  { id: 'account', title: '账号', description: '管理账号和身份信息', order: 1 },
  { id: 'appearance', title: '外观', description: '自定义界面外观', order: 2 },
  { id: 'privacy', title: '隐私', description: '隐私和安全设置', order: 3 },
  { id: 'notifications', title: '通知', description: '通知和提醒设置', order: 4 },
  { id: 'general', title: '通用', description: '其他设置', order: 5 },
];

export const SETTINGS_PATHS = {
  PROFILE: '/settings/profile',
  SWITCH_ACCOUNT: '/settings/switch-account',
  LOGOUT: '/settings/logout',
  THEME: '/settings/theme',
  READING_THEME: '/settings/reading-theme',
  CHAT_THEME: '/settings/chat-theme',
  BACKGROUND: '/settings/background',
  RECHARGE: '/settings/recharge',
  BALANCE: '/settings/balance',
  PRIVACY: '/settings/privacy',
  BLOCKED_USERS: '/settings/blocked-users',
  NOTIFICATIONS: '/settings/notifications',
  NOTIFICATION_SOUND: '/settings/notification-sound',
  LANGUAGE: '/settings/language',
  HELP: '/settings/help',
  ABOUT: '/settings/about',
} as const;

/** Registers the categories and the sixteen items; `signOut` is the normal per-user sign-out. */
export function fillSettingsRegistry(signOut: () => void): void {
  // Filling again is harmless to the content, since the same ids overwrite their entries. One fill
  // notifies the listeners six times: once for each of the five categories and once for the batch
  // of items.
  for (const category of SETTINGS_CATEGORIES) {
    settingsRegistry.registerCategory({ ...category, items: [] });
  }
  const P = SETTINGS_PATHS;
  // Extra is spread last, so a field given there would win over the positional ones.
  const item = (
    id: string,
    title: string,
    path: string,
    category: string,
    extra: Partial<SettingsItem> = {},
  ): SettingsItem => ({ id, title, path, category, ...extra });
  settingsRegistry.registerItems([
    item('profile', '个人资料', P.PROFILE, 'account', { requiresAuth: true }),
    item('switch-account', '切换账号', P.SWITCH_ACCOUNT, 'account', {
      action: () => authModalActions.open('email'),
    }),
    item('logout', '退出登录', P.LOGOUT, 'account', { requiresAuth: true, action: signOut }),
    item('theme', '外观模式', P.THEME, 'appearance'),
    item('reading-theme', '阅读主题', P.READING_THEME, 'appearance', {
      action: () => settingsModalActions.open('readingTheme'),
    }),
    item('chat-theme', '聊天主题', P.CHAT_THEME, 'appearance', {
      action: () => settingsModalActions.open('chatTheme'),
    }),
    item('background', '背景设置', P.BACKGROUND, 'appearance'),
    item('recharge', '充值', P.RECHARGE, 'account', {
      requiresAuth: true,
      action: () => rechargeModalActions.open(),
    }),
    item('balance', '余额', P.BALANCE, 'account', { requiresAuth: true }),
    item('privacy', '隐私设置', P.PRIVACY, 'privacy'),
    item('blocked-users', '黑名单管理', P.BLOCKED_USERS, 'privacy', { requiresAuth: true }),
    item('notifications', '通知设置', P.NOTIFICATIONS, 'notifications'),
    item('notification-sound', '提示音', P.NOTIFICATION_SOUND, 'notifications'),
    item('language', '界面语言', P.LANGUAGE, 'general'),
    item('help', '帮助中心', P.HELP, 'general'),
    item('about', '关于 Kivo', P.ABOUT, 'general'),
  ]);
}
