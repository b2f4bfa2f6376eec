/** The short-video mock app: a full-screen feed of five sample clips, a tab bar and placeholders. */

import { memo, useLayoutEffect, useRef, useState } from 'react';
import { AnimatePresence, motion } from '../../../core/ui/motion';
import { badgeText } from './short-video-model';
import { SAMPLE_VIDEOS, type ShortVideoItem } from './short-video-samples';
import { VideoFeed } from './VideoFeed';

export { douyinSizes, douyinTheme } from './short-video-theme';

/**
 * 'add' is an action, not a page. It shares this type because its button reports through the same
 * callback, but the app never stores it as the current tab.
 */
type BottomTab = 'home' | 'friends' | 'add' | 'messages' | 'me';
type FeedTab = 'follow' | 'recommend' | 'hot';

/**
 * The array order is the order on screen. The 'add' entry has no label because the bar draws it as
 * a special button with its own aria-label. Each on and off pair holds the same sign, so the
 * active tab stands out by colour, opacity and greyscale alone.
 */
const BOTTOM_TABS: { id: BottomTab; label?: string; on: string; off: string }[] = [
  { id: 'home', label: '首页', on: '⌂', off: '⌂' },
  { id: 'friends', label: '朋友', on: '👥', off: '👥' },
  { id: 'add', on: '+', off: '+' },
  { id: 'messages', label: '消息', on: '💬', off: '💬' },
  { id: 'me', label: '我', on: '👤', off: '👤' },
];

export interface ShortVideoTabBarProps {
  activeTab: BottomTab;
  /**
   * Called on every click, also for the tab that is already active and with 'add' for the create
   * button.
   */
  onTabChange?: (id: BottomTab) => void;
  /**
   * The badge appears only above 0 and only on the messages tab. Its text comes from badgeText,
   * which the tests expect to turn 100 into "99+".
   */
  unreadCount?: number;
}

/**
 * Holds no state: it highlights the activeTab it is given and reports clicks, so nothing changes
 * until the parent passes a new value. The create button takes its own branch without the tab role
 * or a selected state, since it selects no page. The bar slides up from 60 pixels lower when it
 * mounts.
 */
export const ShortVideoTabBar = memo(function ShortVideoTabBar({
  activeTab,
  onTabChange,
  unreadCount = 0,
}: ShortVideoTabBarProps) {
  return (
    <motion.nav
      role="tablist"
      className="flex h-[50px] shrink-0 items-center bg-black pb-[env(safe-area-inset-bottom)]"
      initial={{ y: 60 }}
      animate={{ y: 0 }}
      transition={{ type: 'spring', damping: 25, stiffness: 300 }}
    >
      {BOTTOM_TABS.map((tab) =>
        tab.id === 'add' ? (
          <button
            key={tab.id}
            type="button"
            aria-label="拍摄"
            onClick={() => onTabChange?.('add')}
            className="flex flex-1 justify-center active:scale-95"
          >
            <span className="relative flex h-7 w-11 items-center justify-center rounded-lg bg-gradient-to-r from-[#25f4ee] to-[#fe2c55]">
              <span className="flex h-7 w-9 items-center justify-center rounded-lg bg-white text-xl font-bold text-black">
                +
              </span>
            </span>
          </button>
        ) : (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={activeTab === tab.id}
            onClick={() => onTabChange?.(tab.id)}
            className={`relative flex flex-1 flex-col items-center active:scale-95 ${activeTab === tab.id ? 'text-white' : 'text-white/60'}`}
          >
            <span
              aria-hidden
              className={`text-lg leading-6 ${activeTab === tab.id ? '' : 'opacity-70 grayscale'}`}
            >
              {activeTab === tab.id ? tab.on : tab.off}
            </span>
            <span className="text-[10px]">{tab.label}</span>
            {tab.id === 'messages' && unreadCount > 0 && (
              <span
                data-testid="unread-badge"
                className="absolute top-0 left-1/2 ml-2 rounded-full bg-[#fe2c55] px-1.5 text-[10px] leading-4 text-white"
              >
                {badgeText(unreadCount)}
              </span>
            )}
          </button>
        ),
      )}
    </motion.nav>
  );
});

/**
 * The keys have to cover each bottom tab except 'home' and 'add'. DouyinApp passes its tab
 * straight in, so a new tab without an entry here fails type checking there.
 */
const PLACEHOLDERS = {
  friends: { emoji: '👥', title: '朋友', text: '关注好友动态' },
  messages: { emoji: '💬', title: '消息', text: '查看私信通知' },
  me: { emoji: '👤', title: '我', text: '管理个人主页' },
};

/**
 * The scale and fade run on mount. DouyinApp keys its page by tab, so they play again at each
 * switch to a placeholder.
 */
export function ShortVideoPlaceholder({ tab }: { tab: keyof typeof PLACEHOLDERS }) {
  const { emoji, title, text } = PLACEHOLDERS[tab];
  return (
    <motion.div
      className="flex h-full flex-col items-center justify-center gap-2 bg-black text-white"
      initial={{ scale: 0.9, opacity: 0 }}
      animate={{ scale: 1, opacity: 1 }}
    >
      <span className="text-6xl">{emoji}</span>
      <span className="text-lg font-semibold">{title}</span>
      <span className="text-sm text-white/70">{text}</span>
      <span className="text-sm text-white/50">功能开发中...</span>
    </motion.div>
  );
}

const FEED_TABS: { id: FeedTab; label: string }[] = [
  { id: 'follow', label: '关注' },
  { id: 'recommend', label: '推荐' },
  { id: 'hot', label: '热点' },
];

export interface VideoFeedTopBarProps {
  activeTab: FeedTab;
  onTabChange?: (id: FeedTab) => void;
  onSearch?: () => void;
  onLive?: () => void;
}

/**
 * Lies over the feed and moves an underline to the active tab. Button widths depend on their text,
 * so the underline's place is measured instead of computed: each button registers itself in a ref
 * map, a layout effect reads the active one's box into state, and the motion span springs to those
 * values.
 */
export const VideoFeedTopBar = memo(function VideoFeedTopBar({
  activeTab,
  onTabChange,
  onSearch,
  onLive,
}: VideoFeedTopBarProps) {
  // Button elements by tab id. React passes null when a button goes away, hence the null in the
  // type. It is a ref because filling it must not cause a render.
  const tabs = useRef<Partial<Record<FeedTab, HTMLButtonElement | null>>>({});
  // Offset and width of the underline in pixels, zero until the effect below has measured a
  // button.
  const [bar, setBar] = useState({ left: 0, width: 0 });
  // Runs once the refs are attached and the buttons are laid out, but before the browser paints.
  // It measures again only when activeTab changes, so anything else that alters button widths
  // would need its own trigger.
  useLayoutEffect(() => {
    const node = tabs.current[activeTab];
    // offsetLeft counts from the nearest positioned ancestor, here the tab list with its
    // "relative" class. The underline is placed absolutely in that same box, so the numbers fit as
    // they are: a button 52 from the left and 32 wide gives left 52, width 32. Without "relative"
    // on the list the two would no longer agree.
    if (node) setBar({ left: node.offsetLeft, width: node.offsetWidth });
  }, [activeTab]);
  return (
    <div className="absolute inset-x-0 top-0 z-10 bg-gradient-to-b from-black/50 to-transparent pt-[env(safe-area-inset-top)]">
      <div className="flex h-11 items-center justify-between px-3 text-white">
        <button
          type="button"
          onClick={onLive}
          className="flex items-center gap-1 text-sm active:scale-95"
        >
          <span aria-hidden>📹</span>直播
        </button>
        <div role="tablist" className="relative flex gap-5">
          {FEED_TABS.map((tab) => (
            <button
              key={tab.id}
              ref={(node) => {
                // This callback is a new function on each render, so React calls it with null and
                // then with the node again. The map is filled once more before the layout effect
                // reads it.
                tabs.current[tab.id] = node;
              }}
              type="button"
              role="tab"
              aria-selected={activeTab === tab.id}
              onClick={() => onTabChange?.(tab.id)}
              className={`pb-1 font-semibold active:scale-95 ${activeTab === tab.id ? 'text-white' : 'text-white/60'}`}
            >
              {tab.label}
            </button>
          ))}
          <motion.span
            className="absolute bottom-0 h-[2px] bg-white"
            animate={bar}
            transition={{ type: 'spring', damping: 20, stiffness: 300 }}
          />
        </div>
        <button
          type="button"
          aria-label="搜索"
          onClick={onSearch}
          className="text-lg active:scale-95"
        >
          🔍
        </button>
      </div>
    </div>
  );
});

/**
 * Kept at module level so that VideoFeed receives the same function on every render. The sample
 * list is fixed, so there is nothing to add to it.
 */
const noop = () => {};

/**
 * Puts the top bar over the feed. The chosen tab moves the highlight only; the feed gets the same
 * SAMPLE_VIDEOS for each of them.
 */
export function VideoFeedPage({
  onVideoChange,
}: {
  onVideoChange?: (video: ShortVideoItem) => void;
}) {
  // Lost when the user leaves the home tab, because DouyinApp unmounts this page; coming back
  // starts at 'recommend' again.
  const [tab, setTab] = useState<FeedTab>('recommend');
  return (
    <div className="relative h-full">
      <VideoFeed
        videos={SAMPLE_VIDEOS}
        onLoadMore={noop}
        onVideoChange={(video) => onVideoChange?.(video)}
      />
      <VideoFeedTopBar activeTab={tab} onTabChange={setTab} />
    </div>
  );
}

/** Takes onClose and offers no control for it: the phone's own controls leave the app. */
export function DouyinApp(_props: { onClose?: () => void }) {
  // Leaving 'add' out of the type means the page is either the feed or one of the placeholders, so
  // no case for a create page is needed below.
  const [tab, setTab] = useState<Exclude<BottomTab, 'add'>>('home');
  // A new key makes AnimatePresence treat the tab as a new page. Mode "wait" fades the old one out
  // for 0.2 s before the new one fades in for 0.2 s, and initial={false} skips the fade when the
  // app opens. The tab bar's handler ignores 'add', so the create button leaves the current page
  // in place; that comparison also narrows the id to what setTab accepts.
  return (
    <div className="absolute inset-0 flex flex-col bg-black text-white">
      <div className="relative min-h-0 flex-1">
        <AnimatePresence mode="wait" initial={false}>
          <motion.div
            key={tab}
            className="absolute inset-0"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
          >
            {tab === 'home' ? <VideoFeedPage /> : <ShortVideoPlaceholder tab={tab} />}
          </motion.div>
        </AnimatePresence>
      </div>
      <ShortVideoTabBar
        activeTab={tab}
        onTabChange={(id) => id !== 'add' && setTab(id)}
        unreadCount={3}
      />
    </div>
  );
}

export default DouyinApp;
