import { Button, Spinner } from '@heroui/react';
import { useEffect, useRef } from 'react';

export interface FeedSentinelProps {
  /** The scroll area the sentinel sits in; the page when null. */
  root: HTMLElement | null;
  canLoad: boolean;
  isLoadingMore: boolean;
  onLoadMore: () => void;
  /** Watched again whenever this changes, so a sentinel still in view asks for another page. */
  cardCount: number;
}

/** Below a paged list: loads the next page as it comes within 100 px of view. */
export function FeedSentinel({
  root,
  canLoad,
  isLoadingMore,
  onLoadMore,
  cardCount,
}: FeedSentinelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const load = useRef(onLoadMore);
  load.current = onLoadMore;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new card count watches again
  useEffect(() => {
    const element = ref.current;
    if (!element || !canLoad || isLoadingMore || typeof IntersectionObserver === 'undefined')
      return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) load.current();
      },
      { root, threshold: 0, rootMargin: '100px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [root, canLoad, isLoadingMore, cardCount]);

  return (
    <div ref={ref} className="flex min-h-[60px] items-center justify-center py-4">
      {isLoadingMore ? (
        <div className="flex items-center gap-2 text-small text-default-500">
          <Spinner size="sm" role="status" aria-label="加载中" />
          加载中...
        </div>
      ) : (
        <Button variant="light" size="sm" isDisabled={!canLoad} onPress={onLoadMore}>
          加载更多
        </Button>
      )}
    </div>
  );
}
