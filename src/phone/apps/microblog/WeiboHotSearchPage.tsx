/** The hot search tab: the search bar, the categories and the ranked list. */
import { type FormEvent, useState } from 'react';
import { EmojiTile, named, Svg, weiboSizes, weiboTheme } from './microblog-kit';
import { formatHeat, type HotSearchItem } from './microblog-model';

/**
 * The short alias keeps the inline styles below brief. It points at the shared theme object, so a
 * colour changed in the kit changes here too.
 */
const T = weiboTheme;
const S = weiboSizes;

/**
 * Wrapping the input in a form lets Enter submit through the one handler, so no key listener is
 * needed. The text is local state, and the parent hears of it only on submit, not on each
 * keystroke.
 */
export const SearchBar = named(
  'SearchBar',
  ({ onSearch }: { onSearch?: (text: string) => void }) => {
    // The input is controlled by this value. Nothing resets it after a submit, so the searched
    // text stays in the field.
    const [text, setText] = useState('');
    const submit = (event: FormEvent) => {
      // Without this the browser would carry out its own form submission and reload the page,
      // losing the app's state.
      event.preventDefault();
      const trimmed = text.trim();
      // Blank input is dropped and other text is passed on trimmed: "  猫 " reaches the callback as
      // "猫", while "   " makes no call.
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

/**
 * The const assertion types each row as a fixed pair, so destructuring gives two strings. Labels
 * also serve as React keys and must stay distinct.
 */
const CATEGORIES = [
  ['🔥', '热搜'],
  ['📺', '电视剧'],
  ['🎬', '电影'],
  ['🎵', '音乐'],
  ['⚽', '体育'],
  ['🎮', '游戏'],
  ['💰', '财经'],
  ['💡', '科技'],
] as const;

export const CategoryTabs = named('CategoryTabs', () => (
  <div className="flex gap-4 overflow-x-auto bg-white px-4 py-3 [scrollbar-width:none]">
    {CATEGORIES.map(([emoji, label]) => (
      <EmojiTile key={label} emoji={emoji} label={label} className="shrink-0" />
    ))}
  </div>
));

/**
 * Looks by tag value. There is no 'ad' entry on purpose of the lookup below: HotTag then draws
 * nothing for it, and the list item adds its own 广告 label.
 */
const HOT_TAGS: Record<string, { text: string; color: string; background: string }> = {
  hot: { text: '热', color: '#FF4D4F', background: '#FFF1F0' },
  new: { text: '新', color: '#52C41A', background: '#F6FFED' },
  boil: { text: '沸', color: '#FF8200', background: '#FFF7E6' },
  recommend: { text: '荐', color: '#1890FF', background: '#E6F7FF' },
};

export const HotTag = named('HotTag', ({ tag }: { tag?: string }) => {
  // The own-property check matters because tags may be any string. A plain index with
  // 'constructor' would find the function inherited from Object.prototype and pass the test for a
  // missing look. An absent or unknown tag ends as undefined, and nothing is drawn.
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

/**
 * Ranks 1 to 3 take the hot colour and rank 4 onward the grey one. The fixed width keeps titles
 * aligned between one-digit and two-digit ranks.
 */
export const RankBadge = named('RankBadge', ({ rank }: { rank: number }) => (
  <span
    className="w-5 shrink-0 text-center font-bold"
    style={{ color: rank <= 3 ? T.hot : T.textTertiary }}
  >
    {rank}
  </span>
));

/**
 * The whole row is one button, and its handler passes the item rather than the click event. The
 * heat goes through formatHeat, so 9876543 reads "988万 热度", and the category follows after a dot
 * only when it is non-empty. The picture is likewise drawn only when there is a URL.
 */
export const HotSearchListItem = named(
  'HotSearchListItem',
  ({ item, onClick }: { item: HotSearchItem; onClick?: (item: HotSearchItem) => void }) => {
    // An advertisement differs in two places: its title takes the secondary text colour, and the
    // 广告 label appears at the right of the row.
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

/**
 * Rows appear in the order of the list received; nothing here sorts by rank or heat. The rank is
 * also the React key, so ranks have to be unique within one list.
 */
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
