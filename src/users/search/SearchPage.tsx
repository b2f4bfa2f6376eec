/** "/search/": cards or users by one keyword, the last searches and the cards viewed lately. */
import { Button } from '@heroui/react';
import { Suspense, useMemo, useRef, useState } from 'react';
import { loadCardQuickCreateModal, mapCardToCharacter, SimpleCharacterGrid } from '../../cards';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { useLocale, useRouter } from '../../core/navigation/navigation-compat';
import { useBottomNavVisibility } from '../../core/ui/bottom-nav/use-bottom-nav-visibility';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { useHideOnScroll } from '../../core/ui/hooks/use-hide-on-scroll';
import { useNavigation } from '../../core/ui/hooks/use-navigation';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { QueryError } from '../../core/ui/query-state';
import { RecentlyViewedSection } from './RecentlyViewedSection';
import { SearchBar } from './SearchBar';
import { SimpleUserGrid } from './SimpleUserGrid';
import { cardSearchRequest, useCardSearch, userSearchRequest, useUserSearch } from './use-search';
import { useSearchPage } from './use-search-page';

/**
 * Loaded on demand and rendered inside Suspense with an empty fallback, so the page shows without
 * waiting for the bar.
 */
const SettingsBottomNavigation = lazyNamed(
  () => import('../../core/ui/bottom-nav/SettingsBottomNavigation'),
  'SettingsBottomNavigation',
);
const CardQuickCreateModal = lazyNamed(loadCardQuickCreateModal, 'CardQuickCreateModal');

/**
 * Matches the h-16 height of SearchBar (16 × 4 px = 64 px at the default root size), so the header
 * slides fully out of view. Change both together.
 */
const TOP_BAR_SLIDE_PX = 64;
/**
 * How far the bottom bar moves down when hidden. The value is positive where the header's is
 * negated, because the two bars leave by opposite edges.
 */
const BOTTOM_BAR_SLIDE_PX = 80;

/**
 * Picks what stands below the bar, in this order: recently viewed cards without a query, spinner,
 * error, then results or the empty message. It works from the submitted query, so typing alone
 * doesn't start a search.
 */
function Results({
  submitted,
  category,
  page,
  onMore,
}: {
  submitted: string;
  category: string;
  page: number;
  onMore: () => void;
}) {
  // Both search hooks run on every render, as hooks must, and enabled lets just the chosen
  // category send a request. Passing enabled also replaces the hook's own default condition, so
  // the check for a submitted query is repeated here.
  const cards = useCardSearch(cardSearchRequest(submitted, page), {
    enabled: Boolean(submitted) && category === 'card',
  });
  const users = useUserSearch(userSearchRequest(submitted, page), {
    enabled: Boolean(submitted) && category === 'author',
  });
  const isCard = category === 'card';
  const current = isCard ? cards : users;
  // Recomputed when the reply changes, so other renders hand the grid the same array. It is an
  // empty array while there is no card data.
  const characters = useMemo(
    () => (cards.data?.list ?? []).map((card) => mapCardToCharacter(card)),
    [cards.data],
  );

  // Has to stay below the hooks above; returning earlier would change the number of hooks between
  // renders once a query is submitted.
  if (!submitted) return <RecentlyViewedSection />;
  // isLoading covers a first fetch without data. The second half covers a new attempt after a
  // failure, which would otherwise keep showing the old error while the request runs.
  if (current.isLoading || (current.isError && current.isFetching)) {
    return (
      <div className="flex justify-center py-16">
        <LoadingSpinner label="搜索中..." />
      </div>
    );
  }
  // Tested before the data, so a failed refetch shows the error even if an earlier reply is still
  // cached.
  if (current.error) {
    return (
      <QueryError text="搜索失败" hint={current.error.message || '请稍后重试'} className="py-16" />
    );
  }
  // A reply without a list counts as 0. The button for more also requires at least one result, so
  // has_more alone never shows it under the empty message.
  const found = current.data?.list?.length ?? 0;
  return (
    <>
      {found > 0 ? (
        isCard ? (
          <SimpleCharacterGrid
            characters={characters}
            enablePreview
            openInNewTab={false}
            titleLevel={2}
          />
        ) : (
          <SimpleUserGrid users={users.data?.list} enableClick />
        )
      ) : (
        <div className="py-16 text-center">
          <p className="font-semibold">{isCard ? '没有找到相关角色' : '没有找到相关用户'}</p>
          <p className="text-default-500 text-sm">试试其他关键词</p>
        </div>
      )}
      {found > 0 && current.data?.has_more ? (
        <div className="flex justify-center py-4">
          <Button variant="flat" isLoading={current.isFetching} onPress={onMore}>
            加载更多
          </Button>
        </div>
      ) : null}
      {isCard ? <RecentlyViewedSection /> : null}
    </>
  );
}

/**
 * Joins the state from useSearchPage with the bars around it. SearchBar edits that state, Results
 * reads the submitted part of it, and the scroll position decides whether both bars are slid away.
 */
export default function SearchPage() {
  const state = useSearchPage();
  const router = useRouter();
  const locale = useLocale();
  const { isMobile } = useResponsive();
  const { shouldShow } = useBottomNavVisibility();
  // The page's outer div does the scrolling rather than the window, so the hide-on-scroll hook is
  // given this element to watch.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Enabled on mobile only. One isVisible value moves the header and the bottom bar, so they hide
  // and return together.
  const { isVisible } = useHideOnScroll({
    threshold: 10,
    topOffset: 50,
    enabled: isMobile,
    scrollContainer: scrollRef,
  });
  // The create modal is mounted only while this is true, so its code isn't rendered until needed
  // and each opening starts with a new instance.
  const [createOpen, setCreateOpen] = useState(false);
  const { handleNavigationSelect } = useNavigation({
    currentPage: 'search',
    createOpenModal: true,
    // Choosing create in the bottom navigation is meant to open the modal on this page, so the
    // hook is given a callback that flips the local state.
    onCreateModalOpen: () => setCreateOpen(true),
  });

  return (
    <div ref={scrollRef} className="h-dvh w-full overflow-y-auto bg-background">
      <header
        className="sticky top-0 z-20 bg-background/90 backdrop-blur-md transition-transform duration-300"
        style={{ transform: isVisible ? undefined : `translateY(-${TOP_BAR_SLIDE_PX}px)` }}
      >
        <SearchBar
          input={state.input}
          onInput={state.setInput}
          category={state.category}
          onCategory={state.setCategory}
          onSubmit={state.submit}
          onBack={router.back}
          history={state.history}
          onChoose={state.choose}
          onRemove={state.removeEntry}
          onClear={state.clearHistory}
        />
      </header>
      <div className="mx-auto w-full max-w-5xl px-4 pt-2 pb-24">
        {/* the search field names the page for the eye */}
        <h1 className="sr-only">搜索</h1>
        <Results
          submitted={state.submitted}
          category={state.category}
          page={state.page}
          onMore={state.nextPage}
        />
      </div>
      {isMobile && shouldShow ? (
        <div
          className="fixed inset-x-0 bottom-0 z-30 transition-transform duration-300"
          style={{ transform: isVisible ? undefined : `translateY(${BOTTOM_BAR_SLIDE_PX}px)` }}
        >
          <Suspense fallback={null}>
            <SettingsBottomNavigation
              activeKey="discover"
              onItemSelect={handleNavigationSelect}
              counts={{ messages: 0, notifications: 0 }}
              autoPlaceholder={false}
            />
          </Suspense>
        </div>
      ) : null}
      {createOpen ? (
        <Suspense fallback={null}>
          <CardQuickCreateModal
            isOpen
            onClose={() => setCreateOpen(false)}
            onSuccess={(cardId: string) => {
              // Closes the modal before going to the new card's edit page. The id is encoded
              // because it becomes a path segment.
              setCreateOpen(false);
              router.push(`/${locale}/card/${encodeURIComponent(cardId)}/edit`);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
