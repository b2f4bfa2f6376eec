/** Class names of the frame's plain controls, in the toolkit's colours. */
export const ICON_BUTTON =
  'inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-foreground transition-colors hover:bg-default-100 focus-visible:outline-2 focus-visible:outline-focus';

/**
 * Sets no background or text colour, so the element using it supplies them; hover lowers the
 * opacity, which works over whatever colour that is.
 */
export const SMALL_BUTTON =
  'inline-flex h-8 shrink-0 items-center gap-1.5 rounded-full px-3 text-small font-medium transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-focus';

/**
 * `focus-within` draws the ring round the whole pill when the input inside has focus.
 */
export const FIELD =
  'flex h-9 items-center gap-2 rounded-full bg-default-100 px-3 text-small text-foreground focus-within:ring-2 focus-within:ring-focus';
