/** The microblog mock app: the four tabs under their tab bar. */
import { useMemo, useState } from 'react';
import { CountPill, named, noop, Svg, weiboSizes, weiboTheme } from './microblog-kit';
import { unreadSum } from './microblog-model';
import { SAMPLE_HOT_LIST, SAMPLE_POSTS, SAMPLE_PROFILE, SAMPLE_UNREAD } from './microblog-sample';
import { WeiboHomePage } from './WeiboHomePage';
import { WeiboHotSearchPage } from './WeiboHotSearchPage';
import { WeiboMePage } from './WeiboMePage';
import { WeiboMessagePage } from './WeiboMessagePage';

export type { HotSearchItem, UnreadCounts, WeiboPost, WeiboProfile } from './microblog-model';
export { formatWeiboCount, formatWeiboTime } from './microblog-model';

const T = weiboTheme;
const S = weiboSizes;

/**
 * Makes an icon from a single path: filled and stroked in the primary colour when active, a grey
 * outline otherwise.
 */
const tabIcon = (name: string, d: string) =>
  named(name, ({ active }: { active: boolean }) => (
    <Svg
      size={S.tabIconSize}
      fill={active ? T.primary : 'none'}
      stroke={active ? T.primary : '#666'}
    >
      <path d={d} />
    </Svg>
  ));

export const HomeIcon = tabIcon('HomeIcon', 'M4 11l8-7 8 7v9h-5v-6H9v6H4z');
export const HotIcon = tabIcon(
  'HotIcon',
  'M12 3c1 4 6 6 6 11a6 6 0 0 1-12 0c0-3 2-5 3-6 0 2 1 3 2 3 0-3-1-5 1-8z',
);
export const MessageIcon = tabIcon('MessageIcon', 'M4 5h16v11H9l-4 3v-3H4z');
export const MeIcon = tabIcon(
  'MeIcon',
  'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6z',
);

/**
 * Takes no active state, because publish is an action and never the current page.
 */
export const PublishIcon = named('PublishIcon', () => (
  <span
    className="flex size-11 items-center justify-center rounded-full text-white"
    style={{
      background: `linear-gradient(135deg, ${T.primary}, ${T.secondary})`,
      boxShadow: '0 4px 10px rgba(255,130,0,0.35)',
    }}
  >
    <Svg size={22} stroke="#fff">
      <path d="M12 5v14M5 12h14" />
    </Svg>
  </span>
));

/**
 * Publish has a place in the bar but no page behind it, so it belongs to TabKey and not to Page.
 */
type Page = 'home' | 'hot' | 'message' | 'me';
type TabKey = Page | 'publish';

/**
 * The order here is the order on screen, with publish in the middle. Label and Icon are optional
 * because the publish entry has neither and is drawn separately.
 */
const TABS: Array<{ key: TabKey; label?: string; Icon?: typeof HomeIcon }> = [
  { key: 'home', label: '首页', Icon: HomeIcon },
  { key: 'hot', label: '热搜', Icon: HotIcon },
  { key: 'publish' },
  { key: 'message', label: '消息', Icon: MessageIcon },
  { key: 'me', label: '我', Icon: MeIcon },
];

/**
 * Holds no state: the parent passes the active tab and changes it through onTabChange. The
 * messages tab shows its pill only for a count above zero.
 */
export const WeiboTabBar = named(
  'WeiboTabBar',
  ({
    activeTab,
    onTabChange,
    unreadCount = 0,
    onPublish,
  }: {
    /**
     * Any string is accepted. One that matches no key leaves every tab unhighlighted.
     */
    activeTab: string;
    onTabChange: (key: Page) => void;
    unreadCount?: number;
    onPublish?: () => void;
  }) => (
    <nav
      aria-label="微博导航"
      className="flex shrink-0 border-t bg-white"
      style={{ height: S.tabBarHeight, borderColor: T.border }}
    >
      {TABS.map(({ key, label, Icon }) => {
        // Besides drawing the raised button, this early return narrows key to Page, which the
        // onTabChange call below needs in order to type-check.
        if (key === 'publish') {
          return (
            <button
              key={key}
              type="button"
              aria-label="发布"
              onClick={onPublish}
              className="flex flex-1 -translate-y-3 items-center justify-center"
            >
              <PublishIcon />
            </button>
          );
        }
        const active = key === activeTab;
        return (
          <button
            key={key}
            type="button"
            aria-current={active ? 'page' : undefined}
            onClick={() => onTabChange(key)}
            className="relative flex flex-1 flex-col items-center justify-center gap-0.5"
            style={{ fontSize: S.fontXs, color: active ? T.primary : T.textSecondary }}
          >
            {Icon && <Icon active={active} />}
            {label}
            {key === 'message' && unreadCount > 0 && (
              <span className="absolute top-0.5 left-[calc(50%+4px)]">
                <CountPill count={unreadCount} />
              </span>
            )}
          </button>
        );
      })}
    </nav>
  ),
);

/** Accepts onClose and offers no control for it: the phone's own controls leave the app. */
export function WeiboApp(_props: { onClose?: () => void }) {
  // Only the selected page is mounted. Switching away drops that page's local state, such as likes
  // and the chosen feed tab, and coming back starts it afresh.
  const [page, setPage] = useState<Page>('home');
  // The sample counts are constant, so the sum is computed once per mount and the pill does not go
  // down when the messages page is opened.
  const unread = useMemo(() => unreadSum(SAMPLE_UNREAD), []);
  // Home is the last branch, taken when no other page matches. The page wrapper needs min-h-0 so
  // that it can shrink below its content's height. Without it a long page would push against the
  // tab bar instead of scrolling inside its own area.
  return (
    <div
      className="weibo-app flex h-full flex-col overflow-hidden"
      style={{ background: T.background, color: T.textPrimary }}
    >
      <div className="min-h-0 flex-1">
        {page === 'hot' ? (
          <WeiboHotSearchPage hotList={SAMPLE_HOT_LIST} onSearch={noop} onItemClick={noop} />
        ) : page === 'message' ? (
          <WeiboMessagePage unreadCounts={SAMPLE_UNREAD} onMessageClick={noop} />
        ) : page === 'me' ? (
          <WeiboMePage user={SAMPLE_PROFILE} onEditProfile={noop} onItemClick={noop} />
        ) : (
          <WeiboHomePage posts={SAMPLE_POSTS} />
        )}
      </div>
      <WeiboTabBar activeTab={page} onTabChange={setPage} unreadCount={unread} onPublish={noop} />
    </div>
  );
}

/**
 * The same component is exported by name and as default, so both import forms work.
 */
export default WeiboApp;
