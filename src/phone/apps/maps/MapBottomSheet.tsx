/*
 * Renders a sheet pinned to the bottom of the map whose height comes from one of three states, and
 * lets its grab bar move it between them. During a drag only the spring offset changes; on release
 * snapSheet picks the next state, the parent is told, and the offset goes back to zero at the new
 * height. The same offset drives the opacity of a dim layer that is mounted only while the sheet
 * is expanded.
 */
import { memo, type ReactNode, useState } from 'react';
import { motion, useSpring, useTransform } from '../../../core/ui/motion';
import { useVerticalDrag } from '../../kit/gestures';
import {
  dimOpacity,
  SHEET_GRAB_PX,
  SHEET_HEIGHTS,
  type SheetState,
  sheetDragOffset,
  snapSheet,
} from './map-model';

export interface MapBottomSheetProps {
  children: ReactNode;
  initialState?: SheetState;
  onStateChange?: (state: SheetState) => void;
}

export const MapBottomSheet = memo(function MapBottomSheet({
  children,
  initialState = 'collapsed',
  onStateChange,
}: MapBottomSheetProps) {
  // initialState counts on the first render only; a later change of the prop does not move the
  // sheet.
  const [state, setState] = useState(initialState);
  // animated outside React state, so a drag never re-renders the content
  const offset = useSpring(0, { damping: 30, stiffness: 400 });
  const dim = useTransform(offset, dimOpacity);
  const bind = useVerticalDrag(
    {
      onMove: (dy) => offset.set(sheetDragOffset(state, dy)),
      onRelease: ({ dy, vy }) => {
        // snapSheet works in px/s, hence the factor of 1000: a vy of -0.6 becomes -600, past the
        // -500 limit, and a half sheet opens to expanded.
        const next = snapSheet(state, vy * 1000, dy);
        setState(next);
        onStateChange?.(next);
        offset.set(0);
      },
    },
    3,
  );
  const height = SHEET_HEIGHTS[state];
  return (
    <motion.div initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }}>
      {state === 'expanded' && (
        <motion.div
          data-testid="sheet-dim"
          className="absolute inset-0 z-10 bg-black"
          style={{ opacity: dim }}
          onClick={() => {
            setState('half');
            onStateChange?.('half');
          }}
        />
      )}
      <motion.section
        data-testid="map-sheet"
        data-state={state}
        aria-label="地图面板"
        className="absolute inset-x-0 bottom-0 z-20 rounded-t-2xl bg-white shadow-[0_-4px_16px_rgba(0,0,0,0.1)]"
        style={{ height, y: offset }}
      >
        <div
          {...bind()}
          data-testid="sheet-grab"
          className="flex touch-none items-center justify-center"
          style={{ height: SHEET_GRAB_PX }}
        >
          <span className="h-1 w-9 rounded-full bg-gray-300" />
        </div>
        <div className="overflow-y-auto" style={{ height: height - SHEET_GRAB_PX }}>
          {children}
        </div>
      </motion.section>
    </motion.div>
  );
});
