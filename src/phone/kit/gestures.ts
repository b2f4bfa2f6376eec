/**
 * The phone's gesture recogniser, the only module that imports @use-gesture: bounded drags and
 * pinches that report travel and velocity at release.
 */
import { useDrag, useGesture } from '@use-gesture/react';

interface DragRelease {
  /** Travel since the drag began, px (negative upwards or leftwards). */
  dx: number;
  dy: number;
  /** Vertical speed at release, px per ms, negative upwards. */
  vy: number;
}

interface VerticalDragHandlers {
  onMove: (dy: number) => void;
  onRelease: (release: DragRelease) => void;
}

/** A vertical drag recognised after `threshold` px of travel; taps are ignored. */
export function useVerticalDrag({ onMove, onRelease }: VerticalDragHandlers, threshold = 10) {
  return useDrag(
    ({ xy: [x, y], initial: [x0, y0], velocity: [, speed], direction: [, dir], last, tap }) => {
      if (tap) return;
      // the finger's whole travel: the recogniser's own movement starts after the threshold
      if (last) onRelease({ dx: x - x0, dy: y - y0, vy: speed * dir });
      else onMove(y - y0);
    },
    { axis: 'y', threshold, filterTaps: true, pointer: { touch: true } },
  );
}

interface PanPinchHandlers {
  onPanStart: () => void;
  onPan: (dx: number, dy: number) => void;
  onPinchStart: () => void;
  onPinch: (scale: number) => void;
}

/** Drags and pinches over one surface: travel since the drag began, scale since the pinch began. */
export function usePanPinch({ onPanStart, onPan, onPinchStart, onPinch }: PanPinchHandlers) {
  return useGesture(
    {
      onDrag: ({ first, movement: [mx, my], pinching }) => {
        if (pinching) return;
        if (first) onPanStart();
        onPan(mx, my);
      },
      onPinch: ({ first, movement: [scale] }) => {
        if (first) onPinchStart();
        onPinch(scale);
      },
    },
    { drag: { pointer: { touch: true } } },
  );
}
