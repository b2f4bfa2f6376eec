/** The story reading settings; the chat bubble reads the dialogue highlight. */
import { createStore } from '../../core/store-factory';

export interface StorySettings {
  storyTheme: string;
  highlightDialogue: boolean;
  highlightColorIndex: number;
}

const storySettings = createStore<StorySettings>(
  'story-settings',
  { storyTheme: 'original', highlightDialogue: true, highlightColorIndex: 6 },
  { loadOnInit: false },
);

export const storySettingsStore = storySettings.store;

/**
 * The selector is required here, and its return type becomes that of the hook: `(state) =>
 * state.highlightDialogue` gives a boolean. To read the whole state, pass a selector that returns
 * it.
 */
export function useStorySettings<T>(selector: (state: StorySettings) => T): T {
  return storySettings.useStoreSelector(selector);
}
