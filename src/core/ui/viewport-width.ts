/**
 * The viewport's width as breakpoints, read from media queries. On a phone (a page with a
 * device-width viewport) `window.innerWidth` first lays the whole page out, inside whatever
 * draw or effect reads it; a media query reads the viewport as it is. Where the platform has no
 * media queries (a test page) the width is read directly.
 */

const matches = (query: string, byWidth: (width: number) => boolean): boolean =>
  typeof window.matchMedia === 'function'
    ? window.matchMedia(query).matches
    : byWidth(window.innerWidth);

/** True when the viewport is at least `px` CSS pixels wide. */
export const viewportAtLeast = (px: number): boolean =>
  matches(`(min-width: ${px}px)`, (width) => width >= px);

/** True when the viewport is at most `px` CSS pixels wide. */
export const viewportAtMost = (px: number): boolean =>
  matches(`(max-width: ${px}px)`, (width) => width <= px);
