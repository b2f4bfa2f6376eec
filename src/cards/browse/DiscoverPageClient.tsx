/*
 * Runs the discover feed: filters held in component state choose the request, and the resulting
 * cards go to a grid that asks for more as its end comes near. Gender, tag and seed feed the query
 * hooks, while the tab decides whether the shuffled or the newest result is drawn. A press on a
 * filter changes that state and usually renews the seed; pressing the selected recommendation,
 * simulator or tag chip again runs a full refresh, as pulling down does. Filter presses are
 * ignored until hydration allows interaction. The scroll element is shared by the pull gesture,
 * the router's scroll restoration and the loading sentinel.
 */
import { Button } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { Menu } from 'lucide-react';
import { memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import {
  usePathname,
  useRestoredScrollTop,
  useRouter,
  useSearchParams,
} from '../../core/navigation/navigation-compat';
import { reloadPage } from '../../core/page-reload';
import { queryKeys } from '../../core/query-keys';
import { layoutActions } from '../../core/stores/layout-store';
import { useBottomNavVisibility } from '../../core/ui/bottom-nav/use-bottom-nav-visibility';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { useNavigation } from '../../core/ui/hooks/use-navigation';
import { useProgressiveHydration } from '../../core/ui/hooks/use-progressive-hydration';
import { usePullToRefresh } from '../../core/ui/hooks/use-pull-to-refresh';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { QueryError, serviceAnswered } from '../../core/ui/query-state';
import { useMixedCardsInfinite, useNewestCardsInfinite } from '../data/use-mixed-cards';
import { DiscoverTagStrip, TagPanel } from './DiscoverTagStrip';
import {
  centredScrollLeft,
  chipTags,
  createFeedSeed,
  FEED_TAB_LATEST,
  FEED_TAB_MIXED,
  type FeedGender,
  type FeedTab,
  genderFromQuery,
  requestGender,
  SIMULATOR_TAG_ID,
  tagFromQuery,
  toggledGender,
} from './discover-feed';
import { FeedSentinel } from './FeedSentinel';
import { SimpleCharacterGrid } from './SimpleCharacterGrid';
import { useMarkCardsSeen } from './use-mark-cards-seen';
import { usePopularTags } from './use-popular-tags';

const AppBar = lazyNamed(() => import('../../core/ui/app-bar/AppBar'), 'AppBar');
const SettingsBottomNavigation = lazyNamed(
  () => import('../../core/ui/bottom-nav/SettingsBottomNavigation'),
  'SettingsBottomNavigation',
);
const CardQuickCreateModal = lazyNamed(
  () => import('./CardQuickCreateModal'),
  'CardQuickCreateModal',
);
const PullToRefreshIndicator = lazyNamed(
  () => import('../../core/ui/settings-kit/PullToRefreshIndicator'),
  'PullToRefreshIndicator',
);

const PULL_THRESHOLD = 65;
const STRIP_SCROLL_DELAY_MS = 100;
const REFRESH_WAIT_MS = 100;
const SHELL_FADE_DELAY_MS = 100;
/**
 * Both the app bar's height and the top margin of the scroll area, so the fixed bar doesn't cover
 * the first row.
 */
const APP_BAR_PX = 48;
/**
 * Kept free below the scroll area while the bottom bar shows.
 */
const BOTTOM_NAV_PX = 64;

// names the feed's scroll area to the router's scroll restoration
const SCROLL_RESTORATION_ID = 'discover-feed';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The home feed of role cards by gender and tag, in a shuffled and a newest feed. */
export const DiscoverPageClient = memo(function DiscoverPage({
  inHomeFrame = false,
}: {
  /**
   * Inside the home frame the page fills its parent instead of the screen, and draws no app bar
   * and no margin for one.
   */
  inHomeFrame?: boolean;
}) {
  const search = useSearchParams();
  const pathname = usePathname();
  const router = useRouter();
  const client = useQueryClient();
  const { canInteract } = useProgressiveHydration();
  const { isMobile } = useResponsive();
  const { shouldShow } = useBottomNavVisibility();

  // the address is read once, when the page mounts
  const [gender, setGender] = useState<FeedGender>(() => genderFromQuery(search.get('gender')));
  const [tag, setTag] = useState<number | null>(() => tagFromQuery(search.get('tag')));
  // Goes to the shuffled feed alone. The initialiser function makes one seed at mount; without it
  // each render would compute a seed and throw it away.
  const [seed, setSeed] = useState(() => createFeedSeed());
  const [tab, setTab] = useState<FeedTab>(FEED_TAB_MIXED);
  const [panelOpen, setPanelOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  // Held as state because the pull gesture and the sentinel need a render once the element exists;
  // a ref would change silently.
  const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);
  // the grid draws its first tiles where the router puts the feed back; a grid drawn again later
  // in the page's life (after a refresh) starts at the top
  const restoredTop = useRef(useRestoredScrollTop(SCROLL_RESTORATION_ID));
  // Effects run after the first commit, so that render has already passed the restored offset
  // down. Writing a ref causes no new render.
  useEffect(() => {
    restoredTop.current = 0;
  }, []);
  const stripRef = useRef<HTMLDivElement>(null);
  // Holds the delayed steps still waiting, so that leaving the page can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const gendered = requestGender(gender, tag);
  // Both hooks run on each render because React needs a fixed hook order; the tab then picks which
  // result is shown.
  const mixed = useMixedCardsInfinite({ page_size: 10, gender: gendered, tag, seed });
  const newest = useNewestCardsInfinite({ page_size: 10, gender: gendered, tag });
  const shown = tab === FEED_TAB_LATEST ? newest : mixed;
  // Rewritten on each render so that an async function started earlier can still reach the current
  // query. See fullRefresh, which outlives the render it began in.
  const shownRef = useRef(shown);
  shownRef.current = shown;

  // The strip makes do with 30 tags; opening the panel raises the number asked for to 100.
  const tagsQuery = usePopularTags(panelOpen ? 100 : 30);
  const tags = useMemo(() => chipTags(gender, tagsQuery.data), [gender, tagsQuery.data]);
  const { reset } = useMarkCardsSeen(shown.cards, canInteract);

  // Runs a step after a delay. The timer leaves the set before its step runs, so the set holds
  // just those still pending.
  const later = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    // The set is created once and changed in place, so the reference taken here also covers timers
    // added later.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const scrollStripToStart = useCallback(() => {
    stripRef.current?.scrollTo?.({ left: 0, behavior: 'smooth' });
  }, []);

  // The order matters. The seen-marking is reset and a new seed set, then the cached cards and
  // tags are dropped so old pages can't come back. The wait gives React time to render with the
  // new seed; the refetch then goes through shownRef, because a query captured at the start would
  // still belong to the old seed. The promise ends with the refetch, which lets the pull gesture
  // know when the refresh is done.
  const fullRefresh = useCallback(async () => {
    reset();
    setSeed(createFeedSeed());
    client.removeQueries({ queryKey: queryKeys.cards.all() });
    client.removeQueries({ queryKey: queryKeys.tags.all() });
    await wait(REFRESH_WAIT_MS);
    await shownRef.current.refetch();
  }, [reset, client]);

  // Changing gender also drops the tag but keeps the tab. The strip returns to its start after a
  // short delay, once the chips for the new gender have had time to render.
  const onGender = (pressed: FeedGender) => {
    if (!canInteract) return;
    setGender(toggledGender(gender, pressed));
    setTag(null);
    setSeed(createFeedSeed());
    later(STRIP_SCROLL_DELAY_MS, scrollStripToStart);
  };
  // Both conditions count: with no tag but the newest tab active, pressing the recommendation chip
  // switches feeds instead of refreshing.
  const recommendSelected = tag === null && tab === FEED_TAB_MIXED;
  const onRecommend = () => {
    if (!canInteract) return;
    // When switching, the seed stays as it is, so the shuffled feed can return from the cache;
    // pressing again while selected is what reshuffles.
    if (recommendSelected) void fullRefresh();
    else {
      setTag(null);
      setTab(FEED_TAB_MIXED);
    }
    scrollStripToStart();
  };
  // Works as a toggle: a second press returns to the shuffled feed. Either way the tag is cleared.
  const onLatest = () => {
    if (!canInteract) return;
    setTab(tab === FEED_TAB_LATEST ? FEED_TAB_MIXED : FEED_TAB_LATEST);
    setTag(null);
    setSeed(createFeedSeed());
  };
  // Unlike an ordinary tag, the simulator also forces the shuffled tab, so it leaves the newest
  // feed when pressed there.
  const onSimulator = () => {
    if (!canInteract) return;
    if (tag === SIMULATOR_TAG_ID) {
      void fullRefresh();
      return;
    }
    setTag(SIMULATOR_TAG_ID);
    setTab(FEED_TAB_MIXED);
    setSeed(createFeedSeed());
  };
  // Leaves the tab alone, so a tag chosen in the newest feed filters the newest cards.
  const onTag = (tagId: number) => {
    if (!canInteract) return;
    if (tag === tagId) {
      void fullRefresh();
      return;
    }
    setTag(tagId);
    setSeed(createFeedSeed());
    // The chip is looked up when the timer fires, not at the press, since the strip may have been
    // redrawn in between. A chip that isn't in the strip by then is skipped without scrolling.
    later(STRIP_SCROLL_DELAY_MS, () => {
      const strip = stripRef.current;
      const chip = strip?.querySelector<HTMLElement>(`[data-tag-id="${tagId}"]`);
      if (!strip || !chip) return;
      strip.scrollTo?.({
        left: centredScrollLeft(chip.offsetLeft, chip.offsetWidth, strip.clientWidth),
        behavior: 'smooth',
      });
    });
  };
  // Same choice as the strip's recommendation chip, but it closes the panel and leaves the strip's
  // scroll position alone.
  const onPanelRecommend = () => {
    if (!canInteract) return;
    if (recommendSelected) void fullRefresh();
    else {
      setTag(null);
      setTab(FEED_TAB_MIXED);
    }
    setPanelOpen(false);
  };
  // Pressing the tag already selected therefore refreshes the feed and closes the panel as well.
  const onPanelTag = (tagId: number) => {
    onTag(tagId);
    setPanelOpen(false);
  };

  const { isRefreshing, pullDistance } = usePullToRefresh({
    onRefresh: fullRefresh,
    threshold: PULL_THRESHOLD,
    enabled: canInteract,
    scrollContainer: scrollArea,
  });

  // cards drawn before the app started fade out once the page is there
  useEffect(() => {
    // This element lies outside what the component renders, hence the direct DOM lookup; where it
    // doesn't exist, there is nothing to fade. The class is added after a delay, and the cleanup
    // cancels it if the page goes first.
    const shell = document.querySelector('.ssr-cards-wrapper');
    if (!shell) return;
    const timer = setTimeout(() => shell.classList.add('hydrated'), SHELL_FADE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const { handleNavigationSelect } = useNavigation({
    currentPage: 'discover',
    createOpenModal: true,
    onCreateModalOpen: () => setCreateOpen(true),
  });
  // The page draws its own app bar on the discover path outside the home frame; elsewhere a hidden
  // heading names it.
  const onDiscoverPath = pathname.includes('/discover');
  const showBottomNav = isMobile && shouldShow;

  return (
    <div
      className="discover-page relative flex w-full flex-col overflow-hidden"
      style={{ height: inHomeFrame ? '100%' : '100dvh' }}
    >
      {/* the page's name for assistive technology, where no bar of its own names it */}
      {inHomeFrame || !onDiscoverPath ? <h1 className="sr-only">发现</h1> : null}
      {onDiscoverPath && !inHomeFrame ? (
        <div className="fixed inset-x-0 top-0 z-30" style={{ height: APP_BAR_PX }}>
          <Suspense fallback={null}>
            <AppBar
              mode="simple"
              variant="blur"
              title="发现"
              height={APP_BAR_PX}
              showSearchButton
              onSearchButtonClick={() => router.push('/search')}
              showThemeToggle
              rightContent={
                <Button
                  isIconOnly
                  size="sm"
                  variant="light"
                  aria-label="打开菜单"
                  onPress={layoutActions.toggleMobileDrawer}
                >
                  <Menu size={18} />
                </Button>
              }
            />
          </Suspense>
        </div>
      ) : null}
      <div
        ref={setScrollArea}
        data-testid="discover-scroll"
        data-scroll-restoration-id={SCROLL_RESTORATION_ID}
        className="relative min-h-0 flex-1 overflow-y-auto overscroll-contain"
        style={{
          marginTop: onDiscoverPath && !inHomeFrame ? APP_BAR_PX : 0,
          marginBottom: showBottomNav ? BOTTOM_NAV_PX : 0,
        }}
      >
        <div
          style={{
            transform: `translateY(${pullDistance}px)`,
            transition: pullDistance === 0 ? 'transform 0.5s' : undefined,
          }}
        >
          <Suspense fallback={null}>
            <div className="relative">
              <PullToRefreshIndicator
                pullDistance={pullDistance}
                isRefreshing={isRefreshing}
                threshold={PULL_THRESHOLD}
              />
            </div>
          </Suspense>
          <DiscoverTagStrip
            stripRef={stripRef}
            gender={gender}
            tag={tag}
            isLatest={tab === FEED_TAB_LATEST}
            tags={tags}
            canInteract={canInteract}
            panelOpen={panelOpen}
            onGender={onGender}
            onRecommend={onRecommend}
            onLatest={onLatest}
            onSimulator={onSimulator}
            onTag={onTag}
            onTogglePanel={() => canInteract && setPanelOpen(!panelOpen)}
          />
          <div className="px-3 pb-6">
            <FeedContent
              shown={shown}
              canInteract={canInteract}
              scrollArea={scrollArea}
              restoredTop={restoredTop.current}
            />
          </div>
        </div>
      </div>
      {panelOpen ? (
        <TagPanel
          gender={gender}
          tag={tag}
          tags={tags}
          canInteract={canInteract}
          onGender={onGender}
          onRecommend={onPanelRecommend}
          onTag={onPanelTag}
          onClose={() => setPanelOpen(false)}
        />
      ) : null}
      {showBottomNav ? (
        <Suspense fallback={null}>
          <SettingsBottomNavigation
            activeKey="discover"
            onItemSelect={handleNavigationSelect}
            counts={{ messages: 0, notifications: 0 }}
          />
        </Suspense>
      ) : null}
      {createOpen ? (
        <Suspense fallback={null}>
          <CardQuickCreateModal
            isOpen
            onClose={() => setCreateOpen(false)}
            onSuccess={(cardId: string) => {
              // Closing first keeps the modal from staying open over the editor. The id is encoded
              // so that a slash in it can't split the route.
              setCreateOpen(false);
              router.push(`/card/${encodeURIComponent(cardId)}/edit`);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
});
DiscoverPageClient.displayName = 'DiscoverPage';

/**
 * Taken from the shuffled feed's hook; the newest feed's result has to fit the same shape, as
 * either one is passed in.
 */
type Feed = ReturnType<typeof useMixedCardsInfinite>;

/**
 * Picks one of four views, and the order of the tests carries the meaning: loading, then failure,
 * then empty, then the grid.
 */
function FeedContent({
  shown,
  canInteract,
  scrollArea,
  restoredTop,
}: {
  shown: Feed;
  canInteract: boolean;
  scrollArea: HTMLElement | null;
  restoredTop: number;
}) {
  const { cards } = shown;
  // A failed feed that is being fetched again counts as loading, so a retry shows the spinner
  // instead of the old error. Cards already there keep the grid in place.
  if ((shown.isLoading || (shown.isError && shown.isFetching)) && cards.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-16 text-center">
        <LoadingSpinner size="lg" label="正在加载角色卡片" />
        <p className="text-tiny text-default-400">如遇网络问题会自动切换备用线路</p>
      </div>
    );
  }
  // the service's own refusal is not a lost network; the hosts were all tried before either
  if (shown.isError && !shown.isFetching) {
    // Splits the two kinds of failure: an answer from the service asks the user to try later, no
    // answer points at the network.
    const answered = serviceAnswered(shown.error);
    return (
      <QueryError
        className="py-16"
        text={answered ? '服务暂时不可用' : '网络连接失败'}
        hint={answered ? '角色卡片加载失败，请稍后重试' : '已尝试所有备用线路，请检查网络后重试'}
      >
        <Button variant="flat" onPress={reloadPage}>
          刷新页面
        </Button>
      </QueryError>
    );
  }
  // Loading and failed feeds without cards have returned above, so an empty list here is a real
  // empty result. Testing this earlier would report a failed first load as no data.
  if (cards.length === 0) {
    return <p className="py-16 text-center text-default-500">暂无数据</p>;
  }
  // The sentinel is drawn while more pages exist and may load when interaction is allowed and no
  // page is on its way, which keeps one scroll from asking for the same page twice. Without
  // further pages a closing line takes its place.
  return (
    <>
      <SimpleCharacterGrid
        characters={cards}
        enablePreview
        openInNewTab={false}
        initialScrollTop={restoredTop}
        titleLevel={2}
      />
      {shown.hasMore ? (
        <FeedSentinel
          root={scrollArea}
          canLoad={canInteract && shown.hasMore && !shown.isLoadingMore}
          isLoadingMore={shown.isLoadingMore}
          onLoadMore={() => void shown.loadMore()}
          cardCount={cards.length}
        />
      ) : (
        <p className="py-6 text-center text-small text-default-400">没有更多内容了</p>
      )}
    </>
  );
}
