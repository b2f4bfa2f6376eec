/*
 * Shows the collected cards in a grid, handing the loading, error and empty cases to QueryState
 * and fetching further pages at the press of a button.
 */
import { Button, Spinner } from '@heroui/react';
import { QueryState } from '../../core/ui/query-state';
import { EmptyCards, LargeSpinner } from './card-feed-list';
import { SimpleCharacterGrid } from './SimpleCharacterGrid';
import { useCollectedCards } from './use-collected-cards';

/** The signed-in user's collected cards, with a button for the next page. */
export function CollectedCardsList() {
  // The button exists while hasMore holds and is disabled during a load, so a second press can't
  // ask for another page before the running one settles.
  const { cards, isLoading, hasMore, loadMore, query } = useCollectedCards();
  return (
    <QueryState
      queries={[query]}
      isEmpty={cards.length === 0}
      loading={<LargeSpinner />}
      errorText="收藏加载失败"
      empty={<EmptyCards title="暂无收藏角色" hint="去发现页面收藏喜欢的角色吧" />}
    >
      <div className="mx-auto w-full max-w-5xl">
        <SimpleCharacterGrid characters={cards} enablePreview openInNewTab={false} />
        {hasMore ? (
          <div className="flex justify-center py-4">
            <Button variant="light" onPress={loadMore} isDisabled={isLoading}>
              {isLoading ? <Spinner size="sm" role="status" aria-label="加载中" /> : '加载更多'}
            </Button>
          </div>
        ) : null}
      </div>
    </QueryState>
  );
}
