/** Where a message menu opens relative to its point, and the long-press limits. */
export type MenuPlacement = 'auto' | 'top' | 'bottom';

export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;
export const LONG_PRESS_VIBRATION_MS = 50;

export function placementFor(y: number, windowHeight: number): MenuPlacement {
  if (y > windowHeight * 0.7) return 'top';
  if (y < windowHeight * 0.3) return 'bottom';
  return 'auto';
}

export const POPOVER_PLACEMENT = {
  top: 'top-start',
  bottom: 'bottom-start',
  auto: 'bottom',
} as const;
