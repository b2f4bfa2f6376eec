/*
 * Draws a fixed bar of buttons along the bottom edge, writes its height to two CSS variables on
 * the root element and warms the data of tabs before they are opened. A press vibrates, reports
 * the item's key to the caller and then bubbles to the row, where it counts towards the debug
 * gesture. The active tab belongs to the caller: the bar keeps no selection and just compares
 * keys. Prefetching runs on two idle schedules and on hover or touch, all of them subject to the
 * smart prefetch switch.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { debugPanelActions } from '../../debug-panel/debug-panel-store';
import { getNavigationChrome } from './chrome-registry';
import {
  ACTUAL_BOTTOM_NAV_HEIGHT_VAR,
  BOTTOM_NAV_HEIGHT_VAR,
  badgeText,
  DEFAULT_BAR_HEIGHT,
  glyphSize,
  labelSize,
  type NavigationConfig,
  type NavigationItem,
  NavigationPresets,
} from './navigation-config';
import { likelyNextTabs, prefetchTab, prefetchTabs, scheduleIdle } from './tab-prefetch';
import { useSmartPrefetch } from './use-smart-prefetch';

export const DEBUG_TAP_COUNT = 5;
export const DEBUG_TAP_WINDOW_MS = 2000;

export interface SmartBottomNavigationProps {
  items: NavigationItem[];
  activeKey: string;
  onItemSelect: (key: string) => void;
  config?: NavigationConfig;
  className?: string;
  autoPlaceholder?: boolean;
}

/**
 * The press handler vibrates before it selects, so an exception here would lose the selection; a
 * missing vibrate function is skipped by the optional call.
 */
const vibrate = (pattern: number[]) => {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // no vibration on this device
  }
};

function setHeightVars(value: string): void {
  const root = document.documentElement.style;
  root.setProperty(BOTTOM_NAV_HEIGHT_VAR, value);
  root.setProperty(ACTUAL_BOTTOM_NAV_HEIGHT_VAR, value);
}

/** Five clicks on the bar, each within 2 s of the one before, toggle the debug panel. */
function useDebugTaps(): () => void {
  // Refs keep the count across renders without causing one, although each render returns a new tap
  // function.
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return () => {
    // Each click restarts the window, so the gap between clicks matters and not the total: five
    // clicks 1.9 s apart span 7.6 s and still toggle.
    clearTimeout(timer.current);
    count.current += 1;
    // The count returns to zero with no timer pending, so the next click starts a new series and
    // ten quick clicks toggle twice.
    if (count.current >= DEBUG_TAP_COUNT) {
      count.current = 0;
      debugPanelActions.toggle();
      vibrate([50, 30, 50, 30, 50]);
      return;
    }
    timer.current = setTimeout(() => {
      count.current = 0;
    }, DEBUG_TAP_WINDOW_MS);
  };
}

function ItemButton({
  item,
  active,
  height,
  showLabels,
  showIndicator,
  onPress,
  onIntent,
}: {
  item: NavigationItem;
  active: boolean;
  height: number;
  showLabels: boolean;
  showIndicator: boolean;
  onPress: () => void;
  onIntent: () => void;
}) {
  // A disabled item is marked through aria-disabled and loses its click handler, but the button
  // itself stays focusable, and its clicks still bubble to the row's tap counter.
  const disabled = item.enabled === false;
  const emphasised = active || item.isAction === true;
  // Action items carry no mark at all. For tabs a badge wins over the dot: a count of 3 with
  // showDot shows "3", a count of 0 with showDot shows the dot.
  const badge = item.isAction ? null : badgeText(item.badgeCount);
  const dotOnly = !item.isAction && !badge && item.showDot === true;
  const size = glyphSize(height);
  return (
    <button
      type="button"
      aria-label={item.label}
      aria-current={active && !item.isAction ? 'page' : undefined}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onPress}
      onMouseEnter={onIntent}
      onTouchStart={onIntent}
      className={[
        'group relative flex h-full flex-1 flex-col items-center justify-center rounded-medium outline-none',
        'focus-visible:ring-2 focus-visible:ring-primary',
        active ? 'active:bg-primary/10' : 'active:bg-default-100',
        disabled ? 'cursor-not-allowed opacity-40' : '',
        emphasised ? 'text-primary' : 'text-foreground opacity-70',
      ].join(' ')}
    >
      {showIndicator && active && !item.isAction ? (
        <span
          aria-hidden
          className="absolute inset-x-2 inset-y-1 animate-[nav-pill_0.2s_ease-out] rounded-full bg-primary/15"
        />
      ) : null}
      <span
        className={`relative flex items-center justify-center transition-transform group-active:scale-90 ${active && !item.isAction ? 'scale-110' : ''}`}
        style={{ width: size, height: size }}
      >
        {item.icon ?? <span className="text-small font-medium">{item.label.slice(0, 1)}</span>}
        {badge ? (
          <span className="absolute -right-2.5 -top-1.5 min-w-4 rounded-full bg-badge px-1 text-center text-[10px] leading-4 text-white">
            {badge}
          </span>
        ) : null}
        {dotOnly ? (
          <span
            data-testid="nav-dot"
            className="absolute -right-1 -top-0.5 h-2 w-2 rounded-full bg-danger"
          />
        ) : null}
      </span>
      {showLabels ? (
        <span className="mt-0.5 leading-none" style={{ fontSize: labelSize(height) }}>
          {item.label}
        </span>
      ) : null}
    </button>
  );
}

/** A bar of tabs along the bottom edge, publishing its height for the page's layout. */
export function SmartBottomNavigation({
  items,
  activeKey,
  onItemSelect,
  config = NavigationPresets.standard,
  className,
  autoPlaceholder = false,
}: SmartBottomNavigationProps) {
  // The standard preset fills the fields a config leaves out, so { style: 'transparent' } gets a
  // height of 48. A field given as undefined overwrites the preset, which is why the height has a
  // fallback of its own.
  const bar = { ...NavigationPresets.standard, ...config } as NavigationConfig;
  const hidden = bar.style === 'hidden';
  const height = bar.height ?? DEFAULT_BAR_HEIGHT;
  const client = useQueryClient();
  const { isEnabled } = useSmartPrefetch();
  const countTap = useDebugTaps();
  // A joined string compares by value, so a new array with the same keys does not restart the idle
  // schedule below.
  const itemKeys = items.map((item) => item.key).join(',');

  // A layout effect writes the variables before the browser paints, so the page does not show a
  // frame with the old height.
  useLayoutEffect(() => {
    setHeightVars(hidden ? '0px' : `${height}px`);
  }, [hidden, height]);
  // The reset has its own effect with no dependencies, so it runs just on unmount; as a cleanup of
  // the effect above it would also run at each change of height.
  useLayoutEffect(() => () => setHeightVars('0px'), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the item list counts by its keys
  useEffect(() => {
    if (!isEnabled || hidden) return;
    const next = likelyNextTabs(activeKey);
    // The returned function becomes the effect's cleanup, so a change of tab or an unmount cancels
    // the schedule.
    return scheduleIdle(() => prefetchTabs(client, next), 2000, 500);
  }, [activeKey, itemKeys, isEnabled, hidden, client]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mounted bar
  useEffect(() => {
    if (!isEnabled || hidden) return;
    // The item list and the active key are those of the first render, since this effect does not
    // run again.
    const others = items.map((item) => item.key).filter((key) => key !== activeKey);
    return scheduleIdle(() => prefetchTabs(client, others), 3000, 1000);
  }, []);

  // This return must stay below the hooks, which React needs in the same order on each render; a
  // hidden bar has still published 0px by then.
  if (hidden) return null;

  const transparent = bar.style === 'transparent';
  // Blur and border width are inline because they come from the config; the standard surface takes
  // its border from its classes.
  const surface = transparent
    ? {
        backdropFilter: `blur(${bar.blurIntensity ?? 15}px)`,
        borderTopWidth: bar.borderWidth ?? 1,
      }
    : undefined;
  // The registry is a plain variable and not a store, so a modal registered later appears with the
  // bar's next render.
  const { DebugPanelModal } = getNavigationChrome();

  return (
    <>
      {autoPlaceholder ? (
        <div
          aria-hidden
          className="w-full shrink-0"
          style={{ height: `calc(${height}px + env(safe-area-inset-bottom))` }}
        />
      ) : null}
      <nav
        aria-label="底部导航"
        className={`fixed inset-x-0 bottom-0 z-50 pb-[env(safe-area-inset-bottom)] ${className ?? ''}`}
      >
        <div
          aria-hidden
          className={
            transparent
              ? 'absolute inset-0 border-divider bg-background/60'
              : 'absolute inset-0 border-t border-divider bg-content1'
          }
          style={surface}
        />
        {/* every click on the row counts towards the developer gesture */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the buttons inside carry the keyboard path */}
        <div
          className="relative flex items-center justify-around px-1"
          style={{ height }}
          onClick={countTap}
        >
          {items.map((item) => (
            <ItemButton
              key={item.key}
              item={item}
              active={item.key === activeKey}
              height={height}
              showLabels={bar.showLabels === true}
              showIndicator={bar.showIndicator === true}
              onPress={() => {
                vibrate([15, 5, 10]);
                onItemSelect(item.key);
              }}
              onIntent={() => {
                // Hover or touch precedes the click, so the request starts before the tab is
                // opened, without waiting for idle time.
                if (isEnabled) prefetchTab(client, item.key);
              }}
            />
          ))}
        </div>
      </nav>
      {!transparent && DebugPanelModal ? (
        <Suspense fallback={null}>
          <DebugPanelModal />
        </Suspense>
      ) : null}
    </>
  );
}
