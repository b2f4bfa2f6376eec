/** The home tab: the navigation bar, the feed tabs and the posts with their pictures and actions. */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BLUE, EmojiTile, named, noop, Svg, weiboSizes, weiboTheme } from './microblog-kit';
import {
  formatWeiboCount,
  formatWeiboTime,
  pictureGrid,
  postBadgeBlue,
  type WeiboPost,
} from './microblog-model';

const T = weiboTheme;
const S = weiboSizes;

/**
 * The two buttons contain only a drawing, so their aria-label is the only name a screen reader or
 * a test can find them by.
 */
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
/**
 * Listed in screen order. The keys are what FeedTabs reports back and what the home page compares
 * with.
 */
const FEED_TABS: Array<{ key: FeedTab; label: string }> = [
  { key: 'follow', label: '关注' },
  { key: 'recommend', label: '推荐' },
  { key: 'hot', label: '热门' },
];

/**
 * Holds no selection of its own: the parent passes activeTab and receives the pressed key. The
 * underline is present under every label and merely transparent when inactive, so the row keeps
 * its height when the selection moves.
 */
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

/**
 * The colour follows postBadgeBlue: "official" gives blue, while "personal", an unknown type or
 * none gives the primary orange. The caller decides whether a badge is drawn at all, based on the
 * user's verified flag.
 */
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

/**
 * Draws up to nine square cells. A single picture is limited to 200 px, as it would otherwise fill
 * the whole card width.
 */
const PictureGrid = ({ images }: { images: string[] }) => {
  // With 5 pictures this is 3 columns and 5 cells. With 12 it is 3 columns, 9 cells and more = 3,
  // so the ninth cell (index 8) gets the "+3" veil.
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

/**
 * One of the three equal buttons under a post. The children carry the icon and the visible count
 * or word.
 */
const ActionButton = ({
  label,
  children,
  onClick,
  color = T.textSecondary,
  pressed,
}: {
  /**
   * Used as the accessible name in place of the children, so the name stays "赞" while the visible
   * text changes to a count.
   */
  label: string;
  children: ReactNode;
  onClick: () => void;
  color?: string;
  /**
   * Left undefined for plain actions, so React omits aria-pressed and only the like button is
   * announced as a toggle.
   */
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

/**
 * Shows one post and keeps its like locally. The callbacks are optional and receive only an id;
 * the card updates itself without waiting for an answer from them.
 */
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
    // The post's values only seed these states. A later change of isLiked or likes in the same
    // mounted card is not picked up, and a remount returns to the post's values.
    const [liked, setLiked] = useState(post.isLiked ?? false);
    const [likes, setLikes] = useState(post.likes);
    // Set when the image fails to load, which removes the broken image. The surrounding span has a
    // fixed size, so the name beside it does not move.
    const [avatarFailed, setAvatarFailed] = useState(false);
    // Both updates use the liked value of the current render, so count and flag move together:
    // from 0 and not liked to 1 and liked, then back to 0, where the button shows its word again.
    const like = () => {
      setLikes((count) => count + (liked ? -1 : 1));
      setLiked(!liked);
      // Runs for a like and for its removal alike, with nothing but the id to go on. A handler
      // that needs the direction has to track it itself.
      onLike?.(post.id);
    };
    // The whole author row is one button, and that is why "+关注" is a span: HTML does not allow a
    // button inside a button. A negative tabIndex keeps the row out of the keyboard tab order
    // while it stays clickable. Optional parts such as topic, pictures, repost and region take no
    // space when absent, and a count of zero is replaced by the action's word.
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

/**
 * The const assertion keeps each pair a tuple, so emoji and label destructure as definite strings.
 * Labels also serve as React keys and must stay distinct.
 */
const SHORTCUTS = [
  ['🔥', '热搜'],
  ['🎬', '视频'],
  ['🎮', '游戏'],
  ['🛍️', '购物'],
] as const;

/**
 * Stacks the fixed bars above a scrolling feed. The feed tab only decides whether the shortcut row
 * appears; the same posts, in the order given, are listed under each tab.
 */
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
    /**
     * May be called many times in a row, once for each scroll event near the end, so the handler
     * has to cope with a load already under way.
     */
    onLoadMore?: () => void;
    /**
     * Called with the post's id when the comment button of a card is pressed, not for a press
     * elsewhere on the card.
     */
    onPostClick?: (postId: string) => void;
  }) => {
    // Starting on "推荐" means the shortcuts are visible on first display, and again after each
    // return to the home page.
    const [feedTab, setFeedTab] = useState<FeedTab>('recommend');
    const area = useRef<HTMLDivElement>(null);
    // Holds the callback of the latest render. The scroll listener is attached once and reads it
    // from here; calling the prop directly would leave it with the one from the first render.
    const loadMore = useRef(onLoadMore);
    loadMore.current = onLoadMore;
    // The empty dependency list attaches the listener once per mount. That suffices because the
    // scroll element stays the same while the page is mounted and the changing callback goes
    // through the ref.
    useEffect(() => {
      const element = area.current;
      if (!element) return;
      const onScroll = () => {
        // The sum is the distance in pixels still hidden below. With a scrollHeight of 2000 and a
        // clientHeight of 600, a scrollTop of 1300 leaves exactly 100 and does nothing, while 1301
        // leaves 99 and loads. A feed too short to scroll fires no scroll event and so asks for
        // nothing.
        if (element.scrollHeight - element.scrollTop - element.clientHeight < 100)
          loadMore.current?.();
      };
      // Passive tells the browser that the handler will not cancel the scroll, so scrolling need
      // not wait for it.
      element.addEventListener('scroll', onScroll, { passive: true });
      // Removal needs the very function that was added, which is why onScroll is a named constant
      // within the effect.
      return () => element.removeEventListener('scroll', onScroll);
    }, []);
    // Routes a card's comment press to onPostClick. The function keeps its identity until
    // onPostClick changes.
    const comment = useCallback((postId: string) => onPostClick?.(postId), [onPostClick]);
    // Cards are keyed by post id, so each keeps its own like state when posts are added or
    // reordered. Two posts with the same id would break that. Only the inner area scrolls, and it
    // is the element the ref must point at for the distance check to work.
    return (
      <section className="flex h-full flex-col">
        <NavBar />
        <FeedTabs activeTab={feedTab} onTabChange={setFeedTab} />
        <div ref={area} className="min-h-0 flex-1 overflow-y-auto">
          {feedTab === 'recommend' && (
            <div className="flex justify-around bg-white py-3">
              {SHORTCUTS.map(([emoji, label]) => (
                <EmojiTile key={label} emoji={emoji} label={label} />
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
