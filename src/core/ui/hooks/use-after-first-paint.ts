import { startTransition, useEffect, useState } from 'react';

/**
 * False while a component mounts and until the browser has painted that first frame, then
 * true. Parts off the first screen wait for it, so an opening page paints what the user came
 * for first; they then come in as a transition, which yields to the browser while it renders.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const reveal = () => startTransition(() => setPainted(true));
    // a task queued from the frame's callback runs once that frame is painted
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(reveal, 0);
      });
    } else {
      timer = setTimeout(reveal, 0);
    }
    return () => {
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
