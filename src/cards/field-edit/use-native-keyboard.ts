/** The phone shell's keyboard: visibility and height, and its calls; nothing outside the shell. */
import { useCallback, useEffect, useState } from 'react';
import { isNativeShell } from '../../core/navigation/shell-bridge';
import type { KeyboardListener, KeyboardPlugin } from '../../core/navigation/shell-keyboard';

/**
 * The plugin module is imported on demand, so it is loaded only when one of the calls or the
 * effect asks for it inside the shell.
 */
const plugin = (): Promise<KeyboardPlugin | undefined> =>
  import('../../core/navigation/shell-keyboard').then((module) => module.keyboardPlugin());

// every failure of the plugin is ignored
const call = (run: (keyboard: KeyboardPlugin) => Promise<void> | undefined) => {
  if (!isNativeShell()) return;
  void plugin()
    .then((keyboard) => (keyboard ? run(keyboard) : undefined))
    .catch(() => {});
};

export function useNativeKeyboard() {
  // Starts false and turns true in the effect, so the first render reports no shell even inside
  // one.
  const [native, setNative] = useState(false);
  const [keyboard, setKeyboard] = useState({ visible: false, height: 0 });

  useEffect(() => {
    if (!isNativeShell()) return;
    setNative(true);
    // Registration is asynchronous and may finish after unmount; live tells keep whether the
    // cleanup has already run.
    let live = true;
    const listeners: KeyboardListener[] = [];
    const keep = (listener: KeyboardListener) => {
      // While mounted the listener is stored for the cleanup; one that arrives after unmount is
      // removed at once, since the cleanup loop has already passed.
      if (live) listeners.push(listener);
      else void Promise.resolve(listener.remove()).catch(() => {});
    };
    plugin()
      .then(async (found) => {
        // Nothing is registered when no plugin was found or the component unmounted during the
        // import.
        if (!found || !live) return;
        keep(
          await found.addListener('keyboardWillShow', (info) =>
            setKeyboard({ visible: true, height: info.keyboardHeight ?? 0 }),
          ),
        );
        keep(
          await found.addListener('keyboardWillHide', () =>
            setKeyboard({ visible: false, height: 0 }),
          ),
        );
      })
      .catch(() => {});
    // Clears live before removing, so a registration still under way removes itself through keep.
    return () => {
      live = false;
      for (const listener of listeners) void Promise.resolve(listener.remove()).catch(() => {});
    };
  }, []);

  return {
    isKeyboardVisible: keyboard.visible,
    keyboardHeight: keyboard.height,
    isNativeShell: native,
    show: useCallback(() => call((k) => k.show()), []),
    hide: useCallback(() => call((k) => k.hide()), []),
    setAccessoryBarVisible: useCallback(
      (isVisible: boolean) => call((k) => k.setAccessoryBarVisible({ isVisible })),
      [],
    ),
    setScroll: useCallback(
      (enabled: boolean) => call((k) => k.setScroll({ isDisabled: !enabled })),
      [],
    ),
  };
}
