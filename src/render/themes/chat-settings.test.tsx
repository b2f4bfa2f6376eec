/*
 * Runs the settings store together with the two components that carry its values to the page. The
 * first group calls the actions and reads the store back, including the delayed save and a reload
 * through a fresh copy of the module. The other groups mount a provider, change a setting or the
 * root class, and check what was written and in which order. The store and the document are shared
 * by all the tests, so the settings are reset before each one, and a test that changes the root
 * class undoes it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chatSettingsActions,
  chatSettingsStore,
  DEFAULT_CHAT_SETTINGS,
  readStreamSetting,
} from '../settings/chat-settings-store';
import { ChatThemeProvider } from './ChatThemeProvider';
import { chatThemeManager } from './chat-theme-manager';
import { FontSizeProvider } from './FontSizeProvider';

const STORED_KEY = 'app:chat-settings.v2';
const settings = () => chatSettingsStore.getState().settings;

// Spreads the defaults into a new object, so the store does not hold the exported constant itself.
beforeEach(() => {
  chatSettingsStore.setState({
    settings: { ...DEFAULT_CHAT_SETTINGS },
    isLoading: false,
    error: null,
  });
});
// Fake timers would otherwise stay on for later tests if the saving test failed halfway.
afterEach(() => vi.useRealTimers());

describe('chat settings actions', () => {
  // Values outside the range are moved to the nearest limit, not refused: 3 becomes 2 for the
  // temperature, and 50 becomes 100 for the token count.
  it.each([
    ['updateTemperature', 3, 'temperature', 2],
    ['updateTemperature', -1, 'temperature', 0],
    ['updateMaxTokens', 50, 'maxTokens', 100],
    ['updateMaxTokens', 10_000, 'maxTokens', 8000],
  ] as const)('%s(%d) stores %s %d', (action, value, field, stored) => {
    chatSettingsActions[action](value);
    expect(settings()[field]).toBe(stored);
  });

  it('toggles booleans only', () => {
    chatSettingsActions.toggleSetting('stream');
    expect(settings().stream).toBe(false);
    expect(readStreamSetting()).toBe(false);
    // Comparing the state object by identity shows that toggling a field that is no boolean puts
    // no new state in the store, not even an equal one.
    const before = chatSettingsStore.getState();
    chatSettingsActions.toggleSetting('fontSize');
    expect(chatSettingsStore.getState()).toBe(before);
  });

  it('resets the settings and keeps the error', () => {
    const error = new Error('存储失败');
    chatSettingsActions.updateFontSize('xl');
    chatSettingsActions.setError(error);
    chatSettingsActions.resetToDefault();
    expect(settings()).toEqual(DEFAULT_CHAT_SETTINGS);
    expect(chatSettingsStore.getState().error).toBe(error);
  });

  // The JSON.parse step shows that importSettings takes the parsed object, while exportSettings
  // returns text.
  it('exports the settings as indented JSON that imports back unchanged', () => {
    chatSettingsActions.updateChatStyleTheme('line');
    const text = chatSettingsActions.exportSettings();
    expect(text).toBe(JSON.stringify(settings(), null, 2));
    const before = settings();
    chatSettingsActions.importSettings(JSON.parse(text));
    expect(settings()).toEqual(before);
  });

  // The second change at 999 ms restarts the wait. At 1998 ms its value is still not stored, and
  // one millisecond later a single record holds both changes. The isLoading field in it shows that
  // more than the settings is written.
  it('saves the whole state 1000 ms after the last change', async () => {
    vi.useFakeTimers();
    chatSettingsActions.updateFontSize('lg');
    await vi.advanceTimersByTimeAsync(999);
    chatSettingsActions.updateStream(false);
    await vi.advanceTimersByTimeAsync(999);
    // Looks for the new value instead of an absent record, so a record left by an earlier save
    // does not upset the check.
    expect(localStorage.getItem(STORED_KEY) ?? '').not.toContain('"stream":false');
    await vi.advanceTimersByTimeAsync(1);
    const stored = localStorage.getItem(STORED_KEY) ?? '';
    expect(stored).toContain('"fontSize":"lg"');
    expect(stored).toContain('"stream":false');
    expect(stored).toContain('"isLoading":false');
  });

  it('loads a stored record as a whole: a field it lacks stays missing', async () => {
    // Takes one field out to imitate a record saved before that field existed.
    const { showStateBar: _dropped, ...older } = DEFAULT_CHAT_SETTINGS;
    chatSettingsStore.setState({ settings: older, isLoading: false, error: null });
    await chatSettingsStore.save();
    // Without the reset the import would return the module already loaded, whose store holds these
    // settings in memory, and the test would prove nothing about reading them from storage.
    vi.resetModules();
    const fresh = await import('../settings/chat-settings-store');
    await fresh.chatSettingsStore.initialize();
    const loaded = fresh.chatSettingsStore.getState().settings;
    expect(loaded).toEqual(older);
    // Needed beside toEqual, which treats a key set to undefined like a missing one.
    expect('showStateBar' in loaded).toBe(false);
  });

  it('reads an absent stream switch as on', () => {
    chatSettingsStore.setState({ settings: {}, isLoading: false, error: null });
    expect(readStreamSetting()).toBe(true);
  });
});

describe('FontSizeProvider', () => {
  it('writes data-font-size on html and body, and again only when the size changes', () => {
    // The spy is set before the render so that the write made on mount is counted as well.
    const writes = vi.spyOn(document.body, 'setAttribute');
    render(<FontSizeProvider />);
    expect(document.documentElement.getAttribute('data-font-size')).toBe('sm');
    expect(document.body.getAttribute('data-font-size')).toBe('sm');
    act(() => chatSettingsActions.updateFontSize('xl'));
    // Changes another setting, which notifies the provider although the size is the same. The list
    // below would have a third entry if the provider wrote on every notification.
    act(() => chatSettingsActions.updateStream(false));
    const sizes = writes.mock.calls.filter(([name]) => name === 'data-font-size');
    expect(sizes.map(([, value]) => value)).toEqual(['sm', 'xl']);
    expect(document.documentElement.getAttribute('data-font-size')).toBe('xl');
  });
});

describe('ChatThemeProvider', () => {
  it('selects the skin first, then mirrors the root "dark" class on every change', async () => {
    // Both spies push to one list, because the order between the two manager methods is what is
    // being checked.
    const calls: string[] = [];
    vi.spyOn(chatThemeManager, 'setTheme').mockImplementation((id) => calls.push(`theme:${id}`));
    vi.spyOn(chatThemeManager, 'setSystemTheme').mockImplementation((mode) =>
      calls.push(`system:${mode}`),
    );
    // An empty theme name is expected to reach the manager as "default".
    chatSettingsStore.setState({ settings: { chatStyleTheme: '' }, isLoading: false, error: null });
    const view = render(<ChatThemeProvider />);
    expect(calls).toEqual(['theme:default', 'system:light']);

    document.documentElement.classList.add('dark');
    // A MutationObserver reports in a microtask, so the empty async act gives it time to run.
    // Without a wait between the two class changes they would arrive as one report, and the "dark"
    // step would be lost.
    await act(async () => {});
    document.documentElement.classList.remove('dark');
    await act(async () => {});
    expect(calls.slice(2)).toEqual(['system:dark', 'system:light']);

    // A new skin runs the whole effect again, so the page mode is sent once more after the theme.
    act(() => chatSettingsActions.updateChatStyleTheme('qq'));
    expect(calls.slice(4)).toEqual(['theme:qq', 'system:light']);

    view.unmount();
    document.documentElement.classList.add('dark');
    await act(async () => {});
    // Six calls are two each from the mount, the class changes and the new skin. A seventh would
    // mean the observer outlived the component.
    expect(calls).toHaveLength(6);
    // Puts the shared root element back, so the class does not reach later tests.
    document.documentElement.classList.remove('dark');
  });
});
