/**
 * The device's chat settings. A stored `settings` record replaces the defaults as a whole, so
 * every reader supplies its own default for the field it reads.
 */
import { CHAT_SETTINGS_STORAGE_SUFFIX, STORAGE_KEYS } from '../../core/storage-keys';
import { createStore } from '../../core/store-factory';

/**
 * The fields are required here, but the state holds them as a Partial, so code that reads the
 * store must still expect any of them to be undefined.
 */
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

/**
 * The full type makes the compiler reject a new setting that has no default. The object serves
 * both the initial state and the reset, each of which spreads it into a copy; a shallow copy is
 * enough because the values are primitives.
 */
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

/**
 * The key is joined from two constants, so a change to either one names a different stored record.
 */
const chatSettings = createStore<ChatSettingsState>(
  `${STORAGE_KEYS.STORE.CHAT_SETTINGS}${CHAT_SETTINGS_STORAGE_SUFFIX}`,
  { settings: { ...DEFAULT_CHAT_SETTINGS }, isLoading: false, error: null },
  { strategies: ['localStorage', 'memory'], debounceDelay: 1000 },
);

export const chatSettingsStore = chatSettings.store;
export const useChatSettingsSelector = chatSettings.useStoreSelector;

/** For callers that load this module lazily. */
export const getChatSettingsStoreAsync = async () => chatSettingsStore;

/**
 * The lower bound is applied first, then the upper: with 0 and 2, a value of 3 gives 2 and -1
 * gives 0. NaN passes through as NaN.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Merges one level deep: fields absent from the change keep their values, and `isLoading` and
 * `error` are untouched. A key present with the value undefined does overwrite the old value.
 */
const setSettings = (change: Partial<ChatSettings>): void =>
  chatSettingsStore.setState((state) => ({ ...state, settings: { ...state.settings, ...change } }));

/**
 * None of these functions uses `this`, so they can be passed around singly, as the hooks below do.
 * The object is created once, which keeps the references the same between renders.
 */
export const chatSettingsActions = {
  updateSettings: setSettings,
  updateModel: (model: number) => setSettings({ model }),
  updateTemperature: (temperature: number) =>
    setSettings({ temperature: clamp(temperature, 0, 2) }),
  // A request for 50 tokens is stored as 100, and one for 9000 as 8000.
  updateMaxTokens: (maxTokens: number) => setSettings({ maxTokens: clamp(maxTokens, 100, 8000) }),
  // Flips a setting whose current value is a boolean. A missing field, a number or a string is
  // left alone, so a call with `fontSize` changes nothing.
  toggleSetting(key: keyof ChatSettings): void {
    const current = chatSettingsStore.getState().settings?.[key];
    if (typeof current === 'boolean') setSettings({ [key]: !current });
  },
  updateTheme: (theme: string) => setSettings({ theme }),
  updateFontSize: (fontSize: ChatSettings['fontSize']) => setSettings({ fontSize }),
  updateChatStyleTheme: (chatStyleTheme: string) => setSettings({ chatStyleTheme }),
  updateDefaultMode: (defaultMode: string) => setSettings({ defaultMode }),
  updateStream: (stream: boolean) => setSettings({ stream }),
  setLoading: (isLoading: boolean) =>
    chatSettingsStore.setState((state) => ({ ...state, isLoading })),
  setError: (error: unknown) => chatSettingsStore.setState((state) => ({ ...state, error })),
  // Replaces the settings instead of merging, so keys unknown to the defaults disappear. The
  // loading flag and the error stay as they were.
  resetToDefault: () =>
    chatSettingsStore.setState((state) => ({ ...state, settings: { ...DEFAULT_CHAT_SETTINGS } })),
  // An import may be partial; fields it lacks keep their current values and do not fall back to
  // the defaults.
  importSettings: (settings: Partial<ChatSettings>) => setSettings(settings),
  // Writes the settings alone, indented by two spaces, without the loading flag and the error.
  exportSettings: (): string => JSON.stringify(chatSettingsStore.getState().settings, null, 2),
};

export const chatSettingsSelectors = {
  getSettings: (state: ChatSettingsState) => state.settings,
  getChatStyleTheme: (state: ChatSettingsState) => state.settings?.chatStyleTheme,
  // The comparison with false makes a missing field count as on: undefined !== false is true.
  getStream: (state: ChatSettingsState) => state.settings?.stream !== false,
  isLoading: (state: ChatSettingsState) => state.isLoading,
  getError: (state: ChatSettingsState) => state.error,
};

/** The stream switch: true unless the user turned it off. */
export const readStreamSetting = (): boolean =>
  chatSettingsSelectors.getStream(chatSettingsStore.getState());

/**
 * Shares its selector with `readStreamSetting`, so components and plain functions agree on a
 * missing value.
 */
export function useStreamSetting(): { stream: boolean; updateStream(stream: boolean): void } {
  const stream = useChatSettingsSelector(chatSettingsSelectors.getStream);
  return { stream, updateStream: chatSettingsActions.updateStream };
}

export function useChatStyleTheme(): {
  chatStyleTheme: string;
  updateChatStyleTheme(id: string): void;
} {
  const chatStyleTheme = useChatSettingsSelector((state) => state.settings?.chatStyleTheme);
  // With `||`, an empty string falls back to 'default' just as a missing theme does.
  return {
    chatStyleTheme: chatStyleTheme || 'default',
    updateChatStyleTheme: chatSettingsActions.updateChatStyleTheme,
  };
}

/**
 * Three separate selectors each return a value already held in the state. One selector that built
 * a combined object would return a new reference on each run.
 */
export function useChatSettingsData() {
  const settings = useChatSettingsSelector(chatSettingsSelectors.getSettings);
  const isLoading = useChatSettingsSelector(chatSettingsSelectors.isLoading);
  const error = useChatSettingsSelector(chatSettingsSelectors.getError);
  return { settings, isLoading, error, actions: chatSettingsActions };
}

/**
 * The story settings are themselves the state, with no `settings` wrapper as in the chat store.
 */
export interface StoryReadingSettings {
  storyTheme: string;
  highlightDialogue: boolean;
  highlightColorIndex: number;
  fontSize: string;
  autoScroll: boolean;
  showCharacterName: boolean;
  enableAnimations: boolean;
  typewriterSpeed: string;
  backgroundOpacity: number;
  backgroundBlur: boolean;
}

export const DEFAULT_STORY_SETTINGS: StoryReadingSettings = {
  storyTheme: 'original',
  highlightDialogue: true,
  highlightColorIndex: 6,
  fontSize: 'medium',
  autoScroll: true,
  showCharacterName: true,
  enableAnimations: true,
  typewriterSpeed: 'normal',
  backgroundOpacity: 0.8,
  backgroundBlur: true,
};

const storySettings = createStore<StoryReadingSettings>(
  STORAGE_KEYS.STORE.STORY_SETTINGS,
  { ...DEFAULT_STORY_SETTINGS },
  { debounceDelay: 500 },
);

export const storySettingsStore = storySettings.store;

/**
 * Called without a selector, the hook returns the whole state.
 */
export function useStorySettings(): StoryReadingSettings;
export function useStorySettings<U>(selector: (state: StoryReadingSettings) => U): U;
export function useStorySettings<U>(selector?: (state: StoryReadingSettings) => U) {
  // The cast is needed because the implementation cannot tie U to the state type; the first
  // overload gives callers the right type when the selector is omitted.
  return storySettings.useStoreSelector(selector ?? ((state) => state as unknown as U));
}
