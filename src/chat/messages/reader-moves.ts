/**
 * The reader's own ways of moving a list's view. Scroll events do not say who moved it; these
 * inputs do, and the list's own scrolls give way to them at once.
 */
export const READER_MOVES = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const;

const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/** Whether `event` moves the view of `container`: a pointer down counts on its scroll bar only. */
export function isReaderMove(event: Event, container: HTMLElement): boolean {
  if (event.type === 'keydown') return SCROLL_KEYS.has((event as KeyboardEvent).key);
  if (event.type === 'pointerdown') return event.target === container;
  return true;
}
