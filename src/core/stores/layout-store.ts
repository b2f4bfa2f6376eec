/*
 * Holds the state of the page frame: sidebar, panels, drawer and selected keys. One store is made
 * on first use and shared; the actions all go through patch, which merges a partial change into
 * the current state. Three fields are saved to localStorage, while the rest start from their
 * defaults on each page load. The exported store objects are proxies, so other modules can import
 * them without creating the store.
 */
import { STORAGE_KEYS } from '../storage-keys';
import { type CreatedStore, createStore } from '../store-factory';

type SidebarMode = 'icon' | 'expanded';

export interface LayoutState {
  sidebarMode: SidebarMode;
  isMobileDrawerOpen: boolean;
  isRightPanelVisible: boolean;
  isFloatingButtonsVisible: boolean;
  activeFloatingPanel: string | null;
  isUserPanelOpen: boolean;
  /**
   * Replaced as a whole by setSelectedKeys. Changing the Set in place would run no setState, so
   * pass a new one.
   */
  selectedKeys: Set<string>;
  expandedKeys: Set<string>;
  isHydrated: boolean;
}

/**
 * A function, so each store gets Sets of its own instead of sharing mutable ones.
 */
const initialLayoutState = (): LayoutState => ({
  sidebarMode: 'icon',
  isMobileDrawerOpen: false,
  isRightPanelVisible: false,
  isFloatingButtonsVisible: true,
  activeFloatingPanel: null,
  isUserPanelOpen: false,
  selectedKeys: new Set(['home']),
  expandedKeys: new Set(),
  isHydrated: false,
});

const SIDEBAR_CYCLE: readonly SidebarMode[] = ['expanded', 'icon'];

/**
 * Lives as long as the module and is filled only when a window exists.
 */
let layout: CreatedStore<LayoutState> | null = null;

/** The layout store, made on first use; without a page a stand-alone store whose actions do nothing. */
export function ensureLayoutStore(): CreatedStore<LayoutState> {
  if (layout) return layout;
  if (typeof window === 'undefined') {
    // Not kept in layout, so a call without a window never blocks the real store from being made
    // later.
    const stub = createStore(STORAGE_KEYS.STORE.LAYOUT, initialLayoutState(), {
      loadOnInit: false,
      strategies: ['memory'],
    });
    return { ...stub, actions: { setState: () => {}, reset: () => {}, clear: async () => {} } };
  }
  // The whitelist names what is saved; a new field of LayoutState stays unsaved until it is added
  // there. Changes within 1000 ms of each other end in one write.
  layout = createStore(STORAGE_KEYS.STORE.LAYOUT, initialLayoutState(), {
    strategies: ['localStorage', 'memory'],
    writeBack: true,
    debounceDelay: 1000,
    loadOnInit: true,
    whitelist: ['sidebarMode', 'isRightPanelVisible', 'isFloatingButtonsVisible'],
  });
  return layout;
}

/**
 * The change is computed from the state passed to the updater, so successive toggles build on each
 * other, and fields it does not name keep their values.
 */
function patch(change: (state: LayoutState) => Partial<LayoutState>): void {
  ensureLayoutStore().actions.setState((state) => ({ ...state, ...change(state) }));
}

export const layoutActions = {
  setSidebarMode: (sidebarMode: SidebarMode) => patch(() => ({ sidebarMode })),
  cycleSidebarMode: () =>
    patch(({ sidebarMode }) => {
      // From expanded the index is 0 and (0 + 1) % 2 gives icon; from icon it is 1 and 2 % 2 = 0
      // gives expanded. A stored value outside the list yields -1 and becomes expanded.
      const index = SIDEBAR_CYCLE.indexOf(sidebarMode);
      const next = index < 0 ? 'expanded' : SIDEBAR_CYCLE[(index + 1) % SIDEBAR_CYCLE.length];
      return { sidebarMode: next ?? 'expanded' };
    }),
  toggleMobileDrawer: () => patch((state) => ({ isMobileDrawerOpen: !state.isMobileDrawerOpen })),
  closeMobileDrawer: () => patch(() => ({ isMobileDrawerOpen: false })),
  toggleRightPanel: () => patch((state) => ({ isRightPanelVisible: !state.isRightPanelVisible })),
  setRightPanelVisible: (isRightPanelVisible: boolean) => patch(() => ({ isRightPanelVisible })),
  setFloatingButtonsVisible: (isFloatingButtonsVisible: boolean) =>
    patch(() => ({ isFloatingButtonsVisible })),
  toggleFloatingButtons: () =>
    patch((state) => ({ isFloatingButtonsVisible: !state.isFloatingButtonsVisible })),
  setActiveFloatingPanel: (activeFloatingPanel: string | null) =>
    patch(() => ({ activeFloatingPanel })),
  toggleUserPanel: () => patch((state) => ({ isUserPanelOpen: !state.isUserPanelOpen })),
  setUserPanelOpen: (isUserPanelOpen: boolean) => patch(() => ({ isUserPanelOpen })),
  setSelectedKeys: (selectedKeys: Set<string>) => patch(() => ({ selectedKeys })),
  setExpandedKeys: (expandedKeys: Set<string>) => patch(() => ({ expandedKeys })),
  // No action here turns this back, and it is not saved, so each page load begins with false.
  setHydrated: () => patch(() => ({ isHydrated: true })),
  toggleExpanded: () =>
    patch(({ sidebarMode }) => ({ sidebarMode: sidebarMode === 'expanded' ? 'icon' : 'expanded' })),
};

export const layoutSelectors = {
  isExpanded: (state: LayoutState) => state.sidebarMode === 'expanded',
};

export function useLayoutStore(): LayoutState {
  return ensureLayoutStore().useStore();
}

export function useLayoutSelector<U>(selector: (state: LayoutState) => U): U {
  return ensureLayoutStore().useStoreSelector(selector);
}

/** Forwards to a value made on first touch, so importing this module creates no store. */
function lazily<T extends object>(make: () => T): T {
  // Only reads are forwarded. Spreading the proxy, listing its keys or assigning to it touches the
  // empty object instead.
  return new Proxy({} as T, {
    get(_target, property) {
      // Runs on every read, so make has to return the same object each time, as ensureLayoutStore
      // does in a page.
      const target = make();
      const value = Reflect.get(target, property, target);
      // Methods are bound to the real object, since this would otherwise be the proxy. Each read
      // gives a new function, so do not compare them by identity.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export const layoutPersistedStore: CreatedStore<LayoutState> = lazily(ensureLayoutStore);
export const layoutStore = lazily(() => ensureLayoutStore().store.getStore());
