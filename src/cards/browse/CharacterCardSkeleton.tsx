/*
 * Draws grey placeholders in the same column layout as the card grid, taking the column count and
 * the splitting from the grid's own helpers so that loading tiles sit where cards will.
 */
import { Skeleton } from '@heroui/react';
import { useGridColumns } from './SimpleCharacterGrid';
import { splitIntoColumns } from './tile-format';

/** The loading placeholder of one tile: a 3:4 picture and three lines of text. */
export function CharacterCardSkeleton() {
  return (
    <div className="overflow-hidden rounded-large bg-content1 shadow-small" aria-hidden>
      <Skeleton className="aspect-[3/4] w-full" />
      <div className="flex flex-col gap-2 p-2">
        <Skeleton className="h-3 w-3/4 rounded" />
        <Skeleton className="h-3 w-full rounded" />
        <Skeleton className="h-3 w-5/6 rounded" />
      </div>
    </div>
  );
}

/** `count` skeletons in the card grid's columns. */
export function CharacterCardSkeletonGrid({ count = 10 }: { count?: number }) {
  const columns = useGridColumns();
  // The slots are the numbers 0 to count - 1 and serve as React keys; a column is keyed by its
  // first slot. With 4 columns each one gets a width of 25%.
  const slots = Array.from({ length: count }, (_, i) => i);
  return (
    <div className="simple-masonry-grid flex w-full gap-3" aria-busy="true">
      {splitIntoColumns(slots, columns).map((column) => (
        <div
          key={`column-${column[0]?.[0]}`}
          className="simple-masonry-column flex flex-col gap-3"
          style={{ width: `${100 / columns}%` }}
        >
          {column.map(([slot]) => (
            <CharacterCardSkeleton key={slot} />
          ))}
        </div>
      ))}
    </div>
  );
}
