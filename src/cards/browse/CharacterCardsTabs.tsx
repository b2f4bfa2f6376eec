/*
 * Shows a tab bar and, below it, one scrolling area holding the active card list. The active tab
 * lives in a store outside the component, so a press writes to the store and the selector brings
 * the new value back to redraw the list and move the underline. The scroll element is shared two
 * ways: pull-to-refresh listens on it, and a context passes it down to the lists. Pulling far
 * enough invalidates the cached card queries, which makes the mounted ones fetch again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Suspense, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { queryKeys } from '../../core/query-keys';
import { usePullToRefresh } from '../../core/ui/hooks/use-pull-to-refresh';
import { domAnimation, LazyMotion, m } from '../../core/ui/motion';
import { useNewestCardsInfinite } from '../data/use-mixed-cards';
import { CharacterCardSkeletonGrid } from './CharacterCardSkeleton';
import { CardFeedList, LargeSpinner } from './card-feed-list';
import { CardsScrollArea, useCardsScrollArea } from './cards-scroll-area';
import { CARD_TABS, type CardTabKey, characterTabStore } from './character-tab-store';

const CollectedCardsList = lazyNamed(() => import('./CollectedCardsList'), 'CollectedCardsList');
const HotCardsList = lazyNamed(() => import('./HotCardsList'), 'HotCardsList');
const PullToRefreshIndicator = lazyNamed(
  () => import('../../core/ui/settings-kit/PullToRefreshIndicator'),
  'PullToRefreshIndicator',
);

/**
 * Given to both the gesture hook and the indicator, so the drawn progress matches the distance
 * that triggers a refresh.
 */
const PULL_THRESHOLD = 65;
const UNDERLINE_SHARE = 0.3;
export const LATEST_PARAMS = { page_size: 10, gender: 'all' } as const;

/** The newest cards, 10 a page, paged as soon as the list is there. */
export function LatestCardsList() {
  const feed = useNewestCardsInfinite(LATEST_PARAMS);
  return (
    <CardFeedList
      feed={feed}
      ready
      loading={<CharacterCardSkeletonGrid count={10} />}
      emptyTitle="暂无最新角色"
      scrollArea={useCardsScrollArea()}
    />
  );
}

/**
 * The newest list is part of this module and draws at once; the other two load on first use, with
 * the spinner standing in meanwhile.
 */
function ActiveList({ tab }: { tab: CardTabKey }) {
  if (tab === 'latest') return <LatestCardsList />;
  return (
    <Suspense fallback={<LargeSpinner />}>
      {tab === 'collect' ? <CollectedCardsList /> : <HotCardsList />}
    </Suspense>
  );
}

/** The tab bar over the collected, newest and most popular cards; only the active list exists. */
export function CharacterCardsTabs() {
  const activeTab = characterTabStore.useStoreSelector((state) => state.activeTab);
  const client = useQueryClient();
  // State rather than a ref: the element exists after the first commit, and setting it must cause
  // a new render so that the hook and the context receive it.
  const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);
  const labels = useRef(new Map<CardTabKey, HTMLButtonElement>());
  const [underline, setUnderline] = useState({ left: 0, width: 0 });

  // A layout effect measures before the browser paints, so the underline doesn't show at the old
  // tab first.
  useLayoutEffect(() => {
    const measure = () => {
      const label = labels.current.get(activeTab);
      if (!label) return;
      // The underline takes 30% of the label's width and is centred under it: a label 60 px wide
      // at offset 100 gives a width of 18 and a left of 100 + (60 - 18) / 2 = 121.
      const width = label.offsetWidth * UNDERLINE_SHARE;
      setUnderline({ left: label.offsetLeft + (label.offsetWidth - width) / 2, width });
    };
    measure();
    // Measures again on the next frame, in case the layout has settled differently by then; the
    // cleanup cancels it when the tab changes or the page goes.
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [activeTab]);

  // every card list and detail; the collected pages are not among them
  const refresh = useCallback(
    () => client.invalidateQueries({ queryKey: queryKeys.cards.all() }),
    [client],
  );
  const { isRefreshing, pullDistance } = usePullToRefresh({
    onRefresh: refresh,
    threshold: PULL_THRESHOLD,
    enabled: true,
    scrollContainer: scrollArea,
  });

  return (
    <LazyMotion features={domAnimation}>
      <div className="flex min-h-0 flex-1 flex-col">
        <div
          role="tablist"
          aria-label="角色卡列表"
          className="relative flex shrink-0 gap-6 border-b border-divider px-4"
        >
          {CARD_TABS.map(({ key, label }) => (
            <m.button
              key={key}
              type="button"
              role="tab"
              aria-selected={activeTab === key}
              whileTap={{ scale: 0.95 }}
              ref={(element: HTMLButtonElement | null) => {
                // React passes null when a button is removed, so the map holds no detached
                // elements.
                if (element) labels.current.set(key, element);
                else labels.current.delete(key);
              }}
              className={`py-3 text-medium ${activeTab === key ? 'font-bold text-primary' : 'text-default-600'}`}
              onClick={() => characterTabStore.actions.setState({ activeTab: key })}
            >
              {label}
            </m.button>
          ))}
          <m.span
            aria-hidden
            className="absolute bottom-0 h-0.5 rounded bg-primary"
            initial={false}
            animate={{ left: underline.left, width: underline.width }}
            transition={{ type: 'spring', stiffness: 300, damping: 30 }}
          />
        </div>
        <div
          ref={setScrollArea}
          data-testid="cards-scroll"
          className="relative min-h-0 flex-1 overflow-y-auto overscroll-contain p-3"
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
          <div style={{ transform: pullDistance ? `translateY(${pullDistance}px)` : undefined }}>
            <CardsScrollArea.Provider value={scrollArea}>
              <ActiveList tab={activeTab} />
            </CardsScrollArea.Provider>
          </div>
        </div>
      </div>
    </LazyMotion>
  );
}
