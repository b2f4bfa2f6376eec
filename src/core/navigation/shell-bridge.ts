/**
 * The phone app shell's bridge: an object the shell injects into its web view before the page
 * loads, carrying the platform query and the plugins. Absent in a plain browser.
 */
export const SHELL_BRIDGE = 'AppShell';

interface ShellBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, unknown>;
}

export function shellBridge(): ShellBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = (window as unknown as Record<string, unknown>)[SHELL_BRIDGE];
  return bridge !== null && typeof bridge === 'object' ? (bridge as ShellBridge) : undefined;
}

export const isNativeShell = (): boolean => shellBridge()?.isNativePlatform?.() === true;

/** One of the shell's plugins, when the shell is there and has it. */
export const shellPlugin = <T>(name: string): T | undefined =>
  shellBridge()?.Plugins?.[name] as T | undefined;

type ShellPlatform = 'android' | 'ios' | 'web';

/** The platform the shell reports; "web" in a plain browser or for anything unknown. */
export function shellPlatform(): ShellPlatform {
  const bridge = shellBridge();
  if (bridge?.isNativePlatform?.() !== true) return 'web';
  const platform = bridge.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

export interface PluginListener {
  remove(): void | Promise<void>;
}

interface AppPlugin {
  getInfo(): Promise<{ version?: string; build?: string | number }>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): PluginListener | Promise<PluginListener>;
}

interface DialogPlugin {
  alert(options: { title?: string; message: string }): Promise<void>;
  confirm(options: {
    title?: string;
    message: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
  }): Promise<{ value: boolean }>;
}

interface BrowserPlugin {
  open(options: { url: string; presentationStyle?: 'popover' | 'fullscreen' }): Promise<void>;
}

const unsupported = (name: string) => new Error(`当前环境不支持 ${name} 插件`);

/** A plugin of the shell, or the failure a plain browser gives for it. */
export function requirePlugin<T>(name: string): T {
  const plugin = shellPlugin<T>(name);
  if (!plugin) throw unsupported(name);
  return plugin;
}

// The browser's own dialogs and windows stand in where the shell has no plugin.
const webDialog: DialogPlugin = {
  async alert({ title, message }) {
    window.alert(title ? `${title}\n\n${message}` : message);
  },
  async confirm({ title, message }) {
    return { value: window.confirm(title ? `${title}\n\n${message}` : message) };
  },
};

const webBrowser: BrowserPlugin = {
  async open({ url }) {
    if (!window.open(url, '_blank')) throw new Error('无法打开新窗口');
  },
};

export const dialogPlugin = (): DialogPlugin => shellPlugin<DialogPlugin>('Dialog') ?? webDialog;
export const browserPlugin = (): BrowserPlugin =>
  shellPlugin<BrowserPlugin>('Browser') ?? webBrowser;
export const appPlugin = (): AppPlugin => requirePlugin<AppPlugin>('App');
