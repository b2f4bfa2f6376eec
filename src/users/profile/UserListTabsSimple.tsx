/*
 * Shows two tabs above one scrolling list box. The selected tab is kept in the userTabState store,
 * so a click writes the store, and the new value then moves the underline and picks the list to
 * mount. The underline needs real button sizes, so the buttons register their elements first and a
 * layout effect measures the active one afterwards. Pulling the list box down past the threshold
 * invalidates the user queries while the tab bar stays where it is.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Suspense, useLayoutEffect, useRef, useState } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { queryKeys } from '../../core/query-keys';
import { usePullToRefresh } from '../../core/ui/hooks';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { motion } from '../../core/ui/motion';
import { PullToRefreshIndicator } from '../../core/ui/settings-kit/PullToRefreshIndicator';
import { FOLLOW_LIST_TABS } from './follow-lists';
import { userTabState } from './user-tab-state';

const UserList = lazyNamed(() => import('./UserList'), 'UserList');

/**
 * The underline covers this share of its tab button's width and is centred under it.
 */
const UNDERLINE_SHARE = 0.3;
const PULL_THRESHOLD = 65;

/** The own following and followers lists under two tabs, refreshed by pulling down. */
export function UserListTabsSimple() {
  const client = useQueryClient();
  const activeTab = userTabState.useStoreSelector((state) => state.activeTab);
  // Filled by the button refs during commit, which needs no render of its own; the effect below
  // reads it by tab key.
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const [underline, setUnderline] = useState({ left: 0, width: 0 });

  // A layout effect runs after the refs are attached and before the browser paints, so the sizes
  // are real and the underline gets its target without a painted frame in between.
  useLayoutEffect(() => {
    const measure = () => {
      const button = buttons.current.get(activeTab);
      if (!button) return;
      const width = button.offsetWidth * UNDERLINE_SHARE;
      // For a button 200 px wide starting at 200 px, the width is 60 and the left edge is 200 +
      // (200 - 60) / 2 = 270.
      setUnderline({ left: button.offsetLeft + (button.offsetWidth - width) / 2, width });
    };
    measure();
    // Measures once more on the next frame, in case the button's size settles after the commit;
    // the cleanup drops that frame on a tab change or unmount.
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [activeTab]);

  // the list scrolls in its own box: only a pull from that box's top refreshes
  const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);
  // The box is held in state, not in a ref object, so attaching it renders again and the hook gets
  // the element instead of the first render's null.
  const { isRefreshing, pullDistance } = usePullToRefresh({
    threshold: PULL_THRESHOLD,
    // Keys match by prefix: cached queries whose key begins with this one become stale, and those
    // in use refetch.
    onRefresh: () => client.invalidateQueries({ queryKey: queryKeys.user() }),
    scrollContainer: scrollArea,
  });

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="relative flex border-divider border-b" role="tablist">
        {FOLLOW_LIST_TABS.map((tab) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={tab.key === activeTab}
            ref={(node) => {
              // This inline callback is new on each render, so React calls it with null and then
              // with the node again; skipping null keeps the entry in place.
              if (node) buttons.current.set(tab.key, node);
            }}
            className={`flex-1 py-3 text-medium ${
              tab.key === activeTab ? 'font-bold text-primary' : 'text-default-500'
            }`}
            onClick={() => userTabState.actions.setState({ activeTab: tab.key })}
          >
            {tab.label}
          </button>
        ))}
        <motion.span
          aria-hidden
          className="absolute bottom-0 h-0.5 rounded-full bg-primary"
          animate={underline}
          transition={{ type: 'spring', stiffness: 300, damping: 30 }}
        />
      </div>
      {/* the last row and "加载更多" end above the bottom bar of narrow windows */}
      <div
        ref={setScrollArea}
        data-testid="user-list-scroller"
        className="min-h-0 flex-1 overflow-y-auto overscroll-contain pb-bottom-nav-safe lg:pb-0"
        style={{ transform: pullDistance ? `translateY(${pullDistance}px)` : undefined }}
      >
        {/* rides on the pulled list, so the list reveals it from above */}
        <div className="relative">
          <PullToRefreshIndicator
            pullDistance={pullDistance}
            isRefreshing={isRefreshing}
            threshold={PULL_THRESHOLD}
          />
        </div>
        <Suspense
          fallback={
            <div className="flex justify-center py-12">
              <LoadingSpinner size="lg" />
            </div>
          }
        >
          <UserList key={activeTab} type={activeTab} />
        </Suspense>
      </div>
    </div>
  );
}
