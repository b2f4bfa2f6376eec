/*
 * Derives an item list and a bar configuration from the stored navigation settings and hands both
 * to SmartBottomNavigation, which draws them. The items also depend on the active tab, the counts
 * and the user view type, while the configuration depends on the settings alone, so the two are
 * memoised separately. A change in the settings store therefore rebuilds both, and a tab change
 * rebuilds just the items.
 */
import { useMemo } from 'react';
import type { NavigationCounts } from './create-navigation-items';
import type { NavigationConfig, NavigationItem } from './navigation-config';
import { createGlyph, fallbackGlyph, friendsGlyph, navigationIconMap } from './navigation-icons';
import { type NavigationSettings, navigationSettingsStore } from './navigation-settings-store';
import { SmartBottomNavigation } from './SmartBottomNavigation';

export interface SettingsBottomNavigationProps {
  activeKey: string;
  onItemSelect: (key: string) => void;
  className?: string;
  counts?: NavigationCounts;
  autoPlaceholder?: boolean;
  userViewType?: string;
}

const TABS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'home', label: '推荐' },
  { key: 'discover', label: '首页' },
  { key: 'friends', label: '朋友' },
  { key: 'chat', label: '消息' },
  { key: 'profile', label: '我的' },
];

export function buildNavigationItems(
  settings: NavigationSettings,
  activeKey: string,
  counts: NavigationCounts,
  userViewType: string,
): NavigationItem[] {
  const items: NavigationItem[] = TABS.filter(
    (tab) => tab.key !== 'home' || settings.showHomeButton,
  ).map(({ key, label }) => {
    const glyphs = navigationIconMap[key];
    // The friends glyph follows the user view type and ignores the icon style. Other tabs take the
    // filled glyph when the style is "filled" and the tab is active.
    const icon =
      key === 'friends'
        ? friendsGlyph(userViewType)
        : glyphs
          ? glyphs[settings.iconStyle === 'filled' && key === activeKey ? 'filled' : 'outline']
          : fallbackGlyph;
    const item: NavigationItem = { key, label, icon };
    if (key === 'chat') item.badgeCount = counts.messages;
    if (key === 'profile') item.showDot = Boolean(counts.notifications);
    return item;
  });
  // The position is looked up after the filter because the home tab shifts it: chat is at 2
  // without home and at 3 with it. The create action goes in only directly between friends and
  // chat, and a missing chat (-1) fails the first test.
  const chatAt = items.findIndex((item) => item.key === 'chat');
  if (chatAt > 0 && items[chatAt - 1]?.key === 'friends') {
    items.splice(chatAt, 0, {
      key: 'create',
      label: '创建',
      icon: createGlyph,
      enabled: true,
      isAction: true,
    });
  }
  return items;
}

export function navigationConfigFor(settings: NavigationSettings): NavigationConfig {
  const base = { showLabels: settings.showLabels, showIndicator: false };
  if (settings.navigationStyle === 'transparent') {
    return { ...base, style: 'transparent', height: 48, blurIntensity: 15 };
  }
  // Compact is no bar style of its own: it is the transparent style, 4 px lower and with a
  // stronger blur.
  if (settings.navigationStyle === 'compact') {
    return { ...base, style: 'transparent', height: 44, blurIntensity: 20 };
  }
  return { ...base, style: 'standard', height: 48 };
}

const NO_COUNTS: NavigationCounts = {};

/** The bottom bar the pages mount, built from the navigation settings; the bar keeps the height variables. */
export function SettingsBottomNavigation({
  activeKey,
  onItemSelect,
  className,
  counts = NO_COUNTS,
  autoPlaceholder = false,
  userViewType = 'character',
}: SettingsBottomNavigationProps) {
  const settings = navigationSettingsStore.useStore();
  // Unpacked so that the memo compares two plain values; a caller such as PageBottomNavigation
  // passes a new counts object on every render.
  const { messages, notifications } = counts;
  const items = useMemo(
    () => buildNavigationItems(settings, activeKey, { messages, notifications }, userViewType),
    [settings, activeKey, messages, notifications, userViewType],
  );
  const config = useMemo(() => navigationConfigFor(settings), [settings]);

  return (
    <SmartBottomNavigation
      items={items}
      activeKey={activeKey}
      onItemSelect={onItemSelect}
      config={config}
      className={className}
      autoPlaceholder={autoPlaceholder}
    />
  );
}
