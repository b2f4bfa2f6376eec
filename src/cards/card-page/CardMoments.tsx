/*
 * Shows a card's moments as a filtered list that grows page by page. CardMoments holds the chosen
 * filter and passes it to MomentList, which reads the matching pages through useCardMoments and
 * turns the query's state into placeholders, an error, an empty text or the cards. The filter is
 * also MomentList's key, so a change of filter mounts a new list instead of updating the old one.
 */
import { Button, Skeleton, Tab, Tabs } from '@heroui/react';
import { useState } from 'react';
import { QueryError } from '../../core/ui/query-state';
import { DemoChip } from './DemoChip';
import { MomentCard } from './MomentCard';
import { MOMENT_FILTERS, type MomentFilter } from './moment-rules';
import { useCardMoments } from './use-card-moments';

function MomentSkeleton() {
  return (
    <div className="flex flex-col gap-3 rounded-large p-4 shadow-small">
      <div className="flex items-center gap-3">
        <Skeleton className="h-8 w-8 rounded-full" />
        <div className="flex flex-1 flex-col gap-1">
          <Skeleton className="h-3 w-1/3 rounded" />
          <Skeleton className="h-3 w-1/4 rounded" />
        </div>
      </div>
      <Skeleton className="h-16 rounded" />
      <div className="flex gap-4">
        <Skeleton className="h-4 w-10 rounded" />
        <Skeleton className="h-4 w-10 rounded" />
        <Skeleton className="h-4 w-10 rounded" />
      </div>
    </div>
  );
}

function MomentList({ cardId, type }: { cardId: string; type: MomentFilter }) {
  const moments = useCardMoments(cardId, type);
  // A retry after a failed first load shows the placeholders again instead of the error. Once
  // there is data this branch is skipped, so a later fetch leaves the loaded moments in view.
  if (moments.isLoading || (moments.isError && moments.isFetching && !moments.data)) {
    return (
      <div aria-busy="true" className="flex flex-col gap-3">
        <MomentSkeleton />
        <MomentSkeleton />
        <MomentSkeleton />
      </div>
    );
  }
  const pages = moments.data?.pages ?? [];
  // A page may come without a list; it then adds nothing, and the other pages still show.
  const list = pages.flatMap((page) => page.list ?? []);
  // The error test comes before the plain empty test, since a failed load also leaves the list
  // empty and would otherwise read as "no moments". With moments already loaded, an error leaves
  // them on screen.
  if (list.length === 0 && moments.isError) return <QueryError text="动态加载失败" />;
  if (list.length === 0) return <p className="py-12 text-center text-default-500">暂无动态</p>;
  return (
    <div className="flex flex-col gap-3">
      {pages.some((page) => page.demo) ? (
        <div>
          <DemoChip />
        </div>
      ) : null}
      {list.map((moment) => (
        <MomentCard key={String(moment.id)} moment={moment} />
      ))}
      {moments.hasNextPage ? (
        <Button
          variant="flat"
          isLoading={moments.isFetchingNextPage}
          onPress={() => void moments.fetchNextPage()}
        >
          加载更多
        </Button>
      ) : null}
    </div>
  );
}

/** The moments tab; its filter starts at all each time it is shown. */
export function CardMoments({ cardId }: { cardId: string }) {
  const [type, setType] = useState<MomentFilter>('all');
  return (
    <div className="flex flex-col gap-3">
      <Tabs
        size="sm"
        // the label also lands on the list's wrapper, where it needs a role
        role="group"
        aria-label="动态类型"
        selectedKey={type}
        onSelectionChange={(key) => setType(key as MomentFilter)}
      >
        {MOMENT_FILTERS.map((filter) => (
          <Tab key={filter.key} title={filter.label} />
        ))}
      </Tabs>
      <MomentList key={type} cardId={cardId} type={type} />
    </div>
  );
}
