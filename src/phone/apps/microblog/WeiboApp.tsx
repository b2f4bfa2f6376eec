import {
  type FormEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  badgeText,
  formatHeat,
  formatWeiboCount,
  formatWeiboTime,
  type HotSearchItem,
  NO_UNREAD,
  pictureGrid,
  postBadgeBlue,
  profileBadgeBlue,
  type UnreadCounts,
  unreadSum,
  type WeiboPost,
  type WeiboProfile,
} from './microblog-model';
import { SAMPLE_HOT_LIST, SAMPLE_POSTS, SAMPLE_PROFILE, SAMPLE_UNREAD } from './microblog-sample';

export type { HotSearchItem, UnreadCounts, WeiboPost, WeiboProfile } from './microblog-model';
export { formatWeiboCount, formatWeiboTime } from './microblog-model';

export const weiboTheme = {
  primary: '#FF8200',
  secondary: '#FA7D3C',
  background: '#F5F6F7',
  backgroundSecondary: '#FFFFFF',
  textPrimary: '#1A1A1A',
  textSecondary: '#666666',
  textTertiary: '#999999',
  border: '#E8E8E8',
  danger: '#FF4D4F',
  warning: '#FF8200',
  success: '#52C41A',
  hot: '#FF4D4F',
  boil: '#FF8200',
} as const;

export const weiboSizes = {
  avatarSmall: 24,
  avatarMedium: 40,
  avatarLarge: 50,
  avatarXLarge: 70,
  paddingXs: 4,
  paddingSm: 8,
  paddingMd: 12,
  paddingLg: 16,
  paddingXl: 20,
  radiusSm: 4,
  radiusMd: 8,
  radiusLg: 12,
  radiusFull: 9999,
  fontXs: 10,
  fontSm: 12,
  fontMd: 14,
  fontLg: 16,
  fontXl: 18,
  font2xl: 20,
  tabBarHeight: 50,
  tabIconSize: 24,
  navBarHeight: 44,
  listItemPaddingH: 16,
} as const;

const T = weiboTheme;
const S = weiboSizes;
const BLUE = '#3B82F6';

function named<P extends object>(name: string, component: (props: P) => ReactNode) {
  const memoised = memo(component);
  memoised.displayName = name;
  return memoised;
}

const Svg = ({
  size = 24,
  children,
  fill = 'none',
  stroke = 'currentColor',
}: {
  size?: number;
  children: ReactNode;
  fill?: string;
  stroke?: string;
}) => (
  <svg
    aria-hidden
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill={fill}
    stroke={stroke}
    strokeWidth="1.8"
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    {children}
  </svg>
);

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

const entryIcon = (name: string, color: string, d: string) =>
  named(name, () => (
    <Svg stroke={color}>
      <path d={d} />
    </Svg>
  ));

export const AtIcon = entryIcon(
  'AtIcon',
  '#FF8200',
  'M16 12a4 4 0 1 1-1.2-2.8M16 8v5a2 2 0 0 0 4 0v-1a8 8 0 1 0-3 6',
);
export const CommentIcon = entryIcon('CommentIcon', '#3B82F6', 'M4 5h16v11H9l-4 3v-3H4z');
export const LikeIcon = entryIcon(
  'LikeIcon',
  '#FF4D4F',
  'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z',
);
export const PrivateIcon = entryIcon('PrivateIcon', '#52C41A', 'M4 6h16v12H4zM4 7l8 6 8-6');
export const SystemIcon = entryIcon(
  'SystemIcon',
  '#8B5CF6',
  'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0',
);

const Chevron = () => (
  <Svg size={16} stroke={T.textTertiary}>
    <path d="M9 6l6 6-6 6" />
  </Svg>
);

const CountPill = ({ count }: { count: number }) => (
  <span
    className="inline-flex h-[18px] min-w-[18px] items-center justify-center rounded-full px-1 text-[11px] leading-none text-white"
    style={{ background: T.danger }}
  >
    {badgeText(count)}
  </span>
);

type Page = 'home' | 'hot' | 'message' | 'me';
type TabKey = Page | 'publish';

const TABS: Array<{ key: TabKey; label?: string; Icon?: typeof HomeIcon }> = [
  { key: 'home', label: '首页', Icon: HomeIcon },
  { key: 'hot', label: '热搜', Icon: HotIcon },
  { key: 'publish' },
  { key: 'message', label: '消息', Icon: MessageIcon },
  { key: 'me', label: '我', Icon: MeIcon },
];

export const WeiboTabBar = named(
  'WeiboTabBar',
  ({
    activeTab,
    onTabChange,
    unreadCount = 0,
    onPublish,
  }: {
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

export const NavBar = named('NavBar', () => (
  <header
    className="flex shrink-0 items-center justify-between bg-white px-3"
    style={{ height: S.navBarHeight }}
  >
    <button type="button" aria-label="拍摄" className="p-1" style={{ color: T.textPrimary }}>
      <Svg>
        <path d="M4 8h4l2-3h4l2 3h4v11H4zM12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z" />
      </Svg>
    </button>
    <span className="text-xl font-bold italic" style={{ color: T.primary }}>
      微博
    </span>
    <button type="button" aria-label="搜索" className="p-1" style={{ color: T.textPrimary }}>
      <Svg>
        <path d="M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zM16 16l4 4" />
      </Svg>
    </button>
  </header>
));

type FeedTab = 'follow' | 'recommend' | 'hot';
const FEED_TABS: Array<{ key: FeedTab; label: string }> = [
  { key: 'follow', label: '关注' },
  { key: 'recommend', label: '推荐' },
  { key: 'hot', label: '热门' },
];

export const FeedTabs = named(
  'FeedTabs',
  ({ activeTab, onTabChange }: { activeTab: string; onTabChange: (key: FeedTab) => void }) => (
    <nav aria-label="微博分类" className="flex shrink-0 justify-center gap-8 bg-white pb-1">
      {FEED_TABS.map((tab) => {
        const active = tab.key === activeTab;
        return (
          <button
            key={tab.key}
            type="button"
            aria-current={active ? 'page' : undefined}
            onClick={() => onTabChange(tab.key)}
            className={`flex flex-col items-center gap-1 py-1 ${active ? 'font-semibold' : ''}`}
            style={{ fontSize: S.fontLg, color: active ? T.textPrimary : T.textSecondary }}
          >
            {tab.label}
            <span
              className="h-0.5 w-5 rounded"
              style={{ background: active ? T.primary : 'transparent' }}
            />
          </button>
        );
      })}
    </nav>
  ),
);

export const VerifiedIcon = named('VerifiedIcon', ({ type }: { type?: string }) => (
  <span
    role="img"
    aria-label="认证"
    className="flex size-3.5 items-center justify-center rounded-full border border-white"
    style={{ background: postBadgeBlue(type) ? BLUE : T.primary }}
  >
    <svg
      aria-hidden
      width="8"
      height="8"
      viewBox="0 0 10 10"
      fill="none"
      stroke="#fff"
      strokeWidth="2"
    >
      <path d="M2 5l2 2 4-4" />
    </svg>
  </span>
));

const PictureGrid = ({ images }: { images: string[] }) => {
  const { columns, cells, more } = pictureGrid(images.length);
  return (
    <div
      data-testid="picture-grid"
      data-columns={columns}
      className="mt-2 grid gap-1"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        maxWidth: columns === 1 ? 200 : undefined,
      }}
    >
      {images.slice(0, cells).map((src, index) => (
        <span
          key={src}
          data-testid="picture-cell"
          className="relative aspect-square overflow-hidden rounded"
          style={{ background: '#f5f5f5' }}
        >
          <img src={src} alt="" loading="lazy" className="size-full object-cover" />
          {more > 0 && index === 8 && (
            <span className="absolute inset-0 flex items-center justify-center bg-black/50 text-lg text-white">
              +{more}
            </span>
          )}
        </span>
      ))}
    </div>
  );
};

const ActionButton = ({
  label,
  children,
  onClick,
  color = T.textSecondary,
  pressed,
}: {
  label: string;
  children: ReactNode;
  onClick: () => void;
  color?: string;
  pressed?: boolean;
}) => (
  <button
    type="button"
    aria-label={label}
    aria-pressed={pressed}
    onClick={onClick}
    className="flex flex-1 items-center justify-center gap-1 py-2.5"
    style={{ fontSize: S.fontSm, color }}
  >
    {children}
  </button>
);

export const WeiboCard = named(
  'WeiboCard',
  ({
    post,
    onLike,
    onComment,
    onRepost,
    onUserClick,
  }: {
    post: WeiboPost;
    onLike?: (postId: string) => void;
    onComment?: (postId: string) => void;
    onRepost?: (postId: string) => void;
    onUserClick?: (userId: string) => void;
  }) => {
    const [liked, setLiked] = useState(post.isLiked ?? false);
    const [likes, setLikes] = useState(post.likes);
    const [avatarFailed, setAvatarFailed] = useState(false);
    const like = () => {
      setLikes((count) => count + (liked ? -1 : 1));
      setLiked(!liked);
      onLike?.(post.id);
    };
    return (
      <article data-testid="weibo-card" className="mt-2 bg-white">
        <button
          type="button"
          tabIndex={-1}
          onClick={() => onUserClick?.(post.user.id)}
          className="flex w-full items-center gap-2.5 px-4 pt-3 text-left"
        >
          <span
            className="relative shrink-0"
            style={{ width: S.avatarMedium, height: S.avatarMedium }}
          >
            {!avatarFailed && (
              <img
                src={post.user.avatar}
                alt=""
                loading="lazy"
                className="size-full rounded-full"
                onError={() => setAvatarFailed(true)}
              />
            )}
            {post.user.verified && (
              <span className="absolute -right-0.5 -bottom-0.5">
                <VerifiedIcon type={post.user.verifiedType} />
              </span>
            )}
          </span>
          <span className="min-w-0 flex-1">
            <span className="block truncate" style={{ fontSize: S.fontLg, color: T.textPrimary }}>
              {post.user.nickname}
            </span>
            <span className="block truncate" style={{ fontSize: S.fontSm, color: T.textTertiary }}>
              {formatWeiboTime(post.createdAt)}
              {post.source && ` · 来自 ${post.source}`}
            </span>
          </span>
          {!post.user.isFollowing && (
            <span
              className="shrink-0 rounded-full border px-2.5 py-0.5"
              style={{ borderColor: T.primary, color: T.primary, fontSize: S.fontSm }}
            >
              +关注
            </span>
          )}
        </button>
        <div className="px-4 pt-2 pb-2">
          {post.topic && <p style={{ color: T.primary, fontSize: S.fontMd }}>#{post.topic}#</p>}
          <p
            className="break-words whitespace-pre-line"
            style={{ fontSize: S.fontMd, color: T.textPrimary }}
          >
            {post.content}
          </p>
          {post.images && post.images.length > 0 && <PictureGrid images={post.images} />}
          {post.repostFrom && (
            <p
              className="mt-2 rounded p-2"
              style={{ background: T.background, fontSize: S.fontMd }}
            >
              <span style={{ color: T.primary }}>@{post.repostFrom.user.nickname}</span>
              <span style={{ color: T.textSecondary }}>：{post.repostFrom.content}</span>
            </p>
          )}
          {post.region && (
            <p
              className="mt-2 flex items-center gap-1"
              style={{ fontSize: S.fontSm, color: T.textTertiary }}
            >
              <Svg size={12}>
                <path d="M12 21s-7-6-7-11a7 7 0 0 1 14 0c0 5-7 11-7 11z" />
              </Svg>
              {post.region}
            </p>
          )}
        </div>
        <div className="flex border-t" style={{ borderColor: T.border }}>
          <ActionButton label="转发" onClick={() => onRepost?.(post.id)}>
            <Svg size={16}>
              <path d="M5 9h14l-4-4M19 15H5l4 4" />
            </Svg>
            {post.reposts > 0 ? formatWeiboCount(post.reposts) : '转发'}
          </ActionButton>
          <ActionButton label="评论" onClick={() => onComment?.(post.id)}>
            <Svg size={16}>
              <path d="M4 5h16v11H9l-4 3v-3H4z" />
            </Svg>
            {post.comments > 0 ? formatWeiboCount(post.comments) : '评论'}
          </ActionButton>
          <ActionButton
            label="赞"
            pressed={liked}
            onClick={like}
            color={liked ? T.danger : T.textSecondary}
          >
            <Svg size={16} fill={liked ? T.danger : 'none'}>
              <path d="M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z" />
            </Svg>
            <span data-testid="like-text">{likes > 0 ? formatWeiboCount(likes) : '赞'}</span>
          </ActionButton>
        </div>
      </article>
    );
  },
);

const SHORTCUTS = [
  ['🔥', '热搜'],
  ['🎬', '视频'],
  ['🎮', '游戏'],
  ['🛍️', '购物'],
];

const noop = () => {};

export const WeiboHomePage = named(
  'WeiboHomePage',
  ({
    posts,
    onLoadMore,
    onPostClick,
  }: {
    posts: WeiboPost[];
    /** Accepted; no control of the feed starts a refresh. */
    onRefresh?: () => Promise<void> | void;
    onLoadMore?: () => void;
    onPostClick?: (postId: string) => void;
  }) => {
    const [feedTab, setFeedTab] = useState<FeedTab>('recommend');
    const area = useRef<HTMLDivElement>(null);
    const loadMore = useRef(onLoadMore);
    loadMore.current = onLoadMore;
    useEffect(() => {
      const element = area.current;
      if (!element) return;
      const onScroll = () => {
        if (element.scrollHeight - element.scrollTop - element.clientHeight < 100)
          loadMore.current?.();
      };
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => element.removeEventListener('scroll', onScroll);
    }, []);
    const comment = useCallback((postId: string) => onPostClick?.(postId), [onPostClick]);
    return (
      <section className="flex h-full flex-col">
        <NavBar />
        <FeedTabs activeTab={feedTab} onTabChange={setFeedTab} />
        <div ref={area} className="min-h-0 flex-1 overflow-y-auto">
          {feedTab === 'recommend' && (
            <div className="flex justify-around bg-white py-3">
              {SHORTCUTS.map(([emoji, label]) => (
                <button
                  key={label}
                  type="button"
                  className="flex flex-col items-center gap-1"
                  style={{ fontSize: S.fontSm, color: T.textSecondary }}
                >
                  <span
                    className="flex size-11 items-center justify-center rounded-full text-xl"
                    style={{ background: T.background }}
                  >
                    {emoji}
                  </span>
                  {label}
                </button>
              ))}
            </div>
          )}
          {posts.map((post) => (
            <WeiboCard
              key={post.id}
              post={post}
              onLike={noop}
              onRepost={noop}
              onComment={comment}
            />
          ))}
          <p className="py-4 text-center" style={{ fontSize: S.fontSm, color: T.textTertiary }}>
            下拉加载更多
          </p>
        </div>
      </section>
    );
  },
);

export const SearchBar = named(
  'SearchBar',
  ({ onSearch }: { onSearch?: (text: string) => void }) => {
    const [text, setText] = useState('');
    const submit = (event: FormEvent) => {
      event.preventDefault();
      const trimmed = text.trim();
      if (trimmed) onSearch?.(trimmed);
    };
    return (
      <form onSubmit={submit} className="bg-white px-4 py-2">
        <label
          className="flex h-9 items-center gap-2 rounded-full px-3"
          style={{ background: T.background, color: T.textTertiary }}
        >
          <Svg size={16}>
            <path d="M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zM16 16l4 4" />
          </Svg>
          <input
            type="search"
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="搜索微博内容、用户或话题"
            className="min-w-0 flex-1 bg-transparent outline-none"
            style={{ fontSize: S.fontMd, color: T.textPrimary }}
          />
        </label>
      </form>
    );
  },
);

const CATEGORIES = [
  ['🔥', '热搜'],
  ['📺', '电视剧'],
  ['🎬', '电影'],
  ['🎵', '音乐'],
  ['⚽', '体育'],
  ['🎮', '游戏'],
  ['💰', '财经'],
  ['💡', '科技'],
];

export const CategoryTabs = named('CategoryTabs', () => (
  <div className="flex gap-4 overflow-x-auto bg-white px-4 py-3 [scrollbar-width:none]">
    {CATEGORIES.map(([emoji, label]) => (
      <button
        key={label}
        type="button"
        className="flex shrink-0 flex-col items-center gap-1"
        style={{ fontSize: S.fontSm, color: T.textSecondary }}
      >
        <span
          className="flex size-11 items-center justify-center rounded-full text-xl"
          style={{ background: T.background }}
        >
          {emoji}
        </span>
        {label}
      </button>
    ))}
  </div>
));

const HOT_TAGS: Record<string, { text: string; color: string; background: string }> = {
  hot: { text: '热', color: '#FF4D4F', background: '#FFF1F0' },
  new: { text: '新', color: '#52C41A', background: '#F6FFED' },
  boil: { text: '沸', color: '#FF8200', background: '#FFF7E6' },
  recommend: { text: '荐', color: '#1890FF', background: '#E6F7FF' },
};

export const HotTag = named('HotTag', ({ tag }: { tag?: string }) => {
  const look = tag !== undefined && Object.hasOwn(HOT_TAGS, tag) ? HOT_TAGS[tag] : undefined;
  if (!look) return null;
  return (
    <span
      data-testid="hot-tag"
      className="shrink-0 rounded px-1 text-[11px] leading-4"
      style={{ color: look.color, background: look.background }}
    >
      {look.text}
    </span>
  );
});

export const RankBadge = named('RankBadge', ({ rank }: { rank: number }) => (
  <span
    className="w-5 shrink-0 text-center font-bold"
    style={{ color: rank <= 3 ? T.hot : T.textTertiary }}
  >
    {rank}
  </span>
));

export const HotSearchListItem = named(
  'HotSearchListItem',
  ({ item, onClick }: { item: HotSearchItem; onClick?: (item: HotSearchItem) => void }) => {
    const ad = item.tag === 'ad';
    return (
      <button
        type="button"
        onClick={() => onClick?.(item)}
        className="flex w-full items-center gap-3 border-b bg-white px-4 py-2.5 text-left"
        style={{ borderColor: T.border }}
      >
        <RankBadge rank={item.rank} />
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1.5">
            <span
              className="min-w-0 truncate"
              style={{ fontSize: S.fontMd, color: ad ? T.textSecondary : T.textPrimary }}
            >
              {item.title}
            </span>
            <HotTag tag={item.tag} />
          </span>
          <span className="block" style={{ fontSize: S.fontXs, color: T.textTertiary }}>
            {formatHeat(item.hot)}
            {item.category && ` · ${item.category}`}
          </span>
        </span>
        {ad && (
          <span
            className="shrink-0 rounded border px-1 text-[10px]"
            style={{ borderColor: T.border, color: T.textTertiary }}
          >
            广告
          </span>
        )}
        {item.iconUrl && (
          <img src={item.iconUrl} alt="" className="size-14 shrink-0 rounded object-cover" />
        )}
      </button>
    );
  },
);

export const WeiboHotSearchPage = named(
  'WeiboHotSearchPage',
  ({
    hotList,
    onSearch,
    onItemClick,
  }: {
    hotList: HotSearchItem[];
    onSearch?: (text: string) => void;
    onItemClick?: (item: HotSearchItem) => void;
  }) => (
    <section className="h-full overflow-y-auto">
      <SearchBar onSearch={onSearch} />
      <CategoryTabs />
      <div className="mt-2 flex items-center justify-between bg-white px-4 py-3">
        <h2 className="font-bold" style={{ fontSize: S.fontLg }}>
          🔥 微博热搜
        </h2>
        <span
          className="flex items-center gap-1"
          style={{ fontSize: S.fontSm, color: T.textTertiary }}
        >
          <Svg size={14}>
            <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12l3 3 5-6" />
          </Svg>
          实时热点
        </span>
      </div>
      {hotList.map((item) => (
        <HotSearchListItem key={item.rank} item={item} onClick={onItemClick} />
      ))}
      <button
        type="button"
        className="flex w-full items-center justify-center gap-1 bg-white py-3"
        style={{ color: T.primary, fontSize: S.fontMd }}
      >
        查看完整榜单
        <Svg size={14}>
          <path d="M9 6l6 6-6 6" />
        </Svg>
      </button>
    </section>
  ),
);

export const MessageEntry = named(
  'MessageEntry',
  ({
    icon,
    label,
    description,
    unreadCount = 0,
    onClick,
  }: {
    icon: ReactNode;
    label: string;
    description?: string;
    unreadCount?: number;
    onClick?: () => void;
  }) => (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 bg-white px-4 py-2.5 text-left"
    >
      <span
        className="flex size-12 shrink-0 items-center justify-center rounded-full"
        style={{ background: T.background }}
      >
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block" style={{ fontSize: S.fontLg, color: T.textPrimary }}>
          {label}
        </span>
        {description && (
          <span className="block truncate" style={{ fontSize: S.fontSm, color: T.textTertiary }}>
            {description}
          </span>
        )}
      </span>
      {unreadCount > 0 ? <CountPill count={unreadCount} /> : <Chevron />}
    </button>
  ),
);

const GroupTitle = ({ children }: { children: ReactNode }) => (
  <h2 className="px-4 pt-4 pb-1.5" style={{ fontSize: S.fontSm, color: T.textTertiary }}>
    {children}
  </h2>
);

const MESSAGE_GROUPS: Array<{
  title: string;
  entries: Array<{
    key?: keyof UnreadCounts;
    label: string;
    description: string;
    Icon?: typeof AtIcon;
    emoji?: string;
  }>;
}> = [
  {
    title: '互动消息',
    entries: [
      { key: 'at', label: '@我', description: '查看提到你的微博', Icon: AtIcon },
      { key: 'comment', label: '评论', description: '查看收到的评论', Icon: CommentIcon },
      { key: 'like', label: '赞', description: '查看收到的赞', Icon: LikeIcon },
    ],
  },
  {
    title: '私信和通知',
    entries: [
      { key: 'private', label: '私信', description: '查看私信消息', Icon: PrivateIcon },
      { key: 'system', label: '系统通知', description: '查看系统消息', Icon: SystemIcon },
    ],
  },
  {
    title: '更多服务',
    entries: [
      { label: '粉丝头条', description: '让更多粉丝看到你', emoji: '📣' },
      { label: '微博问答', description: '付费问答服务', emoji: '💬' },
    ],
  },
];

export const WeiboMessagePage = named(
  'WeiboMessagePage',
  ({
    unreadCounts = NO_UNREAD,
    onMessageClick,
  }: {
    unreadCounts?: UnreadCounts;
    onMessageClick?: (key: keyof UnreadCounts) => void;
  }) => (
    <section className="h-full overflow-y-auto">
      <h1
        className="flex items-center justify-center bg-white font-bold"
        style={{ height: S.navBarHeight, fontSize: S.fontXl }}
      >
        消息
      </h1>
      {MESSAGE_GROUPS.map((group) => (
        <div key={group.title}>
          <GroupTitle>{group.title}</GroupTitle>
          {group.entries.map(({ key, label, description, Icon, emoji }) => (
            <MessageEntry
              key={label}
              icon={Icon ? <Icon /> : <span className="text-xl">{emoji}</span>}
              label={label}
              description={description}
              unreadCount={key ? unreadCounts[key] : 0}
              onClick={key ? () => onMessageClick?.(key) : undefined}
            />
          ))}
        </div>
      ))}
    </section>
  ),
);

export const UserCard = named(
  'UserCard',
  ({ user, onEditProfile }: { user: WeiboProfile; onEditProfile?: () => void }) => (
    <div className="relative bg-white pb-4">
      <div
        className="h-32"
        style={{ background: `linear-gradient(135deg, ${T.primary}1F, ${T.secondary}1F)` }}
      />
      <div className="-mt-9 px-4">
        <span
          className="relative inline-block"
          style={{ width: S.avatarXLarge, height: S.avatarXLarge }}
        >
          <img
            src={user.avatar}
            alt=""
            className="size-full rounded-full border-2 border-white bg-gray-100"
          />
          {user.verified && (
            <span
              data-testid="profile-badge"
              role="img"
              aria-label="认证"
              className="absolute right-0 bottom-0 flex size-5 items-center justify-center rounded-full border-2 border-white"
              style={{ background: profileBadgeBlue(user.verifiedType) ? BLUE : T.primary }}
            >
              <svg
                aria-hidden
                width="10"
                height="10"
                viewBox="0 0 10 10"
                fill="none"
                stroke="#fff"
                strokeWidth="2"
              >
                <path d="M2 5l2 2 4-4" />
              </svg>
            </span>
          )}
        </span>
        <h1
          className="mt-2 truncate font-bold"
          style={{ fontSize: S.font2xl, color: T.textPrimary }}
        >
          {user.nickname}
        </h1>
        <p className="line-clamp-2" style={{ fontSize: S.fontMd, color: T.textSecondary }}>
          {user.description || '这个人很懒，什么都没写~'}
        </p>
        <div className="mt-3 flex items-center gap-6">
          {(
            [
              [user.followingCount, '关注'],
              [user.followersCount, '粉丝'],
              [user.weiboCount, '微博'],
            ] as const
          ).map(([count, label]) => (
            <span key={label} className="flex flex-col items-center">
              <b style={{ fontSize: S.fontLg, color: T.textPrimary }}>{count ?? 0}</b>
              <span style={{ fontSize: S.fontSm, color: T.textTertiary }}>{label}</span>
            </span>
          ))}
          <button
            type="button"
            onClick={onEditProfile}
            className="ml-auto rounded-full border px-3 py-1"
            style={{ borderColor: T.primary, color: T.primary, fontSize: S.fontSm }}
          >
            编辑资料
          </button>
        </div>
      </div>
    </div>
  ),
);

export const MenuItem = named(
  'MenuItem',
  ({
    icon,
    label,
    value,
    onClick,
  }: {
    icon: ReactNode;
    label: string;
    value?: string;
    onClick?: () => void;
  }) => (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-3 bg-white px-4 py-3 text-left"
    >
      <span className="text-lg">{icon}</span>
      <span className="flex-1" style={{ fontSize: S.fontMd, color: T.textPrimary }}>
        {label}
      </span>
      {value && <span style={{ fontSize: S.fontSm, color: T.textTertiary }}>{value}</span>}
      <Chevron />
    </button>
  ),
);

const MENU_GROUPS: Array<{ title: string; rows: Array<[string, string, string]> }> = [
  {
    title: '我的内容',
    rows: [
      ['weibo', '我的微博', '📝'],
      ['album', '相册', '🖼️'],
      ['liked', '赞过的微博', '👍'],
      ['favorites', '收藏', '⭐'],
    ],
  },
  {
    title: '更多服务',
    rows: [
      ['wallet', '钱包', '👛'],
      ['vip', '会员中心', '👑'],
      ['creator', '创作者中心', '🎨'],
      ['story', '微博故事', '📖'],
    ],
  },
  {
    title: '其他',
    rows: [
      ['settings', '设置', '⚙️'],
      ['about', '关于微博', 'ℹ️'],
    ],
  },
];

export const WeiboMePage = named(
  'WeiboMePage',
  ({
    user,
    onEditProfile,
    onItemClick,
  }: {
    user: WeiboProfile;
    onEditProfile?: () => void;
    onItemClick?: (key: string) => void;
  }) => (
    <section className="h-full overflow-y-auto">
      <header
        className="flex items-center justify-end bg-white px-3"
        style={{ height: S.navBarHeight }}
      >
        <button
          type="button"
          aria-label="设置"
          onClick={() => onItemClick?.('settings')}
          className="p-1"
          style={{ color: T.textPrimary }}
        >
          <Svg>
            <path d="M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 3v2M12 19v2M3 12h2M19 12h2M5.6 5.6l1.4 1.4M17 17l1.4 1.4M5.6 18.4L7 17M17 7l1.4-1.4" />
          </Svg>
        </button>
      </header>
      <UserCard user={user} onEditProfile={onEditProfile} />
      {MENU_GROUPS.map((group) => (
        <div key={group.title}>
          <GroupTitle>{group.title}</GroupTitle>
          {group.rows.map(([key, label, emoji]) => (
            <MenuItem key={key} icon={emoji} label={label} onClick={() => onItemClick?.(key)} />
          ))}
        </div>
      ))}
    </section>
  ),
);

/** Accepts onClose and offers no control for it: the phone's own controls leave the app. */
export function WeiboApp(_props: { onClose?: () => void }) {
  const [page, setPage] = useState<Page>('home');
  const unread = useMemo(() => unreadSum(SAMPLE_UNREAD), []);
  return (
    <div
      className="weibo-app flex h-full flex-col overflow-hidden"
      style={{ background: T.background, color: T.textPrimary }}
    >
      <main className="min-h-0 flex-1">
        {page === 'hot' ? (
          <WeiboHotSearchPage hotList={SAMPLE_HOT_LIST} onSearch={noop} onItemClick={noop} />
        ) : page === 'message' ? (
          <WeiboMessagePage unreadCounts={SAMPLE_UNREAD} onMessageClick={noop} />
        ) : page === 'me' ? (
          <WeiboMePage user={SAMPLE_PROFILE} onEditProfile={noop} onItemClick={noop} />
        ) : (
          <WeiboHomePage posts={SAMPLE_POSTS} />
        )}
      </main>
      <WeiboTabBar activeTab={page} onTabChange={setPage} unreadCount={unread} onPublish={noop} />
    </div>
  );
}

export default WeiboApp;
