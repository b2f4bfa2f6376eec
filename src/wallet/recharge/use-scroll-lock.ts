/** Keeps the page behind a dialog still, and puts it back where it was when the dialog closes. */
import { useEffect } from 'react';

export function useScrollLock(locked: boolean): void {
  useEffect(() => {
    if (!locked) return;
    const { body } = document;
    const scrollY = window.scrollY;
    const overflow = body.style.overflow;
    const paddingRight = body.style.paddingRight;
    // the scroll bar's room, so that the page does not shift when it disappears
    const barWidth = window.innerWidth - document.documentElement.clientWidth;
    body.style.overflow = 'hidden';
    if (barWidth > 0) body.style.paddingRight = `${barWidth}px`;
    return () => {
      body.style.overflow = overflow;
      body.style.paddingRight = paddingRight;
      window.scrollTo(0, scrollY);
    };
  }, [locked]);
}
