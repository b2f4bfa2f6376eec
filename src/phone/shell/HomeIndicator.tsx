/*
 * Draws the bar at the bottom edge and calls onSwipeUp when swipeCloses accepts the travel and
 * speed of a finished drag. One motion value carries the bar's position and, through
 * indicatorOpacity, its opacity, so following the finger needs no render.
 */
import { memo } from 'react';
import { animate, motion, useMotionValue, useTransform } from '../../core/ui/motion';
import { useVerticalDrag } from '../kit/gestures';
import { indicatorOffset, indicatorOpacity, swipeCloses } from './home-indicator-swipe';

export const HomeIndicator = memo(function HomeIndicator({ onSwipeUp }: { onSwipeUp: () => void }) {
  const y = useMotionValue(0);
  const opacity = useTransform(y, indicatorOpacity);
  const bind = useVerticalDrag({
    onMove: (dy) => y.set(indicatorOffset(dy)),
    onRelease: ({ dy, vy }) => {
      if (swipeCloses(dy, vy)) onSwipeUp();
      // Runs whether or not the swipe closed something, so the bar returns to rest either way.
      animate(y, 0, { type: 'spring', damping: 30, stiffness: 400 });
    },
  });
  return (
    <div
      {...bind()}
      data-testid="home-indicator"
      className="absolute bottom-0 left-1/2 z-40 flex h-4 w-32 -translate-x-1/2 touch-none items-end pb-2"
    >
      <motion.div style={{ y, opacity }} className="h-1 w-32 rounded-full bg-white/30" />
    </div>
  );
});
