/*
 * Holds whether the debug panel is open and offers the actions that change it, both to importing
 * code and as functions on the window. Loading the module in a browser installs those functions
 * and the console capture.
 */
import { STORAGE_KEYS } from '../storage-keys';
import { createStore } from '../store-factory';
import { type ConsoleCaptureWindow, installConsoleCapture } from './console-capture';

interface DebugPanelState {
  isOpen: boolean;
}

// Never persisted: the panel is closed on every page load.
export const debugPanelStore = createStore<DebugPanelState>(
  STORAGE_KEYS.STORE.DEBUG_PANEL,
  { isOpen: false },
  { autoRegister: false, loadOnInit: false },
);

/**
 * Spreads the current state first, so a change needs to return only the fields it alters.
 */
const patch = (change: (state: DebugPanelState) => Partial<DebugPanelState>) =>
  debugPanelStore.actions.setState((state) => ({ ...state, ...change(state) }));

export const debugPanelActions = {
  open: () => patch(() => ({ isOpen: true })),
  close: () => patch(() => ({ isOpen: false })),
  toggle: () => patch((state) => ({ isOpen: !state.isOpen })),
};

/** The window properties the panel and developers at the browser console use. */
export interface DebugPanelWindow extends ConsoleCaptureWindow {
  showDebugPanel?: () => void;
  hideDebugPanel?: () => void;
  toggleDebugPanel?: () => void;
  debugPanelActions?: typeof debugPanelActions;
}

function installDebugPanelGlobals(target: DebugPanelWindow): void {
  target.showDebugPanel = debugPanelActions.open;
  target.hideDebugPanel = debugPanelActions.close;
  target.toggleDebugPanel = debugPanelActions.toggle;
  target.debugPanelActions = debugPanelActions;
  // Runs on each load, but the capture's own flag on the target makes repeats do nothing.
  installConsoleCapture(target);
}

if (typeof window !== 'undefined') installDebugPanelGlobals(window as DebugPanelWindow);
