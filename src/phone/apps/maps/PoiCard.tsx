/*
 * Renders one place either as a compact list row or as a full card with tags, opening hours and
 * more buttons. Both forms take their press behaviour from the same helper, which makes a div act
 * as a button for pointer and keyboard. Optional details such as price and phone are left out when
 * the record lacks them. The component keeps no state and reports a press through onClick.
 */
import { memo } from 'react';
import type { PoiRecord } from './map-model';

export interface PoiCardProps {
  poi: PoiRecord;
  onClick: () => void;
  /**
   * Anything other than 'compact' selects the full card; leaving it out gives the compact row.
   */
  variant?: string;
}

/**
 * Stops a click on a button inside the row from bubbling up to the row's own onClick.
 */
const swallow = (event: React.MouseEvent) => event.stopPropagation();

/** A card is a pressable area holding buttons of its own, so it cannot be a button itself. */
const pressable = (onClick: () => void) => ({
  role: 'button' as const,
  tabIndex: 0,
  onClick,
  // A div with role button gets no keyboard activation from the browser, so Enter and Space are
  // handled by hand.
  onKeyDown: (event: React.KeyboardEvent) => {
    // Key events from the inner buttons bubble up to here. Without the target check, Enter on one
    // of them would open the card and preventDefault would cancel that button's own click.
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      // Keeps Space from scrolling the page.
      event.preventDefault();
      onClick();
    }
  },
});

export const PoiCard = memo(function PoiCard({ poi, onClick, variant = 'compact' }: PoiCardProps) {
  // In the full card the tags double as React keys, so a record must not list the same tag twice.
  if (variant !== 'compact') {
    return (
      <div {...pressable(onClick)} className="rounded-2xl bg-white p-4 shadow-md">
        <div className="flex items-start justify-between gap-2">
          <h3 className="font-bold">{poi.name}</h3>
          <span className="shrink-0 text-xs text-gray-500">{poi.distance}</span>
        </div>
        <div className="mt-1 text-xs text-gray-600">
          {poi.rating !== undefined && <span className="text-orange-500">★ {poi.rating} </span>}
          {poi.category}
          {poi.price && ` ${poi.price}`}
        </div>
        <div className="mt-1 text-xs text-gray-500">{poi.address}</div>
        {poi.openTime && <div className="mt-1 text-xs text-green-600">营业中 {poi.openTime}</div>}
        <div className="mt-2 flex gap-1">
          {poi.tags.map((tag) => (
            <span key={tag} className="rounded bg-gray-100 px-1.5 py-0.5 text-[10px] text-gray-600">
              {tag}
            </span>
          ))}
        </div>
        <div className="mt-3 flex gap-2 text-sm">
          <button
            type="button"
            className="map-press flex-1 rounded-full bg-[#3385ff] py-1.5 text-white"
          >
            导航
          </button>
          {poi.phone && (
            <button
              type="button"
              className="map-press flex-1 rounded-full border border-gray-300 py-1.5"
            >
              电话
            </button>
          )}
          <button
            type="button"
            className="map-press flex-1 rounded-full border border-gray-300 py-1.5"
          >
            分享
          </button>
        </div>
      </div>
    );
  }
  // The id is shown as the number in the round badge, so it is visible text here as well as an
  // identifier. The min-w-0 on the middle column lets a long name or address shrink and be
  // truncated instead of pushing the buttons out.
  return (
    <div
      {...pressable(onClick)}
      className="flex items-center gap-3 border-b border-gray-100 px-4 py-3"
    >
      <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-[#3385ff15] text-xs font-semibold text-[#3385ff]">
        {poi.id}
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-1">
          <span className="truncate font-semibold">{poi.name}</span>
          {poi.rating !== undefined && (
            <span className="shrink-0 text-xs text-orange-500">★{poi.rating}</span>
          )}
        </div>
        <div className="text-xs text-gray-500">
          {poi.category} | <span className="text-[#3385ff]">{poi.distance}</span>
          {poi.price && (
            <>
              {' | '}
              <span className="text-[#ff8f1f]">{poi.price}</span>
            </>
          )}
        </div>
        <div className="truncate text-xs text-gray-400">{poi.address}</div>
      </div>
      <div className="flex shrink-0 flex-col gap-1">
        <button
          type="button"
          onClick={swallow}
          className="map-press rounded-full bg-[#3385ff] px-3 py-1 text-xs text-white"
        >
          导航
        </button>
        {poi.phone && (
          <button
            type="button"
            onClick={swallow}
            className="map-press rounded-full border border-[#3385ff] px-3 py-1 text-xs text-[#3385ff]"
          >
            电话
          </button>
        )}
      </div>
    </div>
  );
});
