/*
 * Renders a note browser for the phone: a two-column scrolling feed of sample notes, with a detail
 * sheet that slides over it. XiaohongshuApp owns the state and hands notes and callbacks down;
 * cards and sheet report taps upward with the wanted new value and wait for new props. Scrolling
 * near the end asks the app for the next page, which arrives after a timed delay until a last page
 * ends the feed. Opening a card builds a separate detail copy, so a like given there is written to
 * both copies, while collect and follow live in the detail alone.
 */
import './notes-feed-app.css';
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  type TouchEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { isSendingEnter } from '../../../core/ui/ime-enter';
import { publicFile } from '../sample-pictures';
import {
  type FeedNote,
  formatNoteCount,
  generateNotes,
  LAST_LOAD_FROM,
  LOAD_BLOCK_MS,
  LOAD_DELAY_MS,
  type NoteDetailRecord,
  nearEnd,
  noteDetail,
  PAGE_SIZE,
  placeInColumns,
  withLike,
} from './notes-feed-model';

export type { FeedNote, NoteDetailRecord } from './notes-feed-model';

/**
 * Needed as a value and not just a class, because the SVG fill and stroke and the inline colours
 * of active buttons take it directly.
 */
const ACCENT = '#ff2442';
const DEFAULT_AVATAR = publicFile('default-avatar.png');
const DEFAULT_IMAGE = publicFile('default-image.png');

/**
 * Wraps an inline arrow component in memo and names it, since an arrow passed as an argument has
 * no name of its own for the React developer tools. The memo compares props shallowly, so it saves
 * renders only while the parent passes the same note object and the same callback references; that
 * is why the app's handlers use useCallback.
 */
function named<P extends object>(name: string, component: (props: P) => ReactNode) {
  const memoised = memo(component);
  memoised.displayName = name;
  return memoised;
}

/** A picture that puts in its fallback once and, when that fails too, stays empty. */
function FallbackImage({
  src,
  fallback,
  alt,
  className,
}: {
  src: string;
  fallback: string;
  alt: string;
  className?: string;
}) {
  // Moves forward only, from 'own' to 'fallback' to 'none', once for each load error. The end
  // state draws a plain span with the same classes, so the layout keeps its box and a broken
  // fallback cannot set off an endless run of error events.
  const [stage, setStage] = useState<'own' | 'fallback' | 'none'>('own');
  if (stage === 'none') return <span className={className} />;
  return (
    <img
      src={stage === 'own' ? src : fallback}
      alt={alt}
      className={className}
      onError={() => setStage((current) => (current === 'own' ? 'fallback' : 'none'))}
    />
  );
}

/**
 * Hidden from assistive technology because the button around it carries the label and the pressed
 * state. Unfilled, its outline follows the button's text colour through currentColor.
 */
const Heart = ({ filled }: { filled: boolean }) => (
  <svg
    aria-hidden
    width="16"
    height="16"
    viewBox="0 0 24 24"
    fill={filled ? ACCENT : 'none'}
    stroke={filled ? ACCENT : 'currentColor'}
    strokeWidth="2"
  >
    <path d="M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z" />
  </svg>
);

/**
 * Works like Heart: the surrounding button supplies the label, and currentColor supplies the
 * outline until it is filled.
 */
const Star = ({ filled }: { filled: boolean }) => (
  <svg
    aria-hidden
    width="18"
    height="18"
    viewBox="0 0 24 24"
    fill={filled ? ACCENT : 'none'}
    stroke={filled ? ACCENT : 'currentColor'}
    strokeWidth="2"
  >
    <path d="M12 4l2.5 5 5.5.8-4 3.9 1 5.5-5-2.7-5 2.7 1-5.5-4-3.9 5.5-.8z" />
  </svg>
);

/**
 * A card keeps no like state; it shows what the note says and changes when a new note object comes
 * in. The cover, author and like buttons are siblings, not nested, so a tap on the author or the
 * heart does not also open the note.
 */
export const NoteCard = named(
  'NoteCard',
  ({
    note,
    onClick,
    onLike,
    onAuthorClick,
  }: {
    note: FeedNote;
    onClick?: (note: FeedNote) => void;
    /**
     * Receives the state wanted after the tap, the opposite of note.isLiked, so the handler need
     * not work out the toggle.
     */
    onLike?: (note: FeedNote, liked: boolean) => void;
    onAuthorClick?: (authorId: string) => void;
  }) => {
    // The image is mounted during 'loading' too, because its own onLoad and onError events are
    // what end that state. Until then it is taken out of the flow at zero size and the shimmer
    // holds a 5:6 box; a failure replaces both with a text panel of the same shape.
    const [cover, setCover] = useState<'loading' | 'loaded' | 'failed'>('loading');
    return (
      <article data-testid="note-card" className="overflow-hidden rounded-lg bg-white shadow-sm">
        <button
          type="button"
          onClick={() => onClick?.(note)}
          className="relative block w-full text-left"
          aria-label={note.title}
        >
          {cover === 'failed' ? (
            <span className="flex aspect-[5/6] w-full items-center justify-center bg-gray-200 text-xs text-gray-400">
              图片加载失败
            </span>
          ) : (
            <>
              {cover === 'loading' && <span className="xhs-shimmer block aspect-[5/6] w-full" />}
              <img
                src={note.cover}
                alt=""
                loading="lazy"
                className={cover === 'loaded' ? 'block w-full' : 'absolute h-0 w-0 opacity-0'}
                onLoad={() => setCover('loaded')}
                onError={() => setCover('failed')}
              />
            </>
          )}
          {note.isVideo && (
            <span
              aria-label="视频"
              role="img"
              className="absolute top-2 right-2 flex size-6 items-center justify-center rounded-full bg-black/50"
            >
              <svg aria-hidden width="10" height="10" viewBox="0 0 10 10" fill="#fff">
                <path d="M2 1l7 4-7 4z" />
              </svg>
            </span>
          )}
          <span className="line-clamp-2 px-2 pt-2 text-[13px] leading-[18px] text-gray-900">
            {note.title}
          </span>
        </button>
        <div className="flex items-center gap-1.5 px-2 py-2 text-[11px] text-gray-500">
          <button
            type="button"
            tabIndex={-1}
            onClick={() => onAuthorClick?.(note.author.id)}
            className="flex min-w-0 flex-1 items-center gap-1.5"
          >
            <FallbackImage
              src={note.author.avatar}
              fallback={DEFAULT_AVATAR}
              alt=""
              className="size-5 shrink-0 rounded-full bg-gray-100"
            />
            <span className="truncate">{note.author.name}</span>
          </button>
          <button
            type="button"
            aria-label={note.isLiked ? '取消点赞' : '点赞'}
            aria-pressed={note.isLiked}
            onClick={() => onLike?.(note, !note.isLiked)}
            className="flex shrink-0 items-center gap-0.5"
            style={note.isLiked ? { color: ACCENT } : undefined}
          >
            <Heart filled={note.isLiked} />
            {formatNoteCount(note.likeCount)}
          </button>
        </div>
      </article>
    );
  },
);

/**
 * Stands in for a card while the first notes load. It takes no props, so memo spares it from
 * renders caused by its parent.
 */
export const SkeletonCard = named('SkeletonCard', () => {
  // Drawn in a lazy initialiser so the height stays put over later renders. The value lies from 1
  // up to just under 1.59 and becomes a percentage padding, which CSS measures against width: 1.25
  // gives a block a quarter taller than it is wide.
  const [ratio] = useState(() => 1 + Math.random() * 0.59);
  return (
    <div data-testid="skeleton-card" className="overflow-hidden rounded-lg bg-white">
      <div className="xhs-shimmer w-full" style={{ paddingTop: `${ratio * 100}%` }} />
      <div className="space-y-2 p-2">
        <div className="xhs-shimmer h-3 w-4/5 rounded" />
        <div className="flex items-center gap-1.5">
          <div className="xhs-shimmer size-5 rounded-full" />
          <div className="xhs-shimmer h-2.5 w-1/3 rounded" />
        </div>
      </div>
    </div>
  );
});

/**
 * Lays the notes out in columns and asks for more near the end of the scroll. It never changes the
 * list itself: onLoadMore is only a request, and the parent answers through notes, loading and
 * hasMore.
 */
export const WaterfallFeed = named(
  'WaterfallFeed',
  ({
    notes,
    loading = false,
    hasMore = true,
    onLoadMore,
    onNoteClick,
    onNoteLike,
    onAuthorClick,
    columnCount = 2,
  }: {
    notes: FeedNote[];
    loading?: boolean;
    hasMore?: boolean;
    onLoadMore?: () => void;
    onNoteClick?: (note: FeedNote) => void;
    onNoteLike?: (note: FeedNote, liked: boolean) => void;
    onAuthorClick?: (authorId: string) => void;
    columnCount?: number;
  }) => {
    // Placement goes by title length and by the notes that come before, so adding a page at the
    // end leaves the existing cards in their columns, and a like, which keeps the title, moves
    // nothing. The memo skips the work when only loading or hasMore changes.
    const columns = useMemo(
      () =>
        placeInColumns(notes, columnCount).map((list, index) => ({
          key: `column-${index}`,
          notes: list,
        })),
      [notes, columnCount],
    );
    // The scrolling div is rendered around the empty, skeleton and filled bodies alike, so the
    // listener attached once on mount stays on the right element.
    const area = useRef<HTMLDivElement>(null);
    // A ref and not state, because the scroll handler must see the change at once and nothing on
    // screen depends on it.
    const blocked = useRef(false);
    const latest = useRef({ loading, hasMore, onLoadMore });
    // Refreshed on each render so that the scroll handler, created just once, reads current props.
    // Without it the handler would keep the first render's values and go on asking after hasMore
    // had turned false.
    latest.current = { loading, hasMore, onLoadMore };

    // Runs once per mount. The listener is passive, as it never cancels scrolling, and the cleanup
    // also drops a pending unblock timer.
    useEffect(() => {
      const element = area.current;
      if (!element) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onScroll = () => {
        const { loading: busy, hasMore: more, onLoadMore: load } = latest.current;
        if (busy || !more || blocked.current) return;
        // True within 100 px of the end: with a 600 px viewport and 1600 px of content, a
        // scrollTop of 900 triggers a load and 899 does not.
        if (!nearEnd(element.scrollTop, element.clientHeight, element.scrollHeight)) return;
        // Set before the load is requested, because scroll events come in bursts and several can
        // fire before the parent has rendered with loading set to true. The block lifts after
        // LOAD_BLOCK_MS whether or not the page has arrived; from then on the loading prop holds
        // back further requests.
        blocked.current = true;
        timer = setTimeout(() => {
          blocked.current = false;
        }, LOAD_BLOCK_MS);
        load?.();
      };
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        element.removeEventListener('scroll', onScroll);
        clearTimeout(timer);
      };
    }, []);

    // Chooses among three bodies: a notice when there are no notes and none are loading, skeleton
    // columns when the first notes are loading, and otherwise the cards with a spinner or an end
    // marker below.
    let body: ReactNode;
    if (notes.length === 0 && !loading) {
      body = (
        <div className="flex flex-col items-center gap-2 py-24 text-gray-400">
          <span className="text-5xl">📭</span>
          暂无内容
        </div>
      );
    } else {
      // An empty list here implies loading, since the idle empty case was taken above. Each column
      // then gets four skeletons, eight in all with two columns, and the spinner row stays hidden
      // so that loading is not shown twice.
      const skeleton = notes.length === 0;
      body = (
        <>
          <div className="flex gap-2">
            {columns.map((column) => (
              <div
                key={column.key}
                data-testid="feed-column"
                className="flex min-w-0 flex-1 flex-col gap-2"
              >
                {skeleton
                  ? [0, 1, 2, 3].map((n) => <SkeletonCard key={n} />)
                  : column.notes.map((note) => (
                      <NoteCard
                        key={note.id}
                        note={note}
                        onClick={onNoteClick}
                        onLike={onNoteLike}
                        onAuthorClick={onAuthorClick}
                      />
                    ))}
              </div>
            ))}
          </div>
          {!skeleton && loading && (
            <div className="flex items-center justify-center gap-2 py-4 text-xs text-gray-400">
              <span className="xhs-spinner size-4 rounded-full border-2" />
              加载中...
            </div>
          )}
          {!hasMore && (
            <div className="flex items-center justify-center gap-3 py-4 text-xs text-gray-400">
              <span className="h-px w-8 bg-gray-300" />
              没有更多了
              <span className="h-px w-8 bg-gray-300" />
            </div>
          )}
        </>
      );
    }
    return (
      <div ref={area} data-testid="waterfall-feed" className="min-h-0 flex-1 overflow-y-auto p-2">
        {body}
      </div>
    );
  },
);

/**
 * Shows the record it is given and holds only view state: the current picture and the comment
 * draft. Likes, collects and follows go out through callbacks and return as a new note prop, so
 * the parent has to replace the record for a button to change.
 */
export const NoteDetail = named(
  'NoteDetail',
  ({
    note,
    onClose,
    onLike,
    onCollect,
    onFollow,
    onComment,
    onTagClick,
    onShare,
  }: {
    note: NoteDetailRecord;
    onClose: () => void;
    onLike?: (note: NoteDetailRecord, liked: boolean) => void;
    onCollect?: (note: NoteDetailRecord, collected: boolean) => void;
    onFollow?: (authorId: string, following: boolean) => void;
    onComment?: (note: NoteDetailRecord, text: string) => void;
    onTagClick?: (tag: string) => void;
    onShare?: (note: NoteDetailRecord) => void;
  }) => {
    // Counts from 0; the strip shifts left by index × 100%, and the counter adds 1, so index 1 of
    // three pictures reads 2/3.
    const [index, setIndex] = useState(0);
    const [comment, setComment] = useState('');
    // Holds the finger's starting x between the two touch events; as a ref it causes no render.
    const touchStart = useRef(0);
    const count = note.images.length;

    // Stops the page behind from scrolling while the sheet is mounted. The cleanup clears the
    // inline style, which lets the stylesheet's own overflow rule apply again.
    useEffect(() => {
      document.body.style.overflow = 'hidden';
      return () => {
        document.body.style.overflow = '';
      };
    }, []);

    const onTouchStart = (event: TouchEvent) => {
      touchStart.current = event.changedTouches[0]?.clientX ?? 0;
    };
    const onTouchEnd = (event: TouchEvent) => {
      // Uses changedTouches because a lifted finger is no longer listed in touches when touchend
      // fires. Going from x 300 to 200 gives -100, a swipe to the left.
      const distance = (event.changedTouches[0]?.clientX ?? 0) - touchStart.current;
      // Movements of 50 px or less count as taps or jitter and leave the picture alone.
      if (Math.abs(distance) <= 50) return;
      // A leftward swipe goes forward and a rightward one back, held between the first and last
      // picture: with three pictures, index 2 stays 2 on another leftward swipe. This expects at
      // least one picture; noteDetail gives three.
      setIndex((current) =>
        distance < 0 ? Math.min(current + 1, count - 1) : Math.max(current - 1, 0),
      );
    };
    // Sends the trimmed draft on the sending Enter and ignores other keys, so typing goes on as
    // usual. A draft of nothing but spaces is not sent and stays in the field.
    const onCommentKey = (event: KeyboardEvent<HTMLInputElement>) => {
      if (!isSendingEnter(event)) return;
      const text = comment.trim();
      if (!text) return;
      onComment?.(note, text);
      setComment('');
    };

    return (
      <div
        role="dialog"
        aria-label={note.title}
        className="absolute inset-0 z-20 flex flex-col bg-white xhs-slide-up"
      >
        <header className="flex shrink-0 items-center gap-2 border-b border-gray-100 px-3 py-2">
          <button type="button" onClick={onClose} aria-label="关闭" className="p-1 text-gray-700">
            <svg
              aria-hidden
              width="22"
              height="22"
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
            >
              <path d="M6 6l12 12M18 6L6 18" />
            </svg>
          </button>
          <FallbackImage
            src={note.author.avatar}
            fallback={DEFAULT_AVATAR}
            alt=""
            className="size-9 rounded-full bg-gray-100"
          />
          <span className="min-w-0 flex-1 truncate text-sm">{note.author.name}</span>
          <button
            type="button"
            onClick={() => onFollow?.(note.author.id, !note.isFollowing)}
            className={`rounded-full px-4 py-1 text-sm ${note.isFollowing ? 'border border-gray-300 text-gray-500' : 'xhs-accent-button text-white'}`}
          >
            {note.isFollowing ? '已关注' : '关注'}
          </button>
        </header>
        <div className="min-h-0 flex-1 overflow-y-auto">
          <div
            className="relative overflow-hidden bg-black"
            onTouchStart={onTouchStart}
            onTouchEnd={onTouchEnd}
          >
            <div
              className="flex transition-transform duration-300"
              style={{ transform: `translateX(-${index * 100}%)` }}
            >
              {note.images.map((src, position) => (
                <FallbackImage
                  key={src}
                  src={src}
                  fallback={DEFAULT_IMAGE}
                  alt={`${note.title} - ${position + 1}`}
                  className="block max-h-[50vh] w-full shrink-0 object-contain"
                />
              ))}
            </div>
            {count > 1 && (
              <span
                data-testid="picture-counter"
                className="absolute bottom-2 left-1/2 -translate-x-1/2 rounded-full bg-black/40 px-2 text-xs text-white"
              >
                {index + 1}/{count}
              </span>
            )}
          </div>
          <div className="space-y-2 p-4">
            <h2 className="text-base font-semibold">{note.title}</h2>
            <p className="text-sm whitespace-pre-line text-gray-800">{note.content}</p>
            <p className="flex flex-wrap gap-2 text-sm">
              {note.tags.map((tag) => (
                <button
                  key={tag}
                  type="button"
                  onClick={() => onTagClick?.(tag)}
                  className="text-[#13386c]"
                >
                  #{tag}
                </button>
              ))}
            </p>
            <p className="text-xs text-gray-400">
              {note.time}
              {note.location && ` · ${note.location}`}
            </p>
          </div>
        </div>
        <footer className="flex shrink-0 items-center gap-3 border-t border-gray-100 px-3 py-2 text-sm text-gray-700">
          <input
            value={comment}
            onChange={(event) => setComment(event.target.value)}
            onKeyDown={onCommentKey}
            placeholder="说点什么..."
            aria-label="评论"
            className="min-w-0 flex-1 rounded-full bg-gray-100 px-3 py-1.5 outline-none"
          />
          <button
            type="button"
            aria-pressed={note.isLiked}
            aria-label={note.isLiked ? '取消点赞' : '点赞'}
            onClick={() => onLike?.(note, !note.isLiked)}
            className="flex items-center gap-1"
            style={note.isLiked ? { color: ACCENT } : undefined}
          >
            <Heart filled={note.isLiked} />
            {formatNoteCount(note.likeCount)}
          </button>
          <button
            type="button"
            aria-pressed={note.isCollected}
            aria-label={note.isCollected ? '取消收藏' : '收藏'}
            onClick={() => onCollect?.(note, !note.isCollected)}
            className="flex items-center gap-1"
            style={note.isCollected ? { color: ACCENT } : undefined}
          >
            <Star filled={note.isCollected} />
            {formatNoteCount(note.collectCount)}
          </button>
          <button type="button" aria-label="分享" onClick={() => onShare?.(note)}>
            <svg
              aria-hidden
              width="18"
              height="18"
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
            >
              <path d="M4 12v7h16v-7M12 4v11M8 8l4-4 4 4" />
            </svg>
          </button>
        </footer>
      </div>
    );
  },
);

/**
 * Separate from FeedTab although both contain 'discover'; the two rows keep independent state, so
 * selecting in one does not touch the other.
 */
type BottomTab = 'discover' | 'shop' | 'nearby' | 'me';
type FeedTab = 'discover' | 'follow';

const FEED_TABS: Array<{ id: FeedTab; label: string }> = [
  { id: 'discover', label: '发现' },
  { id: 'follow', label: '关注' },
];

/**
 * SVG path data for each bottom tab. The Record type makes the compiler demand an entry here for
 * any id added to BottomTab.
 */
const TAB_MARKS: Record<BottomTab, string> = {
  discover: 'M4 11l8-7 8 7v9h-5v-6H9v6H4z',
  shop: 'M3 5h3l2 10h10l2-7H7M9 19h.01M17 19h.01',
  nearby: 'M4 5h16v11H9l-4 3v-3H4z',
  me: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
};

/**
 * Order matters: the bar draws the first two entries, then the publish button, then the rest, so
 * an insertion near the front moves another tab across the middle. Go by the label for what the
 * user sees, as 'nearby' reads 消息 and 'discover' reads 首页 here but 发现 in the top row.
 */
const BOTTOM_TABS: Array<{ id: BottomTab; label: string }> = [
  { id: 'discover', label: '首页' },
  { id: 'shop', label: '购物' },
  { id: 'nearby', label: '消息' },
  { id: 'me', label: '我' },
];

/**
 * The icon strokes with currentColor, so the one inline colour tints both mark and label. The
 * caller spreads a BOTTOM_TABS entry into it, which supplies id and label.
 */
const BottomTabButton = ({
  id,
  label,
  active,
  onSelect,
}: {
  id: BottomTab;
  label: string;
  active: boolean;
  onSelect: (id: BottomTab) => void;
}) => (
  <button
    type="button"
    aria-current={active ? 'page' : undefined}
    onClick={() => onSelect(id)}
    className="flex flex-1 flex-col items-center justify-center text-[10px]"
    style={{ color: active ? ACCENT : '#666' }}
  >
    <svg
      aria-hidden
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    >
      <path d={TAB_MARKS[id]} />
    </svg>
    {label}
  </button>
);

/**
 * Holds the feed, the paging state and the open detail, and passes memoised children stable
 * handlers so that a change to one note redraws little else.
 */
export function XiaohongshuApp({ onClose }: { onClose?: () => void }) {
  const [bottomTab, setBottomTab] = useState<BottomTab>('discover');
  const [feedTab, setFeedTab] = useState<FeedTab>('discover');
  // The initialiser is passed as a function because the like values are random; it builds notes 0
  // to 9 once, not on every render.
  const [notes, setNotes] = useState(() => generateNotes(0, 10));
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // Null while no note is open. It is a copy and not a reference into notes, so an edit to one
  // does not show in the other by itself.
  const [detail, setDetail] = useState<NoteDetailRecord | null>(null);

  // Mirrors loading for the guard in loadMore. State shows its new value only after a render, so
  // two calls in the same tick would both pass a check on it.
  const loadingRef = useRef(false);
  const notesRef = useRef(notes);
  // Lets loadMore read the current length while keeping an empty dependency list and therefore a
  // stable identity.
  notesRef.current = notes;
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Cancels a page still on its way when the app closes, so its callback does not run after
  // unmount.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Starts one page load; calls made while another is pending are dropped, not queued.
  const loadMore = useCallback(() => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    // Taken before the delay, because the end rule looks at the count with which a load begins,
    // not the count it produces.
    const startCount = notesRef.current.length;
    timer.current = setTimeout(() => {
      // Numbers go on from the list's own length, which keeps ids unique as long as notes are only
      // ever appended: ten notes are followed by note-10 to note-15.
      setNotes((list) => [...list, ...generateNotes(list.length, PAGE_SIZE)]);
      loadingRef.current = false;
      setLoading(false);
      // Loads begin at 10, 16, 22, 28 and 34 notes. 28 is still below 30, so the load from 34 is
      // the last, and the feed ends with 40.
      if (startCount >= LAST_LOAD_FROM) setHasMore(false);
    }, LOAD_DELAY_MS);
  }, []);

  // Replaces only the note with the matching id; the others keep their object identity, so their
  // memoised cards skip the render. The count moves by one on each call, so callers must pass the
  // opposite of the current flag.
  const likeInList = useCallback((note: FeedNote, liked: boolean) => {
    setNotes((list) => list.map((item) => (item.id === note.id ? withLike(item, liked) : item)));
  }, []);
  // The detail takes over the card's like flag and count, while its collect and follow values are
  // drawn anew on every opening.
  const open = useCallback((note: FeedNote) => setDetail(noteDetail(note)), []);
  const close = useCallback(() => setDetail(null), []);
  // Updates both copies, otherwise the card would show the old heart once the sheet closes. The
  // list half uses only the note's id, so detail fields do not leak into the feed.
  const likeInDetail = useCallback(
    (note: NoteDetailRecord, liked: boolean) => {
      // The check on current keeps null as null, so an update that comes after closing does not
      // reopen the sheet.
      setDetail((current) => current && withLike(current, liked));
      likeInList(note, liked);
    },
    [likeInList],
  );
  // Changes the open detail only, as feed notes have no collect fields; the new flag and count
  // last until the sheet is closed.
  const collect = useCallback((_note: NoteDetailRecord, collected: boolean) => {
    setDetail(
      (current) =>
        current && {
          ...current,
          isCollected: collected,
          collectCount: current.collectCount + (collected ? 1 : -1),
        },
    );
  }, []);
  // Like collect, this touches the open record alone, so other notes by the same author are
  // unaffected.
  const follow = useCallback((_authorId: string, following: boolean) => {
    setDetail((current) => current && { ...current, isFollowing: following });
  }, []);

  return (
    <div className="xhs-app relative flex h-full flex-col overflow-hidden">
      <header className="flex min-h-[44px] shrink-0 items-center bg-white px-2">
        <button type="button" onClick={onClose} aria-label="返回" className="p-1 text-gray-800">
          <svg
            aria-hidden
            width="24"
            height="24"
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
          >
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <nav aria-label="笔记分类" className="flex flex-1 justify-center gap-8">
          {FEED_TABS.map((tab) => {
            const active = tab.id === feedTab;
            return (
              <button
                key={tab.id}
                type="button"
                aria-current={active ? 'page' : undefined}
                onClick={() => setFeedTab(tab.id)}
                className={`relative py-2 text-base ${active ? 'font-semibold text-gray-900' : 'text-gray-500'}`}
              >
                {tab.label}
                {active && (
                  <span
                    className="absolute bottom-0.5 left-1/2 h-0.5 w-5 -translate-x-1/2 rounded"
                    style={{ background: ACCENT }}
                  />
                )}
              </button>
            );
          })}
        </nav>
        <button type="button" aria-label="搜索" className="p-1 text-gray-800">
          <svg
            aria-hidden
            width="22"
            height="22"
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
          >
            <path d="M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zM16 16l4 4" />
          </svg>
        </button>
      </header>
      <WaterfallFeed
        notes={notes}
        loading={loading}
        hasMore={hasMore}
        onLoadMore={loadMore}
        onNoteClick={open}
        onNoteLike={likeInList}
        columnCount={2}
      />
      <nav
        aria-label="小红书导航"
        className="flex h-[50px] shrink-0 items-center border-t border-gray-100 bg-white"
      >
        {BOTTOM_TABS.slice(0, 2).map((tab) => (
          <BottomTabButton
            key={tab.id}
            {...tab}
            active={bottomTab === tab.id}
            onSelect={setBottomTab}
          />
        ))}
        <span className="flex flex-1 justify-center">
          <button
            type="button"
            aria-label="发布"
            className="xhs-accent-button flex h-7 w-10 items-center justify-center rounded-lg text-white"
          >
            <svg
              aria-hidden
              width="16"
              height="16"
              viewBox="0 0 16 16"
              stroke="currentColor"
              strokeWidth="2"
            >
              <path d="M8 3v10M3 8h10" />
            </svg>
          </button>
        </span>
        {BOTTOM_TABS.slice(2).map((tab) => (
          <BottomTabButton
            key={tab.id}
            {...tab}
            active={bottomTab === tab.id}
            onSelect={setBottomTab}
          />
        ))}
      </nav>
      {detail && (
        <NoteDetail
          note={detail}
          onClose={close}
          onLike={likeInDetail}
          onCollect={collect}
          onFollow={follow}
        />
      )}
    </div>
  );
}

export default XiaohongshuApp;
