/*
 * Exercises copy and paste over the three routes: the phone shell's plugin, the web clipboard and
 * the copy command. Each test installs the fakes for its route on window, navigator or document,
 * and a hook clears the shell and clipboard fakes afterwards. Failures must show up as false or
 * empty text, not as a rejected promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyToClipboard, isClipboardReadSupported, readClipboard } from './clipboard';
import { SHELL_BRIDGE } from './shell-bridge';

type Shell = { isNativePlatform: () => boolean; Plugins: { Clipboard: unknown } };

/**
 * Puts a fake bridge under the key the shell helpers share, reporting a native platform with a
 * single plugin.
 */
function installShell(plugin: { write?: unknown; read?: unknown }): void {
  (window as unknown as Record<string, Shell>)[SHELL_BRIDGE] = {
    isNativePlatform: () => true,
    Plugins: { Clipboard: plugin },
  };
}

/**
 * Both parts are needed, since the web clipboard is used only in a secure context. The property is
 * configurable so that it can be defined again for the next test.
 */
function installWebClipboard(clipboard: Partial<Clipboard>): void {
  vi.stubGlobal('isSecureContext', true);
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[SHELL_BRIDGE];
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
});

describe('copyToClipboard', () => {
  it('without a secure context copies through a hidden text area and the copy command', async () => {
    let copied = '';
    const execCommand = vi.fn((command: string) => {
      // The value is read during the command, while the text area still exists and has focus; it
      // is gone once the copy returns.
      copied = (document.activeElement as HTMLTextAreaElement).value;
      return command === 'copy';
    });
    document.execCommand = execCommand;
    expect(await copyToClipboard('你好')).toBe(true);
    expect(copied).toBe('你好');
    expect(document.querySelector('textarea')).toBeNull();

    // The command's own false result must reach the caller.
    execCommand.mockReturnValue(false);
    expect(await copyToClipboard('x')).toBe(false);
  });

  it('uses the web clipboard in a secure context and does not fall back when it fails', async () => {
    // The first write succeeds and the second is refused, so one fake covers both outcomes.
    const writeText = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('denied'));
    installWebClipboard({ writeText });
    const execCommand = vi.fn(() => true);
    document.execCommand = execCommand;

    expect(await copyToClipboard('a')).toBe(true);
    expect(await copyToClipboard('b')).toBe(false);
    expect(writeText.mock.calls).toEqual([['a'], ['b']]);
    expect(execCommand).not.toHaveBeenCalled();
  });

  // The plugin takes its text as "string" but returns it as "value".
  it('goes through the phone shell plugin on the native platform', async () => {
    const write = vi.fn().mockResolvedValue(undefined);
    installShell({ write, read: vi.fn().mockResolvedValue({ value: 'pasted' }) });
    expect(await copyToClipboard('hi')).toBe(true);
    expect(write).toHaveBeenCalledWith({ string: 'hi' });
    expect(await readClipboard()).toBe('pasted');
    expect(isClipboardReadSupported()).toBe(true);
  });
});

describe('readClipboard', () => {
  it('is empty without a readable clipboard or when reading fails', async () => {
    expect(isClipboardReadSupported()).toBe(false);
    expect(await readClipboard()).toBe('');
    // Support means just that readText exists; the read itself can still be denied and then gives
    // empty text.
    installWebClipboard({ readText: vi.fn().mockRejectedValue(new Error('denied')) });
    expect(isClipboardReadSupported()).toBe(true);
    expect(await readClipboard()).toBe('');
  });
});
