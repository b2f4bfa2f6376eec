import 'fake-indexeddb/auto';
import processConsole from 'node:console';
import { afterEach, vi } from 'vitest';

// The device-fingerprint library measures a real browser's fonts, canvas and audio, with timers
// of its own that can fire once a busy machine has already closed the file's page; every file
// meets the library's stand-in, as the device's own tests do.
vi.mock('./auth/device/load-fingerprint-component', async () => {
  const { makeFakeComponent } = await import('./auth/device/fake-fingerprint-component');
  const fake = makeFakeComponent();
  return { loadFingerprintComponent: async () => fake };
});

// The page reports what it lacks ("Not implemented: ...") on the process's console, which no
// test owns, so it would print even for a passing test; the test's own console keeps it with
// the test, shown only when the test fails.
if (processConsole !== globalThis.console) {
  processConsole.error = (...args: unknown[]) => globalThis.console.error(...args);
}

// The toolkit loads its animation features by dynamic import and sets state when they arrive;
// loading them once up front keeps that update from landing after a test file's page is gone.
await import('@heroui/dom-animation');

// Each test's rendered trees are unmounted after it, so no scheduled render runs once the
// file's page is gone.
if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // Hooks under test call the stand-in on loopback; a busy machine can hold a reply past the
  // default second of waiting. Waiting longer only delays a failure, never hides one.
  configure({ asyncUtilTimeout: 5000 });
}

// The page has no layout here; the code editor measures text ranges, which then have no boxes.
if (typeof Range !== 'undefined' && !Range.prototype.getClientRects) {
  const none = () => Object.assign([], { item: () => null }) as unknown as DOMRectList;
  Range.prototype.getClientRects = none;
  Range.prototype.getBoundingClientRect = () => new DOMRect();
}

// jsdom has no CSS.escape, which the kit's menus use to find their entries.
if (typeof window !== 'undefined' && typeof CSS === 'undefined') {
  const escapeText = (text: string) => text.replace(/["\\]/g, '\\$&');
  // set as the page's own, so a test that undoes its stubs keeps it
  Object.defineProperty(globalThis, 'CSS', {
    value: { escape: escapeText },
    configurable: true,
    writable: true,
  });
}
