import { Button, Spinner } from '@heroui/react';
import { EmptyCards, LargeSpinner } from './card-feed-list';
import { SimpleCharacterGrid } from './SimpleCharacterGrid';
import { useCollectedCards } from './use-collected-cards';

/** The signed-in user's collected cards, with a button for the next page. */
export function CollectedCardsList() {
  const { cards, isLoading, hasMore, loadMore } = useCollectedCards();
  if (isLoading && cards.length === 0) return <LargeSpinner />;
  if (cards.length === 0) {
    return <EmptyCards title="暂无收藏角色" hint="去发现页面收藏喜欢的角色吧" />;
  }
  return (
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
  );
}
