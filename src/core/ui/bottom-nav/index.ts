export {
  type NavigationChrome,
  type PrefetchApi,
  registerNavigationChrome,
} from './chrome-registry';
export { createNavigationItems, type NavigationCounts } from './create-navigation-items';
export {
  NavigationBarStyle,
  type NavigationConfig,
  type NavigationItem,
  NavigationPresets,
  NavigationTheme,
} from './navigation-config';
export { navigationIconMap } from './navigation-icons';
export { navigationSettingsStore } from './navigation-settings-store';
export {
  PREFETCH_PRESETS,
  PrefetchThrottle,
  prefetchThrottle,
  usePrefetchPolicy,
} from './prefetch-policy';
export {
  SettingsBottomNavigation,
  type SettingsBottomNavigationProps,
} from './SettingsBottomNavigation';
export { SmartBottomNavigation, type SmartBottomNavigationProps } from './SmartBottomNavigation';
export { useBottomNavVisibility } from './use-bottom-nav-visibility';
export { useResponsive } from './use-responsive';
export { useSmartPrefetch } from './use-smart-prefetch';
