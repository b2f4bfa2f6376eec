export const HEADER_HEIGHT_VAR = '--header-height';
export const ACTUAL_HEADER_HEIGHT_VAR = '--actual-header-height';
const DEFAULT_HEIGHT = 56;

/** The bar height in px: the number itself, else the integer a length text starts with, else 56. */
export function headerHeightPx(height: number | string): number {
  if (typeof height === 'number') return height;
  const leading = Number.parseInt(height, 10);
  return Number.isNaN(leading) ? DEFAULT_HEIGHT : leading;
}

/** light → dark → system → light */
export function nextTheme(theme: string): string {
  if (theme === 'light') return 'dark';
  return theme === 'dark' ? 'system' : 'light';
}
