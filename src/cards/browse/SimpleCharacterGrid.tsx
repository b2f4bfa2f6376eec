import { memo, useEffect, useRef, useState } from 'react';
import type { CharacterItem } from '../../storage/map-card-to-character';
import { SimpleCharacterCard } from './SimpleCharacterCard';
import { columnCountFor, splitIntoColumns } from './tile-format';
import { type TileWindow, useTileWindow } from './use-tile-window';

export interface SimpleCharacterGridProps {
  characters: readonly CharacterItem[];
  openInNewTab?: boolean;
  enablePreview?: boolean;
}

const tileKey = (card: CharacterItem, index: number) =>
  `${card.id === '' || card.id === undefined ? index : card.id}-${card.recommend_type || 'default'}`;

/** The window's column count, re-measured at most once a frame while it resizes. */
export function useGridColumns(): number {
  const [columns, setColumns] = useState(() =>
    columnCountFor(typeof window === 'undefined' ? 1024 : window.innerWidth),
  );
  useEffect(() => {
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setColumns(columnCountFor(window.innerWidth)));
    };
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      cancelAnimationFrame(frame);
    };
  }, []);
  return columns;
}

interface TileSlotProps {
  card: CharacterItem;
  index: number;
  tiles: TileWindow;
  openInNewTab: boolean;
  enablePreview: boolean;
}

/** A tile while it is near the view, else a spacer of the height it had. */
const TileSlot = memo(function TileSlot({
  card,
  index,
  tiles,
  openInNewTab,
  enablePreview,
}: TileSlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  const key = tileKey(card, index);
  const near = tiles.useNear(ref, key, index);
  return (
    <div ref={ref} data-tile-slot={key} style={near ? undefined : { height: tiles.heightOf(key) }}>
      {near ? (
        <SimpleCharacterCard
          character={card}
          index={index}
          openInNewTab={openInNewTab}
          enablePreview={enablePreview}
        />
      ) : null}
    </div>
  );
});

/** Cards in masonry columns: item i in column i mod n; far tiles give way to spacers. */
export const SimpleCharacterGrid = memo(function SimpleCharacterGrid({
  characters,
  openInNewTab = false,
  enablePreview = false,
}: SimpleCharacterGridProps) {
  const columns = useGridColumns();
  const gridRef = useRef<HTMLDivElement>(null);
  const tiles = useTileWindow(gridRef, characters.length);
  const split = splitIntoColumns(characters, columns);
  return (
    <div ref={gridRef} className="simple-masonry-grid character-grid flex w-full gap-3">
      {split.map((column, c) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are positions
          key={c}
          className="simple-masonry-column flex min-w-0 flex-col gap-3"
          style={{ width: `${100 / columns}%` }}
        >
          {column.map(([card, index]) => (
            <TileSlot
              key={tileKey(card, index)}
              card={card}
              index={index}
              tiles={tiles}
              openInNewTab={openInNewTab}
              enablePreview={enablePreview}
            />
          ))}
        </div>
      ))}
    </div>
  );
});
SimpleCharacterGrid.displayName = 'SimpleCharacterGrid';
