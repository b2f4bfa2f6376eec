/**
 * The phone app shell's bridge: an object the shell injects into its web view before the page
 * loads, carrying the platform query and the plugins. Absent in a plain browser.
 */
export const SHELL_BRIDGE = 'AppShell';

export interface ShellBridge {
  isNativePlatform?: () => boolean;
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
