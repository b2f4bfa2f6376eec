/** The shopping mock app: a home page with an endless grid of sample products and a detail sheet. */
import './shopping-app.css';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BANNER_COUNT,
  BANNER_MS,
  bannerPicture,
  buildTaobaoProductDetail,
  FLASH_ITEMS,
  generateTaobaoProducts,
  LAST_LOAD_FROM,
  LOAD_DELAY_MS,
  PAGE_SIZE,
  SHORTCUT_TILES,
  type TaobaoProduct,
  type TaobaoProductDetailData,
} from './shopping-model';
import { TaobaoProductCard, TaobaoProductSkeleton } from './TaobaoProductCard';
import { TaobaoProductDetail } from './TaobaoProductDetail';

export { buildTaobaoProductDetail, generateTaobaoProducts } from './shopping-model';
export { TaobaoProductCard, TaobaoProductSkeleton } from './TaobaoProductCard';
export { TaobaoProductDetail } from './TaobaoProductDetail';

const HEADER_TABS = [
  { id: 'recommend', label: '推荐' },
  { id: 'live', label: '直播' },
  { id: 'new', label: '新品' },
];

const BOTTOM_TABS = [
  { id: 'home', label: '首页', icon: '⌂' },
  { id: 'weiTao', label: '逛逛', icon: '▦' },
  { id: 'message', label: '消息', icon: '💬' },
  { id: 'cart', label: '购物车', icon: '🛒' },
  { id: 'me', label: '我的淘宝', icon: '👤' },
];

/**
 * memo limits rendering to changes of index, so loads, tab taps and the sheet leave the banner
 * alone. data-index exposes the position to the tests.
 */
const Banner = memo(function Banner({ index }: { index: number }) {
  return (
    <div className="tb-banner" data-testid="tb-banner" data-index={index}>
      <img src={bannerPicture(index)} alt="" />
      <div className="tb-banner-dots">
        {Array.from({ length: BANNER_COUNT }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per banner position
          <span key={i} className={i === index ? 'tb-dot tb-dot-on' : 'tb-dot'} />
        ))}
      </div>
    </div>
  );
});

/**
 * Takes no props, so memo keeps it from rendering again each time the banner turns or products
 * arrive.
 */
const StaticSections = memo(function StaticSections() {
  return (
    <>
      <div className="tb-tiles">
        {SHORTCUT_TILES.map((tile) => (
          <div key={tile.label} className="tb-tile">
            <span className="tb-tile-icon" style={{ background: `${tile.color}15` }}>
              {tile.icon}
            </span>
            {tile.label}
          </div>
        ))}
      </div>
      <div className="tb-flash">
        <div className="tb-flash-head">
          <span className="tb-flash-title">限时秒杀</span>
          <span className="tb-countdown">
            <b>02</b>:<b>30</b>:<b>59</b> 后结束
          </span>
          <button type="button" className="tb-more">
            更多 ›
          </button>
        </div>
        <div className="tb-flash-row">
          {FLASH_ITEMS.map((item) => (
            <div key={item.id} className="tb-flash-item">
              <img src={item.image} alt="" />
              <span className="tb-price">¥{item.price}</span>
              <s className="tb-original">¥{item.originalPrice}</s>
            </div>
          ))}
        </div>
      </div>
    </>
  );
});

/**
 * Owns all state of the app. Scrolling near the end starts a delayed load that appends products, a
 * card tap fills detail and thereby opens the sheet, and an interval turns the banner. Three refs
 * sit beside the state for values that event handlers and timers must read without waiting for a
 * render.
 */
export function TaobaoApp({ onClose }: { onClose?: () => void }) {
  const [tab, setTab] = useState('home');
  const [headerTab, setHeaderTab] = useState('recommend');
  // Passed as a function so the first ten products are generated on the first render only.
  const [products, setProducts] = useState<TaobaoProduct[]>(() => generateTaobaoProducts(10));
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // null means the sheet is closed. The favourite flag toggled in the sheet lives in this object
  // alone, so closing discards it.
  const [detail, setDetail] = useState<TaobaoProductDetailData | null>(null);
  const [banner, setBanner] = useState(0);
  // A ref changes at once, whereas loading keeps its old value in the current handler until the
  // next render.
  const inFlight = useRef(false);
  // Tells a pending load whether the app is still mounted.
  const alive = useRef(true);
  const count = useRef(products.length);
  // Refreshed during every render so that a load starts from the current length of the list.
  count.current = products.length;

  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup and then the effect a
    // second time; otherwise the flag would stay false and every load would be dropped.
    alive.current = true;
    // The updater form reads the latest index, which lets the effect run without dependencies and
    // keep one steady interval. The modulo wraps it: with three banners, 0, 1, 2, 0.
    const timer = setInterval(() => setBanner((i) => (i + 1) % BANNER_COUNT), BANNER_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, []);

  // Recreated on each render, so loading and hasMore are those of the latest render; only the ref
  // covers events arriving before that.
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    if (loading || inFlight.current || !hasMore) return;
    const { scrollTop, clientHeight, scrollHeight } = event.currentTarget;
    // Loading begins within 100 px of the end: for a height of 2000 with 600 visible, from
    // scrollTop 1300 on.
    if (scrollTop + clientHeight < scrollHeight - 100) return;
    // set before any render, so the rest of this burst of scroll events starts nothing
    inFlight.current = true;
    setLoading(true);
    // The length before this load, fixed now because the timeout needs it both for generating the
    // next products and for judging the end.
    const start = count.current;
    // Unmounting does not cancel this timeout, so the check of alive inside it has to come before
    // any state change.
    setTimeout(() => {
      if (!alive.current) return;
      // Appends to the list as it is when the timeout fires, not to the one this handler saw.
      setProducts((list) => [...list, ...generateTaobaoProducts(PAGE_SIZE, start)]);
      setLoading(false);
      inFlight.current = false;
      // Compares the length before appending: in the tests the load that starts at 34 is the last
      // and leaves 40 products.
      if (start >= LAST_LOAD_FROM) setHasMore(false);
    }, LOAD_DELAY_MS);
  };

  // The empty dependency list keeps the function's identity, so the cards' onClick prop does not
  // change with each banner turn.
  const openProduct = useCallback(
    (product: TaobaoProduct) => setDetail(buildTaobaoProductDetail(product)),
    [],
  );
  const closeDetail = useCallback(() => setDetail(null), []);
  // The check of open keeps a closed sheet closed, as null passes through unchanged. The flag goes
  // into a copy, since React skips an update that returns the same object.
  const setFavorite = useCallback(
    (_product: TaobaoProductDetailData, favorite: boolean) =>
      setDetail((open) => open && { ...open, isFavorite: favorite }),
    [],
  );
  // Created once and reused, as the four placeholders depend on nothing.
  const skeletons = useMemo(
    // biome-ignore lint/suspicious/noArrayIndexKey: four fixed placeholders
    () => Array.from({ length: 4 }, (_, i) => <TaobaoProductSkeleton key={i} />),
    [],
  );

  return (
    <div className="taobao-app">
      <header className="tb-header">
        <div className="tb-header-row">
          <button type="button" aria-label="返回" className="tb-back" onClick={onClose}>
            ‹
          </button>
          <div className="tb-search">
            <span aria-hidden>🔍</span>
            <input readOnly placeholder="搜索商品" aria-label="搜索商品" />
            <button type="button" className="tb-search-button">
              搜索
            </button>
          </div>
          <button type="button" aria-label="拍照" className="tb-camera">
            📷
          </button>
        </div>
        <div className="tb-header-tabs" role="tablist">
          {HEADER_TABS.map((item) => (
            <button
              key={item.id}
              type="button"
              role="tab"
              aria-selected={headerTab === item.id}
              className={headerTab === item.id ? 'tb-header-tab tb-header-tab-on' : 'tb-header-tab'}
              onClick={() => setHeaderTab(item.id)}
            >
              {item.label}
            </button>
          ))}
        </div>
      </header>
      <div className="tb-content" data-testid="tb-content" onScroll={onScroll}>
        <Banner index={banner} />
        <StaticSections />
        <div className="tb-recommend-head">
          <span className="tb-recommend-title">猜你喜欢</span>
          <span className="tb-recommend-labels">
            <span className="tb-label-on">精选</span>
            <span>直播</span>
            <span>便宜好货</span>
          </span>
        </div>
        <div className="tb-grid">
          {products.length === 0 && loading
            ? skeletons
            : products.map((product) => (
                <TaobaoProductCard key={product.id} product={product} onClick={openProduct} />
              ))}
        </div>
        {loading && (
          <div className="tb-list-end">
            <span className="tb-spinner" />
            加载中...
          </div>
        )}
        {!hasMore && <div className="tb-list-end">没有更多了</div>}
      </div>
      <div className="tb-tabbar" role="tablist">
        {BOTTOM_TABS.map((item) => (
          <button
            key={item.id}
            type="button"
            role="tab"
            aria-selected={tab === item.id}
            className={tab === item.id ? 'tb-tab tb-tab-on' : 'tb-tab'}
            onClick={() => setTab(item.id)}
          >
            <span aria-hidden className="tb-tab-icon">
              {item.icon}
            </span>
            {item.label}
          </button>
        ))}
      </div>
      {detail && (
        <TaobaoProductDetail product={detail} onClose={closeDetail} onFavorite={setFavorite} />
      )}
    </div>
  );
}

/**
 * The same component as the named export, so either style of import works.
 */
export default TaobaoApp;
