/**
 * The page's side of the frame height protocol: it asks the frame to measure at fixed moments,
 * applies the heights the frame reports and passes taps in the frame on to the message around it.
 */
import { type RefObject, useCallback, useEffect, useRef } from 'react';

const MAX_FRAME_HEIGHT = 100000;
/** The element a tap inside a frame lands on: the message row, or a story container. */
const TAP_TARGET_SELECTOR = '.message-item-wrapper, .message-container';
export const FRAME_HEIGHT_EVENT = 'iframe-height-updated';

export interface FrameHeightDetail {
  iframe: HTMLIFrameElement;
  height: number;
  timestamp: number;
}

const MOUNT_REQUESTS = [200, 500, 1000];
const CONTENT_REQUESTS = [50, 150, 300, 600, 1000];
const LOAD_REQUESTS = [100, 600];
const LOOKUP_EVERY = 100;
const LOOKUP_TIMES = 20;
const DEBOUNCE = 100;
const APPLY_THRESHOLD = 10;

/** The integer a pixel length starts with; "none", or anything without one, caps nothing. */
function heightCap(maxHeight: string): number {
  const cap = Number.parseInt(maxHeight, 10);
  return maxHeight === 'none' || Number.isNaN(cap) ? Number.POSITIVE_INFINITY : cap;
}

interface Options {
  frameRef: RefObject<HTMLIFrameElement | null>;
  srcDoc: string;
  autoHeight: boolean;
  minHeight: string;
  maxHeight: string;
  setHeight: (height: string) => void;
}

/** Installs the protocol for one frame; returns the frame's load handler. */
export function useFrameHeight({
  frameRef,
  srcDoc,
  autoHeight,
  minHeight,
  maxHeight,
  setHeight,
}: Options): () => void {
  const unmounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!unmounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const requestUpdate = useCallback(() => {
    try {
      frameRef.current?.contentWindow?.postMessage({ type: 'force-update-height' }, '*');
    } catch {
      // a frame that is going away cannot be asked
    }
  }, [frameRef]);

  useEffect(() => {
    unmounted.current = false;
    const pending = timers.current;
    return () => {
      unmounted.current = true;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    if (!autoHeight) return;
    for (const ms of MOUNT_REQUESTS) later(ms, requestUpdate);
    const frame = frameRef.current;
    if (!frame || typeof IntersectionObserver === 'undefined') return;
    let observer: IntersectionObserver | undefined;
    try {
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting && entry.intersectionRatio > 0)) return;
          later(350, () => {
            if (frame.isConnected && frame.contentWindow) requestUpdate();
          });
        },
        { threshold: [0, 0.1, 0.5, 1], rootMargin: '50px' },
      );
      observer.observe(frame);
    } catch {
      observer = undefined;
    }
    return () => {
      try {
        observer?.disconnect();
      } catch {
        // nothing left to release
      }
    };
  }, [autoHeight, frameRef, later, requestUpdate]);

  // each new document: wait for the frame's window, then ask it to measure a few times
  useEffect(() => {
    if (!autoHeight || !srcDoc) return;
    let tries = 0;
    const look = () => {
      tries += 1;
      if (frameRef.current?.contentWindow) {
        for (const ms of CONTENT_REQUESTS) later(ms, requestUpdate);
      } else if (tries < LOOKUP_TIMES) {
        later(LOOKUP_EVERY, look);
      }
    };
    later(LOOKUP_EVERY, look);
  }, [autoHeight, srcDoc, frameRef, later, requestUpdate]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new minHeight restarts the listener and its last applied height
  useEffect(() => {
    const cap = heightCap(maxHeight);
    let lastApplied = 0;
    let debounce: ReturnType<typeof setTimeout> | undefined;
    let latest = 0;

    const apply = () => {
      debounce = undefined;
      const frame = frameRef.current;
      if (!frame || Math.abs(latest - lastApplied) <= APPLY_THRESHOLD) return;
      const applied = Math.min(latest, cap);
      setHeight(`${applied}px`);
      lastApplied = applied;
      window.dispatchEvent(
        new CustomEvent<FrameHeightDetail>(FRAME_HEIGHT_EVENT, {
          detail: { iframe: frame, height: applied, timestamp: Date.now() },
        }),
      );
    };

    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      // only the frame's own window speaks for it
      if (!frame?.contentWindow || event.source !== frame.contentWindow) return;
      const data: unknown = event.data;
      if (!data || typeof data !== 'object') return;
      const { type, height } = data as { type?: unknown; height?: unknown };
      if (type === 'iframe-request-viewport-height') {
        const viewport = window.innerHeight || document.documentElement.clientHeight;
        try {
          frame.contentWindow.postMessage(
            { type: 'parent-viewport-height', height: viewport },
            '*',
          );
        } catch {
          // the frame went away meanwhile
        }
      } else if (type === 'iframe-height') {
        if (typeof height !== 'number' || !Number.isFinite(height)) return;
        if (height < 0 || height > MAX_FRAME_HEIGHT || !autoHeight) return;
        latest = height;
        clearTimeout(debounce);
        debounce = setTimeout(apply, DEBOUNCE);
      } else if (type === 'iframe-click' || type === 'iframe-touch') {
        frame
          .closest(TAP_TARGET_SELECTOR)
          ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      clearTimeout(debounce);
    };
  }, [autoHeight, minHeight, maxHeight, frameRef, setHeight]);

  return useCallback(() => {
    if (!autoHeight) return;
    for (const ms of LOAD_REQUESTS) later(ms, requestUpdate);
  }, [autoHeight, later, requestUpdate]);
}
