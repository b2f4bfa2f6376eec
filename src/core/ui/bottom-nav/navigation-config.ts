/*
 * Holds the vocabulary the bottom bar shares: the shape of an item and of a bar configuration, the
 * presets, the CSS variable names and the rules that turn a bar height or a count into sizes and
 * text. The bar lays a caller's configuration over the standard preset, then derives glyph and
 * label sizes from the resulting height.
 */
import type { ReactNode } from 'react';

export const NavigationBarStyle = {
  STANDARD: 'standard',
  TRANSPARENT: 'transparent',
  HIDDEN: 'hidden',
} as const;
/**
 * The type shares its name with the object and is derived from its values, so a new entry there
 * widens the type as well.
 */
export type NavigationBarStyle = (typeof NavigationBarStyle)[keyof typeof NavigationBarStyle];

export const NavigationTheme = { ADAPTIVE: 'adaptive', LIGHT: 'light', DARK: 'dark' } as const;
export type NavigationTheme = (typeof NavigationTheme)[keyof typeof NavigationTheme];

export interface NavigationItem {
  key: string;
  label: string;
  icon?: ReactNode;
  /** Only an explicit false disables. */
  enabled?: boolean;
  badgeCount?: number;
  showDot?: boolean;
  /** An action button rather than a tab. */
  isAction?: boolean;
}

export interface NavigationConfig {
  style?: NavigationBarStyle;
  theme?: NavigationTheme;
  showLabels?: boolean;
  showIndicator?: boolean;
  isImmersive?: boolean;
  blurIntensity?: number;
  height?: number;
  borderWidth?: number;
}

/**
 * The satisfies clause checks each preset against NavigationConfig, while "as const" keeps the
 * literal values and makes them read-only.
 */
export const NavigationPresets = {
  standard: {
    style: 'standard',
    theme: 'adaptive',
    showLabels: false,
    showIndicator: false,
    height: 48,
  },
  standardWithLabels: {
    style: 'standard',
    theme: 'adaptive',
    showLabels: true,
    showIndicator: false,
    height: 54,
  },
  transparent: {
    style: 'transparent',
    theme: 'adaptive',
    showLabels: false,
    showIndicator: false,
    isImmersive: true,
    blurIntensity: 15,
    height: 48,
  },
  transparentWithLabels: {
    style: 'transparent',
    theme: 'adaptive',
    showLabels: true,
    showIndicator: false,
    isImmersive: true,
    blurIntensity: 15,
    height: 54,
  },
  compact: {
    style: 'transparent',
    theme: 'adaptive',
    showLabels: false,
    showIndicator: false,
    isImmersive: true,
    blurIntensity: 20,
    height: 44,
  },
  hidden: { style: 'hidden' },
} as const satisfies Record<string, NavigationConfig>;

export const DEFAULT_BAR_HEIGHT = 48;
export const BOTTOM_NAV_HEIGHT_VAR = '--bottom-nav-height';
export const ACTUAL_BOTTOM_NAV_HEIGHT_VAR = '--actual-bottom-nav-height';

/** Glyph box in px for a bar height. */
export const glyphSize = (height: number): number => ([44, 48, 52].includes(height) ? 20 : 24);

/** Label font size in px for a bar height. */
export function labelSize(height: number): number {
  // Heights not named here fall through to 11, whether small or large: the 54 px presets with
  // labels get 11 px text beside a 24 px glyph.
  if (height === 44) return 8;
  if (height === 48 || height === 52) return 9;
  return height === 56 ? 10 : 11;
}

/** What a badge bubble shows: the count, "99+" above 99, or nothing (a dot or no bubble). */
export function badgeText(badgeCount: number | undefined): string | null {
  // Zero counts as no badge, which leaves room for a dot; 99 still shows as "99" and 100 becomes
  // "99+".
  if (!badgeCount) return null;
  return badgeCount > 99 ? '99+' : String(badgeCount);
}
