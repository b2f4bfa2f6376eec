import { usePathname } from '../../navigation/navigation-compat';

const LOCALE_SHAPED = /^\/[a-z]{2}-[A-Z]{2}(?=\/|$)/;

export function bottomNavVisibility(path: string, enabled = true) {
  const segments = path.replace(LOCALE_SHAPED, '').split('/').filter(Boolean);
  return {
    shouldShow: enabled && segments.length <= 1,
    currentPath: path,
    pathDepth: segments.length,
  };
}

/** The bottom bar belongs to shallow pages: the root and one segment below it. */
export function useBottomNavVisibility(enabled = true) {
  return bottomNavVisibility(usePathname(), enabled);
}
