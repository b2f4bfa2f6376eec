/*
 * Draws a card feed that its caller has already requested. The feed goes to `QueryState` together
 * with the loading, error and empty views, and the grid and its footer are the content. While the
 * feed has more pages the footer is a sentinel that calls the feed's `loadMore`; after that it is
 * a closing line.
 */
import { Spinner } from '@heroui/react';
import { Contact } from 'lucide-react';
import type { ReactNode } from 'react';
import { QueryState } from '../../core/ui/query-state';
import type { useNewestCardsInfinite } from '../data/use-mixed-cards';
import { FeedSentinel } from './FeedSentinel';
import { SimpleCharacterGrid } from './SimpleCharacterGrid';

/**
 * Derived from the hook through a type-only import, so the props follow the hook's result without
 * importing its module at run time.
 */
type Feed = ReturnType<typeof useNewestCardsInfinite>;

export function EmptyCards({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="flex flex-col items-center gap-2 py-16 text-center text-default-500">
      <Contact size={40} aria-hidden />
      <p className="font-medium">{title}</p>
      <p className="text-small">{hint}</p>
    </div>
  );
}

/** A paged card list: its first wait, its empty state, the grid and the paging sentinel. */
export function CardFeedList({
  feed,
  ready,
  loading,
  emptyTitle,
  scrollArea,
}: {
  feed: Feed;
  /**
   * While this is false the sentinel may not load, even when the feed has more pages.
   */
  ready: boolean;
  loading: ReactNode;
  emptyTitle: string;
  /**
   * The sentinel's root; null is allowed, as it is the default of `CardsScrollArea`.
   */
  scrollArea: HTMLElement | null;
}) {
  const { cards } = feed;
  return (
    <QueryState
      queries={[feed]}
      isEmpty={cards.length === 0}
      loading={loading}
      errorText="角色加载失败"
      empty={<EmptyCards title={emptyTitle} hint="快去创建你的第一个角色吧" />}
    >
      <SimpleCharacterGrid characters={cards} enablePreview openInNewTab={false} titleLevel={2} />
      {feed.hasMore ? (
        <FeedSentinel
          root={scrollArea}
          canLoad={ready && feed.hasMore && !feed.isLoadingMore}
          isLoadingMore={feed.isLoadingMore}
          onLoadMore={() => void feed.loadMore()}
          cardCount={cards.length}
        />
      ) : (
        <p className="py-6 text-center text-small text-default-400">没有更多内容了</p>
      )}
    </QueryState>
  );
}

export const LargeSpinner = () => (
  <div className="flex justify-center py-16">
    <Spinner size="lg" role="status" aria-label="加载中" />
  </div>
);
