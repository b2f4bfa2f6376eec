/*
 * Lays the cards out in columns and mounts only the tiles near the visible range. The window's
 * width gives the column count, the cards are dealt out to the columns, and each column is cut by
 * the shared range into a leading spacer, tiles and a trailing spacer. Each mounted tile hands its
 * element to the measuring hook under its key, with remeasure as the callback for a size change,
 * which ties tile sizes back to the range.
 */
import { memo, useEffect, useRef, useState } from 'react';
import type { CharacterItem } from '../../storage/map-card-to-character';
import { SimpleCharacterCard } from './SimpleCharacterCard';
import { columnCountFor, columnCountNow, splitIntoColumns } from './tile-format';
import { sliceColumn, TILE_GAP_PX, useMeasuredTile, useVisibleRange } from './use-column-window';

export interface SimpleCharacterGridProps {
  characters: readonly CharacterItem[];
  openInNewTab?: boolean;
  enablePreview?: boolean;
  /** Where the grid's scroll area is being put back to, for the first render's tiles. */
  initialScrollTop?: number;
  /** The cards' title level: 2 where the grid stands right under the page's h1. */
  titleLevel?: 2 | 3;
}

/**
 * The same key names the React child, the tile's slot and its measurement, so all three must be
 * built here. A card with id 7 and no recommend_type gives 7-default; one without an id at index 3
 * gives 3-default. An id of 0 counts as an id.
 */
export const tileKey = (card: CharacterItem, index: number) =>
  `${card.id === '' || card.id === undefined ? index : card.id}-${card.recommend_type || 'default'}`;

/** The window's column count, re-measured at most once a frame while it resizes. */
export function useGridColumns(): number {
  // Without a window, as in a server render, a width of 1024 is assumed.
  const [columns, setColumns] = useState(() =>
    typeof window === 'undefined' ? columnCountFor(1024) : columnCountNow(),
  );
  useEffect(() => {
    let frame = 0;
    // Each event cancels the frame asked for before it, so a burst of resize events ends in one
    // measurement.
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setColumns(columnCountNow()));
    };
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      // A frame still waiting at unmount would otherwise set state on a grid that is gone.
      cancelAnimationFrame(frame);
    };
  }, []);
  return columns;
}

interface TileSlotProps {
  card: CharacterItem;
  index: number;
  onResize: () => void;
  openInNewTab: boolean;
  enablePreview: boolean;
  titleLevel: 2 | 3;
}

/**
 * A component of its own because useMeasuredTile is a hook: it needs one fixed call per tile and
 * cannot run inside the grid's loop, whose length changes.
 */
const TileSlot = memo(function TileSlot({
  card,
  index,
  onResize,
  openInNewTab,
  enablePreview,
  titleLevel,
}: TileSlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  const key = tileKey(card, index);
  useMeasuredTile(ref, key, onResize);
  return (
    <div ref={ref} data-tile-slot={key}>
      <SimpleCharacterCard
        character={card}
        index={index}
        openInNewTab={openInNewTab}
        enablePreview={enablePreview}
        titleLevel={titleLevel}
      />
    </div>
  );
});

/** Cards in masonry columns: item i in column i mod n; tiles far from view give way to spacers. */
export const SimpleCharacterGrid = memo(function SimpleCharacterGrid({
  characters,
  openInNewTab = false,
  enablePreview = false,
  initialScrollTop = 0,
  titleLevel = 3,
}: SimpleCharacterGridProps) {
  const columns = useGridColumns();
  const gridRef = useRef<HTMLDivElement>(null);
  const { range, remeasure } = useVisibleRange(gridRef, initialScrollTop);
  return (
    <div
      ref={gridRef}
      className="simple-masonry-grid character-grid flex w-full"
      style={{ gap: TILE_GAP_PX }}
      data-cards={characters.length}
    >
      {splitIntoColumns(characters, columns)
        .map((column, c) => ({ id: `column-${c}`, column }))
        .map(({ id, column }) => {
          // Items come as pairs of card and index in the full list, so eager loading and fallback
          // keys do not depend on the column. The gap is padding around the slot, outside the
          // element that is measured. A spacer of height 0 is not drawn.
          const slice = sliceColumn(column, tileKey, range);
          return (
            <div
              key={id}
              className="simple-masonry-column flex min-w-0 flex-col"
              style={{ width: `${100 / columns}%` }}
            >
              {slice.before ? <div aria-hidden style={{ height: slice.before }} /> : null}
              {slice.items.map(([card, index]) => (
                <div key={tileKey(card, index)} style={{ paddingBottom: TILE_GAP_PX }}>
                  <TileSlot
                    card={card}
                    index={index}
                    onResize={remeasure}
                    openInNewTab={openInNewTab}
                    enablePreview={enablePreview}
                    titleLevel={titleLevel}
                  />
                </div>
              ))}
              {slice.after ? <div aria-hidden style={{ height: slice.after }} /> : null}
            </div>
          );
        })}
    </div>
  );
});
SimpleCharacterGrid.displayName = 'SimpleCharacterGrid';
