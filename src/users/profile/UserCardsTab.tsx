/*
 * Lists one kind of a user's cards, with gender chips above and further pages fetched by scrolling
 * or by a button. The chosen gender belongs to the parent: it goes into the query, and the result
 * is filtered once more here before anything is drawn. The filtered list feeds both the grid and,
 * for created cards, a delayed update of the recent characters. A scroll listener drives the
 * paging as well as the back-to-top button.
 */
import { Button, Chip, Spinner } from '@heroui/react';
import { useEffect, useMemo, useState } from 'react';
import { SimpleCharacterGrid } from '../../cards';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { QueryError } from '../../core/ui/query-state';
import { updateRecentCharacters } from '../../realtime/recent-characters-store';
import { type UserCardType, useUserCards } from './use-user-cards';
import { USER_CARD_GENDER_FILTERS } from './user-page-tabs';

export interface UserCardsTabProps {
  userId: string;
  type?: UserCardType;
  selectedGender: string;
  onGenderChange: (key: string) => void;
}

const PAGE_SIZE = 12;
const RECENT_DELAY_MS = 300;
const LOAD_AT_RATIO = 0.8;
const BACK_TO_TOP_PX = 100;

/**
 * Likes have one text whatever the gender; for other types the text tells an empty list from one
 * emptied by the filter.
 */
function emptyText(type: UserCardType, gender: string): string {
  if (type === 'likes') return '暂无喜欢的作品';
  return gender === 'all' ? '暂无作品' : '当前筛选暂无作品';
}

/** The created, collected or liked cards of a user, with a gender filter and paging on scroll. */
export function UserCardsTab({
  userId,
  type = 'created',
  selectedGender,
  onGenderChange,
}: UserCardsTabProps) {
  const { isMobile } = useResponsive();
  const list = useUserCards({ userId, type, pageSize: PAGE_SIZE, gender: selectedGender });
  // Memoised for more than speed: the effect below depends on this array's identity, and a new
  // array on every render would restart its timer each time.
  const shown = useMemo(
    () =>
      selectedGender === 'all'
        ? list.cards
        : list.cards.filter((card) => card.type === selectedGender),
    [list.cards, selectedGender],
  );

  // Waits until the list has been still for 300 ms: a change cancels the pending timer and starts
  // another, and unmounting cancels it too. An empty list returns early and leaves the recent
  // characters as they are. The store gets shallow copies, not the query's own card objects.
  useEffect(() => {
    if (type !== 'created' || shown.length === 0) return;
    const timer = setTimeout(
      () => updateRecentCharacters(shown.map((card) => ({ ...card }))),
      RECENT_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [type, shown]);

  const [showTop, setShowTop] = useState(false);
  const { hasMore, isLoadingMore, isLoading, setSize, size } = list;
  // The listener closes over the paging values, so it is bound again whenever one of them changes;
  // otherwise it would keep asking for the same size.
  useEffect(() => {
    const onScroll = () => {
      const root = document.documentElement;
      setShowTop(root.scrollTop > BACK_TO_TOP_PX);
      // The share of the page above the lower edge of the window. With scrollTop 310, a window of
      // 500 and a page of 1000 it is 0.81, which passes 0.8 and loads.
      const ratio = (root.scrollTop + root.clientHeight) / root.scrollHeight;
      // Scroll events come in bursts, so the loading flags hold back further requests while one is
      // running. A page too short to scroll fires no event; the button below covers that case.
      if (ratio > LOAD_AT_RATIO && hasMore && !isLoadingMore && !isLoading) void setSize(size + 1);
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [hasMore, isLoadingMore, isLoading, setSize, size]);

  // An error takes over the tab only once no request is running, so a retry in progress does not
  // show it.
  if (list.error && !list.isValidating) return <QueryError />;

  return (
    <div className="px-3 pb-6">
      <div className="sticky top-[96px] z-10 flex items-center gap-2 bg-background/90 py-2 backdrop-blur">
        {isMobile ? null : <span className="text-small text-default-500">筛选</span>}
        {USER_CARD_GENDER_FILTERS.map((filter) => (
          <Chip
            key={filter.key}
            as="button"
            color={filter.key === selectedGender ? 'primary' : 'default'}
            variant={filter.key === selectedGender ? 'solid' : 'flat'}
            aria-pressed={filter.key === selectedGender}
            onClick={() => onGenderChange(filter.key)}
          >
            {filter.label}
          </Chip>
        ))}
      </div>
      {isLoading && list.cards.length === 0 ? (
        <div className="flex justify-center py-12">
          <LoadingSpinner size="lg" />
        </div>
      ) : shown.length === 0 ? (
        <p className="py-12 text-center text-default-500">{emptyText(type, selectedGender)}</p>
      ) : (
        <>
          <SimpleCharacterGrid characters={shown} enablePreview />
          <div className="flex justify-center py-4">
            {hasMore ? (
              isLoadingMore ? (
                <Spinner size="sm" />
              ) : (
                <Button variant="light" onPress={() => void setSize(size + 1)}>
                  加载更多
                </Button>
              )
            ) : (
              <span className="text-small text-default-400">没有更多了</span>
            )}
          </div>
        </>
      )}
      {showTop ? (
        <Button
          isIconOnly
          radius="full"
          color="primary"
          aria-label="回到顶部"
          className="fixed right-4 bottom-20 z-20 shadow-lg"
          onPress={() => window.scrollTo({ top: 0, behavior: 'smooth' })}
        >
          ↑
        </Button>
      ) : null}
    </div>
  );
}
