/**
 * The device's chat settings. A stored `settings` record replaces the defaults as a whole, so
 * every reader supplies its own default for the field it reads.
 */
import { CHAT_SETTINGS_STORAGE_SUFFIX, STORAGE_KEYS } from '../../core/storage-keys';
import { createStore } from '../../core/store-factory';

export interface ChatSettings {
  model: number;
  temperature: number;
  maxTokens: number;
  autoSave: boolean;
  showTimestamp: boolean;
  enableSound: boolean;
  enableNotifications: boolean;
  messageDisplayMode: string;
  fontSize: 'xxs' | 'xs' | 'sm' | 'base' | 'lg' | 'xl';
  theme: string;
  chatStyleTheme: string;
  showMessageTimestamp: boolean;
  enableExperimentalFeatures: boolean;
  debugMode: boolean;
  defaultMode: string;
  enableRolePlay: boolean;
  contextLength: number;
  stream: boolean;
  showLookAndAction: boolean;
  showInnerThought: boolean;
  showPlotChoices: boolean;
  showCharacterData: boolean;
  showStateBar: boolean;
}

export interface ChatSettingsState {
  settings: Partial<ChatSettings>;
  isLoading: boolean;
  error: unknown;
}

export const DEFAULT_CHAT_SETTINGS: ChatSettings = {
  model: 2,
  temperature: 0.7,
  maxTokens: 2000,
  autoSave: true,
  showTimestamp: true,
  enableSound: false,
  enableNotifications: true,
  messageDisplayMode: 'bubble',
  fontSize: 'sm',
  theme: 'auto',
  chatStyleTheme: 'default',
  showMessageTimestamp: true,
  enableExperimentalFeatures: false,
  debugMode: false,
  defaultMode: 'story',
  enableRolePlay: true,
  contextLength: 4000,
  stream: true,
  showLookAndAction: true,
  showInnerThought: true,
  showPlotChoices: true,
  showCharacterData: true,
  showStateBar: true,
};

const chatSettings = createStore<ChatSettingsState>(
  `${STORAGE_KEYS.STORE.CHAT_SETTINGS}${CHAT_SETTINGS_STORAGE_SUFFIX}`,
  { settings: { ...DEFAULT_CHAT_SETTINGS }, isLoading: false, error: null },
  { strategies: ['localStorage', 'memory'], debounceDelay: 1000 },
);

export const chatSettingsStore = chatSettings.store;
export const useChatSettingsSelector = chatSettings.useStoreSelector;

export const chatSettingsActions = {
  updateSettings(change: Partial<ChatSettings>): void {
    chatSettingsStore.setState((state) => ({
      ...state,
      settings: { ...state.settings, ...change },
    }));
  },
  updateFontSize(fontSize: ChatSettings['fontSize']): void {
    chatSettingsActions.updateSettings({ fontSize });
  },
};

/** The stream switch: true unless the user turned it off. */
export const readStreamSetting = (): boolean =>
  chatSettingsStore.getState().settings?.stream !== false;

export function useStreamSetting(): { stream: boolean; updateStream(stream: boolean): void } {
  const stream = useChatSettingsSelector((state) => state.settings?.stream !== false);
  return { stream, updateStream: (next) => chatSettingsActions.updateSettings({ stream: next }) };
}
