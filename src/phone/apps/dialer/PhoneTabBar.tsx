/*
 * Draws the dialer's bottom navigation from a fixed table of tabs and marks the selected one. It
 * holds no state: the parent passes the active tab in, and a press only reports the tab's id
 * through onTabChange. Badge numbers arrive as props, are mapped to tab ids, and appear only when
 * they are above zero.
 */
import { memo } from 'react';
import { badgeText } from './dialer-model';

export type DialerTab = 'favorites' | 'recent' | 'contacts' | 'keypad' | 'voicemail';

/**
 * The array order is the order on screen, from left to right. The ids must be those PhoneApp tests
 * for, or its panel stays empty.
 */
const TABS: readonly { id: DialerTab; label: string; glyph: string }[] = [
  { id: 'favorites', label: '个人收藏', glyph: '★' },
  { id: 'recent', label: '最近通话', glyph: '🕘' },
  { id: 'contacts', label: '通讯录', glyph: '👤' },
  { id: 'keypad', label: '拨号键盘', glyph: '⌗' },
  { id: 'voicemail', label: '语音留言', glyph: '⏺' },
];

export interface PhoneTabBarProps {
  activeTab: DialerTab;
  /**
   * Also called when the tab that is already active gets pressed.
   */
  onTabChange: (tab: DialerTab) => void;
  /**
   * Zero or a missing value hides the badge.
   */
  missedCount?: number;
  voicemailCount?: number;
}

export const PhoneTabBar = memo(function PhoneTabBar({
  activeTab,
  onTabChange,
  missedCount = 0,
  voicemailCount = 0,
}: PhoneTabBarProps) {
  // Partial, because only these two tabs can carry a badge; the others have no entry.
  const counts: Partial<Record<DialerTab, number>> = {
    recent: missedCount,
    voicemail: voicemailCount,
  };
  return (
    <nav
      className="flex h-[49px] shrink-0 border-t border-gray-200 bg-gray-50/95"
      aria-label="电话"
    >
      {TABS.map((tab) => {
        // Tabs without an entry count as 0. With missedCount 2 and no voicemailCount, the recent
        // tab shows "2" and voicemail shows nothing.
        const count = counts[tab.id] ?? 0;
        return (
          <button
            key={tab.id}
            type="button"
            aria-current={tab.id === activeTab ? 'page' : undefined}
            onClick={() => onTabChange(tab.id)}
            className={`flex flex-1 flex-col items-center justify-center text-[10px] ${
              tab.id === activeTab ? 'text-blue-500' : 'text-gray-400'
            }`}
          >
            <span className="relative text-xl leading-6">
              {tab.glyph}
              {count > 0 && (
                <span className="absolute -top-1 -right-3 min-w-4 rounded-full bg-red-500 px-1 text-[10px] leading-4 text-white">
                  {badgeText(count)}
                </span>
              )}
            </span>
            {tab.label}
          </button>
        );
      })}
    </nav>
  );
});
