/** The phone shell's "Keyboard" plugin, loaded only inside the shell. */
import { shellPlugin } from './shell-bridge';

/**
 * Removal may finish at once or later, so await the result of `remove`.
 */
export interface KeyboardListener {
  remove(): void | Promise<void>;
}

export interface KeyboardPlugin {
  show(): Promise<void>;
  hide(): Promise<void>;
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  addListener(
    event: 'keyboardWillShow' | 'keyboardWillHide',
    listener: (info: { keyboardHeight?: number }) => void,
  ): KeyboardListener | Promise<KeyboardListener>;
}

/**
 * A function, so the plugin is looked up on each call rather than at module load; callers must
 * handle undefined.
 */
export const keyboardPlugin = (): KeyboardPlugin | undefined =>
  shellPlugin<KeyboardPlugin>('Keyboard');
