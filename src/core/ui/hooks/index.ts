export { useAfterFirstPaint } from './use-after-first-paint';
export { type HideOnScrollOptions, useHideOnScroll } from './use-hide-on-scroll';
export { type NavigationOptions, navigationTarget, useNavigation } from './use-navigation';
export { useProgressiveHydration } from './use-progressive-hydration';
export { type PullToRefreshOptions, usePullToRefresh } from './use-pull-to-refresh';
export { type SwipeGestureOptions, useSwipeGesture } from './use-swipe-gesture';
export { useViewportHeight, VIEWPORT_HEIGHT } from './use-viewport-height';
