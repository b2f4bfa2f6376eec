/** The "settings-modal" store: which settings dialog tab the registry's theme items ask for. */
import { createStore } from '../../core/store-factory';

type SettingsModalTab = 'readingTheme' | 'chatTheme';

interface SettingsModalState {
  isOpen: boolean;
  defaultTab: SettingsModalTab;
}

const settingsModalStore = createStore<SettingsModalState>(
  'settings-modal',
  { isOpen: false, defaultTab: 'readingTheme' },
  { loadOnInit: false, autoRegister: false, strategies: ['memory'] },
);

/**
 * Merges the change into the current state, so close and toggle keep the tab that the last open
 * call set.
 */
const patch = (change: Partial<SettingsModalState>) =>
  settingsModalStore.actions.setState((state) => ({ ...state, ...change }));

export const settingsModalActions = {
  open: (defaultTab: SettingsModalTab) => patch({ isOpen: true, defaultTab }),
  close: () => patch({ isOpen: false }),
  // Reads the flag at call time: after open('chatTheme') one toggle closes, and the next opens
  // again on 'chatTheme'.
  toggle: () => patch({ isOpen: !settingsModalStore.store.getState().isOpen }),
};
