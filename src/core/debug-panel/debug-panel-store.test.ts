/*
 * Drives the panel's store through the functions its module puts on the window. Loading the module
 * is what installs them, so each test imports it itself. The window outlives a module reload,
 * which is how the second test can compare the ring before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DebugPanelWindow } from './debug-panel-store';

const page = window as DebugPanelWindow;

afterEach(() => {
  page.hideDebugPanel?.();
});

describe('the debug panel store and its window interface', () => {
  it('starts closed, and the console functions open, close and toggle it', async () => {
    const { debugPanelStore } = await import('./debug-panel-store');
    const isOpen = () => debugPanelStore.store.getState().isOpen;
    expect(isOpen()).toBe(false);
    page.toggleDebugPanel?.();
    expect(isOpen()).toBe(true);
    page.hideDebugPanel?.();
    expect(isOpen()).toBe(false);
    page.showDebugPanel?.();
    page.showDebugPanel?.();
    expect(isOpen()).toBe(true);
    expect(page.debugPanelActions?.toggle).toBe(page.toggleDebugPanel);
  });

  it('a second load of the module keeps the page-wide ring and installs no second capture', async () => {
    await import('./debug-panel-store');
    const ring = page.__cachedConsoleLogs;
    const spy = vi.spyOn(console, 'log');
    // Empties the module cache so that the next import runs the module's top level again. A second
    // wrap would then record the line twice.
    vi.resetModules();
    await import('./debug-panel-store');
    console.log('一次');
    expect(page.__cachedConsoleLogs).toBe(ring);
    expect(ring?.filter((entry) => entry.message === '一次')).toHaveLength(1);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('never reads or writes storage: a page load starts closed', async () => {
    const { debugPanelStore } = await import('./debug-panel-store');
    expect(debugPanelStore.store.isInitialized).toBe(false);
  });
});
