export { useAfterFirstPaint } from './use-after-first-paint';
export { useHideOnScroll } from './use-hide-on-scroll';
export { useNavigation } from './use-navigation';
export { useProgressiveHydration } from './use-progressive-hydration';
export { usePullToRefresh } from './use-pull-to-refresh';
export { useSwipeGesture } from './use-swipe-gesture';
export { useViewportHeight, VIEWPORT_HEIGHT } from './use-viewport-height';
