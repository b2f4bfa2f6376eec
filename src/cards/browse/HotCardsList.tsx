import { useProgressiveHydration } from '../../core/ui/hooks/use-progressive-hydration';
import { usePopularCardsInfinite } from '../data/use-mixed-cards';
import { CardFeedList, LargeSpinner } from './card-feed-list';
import { useCardsScrollArea } from './cards-scroll-area';

/** The most popular cards, 20 a page; further pages only from the interactive phase on. */
export function HotCardsList() {
  const feed = usePopularCardsInfinite({ page_size: 20, gender: 'all' });
  const { canInteract } = useProgressiveHydration();
  return (
    <CardFeedList
      feed={feed}
      ready={canInteract}
      loading={<LargeSpinner />}
      emptyTitle="暂无热门角色"
      scrollArea={useCardsScrollArea()}
    />
  );
}
