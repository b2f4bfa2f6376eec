/**
 * The message list's scrolling viewport with a thin scrollbar drawn over it. The viewport element
 * is handed to `scrollRef` by asking for it every 50 ms until it exists (at most 5 s).
 */
import {
  type CSSProperties,
  type HTMLAttributes,
  type MutableRefObject,
  type ReactNode,
  useEffect,
  useRef,
} from 'react';
import './scroll-area.css';

export const VIEWPORT_POLL_MS = 50;
export const VIEWPORT_POLL_LIMIT_MS = 5000;

export interface ScrollAreaProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  scrollRef?: MutableRefObject<HTMLElement | null>;
  showScrollbar?: boolean;
}

/** Polls for the viewport until it exists or the limit passes; returns the disposer. */
export function handOverViewport(
  getViewport: () => HTMLElement | null,
  scrollRef: MutableRefObject<HTMLElement | null>,
  onFound?: (element: HTMLElement) => void,
): () => void {
  const ask = () => {
    const viewport = getViewport();
    if (!viewport) return false;
    scrollRef.current = viewport;
    onFound?.(viewport);
    return true;
  };
  if (ask()) return () => {};
  const poll = setInterval(() => {
    if (ask()) stop();
  }, VIEWPORT_POLL_MS);
  const limit = setTimeout(() => stop(), VIEWPORT_POLL_LIMIT_MS);
  function stop() {
    clearInterval(poll);
    clearTimeout(limit);
  }
  return stop;
}

export function ScrollArea({
  children,
  className = '',
  style,
  scrollRef,
  showScrollbar = false,
  ...rest
}: ScrollAreaProps) {
  const viewport = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!scrollRef) return;
    return handOverViewport(() => viewport.current, scrollRef);
  }, [scrollRef]);
  return (
    <div
      {...rest}
      ref={viewport}
      className={`kivo-scroll-area overflow-y-auto overflow-x-hidden ${className}`}
      data-scrollbar={showScrollbar ? 'visible' : 'hidden'}
      style={{ ...style, touchAction: 'pan-y' }}
    >
      {children}
    </div>
  );
}
