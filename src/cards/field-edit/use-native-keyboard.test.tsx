/*
 * Runs useNativeKeyboard against a fake shell bridge placed on window, and once with no bridge at
 * all. The fake records the registered listeners by event name and the names of those removed, so
 * a test can fire a keyboard event by hand and then check the cleanup. The bridge is global state:
 * a test that needs it installs it before rendering the hook, and it is deleted after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { SHELL_BRIDGE } from '../../core/navigation/shell-bridge';
import { useNativeKeyboard } from './use-native-keyboard';

type Listener = (info: { keyboardHeight?: number }) => void;

/**
 * Puts a native-looking bridge on window and hands back its spies, the live listener map and the
 * list of removed events.
 */
function installShell() {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const keyboard = {
    show: vi.fn(async () => {}),
    hide: vi.fn(async () => {
      // Rejects on purpose, so the hook's hide has a failure to swallow.
      throw new Error('plugin failure');
    }),
    setAccessoryBarVisible: vi.fn(async () => {}),
    setScroll: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      // Removal only notes the event name; the listener stays in the map.
      return { remove: () => void removed.push(event) };
    }),
  };
  Object.assign(window, {
    [SHELL_BRIDGE]: { isNativePlatform: () => true, Plugins: { Keyboard: keyboard } },
  });
  return { keyboard, listeners, removed };
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[SHELL_BRIDGE];
});

describe('the shell keyboard', () => {
  it('follows the keyboard events and lets them go on unmount', async () => {
    const { listeners, removed } = installShell();
    const { result, unmount } = renderHook(() => useNativeKeyboard());
    // The hook registers its listeners asynchronously after mounting, so firing an event before
    // both are in the map would reach nothing.
    await waitFor(() => expect(listeners.size).toBe(2));
    expect(result.current.isNativeShell).toBe(true);
    act(() => listeners.get('keyboardWillShow')?.({ keyboardHeight: 320 }));
    expect(result.current).toMatchObject({ isKeyboardVisible: true, keyboardHeight: 320 });
    act(() => listeners.get('keyboardWillHide')?.({}));
    expect(result.current).toMatchObject({ isKeyboardVisible: false, keyboardHeight: 0 });
    unmount();
    expect(removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
  });

  it('passes the calls on and ignores a failing plugin', async () => {
    const { keyboard } = installShell();
    const { result } = renderHook(() => useNativeKeyboard());
    result.current.setAccessoryBarVisible(false);
    result.current.setScroll(true);
    result.current.hide();
    await waitFor(() => expect(keyboard.hide).toHaveBeenCalled());
    expect(keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    // The flag is inverted on the way: setScroll(true) reaches the plugin as isDisabled false.
    expect(keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: false });
  });

  it('does nothing outside the shell', async () => {
    // With only the timeouts faked, a full second can pass at once to show that nothing arrives
    // late.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { result } = renderHook(() => useNativeKeyboard());
    result.current.show();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current).toMatchObject({
      isNativeShell: false,
      isKeyboardVisible: false,
      keyboardHeight: 0,
    });
  });
});
