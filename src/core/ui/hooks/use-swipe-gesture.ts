/*
 * Measures a touch from its start to its end anywhere in the document and calls the one handler
 * that fits the direction. Moves in between are not looked at, so neither path nor speed counts.
 */
import { useEffect, useRef } from 'react';

interface SwipeGestureOptions {
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
  onSwipeUp?: () => void;
  onSwipeDown?: () => void;
  threshold?: number;
  enabled?: boolean;
}

type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** The swipe a finger travel of (dx, dy) makes, or null when it is too short; ties count as vertical. */
export function swipeDirection(dx: number, dy: number, threshold: number): SwipeDirection | null {
  // The longer axis decides and is the one held to the threshold: with 50, (60, -40) is `right`,
  // (50, 0) is null because the travel must exceed the limit, and (-60, 60) is `down`.
  if (Math.abs(dx) > Math.abs(dy)) {
    if (Math.abs(dx) <= threshold) return null;
    return dx > 0 ? 'right' : 'left';
  }
  if (Math.abs(dy) <= threshold) return null;
  return dy > 0 ? 'down' : 'up';
}

export function useSwipeGesture({
  threshold = 50,
  enabled = true,
  ...handlers
}: SwipeGestureOptions): void {
  const handlersRef = useRef(handlers);
  // Refreshed on each render, so callers may pass inline functions without the listeners being
  // attached anew.
  handlersRef.current = handlers;

  useEffect(() => {
    if (!enabled) return;
    let startX = 0;
    let startY = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      startX = touch.clientX;
      startY = touch.clientY;
    };
    const onEnd = (event: TouchEvent) => {
      // A lifted finger is no longer in `touches` at `touchend`, only in `changedTouches`.
      const touch = event.changedTouches[0];
      if (!touch) return;
      const direction = swipeDirection(touch.clientX - startX, touch.clientY - startY, threshold);
      const on = handlersRef.current;
      if (direction === 'left') on.onSwipeLeft?.();
      else if (direction === 'right') on.onSwipeRight?.();
      else if (direction === 'up') on.onSwipeUp?.();
      else if (direction === 'down') on.onSwipeDown?.();
    };
    document.addEventListener('touchstart', onStart, { passive: true });
    document.addEventListener('touchend', onEnd, { passive: true });
    return () => {
      document.removeEventListener('touchstart', onStart);
      document.removeEventListener('touchend', onEnd);
    };
  }, [enabled, threshold]);
}
