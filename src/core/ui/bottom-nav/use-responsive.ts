import { useEffect, useState } from 'react';
import { viewportAtLeast } from '../viewport-width';

const DESKTOP_MIN_WIDTH = 1024;
const TABLET_MIN_WIDTH = 768;

export interface WindowClass {
  isMobile: boolean;
  isTablet: boolean;
  isDesktop: boolean;
}

export function windowClassOf(width: number): WindowClass {
  return {
    isMobile: width < DESKTOP_MIN_WIDTH,
    isTablet: width >= TABLET_MIN_WIDTH && width < DESKTOP_MIN_WIDTH,
    isDesktop: width >= DESKTOP_MIN_WIDTH,
  };
}

const BEFORE_MEASURING: WindowClass = { isMobile: true, isTablet: false, isDesktop: false };

/** The window class now, by media queries (a width read would lay the page out). */
function windowClassNow(): WindowClass {
  const desktop = viewportAtLeast(DESKTOP_MIN_WIDTH);
  return {
    isMobile: !desktop,
    isTablet: !desktop && viewportAtLeast(TABLET_MIN_WIDTH),
    isDesktop: desktop,
  };
}

const measuredNow = (): WindowClass =>
  typeof window === 'undefined' ? BEFORE_MEASURING : windowClassNow();

/**
 * The window class, measured as the component mounts (mobile where there is no window): a
 * mobile first draw on a wide window would build the phone layout only to throw it away.
 */
export function useResponsive(): WindowClass {
  const [windowClass, setWindowClass] = useState(measuredNow);
  useEffect(() => {
    const measure = () => {
      const next = windowClassNow();
      setWindowClass((current) =>
        current.isMobile === next.isMobile &&
        current.isTablet === next.isTablet &&
        current.isDesktop === next.isDesktop
          ? current
          : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return windowClass;
}
