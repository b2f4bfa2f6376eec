/** Viewport figures for the message list and its paging, computed at most once a second. */

interface ViewportInfo {
  width: number;
  height: number;
  isMobile: boolean;
  isTablet: boolean;
  isDesktop: boolean;
  isLandscape: boolean;
  devicePixelRatio: number;
}

const RECOMPUTE_MS = 1000;

const WITHOUT_WINDOW: ViewportInfo = {
  width: 1920,
  height: 1080,
  isMobile: false,
  isTablet: false,
  isDesktop: true,
  isLandscape: true,
  devicePixelRatio: 1,
};

let cached: { info: ViewportInfo; at: number } | null = null;

export function getViewportInfo(): ViewportInfo {
  if (typeof window === 'undefined') return WITHOUT_WINDOW;
  const now = Date.now();
  if (cached && now - cached.at < RECOMPUTE_MS) return cached.info;
  const width = window.innerWidth;
  // the visual viewport leaves out the phone's on-screen keyboard
  const height = window.visualViewport?.height ?? window.innerHeight;
  const info: ViewportInfo = {
    width,
    height,
    isMobile: width < 768,
    isTablet: width >= 768 && width < 1024,
    isDesktop: width >= 1024,
    isLandscape: width > height,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
  cached = { info, at: now };
  return info;
}

export const viewportHeightTimes = (factor: number): number =>
  Math.round(getViewportInfo().height * factor);

/** How far below the view newer pages start loading, in px. */
export function getPreloadDistance(): number {
  const info = getViewportInfo();
  return viewportHeightTimes(info.isMobile ? 2.5 : info.isTablet ? 3 : 4);
}

export const getTriggerCount = (): number => (getViewportInfo().isMobile ? 30 : 50);
