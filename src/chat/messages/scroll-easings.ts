/** Easing curves of the list's eased scrolls, over progress 0..1. */
export const SCROLL_EASINGS = {
  linear: (p: number) => p,
  easeOutQuart: (p: number) => 1 - (p - 1) ** 4,
  easeInOutQuint: (p: number) => (p < 0.5 ? 16 * p ** 5 : 1 + 16 * (p - 1) ** 5),
  easeOutExpo: (p: number) => (p === 1 ? 1 : 1 - 2 ** (-10 * p)),
  easeInOutCubic: (p: number) => (p < 0.5 ? 4 * p ** 3 : (p - 1) * (2 * p - 2) * (2 * p - 2) + 1),
} as const;

export type ScrollEasing = keyof typeof SCROLL_EASINGS;

/** What the scroll hooks need of the list's virtualiser. */
export interface ScrollVirtualizer {
  measure(): void;
  scrollToIndex(
    index: number,
    options: { align: 'start' | 'center' | 'end' | 'auto'; behavior: 'auto' | 'smooth' },
  ): void;
}

export const maxOffset = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);
export const distanceFromBottom = (el: HTMLElement) =>
  el.scrollHeight - el.scrollTop - el.clientHeight;
/** Where an element's top stands below the top of the scroll container's view, in px. */
export const offsetInView = (el: HTMLElement, view: HTMLElement) =>
  el.getBoundingClientRect().top - view.getBoundingClientRect().top;

/**
 * The list's own row elements: the children of its rows element. Message markup may copy their
 * attributes, so a row is never looked up further down.
 */
const rowElements = (rows: HTMLElement | null): HTMLElement[] =>
  rows ? (Array.from(rows.children) as HTMLElement[]) : [];

export const rowElementAt = (rows: HTMLElement | null, index: number) =>
  rowElements(rows).find((row) => row.dataset.index === String(index));

export const messageRowElement = (rows: HTMLElement | null, id: string) =>
  rowElements(rows).find((row) => row.dataset.index !== undefined && row.dataset.messageId === id);

/** The first message row at least partly in the view, with its top minus the view's top. */
export function firstMessageRowInView(
  view: HTMLElement,
  rows: HTMLElement | null,
): { messageId: string; offset: number } | null {
  const top = view.getBoundingClientRect().top;
  for (const row of rowElements(rows)) {
    const id = row.dataset.messageId;
    if (row.dataset.index === undefined || !id) continue;
    const box = row.getBoundingClientRect();
    if (box.height > 0 && box.bottom > top) return { messageId: id, offset: box.top - top };
  }
  return null;
}
