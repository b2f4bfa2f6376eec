/*
 * Writes the visible height into a CSS variable on the root element and returns a `var()`
 * expression that reads it. The returned string stays the same, so a new height reaches the styles
 * without a React render. Until the first write the expression falls back to `100vh`.
 */
import { useEffect } from 'react';

const VIEWPORT_HEIGHT_VAR = '--app-viewport-height';
export const VIEWPORT_HEIGHT = `var(${VIEWPORT_HEIGHT_VAR}, 100vh)`;

/**
 * Keeps "--app-viewport-height" at the visible height, so screens end above the on-screen
 * keyboard and the browser's bars; at most one update per animation frame.
 */
export function useViewportHeight(): string {
  useEffect(() => {
    let last: number | null = null;
    let frame = 0;
    const update = () => {
      // Cleared before the early return below; otherwise a skipped height would leave `frame` set
      // and block later requests.
      frame = 0;
      const height = window.visualViewport?.height ?? window.innerHeight;
      if (!Number.isFinite(height) || height <= 0 || height === last) return;
      last = height;
      document.documentElement.style.setProperty(VIEWPORT_HEIGHT_VAR, `${height}px`);
    };
    const request = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    const viewport = window.visualViewport;
    request();
    window.addEventListener('resize', request, { passive: true });
    window.addEventListener('orientationchange', request);
    viewport?.addEventListener('resize', request);
    viewport?.addEventListener('scroll', request);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('resize', request);
      window.removeEventListener('orientationchange', request);
      viewport?.removeEventListener('resize', request);
      viewport?.removeEventListener('scroll', request);
    };
  }, []);
  return VIEWPORT_HEIGHT;
}
