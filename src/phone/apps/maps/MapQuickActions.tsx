/*
 * Fills the sheet with two four-column grids, one of actions and one of place categories, both
 * built from the constant lists in map-model. It keeps no state: a press hands the entry's id to
 * the matching callback, and the parent decides what follows.
 */
import { memo } from 'react';
import { POI_CATEGORIES, QUICK_ACTIONS } from './map-model';

export interface MapQuickActionsProps {
  /**
   * Gets an id from QUICK_ACTIONS, such as 'taxi'; the category callback gets one from
   * POI_CATEGORIES, such as 'food'.
   */
  onActionClick: (id: string) => void;
  onCategoryClick: (id: string) => void;
}

export const MapQuickActions = memo(function MapQuickActions({
  onActionClick,
  onCategoryClick,
}: MapQuickActionsProps) {
  // The tile background appends 15 to the action's colour as a hex alpha, so #3385ff becomes
  // #3385ff15, about 8% opaque. That works only while the colours are six-digit hex.
  return (
    <div className="px-4 pb-4">
      <div className="grid grid-cols-4 gap-y-3">
        {QUICK_ACTIONS.map((action) => (
          <button
            key={action.id}
            type="button"
            onClick={() => onActionClick(action.id)}
            className="map-press flex flex-col items-center gap-1 text-xs"
          >
            <span
              className="flex h-11 w-11 items-center justify-center rounded-xl text-xl"
              style={{ background: `${action.color}15` }}
            >
              {action.icon}
            </span>
            {action.name}
          </button>
        ))}
      </div>
      <hr className="my-3 border-gray-100" />
      <div className="mb-2 flex items-center justify-between">
        <span className="font-semibold">热门分类</span>
        <button type="button" className="map-press text-xs text-gray-400">
          更多 &gt;
        </button>
      </div>
      <div className="grid grid-cols-4 gap-y-3">
        {POI_CATEGORIES.map((category) => (
          <button
            key={category.id}
            type="button"
            onClick={() => onCategoryClick(category.id)}
            className="map-press flex flex-col items-center gap-1 text-xs"
          >
            <span className="text-2xl">{category.icon}</span>
            {category.name}
          </button>
        ))}
      </div>
    </div>
  );
});
