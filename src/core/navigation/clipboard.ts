/** Copy and paste of text on every platform: the phone shell's plugin, the web clipboard, or the copy command. */
import { isNativeShell, shellPlugin } from './shell-bridge';

interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
  read(): Promise<{ value?: string }>;
}

const hasPage = (): boolean => typeof window !== 'undefined';

/**
 * Null without a page, outside a secure context, or where the browser has no clipboard object.
 */
function webClipboard(): Clipboard | null {
  if (!hasPage() || !window.isSecureContext) return null;
  return typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null;
}

/** The shell's "Clipboard" plugin; on the web the platform's own clipboard stands in. */
export const clipboardPlugin: ClipboardPlugin = {
  // Unlike copyToClipboard, this rejects on failure, so direct callers must handle the error
  // themselves.
  async write({ string }) {
    const plugin = shellPlugin<ClipboardPlugin>('Clipboard');
    if (plugin) return plugin.write({ string });
    const web = webClipboard();
    if (!web) throw new Error('剪贴板不可用');
    await web.writeText(string);
  },
  async read() {
    const plugin = shellPlugin<ClipboardPlugin>('Clipboard');
    if (plugin) return plugin.read();
    const web = webClipboard();
    if (!web) throw new Error('剪贴板不可用');
    // Wrapped to match the plugin's result shape, so callers read "value" on either platform.
    return { value: await web.readText() };
  },
};

/**
 * The copy command acts on the current selection, so the area must be in the document, focused and
 * selected first. It sits far outside the viewport to stay unseen, and "finally" removes it even
 * if the command throws.
 */
function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  Object.assign(area.style, { position: 'fixed', left: '-999999px', top: '-999999px' });
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

/**
 * Tries the shell, then the web clipboard, then the copy command. A route is skipped only when it
 * is absent: if the chosen one fails, the result is false and no other is tried.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (isNativeShell()) {
      await clipboardPlugin.write({ string: text });
      return true;
    }
    const web = webClipboard();
    if (web && typeof web.writeText === 'function') {
      await web.writeText(text);
      return true;
    }
    if (!hasPage() || typeof document.execCommand !== 'function') return false;
    return copyWithCommand(text);
  } catch {
    return false;
  }
}

export async function readClipboard(): Promise<string> {
  try {
    if (isNativeShell()) return (await clipboardPlugin.read()).value ?? '';
    const web = webClipboard();
    // The await keeps a refused read inside the try, so it becomes empty text; callers cannot tell
    // that from an empty clipboard.
    if (web && typeof web.readText === 'function') return await web.readText();
    return '';
  } catch {
    return '';
  }
}

/**
 * Tells whether a read can be attempted, without asking for permission or touching the content.
 */
export function isClipboardReadSupported(): boolean {
  if (isNativeShell()) return true;
  return typeof webClipboard()?.readText === 'function';
}
