/*
 * Checks the layout store's start from stored fields, its debounced saving, the sidebar actions
 * and the hydration gate. The store is a module-level singleton, so each test loads a fresh module
 * copy after filling localStorage. Fake timers then step through the one-second save delay, and
 * the assertions read either the store's state or the saved item.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ITEM = 'app:layout';
/**
 * Stored values sit under data beside their metadata, so a bare object would not have the shape
 * the store reads.
 */
const envelope = (data: unknown) => JSON.stringify({ data, metadata: { createdAt: 1 } });

/** A fresh copy of the layout module: its store is made once per page. */
async function loadLayout() {
  // Without the reset the import would return the cached module, along with the store and state of
  // the previous test.
  vi.resetModules();
  const layout = await import('./layout-store');
  const { store } = layout.ensureLayoutStore();
  // Waits for the load from localStorage, so the assertions see stored fields rather than
  // defaults.
  await store.initialize();
  return layout;
}

const writesOfLayout = (setItem: { mock: { calls: unknown[][] } }) =>
  setItem.mock.calls.filter(([name]) => name === ITEM);

describe('layout store', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('starts from the stored fields and saves only the three persisted ones', async () => {
    // One field is stored; the other two persisted fields must come from the initial state.
    localStorage.setItem(ITEM, envelope({ sidebarMode: 'expanded' }));
    const { layoutActions, layoutPersistedStore } = await loadLayout();
    const state = layoutPersistedStore.store.getState();
    expect(state).toMatchObject({
      sidebarMode: 'expanded',
      isRightPanelVisible: false,
      isFloatingButtonsVisible: true,
      isMobileDrawerOpen: false,
    });
    expect(state.selectedKeys).toEqual(new Set(['home']));

    // The drawer flag is outside the whitelist, so it must be missing from the saved data below.
    layoutActions.toggleMobileDrawer();
    await vi.advanceTimersByTimeAsync(1000);

    expect(JSON.parse(localStorage.getItem(ITEM) ?? '{}').data).toStrictEqual({
      sidebarMode: 'expanded',
      isRightPanelVisible: false,
      isFloatingButtonsVisible: true,
    });
  });

  it('five toggles within a second write once, a second after the last', async () => {
    const { layoutActions } = await loadLayout();
    // Set after loading, so writes made while the store starts are not counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');

    for (let i = 0; i < 5; i++) {
      layoutActions.toggleExpanded();
      await vi.advanceTimersByTimeAsync(150);
    }
    // The loop already let 150 ms pass after the fifth toggle, so this stops 999 ms after it, one
    // short of the delay.
    await vi.advanceTimersByTimeAsync(999 - 150);
    expect(writesOfLayout(setItem)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writesOfLayout(setItem)).toHaveLength(1);
    // Five toggles from icon go expanded, icon, expanded, icon, expanded.
    expect(JSON.parse(localStorage.getItem(ITEM) ?? '{}').data.sidebarMode).toBe('expanded');
  });

  // The value mini is outside SidebarMode, as an old stored value might be; both actions must
  // bring it back to expanded.
  it.each([
    ['expanded', 'icon'],
    ['icon', 'expanded'],
    ['mini', 'expanded'],
  ])('from %s the cycle and the toggle go to %s', async (from, to) => {
    const { layoutActions, layoutPersistedStore, layoutSelectors } = await loadLayout();
    const read = () => layoutPersistedStore.store.getState().sidebarMode;
    // The cast only gets mini past the type check; the string itself is stored unchanged.
    layoutPersistedStore.actions.setState((state) => ({ ...state, sidebarMode: from as 'icon' }));
    layoutActions.cycleSidebarMode();
    expect(read()).toBe(to);

    layoutPersistedStore.actions.setState((state) => ({ ...state, sidebarMode: from as 'icon' }));
    layoutActions.toggleExpanded();
    expect(read()).toBe(to);
    expect(layoutSelectors.isExpanded(layoutPersistedStore.store.getState())).toBe(
      to === 'expanded',
    );
  });

  it('actions change only their own fields', async () => {
    const { layoutActions, layoutStore } = await loadLayout();
    const before = layoutStore.getState();
    layoutActions.setActiveFloatingPanel('music');
    layoutActions.setSelectedKeys(new Set(['chat']));
    expect(layoutStore.getState()).toEqual({
      ...before,
      activeFloatingPanel: 'music',
      selectedKeys: new Set(['chat']),
    });
  });

  it('the hydration gate marks the layout hydrated after mount and shows its children', async () => {
    const { layoutStore } = await loadLayout();
    // Imported after loadLayout, so the gate resolves to the same module copy, and the same store,
    // that the test reads.
    const { LayoutHydrationGate } = await import('./LayoutHydrationGate');
    expect(layoutStore.getState().isHydrated).toBe(false);

    render(
      <LayoutHydrationGate>
        <p>frame</p>
      </LayoutHydrationGate>,
    );

    expect(screen.getByText('frame')).toBeTruthy();
    expect(layoutStore.getState().isHydrated).toBe(true);
  });
});
