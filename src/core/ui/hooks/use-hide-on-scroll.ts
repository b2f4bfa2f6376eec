/*
 * Compares the scroll position with the last one it acted on, at most once per animation frame,
 * and turns the difference into a visible flag. The position is that of the element in the ref, or
 * of the window when the ref is empty as the effect runs.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';

interface HideOnScrollOptions {
  threshold?: number;
  enabled?: boolean;
  topOffset?: number;
  scrollContainer?: RefObject<HTMLElement | null>;
}

/** A header that hides while the user scrolls down and comes back on the way up or near the top. */
export function useHideOnScroll({
  threshold = 10,
  enabled = true,
  topOffset = 100,
  scrollContainer,
}: HideOnScrollOptions = {}): {
  isVisible: boolean;
  scrollContainerRef: RefObject<HTMLElement | null>;
} {
  const [isVisible, setVisible] = useState(true);
  const ownRef = useRef<HTMLElement | null>(null);
  const ref = scrollContainer ?? ownRef;

  useEffect(() => {
    if (!enabled) return;
    const element = ref.current;
    const position = () => (element ? element.scrollTop : window.scrollY);
    let last = position();
    let frame = 0;

    const check = () => {
      frame = 0;
      const now = position();
      if (now < topOffset) {
        setVisible(true);
        last = now;
        return;
      }
      const delta = now - last;
      // `last` stays put on a small move, so slow scrolling adds up: with a threshold of 10, going
      // from 200 to 206 is ignored, and 212 then counts as 12 and hides the header.
      if (Math.abs(delta) <= threshold) return;
      setVisible(delta <= 0);
      last = now;
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };

    const target: HTMLElement | Window = element ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      target.removeEventListener('scroll', onScroll);
    };
  }, [enabled, threshold, topOffset, ref]);

  return { isVisible: enabled ? isVisible : true, scrollContainerRef: ref };
}
